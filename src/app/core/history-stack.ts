/**
 * The app's own history entries above the page's: the world, and above it every layer a child can
 * open inside it (a sheet, AR, the 360° photo, a dive). Each layer opened by a press adds one entry,
 * so the device's back action closes the topmost layer and the world stays one back from the menu;
 * a layer closed by its own button steps back over its entry. Entries are pushed only from presses:
 * a browser may skip entries a page adds without one.
 */
import { app } from './state';

export type Stage = 'world' | 'ar' | 'sheet' | 'pano' | 'dive';

interface Layer {
  stage: Stage;
  id: string;
  /** Runs when a back action lands below this layer's entry. */
  close: () => void;
  /** Closed by other means while its entry is still in the history. */
  closed: boolean;
}

interface EntryState {
  tsrStage?: string;
  tsrLayer?: string;
  tsrDepth?: number;
}

/** Index i holds the layer of the entry at depth i + 1 (the page's own entry is depth 0). */
const stack: Layer[] = [];
let settleQueued = false;

/** The depth of a history entry: the world's is 1, the others carry theirs. */
function depthOf(state: unknown): number {
  const s = state as EntryState | null;
  if (!s || typeof s.tsrStage !== 'string') return 0;
  return typeof s.tsrDepth === 'number' && s.tsrDepth > 0 ? s.tsrDepth : 1;
}

function entryFor(layer: Layer, depth: number): EntryState {
  // the world's entry keeps its plain form; only layers above it need their depth
  return layer.stage === 'world' ? { tsrStage: 'world' } : { tsrStage: layer.stage, tsrLayer: layer.id, tsrDepth: depth };
}

/** Steps back by `count` entries, swallowing the pop this causes; false when the history refused. */
function stepBack(count: number): boolean {
  if (count <= 0) return true;
  app.suppressPopState = true;
  try {
    history.go(-count);
    return true;
  } catch {
    app.suppressPopState = false;
    return false;
  }
}

function currentDepth(): number {
  return depthOf(history.state);
}

/** Opens a layer: one history entry above the current ones. */
export function pushLayer(stage: Stage, id: string, close: () => void): void {
  if (hasLayer(id)) return;
  const layer: Layer = { stage, id, close, closed: false };
  // a layer closed in the same moment leaves its entry at the top: this one takes it over
  const top = stack[stack.length - 1];
  if (top?.closed && currentDepth() === stack.length) {
    stack[stack.length - 1] = layer;
    try {
      history.replaceState(entryFor(layer, stack.length), '');
    } catch {
      /* history refused: the back action then skips this layer */
    }
    return;
  }
  try {
    history.pushState(entryFor(layer, stack.length + 1), '');
    stack.push(layer);
  } catch {
    /* history refused: the back action then leaves the page */
  }
}

export function hasLayer(id: string): boolean {
  return stack.some((l) => l.id === id && !l.closed);
}

/** The ids of the open layers of one stage, lowest first. */
export function openLayerIds(stage: Stage): string[] {
  return stack.filter((l) => l.stage === stage && !l.closed).map((l) => l.id);
}

/**
 * A layer was closed by its own control: its entry is stepped over once the moment's other opens
 * have had the chance to take it over.
 */
export function layerClosed(id: string): void {
  const layer = stack.find((l) => l.id === id && !l.closed);
  if (!layer) return;
  layer.closed = true;
  if (settleQueued) return;
  settleQueued = true;
  queueMicrotask(settle);
}

/** Steps back over the closed layers at the top. */
function settle(): void {
  settleQueued = false;
  let top = stack.length;
  while (top > 0 && stack[top - 1].closed) top--;
  if (top === stack.length || currentDepth() !== stack.length) return;
  const count = stack.length - top;
  stack.length = top;
  stepBack(count);
}

/** Leaving the world by its own button: every entry of the app is stepped over at once. */
export function unwindAll(): void {
  const depth = currentDepth();
  stack.length = 0;
  stepBack(depth);
}

/**
 * A back (or forward) action landed on an entry: every layer above it closes, topmost first; a
 * stale entry of a layer already closed is stepped over so that no back press is lost.
 */
export function handleHistoryLanding(): void {
  const depth = currentDepth();
  if (depth > stack.length) {
    // a forward action onto an entry of a layer no longer open: back to where the app is
    stepBack(depth - stack.length);
    return;
  }
  const above = stack.splice(depth);
  for (let i = above.length - 1; i >= 0; i--) {
    if (above[i].closed) continue;
    try {
      above[i].close();
    } catch {
      /* one layer failing to close must not keep the others open */
    }
  }
  let top = stack.length;
  while (top > 0 && stack[top - 1].closed) top--;
  if (top < stack.length) {
    const count = stack.length - top;
    stack.length = top;
    stepBack(count);
  }
}

/** For tests of the shell: forget every layer. */
export function resetHistoryStackForTests(): void {
  stack.length = 0;
  settleQueued = false;
}
