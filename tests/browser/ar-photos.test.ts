/**
 * AR photos in Chromium: the photo store on the real IndexedDB, the capture's output size, the cap
 * of 24 with the badge, one photo for two quick presses, the download, and the native shell's save
 * through a fake bridge.
 */
import path from 'node:path';
import { build } from 'esbuild';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, serverUrl, WITHOUT_3D } from './helpers';
import { enterAR, enterWorld, toast, until } from './ar-helpers';

/**
 * One browser serves all the tests here, but each test asks newPage for its own page and closes
 * that context at the end. The counts and keys below rest on that: a test that expects the first
 * stored photo to get key 1 needs a database no other test has written to.
 */
let browser: Browser;
let storeBundle: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // The bundle stays in memory (write: false), and the iife format with a global name lets a plain
  // script tag expose the module's exports as window.PhotoStoreUnderTest. The store can then run
  // in a real page without the app around it.
  const out = await build({
    entryPoints: [path.resolve('src/ar/photo-store.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'PhotoStoreUnderTest',
  });
  storeBundle = out.outputFiles[0].text;
});
// The optional call covers a failed launch in beforeAll, where browser was never assigned and a
// plain close would add a second error.
afterAll(async () => { await browser?.close(); });

/** Photos stored by the page, oldest key first: key, time, and the PNG's size. */
const storedPhotos = (page: Page) => page.evaluate(() => new Promise<Array<{ id: number; createdAt: number; filename: string; world: string; w: number; h: number }>>((resolve, reject) => {
  // There is no upgrade handler, so the database must already hold its "photos" store. On a fresh
  // origin this open would create an empty database, the transaction below would throw inside the
  // event handler and the promise would never settle. Call it only after the app or prefill has
  // set up the schema.
  const open = indexedDB.open('tamasora_photos_v1', 1);
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const req = db.transaction('photos').objectStore('photos').getAll();
    // The rows are already in memory here, so it does no harm that the transaction ends during the
    // awaits on image decoding. getAll returns them by ascending key, which is why the tests can
    // treat index 0 as the lowest id.
    req.onsuccess = async () => {
      const rows = [];
      for (const r of req.result) {
        let w = 0;
        let h = 0;
        try {
          // Decoding gives the real pixel size of the stored picture. The one-byte blobs written
          // by prefill cannot be decoded, so their rows keep w and h at 0 instead of failing the
          // whole read.
          const bmp = await createImageBitmap(r.blob);
          w = bmp.width;
          h = bmp.height;
          bmp.close();
        } catch {
          /* a stand-in record of the test, not a picture */
        }
        rows.push({ id: r.id, createdAt: r.createdAt, filename: r.filename, world: r.world, w, h });
      }
      db.close();
      resolve(rows);
    };
  };
}));

/** Fills the store with `n` small photos before the app opens it (same database and schema). */
const prefill = (page: Page, n: number) => page.evaluate((count) => new Promise<void>((resolve, reject) => {
  const open = indexedDB.open('tamasora_photos_v1', 1);
  // Runs only when the database does not exist yet. Key path and auto-increment have to match the
  // app's own schema, because the app later opens the same version 1 and gets no upgrade of its
  // own.
  open.onupgradeneeded = () => open.result.createObjectStore('photos', { keyPath: 'id', autoIncrement: true });
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('photos', 'readwrite');
    // Keys and times rise together: in a new store old-0 gets key 1 and time 1000, old-23 gets key
    // 24 and time 1023. The oldest photo is therefore the same one by either measure.
    for (let i = 0; i < count; i++) tx.objectStore('photos').add({ blob: new Blob(['x'], { type: 'image/png' }), filename: `old-${i}.png`, world: 'Pantai', createdAt: 1000 + i });
    // Resolves on the transaction's completion, not on the single add requests, so the rows are
    // committed before the caller reloads the page.
    tx.oncomplete = () => { db.close(); resolve(); };
  };
}), n);

/**
 * Needs AR mode to be on already. Callers read the database and the sheet's text straight
 * afterwards, so they depend on the sheet opening only once the outcome of the save is known.
 */
async function shoot(page: Page): Promise<void> {
  await page.click('#capturePhotoBtn');
  await until(page, () => !document.getElementById('photoModal')!.hidden);
}

