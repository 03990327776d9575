// @ts-check
// Indonesian spelling to espeak-ng phonemes, by rule, for the words whose spelling espeak-ng's
// Indonesian voice reads wrongly:
//   - a k that closes a syllable (at the end of a word, before -nya/-ku/-mu/-kan, a doubled k)
//     is a glottal stop, not a released k: "tidak" ti-da', "tanduknya" tan-du'-nya;
//   - a-i and a-u are two syllables where a consonant closes the stem: "baik" ba-ik, "laut"
//     la-ut, "lautan" la-ut-an; an open final "ai"/"au" stays one glide ("pantai", "kalau");
//   - e is the reduced vowel (schwa) unless the word is one of the few said with é ("enak");
//   - stress on the second-last syllable, on the last when the second-last holds a schwa.
// No imports, so the tests and the generator share exactly this code.

const VOWELS = 'aeiou';
/** Suffixes after which a stem's closing consonant still closes its syllable. */
const SUFFIXES = ['nya', 'ku', 'mu', 'kan', 'an'];
/** Consonants that begin a cluster with a k before them ("kr", "kl"), or the "kh" digraph. */
const CLUSTER_AFTER_K = 'rlh';

/**
 * Stems said with é (espeak's E) instead of the schwa: the mark gives each e of the stem in
 * order, "E" for é and "@" for the schwa.
 * @type {Readonly<Record<string, string>>}
 */
export const E_WORDS = {
  anemon: 'E', apel: '@', beo: 'E', ekor: 'E', enak: 'E', hebat: 'E', hewan: 'E', hore: 'E', kaget: 'E',
  leher: 'EE', lewat: 'E', merah: 'E', oranye: 'E', pelet: 'EE', tentakel: 'E@', sate: 'E', meja: 'E', bebek: 'EE',
  nenek: 'EE', pendek: '@E', capek: 'E', jelek: '@E', desa: 'E', kue: 'E', tempe: 'EE', enam: '@',
};

/**
 * @param {string} word lower-case letters
 * @returns {boolean} the word needs the ruled reading (a closing k, a split vowel pair or an e)
 */
export function needsRules(word) {
  return closingK(word).length > 0 || splitPairs(word).length > 0 || word.includes('e');
}

/**
 * Positions of the k's that close a syllable: after a vowel, at the end of the word or before
 * a consonant that does not start a cluster with it.
 * @param {string} w
 */
export function closingK(w) {
  /** @type {number[]} */
  const at = [];
  for (let i = 1; i < w.length; i++) {
    if (w[i] !== 'k' || !VOWELS.includes(w[i - 1])) continue;
    const next = w[i + 1];
    if (next === undefined || (!VOWELS.includes(next) && !CLUSTER_AFTER_K.includes(next))) at.push(i);
  }
  return at;
}

/**
 * Positions of the "ai"/"au" pairs said as two syllables: the pair is followed by a consonant
 * that ends the word or is followed only by a suffix.
 * @param {string} w
 */
export function splitPairs(w) {
  /** @type {number[]} */
  const at = [];
  for (let i = 0; i + 2 < w.length; i++) {
    if (w[i] !== 'a' || (w[i + 1] !== 'i' && w[i + 1] !== 'u')) continue;
    if (i > 0 && VOWELS.includes(w[i - 1])) continue;
    const rest = w.slice(i + 2);
    const m = /^(ng|ny|[^aeiou])(.*)$/.exec(rest);
    if (!m) continue;
    if (m[2] === '' || SUFFIXES.includes(m[2])) at.push(i);
  }
  return at;
}

/** The stem an é mark applies to, and where it starts: the word itself or the word less a suffix. */
function eMarks(w) {
  for (const stem of [w, ...SUFFIXES.filter((s) => w.endsWith(s)).map((s) => w.slice(0, -s.length))]) {
    if (Object.prototype.hasOwnProperty.call(E_WORDS, stem)) return E_WORDS[stem];
  }
  return '';
}

/**
 * One word's phonemes in espeak-ng notation, by the rules above.
 * @param {string} word lower-case letters a–z
 */
export function ruledPhonemes(word) {
  const w = word.toLowerCase();
  const glottal = new Set(closingK(w));
  const split = new Set(splitPairs(w));
  const marks = eMarks(w);
  let eIndex = 0;
  /** @type {{ kind: 'C' | 'V', ph: string, schwa?: boolean }[]} */
  const segs = [];
  for (let i = 0; i < w.length; ) {
    const c = w[i];
    const two = w.slice(i, i + 2);
    if (VOWELS.includes(c)) {
      // a glide at the end of a word or before a consonant it shares a syllable with
      const after = w[i + 2];
      if ((two === 'ai' || two === 'au' || two === 'oi') && !split.has(i) && (after === undefined || !VOWELS.includes(after))) {
        segs.push({ kind: 'V', ph: two === 'ai' ? 'aI' : two === 'au' ? 'aU' : 'oI' });
        i += 2;
        continue;
      }
      if (c === 'e') {
        const mark = marks[eIndex++] ?? '@';
        segs.push({ kind: 'V', ph: mark, schwa: mark === '@' });
      } else segs.push({ kind: 'V', ph: c });
      i += 1;
      continue;
    }
    if (two === 'ng') { segs.push({ kind: 'C', ph: 'N' }); i += 2; continue; }
    if (two === 'ny') { segs.push({ kind: 'C', ph: 'n^' }); i += 2; continue; }
    if (two === 'sy') { segs.push({ kind: 'C', ph: 'S' }); i += 2; continue; }
    if (two === 'kh') { segs.push({ kind: 'C', ph: 'x' }); i += 2; continue; }
    const map = /** @type {Record<string, string>} */ ({ c: 'tS', j: 'dZ', r: 'R', y: 'j', q: 'k', x: 'ks', v: 'f' });
    // espeak's tapped r between vowels, its trilled r elsewhere
    if (c === 'r' && i > 0 && VOWELS.includes(w[i - 1]) && VOWELS.includes(w[i + 1] ?? '-')) {
      segs.push({ kind: 'C', ph: 'R2' });
      i += 1;
      continue;
    }
    segs.push({ kind: 'C', ph: c === 'k' && glottal.has(i) ? '?' : map[c] ?? c });
    i += 1;
  }
  // one syllable per vowel (a glide counts as one); the mark goes before the stressed vowel
  const vowelsAt = segs.map((s, i) => (s.kind === 'V' ? i : -1)).filter((i) => i >= 0);
  let stressed = -1;
  if (vowelsAt.length >= 2) {
    const penult = vowelsAt.length - 2;
    // a schwa passes the stress on to the last syllable, but never onto a clitic (-ku, -mu, -nya)
    const onClitic = /(ku|mu|nya)$/.test(w) && vowelsAt.length >= 3;
    stressed = vowelsAt[segs[vowelsAt[penult]].schwa && !onClitic ? penult + 1 : penult];
  }
  return segs.map((s, i) => (i === stressed ? `'${s.ph}` : s.ph)).join('');
}

/**
 * What each rule does to a word, for the reports: a closing k, a split pair, an e.
 * @param {string} word
 */
export function rulesHit(word) {
  const w = word.toLowerCase();
  const ks = closingK(w);
  return {
    finalK: ks.includes(w.length - 1),
    innerK: ks.some((i) => i < w.length - 1),
    split: splitPairs(w).length > 0,
    e: w.includes('e'),
  };
}
