/** 32-bit views of byte images, for the hot loops that read four pixels at once. */

export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The first ⌊bytes / 4⌋ words of a byte array as an Int32Array over the same memory, or null when
 * the array is not a byte array starting on a word boundary or holds fewer than `bytes` bytes.
 */
export function wordView(a: ArrayLike<number> | null | undefined, bytes: number): Int32Array | null {
  if (!a || !ArrayBuffer.isView(a)) return null;
  const view = a as Uint8Array;
  if (view.BYTES_PER_ELEMENT !== 1 || view.byteOffset % 4 !== 0 || view.length < bytes) return null;
  return new Int32Array(view.buffer, view.byteOffset, bytes >> 2);
}
