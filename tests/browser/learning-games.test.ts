// The learning games in the built app, in Pantai with its real animals and voice clips, on the
// page clock; speech synthesis is a fake at the platform boundary so "heard" can be decided. The
// world around the animals is not built (its module is answered empty): the games do not need it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freezeClock, launchBrowser, newPage, openApp, WITHOUT_3D } from './helpers';
import { FAKE_SPEECH } from './fakes/speech';
import { WATCH_ENGINE } from './sheets-helpers';

/**
 * One browser serves all tests here; each test gets its own context from gamePage, so stored
 * progress never carries over from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from raising a second error here.
afterAll(() => browser?.close());

const PANTAI = ['Burung Camar', 'Burung Flamingo', 'Lumba-lumba', 'Paus Biru', 'Ikan Pari Manta', 'Ikan Badut', 'Ikan Biru', 'Ikan Buntal', 'Ubur-ubur'];
/**
 * Turns an animal name into the form used in clip file names: "Lumba-lumba" becomes "lumba_lumba"
 * and "Ikan Pari Manta" becomes "ikan_pari_manta".
 */
const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '_');

interface GamePage {
  page: Page;
  /** Paths of the voice clips fetched, in order (a clip heard before comes from the player's cache). */
  clips: string[];
  close(): Promise<void>;
}

/**
 * Pantai on screen with the page clock stopped. Every Pantai animal starts in box 2; the praise
 * clips answer 404 so the praise is spoken by the fake synthesizer
 * (which the test ends by hand), while every other clip is the shipped one.
 */
async function gamePage(options: { soundOff?: boolean } = {}): Promise<GamePage> {
  const { context, page } = await newPage(browser);
  await page.addInitScript({ content: FAKE_SPEECH + 'window.fakeSpeech.mode = "manual";' + WATCH_ENGINE });
  const mastery = Object.fromEntries(PANTAI.map((n) => [n, { box: 2, seen: 1, correct: 1, wrong: 0, fed: 0, lastAskedAt: 1 }]));
  const record = JSON.stringify({ v: 2, stars: 0, discovered: [], mastery, quizStats: { attempts: 0, correct: 0 }, totalPlaySeconds: 0, childName: '' });
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('tamasora_progress_v1', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, record);
  const clips: string[] = [];
  page.on('request', (req) => {
    const p = new URL(req.url()).pathname;
    if (p.startsWith('/assets/voice/')) clips.push(p.slice('/assets/voice/'.length));
  });
  await page.route('**/assets/voice/win_*', (route) => route.fulfill({ status: 404, body: '' }));
  await page.clock.install();
  await openApp(page, '/', undefined, WITHOUT_3D);
  await page.click('#continueWebBtn');
  await page.click('.menu-row[data-world="Pantai"]');
  await page.waitForFunction((n) => document.querySelectorAll('#worldAnimals [data-animal]').length >= n, 9);
  await freezeClock(page);
  if (options.soundOff) await page.click('#soundToggle');
  return { page, clips, close: () => context.close() };
}

/**
 * Calls the animal element's reaction directly, so a test needs no screen position or clear line
 * of sight in the 3D scene.
 */
const tap = (page: Page, name: string) => page.evaluate((n) => {
  (document.querySelector(`#worldAnimals [data-animal="${n}"]`) as any)._triggerReaction();
}, name);

/**
 * Returns title, text and button label in that order; tests pick them by index.
 */
const card = (page: Page) => page.evaluate(() => ['eduTitle', 'eduFact', 'eduActionLabel'].map((id) => document.getElementById(id)!.textContent));
const played = (page: Page) => page.evaluate(() => (window as any).__played as string[][]);
const toast = (page: Page) => page.textContent('#toast');
/**
 * Gives null while nothing has been saved yet.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tamasora_progress_v1') ?? 'null'));
const spokenTexts = (page: Page) => page.evaluate(() => (window as any).fakeSpeech.spoken.map((u: { text: string }) => u.text) as string[]);
/**
 * Playwright's fastForward fires a due timer at most once, so delays that follow one another are
 * stepped in separate calls, such as 480 and then 4499.
 */
const tick = (page: Page, ms: number) => page.clock.fastForward(ms);

/** Switches to the find game and lets the first question come (220 ms after the switch); its target. */
async function startFind(page: Page): Promise<string> {
  await page.click('.edu-tab[data-mode="find"]');
  await tick(page, 220);
  const [title] = await card(page);
  // Reads the target from the card, since the app picks it: "Cari: Paus Biru" gives "Paus Biru".
  return title!.replace('Cari: ', '');
}


