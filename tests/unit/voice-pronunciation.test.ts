// Indonesian as the narration says it: every word the clips were made from, as it was handed to
// espeak-ng, closes a final k (and a k before -nya, -ku, -mu, -kan or a second k) with a glottal
// stop and says a-i / a-u as two syllables where a consonant closes the stem; the rules behind
// it read single words as an Indonesian speaker does.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SPOKEN_FILE } from '../../tools/content/make-voice.mjs';
import { closingK, ruledPhonemes, splitPairs } from '../../tools/content/audio-lib/indonesian.mjs';

const spoken = JSON.parse(fs.readFileSync(SPOKEN_FILE, 'utf8')) as { clips: Record<string, string[]> };

/** Every word of every clip as handed: phoneme words (inside [[ ]]) and plain words apart. */
function handedWords(): { phonemes: string[]; plain: string[]; clip: string[] } {
  const phonemes: string[] = [];
  const plain: string[] = [];
  const clip: string[] = [];
  for (const [url, sentences] of Object.entries(spoken.clips)) {
    for (const sentence of sentences) {
      for (const m of sentence.matchAll(/\[\[([^\]]+)\]\]/g)) {
        phonemes.push(m[1]);
        clip.push(url);
      }
      for (const w of sentence.replace(/\[\[[^\]]+\]\]/g, ' ').toLowerCase().match(/[a-z]+/g) ?? []) plain.push(w);
    }
  }
  return { phonemes, plain, clip };
}

describe('the words handed to espeak-ng', () => {
  const { phonemes, plain } = handedWords();

  it('release no k that closes a syllable', () => {
    // espeak reads a plain word by its spelling, so a plain word must hold no closing k at all
    const plainK = [...new Set(plain.filter((w) => closingK(w).length > 0))];
    expect(plainK, 'plain words whose k espeak-ng would release').toEqual([]);
    // in phonemes, a k at the end or before a consonant (n^ of -nya, k of -ku/-kan, m of -mu)
    const released = [...new Set(phonemes.filter((p) => /k$|k(?=[kmn])/.test(p)))];
    expect(released, 'phoneme words with a released closing k').toEqual([]);
  });

  it('make no a-i / a-u glide in a closed syllable', () => {
    const plainPairs = [...new Set(plain.filter((w) => splitPairs(w).length > 0))];
    expect(plainPairs, 'plain words espeak-ng would say with a glide').toEqual([]);
    // a glide followed by a consonant (a stress mark, a vowel or the end would open it)
    const glides = [...new Set(phonemes.filter((p) => /a[IU](?![aeiouE@O'I:]|$)/.test(p)))];
    expect(glides, 'phoneme words with a glide before a closing consonant').toEqual([]);
  });

  it('cover the whole word list: every clip has its record, and no plain word is one the rules read', () => {
    expect(Object.keys(spoken.clips)).toHaveLength(169);
    const ruled = [...new Set(plain.filter((w) => w.includes('e')))];
    expect(ruled, 'plain words with an e (espeak-ng guesses between é and the schwa)').toEqual([]);
  });
});

describe('the reading rules', () => {
  it.each([
    // a closing k is a glottal stop, also before a suffix and in a doubled k
    ['tidak', "t'ida?"], ['petunjuk', "p@t'undZu?"], ['anak', "'ana?"], ['untuk', "'untu?"],
    ['tanduknya', "tand'u?n^a"], ['sisikku', "sis'i?ku"], ['mengepakkan', "m@N@p'a?kan"],
    // a k that begins a syllable stays a k
    ['kaki', "k'aki"], ['bahkan', "b'ahkan"], ['kokoh', "k'okoh"],
    // a-i and a-u split before a closing consonant; an open final glide stays one
    ['baik', "b'ai?"], ['laut', "l'aut"], ['paus', "p'aus"], ['daun', "d'aun"], ['lautan', "la'utan"], ['bermain', "b@Rm'ain"],
    ['pantai', "p'antaI"], ['kalau', "k'alaU"], ['menjuntai', "m@ndZ'untaI"],
    // the schwa of common words, the stress passed on to the last syllable; é only where it is said
    ['lebar', "l@b'aR"], ['pelan', "p@l'an"], ['cerah', "tS@R2'ah"], ['seperti', "s@p@Rt'i"], ['enak', "'Ena?"],
    ['ekorku', "Ek'oRku"], ['merah', "m'ER2ah"], ['tentakelku', "tEntak'@lku"],
    // digraphs
    ['bernyanyi', "b@Rn^'an^i"], ['menggonggong', "m@Ng'oNgoN"],
  ])('%s → %s', (word, phonemes) => {
    expect(ruledPhonemes(word)).toBe(phonemes);
  });
});
