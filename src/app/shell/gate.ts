/** The landing gate (web only): world preview cycle, phone tilt, APK download, continue. */
import { app } from '../core/state';
import { setText } from '../core/controls';
import { prefersReducedMotion } from '../core/device';
import { listen, type Remover } from '../core/registry';
import { showToast } from '../core/utils';
import { mountScene, mountSceneSoon } from './scene-mount';
import { WORLD_NAMES, type WorldName } from '../../shared/types';

const GATE_CYCLE_MS = 5500;
const GATE_EXIT_MS = 480;
const DOWNLOAD_LABEL_MS = 900;
const TILT_MIN_WIDTH = 860;

export const GATE_SUMMARIES: Readonly<Record<WorldName, string>> = {
  Pantai: 'Paus biru, lumba-lumba, pari manta, ubur-ubur & ikan karang',
  Hutan: 'Rusa, anak rusa, rubah, anjing Shiba, ikan koi & burung beo',
  Gunung: 'Elang, burung pegunungan, sapi, kuda putih, alpaka & serigala',
};

let gateWorld: WorldName = 'Pantai';

function gateVisible(): boolean {
  const gate = app.controls?.apkGate;
  return !!gate && !gate.hidden && gate.isConnected;
}

function stopGateCycle(): void {
  if (app.gateCycleTid !== null) clearInterval(app.gateCycleTid);
  app.gateCycleTid = null;
}

export function setGatePreviewWorld(world: string): void {
  if (!Object.prototype.hasOwnProperty.call(GATE_SUMMARIES, world)) return;
  const name = world as WorldName;
  gateWorld = name;
  const gate = app.controls?.apkGate;
  gate?.querySelectorAll<HTMLElement>('.gate-backdrop, .gate-screen-pic').forEach((el) => {
    el.classList.toggle('is-active', el.dataset.world === name);
  });
  gate?.querySelectorAll<HTMLElement>('.gate-pill').forEach((pill) => {
    const on = pill.dataset.world === name;
    pill.classList.toggle('is-active', on);
    pill.setAttribute('aria-pressed', String(on));
  });
  setText(app.controls?.gateScreenTitle ?? null, name);
  setText(app.controls?.gateScreenDesc ?? null, GATE_SUMMARIES[name]);
}

function setMenuInert(inert: boolean): void {
  const menu = app.controls?.menu;
  if (!menu) return;
  menu.classList.toggle('is-inert', inert);
  if (inert) menu.setAttribute('inert', '');
  else menu.removeAttribute('inert');
}

export function dismissApkGate(): void {
  stopGateCycle();
  // the scene behind the gate is needed now, even when no other sign of life came first; it is
  // placed once the gate has gone, so the fade never waits for it
  const gate = app.controls?.apkGate;
  if (!gate || gate.hidden) {
    mountSceneSoon();
    return;
  }
  if (gate.classList.contains('is-exiting')) return;
  gate.classList.add('is-exiting');
  window.setTimeout(() => {
    gate.hidden = true;
    gate.classList.remove('is-exiting');
    setMenuInert(false);
    mountScene();
  }, GATE_EXIT_MS);
}

function bindPhoneTilt(gate: HTMLElement, phone: HTMLElement): Remover[] {
  return [
    listen(gate, 'pointermove', (event: PointerEvent) => {
      if (event.pointerType === 'touch' || window.innerWidth < TILT_MIN_WIDTH) return;
      const nx = (event.clientX / Math.max(1, window.innerWidth) - 0.5) * 2;
      const ny = (event.clientY / Math.max(1, window.innerHeight) - 0.5) * 2;
      phone.style.transform = `rotateY(${(nx * 5).toFixed(2)}deg) rotateX(${(-ny * 4).toFixed(2)}deg)`;
    }),
    listen(gate, 'pointerleave', () => {
      phone.style.transform = '';
    }),
  ];
}

const APK_URL = 'downloads/Tamasora.apk';
const APK_MISSING_LABEL = 'Paket APK belum tersedia';
const APK_MISSING_TOAST = 'Paket APK Android belum tersedia. Lanjutkan di browser saja, ya.';

type ApkState = 'unknown' | 'checking' | 'present' | 'missing';
let apkState: ApkState = 'unknown';

