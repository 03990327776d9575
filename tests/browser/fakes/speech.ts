/**
 * A speech synthesizer for the page (this machine has no Indonesian voice), installed as an init
 * script. It records each utterance; `window.fakeSpeech.mode` says how speaking ends: 'end' after
 * `endMs`, 'error' at once, 'never' (a platform that never reports the end), or 'manual' (the
 * test calls `window.fakeSpeech.finish(true|false)`).
 */
export const FAKE_SPEECH = `
  window.fakeSpeech = { mode: 'end', endMs: 300, spoken: [], cancels: 0, pending: null,
    finish(heard) { const u = this.pending; this.pending = null; if (u) (heard ? u.onend : u.onerror)?.(); } };
  class FakeUtterance {
    constructor(text) { this.text = text; this.lang = ''; this.rate = 1; this.pitch = 1; this.volume = 1; this.voice = null; this.onend = null; this.onerror = null; }
  }
  const voices = [{ lang: 'en-US', name: 'English' }, { lang: 'ID-id', name: 'Bahasa A' }, { lang: 'id-ID', name: 'Bahasa B' }];
  const synth = {
    getVoices: () => voices,
    cancel() { window.fakeSpeech.cancels++; window.fakeSpeech.pending = null; },
    speak(u) {
      const f = window.fakeSpeech;
      f.spoken.push({ text: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch, volume: u.volume, voice: u.voice && u.voice.name, at: performance.now() });
      if (f.mode === 'end') setTimeout(() => u.onend && u.onend(), f.endMs);
      if (f.mode === 'error') setTimeout(() => u.onerror && u.onerror(), 0);
      if (f.mode === 'manual') f.pending = u;
    },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  window.SpeechSynthesisUtterance = FakeUtterance;
`;
