// The close-up inspector and the animal book in the built app, in Pantai with its real animals,
// on the page clock (the fake synthesizer stands in for the platform's speech). The worlds around
// them are not built (their module is answered empty): nothing here looks at them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE, PHONE_AGENT } from './helpers';
import { installStillMeshes } from './picking-helpers';
import { activeId, isHidden, played, progressRecord, seedPhotos, sheetPage, stored, tick, toast, type SheetPage } from './sheets-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed and left browser undefined.
afterAll(() => browser?.close());

/** What the inspector shows, and whether the world's animals and the stage are visible. */
const inspectorView = (page: Page) => page.evaluate(() => {
  // Defined inside the callback because evaluate sends only that function to the page; a helper
  // from this module would not exist there.
  const text = (id: string) => document.getElementById(id)!.textContent;
  const animals = document.getElementById('worldAnimals') as any;
  const stage = document.getElementById('inspectorStage') as any;
  // The pivot may be missing, and mounted is then -1. That keeps "no pivot yet" apart from 0, a
  // pivot with nothing on it. The stage has no such fallback, so it must exist before this is
  // called.
  const pivot = document.getElementById('inspectorPivot') as any;
  return {
    open: !document.getElementById('inspectorOverlay')!.hidden,
    flag: document.body.classList.contains('inspector-active'),
    title: text('inspectorTitle'),
    fed: text('inspectorFedCount'),
    diet: text('inspectorDietBadge'),
    food: text('inspectorFoodText'),
    feedLabel: text('feedAnimalBtnLabel'),
    status: text('status'),
    animalsVisible: animals.object3D.visible,
    stageVisible: stage.object3D.visible,
    mounted: pivot ? pivot.children.length : -1,
  };
});

/** The direction of the view as the drag-to-look control holds it. */
const lookView = (page: Page) => page.evaluate(() => {
  // look-controls keeps a drag in two separate objects, yaw around y and pitch around x, both in
  // radians. Reading them shows a turn of the view even before a frame has applied it to the
  // camera.
  const look = (document.getElementById('camera') as any).components['look-controls'];
  return { yaw: look.yawObject.rotation.y as number, pitch: look.pitchObject.rotation.x as number };
});
/**
 * In radians. Both the idle spin and a drag change this angle, so a test that measures one has to
 * keep the other still.
 */
const pivotYaw = (page: Page) => page.evaluate(() => (document.getElementById('inspectorPivot') as any).object3D.rotation.y as number);
const tap = (page: Page, name: string) => page.evaluate((n) => {
  // Calls the animal's reaction directly, with no pointer or ray cast involved. The animal must be
  // in the current world, or querySelector gives null and the call throws.
  (document.querySelector(`#worldAnimals [data-animal="${n}"]`) as any)._triggerReaction();
}, name);

