import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../../tools/chromium.mjs';

export const BASE_ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

/** A phone's browser: the framework's mobile paths, touch and a 2× screen, upright at 360 × 640. */
export const PHONE = Object.freeze({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
/** An Android phone's user agent, for the code that tells a phone by it. */
export const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...BASE_ARGS, ...extraArgs] });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchFaults(await newContext(options));
  return browser;
}

// The faults the app contained quietly (a feature or module call that threw and was skipped),
// read from every page before its context closes; the browser setup asserts none after each test.
const watchedContexts = new Set<BrowserContext>();
const faultsSeen: string[] = [];

async function collectFaults(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) {
    if (page.isClosed()) continue;
    const found = await page.evaluate(() => {
      const faults = (window as any).tamasoraFaults;
      if (!faults) return [];
      const list = faults.list().map((f: any) => `${f.owner} · ${f.moment} · ${f.error}`);
      faults.clear();
      return list;
    }).catch(() => [] as string[]);
    for (const f of found) faultsSeen.push(`${new URL(page.url()).pathname}: ${f}`);
  }
}

function watchFaults(context: BrowserContext): BrowserContext {
  watchedContexts.add(context);
  const close = context.close.bind(context);
  context.close = async (options) => {
    if (watchedContexts.delete(context)) await collectFaults(context);
    return close(options);
  };
  return context;
}

/** The contained faults seen since the last call, from closed contexts and from the open ones. */
export async function takeContainedFaults(): Promise<string[]> {
  for (const context of watchedContexts) await collectFaults(context);
  return faultsSeen.splice(0);
}

/**
 * Address of the test server. `127.0.0.2` is a secure context that is not a development host,
 * so the offline worker installs there; `127.0.0.1` is a development host.
 */
export function serverUrl(pathname = '/', host = '127.0.0.1'): string {
  return `http://${host}:${inject('port')}${pathname}`;
}

export interface ConsoleLog {
  errors: string[];
  warnings: string[];
  foreignRequests: string[];
}

/** Records console errors, warnings, page errors and requests to any other origin. */
export function watchPage(page: Page): ConsoleLog {
  const log: ConsoleLog = { errors: [], warnings: [], foreignRequests: [] };
  page.on('console', (msg) => {
    if (msg.type() === 'error') log.errors.push(msg.text());
    if (msg.type() === 'warning') log.warnings.push(msg.text());
  });
  page.on('pageerror', (err) => log.errors.push(String(err)));
  // name the resource behind a bare "Failed to load resource" console line
  page.on('response', (res) => {
    if (res.status() >= 400) log.errors.push(`HTTP ${res.status()} ${new URL(res.url()).pathname}`);
  });
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.port !== String(inject('port'))) {
      log.foreignRequests.push(req.url());
    }
  });
  return log;
}

export async function newPage(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page; log: ConsoleLog }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  return { context, page, log: watchPage(page) };
}

/**
 * Gives the page a visitor's first sign of life, a small mouse move, as a user does: the scene
 * behind the gate starts only then.
 */
export async function stirPage(page: Page): Promise<void> {
  await page.mouse.move(3, 3);
  await page.mouse.move(5, 4);
}

/**
 * Waits until the scene has loaded and its shader warm-up is done (its programs compiled and drawn
 * once): the warm-up starts with the scene, and in software rendering it holds the page's frames
 * for a while, which a test's first press must not run into.
 */
export async function sceneStarted(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true, null, { timeout });
  await page.evaluate(async () => {
    const warmUp = (document.getElementById('scene') as any).systems['world-warm-up'];
    await warmUp?.ready;
    await warmUp?.drawn;
  });
}

export interface BootOptions {
  /**
   * False answers the 3D world module with an empty script: the app boots as it does where that
   * module is missing (the worlds are not built, the animals still come), about a tenth of the
   * boot under software WebGL. For tests whose behaviour is DOM, storage or sheets.
   */
  world3D?: boolean;
}

export const WITHOUT_3D: BootOptions = Object.freeze({ world3D: false });

/** Makes the page's next loads go without the 3D world module (see `BootOptions`). */
export async function without3DWorld(page: Page): Promise<void> {
  await page.route(/\/world\.js(\?|$)/, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
}

/** Opens the app, stirs it as a visitor does, and waits until the scene has started. */
export async function openApp(page: Page, pathname = '/', host?: string, options: BootOptions = {}): Promise<void> {
  if (options.world3D === false) await without3DWorld(page);
  await page.goto(serverUrl(pathname, host));
  await stirPage(page);
  await sceneStarted(page);
}

/**
 * Waits until the page has been given `count` display frames (its animation-frame callbacks ran):
 * the window in which a running render loop would have drawn, without a fixed sleep.
 */
export async function displayFrames(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => new Promise<void>((resolve) => {
    let left = n;
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  }), count);
}

/**
 * Stops the page's installed fake clock where it is, so from here on time moves only when the
 * test moves it (a loaded machine must not add timer ticks of its own).
 */
export async function freezeClock(page: Page): Promise<void> {
  // the clock still runs while we ask it the time, so aim a little ahead and retry if it got there first
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (err) {
      if (attempt >= 5) throw err;
    }
  }
}

/**
 * Waits until no toast shows or fades: a toast on its way in or out is half see-through, which a
 * contrast check would judge as the page's own colours.
 */
export async function toastGone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const toast = document.getElementById('toast');
    return !toast || (!toast.classList.contains('is-visible') && toast.getAnimations().length === 0);
  }, null, { timeout: 15_000 });
}
