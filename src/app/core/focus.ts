/** Keyboard focus for sheets: into the sheet when it opens, back where it was when it closes. */

function focusable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === document.body) return false;
  // a hidden opener (a closed sheet's button, a removed row) cannot take the focus back
  return el.getClientRects().length > 0;
}

export function focusQuietly(el: HTMLElement | null | undefined): void {
  try {
    el?.focus();
  } catch {
    /* focus refused */
  }
}

/** Notes the focused element; the returned call gives the focus back to it while it can take it. */
export function rememberFocus(): () => void {
  const before = document.activeElement;
  return () => {
    if (focusable(before)) focusQuietly(before);
  };
}