describe('the inspector', () => {
  test('"Beri Makan" before any tap: the first Pantai animal on the pedestal in front of the viewer, focus inside', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    await page.click('#openInspectorBtn');
    const view = await inspectorView(page);
    // The page clock is stopped, so no timer or frame comes between the click and this read: the
    // texts, the visibility and the mounted animal must all be set without waiting for one.
    expect(view).toMatchObject({
      open: true, flag: true, title: 'Burung Camar', fed: 'Diberi makan 0×', diet: 'Karnivora',
      food: 'Makanan kesukaan: Ikan Kecil · Geser layar untuk memutar 360°', feedLabel: 'Beri Makan (Ikan Kecil)',
      status: 'Mode Dekat: Putar 360° dan ketuk Beri Makan untuk Burung Camar!', animalsVisible: false, stageVisible: true, mounted: 1,
    });
    // the stage stands 2.4 m ahead of the rig (looking down −z at the start) and 0.58 m up
    const at = await page.evaluate(() => (document.getElementById('inspectorStage') as any).object3D.position.toArray());
    const rig = await page.evaluate(() => (document.getElementById('camera-rig') as any).object3D.position.toArray());
    // For a rig at (0, 0, 4) the stage belongs at (0, 0.58, 1.6). Three digits allow a difference
    // of less than 0.0005.
    expect(at[0]).toBeCloseTo(rig[0], 3);
    expect(at[1]).toBeCloseTo(rig[1] + 0.58, 3);
    expect(at[2]).toBeCloseTo(rig[2] - 2.4, 3);
    // The number of parts is taken here so that the same count after reopening shows that no
    // second stage was built into the first.
    expect(await page.$$eval('#inspectorStage > *', (els) => els.length)).toBe(4);
    expect(await activeId(page)).toBe('feedAnimalBtn');
    expect(await played(page)).toContainEqual(['call', 'seagull']);
    // the spin turns the pivot by one step per frame
    const before = await pivotYaw(page);
    // runFor plays the frames in between, while a fastForward jump fires a due callback at most
    // once and would hardly turn the pivot.
    await page.clock.runFor(1000); // every display frame of a second
    // The floor is 20 steps of 0.0045, or 0.09 radians. About 60 frames in the second would give
    // some 0.27, so the check does not hang on the exact frame count.
    expect(await pivotYaw(page)).toBeGreaterThan(before + 0.0045 * 20);

    await page.keyboard.press('Escape');
    const closed = await inspectorView(page);
    // mounted is 0 and not -1: the pivot stays in the page for the next opening and only the
    // animal is taken off it.
    expect(closed).toMatchObject({ open: false, flag: false, animalsVisible: true, stageVisible: false, mounted: 0 });
    expect(closed.status).not.toContain('Mode Dekat');
    expect(await activeId(page)).toBe('openInspectorBtn');
    // reopening reuses the stage
    await tap(page, 'Paus Biru');
    await page.click('#openInspectorBtn');
    // A tapped animal takes precedence over the first one of the world, which was shown when
    // nothing had been tapped.
    expect((await inspectorView(page)).title).toBe('Paus Biru');
    expect(await page.$$eval('#inspectorStage > *', (els) => els.length)).toBe(4);
    await close();
  });

  test('feeding: the star and toast of the first time, "Nyam nyam" after, the animal discovered, the thank-you at 620 ms', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    await page.click('#openInspectorBtn');
    // Opening the inspector must not count as a discovery; the counter moves only with the feeding
    // below.
    expect(await page.textContent('#albumCount')).toBe('0/21');
    await page.click('#feedAnimalBtn');
    expect(await toast(page)).toBe('Burung Camar senang sekali! +1 Bintang');
    expect(await page.textContent('#starCount')).toBe('1');
    expect(await page.textContent('#albumCount')).toBe('1/21'); // fed without a tap: discovered
    expect((await inspectorView(page)).fed).toBe('Diberi makan 1×');
    expect(await page.$$eval('#inspectorStage [food-toss]', (els) => els.length)).toBe(1);
    expect((await played(page)).at(-1)).toEqual(['munch']);
    await tick(page, 360);
    expect((await played(page)).at(-1)).toEqual(['call', 'seagull']);
    // 360 + 259 = 619 ms since the feeding, one short of the thank-you. The single millisecond
    // below completes the 620, so both sides of the limit are checked.
    await tick(page, 259);
    const thanks = ['clips', 'assets/voice/feed_burung_camar.mp3'];
    expect(await played(page)).not.toContainEqual(thanks);
    await tick(page, 1);
    expect(await played(page)).toContainEqual(thanks);

    await page.click('#feedAnimalBtn');
    expect(await toast(page)).toBe('Nyam nyam! Burung Camar lahap makan Ikan Kecil');
    // The star belongs to the first feeding only: the count stays at 1 while the fed counter goes
    // on to 2.
    expect(await page.textContent('#starCount')).toBe('1');
    expect((await inspectorView(page)).fed).toBe('Diberi makan 2×');
    const record = await stored(page);
    expect(record.stars).toBe(1);
    expect(record.discovered).toEqual(['Burung Camar']);
    expect(record.mastery['Burung Camar'].fed).toBe(2);
    // the toast stays 2600 ms
    await tick(page, 2599);
    // The clock has not moved since the second feeding, so its toast is now 2599 ms old. The first
    // toast came 620 ms earlier and its own time ran out at 1980 ms of this wait, so a leftover
    // timer from it would have hidden the text too soon.
    expect(await page.$eval('#toast', (el) => el.classList.contains('is-visible'))).toBe(true);
    await tick(page, 1);
    expect(await page.$eval('#toast', (el) => el.classList.contains('is-visible'))).toBe(false);
    await close();
  });

  test('closing within 620 ms of feeding cancels the thank-you', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    await page.click('#openInspectorBtn');
    await page.click('#feedAnimalBtn');
    // 600 ms is just inside the delay, and the 2000 ms after closing carry the clock well past
    // 620, when an uncancelled thank-you would have played.
    await tick(page, 600);
    await page.click('#closeInspectorBtn');
    await tick(page, 2000);
    expect((await played(page)).filter(([k, url]) => k === 'clips' && url.includes('/feed_'))).toEqual([]);
    // The thanks could also come from the synthesizer instead of a clip, so the spoken texts are
    // searched as well.
    expect(await page.evaluate(() => (window as any).fakeSpeech.spoken.map((u: any) => u.text))).not.toContainEqual(expect.stringContaining('Terima kasih'));
    await close();
  });

  test('a press on the canvas while open turns the animal and never reaches picking; after closing it does', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    // a stand-in for tap picking, listening on the canvas as a picker does
    await page.evaluate(() => {
      const w = window as any;
      w.__canvasPresses = 0;
      const canvas = (document.getElementById('scene') as any).canvas as HTMLCanvasElement;
      // One counter takes four event types, and animal-tap adds to it too, so a single event that
      // slips through is enough to spoil the zero expected below.
      for (const type of ['pointerdown', 'mousedown', 'click', 'pointerup']) canvas.addEventListener(type, () => w.__canvasPresses++);
      document.getElementById('scene')!.addEventListener('animal-tap', () => w.__canvasPresses++);
    });
    await page.click('#openInspectorBtn');
    const before = await pivotYaw(page);
    const viewBefore = await lookView(page);
    const box = (await page.locator('#scene canvas').boundingBox())!;
    const x = box.x + box.width / 2;
    // 30 % down the canvas keeps the pointer in the upper part of the picture, away from the
    // panel's buttons.
    const y = box.y + box.height * 0.3;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Five steps send moves of 10 px each, so the handler has to add up small differences as in a
    // real drag.
    await page.mouse.move(x + 50, y, { steps: 5 });
    await page.mouse.up();
    // 50 px at 0.012 radians each make 0.6. Six digits can be asked for only because the clock
    // stands still and the idle spin adds nothing.
    expect(await pivotYaw(page) - before).toBeCloseTo(50 * 0.012, 6);
    // the drag turned the animal, not the view
    expect(await lookView(page)).toEqual(viewBefore);
    // A press without movement is tried as well, since that is the gesture a picker would take for
    // a tap.
    await page.mouse.click(x, y);
    expect(await page.evaluate(() => (window as any).__canvasPresses)).toBe(0);
    expect((await inspectorView(page)).open).toBe(true);

    await page.click('#closeInspectorBtn');
    await page.mouse.click(x, y);
    // The same click at the same point is counted now, which proves that the listeners work and
    // that the zero above came from the open inspector.
    expect(await page.evaluate(() => (window as any).__canvasPresses)).toBeGreaterThan(0);
    await close();
  });

  test('a world change and "Menu" close it and bring the animals back', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    await page.click('#openInspectorBtn');
    // the dock is hidden under the inspector: the world changes the way the games change it
    await page.evaluate(() => document.getElementById('worldHutan')!.click());
    // mounted 0 matters here: an animal of the world just left must not remain on the pedestal.
    expect(await inspectorView(page)).toMatchObject({ open: false, flag: false, animalsVisible: true, mounted: 0 });
    await page.click('#openInspectorBtn');
    expect((await inspectorView(page)).title).toBe('Rusa Hutan'); // the first of the new world
    await page.click('#backToMenu');
    expect(await inspectorView(page)).toMatchObject({ open: false, flag: false, animalsVisible: true });
    await close();
  });

  // one phone page for both: the second world is entered from the menu, after the first close-up
  let phone: SheetPage | null = null;
  // Closed after both rows, as they share the page; it is still null if neither of them ran.
  afterAll(() => phone?.close());
  // A row names the world to stand in when the book is opened and the animal to look at. The
  // animal need not live there: Paus Biru is one of Pantai's.
  test.each([
    ['Hutan', 'Paus Biru'],
    ['Gunung', 'Kuda Putih'],
  ])('on a phone in %s the close-up of %s: a plain backdrop, the animal large and whole above the panel all through its turn', async (world, name) => {
    // The 3D world is left on here, unlike in the other tests, because the check is that none of
    // it shows behind the animal. Whichever row runs first creates the page, already in its own
    // world.
    if (!phone) phone = await sheetPage(browser, { world, contextOptions: { ...PHONE, userAgent: PHONE_AGENT } });
    const { page } = phone;
    // sheetPage and the previous row both leave the clock stopped, and the waits below need timers
    // and frames to run.
    await page.clock.resume();
    if (await page.textContent('#worldName') !== world) {
      await page.click('#backToMenu');
      await page.click(`.menu-row[data-world="${world}"]`);
      await page.waitForFunction((w) => document.getElementById('worldName')?.textContent === w
        && document.querySelectorAll('#worldAnimals [data-animal]').length > 0, world);
    }
    // The book's button sits in the dock, so a collapsed dock is opened before the click.
    if (await page.evaluate(() => document.body.classList.contains('dock-collapsed'))) await page.click('#togglePanel');
    // Counts the direct children of the world that are invisible. Some may be so already, which is
    // why the number after closing is compared with the one before and not with zero.
    const hiddenPieces = () => page.evaluate(() => (document.getElementById('world3D') as any).object3D.children.filter((c: any) => !c.visible).length as number);
    const hiddenBefore = await hiddenPieces();
    await page.click('#albumBtn');
    await rowButton(page, name, 'Makan').click();
    // three.js sets view.enabled when a camera is given a view offset, so this marks the moment
    // the close-up has been framed. The long limit leaves room for slow loading.
    await page.waitForFunction(() => !!(document.getElementById('scene') as any).camera.view?.enabled, null, { timeout: 60_000 });
    // pauseAt needs a time that is not yet past. It is taken from the page's own clock, with 200
    // ms to spare for the round trip.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    const fills: number[] = [];
    // Six positions 60° apart, from 0° to 300°, so that a long animal is seen from the side as
    // well as end on.
    for (let k = 0; k < 6; k++) {
      await page.evaluate((a) => { (document.getElementById('inspectorPivot') as any).object3D.rotation.y = a; }, (k * Math.PI) / 3);
      // the skinned pose follows the turn once drawn
      await page.clock.runFor(60);
      const view = await closeUpView(page);
      const [l, t, r, b] = view.box;
      const [fl, ft, fr, fb] = view.free;
      expect(view.worldPoints, `turn ${k}: the world shows behind the animal`).toBe(0);
      // whole: never under the top bar or the panel, nor past the sides (the legs stay in view)
      expect(t, `turn ${k}`).toBeGreaterThan(ft + 2);
      expect(b, `turn ${k}`).toBeLessThan(fb - 2);
      // The scan begins at x = 2, so an animal touching the left edge gives exactly 2 and fails
      // the strict comparison. The top works the same way, with its first row at ft + 2.
      expect(l, `turn ${k}`).toBeGreaterThan(fl + 2);
      expect(r, `turn ${k}`).toBeLessThan(fr - 2);
      // Takes the larger of the two shares. In a free part of 390 by 500 px, a box of 200 by 350
      // gives 0.51 across and 0.70 down, so 0.70 is kept.
      fills.push(Math.max((r - l) / (fr - fl), (b - t) / (fb - ft)));
    }
    console.info(`${name} close-up on a phone: fills ${fills.map((f) => f.toFixed(2)).join(', ')} of the free part over its turn`);
    // Only the best turn has to pass 0.6, because an animal seen end on covers less of the screen
    // than from its side.
    expect(Math.max(...fills)).toBeGreaterThan(0.6);
    await page.click('#closeInspectorBtn');
    // The world is drawn with the same camera, so a zoom or view offset left behind would distort
    // it after closing.
    expect(await page.evaluate(() => {
      const camera = (document.getElementById('scene') as any).camera;
      return { zoom: camera.zoom, framed: !!camera.view?.enabled };
    })).toEqual({ zoom: 1, framed: false });
    expect(await hiddenPieces()).toBe(hiddenBefore);
  });
});

