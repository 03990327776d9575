/*
 * Pins the contract between animal names and their recorded voice clips: a name becomes a slug,
 * slug and kind become a file path, and kind and animal record become the spoken sentence. The
 * first two suites use hand-written names and records. The last one runs the full listing over the
 * real encyclopedia, so adding an animal or a kind changes the counts expected there.
 */
import { describe, expect, it } from 'vitest';
import { ANIMAL_ENCYCLOPEDIA } from '../../src/animals/encyclopedia';
import {
  HAB_RETRY_CLIP_URL, HAB_RETRY_TEXT, VOICE_CLIP_KINDS, listVoiceClips, toVoiceSlug, voiceClipText, voiceClipUrl,
  type VoiceAnimal,
} from '../../src/learning/voice-clips';

/**
 * The encyclopedia is keyed by name, so the key is folded into each record to give the shape the
 * clip functions take.
 */
const animals: VoiceAnimal[] = Object.entries(ANIMAL_ENCYCLOPEDIA).map(([name, e]) => ({ name, ...e }));

describe('toVoiceSlug and voiceClipUrl', () => {
  it.each([
    ['Paus Biru', 'paus_biru'],
    ['Lumba-lumba', 'lumba_lumba'],
    ['Ikan Pari Manta', 'ikan_pari_manta'],
    ['Ubur-ubur', 'ubur_ubur'],
    ['  Rusa -- Hutan!! ', 'rusa_hutan'], // runs collapse to one "_", one at each end is dropped
    ['Sapi2 Gunung', 'sapi2_gunung'],
    ['Élan', 'lan'], // letters outside a–z count as separators
    ['?!&', ''],
    ['', ''],
  ])('%j → %j', (name, slug) => {
    expect(toVoiceSlug(name)).toBe(slug);
  });

  it('treats a missing name as empty text', () => {
    expect(toVoiceSlug(undefined)).toBe('');
    expect(toVoiceSlug(null)).toBe('');
  });

  it('builds the clip path, or no clip when the slug is empty', () => {
    expect(voiceClipUrl('info', 'Paus Biru')).toBe('assets/voice/info_paus_biru.mp3');
    expect(voiceClipUrl('info', 'Ubur-ubur')).toBe('assets/voice/info_ubur_ubur.mp3');
    expect(voiceClipUrl('hab', 'Serigala Gunung')).toBe('assets/voice/hab_serigala_gunung.mp3');
    expect(voiceClipUrl('info', '***')).toBe('');
    expect(voiceClipUrl('win', undefined)).toBe('');
  });
});

describe('voiceClipText', () => {
  const koi: VoiceAnimal = {
    name: 'Ikan Koi',
    fact: 'Ikan Koi punya sisik berwarna-warni.',
    clue: 'Aku berenang di sungai.',
    speech: 'Ini Ikan Koi! Warnanya cantik.',
    food: 'Pelet & Lumut',
  };

  // `as const` keeps each kind a literal type, so it is accepted as the kind argument instead of
  // widening to string.
  it.each([
    ['info', 'Ini Ikan Koi! Warnanya cantik.'],
    ['find', 'Ayo cari Ikan Koi!'],
    ['hint', 'Petunjuk: Ikan Koi. Ikan Koi punya sisik berwarna-warni.'],
    ['clue', 'Dengarkan baik-baik ya! Aku berenang di sungai. Siapakah aku?'],
    ['win', 'Hore, hebat! Benar sekali, itu Ikan Koi! Ikan Koi punya sisik berwarna-warni.'],
    ['wrong', 'Wah, yang itu Ikan Koi!'],
    ['feed', 'Nyam nyam, enak sekali! Terima kasih sudah memberi makan Ikan Koi dengan pelet & lumut.'],
    ['hab', 'Di manakah rumah Ikan Koi? Pilih Pantai, Hutan, atau Gunung ya!'],
  ] as const)('%s says the sentence of its occasion', (kind, text) => {
    expect(voiceClipText(kind, koi)).toBe(text);
  });

  it('falls back like the animal record: speech, clue and food missing', () => {
    const bare: VoiceAnimal = { name: 'Kura', fact: 'Kura berjalan pelan.' };
    expect(voiceClipText('info', bare)).toBe('Ini Kura');
    expect(voiceClipText('clue', bare)).toBe('Dengarkan baik-baik ya! Kura berjalan pelan. Siapakah aku?');
    expect(voiceClipText('feed', bare)).toBe('Nyam nyam, enak sekali! Terima kasih sudah memberi makan Kura dengan makanan segar.');
    // With no fact the sentence still ends in the space that would have come before it, so the
    // expected text keeps that trailing space.
    expect(voiceClipText('win', { name: 'Kura' })).toBe('Hore, hebat! Benar sekali, itu Kura! ');
  });
});

describe('listVoiceClips over the encyclopedia', () => {
  const clips = listVoiceClips(animals);

  it('names 21 × 8 animal clips plus the habitat retry, all distinct', () => {
    expect(animals).toHaveLength(21);
    expect(VOICE_CLIP_KINDS).toHaveLength(8);
    expect(clips).toHaveLength(169);
    // Two names with the same slug would share one file, as "Ubur-ubur" and "Ubur ubur" would; the
    // set would then hold fewer than 169 paths.
    expect(new Set(clips.map((c) => c.url)).size).toBe(169);
    expect(clips[clips.length - 1]).toEqual({ url: HAB_RETRY_CLIP_URL, text: HAB_RETRY_TEXT });
  });

  it('uses exactly the paths the app asks for', () => {
    const expected = animals.flatMap((a) => VOICE_CLIP_KINDS.map((k) => voiceClipUrl(k, a.name)));
    // The first 168 entries are 21 × 8, animal by animal with the kinds in their listed order; the
    // retry clip comes last and is left out here.
    expect(clips.slice(0, 168).map((c) => c.url)).toEqual(expected);
    for (const { url, text } of clips) {
      expect(url).toMatch(/^assets\/voice\/(info|find|hint|clue|win|wrong|feed|hab)_[a-z0-9]+(_[a-z0-9]+)*\.mp3$|^assets\/voice\/hab_retry\.mp3$/);
      // The bare fallback "Ini Kura" has only 8 characters, so a short-named animal without its
      // own speech can fail here.
      expect(text.trim().length).toBeGreaterThan(10);
    }
  });

  it('speaks each animal’s own sentences', () => {
    const byUrl = new Map(clips.map((c) => [c.url, c.text]));
    for (const a of animals) {
      expect(byUrl.get(voiceClipUrl('info', a.name))).toBe(a.speech);
      expect(byUrl.get(voiceClipUrl('clue', a.name))).toContain(a.clue!);
      expect(byUrl.get(voiceClipUrl('win', a.name))).toContain(a.fact!);
      // The feed sentence puts the food in lower case, "Pelet & Lumut" as "pelet & lumut", so the
      // record's text is lowered before the search.
      expect(byUrl.get(voiceClipUrl('feed', a.name))).toContain(a.food!.toLowerCase());
    }
  });
});
