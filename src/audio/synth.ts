/** Builds one-shot sounds from their data into a destination node, scheduled on the audio clock. */
import type { Envelope, FilterShape, NoiseShape, PathPoint, SoundShape, ToneShape } from './sound-shapes';
import type { Seconds } from './units';

/** Level every envelope starts from and falls back to (exponential ramps cannot reach 0). */
export const SILENT = 0.0001;

/**
 * The first point takes effect at `t0` whatever its `at`; later points are offsets from `t0`. A
 * target of 0 Hz needs `linear`, because an exponential ramp to 0 throws. An empty path leaves the
 * parameter as it was.
 */
export function schedulePath(param: AudioParam, t0: Seconds, path: readonly PathPoint[]): void {
  if (path.length === 0) return;
  param.setValueAtTime(path[0].hz, t0);
  for (let i = 1; i < path.length; i++) {
    const p = path[i];
    if (p.linear) param.linearRampToValueAtTime(p.hz, t0 + p.at);
    else param.exponentialRampToValueAtTime(p.hz, t0 + p.at);
  }
}

/**
 * The fall starts from the last event before it. With peakAt 0.01 and end 0.3 it runs from 0.01 to
 * 0.3; a hold at 0.1 keeps the peak until then, steps to the hold's level and falls from 0.1.
 * Times must therefore run peakAt, hold.at, end.
 */
export function scheduleEnvelope(param: AudioParam, t0: Seconds, env: Envelope): void {
  param.setValueAtTime(SILENT, t0);
  if (env.expAttack) param.exponentialRampToValueAtTime(env.peak, t0 + env.peakAt);
  else param.linearRampToValueAtTime(env.peak, t0 + env.peakAt);
  if (env.hold) param.setValueAtTime(env.hold.level, t0 + env.hold.at);
  param.exponentialRampToValueAtTime(SILENT, t0 + env.end);
}

function makeFilter(ctx: BaseAudioContext, t0: Seconds, shape: FilterShape): BiquadFilterNode {
  const f = ctx.createBiquadFilter();
  f.type = shape.type;
  f.Q.value = shape.q ?? 1;
  // Also covers the time before `t0`, when the scheduled path has not yet taken over.
  f.frequency.value = shape.path[0]?.hz ?? 350;
  schedulePath(f.frequency, t0, shape.path);
  return f;
}

/**
 * Swallows the error so that one failing node does not stop the release of the others in a list.
 */
export function disconnect(node: AudioNode): void {
  try {
    node.disconnect();
  } catch {
    /* not connected */
  }
}

/** Disconnects `nodes` once `source` has ended, so a finished sound holds nothing. */
function releaseOnEnd(source: AudioScheduledSourceNode, nodes: AudioNode[]): void {
  source.onended = () => {
    source.onended = null;
    for (const n of nodes) disconnect(n);
  };
}

export function playTone(ctx: BaseAudioContext, out: AudioNode, t0: Seconds, shape: ToneShape): void {
  const osc = ctx.createOscillator();
  osc.type = shape.wave;
  osc.frequency.value = shape.pitch[0]?.hz ?? 440;
  schedulePath(osc.frequency, t0, shape.pitch);
  const env = ctx.createGain();
  scheduleEnvelope(env.gain, t0, shape.env);
  const nodes: AudioNode[] = [osc, env];
  let last: AudioNode = osc;
  if (shape.filter) {
    const filter = makeFilter(ctx, t0, shape.filter);
    last.connect(filter);
    last = filter;
    nodes.push(filter);
  }
  last.connect(env);
  env.connect(out);
  // The oscillator's ±1 output, scaled by `depth`, is added to the scheduled pitch: a 440 Hz tone
  // with depth 10 swings between 430 and 450 Hz.
  if (shape.vibrato) {
    const lfo = ctx.createOscillator();
    lfo.type = 'sine';
    lfo.frequency.value = shape.vibrato.rate;
    const depth = ctx.createGain();
    depth.gain.value = shape.vibrato.depth;
    lfo.connect(depth);
    depth.connect(osc.frequency);
    lfo.start(t0);
    lfo.stop(t0 + shape.stop);
    nodes.push(lfo, depth);
  }
  osc.start(t0);
  osc.stop(t0 + shape.stop);
  // The vibrato oscillator stops at the same moment as the tone, so one end event can release
  // both.
  releaseOnEnd(osc, nodes);
}

/**
 * The source does not loop, so a buffer shorter than `shape.stop` ends the sound early. Cleanup
 * drops the nodes only; the buffer stays usable for other sounds.
 */
export function playNoise(ctx: BaseAudioContext, out: AudioNode, t0: Seconds, shape: NoiseShape, buffer: AudioBuffer): void {
  const src = ctx.createBufferSource();
  src.buffer = buffer;
  const filter = makeFilter(ctx, t0, shape.filter);
  const env = ctx.createGain();
  scheduleEnvelope(env.gain, t0, shape.env);
  src.connect(filter);
  filter.connect(env);
  env.connect(out);
  src.start(t0);
  src.stop(t0 + shape.stop);
  releaseOnEnd(src, [src, filter, env]);
}

/** Noise buffers a sound needs, supplied by the engine's cache. */
export type NoiseSource = (shape: NoiseShape) => AudioBuffer | null;

export function playSound(ctx: BaseAudioContext, out: AudioNode, t0: Seconds, shape: SoundShape, noise: NoiseSource): void {
  if (shape.kind === 'tone') {
    playTone(ctx, out, t0, shape);
    return;
  }
  const buffer = noise(shape);
  // Without a buffer the noise part is skipped silently.
  if (buffer) playNoise(ctx, out, t0, shape, buffer);
}
