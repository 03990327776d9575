// Narration with the real clip player and the shipped clips, and a fake speech synthesizer at the
// platform boundary (this machine has no Indonesian voice), so "heard" and "not heard" both occur.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { freezeClock, launchBrowser, newPage, serverUrl } from './helpers';
import { FAKE_SPEECH } from './fakes/speech';

let browser: Browser;
let narrationBundle: string;

// One bundle, built once, serves all the tests. `write: false` keeps the result in memory, and the
// `iife` format with a `globalName` puts the module's exports on `window.Narration`, so a plain
// script tag can load it without a module loader.
beforeAll(async () => {
  browser = await launchBrowser();
  const out = await build({
    entryPoints: ['src/learning/narration.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Narration',
    target: 'es2020',
  });
  narrationBundle = out.outputFiles[0].text;
});
// The `?.` matters when launching failed: `browser` is then still undefined, and closing it would
// hide the real error behind a second one.
afterAll(() => browser?.close());


/** A page with the built audio engine and a narrator on it, `window.n`, with sound on or off. */
async function narrationPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPage(browser);
  // Must come before `goto`: an init script runs only in documents created after it is added, and
  // the fake synthesizer has to be there before the page's own scripts.
  await page.addInitScript({ content: FAKE_SPEECH });
  await page.goto(serverUrl('/__blank'));
  await page.addScriptTag({ url: serverUrl('/audio.js') });
  await page.addScriptTag({ content: narrationBundle });
  await page.evaluate(() => {
    const w = window as any;
    w.engine = new w.AmbientAudioEngine();
    w.engine.init?.();
    // The narrator receives this object instead of making its own, so a fresh page starts with no
    // pending timer and no utterance left over from another test.
    w.state = { speechSeq: 0, speechDelayTid: null, speechFallbackTid: null, activeUtterance: null };
    w.sound = true;
    w.done = [];
    // Sound and clip player are passed as functions, so a test can flip `w.sound` after the
    // narrator has been created and the next call sees the new value.
    w.n = w.Narration.createNarrator({ state: w.state, soundOn: () => w.sound, clipPlayer: () => w.engine });
    // Callbacks are logged as `[tag, heard]` in the order they arrive. The tests compare the
    // complete list, so a second callback, or one from a narration that should be silent, fails
    // them.
    w.say = (tag: string, text: string, clips?: string[]) => w.n.speakId(text, (heard: boolean) => w.done.push([tag, heard]), clips);
  });
  return { page, close: () => context.close() };
}

const done = (page: Page) => page.evaluate(() => (window as any).done as [string, boolean][]);
const spoken = (page: Page) => page.evaluate(() => (window as any).fakeSpeech.spoken as Array<Record<string, unknown>>);

