/**
 * The XR floor controller: an immersive AR session with hit testing from the centre of the view.
 * It knows nothing of the app: the shell gives it the scene (for its renderer), the overlay root
 * and callbacks, and polls hits from its own per-XR-frame callback.
 */
import type { WebXRCallbacks, WebXRController, WebXREnv, XRHitHooks, XRRendererLike, XRSceneLike } from './api';

/** The platform's XR objects, as far as the controller uses them. */
interface XRSystemLike {
  isSessionSupported?(mode: string): Promise<boolean>;
  requestSession(mode: string, options: Record<string, unknown>): Promise<XRSessionLike>;
}
interface XRSessionLike {
  requestReferenceSpace(type: string): Promise<unknown>;
  /**
   * Optional twice over: the method may be missing, or may return undefined instead of a promise;
   * `start` turns both cases into the unavailable error.
   */
  requestHitTestSource?(options: { space: unknown }): Promise<XRHitTestSourceLike> | undefined;
  addEventListener(type: string, fn: () => void): void;
  removeEventListener(type: string, fn: () => void): void;
  end(): Promise<void>;
}
interface XRHitTestSourceLike {
  cancel(): void;
}
interface XRFrameLike {
  getHitTestResults(source: unknown): ArrayLike<{ getPose(space: unknown): { transform: { matrix: ArrayLike<number> } } | null | undefined }>;
}

export const XR_UNAVAILABLE_MESSAGE = 'WebXR tidak tersedia di browser ini';

/**
 * The `typeof` guard lets this run where no `navigator` global exists, as in some versions of
 * Node; a missing `xr` also becomes null, so callers test for one value.
 */
function platformXR(): XRSystemLike | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as unknown as { xr?: XRSystemLike }) : undefined;
  return nav?.xr ?? null;
}

const monotonicNow = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function disableRendererXR(renderer: XRRendererLike | null): void {
  if (!renderer?.xr) return;
  try {
    renderer.xr.enabled = false;
  } catch {
    /* ignored: the renderer may already be torn down */
  }
}

/**
 * The closure holds one session's state, shared by `start`, `stop`, the session listeners and the
 * hooks. `session` doubles as the ownership token: code that resumes after an await, or runs from
 * an event, compares it with its own `next` before touching shared state.
 */
