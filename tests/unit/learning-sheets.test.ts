/*
 * Checks three learning screens by their results: the certificate's drawing and texts, the
 * inspector's stage placing, close-up and choice of animal, and the book's rows and two-tap reset.
 * The drawing runs against a recorder that logs canvas calls in order, so positions, colours and
 * stacking can be read from a plain list. The rest are functions called with plain values, and the
 * Indonesian wording is compared literally, so a changed caption has to be changed here too.
 */
import { describe, expect, test } from 'vitest';
import {
  CERT_DEFAULT_NAME, CERT_HEIGHT, CERT_WIDTH, certificateTexts, drawCertificate, formatIndonesianLongDate, type CertContext, type CertificateData,
} from '../../src/learning/certificate';
import { CLOSE_UP_FILL, CLOSE_UP_MAX_ZOOM, CLOSE_UP_MIN_ZOOM, chooseInspectorAnimal, closeUpFrame, feedThanks, feedToast, inspectorLabels, placeStage } from '../../src/learning/inspector';
import { albumRowTexts, confirmTap, photoCaption, resetCaption } from '../../src/learning/book';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';

const ENTRIES = Object.entries(ANIMAL_ENCYCLOPEDIA);

/**
 * Months count from 0 in the Date constructor, so 2 is March and the footer must read 9 Maret
 * 2026. The total of 21 is used twice, in '4 / 21' and '2 / 21'.
 */
const DATA: CertificateData = {
  name: 'Aisyah', found: 4, total: 21, stars: 7, accuracyPct: 67, mastered: 2, date: new Date(2026, 2, 9), siteAddress: 'contoh.test',
};

/** Records what a drawing does, with the style in force at each fill or stroke. */
function recorder() {
  const ops: Array<Record<string, unknown>> = [];
  // The methods read the styles from ctx at the moment of the call, so a colour set after a fill
  // is not credited to it. Alignment begins as 'start', which makes the centring check fail if the
  // drawing never sets it.
  const ctx = {
    fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', textAlign: 'start', textBaseline: 'alphabetic',
    beginPath() { ops.push({ op: 'beginPath' }); },
    moveTo(x: number, y: number) { ops.push({ op: 'moveTo', x, y }); },
    lineTo(x: number, y: number) { ops.push({ op: 'lineTo', x, y }); },
    quadraticCurveTo() { ops.push({ op: 'quad' }); },
    closePath() {},
    arc(x: number, y: number, r: number) { ops.push({ op: 'arc', x, y, r }); },
    fill() { ops.push({ op: 'fill', style: ctx.fillStyle }); },
    stroke() { ops.push({ op: 'stroke', style: ctx.strokeStyle, width: ctx.lineWidth }); },
    fillRect(x: number, y: number, w: number, h: number) { ops.push({ op: 'fillRect', x, y, w, h, style: ctx.fillStyle }); },
    strokeRect(x: number, y: number, w: number, h: number) { ops.push({ op: 'strokeRect', x, y, w, h, style: ctx.strokeStyle, width: ctx.lineWidth }); },
    fillText(text: string, x: number, y: number) { ops.push({ op: 'text', text, x, y, font: ctx.font, style: ctx.fillStyle, align: ctx.textAlign }); },
  };
  // The double cast skips the type check of the stub: a canvas method that the drawing calls but
  // the stub lacks surfaces as a TypeError when the test runs, not at compile time.
  return { ctx: ctx as unknown as CertContext, ops };
}

