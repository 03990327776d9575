/** Noise buffers made on first request and cached by colour and duration, and looping noise beds. */
import type { NoiseBank } from './host';
import { NOISE_FILLERS, crossfadeSeam, noiseLength, noiseSeconds, seamLength, type NoiseColour } from './noise';
import type { Hz, Level, Seconds } from './units';

export class NoiseCache implements NoiseBank {
  readonly buffers = new Map<string, AudioBuffer>(); // colour:seconds → noise
  private readonly context: () => BaseAudioContext | null;

  /** `context` is asked at each request, so the cache can be made before the context. */
  constructor(context: () => BaseAudioContext | null) {
    this.context = context;
  }

  get(colour: NoiseColour, seconds?: Seconds): AudioBuffer | null {
    const ctx = this.context();
    if (!ctx) return null;
    const duration = noiseSeconds(colour, seconds);
    const key = `${colour}:${duration}`;
    const hit = this.buffers.get(key);
    if (hit) return hit;
    const rate = ctx.sampleRate || 44100;
    const buffer = ctx.createBuffer(1, noiseLength(rate, duration), rate);
    NOISE_FILLERS[colour](buffer.getChannelData(0));
    crossfadeBuffer(buffer);
    this.buffers.set(key, buffer);
    return buffer;
  }

  dispose(): void {
    this.buffers.clear();
  }
}

/** Blends every channel's loop seam (see `crossfadeSeam`). */
export function crossfadeBuffer(buffer: AudioBuffer): AudioBuffer {
  for (let ch = 0; ch < buffer.numberOfChannels; ch++) crossfadeSeam(buffer.getChannelData(ch), buffer.sampleRate);
  return buffer;
}

/** A looping noise source through a filter into a gain stage, not yet connected nor started. */
export interface FilteredNoise {
  source: AudioBufferSourceNode;
  filter: BiquadFilterNode;
  gain: GainNode;
}

/** Colour "brown" or "pink", anything else white; a missing Q counts as 1. */
export function filteredNoise(
  ctx: BaseAudioContext, noise: NoiseBank, type: BiquadFilterType, frequency: Hz, q: number | undefined, level: Level,
  duration?: Seconds, colour?: string,
): FilteredNoise | null {
  const buffer = noise.get(colour === 'brown' || colour === 'pink' ? colour : 'white', duration);
  if (!buffer) return null;
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.loop = true;
  // the blended head already continues the tail, so the loop skips the tail's copy of it
  source.loopStart = 0;
  source.loopEnd = (buffer.length - seamLength(buffer.length, buffer.sampleRate)) / buffer.sampleRate;
  const filter = ctx.createBiquadFilter();
  filter.type = type;
  filter.frequency.value = frequency;
  filter.Q.value = typeof q === 'number' && Number.isFinite(q) ? q : 1;
  const gain = ctx.createGain();
  gain.gain.value = level;
  source.connect(filter);
  filter.connect(gain);
  return { source, filter, gain };
}