export function createWebXRController(env: WebXREnv = {}): WebXRController {
  const getXR = (env.xr as (() => XRSystemLike | null) | undefined) ?? platformXR;
  const now = env.now ?? monotonicNow;
  let session: XRSessionLike | null = null;
  let localSpace: unknown = null;
  let hitTestSource: XRHitTestSourceLike | null = null;
  let renderer: XRRendererLike | null = null;
  let startTime = 0;
  let firstSurfaceMs: number | null = null;

  // The field is cleared before `cancel` is called, so a second call finds null and does nothing,
  // and a throwing `cancel` leaves no stale source for polling.
  function cancelSource(): void {
    const source = hitTestSource;
    hitTestSource = null;
    try {
      source?.cancel();
    } catch {
      /* already cancelled by the session's end */
    }
  }

  async function stop(): Promise<void> {
    cancelSource();
    const running = session;
    if (running) {
      // forgotten first, so the end notification it raises finds nothing left to tear down twice
      session = null;
      try {
        await running.end();
      } catch {
        /* the session had ended already */
      }
    }
    localSpace = null;
    disableRendererXR(renderer);
  }

  // Rejects before changing any state when the scene, its renderer's XR part or the platform XR is
  // missing. A refused session request also rejects, with the platform's own error and `session`
  // still null.
  async function start(scene: XRSceneLike | null | undefined, overlayRoot: unknown, callbacks: WebXRCallbacks = {}): Promise<XRHitHooks> {
    const xr = getXR();
    const sceneRenderer = scene?.renderer ?? null;
    if (!scene || !sceneRenderer || !sceneRenderer.xr || !xr || typeof xr.requestSession !== 'function') {
      throw new Error(XR_UNAVAILABLE_MESSAGE);
    }
    if (session) await stop();
    renderer = sceneRenderer;
    const options: Record<string, unknown> = { requiredFeatures: ['hit-test'], optionalFeatures: ['dom-overlay'] };
    if (overlayRoot) options.domOverlay = { root: overlayRoot };
    // The clock starts before the request, so the first-surface time includes however long the
    // session takes to be granted.
    startTime = now();
    firstSurfaceMs = null;
    const next = await xr.requestSession('immersive-ar', options);
    // Published before the remaining awaits, so a `stop` during setup can find this session and
    // end it.
    session = next;
    try {
      sceneRenderer.xr.enabled = true;
      if (typeof sceneRenderer.xr.setReferenceSpaceType === 'function') sceneRenderer.xr.setReferenceSpaceType('local');
      await sceneRenderer.xr.setSession(next);
      const local = await next.requestReferenceSpace('local');
      // Hit rays are cast from the viewer space, which moves with the device, while poses are read
      // in the local space, so a found point stays put as the device moves.
      const viewer = await next.requestReferenceSpace('viewer');
      if (typeof next.requestHitTestSource !== 'function') throw new Error(XR_UNAVAILABLE_MESSAGE);
      const source = await next.requestHitTestSource({ space: viewer });
      if (!source) throw new Error(XR_UNAVAILABLE_MESSAGE);
      if (session !== next) {
        // stopped while starting
        source.cancel();
        throw new Error(XR_UNAVAILABLE_MESSAGE);
      }
      localSpace = local;
      hitTestSource = source;
    } catch (error) {
      // Tears down only while this session is still the current one; after a `stop` during setup,
      // that call has already done it.
      if (session === next) await stop();
      throw error;
    }

    // Runs for an end from either side. After `stop`, `session` is already null, so the shared
    // teardown is skipped, but the listeners are still removed and the app is still told.
    const onEnd = (): void => {
      next.removeEventListener('end', onEnd);
      next.removeEventListener('select', onSelect);
      if (session === next) {
        cancelSource();
        localSpace = null;
        session = null;
      }
      disableRendererXR(renderer);
      try {
        callbacks.onEnd?.();
      } catch {
        /* the app contains its own failures */
      }
    };
    const onSelect = (): void => {
      try {
        callbacks.onSelect?.();
      } catch {
        /* likewise */
      }
    };
    next.addEventListener('end', onEnd);
    next.addEventListener('select', onSelect);

    return {
      // Returns null without a frame, a live source, a hit or a pose, and also once this session
      // is no longer current, so hooks kept from an earlier start go quiet.
      pollHitTest(frame) {
        if (!frame || !hitTestSource || !localSpace || session !== next) return null;
        const results = (frame as XRFrameLike).getHitTestResults(hitTestSource);
        if (!results || results.length === 0) return null;
        const pose = results[0].getPose(localSpace);
        if (!pose) return null;
        // Reported once per start, at the first hit with a usable pose: started at 1000 and hit at
        // 3250.6 gives 2251 ms.
        if (firstSurfaceMs === null) {
          firstSurfaceMs = Math.round(now() - startTime);
          try {
            callbacks.onFirstSurface?.(firstSurfaceMs);
          } catch {
            /* likewise */
          }
        }
        return pose.transform.matrix;
      },
    };
  }

  return {
    async isSupported() {
      try {
        const xr = getXR();
        if (!xr || typeof xr.isSessionSupported !== 'function') return false;
        return (await xr.isSessionSupported('immersive-ar')) === true;
      } catch {
        return false;
      }
    },
    // Already true during setup, since `session` is set before the reference spaces and hit source
    // are ready.
    isActive: () => session !== null,
    getFirstSurfaceMs: () => firstSurfaceMs,
    start,
    stop: async () => {
      try {
        await stop();
      } catch {
        /* never fails */
      }
    },
  };
}
