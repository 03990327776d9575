// The shipped sound resources: every file the app and its offline cache name is there, within
// its budget, of the stream format the app relies on, and the credits tell the truth about them.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';
import { listVoiceClips } from '../../src/learning/voice-clips';

/**
 * Resolved from the test's own folder, so the paths below hold whatever the working directory is.
 */
const root = path.resolve(__dirname, '../..');
const TRACKS = ['assets/audio/waves.mp3', 'assets/audio/forest.mp3', 'assets/audio/mountain.mp3'];
/**
 * These names serve three checks: the MP3 file names, the keys of CREDITS.json and the folder
 * listing. A new recording has to be added here as well as in the credits.
 */
const RECORDED_TYPES = ['cow', 'horse', 'dog', 'wolf', 'whale', 'seagull', 'eagle', 'bird', 'mountainBird', 'frog', 'deer', 'fox'];
const RECORDINGS = RECORDED_TYPES.map((t) => `assets/animals-sfx/${t}.mp3`);
/**
 * The encyclopedia is keyed by animal name, so the key is folded into each entry before the clip
 * list is derived. The expected files and texts therefore follow the app's own sentences.
 */
const CLIPS = listVoiceClips(Object.entries(ANIMAL_ENCYCLOPEDIA).map(([name, e]) => ({ name, ...e })));
const MiB = 1024 * 1024;

const sizeOf = (rel: string) => fs.statSync(path.join(root, rel)).size;

/**
 * Adds up file sizes in bytes, descending into subfolders.
 */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(p) : fs.statSync(p).size;
  }
  return total;
}

interface FrameHeader {
  mpeg1: boolean;
  kbps: number;
  sampleRate: number;
  mono: boolean;
}

/** The first MPEG audio frame header of a file (after any ID3v2 tag). */
function firstFrame(rel: string): FrameHeader {
  const b = fs.readFileSync(path.join(root, rel));
  let p = 0;
  // An ID3v2 tag has a 10-byte header whose last four bytes give the size of the rest, 7 bits per
  // byte. Size bytes 0, 0, 1, 0 mean 1 << 7 = 128, so the first frame starts at 138.
  if (b.toString('latin1', 0, 3) === 'ID3') p = 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]);
  expect(b[p], `${rel}: frame sync`).toBe(0xff);
  // The sync word is eleven set bits: the whole first byte and the top three bits of the second.
  expect(b[p + 1] & 0xe0, `${rel}: frame sync`).toBe(0xe0);
  const version = (b[p + 1] >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2
  // Layer III is coded as 1. The bit rate tables below hold for that layer, so it is checked
  // before they are used.
  expect((b[p + 1] >> 1) & 3, `${rel}: layer III`).toBe(1);
  const mpeg1 = version === 3;
  // The upper four bits of the third header byte index these tables, and the MPEG version decides
  // which one applies: 32 kbps is index 1 in MPEG-1 but index 4 in the lower-rate versions.
  const rates1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  // These are the MPEG-1 rates; MPEG-2 halves them, so 44100 becomes 22050, and the remaining
  // version quarters them.
  const srBase = [44100, 48000, 32000][(b[p + 2] >> 2) & 3];
  // The top two bits of the fourth header byte are the channel mode, where 3 means a single
  // channel.
  return {
    mpeg1,
    kbps: (mpeg1 ? rates1 : rates2)[b[p + 2] >> 4],
    sampleRate: mpeg1 ? srBase : version === 2 ? srBase / 2 : srBase / 4,
    mono: b[p + 3] >> 6 === 3,
  };
}

describe('world tracks and animal recordings of the offline media list', () => {
  it.each(TRACKS)('%s is a mono MPEG-1 stream of at most 1 MB', (rel) => {
    // The lower bound fails an empty or stub file, which the upper limit alone would accept.
    expect(sizeOf(rel)).toBeGreaterThan(100_000);
    expect(sizeOf(rel)).toBeLessThanOrEqual(1_000_000);
    const f = firstFrame(rel);
    expect(f.mono).toBe(true);
    // decoders trim the encoder delay exactly only for MPEG-1 rates, which keeps the loop seamless
    expect(f.mpeg1).toBe(true);
  });

  it.each(RECORDINGS)('%s is a short mono MP3 of about 12–19 KB', (rel) => {
    expect(sizeOf(rel)).toBeGreaterThanOrEqual(12_000);
    expect(sizeOf(rel)).toBeLessThanOrEqual(19_500);
    expect(firstFrame(rel).mono).toBe(true);
  });
});

