/** Worlds and scene modes: which world is built, 3D or panorama, time of day, diving. */
import { app } from '../core/state';
import { callOptional, world3D, worldAnimals } from '../core/modules';
import { closeSheet, listen, runMoment, service, type Remover } from '../core/registry';
import '../core/services';
import { setHidden, setText } from '../core/controls';
import { applyOptimalPixelRatio } from './display';
import { getEncyclopediaEntries, setStatus, showToast, whenSceneReady } from '../core/utils';
import { isKnownWorld, worlds } from '../core/worlds';
import type { TimeMode, WorldName } from '../../shared/types';
import { voiceClipUrl } from '../../learning/voice-clips';
import { prefetchPanorama, showPanorama } from './panorama';
import { layerClosed, pushLayer } from '../core/history-stack';

/**
 * The buttons bound here change the shared app state (world, view mode, time of day) and then
 * carry it to the scene, the controls and the sound engine. A change of world or view goes through
 * applySceneMode, which rebuilds from that state, so the state must be set before the call. Time
 * of day and diving alter the standing scene without a rebuild. The photo view and the dive each
 * add a layer to the back history, which is closed when the mode ends some other way.
 */
const PREFETCH_DELAY_MS = 1200;
const TIME_CYCLE: readonly TimeMode[] = ['day', 'sunset', 'night'];
const TIME_TOASTS: Record<string, string> = {
  day: 'Suasana: Pagi cerah dan sejuk',
  sunset: 'Suasana: Senja keemasan hangat',
  night: 'Suasana: Malam berbintang tenang',
};
/**
 * Glide targets on the ground plane. toggleDive tells them apart by object identity, surface by
 * the z value, so the two must keep different z values.
 */
const DIVE_REEF = { x: 0, z: -7.2 };
const DIVE_SHORE = { x: 0, z: 0.4 };
const DIVE_GLIDE_MS = 750;

/**
 * AR is tested before the view mode, so in AR the camera hint wins even while viewMode says
 * 'pano'.
 */
export function getWorldHintText(_world?: WorldName): string {
  const mobile = app.isMobileDevice;
  if (app.ar.inAR) {
    if (!mobile) return 'Mode Kamera AR. Geser layar atau gunakan WASD untuk melihat hewan 3D di sekitarmu!';
    return app.look.gyroEnabled
      ? 'Mode Kamera AR. Gerakkan HP atau geser 1 jari untuk melihat hewan di sekitarmu, tahan 2 jari untuk mendekat.'
      : 'Mode Kamera AR. Geser 1 jari untuk melihat hewan di sekitarmu, tahan 2 jari untuk mendekat.';
  }
  if (app.viewMode === 'pano') {
    return mobile
      ? 'Mode Foto 360°. Gerakkan HP atau geser layar untuk melihat sekeliling.'
      : 'Mode Foto 360°. Geser layar untuk melihat sekeliling.';
  }
  if (!mobile) return 'Geser layar, gunakan WASD atau tombol arah untuk berjalan, ketuk hewan 3D untuk belajar.';
  return app.look.gyroEnabled
    ? 'Gerakkan HP (Giroskop) atau geser 1 jari untuk melihat, tahan 2 jari untuk melangkah.'
    : 'Geser 1 jari untuk melihat sekeliling, tahan 2 jari untuk melangkah, ketuk hewan 3D.';
}

/**
 * Falls back to 'Pagi' for every mode as long as the 3D module or its label table is not there.
 */
export function timeModeLabel(mode: TimeMode): string {
  const label = world3D()?.TIME_MODES?.[mode];
  return typeof label === 'string' ? label : 'Pagi';
}

/** A dark flash that hides a rebuild; released two frames later so it fades over 0.32 s. */
export function triggerSoftVeil(): void {
  const veil = app.controls?.sceneVeil;
  if (!app.inExperience || !veil) return;
  veil.classList.add('is-flash');
  // The first callback still runs before the next paint, so removing the class there could mean
  // the dark state is never drawn. The second one leaves a frame with the flash on screen.
  requestAnimationFrame(() => requestAnimationFrame(() => veil.classList.remove('is-flash')));
}

/** The AR tint over the camera picture: tagged with the world, shown only while AR is on. */
export function updateARAtmosphere(world: WorldName, active: boolean): void {
  const tint = app.controls?.arAtmosphere;
  if (!tint) return;
  tint.dataset.world = world;
  tint.hidden = !active;
}