describe('find', () => {
  test('the question, a wrong tap that books the target, a right tap with the praise and the next question', async () => {
    const { page, clips, close } = await gamePage();
    const target = await startFind(page);
    expect(PANTAI).toContain(target);
    expect(await card(page)).toEqual([`Cari: ${target}`, `Ayo cari dan ketuk ${target} di sekitar Pantai!`, 'Petunjuk']);
    // Polled because the fetch runs in real time, not on the frozen page clock.
    await expect.poll(() => clips).toContain(`find_${slug(target)}.mp3`);

    const other = PANTAI.find((n) => n !== target)!;
    await tap(page, other);
    let record = await stored(page);
    expect(record.mastery[target].box).toBe(1); // the target is booked wrong, not the tapped animal
    expect(record.mastery[other].box).toBe(2);
    expect(record.stars).toBe(0);
    expect(await toast(page)).toBe(`Itu ${other}, ayo coba lagi!`);
    expect(await card(page)).toEqual([`Hampir tepat! Itu ${other}`, `Wah, yang itu ${other}! Ayo kita cari ${target} ya.`, 'Petunjuk']);
    // Remembers how many sounds were played so far, so the question's own clip is not counted
    // below.
    const before = (await played(page)).length;
    // 359 ms and then 1 ms more pin the delay at exactly 360: nothing may play before it, and both
    // clips must be queued once it is reached.
    await tick(page, 359);
    expect((await played(page)).slice(before).filter(([k]) => k === 'clips')).toEqual([]);
    await tick(page, 1);
    // the tapped animal's "wrong" clip, then the target's "find" clip
    expect((await played(page)).slice(before).filter(([k]) => k === 'clips')).toEqual([
      ['clips', `assets/voice/wrong_${slug(other)}.mp3`, `assets/voice/find_${slug(target)}.mp3`],
    ]);

    await tap(page, target); // the question stayed open
    record = await stored(page);
    expect(record.stars).toBe(1);
    // Back to 2 from the 1 that the wrong tap left.
    expect(record.mastery[target].box).toBe(2);
    expect(await page.textContent('#starCount')).toBe('1');
    expect(await toast(page)).toBe(`Benar! +1 Bintang untuk ${target}`);
    expect((await card(page))[2]).toBe('Soal Baru');
    await tick(page, 479);
    // No praise clip may be requested before 480 ms have passed; the next tick of 1 ms reaches
    // that moment.
    expect(clips).not.toContain(`win_${slug(target)}.mp3`);
    await tick(page, 1);
    // the praise clip is missing here, so the same sentence is spoken; the test says when it ends
    await expect.poll(() => spokenTexts(page)).toContainEqual(expect.stringMatching(new RegExp(`^Hore, hebat! Benar sekali, itu ${target}! `)));
    // Needs no polling: the spoken sentence is the fallback for this clip, so its request has
    // already been made.
    expect(clips).toContain(`win_${slug(target)}.mp3`);
    // Reports the praise as heard, which selects the short pause: the card still stands after 1299
    // ms and the next question comes at 1300.
    await page.evaluate(() => (window as any).fakeSpeech.finish(true));
    await tick(page, 1299);
    expect((await card(page))[0]).toBe(`Hebat! Itu ${target}!`);
    await tick(page, 1);
    const [next] = await card(page);
    expect(next).toMatch(/^Cari: /);
    expect(next).not.toBe(`Cari: ${target}`);
    await close();
  });
});

// the games' own timing (the pause after a praise not heard, a tap before the first question or
// during the praise) is tested in Node on fake timers; here what the shell adds to it

describe('a game never waits for good', () => {
  test('a praise cut short by switching sound off still leads to the next question, as if not heard', async () => {
    const { page, close } = await gamePage();
    const target = await startFind(page);
    await tap(page, target);
    await tick(page, 480);
    // The praise must really have started before sound goes off; otherwise the test would only
    // cover a praise that never began.
    await expect.poll(() => spokenTexts(page)).toContainEqual(expect.stringMatching(/^Hore, hebat!/));
    await page.click('#soundToggle'); // stops the praise: its report never comes
    await tick(page, 20); // the waiting game notices
    // The long pause of 4500 ms counts from the moment the game notices, so the next question is
    // due 4520 ms after the switch.
    await tick(page, 4499);
    expect((await card(page))[0]).toBe(`Hebat! Itu ${target}!`);
    await tick(page, 1);
    expect((await card(page))[0]).toMatch(/^Cari: /);
    await close();
  });

  test('a new world forgets the old question: the first tap there asks instead of being judged', async () => {
    const { page, close } = await gamePage();
    // Leaves a Pantai question open and unanswered when the world changes.
    await startFind(page);
    const before = await stored(page);
    await page.click('#worldHutan');
    await page.waitForFunction(() => !!document.querySelector('#worldAnimals [data-animal="Rusa Hutan"]'));
    await tap(page, 'Rusa Hutan');
    const after = await stored(page);
    // Unchanged counts and boxes show that the tap was not judged against the old target, neither
    // as right nor as wrong.
    expect(after.quizStats).toEqual(before.quizStats);
    expect(after.mastery).toEqual(before.mastery);
    const [title] = await card(page);
    expect(title).toMatch(/^Cari: /);
    // The new target must be one of the animals of Hutan, not one carried over from Pantai.
    expect(['Rusa Hutan', 'Anak Rusa', 'Rubah Hutan', 'Anjing Shiba', 'Ikan Koi', 'Burung Beo']).toContain(title!.replace('Cari: ', ''));
    await close();
  });
});

