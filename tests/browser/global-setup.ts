import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { startServer } from '../../tools/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    port: number;
  }
}

/** Serves the built dist/ (npm test builds it first) on a free port for all browser tests. */
export default async function setup(project: TestProject) {
  const server = await startServer({ root: path.resolve('dist'), port: 0, host: '0.0.0.0' });
  project.provide('port', server.address().port);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
