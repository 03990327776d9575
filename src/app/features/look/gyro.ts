/** Gyroscope look: motion permission, calibration, orientation samples and their smoothing. */
import { service } from '../../core/registry';
import '../../core/services';
import { app, ownSlice } from '../../core/state';
import { setStatus, showToast } from '../../core/utils';
import { look } from './state';
import { clamp, GYRO_PITCH_GAIN, GYRO_SMOOTHING, PITCH_LIMIT, screenTilt, shortestAngleDeg, smoothingFraction, TILT_LIMIT_DEG } from './math';
import { hasViewControl, setViewPitch, setViewYaw, viewPitch, viewYaw } from './view';

const lookSlice = ownSlice('look');

const DEG = Math.PI / 180;

type PermissionAsking = { requestPermission?: () => Promise<string> };

/**
 * Asks for the orientation sensor where the platform wants an explicit grant; granted elsewhere.
 * Only a device that looks around with its gyroscope asks: a desktop browser that offers the
 * prompt has no sensor to look with.
 */
export async function requestMotionPermission(): Promise<boolean> {
  if (!(app.isMobileDevice && app.hasOrientationSupport)) return true;
  const Ctor = (typeof window !== 'undefined' ? window.DeviceOrientationEvent : undefined) as unknown as PermissionAsking | undefined;
  if (!Ctor || typeof Ctor.requestPermission !== 'function') return true;
  try {
    return (await Ctor.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** Asks for the sensors; a refusal switches the gyroscope off and shows it on its button. */
export async function askMotionPermission(): Promise<void> {
  if (await requestMotionPermission()) return;
  lookSlice.gyroEnabled = false;
  updateGyroButtonUI();
}

/** Forgets the base angles and continues from where the view points now. */
export function recalibrateGyro(): void {
  look.gyroBaseAlpha = null;
  look.gyroBaseBeta = null;
  look.gyroTargetYaw = 0;
  look.gyroTargetPitch = 0;
  look.gyroCurrentYaw = 0;
  look.gyroCurrentPitch = 0;
  look.gyroHasSample = false;
  look.touchYawOffset = viewYaw();
  look.touchPitchOffset = viewPitch();
}

function screenAngle(): number {
  const angle = (typeof screen !== 'undefined' ? screen.orientation?.angle : undefined);
  if (typeof angle === 'number') return angle;
  const legacy = (window as unknown as { orientation?: unknown }).orientation;
  return typeof legacy === 'number' ? legacy : 0;
}

interface OrientationSample {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
}

export function handleDeviceOrientation(event: OrientationSample): void {
  if (!app.inExperience || !app.look.gyroEnabled || look.touchDragging) return;
  const { alpha, beta } = event;
  if (typeof alpha !== 'number' || typeof beta !== 'number' || !Number.isFinite(alpha) || !Number.isFinite(beta)) return;
  const heading = alpha;
  const tilt = screenTilt(screenAngle(), beta, event.gamma);
  if (look.gyroBaseAlpha === null || look.gyroBaseBeta === null) {
    // the first sample after calibration is the base: the view never jumps
    look.gyroBaseAlpha = heading;
    look.gyroBaseBeta = tilt;
    look.gyroHasSample = true;
    return;
  }
  const dHeading = shortestAngleDeg(heading - look.gyroBaseAlpha);
  const dTilt = clamp(tilt - look.gyroBaseBeta, -TILT_LIMIT_DEG, TILT_LIMIT_DEG);
  look.gyroTargetYaw = dHeading * DEG;
  look.gyroTargetPitch = GYRO_PITCH_GAIN * dTilt * DEG;
  look.gyroHasSample = true;
}

/** Once per frame from the walk loop: the view follows the smoothed sensor angles. */
export function applyGyro(dt: number): void {
  if (!app.look.gyroEnabled || !look.gyroHasSample || look.touchDragging || !hasViewControl()) return;
  const s = smoothingFraction(GYRO_SMOOTHING, dt);
  look.gyroCurrentYaw += (look.gyroTargetYaw - look.gyroCurrentYaw) * s;
  look.gyroCurrentPitch += (look.gyroTargetPitch - look.gyroCurrentPitch) * s;
  setViewYaw(look.touchYawOffset + look.gyroCurrentYaw);
  setViewPitch(clamp(look.touchPitchOffset + look.gyroCurrentPitch, -PITCH_LIMIT, PITCH_LIMIT));
}

export function updateGyroButtonUI(): void {
  const btn = app.controls?.gyroToggleBtn;
  if (!btn) return;
  btn.hidden = !(app.isMobileDevice && app.hasOrientationSupport);
  btn.setAttribute('aria-pressed', String(app.look.gyroEnabled));
  btn.textContent = app.look.gyroEnabled ? 'Giroskop: Aktif' : 'Giroskop: Mati';
}

let toggling = false;

async function toggleGyro(): Promise<void> {
  if (toggling) return; // a second press while the permission prompt is up
  toggling = true;
  try {
    if (!app.look.gyroEnabled) {
      if (!(await requestMotionPermission())) {
        showToast('Izin sensor giroskop belum diaktifkan');
        return;
      }
      lookSlice.gyroEnabled = true;
      recalibrateGyro();
      showToast('Giroskop aktif — gerakkan HP untuk melihat 3D');
    } else {
      lookSlice.gyroEnabled = false;
      showToast('Giroskop dimatikan — geser layar dengan jari');
    }
    updateGyroButtonUI();
    setStatus(service('shell')?.worldHint() ?? '');
  } finally {
    toggling = false;
  }
}

export function bindGyroToggle(): () => void {
  const btn = app.controls?.gyroToggleBtn;
  if (!btn) return () => undefined;
  const onClick = () => void toggleGyro();
  btn.addEventListener('click', onClick);
  return () => btn.removeEventListener('click', onClick);
}
