/**
 * Narration clip names and the sentences each clip says. Pure functions: the app uses them to
 * address clips, and the content generator uses them to record exactly what the app will ask for.
 */

export type VoiceClipKind = 'info' | 'find' | 'hint' | 'clue' | 'win' | 'wrong' | 'feed' | 'hab';

/** Every kind is recorded for every animal. */
export const VOICE_CLIP_KINDS: readonly VoiceClipKind[] = Object.freeze([
  'info', 'find', 'hint', 'clue', 'win', 'wrong', 'feed', 'hab',
]);

/** The one clip that names no animal: a wrong habitat answer. */
export const HAB_RETRY_CLIP_URL = 'assets/voice/hab_retry.mp3';
export const HAB_RETRY_TEXT = 'Belum tepat! Ayo coba pilih tempat tinggal yang benar ya.';

/** The fields of an animal that narration speaks (an `AnimalDetail` fits). */
export interface VoiceAnimal {
  name: string;
  fact?: string;
  clue?: string;
  speech?: string;
  food?: string;
}

/** "Paus Biru" → "paus_biru": lower case, runs of other characters become one "_", ends trimmed. */
export function toVoiceSlug(name: string | null | undefined): string {
  return String(name ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
}

/** "assets/voice/" + kind + "_" + slug + ".mp3", or "" (no clip) when the name has no slug. */
export function voiceClipUrl(kind: string, name: string | null | undefined): string {
  const slug = toVoiceSlug(name);
  return slug ? `assets/voice/${kind}_${slug}.mp3` : '';
}

/** What the clip of `kind` says for `animal`, with the same fallbacks the animal record uses. */
export function voiceClipText(kind: VoiceClipKind, animal: VoiceAnimal): string {
  const name = animal.name;
  const fact = animal.fact ?? '';
  switch (kind) {
    case 'info':
      return animal.speech || `Ini ${name}`;
    case 'find':
      return `Ayo cari ${name}!`;
    case 'hint':
      return `Petunjuk: ${name}. ${fact}`;
    case 'clue':
      return `Dengarkan baik-baik ya! ${animal.clue || fact} Siapakah aku?`;
    case 'win':
      return `Hore, hebat! Benar sekali, itu ${name}! ${fact}`;
    case 'wrong':
      // played before the target's own find or clue clip, so it only names the tapped animal
      return `Wah, yang itu ${name}!`;
    case 'feed':
      return `Nyam nyam, enak sekali! Terima kasih sudah memberi makan ${name} dengan ${animal.food ? animal.food.toLowerCase() : 'makanan segar'}.`;
    case 'hab':
      return `Di manakah rumah ${name}? Pilih Pantai, Hutan, atau Gunung ya!`;
  }
}

export interface VoiceClip {
  url: string;
  text: string;
}

/** Every clip the app can ask for: each kind for each animal in order, then the habitat retry. */
export function listVoiceClips(animals: readonly VoiceAnimal[]): VoiceClip[] {
  const clips: VoiceClip[] = [];
  for (const animal of animals) {
    for (const kind of VOICE_CLIP_KINDS) {
      const url = voiceClipUrl(kind, animal.name);
      if (url) clips.push({ url, text: voiceClipText(kind, animal) });
    }
  }
  clips.push({ url: HAB_RETRY_CLIP_URL, text: HAB_RETRY_TEXT });
  return clips;
}