describe('the photo store', () => {
  test('keys rise; the 25th leaves the newest 24 in the same transaction; listing is newest first by createdAt; delete and clear', async () => {
    const { page, context, log } = await newPage(browser);
    // IndexedDB needs a page with a real origin, which about:blank lacks. The bundle is added
    // after the navigation, since loading a new document would discard its global.
    await page.goto(serverUrl('/__blank'));
    await page.addScriptTag({ content: storeBundle });
    const outcome = await page.evaluate(async () => {
      const { createPhotoStore } = (window as any).PhotoStoreUnderTest;
      const store = createPhotoStore();
      const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
      // capture times that disagree with the key order
      const times = [5000, 1000, 9000];
      const saved = [];
      // Each save is awaited before the next, so the keys follow the array: key 1 has time 5000,
      // key 2 has 1000, key 3 has 9000. Sorting by time, newest first, must then list the keys as
      // 3, 1, 2.
      for (const createdAt of times) saved.push(await store.savePhotoToDB({ blob: png, filename: `p-${createdAt}.png`, world: 'Hutan', createdAt }));
      const listed = (await store.listPhotosFromDB()).map((r: any) => [r.id, r.createdAt]);
      // Three saves plus 22 make 25, with keys up to 25. The cap removes key 1 (time 5000)
      // although key 2 has the earlier time 1000: trimming goes by key, while listing goes by
      // createdAt.
      for (let i = 0; i < 22; i++) await store.savePhotoToDB({ blob: png, filename: `q-${i}.png`, world: 'Pantai', createdAt: 10000 + i });
      const afterCap = (await store.listPhotosFromDB()).map((r: any) => r.id);
      const count = await store.countPhotosInDB();
      await store.deletePhotoFromDB(2);
      const afterDelete = await store.countPhotosInDB();
      await store.clearPhotosFromDB();
      // The properties are evaluated in order, so afterClear is counted before the last expression
      // stores z.png. That final save shows the store still works after a clear, and its blob must
      // come back with the 4 bytes of png.
      return { saved, listed, count, smallest: Math.min(...afterCap), largest: Math.max(...afterCap), afterDelete, afterClear: await store.countPhotosInDB(), blobBack: ((await store.savePhotoToDB({ blob: png, filename: 'z.png', world: 'Gunung', createdAt: 1 })) && (await store.listPhotosFromDB())[0].blob.size) };
    });
    expect(outcome.saved).toEqual([true, true, true]);
    expect(outcome.listed).toEqual([[3, 9000], [1, 5000], [2, 1000]]);
    expect(outcome.count).toBe(24);
    expect(outcome.smallest).toBe(2); // key 1, the oldest, is gone
    expect(outcome.largest).toBe(25);
    expect(outcome.afterDelete).toBe(23);
    expect(outcome.afterClear).toBe(0);
    expect(outcome.blobBack).toBe(4);
    await context.close();
    expect(log.errors.filter((e) => !e.includes('/__blank') && !e.includes('404'))).toEqual([]);
  });

  test('without an object database every operation gives its empty answer', async () => {
    const { page, context } = await newPage(browser);
    await page.goto(serverUrl('/__blank'));
    await page.addScriptTag({ content: storeBundle });
    const answers = await page.evaluate(async () => {
      const { createPhotoStore } = (window as any).PhotoStoreUnderTest;
      // The argument supplies the object database. One variant has none at all; the other throws
      // as soon as open is called, as a browser may when storage is blocked. Both must give the
      // same quiet answers without rejecting.
      const none = createPhotoStore(() => null);
      const broken = createPhotoStore(() => ({ open: () => { throw new Error('SecurityError'); } }));
      const run = async (s: any) => [await s.openPhotoDB(), await s.countPhotosInDB(), await s.savePhotoToDB({ blob: new Blob([]), filename: 'a', world: 'Pantai', createdAt: 1 }), await s.listPhotosFromDB(), await s.deletePhotoFromDB(1), await s.clearPhotosFromDB()];
      return [await run(none), await run(broken)];
    });
    expect(answers).toEqual([[null, 0, false, [], undefined, undefined], [null, 0, false, [], undefined, undefined]]);
    await context.close();
  });
});

