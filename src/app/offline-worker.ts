/** Installs the offline worker, or on a development host removes every worker. */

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
  } catch {
    /* no worker: the app still runs online */
  }
}