export function syncDiveButtonVisibility(): void {
  // The same four conditions guard toggleDive and setUnderwaterState; a change to where diving is
  // possible has to be made in all three.
  const show = app.inExperience && app.currentWorld === 'Pantai' && !app.ar.inAR && app.viewMode === '3d';
  setHidden(app.controls?.diveToggleBtn ?? null, !show);
}

export function setUnderwaterState(submerged: boolean): void {
  // A request to submerge counts only in the 3D beach world outside AR; anywhere else it is turned
  // into "not submerged".
  const next = submerged && app.inExperience && app.currentWorld === 'Pantai' && !app.ar.inAR && app.viewMode === '3d';
  // Everything below runs only on a real change, so a rebuild can ask for false each time without
  // sending the engine or the status line anything new.
  if (next === app.isUnderwater) return;
  app.isUnderwater = next;
  document.body.classList.toggle('is-underwater', next);
  const btn = app.controls?.diveToggleBtn;
  btn?.setAttribute('aria-pressed', String(next));
  setText(app.controls?.diveToggleLabel ?? null, next ? 'Ke Pantai' : 'Menyelam');
  if (app.scene) callOptional(world3D(), 'applyUnderwaterAtmosphere', app.scene, next);
  callOptional(app.engine, 'setUnderwater', next);
  // coming up out of the water by walking ends the dive as the button does
  if (!next) layerClosed('dive');
  // The surfacing hint checks the world again because selectWorld has already set the new one:
  // going from a dive straight to Hutan shows no beach hint.
  if (next) setStatus('Kamu sedang menyelam di terumbu karang! Ketuk ikan, ubur-ubur, atau paus biru.');
  else if (app.currentWorld === 'Pantai' && !app.ar.inAR) setStatus('Geser layar atau ketuk Menyelam untuk melihat terumbu karang dan ikan di bawah laut.');
}

/** The world's 360° picture is fetched a moment after the world is built, past its first frames. */
const PANO_PREFETCH_MS = 1500;
/**
 * Null while no fetch is pending; at most one timer runs, and a newer build replaces it.
 */
let panoPrefetchTid: number | null = null;

function schedulePanoramaPrefetch(world: WorldName): void {
  if (panoPrefetchTid !== null) clearTimeout(panoPrefetchTid);
  panoPrefetchTid = window.setTimeout(() => {
    panoPrefetchTid = null;
    // The player may have left or changed worlds during the 1.5 s, and then this picture is not
    // fetched.
    if (app.inExperience && app.currentWorld === world) prefetchPanorama(world);
  }, PANO_PREFETCH_MS);
}

/**
 * Number of the latest build. A spread build keeps its own number and stops as soon as the two
 * differ.
 */
let buildSeq = 0;

/**
 * Rebuilds the scene for the current world, view mode and AR state. `spread`: the build behind
 * the menu, which nobody watches, is made in a few tasks (the world, its animals, the rest) so the
 * page keeps answering; a rebuild that comes meanwhile replaces what is left of it.
 */
