/**
 * Installs the offline worker, or on a development host removes every worker; and once the app
 * is idle after its scene has started, has the worker fetch every voice clip it does not hold
 * yet, so that after one visit the narration works offline too.
 */
import { getEncyclopediaEntries, whenSceneReady } from '../core/utils';
import { listVoiceClips } from '../../learning/voice-clips';

const DEV_HOSTS = new Set(['localhost', '127.0.0.1']);
const RELOAD_KEY = 'tamasora_sw_reload_at';
/** A take-over seen this soon after our own reload is the same release arriving late: no second reload. */
const RELOAD_GUARD_MS = 10_000;

export function isDevelopmentHost(hostname: string): boolean {
  return DEV_HOSTS.has(hostname);
}

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function reloadedRecently(): boolean {
  const at = Number(session()?.getItem(RELOAD_KEY));
  return Number.isFinite(at) && at > 0 && Date.now() - at < RELOAD_GUARD_MS;
}

/** After the scene has started, the clips wait this long and then for an idle moment. */
const VOICE_WARM_DELAY_MS = 5000;
/** A quiet moment between two clips, so the link and the main thread stay the child's. */
const VOICE_WARM_GAP_MS = 50;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    const w = window as Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => resolve(), { timeout: 3000 });
    else window.setTimeout(resolve, VOICE_WARM_GAP_MS);
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

/** The worker that controls the page, once it does (a first visit's worker takes over a moment after installing). */
function controlled(sw: ServiceWorkerContainer): Promise<boolean> {
  if (sw.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(!!sw.controller), { once: true });
  });
}

function savingData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/**
 * Every voice clip the worker does not hold yet is asked for, one at a time at low priority,
 * through the worker, which keeps each one (its media route). Clips already held are not fetched
 * again; a failed fetch (offline) ends the round, which the next visit repeats.
 */
async function warmVoiceClips(sw: ServiceWorkerContainer): Promise<void> {
  if (typeof caches === 'undefined' || savingData()) return;
  if (!(await controlled(sw))) return;
  await wait(VOICE_WARM_DELAY_MS);
  const animals = getEncyclopediaEntries().map(([name, entry]) => ({ ...entry, name }));
  if (animals.length === 0) return;
  for (const { url } of listVoiceClips(animals)) {
    await idle();
    const address = new URL(url, location.href).href;
    try {
      if (await caches.match(address)) continue;
      const response = await fetch(address, { credentials: 'same-origin', priority: 'low' } as RequestInit);
      await response.arrayBuffer();
    } catch {
      return;
    }
    await wait(VOICE_WARM_GAP_MS);
  }
}

export function installOfflineWorker(): void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return;
  try {
    if (isDevelopmentHost(location.hostname)) {
      sw.getRegistrations()
        .then((regs) => Promise.all(regs.map((r) => r.unregister())))
        .catch(() => undefined);
      return;
    }
    const controlledAtLoad = !!sw.controller;
    let reloading = false;
    sw.addEventListener('controllerchange', () => {
      if (!controlledAtLoad || reloading) return; // a first visit's take-over needs no reload
      reloading = true; // swallows further change events on this page
      if (reloadedRecently()) return;
      try {
        session()?.setItem(RELOAD_KEY, String(Date.now()));
      } catch {
        /* without session storage the in-page flag still allows only one reload */
      }
      window.location.reload();
    });
    sw.register('sw.js', { scope: './', updateViaCache: 'none' })
      .then((reg) => reg.update().catch(() => undefined))
      .catch(() => undefined);
    whenSceneReady(() => {
      warmVoiceClips(sw).catch(() => undefined);
    });
  } catch {
    /* no worker: the app still runs online */
  }
}
