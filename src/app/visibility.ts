/** Page hidden: everything that runs or sounds stops; visible again in a world: it comes back. */
import { app } from './state';
import { features } from './features';
import { callOptional } from './modules';
import { modalSheetOpen, setSceneRendering } from './utils';
import { requestScreenWakeLock } from './wake-lock';

/**
 * True means a new stream is needed: no stream attached, no video tracks, or every track ended.
 * One live track is enough for false.
 */
function cameraStreamEnded(): boolean {
  const video = app.controls?.arCameraFeed as HTMLVideoElement | null | undefined;
  const stream = video?.srcObject as MediaStream | null | undefined;
  if (!stream || typeof stream.getVideoTracks !== 'function') return true;
  const tracks = stream.getVideoTracks();
  return tracks.length === 0 || tracks.every((t) => t.readyState === 'ended');
}

/**
 * Leaves `app.soundOn` and the AR fields as they are, because `onPageVisible` reads them to decide
 * what to bring back.
 */
export function onPageHidden(): void {
  features.clearWalkInputs?.();
  features.stopSpeech?.();
  features.stopMarkerScanLoop?.();
  callOptional(app.engine, 'suspendForBackground');
  setSceneRendering(false);
}

export async function onPageVisible(): Promise<void> {
  if (!app.inExperience) return;
  // a sheet opened before the page hid still covers the scene
  if (!modalSheetOpen()) setSceneRendering(true);
  // Not awaited, so sound and camera do not wait for the lock.
  void requestScreenWakeLock();
  features.recalibrateGyro?.();
  if (app.soundOn) callOptional(app.engine, 'resumeFromBackground');
  // An ended stream has to be opened again, while a live one that was merely paused only needs
  // `play()`.
  if (app.inAR && app.arMode === 'camera') {
    const video = app.controls?.arCameraFeed as HTMLVideoElement | null | undefined;
    if (cameraStreamEnded()) {
      try {
        await features.restartCamera?.(app.cameraFacing);
      } catch {
        /* the camera may have been taken away for good */
      }
    } else if (video?.paused) {
      video.play().catch(() => undefined);
    }
    // State may have changed during the await; without this check the scan loop could start on a
    // page hidden again, after `onPageHidden` had stopped it.
    if (!app.inAR || document.visibilityState !== 'visible') return;
  }
  if (app.inAR && app.arSubMode === 'marker') features.startMarkerScanLoop?.();
}

export function bindPageVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onPageHidden();
    else void onPageVisible();
  });
}
