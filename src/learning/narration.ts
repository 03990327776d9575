/**
 * Narration: recorded clips first, the platform's speech synthesis when they fail, one narration
 * at a time. Every narration takes a new sequence number; a report that arrives for an older
 * number is ignored, so a superseded or stopped narration ends silently.
 */

/** The narration's slice of the shell's state. */
export interface NarrationState {
  speechSeq: number; // the current narration owns this number
  speechDelayTid: number | null; // the one pending delayed narration
  speechFallbackTid: number | null; // the synthesis safety timer
  activeUtterance: unknown; // held so the platform does not drop it mid-sentence
}

/** The clip player of the audio engine, as far as narration needs it. */
export interface ClipPlayer {
  playVoiceClips?(urls: readonly string[], onDone?: (played: boolean) => void): void;
  stopVoice?(): void;
}

export interface NarrationHost {
  state: NarrationState;
  soundOn(): boolean;
  clipPlayer(): ClipPlayer | null;
}

export type NarrationDone = ((heard: boolean) => void) | null | undefined;

export const SPEECH_LANG = 'id-ID';
export const SPEECH_RATE = 0.94;
export const SPEECH_PITCH = 1.08;
export const SPEECH_VOLUME = 0.95;

/** How long synthesis may take before it counts as not heard (platforms that never report the end). */
export function speechSafetyMs(text: string): number {
  return Math.max(9500, 130 * text.length + 4000);
}

function synthesizer(): SpeechSynthesis | null {
  try {
    const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    return synth && typeof synth.speak === 'function' && typeof SpeechSynthesisUtterance === 'function' ? synth : null;
  } catch {
    return null;
  }
}

/** The first installed voice whose language tag begins with "id"; none leaves the choice to the platform. */
function indonesianVoice(synth: SpeechSynthesis): SpeechSynthesisVoice | null {
  try {
    return synth.getVoices().find((v) => /^id/i.test(v.lang || '')) ?? null;
  } catch {
    return null;
  }
}

export interface Narrator {
  speakId(text: string, done?: NarrationDone, clips?: readonly (string | null | undefined)[] | null): void;
  stopSpeech(): void;
  /** Arms the one delayed narration; `stillWanted` is asked again when it fires. */
  speakLater(delayMs: number, stillWanted: () => boolean, speak: () => void): void;
  cancelDelayed(): void;
  /** The current narration's number: a later narration or a stop changes it. */
  currentSeq(): number;
  /** Whether a delayed narration is waiting to fire. */
  delayPending(): boolean;
}

export function createNarrator(host: NarrationHost): Narrator {
  const s = host.state;

  const isCurrent = (seq: number): boolean => s.speechSeq === seq;

  function cancelDelayed(): void {
    if (s.speechDelayTid !== null) clearTimeout(s.speechDelayTid);
    s.speechDelayTid = null;
  }

  function cancelSafety(): void {
    if (s.speechFallbackTid !== null) clearTimeout(s.speechFallbackTid);
    s.speechFallbackTid = null;
  }

  function silenceEverything(): void {
    cancelSafety();
    cancelDelayed();
    s.activeUtterance = null;
    const player = host.clipPlayer();
    try {
      player?.stopVoice?.();
    } catch {
      /* a player that fails to stop is silent anyway */
    }
    try {
      synthesizer()?.cancel();
    } catch {
      /* ignored */
    }
  }

  function speakByVoice(text: string, seq: number, done: NarrationDone): void {
    let finished = false;
    const complete = (heard: boolean): void => {
      if (finished || !isCurrent(seq)) return;
      finished = true;
      cancelSafety();
      s.activeUtterance = null;
      try {
        done?.(heard);
      } catch {
        /* the caller's own fault must not stop the narration's bookkeeping */
      }
    };
    const synth = synthesizer();
    if (!host.soundOn() || !text || !synth) {
      complete(false);
      return;
    }
    try {
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = SPEECH_LANG;
      utterance.rate = SPEECH_RATE;
      utterance.pitch = SPEECH_PITCH;
      utterance.volume = SPEECH_VOLUME;
      const voice = indonesianVoice(synth);
      if (voice) utterance.voice = voice;
      utterance.onend = () => complete(true);
      utterance.onerror = () => complete(false);
      s.activeUtterance = utterance;
      cancelSafety();
      s.speechFallbackTid = window.setTimeout(() => {
        s.speechFallbackTid = null;
        complete(false);
      }, speechSafetyMs(text));
      synth.speak(utterance);
    } catch {
      complete(false);
    }
  }

  function speakId(text: string, done?: NarrationDone, clips?: readonly (string | null | undefined)[] | null): void {
    s.speechSeq += 1;
    const seq = s.speechSeq;
    silenceEverything();
    const urls = (clips ?? []).filter((u): u is string => typeof u === 'string' && u.length > 0);
    const sentence = typeof text === 'string' ? text : '';
    if (!host.soundOn() || (!sentence && urls.length === 0)) {
      try {
        done?.(false);
      } catch {
        /* ignored */
      }
      return;
    }
    const player = host.clipPlayer();
    if (urls.length && player && typeof player.playVoiceClips === 'function') {
      try {
        let reported = false;
        player.playVoiceClips(urls, (played) => {
          if (reported || !isCurrent(seq)) return;
          reported = true;
          if (played) {
            try {
              done?.(true);
            } catch {
              /* ignored */
            }
          } else {
            speakByVoice(sentence, seq, done);
          }
        });
        return;
      } catch {
        /* a player that throws: the sentence is spoken instead */
      }
    }
    speakByVoice(sentence, seq, done);
  }

  function stopSpeech(): void {
    s.speechSeq += 1;
    silenceEverything();
  }

  function speakLater(delayMs: number, stillWanted: () => boolean, speak: () => void): void {
    cancelDelayed();
    s.speechDelayTid = window.setTimeout(() => {
      s.speechDelayTid = null;
      let wanted = false;
      try {
        wanted = stillWanted();
      } catch {
        wanted = false;
      }
      if (wanted) speak();
    }, delayMs);
  }

  return {
    speakId,
    stopSpeech,
    speakLater,
    cancelDelayed,
    currentSeq: () => s.speechSeq,
    delayPending: () => s.speechDelayTid !== null,
  };
}
