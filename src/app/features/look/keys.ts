/** Walking inputs: keys by physical position, the on-screen move pad, and clearing them all. */
import { app } from '../../core/state';
import { showToast } from '../../core/utils';
import { look, type MoveState } from './state';

type Direction = keyof MoveState;

/** Physical key positions, so the layout of the keyboard does not matter. */
const KEY_DIRECTIONS: Readonly<Record<string, Direction>> = {
  KeyW: 'forward', ArrowUp: 'forward',
  KeyS: 'back', ArrowDown: 'back',
  KeyA: 'left', ArrowLeft: 'left',
  KeyD: 'right', ArrowRight: 'right',
};

/**
 * A button's data-dir is free text, so this check must pass before the value may index moveState.
 */
function isDirection(value: unknown): value is Direction {
  return value === 'forward' || value === 'back' || value === 'left' || value === 'right';
}

/**
 * The tagName test rules out targets that are not elements, such as the document. Editable
 * elements count as fields too, so typing a W there does not walk.
 */
function typingInField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

/**
 * Queried afresh on each call; null when the controls or the pad are absent, which callers skip
 * with optional chaining.
 */
function padButtons(): NodeListOf<HTMLElement> | null {
  return app.controls?.movePad?.querySelectorAll<HTMLElement>('[data-dir]') ?? null;
}

/**
 * Releases every walking input at once. Window blur needs it because a key let go while the page
 * lacks focus sends no keyup here, and the walk would go on; stopWalkLoop uses it too.
 */
export function clearMoveInputs(): void {
  look.twoFingerWalk = false;
  look.moveState.forward = false;
  look.moveState.back = false;
  look.moveState.left = false;
  look.moveState.right = false;
  padButtons()?.forEach((btn) => btn.classList.remove('is-active'));
}

function onKeyDown(event: KeyboardEvent): void {
  const dir = KEY_DIRECTIONS[event.code];
  // Leaving before preventDefault keeps unmapped keys, and arrow keys inside a field, working as
  // usual.
  if (!dir || !app.inExperience || typingInField(event.target)) return;
  look.moveState[dir] = true;
  event.preventDefault(); // arrow keys must not scroll the page
}

/**
 * Unlike a press, a release is taken whatever has focus and whether or not the experience runs, so
 * a key held while focus moves into a field still stops.
 */
function onKeyUp(event: KeyboardEvent): void {
  const dir = KEY_DIRECTIONS[event.code];
  if (dir) look.moveState[dir] = false;
}

function bindPadButton(btn: HTMLElement): Array<() => void> {
  const dir = btn.dataset.dir;
  if (!isDirection(dir)) return [];
  const press = (event: PointerEvent) => {
    try {
      // With capture, a finger that slides off the button still delivers its pointerup here.
      btn.setPointerCapture(event.pointerId);
    } catch {
      /* capture is a nicety: release still clears the flag */
    }
    look.moveState[dir] = true;
    btn.classList.add('is-active');
  };
  const release = () => {
    look.moveState[dir] = false;
    btn.classList.remove('is-active');
  };
  // One press can run release twice, by pointerup and then lostpointercapture; that is harmless,
  // as it only sets fixed values.
  const events: Array<[string, EventListener]> = [
    ['pointerdown', press as EventListener],
    ['pointerup', release],
    ['pointercancel', release],
    ['lostpointercapture', release],
  ];
  for (const [type, fn] of events) btn.addEventListener(type, fn);
  return events.map(([type, fn]) => () => btn.removeEventListener(type, fn));
}

/** Keys, window blur, the move pad and its centre button; returns the removers. */
export function bindWalkControls(resetPosition: () => void): Array<() => void> {
  const removers: Array<() => void> = [];
  const blur = () => clearMoveInputs();
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  window.addEventListener('blur', blur);
  removers.push(
    () => window.removeEventListener('keydown', onKeyDown),
    () => window.removeEventListener('keyup', onKeyUp),
    () => window.removeEventListener('blur', blur),
  );
  // Only buttons present at this moment get listeners; one with an unknown direction adds no
  // removers.
  padButtons()?.forEach((btn) => removers.push(...bindPadButton(btn)));
  const reset = app.controls?.moveReset;
  if (reset) {
    const onReset = () => {
      resetPosition();
      showToast('Kembali ke posisi awal');
    };
    reset.addEventListener('click', onReset);
    removers.push(() => reset.removeEventListener('click', onReset));
  }
  return removers;
}
