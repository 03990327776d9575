// The time of day: one value for the module, kept across world switches.
import type { TimeMode } from '../shared/types';
import { isTimeMode } from './time-modes';

let activeTimeMode: TimeMode = 'day';

export function getTimeOfDay(): TimeMode {
  return activeTimeMode;
}

/** Stores `mode` if it is a time-of-day key, else `day`; returns what is now active. */
export function storeTimeOfDay(mode: unknown): TimeMode {
  activeTimeMode = isTimeMode(mode) ? mode : 'day';
  return activeTimeMode;
}
