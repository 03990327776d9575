/** Keeps the screen on while a child plays. */
import { app } from '../core/state';

/** The request on its way, if any: a second request while it travels takes no second lock. */
let pending: Promise<void> | null = null;
/** Whether the lock is still wanted; a release during a pending request drops the lock it brings. */
let wanted = false;

export function requestScreenWakeLock(): Promise<void> {
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  if (!wakeLock || typeof wakeLock.request !== 'function') return Promise.resolve();
  if (document.visibilityState !== 'visible') return Promise.resolve();
  wanted = true;
  if (app.wakeLockSentinel) return Promise.resolve();
  if (pending) return pending;
  pending = (async () => {
    try {
      const sentinel = await wakeLock.request('screen');
      if (!wanted || document.visibilityState !== 'visible') {
        sentinel.release().catch(() => undefined);
        return;
      }
      app.wakeLockSentinel = sentinel;
      // the platform drops the lock when the page hides; forget it so the next request takes a new one
      sentinel.addEventListener('release', () => {
        if (app.wakeLockSentinel === sentinel) app.wakeLockSentinel = null;
      }, { once: true });
    } catch {
      /* refused: the screen may dim */
    } finally {
      pending = null;
    }
  })();
  return pending;
}

export function releaseScreenWakeLock(): void {
  wanted = false;
  const sentinel = app.wakeLockSentinel;
  app.wakeLockSentinel = null;
  if (!sentinel) return;
  sentinel.release().catch(() => undefined);
}
