/**
 * Touch on the scene: one finger turns the view (the framework turns the heading, this adds the
 * pitch), two or more fingers held walk forward.
 */
import { app } from '../../core/state';
import { look } from './state';
import { MIN_TOUCH_HEIGHT_PX, TOUCH_PITCH_GAIN } from './math';
import { setViewPitch, viewPitch } from './view';
import { recalibrateGyro } from './gyro';

/**
 * The guard matters: forward is shared with the keys and the pad, so a plain one-finger touch must
 * not clear a forward they hold.
 */
function endTwoFingerWalk(): void {
  if (!look.twoFingerWalk) return;
  look.twoFingerWalk = false;
  look.moveState.forward = false;
}

/**
 * Taking the finger's present position as the start makes the first move measure from there, so
 * the view does not jump.
 */
function startOneFingerDrag(pageY: number): void {
  look.touchDragging = true;
  look.touchLastY = pageY;
}

function onTouchStart(event: TouchEvent): void {
  if (!app.inExperience) return;
  const touches = event.touches;
  if (touches.length === 1) {
    startOneFingerDrag(touches[0].pageY);
    endTwoFingerWalk();
  } else if (touches.length >= 2 && (app.viewMode === '3d' || app.ar.inAR)) {
    look.touchDragging = false;
    look.touchLastY = null;
    look.twoFingerWalk = true;
    look.moveState.forward = true;
    // The mark outlives the walk, so the tracked finger, lifted last, still does not count as a
    // tap.
    if (look.tapPointerId !== null) look.tapSawTwoFingers = true;
  }
}

function onTouchMove(event: TouchEvent, canvas: HTMLCanvasElement): void {
  if (!app.inExperience || event.touches.length !== 1 || look.touchLastY === null) return;
  const y = event.touches[0].pageY;
  const dy = y - look.touchLastY;
  look.touchLastY = y;
  // The minimum height avoids division by zero and overly fast turns on a short canvas. At 800 px,
  // an 80 px drag gives π × 80 / 800 × 0.72, about 0.23 rad; setViewPitch then clamps the sum.
  const height = Math.max(MIN_TOUCH_HEIGHT_PX, canvas.clientHeight || 0);
  // dragging downwards tilts the view up
  setViewPitch(viewPitch() + ((Math.PI * dy) / height) * TOUCH_PITCH_GAIN);
}

function onTouchEnd(event: TouchEvent): void {
  // Lifted fingers are no longer in touches: going from three to two keeps walking, from two to
  // one ends it and hands the drag to the finger left.
  const remaining = event.touches.length;
  if (remaining < 2) endTwoFingerWalk();
  if (remaining === 0) {
    look.touchDragging = false;
    look.touchLastY = null;
    // the gyroscope continues from where the finger left the view
    if (app.look.gyroEnabled) recalibrateGyro();
  } else if (remaining === 1) {
    startOneFingerDrag(event.touches[0].pageY);
  }
}

/** Binds the canvas gestures; returns the removers. */
export function bindTouchLook(canvas: HTMLCanvasElement): Array<() => void> {
  // These handlers never call preventDefault, so the browser need not wait for them before
  // scrolling.
  const passive: AddEventListenerOptions = { passive: true };
  const move = (e: TouchEvent) => onTouchMove(e, canvas);
  canvas.addEventListener('touchstart', onTouchStart, passive);
  canvas.addEventListener('touchmove', move, passive);
  canvas.addEventListener('touchend', onTouchEnd, passive);
  canvas.addEventListener('touchcancel', onTouchEnd, passive);
  return [
    () => canvas.removeEventListener('touchstart', onTouchStart, passive),
    () => canvas.removeEventListener('touchmove', move, passive),
    () => canvas.removeEventListener('touchend', onTouchEnd, passive),
    () => canvas.removeEventListener('touchcancel', onTouchEnd, passive),
  ];
}