const rows = (page: Page) => page.$$eval('#albumList .album-row', (els) => els.map((el) => ({
  name: el.querySelector('.album-row-name')!.textContent,
  locked: el.classList.contains('is-locked'),
  text: el.querySelector('.album-row-text')!.textContent,
  buttons: [...el.querySelectorAll('button')].map((b) => b.textContent),
})));
/**
 * The name must match exactly, while the label matches as part of the button's text. A locator is
 * looked up again at each use, so it also works after the list has been redrawn.
 */
const rowButton = (page: Page, name: string, label: string) => page.locator(`#albumList .album-row[data-animal="${name}"] button`, { hasText: label });


/**
 * Ray casts over the screen part between the top bar and the inspector panel: the box where the
 * animal on the pedestal is drawn, and how many points show a piece of the world.
 */
const closeUpView = async (page: Page) => {
  // Has to come first: the callback below calls the function this puts on window.
  await installStillMeshes(page);
  return page.evaluate(() => {
    const THREE = (window as any).AFRAME.THREE;
    const camera = (document.getElementById('scene') as any).camera;
    const pivot = (document.getElementById('inspectorPivot') as any).object3D;
    const world = (document.getElementById('world3D') as any).object3D;
    const top = document.querySelector('#ui .top-bar')!.getBoundingClientRect().bottom;
    const bottom = document.getElementById('inspectorOverlay')!.getBoundingClientRect().top;
    const stillMeshes = (window as any).__stillMeshes;
    // Collected anew on each call, because the pivot has turned since the last one and an old pose
    // would give the wrong box.
    const posed = stillMeshes(pivot, () => true);
    const shownMeshes = stillMeshes(world, () => true);
    const raycaster = new THREE.Raycaster();
    const ndc = new THREE.Vector2();
    // Left, top, right, bottom. The limits start inside out, so the first hit sets all four;
    // without a hit they stay infinite.
    const box = [Infinity, Infinity, -Infinity, -Infinity];
    let worldPoints = 0;
    // Ray casting reads the camera's world matrix, which is otherwise brought up to date only when
    // a frame is drawn.
    camera.updateMatrixWorld(true);
    // A ray every 4 px is fine enough for margins of a few pixels: a free part of 390 by 500 px
    // takes 97 × 125 = 12,125 rays.
    for (let y = top + 2; y < bottom; y += 4) {
      for (let x = 2; x < innerWidth; x += 4) {
        // Turns pixels into the −1 to 1 range the raycaster expects, with y pointing up. In a
        // window of 400 by 800, the point (100, 200) becomes (−0.5, 0.5).
        ndc.set((x / innerWidth) * 2 - 1, 1 - (y / innerHeight) * 2);
        raycaster.setFromCamera(ndc, camera);
        if (raycaster.intersectObjects(posed, false).length) {
          box[0] = Math.min(box[0], x); box[1] = Math.min(box[1], y); box[2] = Math.max(box[2], x); box[3] = Math.max(box[3], y);
        }
        // Tested apart from the animal, so a piece of the world counts even where the animal
        // covers it. Zero therefore means that no shown mesh lies on any of the rays.
        if (raycaster.intersectObjects(shownMeshes, false).length) worldPoints++;
      }
    }
    return { box, worldPoints, free: [0, top, innerWidth, bottom], zoom: camera.zoom as number, framed: !!camera.view?.enabled };
  });
};
/**
 * One button serves both tabs, so its caption tells which reset it stands for and whether a first
 * tap has armed it.
 */
