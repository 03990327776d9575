/** The camera picture behind the 3D view: opening with a preferred facing, and closing. */
import { app } from '../../core/state';
import type { CameraFacing } from '../../../shared/types';
import { arState } from './ar-state';

/** How long to wait for the picture's size before going on without it. */
const SIZE_WAIT_MS = 1200;
/** How often an open camera is checked for having ended without telling (some platforms). */
const TRACK_WATCH_MS = 1000;

let cameraLost: (() => void) | null = null;

/** Who is told when the open camera ends by itself (unplugged, taken by another app, revoked). */
export function onCameraLost(handler: (() => void) | null): void {
  cameraLost = handler;
}

/**
 * Watches the stream's video tracks until the stream is closed or replaced. While the page is
 * hidden an ended camera is left to the page's return, which opens it again.
 */
function watchTracks(stream: MediaStream, seq: number): void {
  let tracks: MediaStreamTrack[] = [];
  try {
    tracks = stream.getVideoTracks();
  } catch {
    return;
  }
  let tid = 0;
  const stop = (): void => {
    window.clearInterval(tid);
    for (const track of tracks) track.removeEventListener('ended', check);
  };
  function check(): void {
    if (seq !== arState.cameraSeq || arState.activeStream !== stream) return stop();
    if (document.visibilityState !== 'visible') return;
    if (tracks.some((t) => t.readyState === 'live')) return;
    stop();
    cameraLost?.();
  }
  for (const track of tracks) track.addEventListener('ended', check);
  tid = window.setInterval(check, TRACK_WATCH_MS);
}

export function feedVideo(): HTMLVideoElement | null {
  const el = app.controls?.arCameraFeed;
  return el instanceof HTMLVideoElement ? el : null;
}

function stopTracks(stream: MediaStream | null): void {
  if (!stream) return;
  try {
    for (const track of stream.getTracks()) track.stop();
  } catch {
    /* already stopped */
  }
}

export function stopCameraStream(): void {
  arState.cameraSeq++;
  stopTracks(arState.activeStream);
  arState.activeStream = null;
  const video = feedVideo();
  if (!video) return;
  try {
    video.pause();
  } catch {
    /* not playing */
  }
  video.srcObject = null;
  video.hidden = true;
}

function whenSizeKnown(video: HTMLVideoElement): Promise<void> {
  if (video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', done);
      resolve();
    };
    const timer = window.setTimeout(done, SIZE_WAIT_MS);
    video.addEventListener('loadedmetadata', done);
  });
}

async function request(constraints: MediaStreamConstraints): Promise<MediaStream | null> {
  try {
    return await navigator.mediaDevices.getUserMedia(constraints);
  } catch {
    return null;
  }
}

/** Opens a camera (the facing preferred, then any); true once its picture is attached. */
export async function startCameraStream(facing: CameraFacing): Promise<boolean> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') return false;
  stopCameraStream();
  const seq = arState.cameraSeq;
  let stream = await request({ audio: false, video: { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } } });
  if (!stream && seq === arState.cameraSeq) stream = await request({ audio: false, video: true });
  if (!stream) {
    if (seq === arState.cameraSeq) stopCameraStream();
    return false;
  }
  if (seq !== arState.cameraSeq) {
    // closed or reopened while the platform answered: this stream is no one's
    stopTracks(stream);
    return false;
  }
  arState.activeStream = stream;
  watchTracks(stream, seq);
  const video = feedVideo();
  if (!video) return true;
  video.setAttribute('playsinline', '');
  video.playsInline = true;
  video.muted = true;
  video.dataset.facing = facing;
  video.classList.toggle('is-mirrored', facing === 'user');
  video.srcObject = stream;
  video.hidden = false;
  await whenSizeKnown(video);
  if (seq !== arState.cameraSeq) return false;
  try {
    await video.play();
  } catch {
    /* a refused autoplay leaves the first picture; the next touch resumes it */
  }
  return seq === arState.cameraSeq;
}