describe('the certificate', () => {
  test.each([
    [new Date(2026, 0, 5), '5 Januari 2026'],
    [new Date(2025, 7, 17), '17 Agustus 2025'],
    [new Date(2024, 11, 31), '31 Desember 2024'],
    [new Date(2027, 4, 1), '1 Mei 2027'],
  ])('the long date of %s is %s', (date, text) => {
    expect(formatIndonesianLongDate(date)).toBe(text);
  });

  test('frames, rule, boxes and seal at their places with their colours', () => {
    const { ctx, ops } = recorder();
    drawCertificate(ctx, DATA);
    expect([CERT_WIDTH, CERT_HEIGHT]).toEqual([1600, 1130]);
    // The background must come first, as it covers the whole sheet and would hide anything painted
    // before it.
    expect(ops[0]).toEqual({ op: 'fillRect', x: 0, y: 0, w: 1600, h: 1130, style: '#f5f0e2' });
    // Both frames are inset equally on all sides: 1600 − 2 × 48 = 1504 and 1130 − 2 × 48 = 1034,
    // then 1456 and 986 for 72. A stroke straddles its path, so the outer one covers 39 to 57 and
    // the inner one 70 to 74, leaving a gap.
    expect(ops.filter((o) => o.op === 'strokeRect')).toEqual([
      { op: 'strokeRect', x: 48, y: 48, w: 1504, h: 1034, style: '#1d3a2c', width: 18 },
      { op: 'strokeRect', x: 72, y: 72, w: 1456, h: 986, style: '#c89b44', width: 4 },
    ]);
    // Found by its start at x 340; it ends at 1260, so its middle is 800, half the sheet. The
    // three operations must follow each other directly, with no other recorded call between them.
    const rule = ops.findIndex((o) => o.op === 'moveTo' && o.x === 340);
    expect(ops.slice(rule, rule + 3)).toEqual([
      { op: 'moveTo', x: 340, y: 468 }, { op: 'lineTo', x: 1260, y: 468 }, { op: 'stroke', style: '#c89b44', width: 3 },
    ]);
    // each box starts its path at (left + radius, top)
    const starts = ops.filter((o) => o.op === 'moveTo' && o.y === 635).map((o) => o.x);
    // The boxes stand 326 apart. Each value is centred 125 to the right of its box's start point,
    // at 311, 637, 963 and 1289 in the text test, so moving a box means moving its texts as well.
    expect(starts).toEqual([186, 512, 838, 1164]);
    expect(ops.filter((o) => o.op === 'fill' && o.style === '#e7efe9')).toHaveLength(4);
    expect(ops.filter((o) => o.op === 'stroke' && o.style === '#7bb09a' && o.width === 2)).toHaveLength(4);
    expect(ops.find((o) => o.op === 'arc')).toEqual({ op: 'arc', x: 800, y: 1005, r: 42 });
    // The star comes last so that it lies on top of the seal. Its y is a text baseline, 13 below
    // the seal's centre at 1005.
    expect(ops.at(-1)).toMatchObject({ op: 'text', text: '★', x: 800, y: 1018, style: '#ffffff', font: 'bold 34px Georgia, serif' });
  });

  test('every text centred at its baseline, serif as Georgia, the footer with the date and the address', () => {
    const { ctx, ops } = recorder();
    drawCertificate(ctx, DATA);
    const texts = ops.filter((o) => o.op === 'text');
    expect(texts.every((t) => t.align === 'center')).toBe(true);
    const at = (text: string) => texts.find((t) => t.text === text);
    expect(at('PIAGAM PENGHARGAAN PENJELAJAH CILIK')).toMatchObject({ x: 800, y: 175, font: 'bold 34px Georgia, serif', style: '#1b3528' });
    expect(at('Tamasora · Media Edukasi 3D & Augmented Reality')).toMatchObject({ y: 224, style: '#536b5d' });
    expect(String(at('Tamasora · Media Edukasi 3D & Augmented Reality')!.font)).toMatch(/^24px .*sans-serif$/);
    expect(at('Diberikan dengan bangga kepada:')).toMatchObject({ y: 330, font: 'italic 30px Georgia, serif', style: '#112219' });
    expect(at('Aisyah')).toMatchObject({ x: 800, y: 435, font: 'bold 74px Georgia, serif', style: '#133122' });
    expect(at('Telah menjelajahi ekosistem Pantai, Hutan, dan Gunung dengan penuh rasa ingin tahu.')).toMatchObject({ y: 548, style: '#253d31' });
    expect(at('Diterbitkan pada 9 Maret 2026 · contoh.test')).toMatchObject({ x: 800, y: 920 });
    // The rows are picked by baseline, 711 for the values and 753 for the labels, and compared in
    // drawing order, which is left to right.
    const values = texts.filter((t) => t.y === 711).map((t) => [t.text, t.x]);
    expect(values).toEqual([['4 / 21', 311], ['7', 637], ['67%', 963], ['2 / 21', 1289]]);
    expect(texts.filter((t) => t.y === 753).map((t) => t.text)).toEqual(['Satwa Dikenal', 'Bintang Kuis', 'Akurasi Belajar', 'Satwa Mahir']);
  });

  test.each([[''], ['   ']])('the name %j prints the default', (name) => {
    expect(certificateTexts({ ...DATA, name }).find((t) => t.y === 435)!.text).toBe(CERT_DEFAULT_NAME);
  });
});

