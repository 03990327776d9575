// The interface the tests use; the implementation is checked in make-voice.mjs.
export declare const TEXTS_FILE: string;
export declare const SPOKEN_FILE: string;
export declare const VOICE: {
  espeakVoice: string; speedWpm: number; pitch: number; kbps: number; maxPauseSec: number; sentencePauseSec: number;
};
export declare const PRONUNCIATION: Readonly<Record<string, string>>;
/**
 * The table is tried before the rules, in lower case, so "Koi" gives [[k'oI]]; only 'spelling'
 * returns the word with its capitals.
 */
export declare function handedWord(word: string): { said: string; by: 'table' | 'rules' | 'spelling' };
/**
 * Blank text gives an empty list.
 */
export declare function spokenSentences(text: string): string[];
/**
 * Both records are keyed by url, so of two clips sharing one, the later wins.
 */
export declare function voiceRecords(clips: { url: string; text: string }[]): {
  texts: Record<string, string>;
  spoken: { voice: typeof VOICE; clips: Record<string, string[]> };
};
export declare function jsonText(value: unknown): string;
export declare function appClips(): Promise<{ url: string; text: string }[]>;
