import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { startServer } from '../../tools/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    port: number;
  }
}

/**
 * Serves the built dist/ (npm test builds it first) for all browser tests, on loopback only:
 * 127.0.0.1 (a development host) and, on the same port, 127.0.0.2 (a secure context that is not
 * a development host, where the offline worker installs).
 */
export default async function setup(project: TestProject) {
  const root = path.resolve('dist');
  const first = await startServer({ root, port: 0, host: '127.0.0.1' });
  const port: number = first.address().port;
  const second = await startServer({ root, port, host: '127.0.0.2' });
  project.provide('port', port);
  const close = (server: { close(cb: () => void): void }) => new Promise<void>((resolve) => server.close(() => resolve()));
  return async () => {
    await Promise.all([close(first), close(second)]);
  };
}