describe('the credits record', () => {
  // Read while the tests are being collected, so an unreadable or malformed file fails before any
  // test here runs.
  const credits = JSON.parse(fs.readFileSync(path.join(root, 'assets/animals-sfx/CREDITS.json'), 'utf8'));
  const license = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).license;

  it('describes exactly the twelve recordings, with their real sizes', () => {
    // The list is copied before sorting because sort works in place and would reorder the shared
    // constant.
    expect(Object.keys(credits).sort()).toEqual([...RECORDED_TYPES].sort());
    for (const type of RECORDED_TYPES) {
      const c = credits[type];
      expect(Object.keys(c).sort()).toEqual(['bytes', 'file', 'license', 'sourceTitle', 'sourceUrl']);
      expect(c.file).toBe(`${type}.mp3`);
      // A recording that changes size needs its credits entry updated too.
      expect(c.bytes).toBe(sizeOf(`assets/animals-sfx/${c.file}`));
      expect(c.license).toBe(license);
      expect(c.sourceTitle.length).toBeGreaterThan(8);
      // the source is the generator in this repository
      expect(fs.existsSync(path.join(root, c.sourceUrl))).toBe(true);
    }
  });

  it('is the only file in the folder besides the recordings', () => {
    // Comparing the whole listing catches leftover files as well as absent ones.
    const files = fs.readdirSync(path.join(root, 'assets/animals-sfx')).sort();
    expect(files).toEqual([...RECORDED_TYPES.map((t) => `${t}.mp3`), 'CREDITS.json'].sort());
  });
});

describe('narration clips', () => {
  it('has one file for each of the 169 names the app can ask for, and no others', () => {
    // The count is written out by hand, so adding or removing an animal or sentence means changing
    // it here and below.
    expect(CLIPS).toHaveLength(169);
    const names = CLIPS.map((c) => path.basename(c.url)).sort();
    // Two clips sharing a file name would overwrite each other on disk; the set would then be
    // smaller than 169.
    expect(new Set(names).size).toBe(169);
    expect(fs.readdirSync(path.join(root, 'assets/voice')).sort()).toEqual(names);
  });

  it('says what the app says now (rerun `npm run content -- voice` after editing a sentence)', () => {
    const said = JSON.parse(fs.readFileSync(path.join(root, 'tools/content/audio-lib/voice-texts.json'), 'utf8'));
    // The record maps each clip's path to its sentence, so an edited text fails even though the
    // file names still match.
    expect(said).toEqual(Object.fromEntries(CLIPS.map((c) => [c.url, c.text])));
  });

  it('stores each clip as a small mono 32 kbps MP3', () => {
    for (const { url } of CLIPS) {
      const bytes = sizeOf(url);
      expect(bytes, url).toBeGreaterThan(3_000);
      expect(bytes, url).toBeLessThan(60_000);
      const f = firstFrame(url);
      expect(f.mono, url).toBe(true);
      expect(f.kbps, url).toBe(32);
    }
  });
});

describe('budgets', () => {
  // the narration is spoken slowly for toddlers, with half-second pauses between sentences
  it('keeps the sound folders within about 7 MB and all content within 15 MB', () => {
    // These three folders lie inside assets, so their bytes count towards both limits.
    const sound = ['assets/audio', 'assets/animals-sfx', 'assets/voice'].reduce((s, d) => s + folderBytes(path.join(root, d)), 0);
    expect(sound).toBeLessThanOrEqual(7 * MiB);
    expect(folderBytes(path.join(root, 'assets'))).toBeLessThanOrEqual(15 * MiB);
  });
});
