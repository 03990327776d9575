import type { TimeMode } from '../shared/types';

/** The time-of-day keys and the label the app shows for each. */
export const TIME_MODES: Readonly<Record<TimeMode, string>> = Object.freeze({
  day: 'Pagi',
  sunset: 'Senja',
  night: 'Malam',
});

export function isTimeMode(value: unknown): value is TimeMode {
  return value === 'day' || value === 'sunset' || value === 'night';
}
