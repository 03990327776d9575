// The parents' corner in the built app: the gate, the dashboard, the exports and the certificate;
// and every sheet checked with axe-core, with the focus moving in and back. The worlds are not
// built (their module is answered empty): nothing here looks at them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { launchBrowser, newPage, openApp, sceneStarted, stirPage, toastGone, WITHOUT_3D } from './helpers';
import { activeId, isHidden, progressRecord, seedPhotos, sheetPage, toast } from './sheets-helpers';

/**
 * One browser serves all the tests below, while each test opens its own page and closes it as its
 * last step. Tests that need the dashboard first solve the gate through its own question, then
 * read figures from the page or catch the files it offers for download.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call then does nothing and leaves
// the launch error as the one reported.
afterAll(() => browser?.close());

/** Solves the gate on screen (reading its question); a wrong answer first when asked. */
async function passGate(page: Page, wrongFirst = false): Promise<void> {
  // Reads the question afresh on every call, because a wrong answer replaces it. The pattern is
  // anchored at both ends, so any change of wording fails here; "Berapa hasil 3 + 4 = ?" gives 7.
  const sum = async () => {
    const q = (await page.textContent('#parentGateQuestion'))!;
    const m = /^Berapa hasil (\d+) \+ (\d+) = \?$/.exec(q);
    expect(m).not.toBeNull();
    return Number(m![1]) + Number(m![2]);
  };
  if (wrongFirst) {
    const answer = await sum();
    // The anchors make the filter drop only the exact answer: with 7 as the answer, a button
    // reading 17 still counts as wrong and may be clicked.
    await page.locator('#parentGateChoices button').filter({ hasNotText: new RegExp(`^${answer}$`) }).first().click();
    expect(await page.textContent('#parentGateHint')).toBe('Belum tepat, coba angka soal baru di atas.');
    expect(await isHidden(page, '#parentDashboardPane')).toBe(true);
  }
  // Must be worked out again after the wrong try, since the sum read above belongs to a question
  // that is gone.
  const answer = await sum();
  // Without the anchors an answer of 7 would also match 17, and Playwright refuses a click on a
  // locator that matches several elements.
  await page.locator('#parentGateChoices button', { hasText: new RegExp(`^${answer}$`) }).click();
}

/**
 * The order of the ids is the order of the result; the play time test relies on its figure being
 * at index 3.
 */
const figures = (page: Page) => page.evaluate(() => ['statDiscovered', 'statAccuracy', 'statMastery', 'statPlayTime'].map((id) => document.getElementById(id)!.textContent));

/**
 * Needs the app freshly loaded with its start screen showing, so it is run again after each
 * reload. Reopening the corner from the menu takes only the second click.
 */
async function openCorner(page: Page): Promise<void> {
  await page.click('#continueWebBtn');
  await page.click('#menuParentBtn');
}

