import path from 'node:path';
import fs from 'node:fs';
import type { Browser, Page, Route } from 'playwright-core';
import { newPage, serverUrl, type ConsoleLog } from './helpers';

export const FIXTURES = path.resolve('tests/fixtures/audio');
export const HARNESS = path.join(FIXTURES, 'harness.js');

export function fixture(name: string): Buffer {
  return fs.readFileSync(path.join(FIXTURES, name));
}

/** A blank page on the app's origin with the built audio.js and the test harness loaded. */
export async function openAudioPage(
  browser: Browser,
  options: { initScript?: string } = {},
): Promise<{ page: Page; log: ConsoleLog; close: () => Promise<void> }> {
  const { context, page, log } = await newPage(browser);
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  await page.goto(serverUrl('/__blank'));
  await page.addScriptTag({ url: serverUrl('/audio.js') });
  await page.addScriptTag({ path: HARNESS });
  return { page, log, close: () => context.close() };
}

export interface ServeOptions {
  /** Answer after this long. */
  delayMs?: number;
  /** Answer with this status and an empty body. */
  status?: number;
  /** Answer with this body instead of the file. */
  body?: string;
}

/**
 * Serves `file` from the fixtures for every request matching `pattern`, counting requests per
 * path into `counts` (a new map unless given), which is returned and stays live.
 */
export async function serveFixture(
  page: Page,
  pattern: string,
  file: string,
  options: ServeOptions = {},
  counts = new Map<string, number>(),
): Promise<Map<string, number>> {
  const data = fixture(file);
  await page.route(pattern, async (route: Route) => {
    const p = new URL(route.request().url()).pathname;
    counts.set(p, (counts.get(p) ?? 0) + 1);
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    if (options.status) await route.fulfill({ status: options.status, body: '' });
    else if (options.body !== undefined) await route.fulfill({ status: 200, contentType: 'audio/mpeg', body: options.body });
    else await route.fulfill({ status: 200, contentType: 'audio/mpeg', body: data });
  });
  return counts;
}
