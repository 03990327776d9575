/**
 * The explorer's certificate: its layout as data and one drawing routine over any 2D context
 * (the page's canvas, or a recording fake in Node tests).
 */
import { drawRoundedRectPath } from '../shared/draw';

/**
 * The other positions here are absolute pixels on this 1600 × 1130 sheet, so changing the size
 * does not move or scale them.
 */
export const CERT_WIDTH = 1600;
export const CERT_HEIGHT = 1130;
export const CERT_FILENAME = 'sertifikat-tamasora.png';
export const CERT_DEFAULT_NAME = 'Penjelajah Cilik Hebat';

const SERIF = 'Georgia, serif';
const SANS = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export const CERT_COLOURS = {
  background: '#f5f0e2',
  outerFrame: '#1d3a2c',
  gold: '#c89b44',
  boxFill: '#e7efe9',
  boxStroke: '#7bb09a',
} as const;

/**
 * The left edges follow from width and gap: four boxes and three gaps take 1268 px, which leaves a
 * margin of 166 px on each side, and each next box starts 326 px further right. They are written
 * out, so a new width or gap must be worked into them by hand.
 */
export const CERT_BOX = { width: 290, height: 148, gap: 36, top: 635, radius: 20, lefts: [166, 492, 818, 1144] } as const;
export const CERT_SEAL = { x: 800, y: 1005, radius: 42 } as const;
/**
 * Centred on the sheet, as (340 + 1260) / 2 = 800, and placed below the name's baseline at 435.
 */
export const CERT_RULE = { x1: 340, x2: 1260, y: 468 } as const;

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters.
 */
const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** "5 Januari 2026": the day without a leading zero, the month written out, the year. */
export function formatIndonesianLongDate(date: Date): string {
  // These getters use local time, so the device's time zone decides which day is printed.
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export interface CertificateData {
  name: string;
  found: number;
  total: number;
  stars: number;
  /**
   * Printed as it stands before the "%", so any rounding has to be done by the caller.
   */
  accuracyPct: number;
  mastered: number;
  date: Date;
  siteAddress: string;
}

interface CertText {
  text: string;
  font: string;
  colour: string;
  y: number;
  /**
   * Left out for text centred on the sheet; the drawing routine then uses half the width.
   */
  x?: number;
}

/** Every text of the certificate with its font, colour and baseline, in drawing order. */
export function certificateTexts(d: CertificateData): CertText[] {
  // A name of nothing but spaces counts as empty and gets the default.
  const name = d.name.trim() || CERT_DEFAULT_NAME;
  const boxes: Array<[string, string]> = [
    ['Satwa Dikenal', `${d.found} / ${d.total}`],
    ['Bintang Kuis', String(d.stars)],
    ['Akurasi Belajar', `${d.accuracyPct}%`],
    ['Satwa Mahir', `${d.mastered} / ${d.total}`],
  ];
  const texts: CertText[] = [
    { text: 'PIAGAM PENGHARGAAN PENJELAJAH CILIK', font: `bold 34px ${SERIF}`, colour: '#1b3528', y: 175 },
    { text: 'Tamasora · Media Edukasi 3D & Augmented Reality', font: `24px ${SANS}`, colour: '#536b5d', y: 224 },
    { text: 'Diberikan dengan bangga kepada:', font: `italic 30px ${SERIF}`, colour: '#112219', y: 330 },
    { text: name, font: `bold 74px ${SERIF}`, colour: '#133122', y: 435 },
    {
      text: 'Telah menjelajahi ekosistem Pantai, Hutan, dan Gunung dengan penuh rasa ingin tahu.',
      font: `28px ${SANS}`, colour: '#253d31', y: 548,
    },
  ];
  // Box `i` takes the left edge at the same index, so this list and `CERT_BOX.lefts` must stay
  // equally long. The x is the middle of the box: the first is 166 + 145 = 311.
  boxes.forEach(([caption, value], i) => {
    const x = CERT_BOX.lefts[i] + CERT_BOX.width / 2;
    texts.push({ text: value, font: `bold 46px ${SERIF}`, colour: '#143123', y: 711, x });
    texts.push({ text: caption, font: `22px ${SANS}`, colour: '#476154', y: 753, x });
  });
  texts.push({
    text: `Diterbitkan pada ${formatIndonesianLongDate(d.date)} · ${d.siteAddress}`,
    font: `24px ${SANS}`, colour: '#536b5d', y: 920,
  });
  return texts;
}

/**
 * Lists just the members the drawing needs, so a further canvas call in `drawCertificate` must be
 * added here before it compiles.
 */
export type CertContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'closePath' | 'fill' | 'stroke' | 'fillRect' | 'strokeRect' | 'arc' | 'fillText'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

export function drawCertificate(ctx: CertContext, d: CertificateData): void {
  // Later calls paint over earlier ones, so the background comes first and the texts come after
  // the boxes and the seal.
  ctx.fillStyle = CERT_COLOURS.background;
  ctx.fillRect(0, 0, CERT_WIDTH, CERT_HEIGHT);
  ctx.lineWidth = 18;
  ctx.strokeStyle = CERT_COLOURS.outerFrame;
  // A stroke is centred on its path: 18 px wide at 48, the frame covers 39 to 57 px, clear of the
  // gold line around 72.
  ctx.strokeRect(48, 48, 1504, 1034);
  ctx.lineWidth = 4;
  ctx.strokeStyle = CERT_COLOURS.gold;
  ctx.strokeRect(72, 72, 1456, 986);

  ctx.lineWidth = 3;
  ctx.strokeStyle = CERT_COLOURS.gold;
  ctx.beginPath();
  ctx.moveTo(CERT_RULE.x1, CERT_RULE.y);
  ctx.lineTo(CERT_RULE.x2, CERT_RULE.y);
  ctx.stroke();

  for (const left of CERT_BOX.lefts) {
    drawRoundedRectPath(ctx, left, CERT_BOX.top, CERT_BOX.width, CERT_BOX.height, CERT_BOX.radius);
    // Filled before it is stroked, or the fill would cover the inner half of the border.
    ctx.fillStyle = CERT_COLOURS.boxFill;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = CERT_COLOURS.boxStroke;
    ctx.stroke();
  }

  // Starts a new path, so that filling the seal does not repaint the last box in gold.
  ctx.beginPath();
  ctx.arc(CERT_SEAL.x, CERT_SEAL.y, CERT_SEAL.radius, 0, Math.PI * 2);
  ctx.closePath();
  ctx.fillStyle = CERT_COLOURS.gold;
  ctx.fill();

  // Each x in the text list is a middle, which holds only with centred alignment.
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  for (const t of certificateTexts(d)) {
    ctx.font = t.font;
    ctx.fillStyle = t.colour;
    ctx.fillText(t.text, t.x ?? CERT_WIDTH / 2, t.y);
  }
  ctx.font = `bold 34px ${SERIF}`;
  ctx.fillStyle = '#ffffff';
  // The baseline lies 13 px below the seal's centre, so that the star sits roughly in the middle
  // of the circle.
  ctx.fillText('★', CERT_SEAL.x, 1018);
}
