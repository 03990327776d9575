import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../..');

/** Every shipped world picture with its pixel size and byte budget. */
const KINDS = [
  { dir: 'assets/pano', width: 4096, height: 2048, budget: 1200 * 1024 },
  { dir: 'assets/backdrops', width: 1920, height: 1080, budget: 450 * 1024 },
  { dir: 'assets/thumbs', width: 160, height: 108, budget: 12 * 1024 },
];
const WORLDS = ['pantai', 'hutan', 'gunung'];

interface JpegFrame {
  width: number;
  height: number;
  components: number;
}

/**
 * Walks the JPEG marker segments up to the start of the scan and returns the frame header
 * (SOF). Throws on anything that is not a well-formed JPEG header.
 */
function readJpegFrame(bytes: Buffer): JpegFrame {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('no JPEG start marker');
  let at = 2;
  let frame: JpegFrame | null = null;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at byte ${at}`);
    const marker = bytes[at + 1];
    if (marker === 0xff) { at += 1; continue; } // fill byte
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) throw new Error(`segment ${marker.toString(16)} runs past the end`);
    // SOF0…SOF15 carry the frame size; C4 (tables), C8 (reserved) and CC (arithmetic tables) do not
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      frame = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), components: bytes[at + 9] };
    }
    if (marker === 0xda) break; // start of scan: the entropy-coded picture follows
    at += 2 + length;
  }
  if (!frame) throw new Error('no frame header before the scan');
  return frame;
}

describe('world pictures', () => {
  const cases = KINDS.flatMap((kind) => WORLDS.map((world) => ({ ...kind, file: `${kind.dir}/${world}.jpg` })));

  it.each(cases)('$file is a colour JPEG of $width×$height within its budget', ({ file, width, height, budget }) => {
    const full = path.join(root, file);
    expect(fs.existsSync(full), `${file} is missing`).toBe(true);
    const bytes = fs.readFileSync(full);
    expect(readJpegFrame(bytes)).toEqual({ width, height, components: 3 });
    // the picture data is complete: the file ends with the end-of-image marker
    expect([bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([0xff, 0xd9]);
    expect(bytes.length).toBeLessThanOrEqual(budget);
  });

  it('reads the frame size from a baseline header and rejects what is not a JPEG', () => {
    // SOI, an APP0 segment, SOF0 of 300 × 200 with three components, then SOS
    const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0xc8, 0x01, 0x2c, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
    const header = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, ...sof, 0xff, 0xda, 0x00, 0x02]);
    expect(readJpegFrame(header)).toEqual({ width: 300, height: 200, components: 3 });
    expect(() => readJpegFrame(Buffer.from('\x89PNG\r\n\x1a\n'))).toThrow(/start marker/);
    expect(() => readJpegFrame(header.subarray(0, 12))).toThrow(/past the end/);
  });
});
