// The committed content is what its generators make now: a generator edited without rerunning
// it (`npm run content -- KIND`) fails here. The models are rebuilt in memory and compared byte
// for byte; for the narration, the text step is rerun (what each clip says and what espeak-ng
// is handed for it), which changes whenever a sentence, the pronunciation table or the voice
// settings change.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANIMALS } from '../../tools/content/lib/animals/index.mjs';
import { modelBytes } from '../../tools/content/lib/gltf.mjs';
import { SCENERY, sceneryModel } from '../../tools/content/make-scenery.mjs';
import { PRONUNCIATION, SPOKEN_FILE, TEXTS_FILE, appClips, jsonText, spokenSentences, voiceRecords } from '../../tools/content/make-voice.mjs';

const root = path.resolve(__dirname, '../..');

describe('content generators', () => {
  it.each(Object.keys(ANIMALS))('%s.glb is what make-models.mjs builds', async (file) => {
    const built = Buffer.from(await modelBytes(ANIMALS[file as keyof typeof ANIMALS]()));
    const committed = fs.readFileSync(path.join(root, 'assets/models', `${file}.glb`));
    expect(built.length, `${file}.glb: rerun npm run content -- models`).toBe(committed.length);
    expect(built.equals(committed), `${file}.glb: rerun npm run content -- models`).toBe(true);
  });

  it.each(Object.keys(SCENERY))('%s.glb is what make-scenery.mjs builds', async (file) => {
    const built = Buffer.from(await modelBytes(sceneryModel(file as keyof typeof SCENERY)));
    const committed = fs.readFileSync(path.join(root, 'assets/models', `${file}.glb`));
    expect(built.equals(committed), `${file}.glb: rerun npm run content -- scenery`).toBe(true);
  });

  it('the narration records are what make-voice.mjs writes for the app’s sentences', async () => {
    const { texts, spoken } = voiceRecords(await appClips());
    expect(fs.readFileSync(TEXTS_FILE, 'utf8'), 'voice-texts.json: rerun npm run content -- voice').toBe(jsonText(texts));
    expect(fs.readFileSync(SPOKEN_FILE, 'utf8'), 'voice-spoken.json: rerun npm run content -- voice').toBe(jsonText(spoken));
  });
});

describe('what espeak-ng is handed', () => {
  it.each([
    // table and ruled words in any case, punctuation kept; other words as written
    ['Hore, hebat!', ["[[h'oR2E]], [[h'Ebat]]!"]],
    ['Anjing Shiba dengan biskuit.', ["Anjing [[S'iba]] [[d@N'an]] biskuit."]],
    // a doubled word stays one word; "&" is said as "dan"
    ['Di semak-semak & rumput.', ["Di [[s@m'a?s@m'a?]] dan rumput."]],
    // one entry per sentence, so the generator can put its pause between them
    ['Ayo cari Rusa! Siapakah aku? Ya.', ['Ayo cari Rusa!', 'Siapakah aku?', 'Ya.']],
    // a word that merely contains a table word is left alone
    ['Itu koinya.', ['Itu koinya.']],
  ])('%j', (text, sentences) => {
    expect(spokenSentences(text)).toEqual(sentences);
  });

  it('has an entry only for words the clips say, each in phoneme notation', async () => {
    const words = new Set((await appClips()).flatMap((c) => c.text.toLowerCase().match(/[a-z]+/g) ?? []));
    for (const [word, phonemes] of Object.entries(PRONUNCIATION)) {
      expect(words.has(word), word).toBe(true);
      expect(phonemes, word).not.toMatch(/[\[\]\s]/);
    }
  });
});
