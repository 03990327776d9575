/*
 * Pins down how a model's animation clip is picked from a list of name patterns separated by "|".
 * The table runs pickClip on clip objects, and the later tests call findClipByPatterns on bare
 * names, which yields an index. The two differ when nothing matches: pickClip falls back to the
 * first clip, while findClipByPatterns answers -1.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_CLIP_PATTERN, findClipByPatterns, pickClip, splitClipPatterns } from '../../src/animals/clip-match';

/**
 * Wraps bare names in the object shape pickClip reads; findClipByPatterns takes the strings
 * themselves.
 */
const clips = (...names: string[]) => names.map((name) => ({ name }));

describe('clip choice by name patterns', () => {
  test.each([
    // [clip names, pattern list, expected clip]
    [['Idle'], 'Idle_2|Idle', 'Idle'],
    [['Idle', 'Idle_2'], 'Idle_2|Idle', 'Idle_2'],
    [['Run', 'Jump'], 'Idle_2|Idle', 'Run'],
    [['Walk', 'Eating', 'Idle'], 'Eating|Idle', 'Eating'],
    [['Walk', 'Eating', 'Idle'], 'Idle|Eating', 'Idle'],
    // pattern order beats clip order
    [['Idle', 'Walk'], 'Walk', 'Walk'],
    // contained anywhere, letter case ignored
    [['Armature|Flying_Loop'], 'stork|fly', 'Armature|Flying_Loop'],
    [['SWIMMING_NORMAL', 'Swim_Fast'], 'Swimming_Normal|Swim', 'SWIMMING_NORMAL'],
    [['Swim_Fast', 'Swimming_Normal'], 'Swimming_Normal|Swim', 'Swimming_Normal'],
    // pieces are trimmed and empty ones dropped
    [['Idle', 'Eating'], ' | Eating |', 'Eating'],
    // no usable pattern: the first clip
    [['Idle', 'Eating'], '', 'Idle'],
    [['Idle', 'Eating'], ' | ', 'Idle'],
  ])('%j with "%s" plays %s', (names, pattern, expected) => {
    expect(pickClip(clips(...names), pattern)?.name).toBe(expected);
  });

  test('a model without clips plays nothing', () => {
    expect(pickClip([], 'Idle')).toBeUndefined();
    expect(findClipByPatterns([], 'Idle')).toBe(-1);
  });

  test('the fallback to the first clip is told apart from a match', () => {
    // With a miss reported as 0, a caller could not tell it from a real match on the first clip.
    expect(findClipByPatterns(['Run', 'Jump'], 'Idle')).toBe(-1);
    expect(findClipByPatterns(['Run', 'Jump'], 'jump')).toBe(1);
  });

  test('the default list walks, swims or flies before it stands', () => {
    expect(splitClipPatterns(DEFAULT_CLIP_PATTERN)).toEqual(['Walk', 'Swim', 'Swimming_Normal', 'Fly', 'fly', 'parrot', 'stork', 'flamingo', 'Idle']);
    // "Idle" stands last among the patterns, so "Walk" wins although it is the second clip here.
    expect(pickClip(clips('Idle', 'Walk'), DEFAULT_CLIP_PATTERN)?.name).toBe('Walk');
    expect(pickClip(clips('Idle', 'Fly'), DEFAULT_CLIP_PATTERN)?.name).toBe('Fly');
    expect(pickClip(clips('Idle', 'Eating'), DEFAULT_CLIP_PATTERN)?.name).toBe('Idle');
  });
});