const resetCaption = (page: Page) => page.textContent('#resetProgressBtn');

describe('the animal book', () => {
  test('a fresh book: 21 locked rows, 9 / 6 / 6 by world, "0/21"; focus in and back; the backdrop closes', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    await page.click('#albumBtn');
    expect(await isHidden(page, '#albumModal')).toBe(false);
    expect(await activeId(page)).toBe('closeAlbumBtn');
    const all = await rows(page);
    expect(all).toHaveLength(21);
    expect(all.every((r) => r.locked)).toBe(true);
    // A locked row offers "Pergi" where a discovered one has "Dengar"; "Makan" is there either
    // way.
    expect(all[0]).toEqual({ name: 'Burung Camar', locked: true, text: 'Belum ditemukan. Cari dan ketuk di dunia Pantai.', buttons: ['Pergi', 'Makan'] });
    expect(await page.textContent('#albumTabAnimalsCount')).toBe('0/21');
    // The three worlds add up to the whole, 9 + 6 + 6 = 21, and "Semua" comes last to show that a
    // filter can be lifted again.
    for (const [filter, count] of [['Pantai', 9], ['Hutan', 6], ['Gunung', 6], ['Semua', 21]] as const) {
      await page.click(`.filter-pill[data-filter="${filter}"]`);
      expect(await rows(page)).toHaveLength(count);
      expect(await page.getAttribute(`.filter-pill[data-filter="${filter}"]`, 'aria-pressed')).toBe('true');
    }
    await page.mouse.click(5, 5); // the dim backdrop
    expect(await isHidden(page, '#albumModal')).toBe(true);
    expect(await activeId(page)).toBe('albumBtn');
    await close();
  });

  test('a discovered row hears again; "Pergi" in the current world only closes and toasts, elsewhere it goes there', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    await tap(page, 'Paus Biru');
    await page.click('#albumBtn');
    const whale = (await rows(page)).find((r) => r.name === 'Paus Biru')!;
    expect(whale.locked).toBe(false);
    expect(whale.buttons).toEqual(['Dengar', 'Makan']);
    expect(whale.text).toMatch(/^.+ — Paus Biru /);
    await rowButton(page, 'Paus Biru', 'Dengar').click();
    // The last two entries are compared in order: the animal's call goes to the engine before the
    // spoken information.
    expect((await played(page)).slice(-2)).toEqual([['call', 'whale'], ['clips', 'assets/voice/info_paus_biru.mp3']]);

    await rowButton(page, 'Lumba-lumba', 'Pergi').click();
    expect(await isHidden(page, '#albumModal')).toBe(true);
    expect(await page.textContent('#worldName')).toBe('Pantai');
    expect(await toast(page)).toBe('Cari Lumba-lumba di Pantai!');

    await page.click('#albumBtn');
    await rowButton(page, 'Kuda Putih', 'Pergi').click();
    expect(await page.textContent('#worldName')).toBe('Gunung');
    expect(await toast(page)).toBe('Cari Kuda Putih di Gunung!');
    await close();
  });

  test('"Makan" closes the book and puts that animal on the pedestal', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    await page.click('#albumBtn');
    // The page stands in Pantai and this animal has not been discovered, so neither a visit nor a
    // discovery is needed to feed one from the book.
    await rowButton(page, 'Sapi Gunung', 'Makan').click();
    expect(await isHidden(page, '#albumModal')).toBe(true);
    expect(await inspectorView(page)).toMatchObject({ open: true, title: 'Sapi Gunung', feedLabel: 'Beri Makan (Rumput Segar)' });
    await close();
  });

  test('the two-tap reset: a tab switch disarms, taps 4000 ms apart only arm, a reset keeps the child\'s name', async () => {
    const record = progressRecord({
      stars: 3, discovered: ['Paus Biru', 'Rusa Hutan'], childName: 'Aisyah', totalPlaySeconds: 300,
      mastery: { 'Paus Biru': { box: 3, seen: 3, correct: 3, wrong: 0, fed: 1, lastAskedAt: 5 } }, quizStats: { attempts: 3, correct: 3 },
    });
    const { page, close } = await sheetPage(browser, { record, world3D: false });
    await page.click('#albumBtn');
    expect(await page.textContent('#albumTabAnimalsCount')).toBe('2/21');
    expect(await resetCaption(page)).toBe('Ulangi progres');
    await page.click('#resetProgressBtn');
    expect(await resetCaption(page)).toBe('Ketuk lagi untuk hapus');
    await page.click('#albumTabPhotos');
    // The photo tab shows its own unarmed caption; an armed state carried over would let a single
    // tap here delete the photos.
    expect(await resetCaption(page)).toBe('Hapus semua foto');
    await page.click('#albumTabAnimals');
    expect(await resetCaption(page)).toBe('Ulangi progres');

    await page.click('#resetProgressBtn');
    // One millisecond past the 4000 for which the first tap stays armed.
    await tick(page, 4001);
    expect(await resetCaption(page)).toBe('Ulangi progres');
    await page.click('#resetProgressBtn');
    expect(await resetCaption(page)).toBe('Ketuk lagi untuk hapus');
    expect((await stored(page)).stars).toBe(3); // the second tap only armed again

    await tick(page, 1000); // a grown-up's pause, which a double tap does not have
    await page.click('#resetProgressBtn');
    expect(await toast(page)).toBe('Progres buku satwa, evaluasi & bintang diulang');
    expect(await resetCaption(page)).toBe('Ulangi progres');
    expect(await page.textContent('#starCount')).toBe('0');
    expect(await page.textContent('#albumTabAnimalsCount')).toBe('0/21');
    expect((await rows(page)).every((r) => r.locked)).toBe(true);
    const after = await stored(page);
    // Everything counted goes back to zero while the name stays, as it is a setting of the
    // grown-ups and not progress.
    expect(after).toMatchObject({ stars: 0, discovered: [], quizStats: { attempts: 0, correct: 0 }, totalPlaySeconds: 0, childName: 'Aisyah' });
    // the name is still in the parents' corner
    await page.click('#albumParentBtn');
    expect(await isHidden(page, '#albumModal')).toBe(true);
    expect(await isHidden(page, '#parentModal')).toBe(false);
    expect(await page.inputValue('#childNameInput')).toBe('Aisyah');
    // after a reset the first feeding gives a star again
    await page.keyboard.press('Escape');
    await page.click('#albumBtn');
    // This animal had been fed once in the seeded record, so the star below also proves that the
    // reset cleared the fed count and not just the star total.
    await rowButton(page, 'Paus Biru', 'Makan').click();
    await page.click('#feedAnimalBtn');
    expect(await toast(page)).toBe('Paus Biru senang sekali! +1 Bintang');
    await close();
  });

  test('the gallery: newest first with captions, delete to the empty text and counter 0, thumbnails released', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    await page.evaluate(() => {
      const w = window as any;
      // Holds the photo addresses that have been created and not yet revoked, so its size shows
      // whether the gallery leaks any.
      w.__liveUrls = new Set<string>();
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      // the photos' addresses only (they are PNG): a panorama fetched meanwhile lives until it has loaded
      URL.createObjectURL = (b: Blob) => { const u = create(b); if (b.type === 'image/png') w.__liveUrls.add(u); return u; };
      URL.revokeObjectURL = (u: string) => { w.__liveUrls.delete(u); revoke(u); };
    });
    // Built from local date parts (month 0 is January), because the captions show local hours:
    // 09.07 and 14.30.
    const older = new Date(2026, 0, 5, 9, 7).getTime();
    const newer = new Date(2026, 0, 5, 14, 30).getTime();
    await seedPhotos(page, [{ world: 'Pantai', createdAt: older }, { world: 'Hutan', createdAt: newer }]);
    const live = () => page.evaluate(() => (window as any).__liveUrls.size as number);
    const cards = () => page.$$eval('#photoGalleryGrid .photo-card', (els) => els.map((el) => ({
      caption: el.querySelector('.photo-caption')!.textContent,
      thumb: el.querySelector('.photo-thumb')!.getAttribute('aria-label'),
      alt: el.querySelector('img')!.alt,
      src: el.querySelector('img')!.src,
      buttons: [...el.querySelectorAll('.photo-actions button')].map((b) => [b.textContent, b.getAttribute('aria-label')]),
    })));

    await page.click('#albumBtn');
    await page.click('#albumTabPhotos');
    // The photos come out of IndexedDB asynchronously, so the cards are polled for and not
    // expected right after the click.
    await expect.poll(async () => (await cards()).length).toBe(2);
    const shown = await cards();
    // The separator between hours and minutes depends on the browser's locale data, so a dot and a
    // colon are both accepted.
    expect(shown.map((c) => c.caption)).toEqual([expect.stringMatching(/^Hutan · 14[.:]30$/), expect.stringMatching(/^Pantai · 09[.:]07$/)]);
    expect(shown[0]).toMatchObject({ thumb: 'Lihat foto dunia Hutan', alt: 'Foto AR Hutan', buttons: [['Unduh', null], ['Hapus', 'Hapus foto Hutan']] });
    expect(shown[0].src.startsWith('blob:')).toBe(true);
    expect(await page.textContent('#albumTabPhotosCount')).toBe('2');
    expect(await isHidden(page, '#photoGalleryEmpty')).toBe(true);
    expect(await live()).toBe(2);

    // a redraw releases the old thumbnails before making new ones
    await page.click('#albumTabAnimals');
    await page.click('#albumTabPhotos');
    await expect.poll(async () => (await cards()).length).toBe(2);
    expect(await live()).toBe(2);
    // Counts live addresses that no image on the page uses. A size of 2 alone would not tell the
    // new thumbnails from old ones that were never released.
    expect(await page.evaluate(() => [...(window as any).__liveUrls].filter((u: string) => [...document.querySelectorAll('#photoGalleryGrid img')].every((i) => (i as HTMLImageElement).src !== u)).length)).toBe(0);

    // "Unduh" saves under the photo's own name
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.photo-card').first().locator('button', { hasText: 'Unduh' }).click()]);
    // seedPhotos stored the name with the world in lower case and the creation time, so this shows
    // that the stored name is used.
    expect(download.suggestedFilename()).toBe(`tamasora-hutan-${newer}.png`);

    // "Hapus" takes two taps with a pause between them, like the reset
    const hapus = () => page.locator('.photo-card').first().locator('.photo-actions button').nth(1);
    await hapus().click();
    expect(await hapus().textContent()).toBe('Ketuk lagi untuk hapus');
    await tick(page, 1000);
    await hapus().click();
    await expect.poll(() => toast(page)).toBe('Foto dihapus dari galeri');
    // The newest photo is gone, so the first card, which the same locator finds next, is now the
    // one from Pantai.
    expect((await cards()).map((c) => c.caption)).toEqual([expect.stringMatching(/^Pantai/)]);
    expect(await page.textContent('#albumTabPhotosCount')).toBe('1');
    await hapus().click();
    await tick(page, 1000);
    await hapus().click();
    await expect.poll(async () => (await cards()).length).toBe(0);
    expect(await isHidden(page, '#photoGalleryEmpty')).toBe(false);
    expect(await page.textContent('#albumTabPhotosCount')).toBe('0');
    // Deleting photos must leave the animals' counter alone; it stood at 0/21 all along.
    expect(await page.textContent('#albumCount')).toBe('0/21');

    await page.click('#closeAlbumBtn');
    await tick(page, 61000); // the download's address lives a minute
    // Closing the book has to release the remaining thumbnails, and the download's own address has
    // expired by now too.
    expect(await live()).toBe(0);
    await close();
  });

  test('the photo tab\'s reset deletes every photo; a thumbnail opens the photo sheet', async () => {
    const { page, close } = await sheetPage(browser, { world3D: false });
    await seedPhotos(page, [{ world: 'Gunung', createdAt: 1_700_000_000_000 }, { world: 'Pantai', createdAt: 1_700_000_100_000 }]);
    await page.click('#albumBtn');
    await page.click('#albumTabPhotos');
    await expect.poll(() => page.$$eval('.photo-card', (els) => els.length)).toBe(2);
    // The second thumbnail is the older photo, the one from Gunung, as the gallery puts the newest
    // first.
    await page.locator('.photo-thumb').nth(1).click();
    expect(await isHidden(page, '#albumModal')).toBe(true);
    expect(await isHidden(page, '#photoModal')).toBe(false);
    expect(await page.textContent('#photoMeta')).toContain('Gunung');
    await page.click('#openGalleryFromPhotoBtn');
    await expect.poll(() => page.$$eval('.photo-card', (els) => els.length)).toBe(2);
    expect(await resetCaption(page)).toBe('Hapus semua foto');
    await page.click('#resetProgressBtn');
    // Armed, this button names the photos, so its caption differs from that of the progress reset
    // and of a single card's "Hapus".
    expect(await resetCaption(page)).toBe('Ketuk lagi untuk hapus foto');
    await tick(page, 1000);
    await page.click('#resetProgressBtn');
    await expect.poll(() => toast(page)).toBe('Semua foto AR di galeri telah dihapus');
    expect(await page.$$eval('.photo-card', (els) => els.length)).toBe(0);
    expect(await page.textContent('#albumTabPhotosCount')).toBe('0');
    expect(await isHidden(page, '#photoGalleryEmpty')).toBe(false);
    await close();
  });
  test('a small child\'s double tap (250 ms) on either reset or on "Hapus" removes nothing; "Batalkan" brings back what a reset or delete removed', async () => {
    const record = progressRecord({ stars: 42, discovered: ['Paus Biru', 'Rusa Hutan', 'Ikan Koi'], totalPlaySeconds: 7200, quizStats: { attempts: 5, correct: 4 } });
    const { page, close } = await sheetPage(browser, { record, world3D: false });
    await seedPhotos(page, [{ world: 'Pantai', createdAt: 1_700_000_000_000 }, { world: 'Hutan', createdAt: 1_700_000_100_000 }]);
    const photoCount = () => page.$$eval('.photo-card', (els) => els.length);
    const undoShown = () => page.$eval('#albumUndo', (el) => !(el as HTMLElement).hidden);
    // The clock is stopped, so the gap between the clicks is exactly 250 ms however slow the
    // machine is.
    const doubleTap = async (click: () => Promise<void>) => { await click(); await tick(page, 250); await click(); };
    const hapus = () => page.locator('.photo-card').first().locator('.photo-actions button').nth(1);

    await page.click('#albumBtn');
    await doubleTap(() => page.click('#resetProgressBtn'));
    // Two pairs in a row put four taps at 0, 250, 250 and 500 ms. Hammering the button must not
    // add up to a confirmation either.
    await doubleTap(() => page.click('#resetProgressBtn'));
    // Lets any armed state run out, so the next part starts from a plain button.
    await tick(page, 4001);
    expect((await stored(page)).stars).toBe(42);
    expect(await page.textContent('#albumTabAnimalsCount')).toBe('3/21');
    expect(await resetCaption(page)).toBe('Ulangi progres');

    await page.click('#albumTabPhotos');
    await expect.poll(photoCount).toBe(2);
    await doubleTap(() => page.click('#resetProgressBtn'));
    // The photo reset and the card's own button are tried one after the other, since each keeps
    // its own first tap.
    await doubleTap(() => hapus().click());
    await tick(page, 4001);
    expect(await photoCount()).toBe(2);
    expect(await page.textContent('#albumTabPhotosCount')).toBe('2');

    // a grown-up deletes one photo, then takes it back
    await hapus().click();
    await tick(page, 1000);
    await hapus().click();
    await expect.poll(photoCount).toBe(1);
    expect(await undoShown()).toBe(true);
    await page.click('#albumUndoBtn');
    await expect.poll(photoCount).toBe(2);
    expect(await page.textContent('#albumTabPhotosCount')).toBe('2');
    // Once used, the offer goes away, so the same undo cannot be applied twice.
    expect(await undoShown()).toBe(false);
    // and all of them
    await page.click('#resetProgressBtn');
    await tick(page, 1000);
    await page.click('#resetProgressBtn');
    await expect.poll(photoCount).toBe(0);
    await page.click('#albumUndoBtn');
    await expect.poll(photoCount).toBe(2);
    // The first word of a caption is the world. Restored photos must return to their places,
    // newest first, and not in the order they were put back.
    expect(await page.$$eval('.photo-caption', (els) => els.map((e) => e.textContent!.split(' ')[0]))).toEqual(['Hutan', 'Pantai']);

    // the progress: reset, then undone within the few seconds
    await page.click('#albumTabAnimals');
    await page.click('#resetProgressBtn');
    await tick(page, 1000);
    await page.click('#resetProgressBtn');
    expect((await stored(page)).stars).toBe(0);
    expect(await page.textContent('#starCount')).toBe('0');
    // No time has passed since the reset, so the offer is still open. The stored record and both
    // counters on screen have to follow.
    await page.click('#albumUndoBtn');
    expect(await toast(page)).toBe('Progres dikembalikan');
    const back = await stored(page);
    expect(back).toMatchObject({ stars: 42, discovered: ['Paus Biru', 'Rusa Hutan', 'Ikan Koi'], quizStats: { attempts: 5, correct: 4 } });
    expect(back.totalPlaySeconds).toBeGreaterThanOrEqual(7200); // the open book counts play time
    expect(await page.textContent('#starCount')).toBe('42');
    expect(await page.textContent('#albumTabAnimalsCount')).toBe('3/21');
    // the offer lasts a few seconds only
    await page.click('#resetProgressBtn');
    await tick(page, 1000);
    await page.click('#resetProgressBtn');
    expect(await undoShown()).toBe(true);
    // After 6001 ms the offer must be gone, and the zero stars below show that its end leaves the
    // reset in force.
    await tick(page, 6001);
    expect(await undoShown()).toBe(false);
    expect((await stored(page)).stars).toBe(0);
    await close();
  });
});