describe('the gate and the dashboard', () => {
  test('four answers, a wrong one gives a new question and the hint; one right answer opens it until a reload; play time by the minute', async () => {
    const { context, page } = await newPage(browser);
    // The record is passed in as text because the callback runs inside the page and cannot see
    // this file's variables. Writing it changes only the storage, so a reload must follow before
    // the app starts from it.
    const seed = (seconds: number) => page.evaluate((text) => localStorage.setItem('tamasora_progress_v1', text), JSON.stringify(progressRecord({ totalPlaySeconds: seconds })));
    await openApp(page, '/', undefined, WITHOUT_3D);
    await openCorner(page);
    expect(await isHidden(page, '#parentGatePane')).toBe(false);
    expect(await activeId(page)).toBe('closeParentModalBtn');
    const choices = await page.$$eval('#parentGateChoices button', (els) => els.map((b) => Number(b.textContent)));
    // A set drops repeats, so two buttons with the same number would give 3 here.
    expect(new Set(choices).size).toBe(4);
    await passGate(page, true);
    expect(await isHidden(page, '#parentGatePane')).toBe(true);
    expect(await isHidden(page, '#parentDashboardPane')).toBe(false);
    // With no quiz attempts the accuracy must read 0%, not the result of dividing zero by zero.
    expect(await figures(page)).toEqual(['0/21', '0% (0/0)', '0/21', '< 1 mnt']);
    await page.keyboard.press('Escape');
    expect(await isHidden(page, '#parentModal')).toBe(true);
    // Closing hands the focus back to the button that opened the corner.
    expect(await activeId(page)).toBe('menuParentBtn');
    await page.click('#menuParentBtn');
    expect(await isHidden(page, '#parentDashboardPane')).toBe(false); // straight to the dashboard

    // The three values pin the rounding: 59 seconds stay under a minute, 60 are exactly one, and
    // 90 are 1.5 minutes, shown as 2, where cutting off the fraction would give 1.
    for (const [seconds, text] of [[59, '< 1 mnt'], [60, '1 mnt'], [90, '2 mnt']] as const) {
      await seed(seconds);
      await page.reload();
      await stirPage(page);
      await sceneStarted(page);
      await openCorner(page);
      expect(await isHidden(page, '#parentGatePane')).toBe(false); // asks again after a reload
      await passGate(page);
      expect((await figures(page))[3]).toBe(text);
    }
    await context.close();
  }, 180_000); // four boots of the whole app

  test('the summary line, the sorted list with its pills, and the telemetry line', async () => {
    const record = progressRecord({
      stars: 2, discovered: ['Paus Biru', 'Rusa Hutan'], quizStats: { attempts: 3, correct: 2 },
      mastery: {
        'Paus Biru': { box: 3, seen: 2, correct: 2, wrong: 0, fed: 2, lastAskedAt: 1 },
        'Rusa Hutan': { box: 2, seen: 1, correct: 0, wrong: 1, fed: 1, lastAskedAt: 1 },
      },
    });
    const { page, close } = await sheetPage(browser, { record, world: null, world3D: false });
    await page.click('#menuParentBtn');
    await passGate(page);
    // Two right out of three is 66.7%, rounded to 67%. Mastery counts only box 3, so Paus Biru
    // counts and Rusa Hutan in box 2 does not.
    expect(await figures(page)).toEqual(['2/21', '67% (2/3)', '1/21', '< 1 mnt']);
    // Animals without a mastery entry count as box 1: 21 less the two seeded ones leaves 19. The
    // feeding total adds the seeded 2 and 1.
    expect(await page.textContent('#parentLeitnerSummary')).toBe(
      'Pantai 1/9 · Hutan 1/6 · Gunung 0/6 · Leitner Kotak 1 (Latihan): 19, Kotak 2: 1, Kotak 3 (Mahir): 1 · Beri makan: 3×.',
    );
    const list = await page.$$eval('#masteryEvalList .mastery-row', (els) => els.map((el) => el.textContent));
    expect(list).toHaveLength(21);
    // The weakest come first, so an untouched animal leads and boxes 2 and 3 end the list. The
    // parts run together because textContent joins child elements without a space.
    expect(list[0]).toBe('Burung Camar (Pantai)Benar 0 · Salah 0 · Makan 0×K1 · Perlu Latihan');
    expect(list.at(-2)).toBe('Rusa Hutan (Hutan)Benar 0 · Salah 1 · Makan 1×K2 · Mulai Hafal');
    expect(list.at(-1)).toBe('Paus Biru (Pantai)Benar 2 · Salah 0 · Makan 2×K3 · Mahir');
    // Frame rate, draw calls and latency vary with the machine, so only their form is checked; the
    // mode and the 0/0 frame count are fixed.
    expect(await page.textContent('#parentTelemetryBox')).toMatch(
      /^Telemetri Performa \(Evaluasi TA\): FPS rata-rata [\d.]+ \(min [\d.]+\) · Draw calls: \d+ · Mode AR: Dunia 3D · Latensi Marker CV: [\d.]+ ms \(0\/0 frame\)$/,
    );
    await close();
  });
});