/** Asks the server whether the package is there, once; a failed request counts as missing. */
async function checkApk(): Promise<boolean> {
  if (apkState === 'present' || apkState === 'missing') return apkState === 'present';
  apkState = 'checking';
  try {
    const res = await fetch(APK_URL, { method: 'HEAD', cache: 'no-store' });
    apkState = res.ok ? 'present' : 'missing';
  } catch {
    apkState = 'missing';
  }
  return apkState === 'present';
}

/** Both download controls say plainly that there is nothing to download. */
function markApkMissing(): void {
  const c = app.controls;
  for (const link of [c?.apkDownloadBtn, c?.menuDownloadApk]) {
    if (!link) continue;
    link.classList.remove('is-downloading');
    link.classList.add('is-unavailable');
    link.setAttribute('aria-disabled', 'true');
  }
  setText(c?.apkDownloadLabel ?? null, APK_MISSING_LABEL);
  if (c?.menuDownloadApk) c.menuDownloadApk.textContent = APK_MISSING_LABEL;
}

function startedDownload(link: HTMLElement): void {
  if (link !== app.controls?.apkDownloadBtn) return;
  link.classList.add('is-downloading');
  setText(app.controls?.apkDownloadLabel ?? null, 'Mengunduh APK...');
  showToast('Mengunduh Tamasora.apk v1.7 (18,1 MB)...', 3200);
  window.setTimeout(() => setText(app.controls?.apkDownloadLabel ?? null, 'Unduhan dimulai — buka file APK'), DOWNLOAD_LABEL_MS);
}

let replaying = false;

/**
 * A download is reported only when the package is there: the first press asks the server, then
 * starts the download itself or says plainly that the package is not available.
 */
function bindDownloadLink(link: HTMLElement | null): Remover {
  return listen(link, 'click', (event: MouseEvent) => {
    if (!link) return;
    if (replaying || apkState === 'present') {
      startedDownload(link);
      return;
    }
    event.preventDefault();
    if (apkState === 'missing') {
      showToast(APK_MISSING_TOAST, 3200);
      return;
    }
    if (apkState === 'checking') return;
    void checkApk().then((present) => {
      if (!present) {
        markApkMissing();
        showToast(APK_MISSING_TOAST, 3200);
        return;
      }
      replaying = true;
      try {
        link.click();
      } finally {
        replaying = false;
      }
    });
  });
}

function bindDownload(): Remover[] {
  return [bindDownloadLink(app.controls?.apkDownloadBtn ?? null), bindDownloadLink(app.controls?.menuDownloadApk ?? null)];
}

interface EarlyGate {
  release?(): void;
}

/** The page's own handler answered "Lanjutkan" and Escape until the app's code ran. */
function takeOverEarlyGate(): void {
  const early = (window as unknown as { __tsrEarlyGate?: EarlyGate }).__tsrEarlyGate;
  try {
    early?.release?.();
  } catch {
    /* an early handler that stays only repeats the dismissal */
  }
}

/** Sets the gate up; returns the removers of its listeners and cycle. */
export function setupLandingGate(): Remover[] {
  const c = app.controls;
  const gate = c?.apkGate ?? null;
  takeOverEarlyGate();
  if (app.isNativeApp) {
    if (gate) gate.hidden = true;
    if (c?.menuDownloadApk) c.menuDownloadApk.hidden = true;
    setMenuInert(false);
    return [];
  }
  // gone already, or on its way out after the page's early handler: only the downloads remain
  if (!gate || gate.hidden || gate.classList.contains('is-exiting')) return bindDownload();
  const removers: Remover[] = [stopGateCycle];
  setMenuInert(true);
  const reduced = prefersReducedMotion();
  if (!reduced) {
    app.gateCycleTid = window.setInterval(() => {
      if (!gateVisible()) {
        stopGateCycle();
        return;
      }
      const next = WORLD_NAMES[(WORLD_NAMES.indexOf(gateWorld) + 1) % WORLD_NAMES.length];
      setGatePreviewWorld(next);
    }, GATE_CYCLE_MS);
  }
  gate.querySelectorAll<HTMLElement>('.gate-pill[data-world]').forEach((pill) => {
    removers.push(listen(pill, 'click', () => {
      stopGateCycle();
      setGatePreviewWorld(pill.dataset.world || '');
    }));
  });
  if (!reduced && c?.gatePhone) removers.push(...bindPhoneTilt(gate, c.gatePhone));
  removers.push(...bindDownload(), listen(c?.continueWebBtn, 'click', dismissApkGate));
  return removers;
}

export function isGateUp(): boolean {
  return gateVisible();
}
