// @ts-check
// How strongly a looped track repeats itself: the autocorrelation of its loudness envelope
// (RMS of 50 ms frames, taken as a circle), and the lag of its highest peak (past the first dip, from
// 2 s to half the loop). A bed whose peak stays low has no period the ear can lock onto.
// Run: node tools/content/audio-lib/repeat.mjs assets/audio/waves.mp3
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodedSamples } from './files.mjs';
import { repeatMeasure } from './repeat-measure.mjs';

export { repeatMeasure };

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log('file\tstrongest repeat (s)\tenvelope autocorrelation there');
  for (const file of process.argv.slice(2)) {
    const { samples, sampleRate } = decodedSamples(file, 8000);
    const r = repeatMeasure(samples, sampleRate);
    console.log(`${path.basename(file)}\t${r.lagSec.toFixed(2)}\t${r.peak.toFixed(2)}`);
  }
}
