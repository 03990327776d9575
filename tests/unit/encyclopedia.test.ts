/*
 * Checks the animal table itself and the detail object built from it. The table is read once into
 * name and entry pairs, and the order of those pairs is part of what is checked, because several
 * tests compare positions rather than look animals up. The later tests hold the Indonesian
 * sentences to a fixed length and form, then follow one known and two unknown names through the
 * builder.
 */
import { describe, expect, test } from 'vitest';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';
import { buildAnimalDetail } from '../../src/animals/animal-detail';

const rows = Object.entries(ANIMAL_ENCYCLOPEDIA);

/**
 * Name, world and sound type expected for each row. The comparison goes by position, so a new
 * animal needs its triple at the same place here, and the per-world counts and row numbers below
 * change with it.
 */
const TABLE: Array<[string, string, string]> = [
  ['Burung Camar', 'Pantai', 'seagull'], ['Burung Flamingo', 'Pantai', 'bird'], ['Lumba-lumba', 'Pantai', 'dolphin'],
  ['Paus Biru', 'Pantai', 'whale'], ['Ikan Pari Manta', 'Pantai', 'splash'], ['Ikan Badut', 'Pantai', 'fish'],
  ['Ikan Biru', 'Pantai', 'fish'], ['Ikan Buntal', 'Pantai', 'fish'], ['Ubur-ubur', 'Pantai', 'jellyfish'],
  ['Rusa Hutan', 'Hutan', 'deer'], ['Anak Rusa', 'Hutan', 'deer'], ['Rubah Hutan', 'Hutan', 'fox'],
  ['Anjing Shiba', 'Hutan', 'dog'], ['Ikan Koi', 'Hutan', 'fish'], ['Burung Beo', 'Hutan', 'bird'],
  ['Elang Gunung', 'Gunung', 'eagle'], ['Burung Pegunungan', 'Gunung', 'mountainBird'], ['Sapi Gunung', 'Gunung', 'cow'],
  ['Kuda Putih', 'Gunung', 'horse'], ['Alpaka Gunung', 'Gunung', 'alpaca'], ['Serigala Gunung', 'Gunung', 'wolf'],
];

describe('the animal table', () => {
  test('21 rows in the fixed order with their worlds and sound types; 9, 6, 6 per world', () => {
    expect(rows.map(([name, e]) => [name, e.world, e.animalType])).toEqual(TABLE);
    const count = (w: string) => rows.filter(([, e]) => e.world === w).length;
    expect([count('Pantai'), count('Hutan'), count('Gunung')]).toEqual([9, 6, 6]);
    // find returns the earliest match, so this pins which animal opens each world's block.
    expect(rows.find(([, e]) => e.world === 'Hutan')![0]).toBe('Rusa Hutan');
    expect(rows.find(([, e]) => e.world === 'Gunung')![0]).toBe('Elang Gunung');
  });

  test('figures: model rows have a clip pattern, three rows are procedural, eight stand on the ground', () => {
    const procedural = rows.filter(([, e]) => !e.modelId).map(([n]) => n);
    expect(procedural).toEqual(['Ubur-ubur', 'Elang Gunung', 'Burung Pegunungan']);
    for (const [, e] of rows) {
      // The double negation turns both members into booleans, so the inequality works as an
      // exclusive or: a row with both figures fails, and so does a row with neither.
      expect(!!e.modelId !== !!e.procModel).toBe(true);
      expect(!!e.clipPattern).toBe(!!e.modelId);
    }
    // Row numbers count from 1 so that filter(Boolean) drops just the zeros of rows without
    // groundAlign. Rusa Hutan at index 9 becomes 10.
    const grounded = rows.map(([, e], i) => (e.groundAlign ? i + 1 : 0)).filter(Boolean);
    expect(grounded).toEqual([10, 11, 12, 13, 18, 19, 20, 21]);
    expect(rows.filter(([, e]) => e.eyeStyle).map(([n, e]) => [n, e.eyeStyle])).toEqual([
      ['Lumba-lumba', 'dolphin'], ['Paus Biru', 'whale'], ['Ikan Pari Manta', 'manta'],
    ]);
  });

  test('the table cannot be changed at run time', () => {
    expect(Object.isFrozen(ANIMAL_ENCYCLOPEDIA)).toBe(true);
    // Freezing an object is shallow, so a frozen table alone would still let a row's members be
    // changed. One row is looked at as a sample.
    expect(Object.isFrozen(ANIMAL_ENCYCLOPEDIA['Paus Biru'])).toBe(true);
  });
});