async function download(page: Page, selector: string) {
  // The wait starts before the click; clicking first could let the download event pass unheard.
  const [file] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  // path() resolves once the download has finished. The bytes are read at once because Playwright
  // deletes the file when its context closes.
  const body = fs.readFileSync((await file.path())!);
  return { name: file.suggestedFilename(), body };
}

describe('exports and the certificate', () => {
  test('JSON: 21 animals in box 1 with weight 5.5, "TSR-04" for Paus Biru, "Anonim"; CSV under its name; the name is stored', async () => {
    const { page, close } = await sheetPage(browser, { world: null, world3D: false });
    await page.click('#menuParentBtn');
    await passGate(page);
    const json = await download(page, '#exportEvalJsonBtn');
    expect(json.name).toBe('telemetri-tamasora.json');
    expect(await toast(page)).toBe('Berkas diunduh: telemetri-tamasora.json');
    const text = json.body.toString('utf8');
    // Checked on the raw text, since parsing would lose the two-space indent and the place of
    // "app" as the first key.
    expect(text.split('\n')[1]).toBe('  "app": "Tamasora",');
    const report = JSON.parse(text);
    expect(report).toMatchObject({ app: 'Tamasora', version: '1.8.0', childName: 'Anonim', totalAnimals: 21, discoveredCount: 0, quizAccuracyPct: 0 });
    expect(report.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(report.animals).toHaveLength(21);
    // every() is also true for an empty list, so the length check before it is what gives this
    // line its weight.
    expect(report.animals.every((a: any) => a.box === 1 && a.weight === 5.5 && a.discovered === false)).toBe(true);
    expect(report.animals.find((a: any) => a.name === 'Paus Biru').markerTag).toBe('TSR-04');
    expect(Object.keys(report.telemetry)).toContain('fpsAvg');

    await page.fill('#childNameInput', 'Bima Sakti');
    const csv = await download(page, '#exportEvalCsvBtn');
    expect(csv.name).toBe('evaluasi-tamasora.csv');
    expect(await toast(page)).toBe('Berkas diunduh: evaluasi-tamasora.csv');
    // The name was only typed, with no separate save step, yet it must reach both this file and
    // the stored record.
    expect(csv.body.toString('utf8')).toContain('Bima Sakti');
    expect(csv.body.toString('utf8')).toContain('TSR-04');
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('tamasora_progress_v1')!));
    expect(record.childName).toBe('Bima Sakti');
    await close();
  });

  test('the certificate: 1600 × 1130, the default name for an empty field, its colours at their places', async () => {
    const { page, close } = await sheetPage(browser, { world: null, world3D: false });
    // Words cannot be read back from a PNG, so fillText is wrapped to note each text, its place
    // and its font before drawing it as usual. This has to be in place before the certificate is
    // drawn; the width test keeps other canvases out.
    await page.evaluate(() => {
      const w = window as any;
      w.__texts = [];
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number) {
        if (this.canvas.width === 1600) w.__texts.push([text, x, y, this.font]);
        return fill.call(this, text, x, y);
      };
    });
    await page.click('#menuParentBtn');
    await passGate(page);
    const cert = await download(page, '#downloadCertBtn');
    expect(cert.name).toBe('sertifikat-tamasora.png');
    expect(cert.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG has 8 signature bytes, then 4 for the chunk length and 4 for its type, so the width
    // starts at byte 16 and the height at 20, both big-endian.
    expect([cert.body.readUInt32BE(16), cert.body.readUInt32BE(20)]).toEqual([1600, 1130]);
    // Leaves a copy in the temp folder to look at by eye; each run overwrites it and no check
    // reads it.
    const out = path.join(os.tmpdir(), 'tamasora-sertifikat.png');
    fs.writeFileSync(out, cert.body);

    const texts: Array<[string, number, number, string]> = await page.evaluate(() => (window as any).__texts);
    // x = 800 is the middle of the 1600 pixel width.
    expect(texts).toContainEqual(['Penjelajah Cilik Hebat', 800, 435, 'bold 74px Georgia, serif']);
    expect(texts.find(([t]) => t.startsWith('Diterbitkan pada '))![0]).toMatch(/^Diterbitkan pada \d{1,2} (Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember) \d{4} · \S+$/);
    // The four figures share the baseline 711, which picks them out in drawing order.
    expect(texts.filter(([, , y]) => y === 711).map(([t]) => t)).toEqual(['0 / 21', '0', '0%', '0 / 21']);

    // The page decodes the PNG itself. A data URL keeps the canvas readable, and decode() must
    // finish before drawing or the samples would be blank.
    const samples = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => {
        const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
        // padStart keeps two digits per channel: 5 becomes "05", not "5".
        return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
      };
      return {
        background: at(20, 20), outer: at(48, 560), inner: at(72, 560), rule: at(600, 468),
        boxes: [180, 506, 832, 1158].map((x) => at(x, 700)), boxEdge: at(166, 700), seal: at(775, 1005),
      };
    }, cert.body.toString('base64'));
    // The colours are compared exactly, so each sample point has to lie inside a flat area; on a
    // smoothed edge the colours would blend.
    expect(samples).toEqual({
      background: '#f5f0e2', outer: '#1d3a2c', inner: '#c89b44', rule: '#c89b44',
      boxes: ['#e7efe9', '#e7efe9', '#e7efe9', '#e7efe9'], boxEdge: '#7bb09a', seal: '#c89b44',
    });
    await close();
  });
});

