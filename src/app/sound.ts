/** Sound on/off, the two volume sliders and the press-to-resume rule. */
import { app } from './state';
import { features } from './features';
import { asInput, setText } from './controls';
import { callOptional } from './modules';
import { setStatus } from './utils';
import { worlds } from './worlds';
import { getWorldHintText } from './scene-mode';

/**
 * Writes the state to the button without changing it; whoever sets `app.soundOn` elsewhere has to
 * call this for the label to follow.
 */
export function syncSoundButton(): void {
  app.controls?.soundToggle?.setAttribute('aria-pressed', String(app.soundOn));
  setText(app.controls?.soundLabel ?? null, app.soundOn ? 'Suara aktif' : 'Suara mati');
}

export function toggleSound(): void {
  app.soundOn = !app.soundOn;
  if (!app.soundOn) {
    // Speech is stopped by its own call, separately from the engine's `stop`.
    features.stopSpeech?.();
    callOptional(app.engine, 'stop');
    setStatus('Suara dimatikan');
  } else {
    callOptional(app.engine, 'start', app.currentWorld, worlds[app.currentWorld].audio);
    callOptional(app.engine, 'setUnderwater', app.isUnderwater);
    setStatus(getWorldHintText(app.currentWorld));
  }
  syncSoundButton();
}

/**
 * Divides by 100 and clamps: 50 becomes 0.5, -20 becomes 0, and NaN falls back to 0 instead of
 * reaching the engine.
 */
function sliderLevel(input: HTMLInputElement): number {
  const value = Number(input.value);
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value / 100)) : 0;
}

export function bindVolumeSliders(): void {
  const music = asInput(app.controls?.volMusic ?? null);
  const sfx = asInput(app.controls?.volSfx ?? null);
  if (music) {
    callOptional(app.engine, 'setMusicVolume', sliderLevel(music));
    // `app.engine` is looked up on each input, so an engine set after binding still receives later
    // changes.
    music.addEventListener('input', () => callOptional(app.engine, 'setMusicVolume', sliderLevel(music)));
  }
  if (sfx) {
    callOptional(app.engine, 'setSfxVolume', sliderLevel(sfx));
    sfx.addEventListener('input', () => callOptional(app.engine, 'setSfxVolume', sliderLevel(sfx)));
  }
}

/** Platforms hold audio back until a gesture: every press inside a world with sound on unlocks it. */
export function bindPressToResumeAudio(): void {
  // Capture lets this run before the pressed element's own handlers, even if they stop
  // propagation; passive promises the press is never cancelled here. Each call adds another
  // listener, so bind once.
  document.addEventListener('pointerdown', () => {
    if (!app.inExperience || !app.soundOn) return;
    callOptional(app.engine, 'resume');
    callOptional(app.engine, 'resumeMedia');
  }, { capture: true, passive: true });
}

/**
 * Passes `toggleSound` itself, not a wrapper, so binding the same button twice still registers one
 * listener and a click flips the state once.
 */
export function bindSoundToggle(): void {
  app.controls?.soundToggle?.addEventListener('click', toggleSound);
}
