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
import { SPOKEN_FILE, TEXTS_FILE, appClips, jsonText, voiceRecords } from '../../tools/content/make-voice.mjs';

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
