/** Page hidden: everything that runs or sounds stops; visible again in a world: it comes back. */
import { app } from '../core/state';
import { callOptional } from '../core/modules';
import { listen, modalSheetOpen, runMoment, runMomentInOrder, service, type Remover } from '../core/registry';
import '../core/services';
import { setSceneRendering } from '../core/utils';
import { requestScreenWakeLock } from './wake-lock';

function cameraStreamEnded(): boolean {
  const video = app.controls?.arCameraFeed as HTMLVideoElement | null | undefined;
  const stream = video?.srcObject as MediaStream | null | undefined;
  if (!stream || typeof stream.getVideoTracks !== 'function') return true;
  const tracks = stream.getVideoTracks();
  return tracks.length === 0 || tracks.every((t) => t.readyState === 'ended');
}

export function onPageHidden(): void {
  service('walk')?.clearMoveInputs();
  service('narration')?.stopSpeech();
  service('ar')?.stopMarkerScanLoop();
  runMoment('pageHidden');
  callOptional(app.engine, 'suspendForBackground');
  setSceneRendering(false);
}

const stillShown = (): boolean => app.inExperience && document.visibilityState === 'visible';

export async function onPageVisible(): Promise<void> {
  if (!app.inExperience) return;
  // a sheet opened before the page hid still covers the scene
  if (!modalSheetOpen()) setSceneRendering(true);
  void requestScreenWakeLock();
  service('walk')?.recalibrateGyro();
  if (app.soundOn) callOptional(app.engine, 'resumeFromBackground');
  const ar = service('ar');
  if (app.ar.inAR && app.ar.arMode === 'camera') {
    const video = app.controls?.arCameraFeed as HTMLVideoElement | null | undefined;
    if (cameraStreamEnded()) {
      try {
        await ar?.startCameraStream(app.ar.cameraFacing);
      } catch {
        /* the camera may have been taken away for good */
      }
    } else if (video?.paused) {
      video.play().catch(() => undefined);
    }
    // the page may have been hidden again, or the world left, while the camera opened
    if (!stillShown()) return;
  }
  if (app.ar.inAR && app.ar.arSubMode === 'marker') ar?.startMarkerScanLoop();
  await runMomentInOrder('pageVisible');
}

export function bindPageVisibility(): Remover {
  return listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') onPageHidden();
    else void onPageVisible();
  });
}
