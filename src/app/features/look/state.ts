/** The look and walk slice of the shell's state: the gyroscope, touch look, walking inputs and the loop. */

export interface MoveState {
  forward: boolean;
  back: boolean;
  left: boolean;
  right: boolean;
}

export interface LookWalkState {
  gyroBaseAlpha: number | null; // heading (deg) at calibration
  gyroBaseBeta: number | null; // tilt (deg) at calibration, after the screen-angle rule
  gyroTargetYaw: number; // rad, latest sensor angles relative to the base
  gyroTargetPitch: number;
  gyroCurrentYaw: number; // rad, smoothed angles applied to the view
  gyroCurrentPitch: number;
  gyroHasSample: boolean; // a sample has arrived since calibration
  touchDragging: boolean; // one finger is turning the view
  touchLastY: number | null; // px, page y of the dragging finger
  touchYawOffset: number; // rad, view angles at calibration
  touchPitchOffset: number;

  moveState: MoveState;
  twoFingerWalk: boolean;
  velX: number; // m/s
  velZ: number;
  frameHandle: number | null; // the walk loop's pending frame
  lastFrameAt: number | null; // ms
  lastBoundaryToastAt: number; // ms, −∞ before the first
  glideFor: object | null; // the dive glide the start below belongs to
  glideStartedAt: number | null; // ms, set on a dive glide's first frame
  glideFromX: number;
  glideFromZ: number;

  tapPointerId: number | null; // the press being tracked for a tap
  tapStartX: number;
  tapStartY: number;
  tapSawTwoFingers: boolean; // a two-finger walk ran during the tracked press
  lastHoverAt: number; // ms
}

export function createLookWalkState(): LookWalkState {
  return {
    gyroBaseAlpha: null,
    gyroBaseBeta: null,
    gyroTargetYaw: 0,
    gyroTargetPitch: 0,
    gyroCurrentYaw: 0,
    gyroCurrentPitch: 0,
    gyroHasSample: false,
    touchDragging: false,
    touchLastY: null,
    touchYawOffset: 0,
    touchPitchOffset: 0,
    moveState: { forward: false, back: false, left: false, right: false },
    twoFingerWalk: false,
    velX: 0,
    velZ: 0,
    frameHandle: null,
    lastFrameAt: null,
    lastBoundaryToastAt: Number.NEGATIVE_INFINITY,
    glideFor: null,
    glideStartedAt: null,
    glideFromX: 0,
    glideFromZ: 0,
    tapPointerId: null,
    tapStartX: 0,
    tapStartY: 0,
    tapSawTwoFingers: false,
    lastHoverAt: Number.NEGATIVE_INFINITY,
  };
}

/** The one look-and-walk state of the page. */
export const look: LookWalkState = createLookWalkState();
