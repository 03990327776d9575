/** The parents' gate: an addition a young child cannot solve, with four answers to pick from. */

export interface GateQuestion {
  a: number;
  b: number;
  answer: number;
  question: string;
  /** Four distinct whole numbers ≥ 2 within 3 of the answer, the answer among them, shuffled. */
  choices: number[];
}

/** A whole number 0..n-1 from a source of [0, 1). */
function whole(random: () => number, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

export function createGateQuestion(random: () => number = Math.random): GateQuestion {
  const a = 3 + whole(random, 6);
  const b = 2 + whole(random, 6);
  const answer = a + b;
  const set = new Set<number>([answer]);
  // a poor random source (one that repeats itself) must not hang the sheet: after a fair number
  // of draws the nearest unused neighbours fill the rest
  for (let draws = 0; set.size < 4 && draws < 64; draws++) set.add(Math.max(2, answer + whole(random, 7) - 3));
  for (const offset of [1, -1, 2, -2, 3, -3]) {
    if (set.size >= 4) break;
    set.add(Math.max(2, answer + offset));
  }
  const choices = [...set];
  for (let i = choices.length - 1; i > 0; i--) {
    const j = whole(random, i + 1);
    [choices[i], choices[j]] = [choices[j], choices[i]];
  }
  return { a, b, answer, question: `Berapa hasil ${a} + ${b} = ?`, choices };
}

export const GATE_WRONG_HINT = 'Belum tepat, coba angka soal baru di atas.';