describe('the sentences keep their form', () => {
  // Takes the last word, so Burung Flamingo gives Flamingo. It splits at spaces only, which keeps
  // Ubur-ubur whole.
  const shortName = (name: string) => name.split(' ').slice(-1)[0];

  test.each(rows)('%s', (name, e) => {
    // clue: one first-person riddle of 75–95 characters that never names the animal
    expect(e.clue.length).toBeGreaterThanOrEqual(75);
    expect(e.clue.length).toBeLessThanOrEqual(95);
    // The last alternative has no word boundary in front, so the suffix form, as in tubuhku,
    // counts as first person too.
    expect(e.clue).toMatch(/\b(aku|ku|-ku)\b|ku\b/i);
    // The name is also cut at hyphens, and each piece is searched as a substring: for Ikan Badut,
    // neither ikan nor badut may occur, even inside a longer word.
    for (const word of name.toLowerCase().split(/[\s-]+/)) expect(e.clue.toLowerCase()).not.toContain(word);
    // The last character is cut off first, so closing punctuation is allowed while an earlier
    // mark, which would begin a second sentence, is not.
    expect(e.clue.slice(0, -1)).not.toMatch(/[.!?]/);
    // fact: one third-person sentence of 70–95 characters that starts with the name
    expect(e.fact.length).toBeGreaterThanOrEqual(70);
    expect(e.fact.length).toBeLessThanOrEqual(95);
    expect(e.fact.startsWith(name) || e.fact.startsWith(shortName(name))).toBe(true);
    expect(e.fact).not.toMatch(/\baku\b/i);
    expect(e.fact.slice(0, -1)).not.toMatch(/[.!?]/);
    // speech: "Ini <name>!" and one sentence, 60–90 characters
    expect(e.speech.length).toBeGreaterThanOrEqual(60);
    expect(e.speech.length).toBeLessThanOrEqual(90);
    // The name goes into the pattern unescaped, which works while names hold only letters, spaces
    // and hyphens.
    expect(e.speech).toMatch(new RegExp(`^(Wah, i|I)ni ${name}! [A-Z][^!?.]*[.!]$`));
  });

  test('exactly one greeting starts with "Wah, "', () => {
    expect(rows.filter(([, e]) => e.speech.startsWith('Wah, ')).length).toBe(1);
  });
});

describe('AnimalDetail', () => {
  test('a known animal is flattened from its row', () => {
    const d = buildAnimalDetail('Ikan Koi');
    expect(d).toMatchObject({ name: 'Ikan Koi', animal: 'fish', world: 'Hutan', foodKind: 'berry', food: 'Pelet & Lumut' });
    expect(d.clue).toBe(ANIMAL_ENCYCLOPEDIA['Ikan Koi'].clue);
    // The optional second argument wins over the sound type in the row.
    expect(buildAnimalDetail('Ikan Koi', 'splash').animal).toBe('splash');
  });

  test('an unknown name gets the defaults', () => {
    expect(buildAnimalDetail('Unicorn')).toEqual({
      name: 'Unicorn', animal: 'bird', world: '', habitat: '', diet: '', food: '', foodKind: 'leaf',
      clue: '', soundLabel: '', fact: '', speech: 'Ini Unicorn',
    });
    // Plain objects inherit a constructor member, so a bare lookup by name would find a function
    // here instead of nothing. The name must count as unknown.
    expect(buildAnimalDetail('constructor').world).toBe('');
  });
});
