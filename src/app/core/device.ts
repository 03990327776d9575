/** Device flags, computed once at start-up, and the native shell's bridge. */
import type { DeviceFlags } from './state';

/** What the Android shell injects into its web view. */
export interface NativeBridge {
  isNativePlatform?(): boolean;
  savePhoto?(request: { base64Data: string; filename: string }): Promise<unknown> | unknown;
}

/**
 * Reads the window on each call, so a bridge injected later is still found. The truthiness test is
 * needed because `typeof null` is also 'object'.
 */
export function nativeBridge(): NativeBridge | null {
  const bridge = (window as unknown as { TamasoraNative?: NativeBridge }).TamasoraNative;
  return bridge && typeof bridge === 'object' ? bridge : null;
}

function detectNativeApp(): boolean {
  const bridge = nativeBridge();
  if (!bridge) return false;
  // A bridge without this method counts as native; with it, only an exact `true` does, and a throw
  // means false.
  if (typeof bridge.isNativePlatform !== 'function') return true;
  try {
    return bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

function coarsePointer(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

export function computeDeviceFlags(): DeviceFlags {
  const isNativeApp = detectNativeApp();
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent || '' : '';
  // One match is enough, but width counts only with a coarse pointer: a touch screen 800 wide
  // passes, while a mouse-driven window of 800 or a touch screen of 1280 needs one of the other
  // tests.
  const isMobileDevice = isNativeApp || /android|iphone|ipad|ipod/i.test(ua) || (coarsePointer() && window.innerWidth <= 960);
  const hasOrientationSupport = typeof window.DeviceOrientationEvent !== 'undefined';
  return { isNativeApp, isMobileDevice, hasOrientationSupport };
}

export function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

export { coarsePointer };
