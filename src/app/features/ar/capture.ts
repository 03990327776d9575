/**
 * The AR photo: the camera picture (cropped to the output and mirrored for the front camera), the
 * 3D view drawn just now, and a caption badge with the world and the animals found; stored, then
 * shown in the preview sheet.
 */
import { app } from '../../core/state';
import { callOptional } from '../../core/modules';
import { animalCount, showToast } from '../../core/utils';
import { drawRoundedRectPath } from '../../../shared/draw';
import { captureOutputSize, coverCrop, roundHalf } from '../../../ar/ar-math';
import { openPhotoPreviewModal, photoFilename, savePhotoToDB } from './photos';
import { arState } from './ar-state';
import { feedVideo } from './camera';

const SHUTTER_FLASH_MS = 140;

/**
 * The flash is a class on a page element, set now and taken off by a timer. The photo is composed
 * from the video and the 3D canvas, so the veil never shows up in it.
 */
function flashShutter(): void {
  const veil = app.controls?.sceneVeil;
  if (!veil) return;
  veil.classList.add('is-shutter');
  window.setTimeout(() => veil.classList.remove('is-shutter'), SHUTTER_FLASH_MS);
}

function setShutterEnabled(enabled: boolean): void {
  const btn = app.controls?.capturePhotoBtn;
  if (btn instanceof HTMLButtonElement) btn.disabled = !enabled;
}

function drawBackground(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const video = feedVideo();
  // A readyState of 2 or more means the video holds a decoded frame for its current position.
  // Without one, or with a hidden feed, the gradient below fills the picture instead, so the later
  // layers still have a full background.
  if (video && !video.hidden && video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0) {
    const crop = coverCrop(video.videoWidth, video.videoHeight, width, height);
    ctx.save();
    // Together the two calls send x to width - x, so the left edge lands on the right. The save
    // and restore around them keep the flip off the 3D layer and the caption text, which use the
    // same context.
    if (app.ar.cameraFacing === 'user') {
      // as the feed layer shows it
      ctx.translate(width, 0);
      ctx.scale(-1, 1);
    }
    ctx.drawImage(video, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, width, height);
    ctx.restore();
    return;
  }
  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, '#1a2c24');
  gradient.addColorStop(0.55, '#111d17');
  gradient.addColorStop(1, '#09100c');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
}

function draw3DLayer(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const scene = app.scene;
  if (!scene) return;
  // the picture of the last frame may already be gone: render one now and copy it at once
  scene.renderer.render(scene.object3D, scene.camera);
  ctx.drawImage(scene.canvas ?? scene.renderer.domElement, 0, 0, width, height);
}

/**
 * Sizes follow the picture width within limits. At 1080 wide the margin is 30.24 before rounding,
 * and the font's 34.56 is capped at 24; at 400 wide both rise to their minimums, 14 and 15.
 */
function drawCaption(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const first = `Tamasora · ${app.currentWorld}`;
  const second = `${app.discoveredAnimals.size}/${animalCount()} satwa`;
  const m = roundHalf(Math.max(14, 0.028 * width));
  const f = roundHalf(Math.max(15, Math.min(24, 0.032 * width)));
  const font = `600 ${f}px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
  const smallFont = `600 ${roundHalf(0.78 * f)}px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
  ctx.font = font;
  // Both lines are measured in the larger font, which must be set first, although the second is
  // drawn at 0.78 of that size.
  const labelWidth = Math.max(ctx.measureText(first).width, ctx.measureText(second).width);
  const boxW = Math.min(width - 2 * m, roundHalf(labelWidth + 1.9 * f));
  const boxH = roundHalf(3.1 * f);
  const left = m;
  const top = height - m - boxH;
  drawRoundedRectPath(ctx, left, top, boxW, boxH, roundHalf(0.65 * f));
  ctx.fillStyle = 'rgba(15, 24, 19, 0.78)';
  ctx.fill();
  ctx.strokeStyle = 'rgba(242, 238, 226, 0.25)';
  ctx.lineWidth = Math.max(1, roundHalf(0.08 * f));
  ctx.stroke();
  // With the top baseline the text offsets count down from the box's top edge: for a font of 24
  // the lines start at about 12 and 43 in a box about 74 high.
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#f2eee2';
  ctx.fillText(first, left + roundHalf(0.8 * f), top + roundHalf(0.52 * f));
  ctx.font = smallFont;
  ctx.fillStyle = '#8fc4b2';
  ctx.fillText(second, left + roundHalf(0.8 * f), top + roundHalf(1.78 * f));
}

/**
 * Never rejects: a throw from toBlob and a null blob both resolve to null, so the caller has one
 * failure to test and always reaches the lines that release the capture flag.
 */
function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

export async function captureARPhoto(): Promise<void> {
  // The flag is tested and set with no await between, so a second tap during drawing or encoding
  // is dropped.
  if (arState.capturingPhoto || !app.ar.inAR || !app.scene) return;
  arState.capturingPhoto = true;
  setShutterEnabled(false);
  let canvas: HTMLCanvasElement;
  try {
    if (app.soundOn) callOptional(app.engine, 'playShutter');
    flashShutter();
    const { width, height } = captureOutputSize(window.innerWidth, window.innerHeight, window.devicePixelRatio);
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D drawing');
    // Back to front: each layer paints over the one before, so the order matters.
    drawBackground(ctx, width, height);
    draw3DLayer(ctx, width, height);
    drawCaption(ctx, width, height);
  } catch {
    arState.capturingPhoto = false;
    setShutterEnabled(true);
    showToast('Tidak dapat mengambil foto AR saat ini');
    return;
  }
  const blob = await encodePng(canvas);
  // Released before the photo is stored, so a slow store doesn't hold up the next capture.
  arState.capturingPhoto = false;
  setShutterEnabled(true);
  if (!blob) {
    showToast('Gagal menyimpan gambar foto AR');
    return;
  }
  const world = app.currentWorld;
  // One timestamp serves both the filename and the stored record, so the two agree.
  const createdAt = Date.now();
  const filename = photoFilename(world, createdAt);
  const stored = await savePhotoToDB({ blob, filename, world, createdAt });
  // the sheet makes (and later releases) the photo's displayable reference; a photo the store
  // refused (storage full) stays in the sheet, to be downloaded from there
  openPhotoPreviewModal(blob, filename, world, null, stored);
}