/** Serious and critical findings of axe-core on the page as it is. */
async function seriousViolations(page: Page): Promise<string[]> {
  // A toast still on screen would be scanned along with the sheet.
  await toastGone(page);
  const result = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one string with its rule, elements and messages, so a failed comparison
  // shows what to mend.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.any.map((c) => c.message).join('; ')})`).join(', ')}`);
}

describe('accessibility', () => {
  test('no serious or critical finding with each sheet open, on a phone', async () => {
    const { page, close } = await sheetPage(browser, {
      contextOptions: { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
      record: progressRecord({ discovered: ['Paus Biru'] }),
      clock: false,
      world3D: false,
    });
    // Gives the gallery one card to scan and to open as a photo.
    await seedPhotos(page, [{ world: 'Pantai', createdAt: 1_700_000_000_000 }]);
    // Findings are collected per sheet and compared once at the end, so a single run reports all
    // the sheets.
    const found: Record<string, string[]> = {};

    // a phone starts with the dock folded to a strip: unfold it to reach the book
    if (await page.evaluate(() => document.body.classList.contains('dock-collapsed'))) await page.click('#togglePanel');
    await page.click('#albumBtn');
    found.book = await seriousViolations(page);
    await page.click('#albumTabPhotos');
    await expect.poll(() => page.$$eval('.photo-card', (els) => els.length)).toBe(1);
    found.gallery = await seriousViolations(page);
    await page.click('.photo-thumb');
    expect(await isHidden(page, '#photoModal')).toBe(false);
    found.photo = await seriousViolations(page);
    await page.click('#closePhotoModalBtn');

    await page.click('#openInspectorBtn');
    found.inspector = await seriousViolations(page);
    await page.click('#closeInspectorBtn');

    await page.click('#albumBtn');
    await page.click('#albumParentBtn');
    // Scanned before the gate is solved, because passing it puts the dashboard in its place.
    found.gate = await seriousViolations(page);
    await passGate(page);
    found.dashboard = await seriousViolations(page);
    expect(found).toEqual({ book: [], gallery: [], photo: [], inspector: [], gate: [], dashboard: [] });
    await close();
  }, 300_000);
});
