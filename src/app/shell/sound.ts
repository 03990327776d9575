/** Sound on/off, the two volume sliders and the press-to-resume rule. */
import { app } from '../core/state';
import { asInput, setText } from '../core/controls';
import { callOptional } from '../core/modules';
import { listen, service, type Remover } from '../core/registry';
import '../core/services';
import { setStatus } from '../core/utils';
import { worlds } from '../core/worlds';
import { getWorldHintText } from './scene-mode';

/**
 * Only reads `app.soundOn`, so it can be called whenever the button must catch up with the state;
 * `aria-pressed` takes the text "true" or "false", hence the `String()`.
 */
export function syncSoundButton(): void {
  app.controls?.soundToggle?.setAttribute('aria-pressed', String(app.soundOn));
  setText(app.controls?.soundLabel ?? null, app.soundOn ? 'Suara aktif' : 'Suara mati');
}

/**
 * The flag flips first, and both the branch and the final button sync read the new value.
 */
export function toggleSound(): void {
  app.soundOn = !app.soundOn;
  if (!app.soundOn) {
    service('narration')?.stopSpeech();
    callOptional(app.engine, 'stop');
    setStatus('Suara dimatikan');
  } else {
    // World and underwater state are read at switch-on, so a change made while muted is what gets
    // started; the underwater setting follows the start.
    callOptional(app.engine, 'start', app.currentWorld, worlds[app.currentWorld].audio);
    callOptional(app.engine, 'setUnderwater', app.isUnderwater);
    setStatus(getWorldHintText(app.currentWorld));
  }
  syncSoundButton();
}

/**
 * Maps a 0–100 slider to 0–1: 35 gives 0.35, 140 is held at 1, and text that is no number gives 0.
 */
function sliderLevel(input: HTMLInputElement): number {
  const value = Number(input.value);
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value / 100)) : 0;
}

/**
 * Applies each slider's present position at once, then again on every input. The result holds one
 * remover per slider found, so it may be empty.
 */
export function bindVolumeSliders(): Remover[] {
  const music = asInput(app.controls?.volMusic ?? null);
  const sfx = asInput(app.controls?.volSfx ?? null);
  const removers: Remover[] = [];
  if (music) {
    callOptional(app.engine, 'setMusicVolume', sliderLevel(music));
    removers.push(listen(music, 'input', () => callOptional(app.engine, 'setMusicVolume', sliderLevel(music))));
  }
  if (sfx) {
    callOptional(app.engine, 'setSfxVolume', sliderLevel(sfx));
    removers.push(listen(sfx, 'input', () => callOptional(app.engine, 'setSfxVolume', sliderLevel(sfx))));
  }
  return removers;
}

/** Platforms hold audio back until a gesture: every press inside a world with sound on unlocks it. */
export function bindPressToResumeAudio(): Remover {
  return listen(document, 'pointerdown', () => {
    // Both flags are read at press time, so the listener can be bound before any world is entered.
    if (!app.inExperience || !app.soundOn) return;
    // a refused resume is retried on the next press
    callOptional(app.engine, 'resume')?.catch(() => undefined);
    callOptional(app.engine, 'resumeMedia');
  }, { capture: true, passive: true });
}

export function bindSoundToggle(): Remover {
  return listen(app.controls?.soundToggle, 'click', toggleSound);
}
