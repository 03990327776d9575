// Resources built once and kept for the process (the worlds' scenery pieces and maps, the
// animals' common shapes and materials) carry one mark, on the object itself: every owner's
// teardown, in whichever module, sees it and leaves them alone. A copy carries the mark too;
// a copy that is to be owned drops it (`unmarkShared`).

interface Markable {
  userData?: Record<string, unknown>;
}

/** Marks a texture, geometry or material as kept for good and returns it. */
export function markShared<T>(item: T): T {
  const data = (item as Markable | null)?.userData;
  if (data) data.shared = true;
  return item;
}

export function unmarkShared<T>(item: T): T {
  const data = (item as Markable | null)?.userData;
  if (data) delete data.shared;
  return item;
}

export function isShared(item: unknown): boolean {
  return (item as Markable | null | undefined)?.userData?.shared === true;
}