describe('narration', () => {
  test('sound off: the callback gets false before speakId returns, and nothing is heard', async () => {
    const { page, close } = await narrationPage();
    // Everything happens inside one `evaluate`, with no await between `speakId` and the snapshot.
    // A callback that came later, even in a microtask, would leave `before` empty.
    const result = await page.evaluate(() => {
      const w = window as any;
      w.sound = false;
      const seen: boolean[] = [];
      w.n.speakId('Halo semua', (heard: boolean) => seen.push(heard), ['assets/voice/info_paus_biru.mp3']);
      // A copy, because `seen` goes on growing with the second call.
      const before = [...seen];
      w.sound = true;
      w.n.speakId('', (heard: boolean) => seen.push(heard), []); // neither text nor clip
      return { before, after: seen };
    });
    expect(result).toEqual({ before: [false], after: [false, false] });
    expect(await spoken(page)).toEqual([]);
    await close();
  });

  test('a shipped clip is heard to its end; a second narration during it silences the first for good', async () => {
    const { page, close } = await narrationPage();
    // The wait is set up before the narration starts; set up afterwards it could miss a request
    // that finishes quickly.
    const fetched = page.waitForEvent('requestfinished', (req) => req.url().endsWith('/info_paus_biru.mp3'));
    await page.evaluate(() => (window as any).say('one', 'Ini Paus Biru', ['assets/voice/info_paus_biru.mp3']));
    // the first clip (several seconds long) is under way when the second narration starts
    await fetched;
    await page.waitForTimeout(600);
    await page.evaluate(() => (window as any).say('two', 'Ayo cari Ubur-ubur!', ['assets/voice/find_ubur_ubur.mp3']));
    // Only 'two' may appear. The interrupted narration gets no callback at all, neither true nor
    // false.
    await expect.poll(() => done(page), { timeout: 30_000 }).toEqual([['two', true]]);
    // Leaves room for a late callback from the silenced clip; the poll above stops as soon as the
    // list matches and would not see it.
    await page.waitForTimeout(300);
    expect(await done(page)).toEqual([['two', true]]);
    expect(await spoken(page)).toEqual([]); // the clips were heard: no synthesis
    await close();
  });

  test('one good and one missing clip: the good one is heard, then the sentence by synthesis', async () => {
    const { page, close } = await narrationPage();
    const requested: string[] = [];
    page.on('requestfinished', (req) => requested.push(new URL(req.url()).pathname));
    await page.evaluate(() => {
      // Set before `say`, because the synthesizer's answer decides the result here. The `false`
      // expected below therefore tells of the failed synthesis, even though one clip was played.
      (window as any).fakeSpeech.mode = 'error'; // and the synthesis fails: the callback reports that
      (window as any).say('x', 'Hore, hebat!', ['assets/voice/win_ikan_koi.mp3', 'assets/voice/win_tidak_ada.mp3']);
    });
    await expect.poll(() => done(page), { timeout: 30_000 }).toEqual([['x', false]]);
    expect(requested).toContain('/assets/voice/win_ikan_koi.mp3');
    // The whole sentence is spoken once, not just the part belonging to the missing clip.
    expect((await spoken(page)).map((u) => u.text)).toEqual(['Hore, hebat!']);
    await close();
  });

  test('synthesis: Indonesian voice and settings; heard at its end', async () => {
    const { page, close } = await narrationPage();
    // a name of symbols gives no clip at all, so synthesis speaks at once
    await page.evaluate(() => (window as any).say('s', 'Ini ###', ['']));
    await expect.poll(() => done(page)).toEqual([['s', true]]);
    // `objectContaining` leaves the fake free to record further fields; the array itself must
    // still hold exactly one utterance.
    expect(await spoken(page)).toEqual([
      expect.objectContaining({ text: 'Ini ###', lang: 'id-ID', rate: 0.94, pitch: 1.08, volume: 0.95, voice: 'Bahasa A' }),
    ]);
    await close();
  });

  test('the safety time: false after max(9500, 130 × length + 4000) ms; stopSpeech silences even that', async () => {
    const { page, close } = await narrationPage();
    // With the page's clock installed and frozen, timers advance only through `runFor`, so the
    // limits can be tested to the millisecond without waiting for them.
    await page.clock.install();
    await freezeClock(page);
    await page.evaluate(() => {
      const w = window as any;
      // In this mode the synthesizer reports no end, which leaves the safety timer as the only
      // source of a callback.
      w.fakeSpeech.mode = 'never';
      w.say('short', 'x'.repeat(30));
    });
    // 30 characters give 130 × 30 + 4000 = 7900 ms, less than the floor, so 9500 applies: nothing
    // at 9499, the callback by 9501.
    await page.clock.runFor(9499);
    expect(await done(page)).toEqual([]);
    await page.clock.runFor(2);
    expect(await done(page)).toEqual([['short', false]]);

    // 100 characters give 130 × 100 + 4000 = 17000 ms, above the floor. The two steps below stop
    // at 16999 and 17001.
    await page.evaluate(() => (window as any).say('long', 'y'.repeat(100)));
    await page.clock.runFor(16_999);
    expect(await done(page)).toEqual([['short', false]]);
    await page.clock.runFor(2);
    expect(await done(page)).toEqual([['short', false], ['long', false]]);

    await page.evaluate(() => (window as any).say('stopped', 'z'.repeat(30)));
    await page.clock.runFor(1000);
    await page.evaluate(() => (window as any).n.stopSpeech());
    // Far beyond the 9500 ms at which this narration would have reported false; the unchanged list
    // shows that stopping cleared the timer as well.
    await page.clock.runFor(30_000);
    expect(await done(page)).toEqual([['short', false], ['long', false]]);
    await close();
  });

  test('a delayed narration fires once, re-checks its condition, and any narration cancels it', async () => {
    const { page, close } = await narrationPage();
    await page.clock.install();
    await freezeClock(page);
    await page.evaluate(() => {
      const w = window as any;
      w.wanted = true;
      w.n.speakLater(420, () => w.wanted, () => w.say('late', 'Satu'));
    });
    // One millisecond past the delay, so 'Satu' is spoken before the next group is scheduled.
    await page.clock.runFor(421);
    await page.evaluate(() => {
      const w = window as any;
      // Its condition holds, so only being replaced by the next call can keep 'Dua' silent.
      w.n.speakLater(420, () => w.wanted, () => w.say('late2', 'Dua'));
      w.n.speakLater(420, () => false, () => w.say('unwanted', 'Tiga')); // replaces the pending one
      // Again the condition holds: 'Empat' stays silent only because the direct narration on the
      // next line cancels the pending one.
      w.n.speakLater(420, () => w.wanted, () => w.say('cancelled', 'Empat'));
      w.say('direct', 'Lima');
    });
    // More than twice the 420 ms delay, enough for any surviving timer to show itself in the list
    // of spoken texts.
    await page.clock.runFor(1000);
    expect((await spoken(page)).map((u) => u.text)).toEqual(['Satu', 'Lima']);
    await close();
  });
});
