/** Keeps the screen on while a child plays. */
import { app } from './state';

export async function requestScreenWakeLock(): Promise<void> {
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  if (!wakeLock || typeof wakeLock.request !== 'function') return;
  if (document.visibilityState !== 'visible' || app.wakeLockSentinel) return;
  try {
    const sentinel = await wakeLock.request('screen');
    app.wakeLockSentinel = sentinel;
    // the platform drops the lock when the page hides; forget it so the next request takes a new one
    sentinel.addEventListener('release', () => {
      if (app.wakeLockSentinel === sentinel) app.wakeLockSentinel = null;
    }, { once: true });
  } catch {
    /* refused: the screen may dim */
  }
}

export function releaseScreenWakeLock(): void {
  const sentinel = app.wakeLockSentinel;
  app.wakeLockSentinel = null;
  if (!sentinel) return;
  sentinel.release().catch(() => undefined);
}