describe('clue and sound', () => {
  test('the call, then the riddle 720 ms later only while the same question is open in clue mode', async () => {
    const { page, close } = await gamePage();
    await page.click('.edu-tab[data-mode="clue"]');
    await tick(page, 220);
    const [title, fact, caption] = await card(page);
    expect([title, caption]).toEqual(['Tebak Ciri & Suara!', 'Dengar Lagi']);
    expect(fact).toBeTruthy();
    // The title does not name the animal, so the target is found backwards, by matching the text
    // on the card. The fallback from clue to fact covers entries without a clue.
    const names = await page.evaluate(() => Object.entries((window as any).WorldAnimals.encyclopedia as Record<string, { clue?: string; fact?: string }>)
      .map(([n, e]) => [n, e.clue || e.fact || ''] as [string, string]));
    const target = names.find(([, clue]) => clue === fact)![0];
    const type = await page.evaluate((n) => (window as any).WorldAnimals.encyclopedia[n].animalType, target);
    const riddle = ['clips', `assets/voice/clue_${slug(target)}.mp3`];
    expect((await played(page)).at(-1)).toEqual(['call', type]); // the call comes first
    // The 720 ms count from the call, which came when the question appeared, so 719 is the last
    // moment without a riddle.
    await tick(page, 719);
    expect(await played(page)).not.toContainEqual(riddle);
    await tick(page, 1);
    expect((await played(page)).at(-1)).toEqual(riddle);

    // "Dengar Lagi": the call and, 680 ms later, the riddle again; explore before then: no riddle
    await page.click('#eduActionBtn');
    expect((await played(page)).at(-1)).toEqual(['call', type]);
    await tick(page, 680);
    expect((await played(page)).at(-1)).toEqual(riddle);
    await page.click('#eduActionBtn');
    await page.click('.edu-tab[data-mode="explore"]');
    // Counted after the switch to explore, so any later entry would be the riddle that the switch
    // should have cancelled; 2000 ms is well past its 680.
    const count = (await played(page)).length;
    await tick(page, 2000);
    expect((await played(page)).slice(count)).toEqual([]);
    await close();
  });
});

describe('habitat', () => {
  test('questions about all three worlds; wrong marks add up; a right answer disables the buttons and moves on', async () => {
    const { page, close } = await gamePage({ soundOff: true });
    // Maps each animal to its home world, so the loop can answer whichever question comes up.
    const worlds = await page.evaluate(() => Object.fromEntries(Object.entries((window as any).WorldAnimals.encyclopedia as Record<string, { world: string }>)
      .map(([n, e]) => [n, e.world])));
    await page.click('.edu-tab[data-mode="habitat"]');
    await tick(page, 220);
    expect(await page.isVisible('#habitatChoices')).toBe(true);
    const askedWorlds = new Set<string>();
    // Thirty rounds give each world many chances to be asked about; the set collects those seen.
    for (let i = 0; i < 30; i++) {
      const [title] = await card(page);
      const name = /^Rumah (.+)\?$/.exec(title!)![1];
      const home = worlds[name];
      askedWorlds.add(home);
      // Marks, messages and exact timing are checked in the first round only; later rounds just
      // answer and move on.
      if (i === 0) {
        const wrong = ['Pantai', 'Hutan', 'Gunung'].filter((w) => w !== home);
        for (const w of wrong) await page.click(`.habitat-btn[data-world="${w}"]`);
        // Both wrong marks stay while the question is open, and no button is disabled, so the
        // right answer can still be given.
        expect(await page.$$eval('.habitat-btn.is-wrong', (els) => els.length)).toBe(2);
        expect(await page.$$eval('.habitat-btn:disabled', (els) => els.length)).toBe(0);
        // Names the second wrong choice, the last one clicked.
        expect(await toast(page)).toBe(`Bukan di ${wrong[1]}, ayo coba lagi!`);
      }
      // Read anew each round, so the check below shows that a right answer is worth one star, even
      // after wrong tries.
      const starsBefore = (await stored(page)).stars;
      await page.click(`.habitat-btn[data-world="${home}"]`);
      expect((await stored(page)).stars).toBe(starsBefore + 1);
      if (i === 0) {
        expect(await page.$$eval('.habitat-btn:disabled', (els) => els.length)).toBe(3);
        expect(await toast(page)).toBe(`Benar! ${name} tinggal di ${home} (+1 Bintang)`);
        await tick(page, 4199);
        expect((await card(page))[0]).toBe(`Betul! ${name} di ${home}`);
        await tick(page, 1);
        // The next question arrives at 4200 ms and clears both the wrong marks and the disabled
        // state, or the next round's click could not work.
        expect(await page.$$eval('.habitat-btn.is-wrong, .habitat-btn:disabled', (els) => els.length)).toBe(0);
      } else {
        await tick(page, 4200);
      }
    }
    // A set keeps the order in which worlds came up, so it is sorted before comparing.
    expect([...askedWorlds].sort()).toEqual(['Gunung', 'Hutan', 'Pantai']);
    await close();
  });
});
