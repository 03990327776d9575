/**
 * The faults the shell contained: a feature, moment or module call that threw and was skipped so
 * the rest went on. Nothing shows or logs them (a child never sees a stack trace); they are kept
 * in a short in-memory list so a test can ask whether anything failed quietly.
 */

export interface Fault {
  /** The feature or module whose code threw ("games", "World3D", "shell"). */
  readonly owner: string;
  /** The moment or operation it was running ("enterWorld", "buildWorld"). */
  readonly moment: string;
  /** The error's name ("TypeError"), or the kind of value thrown. */
  readonly error: string;
}

const LIMIT = 32;
const faults: Fault[] = [];

function errorName(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { name?: unknown }).name === 'string') return (err as Error).name;
  return typeof err;
}

/** Keeps one contained fault; past the limit the oldest goes, so a fault in a loop costs nothing. */
export function recordFault(owner: string, moment: string, err: unknown): void {
  if (faults.length >= LIMIT) faults.shift();
  faults.push({ owner, moment, error: errorName(err) });
}

/** The faults kept since start (or since the last `clearFaults`), oldest first. */
export function containedFaults(): readonly Fault[] {
  return faults.slice();
}

export function clearFaults(): void {
  faults.length = 0;
}

interface FaultWindow {
  tamasoraFaults?: { list(): readonly Fault[]; clear(): void };
}

/** Lets the page's own tests read the list; it is a read and a clear, nothing more. */
export function publishFaults(): void {
  if (typeof window === 'undefined') return;
  Object.defineProperty(window as FaultWindow, 'tamasoraFaults', {
    value: Object.freeze({ list: containedFaults, clear: clearFaults }),
    configurable: true,
  });
}
