/** The control dock: collapse and expand, and the offset that keeps the toast and shutter above it. */
import { app } from './state';

const FALLBACK_DOCK_PX = 320;

export function dockOffsetPx(): number {
  const dock = app.controls?.controlDock;
  if (!dock || app.dockCollapsed) return 0;
  const height = dock.getBoundingClientRect().height;
  return height > 0 ? Math.round(height) : FALLBACK_DOCK_PX;
}

export function syncDockOffset(): void {
  document.documentElement.style.setProperty('--dock-offset', `${dockOffsetPx()}px`);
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

/** Phones and other small screens start with the dock folded, so the world fills the screen. */
const SMALL_SCREEN = '(max-width: 600px), (max-height: 560px)';

function smallScreen(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(SMALL_SCREEN).matches;
  } catch {
    return false;
  }
}

export function bindTogglePanel(): void {
  app.controls?.togglePanel?.addEventListener('click', () => setDockCollapsed(!app.dockCollapsed));
  if (app.controls?.controlDock && smallScreen()) setDockCollapsed(true);
}

/** Re-publishes the offset whenever the dock changes size (where the platform can watch it) or the window resizes. */
export function watchDockSize(): void {
  const dock = app.controls?.controlDock;
  if (dock && typeof ResizeObserver === 'function') {
    try {
      new ResizeObserver(() => syncDockOffset()).observe(dock);
    } catch {
      /* no size watching: resizes still update it */
    }
  }
  window.addEventListener('resize', syncDockOffset);
}
