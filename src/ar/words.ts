/** 32-bit views of byte images, for the hot loops that read four pixels at once. */

export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The views of the last few arrays asked for: a detection asks for the same frame, grey and dark
 * images several times per call and the same scratch images call after call, so the views are made
 * once and not per frame.
 */
const CACHED = 4;
const cachedArrays: (ArrayBufferView | null)[] = new Array(CACHED).fill(null);
const cachedBytes = new Int32Array(CACHED);
const cachedViews: (Int32Array | null)[] = new Array(CACHED).fill(null);
const lastUsed = new Float64Array(CACHED);
let uses = 0;

/**
 * The first ⌊bytes / 4⌋ words of a byte array as an Int32Array over the same memory, or null when
 * the array is not a byte array starting on a word boundary or holds fewer than `bytes` bytes.
 */
export function wordView(a: ArrayLike<number> | null | undefined, bytes: number): Int32Array | null {
  if (!a || !ArrayBuffer.isView(a)) return null;
  const view = a as Uint8Array;
  if (view.BYTES_PER_ELEMENT !== 1 || view.byteOffset % 4 !== 0 || view.length < bytes) return null;
  for (let i = 0; i < CACHED; i++) {
    // a view over a buffer since detached has no words left: made anew
    const cached = cachedViews[i];
    if (cachedArrays[i] === view && cachedBytes[i] === bytes && cached && cached.length === bytes >> 2) {
      lastUsed[i] = ++uses;
      return cached;
    }
  }
  // the least recently used one makes way
  let slot = 0;
  for (let i = 1; i < CACHED; i++) if (lastUsed[i] < lastUsed[slot]) slot = i;
  const words = new Int32Array(view.buffer, view.byteOffset, bytes >> 2);
  cachedArrays[slot] = view;
  cachedBytes[slot] = bytes;
  cachedViews[slot] = words;
  lastUsed[slot] = ++uses;
  return words;
}
