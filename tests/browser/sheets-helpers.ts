// Shared set-up of the sheets' browser tests: the built app in a world on the page clock, with
// the fake synthesizer and a record of what the audio engine was asked to play.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { freezeClock, newPage, openApp, type BootOptions } from './helpers';
import { FAKE_SPEECH } from './fakes/speech';

/** Every clip list and call handed to the engine lands in `window.__played`, synchronously. */
export const WATCH_ENGINE = `
  window.__played = [];
  let Engine;
  Object.defineProperty(window, 'AmbientAudioEngine', {
    configurable: true,
    get: () => Engine,
    set(value) {
      Engine = value;
      const proto = value && value.prototype;
      if (!proto) return;
      const clips = proto.playVoiceClips, call = proto.playAnimal, munch = proto.playFeedMunch;
      proto.playVoiceClips = function (urls, done) { window.__played.push(['clips', ...urls]); return clips.call(this, urls, done); };
      proto.playAnimal = function (type) { window.__played.push(['call', type]); return call.call(this, type); };
      proto.playFeedMunch = function () { window.__played.push(['munch']); return munch.call(this); };
    },
  });
`;

export interface SheetPage {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface SheetPageOptions extends BootOptions {
  /** A stored progress record written before the first load only. */
  record?: Record<string, unknown>;
  /** Enter this world (default Pantai); null stays on the menu. */
  world?: string | null;
  contextOptions?: Parameters<Browser['newContext']>[0];
  /** False leaves the page on real time (axe-core waits on timers of its own). */
  clock?: boolean;
}

export function progressRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { v: 2, stars: 0, discovered: [], mastery: {}, quizStats: { attempts: 0, correct: 0 }, totalPlaySeconds: 0, childName: '', ...fields };
}

export async function sheetPage(browser: Browser, options: SheetPageOptions = {}): Promise<SheetPage> {
  const { context, page } = await newPage(browser, { acceptDownloads: true, ...options.contextOptions });
  await page.addInitScript({ content: FAKE_SPEECH + WATCH_ENGINE });
  if (options.record) {
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('tamasora_progress_v1', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, JSON.stringify(options.record));
  }
  if (options.clock !== false) await page.clock.install();
  await openApp(page, '/', undefined, options);
  await page.click('#continueWebBtn');
  // the landing gate leaves on a timer: let it go before the clock stops
  await page.waitForFunction(() => document.getElementById('apkGate')!.hidden);
  const world = options.world === undefined ? 'Pantai' : options.world;
  if (world) {
    await page.click(`.menu-row[data-world="${world}"]`);
    await page.waitForFunction(() => document.querySelectorAll('#worldAnimals [data-animal]').length > 0);
  }
  if (options.clock !== false) await freezeClock(page);
  return { context, page, close: () => context.close() };
}

export const tick = (page: Page, ms: number) => page.clock.fastForward(ms);
export const toast = (page: Page) => page.textContent('#toast');
export const played = (page: Page) => page.evaluate(() => (window as any).__played as string[][]);
export const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tamasora_progress_v1') ?? 'null'));
export const activeId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
export const isHidden = (page: Page, selector: string) => page.$eval(selector, (el) => (el as HTMLElement).hidden);

/** Adds photos to the photo database exactly as the store keeps them (small real PNGs). */
export function seedPhotos(page: Page, photos: Array<{ world: string; createdAt: number }>): Promise<void> {
  return page.evaluate(async (list) => {
    const pngOf = (colour: string) => new Promise<Blob>((resolve) => {
      const c = document.createElement('canvas');
      c.width = 40;
      c.height = 30;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 40, 30);
      c.toBlob((b) => resolve(b!), 'image/png');
    });
    const blobs = await Promise.all(list.map((_, i) => pngOf(['#3fae7a', '#2aa6c9', '#ff7f61'][i % 3])));
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('tamasora_photos_v1', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('photos', { keyPath: 'id', autoIncrement: true });
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const tx = db.transaction('photos', 'readwrite');
        list.forEach((p, i) => tx.objectStore('photos').add({
          blob: blobs[i], filename: `tamasora-${p.world.toLowerCase()}-${p.createdAt}.png`, world: p.world, createdAt: p.createdAt,
        }));
        tx.oncomplete = () => { db.close(); resolve(); };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, photos);
}