describe('the inspector', () => {
  // The stage stands 2.4 from the rig along the horizontal view direction and 0.58 above it. The
  // direction is brought to length 1 first: (3, 0) from the rig at (1, 0.5, 2) gives x = 1 + 2.4 =
  // 3.4 and y = 1.08, not a distance of 7.2. A null rig counts as the origin, and a direction
  // without length falls back to −z.
  test.each([
    ['straight ahead', null, { x: 0, z: -1 }, { x: 0, y: 0.58, z: -2.4, yaw: 0 }],
    ['looking along +x from a moved rig', { x: 1, y: 0.5, z: 2 }, { x: 3, z: 0 }, { x: 3.4, y: 1.08, z: 2, yaw: -Math.PI / 2 }],
    ['looking back', null, { x: 0, z: 0.5 }, { x: 0, y: 0.58, z: 2.4, yaw: Math.PI }],
    ['straight down (no horizontal part)', null, { x: 0, z: 0 }, { x: 0, y: 0.58, z: -2.4, yaw: 0 }],
  ])('%s', (_label, rig, dir, expected) => {
    const at = placeStage(rig, dir);
    for (const k of ['x', 'y', 'z'] as const) expect(at[k]).toBeCloseTo(expected[k], 9);
    // Compared through cosine and sine because π and −π are the same heading, and either may come
    // out when looking back.
    expect(Math.cos(at.yaw)).toBeCloseTo(Math.cos(expected.yaw), 9);
    expect(Math.sin(at.yaw)).toBeCloseTo(Math.sin(expected.yaw), 9);
  });

  test.each([
    // figure's reach and the free part, on a 360 × 640 screen
    ['a small figure is zoomed in until its wider side fills the free part', { left: 120, top: 290, right: 240, bottom: 350 }, { left: 8, top: 140, right: 352, bottom: 360 }],
    ['a tall figure on a narrow screen is zoomed out to keep its legs above the panel', { left: 120, top: 100, right: 240, bottom: 420 }, { left: 8, top: 140, right: 352, bottom: 360 }],
  ])('close-up: %s, its middle on the free part\'s middle', (_label, figure, free) => {
    const f = closeUpFrame(figure, free, 360, 640);
    // where a point of the unzoomed picture lands: scaled about the centre, then moved by the offset
    const land = (x: number, y: number) => [180 + f.zoom * (x - 180) - f.offsetX, 320 + f.zoom * (y - 320) - f.offsetY];
    const [l, t] = land(figure.left, figure.top);
    const [r, b] = land(figure.right, figure.bottom);
    expect((l + r) / 2).toBeCloseTo((free.left + free.right) / 2, 9);
    expect((t + b) / 2).toBeCloseTo((free.top + free.bottom) / 2, 9);
    // The side that is larger relative to the free part sets the zoom. The small figure takes 120
    // / 344 ≈ 0.35 of the width and 60 / 220 ≈ 0.27 of the height, so width decides; the tall one
    // takes 320 / 220 ≈ 1.45 of the height, so height does.
    expect(Math.max((r - l) / (free.right - free.left), (b - t) / (free.bottom - free.top))).toBeCloseTo(CLOSE_UP_FILL, 9);
    expect(l).toBeGreaterThanOrEqual(free.left);
    expect(b).toBeLessThanOrEqual(free.bottom);
  });

  test('close-up: the zoom keeps within its limits', () => {
    const free = { left: 8, top: 140, right: 352, bottom: 360 };
    expect(closeUpFrame({ left: 179, top: 319, right: 180, bottom: 320 }, free, 360, 640).zoom).toBe(CLOSE_UP_MAX_ZOOM);
    expect(closeUpFrame({ left: -2000, top: -2000, right: 2000, bottom: 2000 }, free, 360, 640).zoom).toBe(CLOSE_UP_MIN_ZOOM);
  });

  // The sources are tried in order: the request, the last tapped, the first animal of the current
  // world, the first of all. A name missing from the entries is passed over, not returned.
  test.each([
    ['the requested animal', 'Rusa Hutan', 'Paus Biru', 'Pantai', 'Rusa Hutan'],
    ['an unknown request falls to the last tapped', 'Naga', 'Paus Biru', 'Gunung', 'Paus Biru'],
    ['nothing tapped: the first of the current world', null, null, 'Hutan', ENTRIES.find(([, e]) => e.world === 'Hutan')![0]],
    ['an unknown world: the first animal', null, null, 'Bulan', ENTRIES[0][0]],
  ])('%s', (_label, requested, tapped, world, expected) => {
    expect(chooseInspectorAnimal(ENTRIES, requested, tapped, world)).toBe(expected);
  });

  test('no encyclopedia: no animal', () => {
    expect(chooseInspectorAnimal([], 'Rusa', null, 'Pantai')).toBeNull();
  });

  test('labels, toasts and the thank-you, with their fallbacks', () => {
    expect(inspectorLabels('Sapi', { diet: 'Herbivora', food: 'Rumput Segar' }, 2)).toEqual({
      diet: 'Herbivora', fedCount: 'Diberi makan 2×', title: 'Sapi',
      food: 'Makanan kesukaan: Rumput Segar · Geser layar untuk memutar 360°', feedCaption: 'Beri Makan (Rumput Segar)',
    });
    // Without an entry the food has two different fallbacks, 'Makanan Alam' in the description and
    // 'Pakan' on the button.
    expect(inspectorLabels('X', null, 0)).toMatchObject({ diet: 'Satwa Alam', food: 'Makanan kesukaan: Makanan Alam · Geser layar untuk memutar 360°', feedCaption: 'Beri Makan (Pakan)' });
    expect(feedToast('Sapi', 'Rumput Segar', true)).toBe('Sapi senang sekali! +1 Bintang');
    expect(feedToast('Sapi', 'Rumput Segar', false)).toBe('Nyam nyam! Sapi lahap makan Rumput Segar');
    expect(feedToast('Sapi', '', false)).toBe('Nyam nyam! Sapi lahap makan ');
    expect(feedThanks('Sapi', 'Rumput Segar')).toBe('Nyam nyam, enak sekali! Terima kasih sudah memberi makan Sapi dengan rumput segar.');
    expect(feedThanks('Sapi', undefined)).toBe('Nyam nyam, enak sekali! Terima kasih sudah memberi makan Sapi dengan makanan segar.');
  });
});

