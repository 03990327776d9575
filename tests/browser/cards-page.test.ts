/**
 * The printable cards page in Chromium: the cards, the world filters, and the A4 print layout
 * measured in the PDF that Chromium prints. Screenshots for a look go to the system's temp folder.
 */
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, serverUrl, type ConsoleLog } from './helpers';
import { readPdfFills, type FilledShape } from '../unit/support/pdf-fills';
import { MARKER_CATALOG, popcount16 } from '../../src/ar/codebook';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * A PDF point is 1/72 inch and an inch is 25.4 mm, so 52 mm is about 147.4 pt.
 */
const PT_PER_MM = 72 / 25.4;
const mm = (pt: number) => pt / PT_PER_MM;

async function openCards(width = 1200): Promise<{ page: Page; log: ConsoleLog }> {
  const { page, log } = await newPage(browser, { viewport: { width, height: 900 } });
  // An init script runs before the page's own scripts, so the print button finds this counter
  // instead of the browser's print dialog.
  await page.addInitScript(() => {
    (window as unknown as { printCalls: number }).printCalls = 0;
    window.print = () => { (window as unknown as { printCalls: number }).printCalls++; };
  });
  await page.goto(serverUrl('/cards.html'));
  // The cards are built by script, so tests must not read the grid before the first one exists. A
  // page that builds none would time out here, which is why the test without the AR module opens
  // its page itself.
  await page.waitForSelector('#cardsGrid .card');
  return { page, log };
}

/**
 * Reads the tags in document order and includes hidden elements, so a filter that merely hid cards
 * with CSS would fail the tests that use this.
 */
const tagsShown = (page: Page) => page.$$eval('#cardsGrid .card .tag', (els) => els.map((e) => e.textContent));

