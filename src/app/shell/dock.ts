/** The control dock: collapse and expand, and the offset that keeps the toast and shutter above it. */
import { app } from '../core/state';
import { listen, type Remover } from '../core/registry';

const FALLBACK_DOCK_PX = 320;

export function dockOffsetPx(): number {
  const dock = app.controls?.controlDock;
  if (!dock || app.dockCollapsed) return 0;
  const height = dock.getBoundingClientRect().height;
  return height > 0 ? Math.round(height) : FALLBACK_DOCK_PX;
}

/** The dock's height as it stands, folded or not (0 while it is not shown). */
function dockHeightPx(): number {
  const dock = app.controls?.controlDock;
  return dock ? Math.round(dock.getBoundingClientRect().height) : 0;
}

export function syncDockOffset(): void {
  const root = document.documentElement.style;
  root.setProperty('--dock-offset', `${dockOffsetPx()}px`);
  // where the folded dock spans the width, the shutter and the toast stand above it
  root.setProperty('--dock-height', `${dockHeightPx()}px`);
}

export function setDockCollapsed(collapsed: boolean): void {
  app.dockCollapsed = collapsed;
  document.body.classList.toggle('dock-collapsed', collapsed);
  const btn = app.controls?.togglePanel;
  if (btn) {
    btn.setAttribute('aria-expanded', String(!collapsed));
    btn.textContent = collapsed ? 'Tampilkan' : 'Sembunyikan';
  }
  syncDockOffset();
}

/** Upright phones start with the dock folded, so the world fills the screen; held sideways it is a side panel. */
const SMALL_SCREEN = '(max-width: 600px)';

function smallScreen(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(SMALL_SCREEN).matches;
  } catch {
    return false;
  }
}

export function bindTogglePanel(): Remover {
  if (app.controls?.controlDock && smallScreen()) setDockCollapsed(true);
  return listen(app.controls?.togglePanel, 'click', () => setDockCollapsed(!app.dockCollapsed));
}

/** Re-publishes the offset whenever the dock changes size (where the platform can watch it) or the window resizes. */
export function watchDockSize(): Remover[] {
  const removers: Remover[] = [listen(window, 'resize', syncDockOffset)];
  const dock = app.controls?.controlDock;
  if (dock && typeof ResizeObserver === 'function') {
    try {
      const observer = new ResizeObserver(() => syncDockOffset());
      observer.observe(dock);
      removers.push(() => observer.disconnect());
    } catch {
      /* no size watching: resizes still update it */
    }
  }
  return removers;
}
