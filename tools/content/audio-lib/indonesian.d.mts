// The interface the tests use; the implementation is checked in indonesian.mjs.
export declare const E_WORDS: Readonly<Record<string, string>>;
export declare function needsRules(word: string): boolean;
export declare function closingK(word: string): number[];
export declare function splitPairs(word: string): number[];
export declare function ruledPhonemes(word: string): string;
export declare function rulesHit(word: string): { finalK: boolean; innerK: boolean; split: boolean; e: boolean };