describe('the book', () => {
  test('rows: discovered and locked, with the fallbacks for a missing world', () => {
    expect(albumRowTexts({ world: 'Hutan', habitat: 'Hutan', fact: 'Rusa suka daun.' }, true)).toEqual({ tag: 'Hutan', text: 'Hutan — Rusa suka daun.' });
    expect(albumRowTexts({ world: 'Hutan' }, false)).toEqual({ tag: 'Hutan', text: 'Belum ditemukan. Cari dan ketuk di dunia Hutan.' });
    expect(albumRowTexts({}, false)).toEqual({ tag: 'Alam', text: 'Belum ditemukan. Cari dan ketuk di dunia alam.' });
  });

  test.each([
    ['animals', false, 'Ulangi progres'], ['animals', true, 'Ketuk lagi untuk hapus'],
    ['photos', false, 'Hapus semua foto'], ['photos', true, 'Ketuk lagi untuk hapus foto'],
  ] as const)('reset caption on %s, armed %s: %s', (tab, armed, text) => {
    expect(resetCaption(tab, armed)).toBe(text);
  });

  // The second tap counts from 800 ms to 4000 ms after arming, both ends included: 1800 − 1000 =
  // 800 confirms, 799 does not. Outside that window the answer is 'arm' again, so a quick double
  // tap does not confirm.
  test.each<[number | null, number, 'arm' | 'confirm', string]>([
    [null, 5000, 'arm', 'not armed'],
    [1000, 1250, 'arm', 'a double tap'],
    [1000, 1799, 'arm', 'just before the pause'],
    [1000, 1800, 'confirm', 'after the pause'],
    [1000, 5000, 'confirm', 'at the end of the 4 s'],
    [1000, 5001, 'arm', 'after the 4 s'],
  ])('a tap at %s armed, %s now: %s (%s)', (armedAt, now, step) => {
    expect(confirmTap(armedAt, now)).toBe(step);
  });

  test('photo captions: world and two-digit hour and minute; "AR" without a world; now without a time', () => {
    const at = new Date(2026, 0, 5, 9, 7).getTime();
    // Either separator passes, as the runtime's locale data decides between a dot and a colon.
    expect(photoCaption('Pantai', at)).toMatch(/^Pantai · 09[.:]07$/);
    expect(photoCaption('', at)).toMatch(/^AR · 09[.:]07$/);
    expect(photoCaption('Hutan', undefined, new Date(2026, 0, 5, 14, 30).getTime())).toMatch(/^Hutan · 14[.:]30$/);
  });
});
