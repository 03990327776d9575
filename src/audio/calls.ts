/**
 * Animal calls: a short recording when one is cached or arrives within 380 ms, else the
 * synthesized voice, which also populates the worlds' ambience.
 */
import type { AmbientAudioEngine } from './engine';
import { playSound } from './synth';
import type { Hz, Milliseconds, Seconds } from './units';
import {
  VOICE_FOR_TYPE, animalSfxUrl, chirp, isCallType, isRecordedType, planVoice, type CallType, type VoiceName, type VoicePlan,
} from './voices';

/** How long a tap waits for a recording still loading before the synthesized call plays instead. */
export const RECORDING_WAIT_MS: Milliseconds = 380;
/** A call made with the ambience off keeps the voices enabled this long after it played. */
export const CALL_HOLD_MS: Milliseconds = 2200;
export const RECORDING_LEVEL = 0.88;

/** Decodes MP3 data; both the promise and the older callback forms of the platform are served. */
export function decodeAudio(ctx: BaseAudioContext, data: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    try {
      const p = ctx.decodeAudioData(data, resolve, reject) as Promise<AudioBuffer> | undefined;
      if (p && typeof p.then === 'function') p.then(resolve, reject);
    } catch (err) {
      reject(err);
    }
  });
}

/** Fetches and decodes one of the app's own files; rejects on a failed status or undecodable data. */
export async function fetchDecoded(ctx: BaseAudioContext, url: string): Promise<AudioBuffer> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return decodeAudio(ctx, await response.arrayBuffer());
}

export function loadAnimalSfxBuffer(e: AmbientAudioEngine, type: string): Promise<AudioBuffer | null> {
  const ctx = e.ctx;
  if (!type || !ctx || !isRecordedType(type)) return Promise.resolve(null);
  const cached = e._sfxBufferCache.get(type);
  if (cached) return Promise.resolve(cached);
  const pending = e._sfxLoading.get(type);
  if (pending) return pending;
  // deferred one tick so the pending entry exists before anything can settle
  const load = Promise.resolve()
    .then(() => fetchDecoded(ctx, animalSfxUrl(type)))
    .then(
      (buffer) => {
        e._sfxBufferCache.set(type, buffer);
        return buffer;
      },
      () => null,
    )
    .finally(() => {
      if (e._sfxLoading.get(type) === load) e._sfxLoading.delete(type);
    });
  e._sfxLoading.set(type, load);
  return load;
}

export function prefetchAnimalSfx(e: AmbientAudioEngine, types: readonly string[]): void {
  if (!Array.isArray(types) || types.length === 0 || !e.init()) return;
  for (const type of types) {
    if (isRecordedType(type) && !e._sfxBufferCache.has(type)) void e._loadAnimalSfxBuffer(type);
  }
}

/** Plays a decoded recording on the effects bus; false when it could not start. */
function playRecording(e: AmbientAudioEngine, buffer: AudioBuffer): boolean {
  const ctx = e.ctx;
  const bus = e.sfxGain;
  if (!ctx || !bus) return false;
  try {
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    const gain = ctx.createGain();
    gain.gain.value = RECORDING_LEVEL;
    src.connect(gain);
    gain.connect(bus);
    src.onended = () => {
      src.onended = null;
      src.disconnect();
      gain.disconnect();
    };
    src.start();
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps `running` on for a while after a call made with the ambience off. Each such call moves
 * the end to 2200 ms after its latest play; a `start` or `stop` in between owns `running` from then on.
 */
function holdRunning(e: AmbientAudioEngine): void {
  if (!e._callHold) return;
  if (e._callHoldTid) {
    e._timers.clearTimeout(e._callHoldTid);
    e.scheduledTimeouts.delete(e._callHoldTid);
  }
  const release = (): void => {
    e._callHoldTid = 0;
    if (!e._callHold) return;
    // parts of a call still to come keep the voices enabled a little longer
    if (e.scheduledTimeouts.size > 0) {
      e._callHoldTid = e._trackedTimeout(release, CALL_HOLD_MS);
      return;
    }
    e._callHold = false;
    e.running = false;
  };
  e._callHoldTid = e._trackedTimeout(release, CALL_HOLD_MS);
}

export function playAnimal(e: AmbientAudioEngine, type: string): void {
  if (!type) return;
  e._whenReady(() => {
    if (!e.ctx || !e.sfxGain) return;
    const ambienceOn = e._ambienceOn;
    if (!ambienceOn) {
      e.running = true;
      e._callHold = true;
      // armed now too, so an earlier call's hold cannot end running while this one still loads
      holdRunning(e);
    }
    const hold = (): void => {
      if (!ambienceOn) holdRunning(e);
    };
    const synthesize = (): void => {
      e._playProceduralAnimal(type);
      hold();
    };
    if (!isRecordedType(type)) {
      synthesize();
      return;
    }
    const cached = e._sfxBufferCache.get(type);
    if (cached && playRecording(e, cached)) {
      hold();
      return;
    }
    let settled = false;
    const fallback = e._timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      synthesize();
    }, RECORDING_WAIT_MS);
    void e._loadAnimalSfxBuffer(type).then((buffer) => {
      if (settled) return; // a late recording only fills the cache for the next call
      settled = true;
      e._timers.clearTimeout(fallback);
      if (!e.running) return; // stopped while loading: stay silent, as the voices do
      if (buffer && playRecording(e, buffer)) hold();
      else synthesize();
    });
  });
}

export function playProceduralAnimal(e: AmbientAudioEngine, type: string): void {
  if (isCallType(type)) playVoice(e, VOICE_FOR_TYPE[type as CallType]);
}

function voiceAllowed(e: AmbientAudioEngine, plan: VoicePlan): boolean {
  // nothing new while the page is in the background (the context is suspended; see _scheduleLoop)
  return !!e.ctx && !!e.sfxGain && !e._pausedByBg && (!plan.needsRunning || e.running);
}

function playPart(e: AmbientAudioEngine, part: VoicePlan['parts'][number], t0: Seconds): void {
  const ctx = e.ctx;
  const bus = e.sfxGain;
  if (!ctx || !bus) return;
  if (typeof part.sound === 'string') {
    playVoice(e, part.sound);
    return;
  }
  playSound(ctx, bus, t0, part.sound, (shape) => e._cachedNoise(shape.colour, shape.bufferSeconds));
}

/** Plays one synthesized voice now; later parts re-check that the ambience still runs. */
export function playVoice(e: AmbientAudioEngine, voice: VoiceName): void {
  const plan = planVoice(voice, e._random);
  if (!voiceAllowed(e, plan) || !e.ctx) return;
  if (plan.clock === 'audio') {
    const t0 = e.ctx.currentTime;
    for (const part of plan.parts) playPart(e, part, t0 + part.atMs / 1000);
    return;
  }
  for (const part of plan.parts) {
    if (part.atMs <= 0) {
      playPart(e, part, e.ctx.currentTime);
      continue;
    }
    e._trackedTimeout(() => {
      if (e.ctx && voiceAllowed(e, plan)) playPart(e, part, e.ctx.currentTime);
    }, part.atMs);
  }
}

/** One bird chirp now. */
export function chirpNow(e: AmbientAudioEngine, base: Hz, duration: Seconds): void {
  const ctx = e.ctx;
  if (!e.running || !ctx || !e.sfxGain) return;
  playSound(ctx, e.sfxGain, ctx.currentTime, chirp(base, duration), () => null);
}
