// Choosing the one animation clip a model figure plays, by name patterns in priority order.

/** Patterns tried when a figure names none: walking, swimming, flying, then standing. */
export const DEFAULT_CLIP_PATTERN = 'Walk|Swim|Swimming_Normal|Fly|fly|parrot|stork|flamingo|Idle';

/** The patterns of a list joined by vertical bars, trimmed, empty pieces dropped. */
export function splitClipPatterns(clipPattern: string): string[] {
  return clipPattern
    .split('|')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

/**
 * Index of the clip found by the patterns: for each pattern in order, the first clip whose
 * name contains it, ignoring letter case; the first pattern that finds one wins. −1 when no
 * pattern finds a clip.
 */
export function findClipByPatterns(names: readonly string[], clipPattern: string): number {
  const lower = names.map((n) => n.toLowerCase());
  for (const pattern of splitClipPatterns(clipPattern)) {
    const p = pattern.toLowerCase();
    const i = lower.findIndex((n) => n.includes(p));
    if (i >= 0) return i;
  }
  return -1;
}

/** The clip to play: the one the patterns find, else the model's first clip; none without clips. */
export function pickClip<T extends { name: string }>(clips: readonly T[], clipPattern: string): T | undefined {
  if (clips.length === 0) return undefined;
  const i = findClipByPatterns(
    clips.map((c) => c.name),
    clipPattern,
  );
  return clips[i >= 0 ? i : 0];
}