export function applySceneMode(world: WorldName, spread = false): void {
  const c = app.controls;
  // AR overrides the view mode: with inAR true and viewMode 'pano', both flags are false and the
  // animals are built for 'ar'.
  const panoShown = !app.ar.inAR && app.viewMode === 'pano';
  const shown3D = !app.ar.inAR && app.viewMode === '3d';
  const animalMode = app.ar.inAR ? 'ar' : app.viewMode;

  // The glide is stopped before the dive is ended, so it cannot go on moving the player through
  // the rebuilt scene.
  service('walk')?.cancelDiveGlide();
  setUnderwaterState(false);
  // Still needed after the line above: during a glide on its way down isUnderwater may be false,
  // and setUnderwaterState then returns before it closes the layer.
  layerClosed('dive');
  syncDiveButtonVisibility();

  const sky = document.getElementById('sky') as AFrameEntity | null;
  if (sky) {
    // Called even when the photo is not shown, because that clears the world it is waiting for and
    // keeps a late picture off the sphere.
    showPanorama(sky, world, panoShown);
    sky.setAttribute('visible', panoShown);
  }

  whenSceneReady(() => {
    const scene = app.scene;
    if (!scene) return;
    applyOptimalPixelRatio();
    const worldEl = document.getElementById('world3D') as AFrameEntity | null;
    const animalsEl = document.getElementById('worldAnimals') as AFrameEntity | null;
    const arEnvEl = document.getElementById('arEnvironment') as AFrameEntity | null;
    // Counted for direct builds too, so one of them also ends a spread build that is still under
    // way.
    const seq = ++buildSeq;
    const parts = [
      () => { if (worldEl) callOptional(world3D(), 'populate', worldEl, scene, world, shown3D, spread); },
      () => { if (animalsEl) callOptional(worldAnimals(), 'populate', animalsEl, world, animalMode); },
      () => {
        // The last part comes after both populate calls, so whoever listens for 'sceneRebuilt' is
        // told once they have been made.
        if (arEnvEl) callOptional(worldAnimals(), 'populateAREnvironment', arEnvEl, world, app.ar.inAR);
        runMoment('sceneRebuilt', world);
        schedulePanoramaPrefetch(world);
      },
    ];
    if (!spread) {
      for (const part of parts) part();
      return;
    }
    const next = () => {
      // A newer build has started; the parts left here belong to the old one and are dropped.
      if (seq !== buildSeq) return;
      parts.shift()?.();
      // The first part runs at once and the other two in tasks of their own: after part one 2
      // remain, after part two 1, after part three 0 and no timer is set.
      if (parts.length) window.setTimeout(next, 0);
    };
    next();
  });

  if (c?.movePad) c.movePad.hidden = app.isMobileDevice || panoShown || app.ar.inAR;
  // the framework's own sensor tracking stays off (the look feature never switches it on)
  const walk = service('walk');
  walk?.levelView();
  walk?.recalibrateGyro();
  walk?.updateGyroButtonUI();
  if (c?.viewModeBtn) {
    c.viewModeBtn.hidden = app.ar.inAR;
    // The button names the view it leads to, not the current one.
    c.viewModeBtn.textContent = app.viewMode === 'pano' ? 'Dunia 3D' : 'Foto 360°';
  }
  setHidden(c?.timeModeBtn ?? null, app.ar.inAR || app.viewMode === 'pano');
  setText(c?.timeModeLabel ?? null, timeModeLabel(app.timeMode));
}

function markWorldButtons(world: WorldName): void {
  document.querySelectorAll<HTMLElement>('.world-btn[data-world]').forEach((btn) => {
    const on = btn.dataset.world === world;
    btn.classList.toggle('is-active', on);
    btn.setAttribute('aria-pressed', String(on));
  });
}

/** The one pending prefetch of a world's clips and calls; a newer world choice replaces it. */
let prefetchTid: number | null = null;

export function selectWorld(world: unknown, skipVeilAndToast = false): void {
  // The value comes straight from a data attribute, so a missing or unknown name is ignored before
  // anything is changed.
  if (!isKnownWorld(world)) return;
  const c = app.controls;
  closeSheet('inspectorOverlay', false);
  // the games drop their question and timers, the narration its delayed sentence
  service('learning')?.forgetQuestion();
  service('narration')?.stopSpeech();
  // Has to come before the assignment below, which would make the two worlds equal and the veil
  // never appear.
  if (!skipVeilAndToast && world !== app.currentWorld) triggerSoftVeil();

  // Set before the rebuild, because the dive state and the dive button read the current world from
  // here.
  app.currentWorld = world;
  setText(c?.worldName ?? null, world);
  applySceneMode(world);
  updateARAtmosphere(world, app.ar.inAR);
  service('walk')?.resetWalkPosition();
  markWorldButtons(world);

  if (app.games.eduMode === 'explore') {
    setText(c?.eduTitle ?? null, `Ayo jelajahi ${world}!`);
    setText(c?.eduFact ?? null, `Ketuk hewan 3D di ${world} untuk mendengar suara dan cerita serunya.`);
    setText(c?.eduActionLabel ?? null, 'Sapa');
  }

  if (app.soundOn) {
    callOptional(app.engine, 'start', world, worlds[world].audio);
    if (prefetchTid !== null) clearTimeout(prefetchTid);
    prefetchTid = null;
    if (app.inExperience && typeof app.engine.prefetchVoiceClips === 'function') {
      prefetchTid = window.setTimeout(() => {
        prefetchTid = null;
        // Sound, screen or world may have changed during the 1.2 s wait. This check also stops a
        // timer left over from before the sound was switched off.
        if (!app.soundOn || !app.inExperience || app.currentWorld !== world) return;
        const animals = getEncyclopediaEntries().filter(([, e]) => e.world === world);
        callOptional(app.engine, 'prefetchVoiceClips', animals.map(([name]) => voiceClipUrl('info', name)));
        // Several entries can share an animal type; the set asks for each sound once.
        callOptional(app.engine, 'prefetchAnimalSfx', [...new Set(animals.map(([, e]) => e.animalType))]);
      }, PREFETCH_DELAY_MS);
    }
  }
  setStatus(app.soundOn ? getWorldHintText(world) : 'Suara dimatikan');
  if (!skipVeilAndToast) showToast(`Tempat: ${world}`);
}