describe('capturing', () => {
  // The photo follows device pixels up to a limit. 390 × 844 at ratio 3 is 1170 × 2532; brought
  // down to a height of 1600, the width is 1170 × 1600 / 2532 = 739.3, so 739. The 1280 × 720
  // window at ratio 1 keeps its size.
  test.each([
    [390, 844, 3, 739, 1600],
    [1280, 720, 1, 1280, 720],
  ])('a %i × %i window at ratio %i gives a %i × %i photo, named after the world and stored', async (w, h, ratio, ow, oh) => {
    const { page, context, log } = await newPage(browser, { viewport: { width: w, height: h }, deviceScaleFactor: ratio });
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await shoot(page);
    const photos = await storedPhotos(page);
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatchObject({ w: ow, h: oh, world: 'Pantai' });
    // The number in the file name is the record's own createdAt, so the two can be compared
    // without controlling the clock.
    expect(photos[0].filename).toBe(`tamasora-pantai-${photos[0].createdAt}.png`);
    expect(await page.textContent('#photoMeta')).toBe('Tersimpan di Galeri Aplikasi · Dunia Pantai');
    expect(await page.evaluate(() => (document.getElementById('photoPreviewImg') as HTMLImageElement).src)).toMatch(/^blob:/);
    const axe = await new AxeBuilder({ page }).include('#photoModal').analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await context.close();
    expect(log.errors).toEqual([]);
  });

  test('the 25th photo leaves 24, the oldest gone, the badge at 24; two quick presses make one photo', async () => {
    const { page, context } = await newPage(browser);
    // The first visit only puts the page on the app's origin, where prefill can write. The reload
    // then makes the app start with 24 photos in place.
    await openApp(page, '/', undefined, WITHOUT_3D);
    await prefill(page, 24);
    await page.reload();
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await until(page, () => document.getElementById('albumTabPhotosCount')!.textContent === '24');
    await enterAR(page);
    // both presses land before the first capture has finished
    await page.evaluate(() => { const b = document.getElementById('capturePhotoBtn')!; b.click(); b.click(); });
    await until(page, () => !document.getElementById('photoModal')!.hidden);
    const photos = await storedPhotos(page);
    expect(photos).toHaveLength(24);
    // The prefilled keys are 1 to 24 and the new photo gets 25, pushing out key 1. A second photo
    // from the double press would have shifted the range to 3 to 26.
    expect(photos[0].id).toBe(2);
    expect(photos[23].id).toBe(25);
    expect(photos.filter((p) => p.filename.startsWith('tamasora-'))).toHaveLength(1);
    expect(await page.textContent('#albumTabPhotosCount')).toBe('24');
    // the sheet is in the shell's list: Escape closes it and the scene renders again
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('photoModal')!.hidden)).toBe(true);
    expect(await page.evaluate(() => (document.getElementById('photoPreviewImg') as HTMLImageElement).hasAttribute('src'))).toBe(false);
    await context.close();
  });

  test('"Unduh Foto" downloads the PNG and toasts', async () => {
    const { page, context } = await newPage(browser, { acceptDownloads: true });
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await shoot(page);
    // The wait for the download is registered before the click, so a fast download cannot slip
    // past it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#savePhotoBtn')]);
    expect(download.suggestedFilename()).toMatch(/^tamasora-pantai-\d+\.png$/);
    const file = await download.path();
    const fs = await import('node:fs');
    // A PNG begins with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    expect(await toast(page)).toBe('Foto berhasil diunduh ke perangkat!');
    // "Galeri Foto": the sheet gives way to the animal book on its photo tab, showing this photo
    await page.click('#openGalleryFromPhotoBtn');
    await until(page, () => document.getElementById('albumModal')!.hidden === false);
    expect(await page.evaluate(() => document.getElementById('photoModal')!.hidden)).toBe(true);
    expect(await page.getAttribute('#albumTabPhotos', 'aria-selected')).toBe('true');
    await until(page, () => document.querySelectorAll('#photoGalleryGrid img').length === 1);
    await context.close();
  });

  test('with storage full the sheet says the photo is not stored, "Unduh Foto" still saves it, and nothing else is lost', async () => {
    const { page, context } = await newPage(browser, { acceptDownloads: true });
    const cdp = await context.newCDPSession(page);
    // before the origin first uses storage: a quota too small for any photo
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(serverUrl('/')).origin, quotaSize: 150 * 1024 });
    await page.addInitScript(() => {
      (window as any).__persistAsked = 0;
      const storage = navigator.storage as any;
      if (storage) storage.persist = async () => { (window as any).__persistAsked++; return false; };
      // Init scripts run again on every document load. The session flag keeps a later load from
      // overwriting progress the app has saved since.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('tamasora_progress_v1', JSON.stringify({ v: 2, stars: 42, discovered: ['Paus Biru', 'Ikan Koi'], mastery: {}, quizStats: { attempts: 3, correct: 2 }, totalPlaySeconds: 7200, childName: 'Sari' }));
      }
    });
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await shoot(page);
    expect(await page.textContent('#photoMeta')).toBe('Foto ini belum tersimpan di galeri karena memori perangkat penuh atau tidak tersedia; ketuk Unduh Foto untuk menyimpannya.');
    expect(await storedPhotos(page)).toHaveLength(0);
    expect(await page.textContent('#albumTabPhotosCount')).toBe('0');
    // The database is empty at this point, so the downloaded picture can only come from the
    // capture still held by the page.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#savePhotoBtn')]);
    const fs = await import('node:fs');
    expect(fs.readFileSync(await download.path()).subarray(1, 4).toString()).toBe('PNG');
    // the progress record keeps what it held, and no persistence is asked for a photo that was not kept
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('tamasora_progress_v1')))!);
    expect(record).toMatchObject({ stars: 42, discovered: ['Paus Biru', 'Ikan Koi'], childName: 'Sari' });
    // Play time may grow while the test runs, so only a lower bound is checked.
    expect(record.totalPlaySeconds).toBeGreaterThanOrEqual(7200);
    expect(await page.evaluate(() => (window as any).__persistAsked)).toBe(0);
    await context.close();
  });

  test('the first stored photo asks the browser once to keep the storage', async () => {
    const { page, context } = await newPage(browser);
    await page.addInitScript(() => {
      (window as any).__persistAsked = 0;
      const storage = navigator.storage as any;
      // persisted keeps answering false even after persist has returned true. A second request is
      // therefore not held back by this answer, and the count of 1 after two photos shows that the
      // app itself asks just once.
      storage.persisted = async () => false;
      storage.persist = async () => { (window as any).__persistAsked++; return true; };
    });
    await enterWorld(page, 'Pantai', WITHOUT_3D);
    await enterAR(page);
    await shoot(page);
    expect(await page.textContent('#photoMeta')).toBe('Tersimpan di Galeri Aplikasi · Dunia Pantai');
    await page.click('#retakePhotoBtn');
    await shoot(page);
    expect(await page.evaluate(() => (window as any).__persistAsked)).toBe(1);
    await context.close();
  });

  test.each([
    ['saves', 'Foto disimpan ke Galeri HP (Pictures/Tamasora)!'],
    ['fails', 'Foto tersimpan di Galeri Aplikasi (gagal ekspor ke Galeri HP).'],
  ])('inside the Android shell the native gallery %s: its toast', async (outcome, expected) => {
    const { page, context } = await newPage(browser);
    // The fake bridge must exist before the app's scripts look for it. The outcome is passed as an
    // argument because the function runs in the page and cannot see the test's variables.
    await page.addInitScript((fail) => {
      (window as any).__nativeSaves = [];
      (window as any).TamasoraNative = {
        isNativePlatform: () => true,
        savePhoto: async (req: { base64Data: string; filename: string }) => {
          // The call is recorded before the possible throw, so the failing case also counts one
          // save. The first 22 characters are exactly the data URL prefix checked below, which
          // avoids copying the whole picture back to the test.
          (window as any).__nativeSaves.push({ head: req.base64Data.slice(0, 22), filename: req.filename });
          if (fail) throw new Error('no storage');
          return { ok: true };
        },
      };
    }, outcome === 'fails');
    await openApp(page, '/', undefined, WITHOUT_3D);
    await page.click('.menu-row[data-world="Pantai"]'); // no landing gate inside the shell
    await until(page, () => !document.getElementById('ui')!.hidden);
    await enterAR(page);
    await shoot(page);
    await page.click('#savePhotoBtn');
    await until(page, (t) => document.getElementById('toast')?.textContent === t, expected);
    const saves = await page.evaluate(() => (window as any).__nativeSaves);
    expect(saves).toHaveLength(1);
    expect(saves[0].head).toBe('data:image/png;base64,');
    expect(saves[0].filename).toMatch(/^tamasora-pantai-\d+\.png$/);
    await context.close();
  });
});
