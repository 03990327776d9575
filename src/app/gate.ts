/** The landing gate (web only): world preview cycle, phone tilt, APK download, continue. */
import { app } from './state';
import { setText } from './controls';
import { prefersReducedMotion } from './device';
import { listen, type Remover } from './registry';
import { showToast } from './utils';
import { WORLD_NAMES, type WorldName } from '../shared/types';

const GATE_CYCLE_MS = 5500;
/**
 * How long the gate keeps its exit class before it is hidden and the menu is released.
 */
const GATE_EXIT_MS = 480;
const DOWNLOAD_LABEL_MS = 900;
const TILT_MIN_WIDTH = 860;

/**
 * The keys also serve as the list of worlds that setGatePreviewWorld accepts.
 */
export const GATE_SUMMARIES: Readonly<Record<WorldName, string>> = {
  Pantai: 'Paus biru, lumba-lumba, pari manta, ubur-ubur & ikan karang',
  Hutan: 'Rusa, anak rusa, rubah, anjing Shiba, ikan koi & burung beo',
  Gunung: 'Elang, burung pegunungan, sapi, kuda putih, alpaka & serigala',
};

/**
 * The world last previewed, by the cycle or by a pill; the next tick counts on from it.
 */
let gateWorld: WorldName = 'Pantai';

function gateVisible(): boolean {
  const gate = app.controls?.apkGate;
  return !!gate && !gate.hidden && gate.isConnected;
}

/**
 * Harmless to call twice or without a running cycle, which lets the pills, the dismissal and the
 * remover all use it.
 */
function stopGateCycle(): void {
  if (app.gateCycleTid !== null) clearInterval(app.gateCycleTid);
  app.gateCycleTid = null;
}

export function setGatePreviewWorld(world: string): void {
  // Own keys only: an empty name or an inherited one such as 'toString' is ignored and the preview
  // stays.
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
  const gate = app.controls?.apkGate;
  if (!gate || gate.hidden) return;
  // The class marks an exit under way, so a second press within the 480 ms starts no second timer.
  if (gate.classList.contains('is-exiting')) return;
  gate.classList.add('is-exiting');
  // The menu stays inert until the gate is really hidden, so it cannot be used during the exit.
  window.setTimeout(() => {
    gate.hidden = true;
    gate.classList.remove('is-exiting');
    setMenuInert(false);
  }, GATE_EXIT_MS);
}

function bindPhoneTilt(gate: HTMLElement, phone: HTMLElement): Remover[] {
  return [
    listen(gate, 'pointermove', (event: PointerEvent) => {
      if (event.pointerType === 'touch' || window.innerWidth < TILT_MIN_WIDTH) return;
      // Maps the pointer to -1..1 from edge to edge, with 0 in the middle. At x = 750 of 1000, nx
      // is (0.75 - 0.5) * 2 = 0.5 and the phone turns 2.50deg; at y = 200 of 800, ny is -0.5 and
      // it tips 2.00deg.
      const nx = (event.clientX / Math.max(1, window.innerWidth) - 0.5) * 2;
      const ny = (event.clientY / Math.max(1, window.innerHeight) - 0.5) * 2;
      phone.style.transform = `rotateY(${(nx * 5).toFixed(2)}deg) rotateX(${(-ny * 4).toFixed(2)}deg)`;
    }),
    listen(gate, 'pointerleave', () => {
      // Removes the inline transform, so the stylesheet decides again.
      phone.style.transform = '';
    }),
  ];
}

function bindDownload(): Remover {
  const btn = app.controls?.apkDownloadBtn;
  if (!btn) return () => undefined;
  return listen(btn, 'click', () => {
    btn.classList.add('is-downloading');
    setText(app.controls?.apkDownloadLabel ?? null, 'Mengunduh APK...');
    showToast('Mengunduh Tamasora.apk v1.7 (18,1 MB)...', 3200);
    window.setTimeout(() => setText(app.controls?.apkDownloadLabel ?? null, 'Unduhan dimulai — buka file APK'), DOWNLOAD_LABEL_MS);
  });
}

/** Sets the gate up; returns the removers of its listeners and cycle. */
export function setupLandingGate(): Remover[] {
  const c = app.controls;
  const gate = c?.apkGate ?? null;
  if (app.isNativeApp) {
    if (gate) gate.hidden = true;
    if (c?.menuDownloadApk) c.menuDownloadApk.hidden = true;
    setMenuInert(false);
    return [];
  }
  // Must come before the menu is made inert: with no gate to dismiss, nothing here would release
  // it again.
  if (!gate || gate.hidden) return [];
  // Listed before the cycle exists, which works because it reads the timer id when it is run.
  const removers: Remover[] = [stopGateCycle];
  setMenuInert(true);
  const reduced = prefersReducedMotion();
  if (!reduced) {
    app.gateCycleTid = window.setInterval(() => {
      // The gate may be hidden or removed by other means than dismissApkGate; the cycle then ends
      // itself.
      if (!gateVisible()) {
        stopGateCycle();
        return;
      }
      // Wraps around: with three names, index 2 gives 3 % 3 = 0, the first one.
      const next = WORLD_NAMES[(WORLD_NAMES.indexOf(gateWorld) + 1) % WORLD_NAMES.length];
      setGatePreviewWorld(next);
    }, GATE_CYCLE_MS);
  }
  gate.querySelectorAll<HTMLElement>('.gate-pill[data-world]').forEach((pill) => {
    removers.push(listen(pill, 'click', () => {
      // A choice by hand ends the cycle, or the next tick would replace it.
      stopGateCycle();
      setGatePreviewWorld(pill.dataset.world || '');
    }));
  });
  if (!reduced && c?.gatePhone) removers.push(...bindPhoneTilt(gate, c.gatePhone));
  removers.push(bindDownload(), listen(c?.continueWebBtn, 'click', dismissApkGate));
  return removers;
}

/**
 * Still true during the exit, since `hidden` is set only when the timer fires.
 */
export function isGateUp(): boolean {
  return gateVisible();
}
