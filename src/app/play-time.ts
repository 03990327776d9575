/** Counts play time in 5 s steps while a world is on screen and the page is visible. */
import { app } from './state';
import { saveProgress } from './progress';

export const PLAY_TICK_MS = 5000;
const SAVE_EVERY_S = 15;

export function playTimeTick(): void {
  if (!app.inExperience || document.visibilityState !== 'visible') return;
  app.totalPlaySeconds += PLAY_TICK_MS / 1000;
  if (app.totalPlaySeconds % SAVE_EVERY_S === 0) saveProgress();
}

export function startPlayTimeTicker(): void {
  window.setInterval(playTimeTick, PLAY_TICK_MS);
}
