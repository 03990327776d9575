/** Counts play time in 5 s steps while a world is on screen and the page is visible. */
import { app } from '../core/state';
import { saveProgress } from '../core/progress';

export const PLAY_TICK_MS = 5000;
const SAVE_EVERY_S = 15;

export function playTimeTick(): void {
  if (!app.inExperience || document.visibilityState !== 'visible') return;
  const before = app.totalPlaySeconds;
  app.totalPlaySeconds += PLAY_TICK_MS / 1000;
  // save each time the total passes a multiple of 15 s: a stored total that is not a multiple of 5
  // (an older or repaired record) would otherwise never land on one again
  if (Math.floor(app.totalPlaySeconds / SAVE_EVERY_S) > Math.floor(before / SAVE_EVERY_S)) saveProgress();
}

export function startPlayTimeTicker(): () => void {
  const tid = window.setInterval(playTimeTick, PLAY_TICK_MS);
  return () => clearInterval(tid);
}
