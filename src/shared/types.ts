/** Shared names of the whole app. */
export type WorldName = 'Pantai' | 'Hutan' | 'Gunung';

/** The worlds in menu order. */
export const WORLD_NAMES: readonly WorldName[] = ['Pantai', 'Hutan', 'Gunung'];

export function isWorldName(value: unknown): value is WorldName {
  return value === 'Pantai' || value === 'Hutan' || value === 'Gunung';
}

/** A world name, or `Pantai` for anything else. */
export function toWorldName(value: unknown): WorldName {
  return isWorldName(value) ? value : 'Pantai';
}

export type TimeMode = 'day' | 'sunset' | 'night';