describe('on screen', () => {
  test('21 cards in catalog order, each with its pill, tag, vector marker, name and code line', async () => {
    const { page, log } = await openCards();
    expect(await page.title()).toBe('Kartu AR 21 Satwa — Tamasora');
    expect(await page.textContent('h1')).toBe('Kartu AR 21 Satwa — Tamasora');
    expect(await page.textContent('.instruction strong')).toBe('Tamasora → Lihat di ruang saya → Kartu AR');
    expect(await page.textContent('#printCardsBtn')).toBe('Cetak / Simpan PDF (A4)');
    expect(await page.getAttribute('a.back', 'href')).toBe('./');
    expect(await page.textContent('a.back')).toBe('Kembali ke Aplikasi');
    expect(await page.getAttribute('[role=tablist]', 'aria-label')).toBe('Filter habitat kartu AR');
    expect(await page.getAttribute('#cardsGrid', 'aria-label')).toBe('Daftar 21 Kartu Marker AR');
    expect(await page.$$eval('[role=tab]', (els) => els.map((e) => e.textContent))).toEqual(['Semua (21)', 'Pantai (9)', 'Hutan (6)', 'Gunung (6)']);

    expect(await tagsShown(page)).toEqual(MARKER_CATALOG.map((e) => e.tag));
    const cards = await page.$$eval('#cardsGrid .card', (els) =>
      els.map((card) => {
        // The marker must be a direct child of its frame. If it is absent, the -1 and the empty
        // list below make the comparison fail for that card instead of throwing inside the page.
        const svg = card.querySelector('.marker-frame > svg');
        const frame = card.querySelector('.marker-frame')!.getBoundingClientRect();
        return {
          world: card.getAttribute('data-world'),
          pill: (card.querySelector('.world') as HTMLElement).innerText,
          pillColour: getComputedStyle(card.querySelector('.world')!).backgroundColor,
          name: card.querySelector('.name')!.textContent,
          subtitle: card.querySelector('.subtitle')!.textContent,
          code: card.querySelector('.code')!.textContent,
          svgNamespace: svg?.namespaceURI,
          viewBox: svg?.getAttribute('viewBox'),
          blackCells: svg ? svg.querySelectorAll('rect[fill="#0d110f"]').length : -1,
          images: card.querySelectorAll('img, canvas').length,
          frame: [Math.round(frame.width), Math.round(frame.height)],
          svgSize: svg ? [Math.round(svg.getBoundingClientRect().width), Math.round(svg.getBoundingClientRect().height)] : [],
        };
      }),
    );
    // Computed colours come back as `rgb()` strings, whatever notation the style sheet uses.
    const pillColours: Record<string, string> = { Pantai: 'rgb(225, 241, 247)', Hutan: 'rgb(227, 242, 232)', Gunung: 'rgb(239, 233, 222)' };
    cards.forEach((c, i) => {
      const e = MARKER_CATALOG[i];
      // The drawing is 8 cells wide: a 6 × 6 square with one white cell around it. Each set bit of
      // the code turns one of the 36 cells white. For 0x113E, with 7 bits set, 29 black cells
      // remain.
      expect(c).toMatchObject({
        world: e.world,
        pill: e.world.toUpperCase(),
        pillColour: pillColours[e.world],
        name: e.name,
        subtitle: 'Arahkan Kamera Kartu AR · Tamasora',
        code: '4x4 Fiducial · d_min=5 · 0x' + e.code.toString(16).toUpperCase().padStart(4, '0'),
        svgNamespace: 'http://www.w3.org/2000/svg',
        viewBox: '0 0 8 8',
        blackCells: 36 - popcount16(e.code),
        images: 0,
        frame: [196, 196],
        svgSize: [196, 196],
      });
    });
    // A literal value for the first card, so a mistake shared by the catalog and the formatting
    // above would still be noticed.
    expect(cards[0].code).toBe('4x4 Fiducial · d_min=5 · 0x113E');

    // columns of at least 260 px, 16 px apart, in at most 1080 px
    const grid = await page.$eval('#cardsGrid', (g) => ({ cols: getComputedStyle(g).gridTemplateColumns.split(' ').map(parseFloat), gap: getComputedStyle(g).columnGap, width: g.getBoundingClientRect().width }));
    // Four columns would need 4 × 260 + 3 × 16 = 1088 px, just over the 1080 px limit, so three is
    // the most that fits.
    expect(grid.cols.length).toBe(3);
    for (const w of grid.cols) expect(w).toBeGreaterThanOrEqual(260);
    expect(grid.gap).toBe('16px');
    expect(grid.width).toBeLessThanOrEqual(1080);

    await page.click('#printCardsBtn');
    expect(await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(1);
    expect(log.errors).toEqual([]);
    expect(log.foreignRequests).toEqual([]);
  });

  test('the world filters show 9, 6 and 6 cards in order, and one highlighted pill', async () => {
    const { page, log } = await openCards(700);
    // `ids` are positions in the catalog. The class that styles the pill and the `aria-selected`
    // state are checked separately, because one could move without the other.
    const expectFilter = async (filter: string, ids: number[]) => {
      await page.click(`[data-filter="${filter}"]`);
      expect(await tagsShown(page), filter).toEqual(ids.map((i) => MARKER_CATALOG[i].tag));
      expect(await page.$$eval('[role=tab].active', (els) => els.map((e) => e.getAttribute('data-filter')))).toEqual([filter]);
      expect(await page.$$eval('[role=tab][aria-selected=true]', (els) => els.map((e) => e.getAttribute('data-filter')))).toEqual([filter]);
    };
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);
    await expectFilter('Pantai', range(0, 8));
    await expectFilter('Hutan', range(9, 14));
    await expectFilter('Gunung', range(15, 20));
    // Going back to all cards last proves that the ones filtered out return, and in their original
    // places.
    await expectFilter('Semua', range(0, 20));
    await page.screenshot({ path: path.join(os.tmpdir(), 'tamasora-cards-narrow.png') });
    expect(log.errors).toEqual([]);
  });

  test('without the AR module no card is built and nothing fails', async () => {
    const { page, log } = await newPage(browser);
    // Set before `goto`, so the page never gets the real script. The empty body loads successfully
    // but defines nothing, which leaves the page without the module and without a network error in
    // the log.
    await page.route('**/ar-tracker.js*', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
    await page.goto(serverUrl('/cards.html'));
    await page.waitForLoadState('load');
    // The filter must also cope with having no cards to show.
    await page.click('[data-filter="Hutan"]');
    expect(await page.$$eval('#cardsGrid > *', (els) => els.length)).toBe(0);
    expect(log.errors).toEqual([]);
  });
});

describe('printed on A4', () => {
  // Positions are in PDF points with y growing upwards, so `y1` is the top edge and `y0` the
  // bottom.
  interface Marker { page: number; x0: number; y0: number; x1: number; y1: number; ink: FilledShape[] }

  /** The markers of a PDF: each one's white 52 mm drawing (its quiet zone) and the black cells inside it. */
  function markersOf(fills: FilledShape[]): Marker[] {
    const isWhite = (f: FilledShape) => f.rgb.every((v) => v > 0.99);
    // The ink is #0d110f as fractions of 1. The tolerance of 0.01 is about 2.5 steps of 255,
    // enough for rounding in the PDF.
    const isInk = (f: FilledShape) => Math.abs(f.rgb[0] - 0x0d / 255) < 0.01 && Math.abs(f.rgb[1] - 0x11 / 255) < 0.01 && Math.abs(f.rgb[2] - 0x0f / 255) < 0.01;
    // Size alone picks out the markers: white, and within 1 mm of 52 mm both ways, so a larger
    // white background is left out.
    const squares = fills.filter((f) => isWhite(f) && Math.abs(mm(f.x1 - f.x0) - 52) < 1 && Math.abs(mm(f.y1 - f.y0) - 52) < 1);
    const markers: Marker[] = [];
    for (const s of squares) {
      // The page has to match too, because cards on different pages share the same coordinates.
      // One point of slack absorbs rounding at the edges.
      const ink = fills.filter((f) => isInk(f) && f.page === s.page && f.x0 >= s.x0 - 1 && f.x1 <= s.x1 + 1 && f.y0 >= s.y0 - 1 && f.y1 <= s.y1 + 1);
      markers.push({ page: s.page, x0: s.x0, y0: s.y0, x1: s.x1, y1: s.y1, ink });
    }
    return markers;
  }

  /** Groups values that lie within `tol` of each other. */
  const distinct = (values: number[], tol: number) =>
    values.sort((a, b) => a - b).reduce<number[]>((acc, v) => (acc.length && v - acc[acc.length - 1] < tol ? acc : [...acc, v]), []);

  async function printPdf(page: Page) {
    // A page size declared in the style sheet takes precedence over `format`, so the test measures
    // the pages it gets instead of relying on A4.
    const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
    return readPdfFills(pdf);
  }

  test('three cards to a row, 52 mm marker frames with a 6.5 mm white margin, no toolbar, no card split', async () => {
    const { page, log } = await openCards();
    await page.emulateMedia({ media: 'print' });
    expect(await page.$eval('.toolbar', (e) => getComputedStyle(e).display)).toBe('none');
    expect(await page.$eval('.filters', (e) => getComputedStyle(e).display)).toBe('none');
    // 52 mm is 52 × 96 / 25.4 = 196.535 px, which Chromium's layout rounds down to a 64th of a
    // pixel: 196.531.
    expect(await page.$eval('.marker-frame', (e) => [getComputedStyle(e).width, getComputedStyle(e).borderTopWidth, getComputedStyle(e).paddingTop])).toEqual(['196.531px', '0px', '0px']);
    // (the computed border width is snapped to whole screen pixels, so it is not compared here)
    expect(await page.$eval('.card', (e) => [getComputedStyle(e).borderTopStyle, getComputedStyle(e).borderTopColor, getComputedStyle(e).borderTopLeftRadius, getComputedStyle(e).paddingTop, getComputedStyle(e).breakInside])).toEqual(['dashed', 'rgb(136, 136, 136)', '8px', '10px', 'avoid']);
    await page.screenshot({ path: path.join(os.tmpdir(), 'tamasora-cards-print.png'), fullPage: true });
    // Ends the emulation, so the PDF has to reach the print layout by itself, starting from the
    // screen page.
    await page.emulateMedia({ media: null });

    const { pages, fills } = await printPdf(page);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    for (const p of pages) {
      expect(mm(p.width)).toBeCloseTo(210, 0);
      expect(mm(p.height)).toBeCloseTo(297, 0);
    }
    const markers = markersOf(fills);
    expect(markers).toHaveLength(21);

    for (const m of markers) {
      // the drawing: 8 cells of 6.5 mm; the black square starts one cell in and spans six (plus the 0.02-cell overlap)
      const inkX0 = Math.min(...m.ink.map((f) => f.x0));
      const inkX1 = Math.max(...m.ink.map((f) => f.x1));
      const inkTop = Math.max(...m.ink.map((f) => f.y1));
      const inkBottom = Math.min(...m.ink.map((f) => f.y0));
      expect(mm(m.x1 - m.x0)).toBeCloseTo(52, 0);
      // Six cells of 6.5 mm are 39 mm, and the overlap adds 0.02 × 6.5 = 0.13 mm.
      expect(Math.abs(mm(inkX1 - inkX0) - 39.13)).toBeLessThan(0.1);
      expect(Math.abs(mm(inkTop - inkBottom) - 39.13)).toBeLessThan(0.1);
      expect(Math.abs(mm(inkX0 - m.x0) - 6.5)).toBeLessThan(0.15);
      expect(Math.abs(mm(m.y1 - inkTop) - 6.5)).toBeLessThan(0.15);
      // The overlap reaches into the right and bottom margins, leaving about 6.37 mm there, so
      // these two get a lower bound instead of 6.5.
      expect(mm(m.x1 - inkX1)).toBeGreaterThan(6.3);
      expect(mm(inkBottom - m.y0)).toBeGreaterThan(6.3);
    }
    // the frame measured from the ink: 8 cells of (black extent / 6.02)
    const inkWidth = (m: Marker) => Math.max(...m.ink.map((f) => f.x1)) - Math.min(...m.ink.map((f) => f.x0));
    // Works back from the ink alone, 39.13 / 6.02 × 8 = 52, so the scale is confirmed without
    // relying on the white square.
    for (const m of markers) expect(Math.abs(mm((inkWidth(m) / 6.02) * 8) - 52)).toBeLessThan(0.1);

    // rows of three, three equal columns across the printable width (A4 less 2 × 6 mm) with 10 mm gaps
    const lefts = distinct(markers.map((m) => mm(m.x0)), 5);
    expect(lefts).toHaveLength(3);
    // The distance from one column to the next: the printable 198 mm less two gaps gives columns
    // of 59.33 mm, and one gap more makes 69.33 mm, the same as 208 / 3.
    const pitch = (210 - 12 + 10) / 3;
    expect(lefts[1] - lefts[0]).toBeCloseTo(pitch, 0);
    expect(Math.abs(lefts[1] - lefts[0] - pitch)).toBeLessThan(0.2);
    expect(Math.abs(lefts[2] - lefts[1] - pitch)).toBeLessThan(0.2);
    const rows = new Map<string, number>();
    for (const m of markers) {
      // A row is a page plus a top edge rounded to whole millimetres; the page keeps rows at the
      // same height on different pages apart.
      const key = m.page + ':' + Math.round(mm(m.y1));
      rows.set(key, (rows.get(key) ?? 0) + 1);
    }
    const rowSizes = [...rows.values()];
    // The last row is left out here, but the total of 21 below still forces its size to be a
    // multiple of three.
    expect(rowSizes.slice(0, -1).every((n) => n === 3)).toBe(true);
    expect(rowSizes.reduce((a, b) => a + b, 0)).toBe(21);

    // every card's dashed border is whole on one page: all card boxes have the same height
    const grey = fills.filter((f) => f.rgb.every((v) => Math.abs(v - 0x88 / 255) < 0.01));
    const boxes: FilledShape[] = [];
    // A border can be painted as several shapes, so those on one page whose lower left corners
    // agree within a point count as one box. A card split over two pages would add a box or change
    // the heights compared below.
    for (const g of grey) if (!boxes.some((b) => b.page === g.page && Math.abs(b.x0 - g.x0) < 1 && Math.abs(b.y0 - g.y0) < 1)) boxes.push(g);
    expect(boxes).toHaveLength(21);
    const heights = boxes.map((b) => mm(b.y1 - b.y0));
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(1);
    // Every marker must lie strictly inside a border on its own page, so frame and drawing cannot
    // part at a page break.
    for (const m of markers) expect(boxes.some((b) => b.page === m.page && b.x0 < m.x0 && b.x1 > m.x1 && b.y0 < m.y0 && b.y1 > m.y1)).toBe(true);

    // the toolbar and filter bar print nothing: neither the button's green nor the active pill's yellow appears
    const near = (f: FilledShape, hex: number) => f.rgb.every((v, i) => Math.abs(v - ((hex >> (16 - 8 * i)) & 255) / 255) < 0.01);
    expect(fills.some((f) => near(f, 0x3f7f6c) || near(f, 0xf2b84b))).toBe(false);
    expect(log.errors).toEqual([]);
  });

  test('with a world filter only its cards are printed, still three to a row', async () => {
    const { page } = await openCards();
    await page.click('[data-filter="Hutan"]');
    const markers = markersOf((await printPdf(page)).fills);
    expect(markers).toHaveLength(6);
    // A page is 297 mm high, so adding 1000 per page keeps rows of different pages apart while a
    // row's own markers merge within 5 mm.
    const rows = distinct(markers.map((m) => m.page * 1000 + mm(m.y1)), 5);
    expect(rows).toHaveLength(2);
    // the printed patterns are the Hutan codes, in order: count the black cells of each
    const ordered = markers.sort((a, b) => a.page - b.page || b.y1 - a.y1 || a.x0 - b.x0);
    expect(ordered.map((m) => m.ink.length)).toEqual(MARKER_CATALOG.filter((e) => e.world === 'Hutan').map((e) => 36 - popcount16(e.code)));
  });
});