function toggleViewMode(): void {
  triggerSoftVeil();
  // Switched first, since the layer, the rebuild, the hint and the toast below all read the new
  // mode.
  app.viewMode = app.viewMode === '3d' ? 'pano' : '3d';
  // the 360° photo is one back action away from the world it was opened in
  if (app.viewMode === 'pano') pushLayer('pano', 'pano', leavePanorama);
  else layerClosed('pano');
  if (app.viewMode === 'pano') service('walk')?.clearMoveInputs();
  applySceneMode(app.currentWorld);
  service('walk')?.resetWalkPosition();
  setStatus(getWorldHintText(app.currentWorld));
  showToast(app.viewMode === 'pano' ? 'Mode Foto 360°' : 'Mode Dunia 3D');
}

/**
 * Handed to the history layer as its way back. The check keeps it from toggling into the photo
 * when the 3D world is already showing.
 */
function leavePanorama(): void {
  if (app.inExperience && app.viewMode === 'pano') toggleViewMode();
}

function advanceTimeOfDay(): void {
  if (!app.inExperience || app.ar.inAR || app.viewMode === 'pano') return;
  // Wraps round: 'night' is index 2, (2 + 1) % 3 is 0, so 'day' follows. A mode not in the list
  // gives -1 and also leads to 'day'.
  const next = TIME_CYCLE[(TIME_CYCLE.indexOf(app.timeMode) + 1) % TIME_CYCLE.length];
  app.timeMode = next;
  setText(app.controls?.timeModeLabel ?? null, timeModeLabel(next));
  // Recolours the standing scene; the underwater flag goes along because the time can be changed
  // during a dive.
  if (app.scene) callOptional(world3D(), 'setTimeOfDay', app.scene, app.currentWorld, next, app.isUnderwater);
  showToast(TIME_TOASTS[next] ?? 'Suasana berubah');
}

function toggleDive(): void {
  if (!(app.inExperience && app.currentWorld === 'Pantai' && !app.ar.inAR && app.viewMode === '3d')) return;
  if (app.soundOn) callOptional(app.engine, 'playDiveSplash');
  // Nothing in this function flips isUnderwater, so the toast at the end still reads the side the
  // player started from.
  const target = app.isUnderwater ? DIVE_SHORE : DIVE_REEF;
  // a dive is one back action away from the shore
  if (target === DIVE_REEF) pushLayer('dive', 'dive', surface);
  else layerClosed('dive');
  service('walk')?.startDiveGlide(target.x, target.z, DIVE_GLIDE_MS);
  showToast(app.isUnderwater ? 'Kembali ke tepi pantai!' : 'Menyelam ke terumbu karang!');
}

/** Glides back to the shore from the reef or from a dive on its way down. */
function surface(): void {
  // A dive on its way down is not yet underwater, so it is recognised by its target's z of -7.2.
  // At the shore with no such glide, nothing happens.
  const goingDown = app.look.diveGlideTarget?.z === DIVE_REEF.z;
  if (!(app.isUnderwater || goingDown) || !app.inExperience || app.ar.inAR) return;
  if (app.soundOn) callOptional(app.engine, 'playDiveSplash');
  service('walk')?.startDiveGlide(DIVE_SHORE.x, DIVE_SHORE.z, DIVE_GLIDE_MS);
  showToast('Kembali ke tepi pantai!');
}

export function bindWorldButtons(): Remover[] {
  return [...document.querySelectorAll<HTMLElement>('.world-btn[data-world]')].map((btn) =>
    listen(btn, 'click', () => selectWorld(btn.dataset.world)),
  );
}

export function bindViewModeButton(): Remover {
  return listen(app.controls?.viewModeBtn, 'click', toggleViewMode);
}

export function bindTimeModeButton(): Remover {
  return listen(app.controls?.timeModeBtn, 'click', advanceTimeOfDay);
}

export function bindDiveButton(): Remover {
  return listen(app.controls?.diveToggleBtn, 'click', toggleDive);
}
