/** The animal book's texts: list rows, photo captions and the reset button. Framework-free. */

export type AlbumTab = 'animals' | 'photos';

export function toAlbumTab(value: unknown): AlbumTab {
  return value === 'photos' ? 'photos' : 'animals';
}

/**
 * An entry without a world shows only under "Semua".
 */
export function matchesFilter(world: string | null | undefined, filter: string): boolean {
  return filter === 'Semua' || world === filter;
}

export interface AlbumRowTexts {
  tag: string;
  text: string;
}

export function albumRowTexts(
  entry: { readonly world?: string | null; readonly habitat?: string; readonly fact?: string },
  discovered: boolean,
): AlbumRowTexts {
  // An undiscovered row names only the world to search and keeps habitat and fact back. A missing
  // or empty world reads "Alam" in the tag and "alam" inside the sentence.
  return {
    tag: entry.world || 'Alam',
    text: discovered
      ? `${entry.habitat ?? ''} — ${entry.fact ?? ''}`
      : `Belum ditemukan. Cari dan ketuk di dunia ${entry.world || 'alam'}.`,
  };
}

export function resetCaption(tab: AlbumTab, armed: boolean): string {
  if (tab === 'photos') return armed ? 'Ketuk lagi untuk hapus foto' : 'Hapus semua foto';
  return armed ? 'Ketuk lagi untuk hapus' : 'Ulangi progres';
}

export const RESET_CONFIRM_MS = 4000;
/**
 * A second tap sooner than this after the arming one belongs to a double tap (a small child's
 * hands), not to a grown-up's confirmation: it arms anew instead of confirming.
 */
export const CONFIRM_PAUSE_MS = 800;
/** How long a reset or a delete can be undone. */
export const UNDO_MS = 6000;

/**
 * What a tap on a two-tap button does, given when the button was armed (null: not armed): it
 * confirms only from CONFIRM_PAUSE_MS up to RESET_CONFIRM_MS after the arming tap; any other tap
 * arms (again) from its own moment.
 */
export function confirmTap(armedAt: number | null, now: number): 'arm' | 'confirm' {
  if (armedAt === null) return 'arm';
  const since = now - armedAt;
  return since >= CONFIRM_PAUSE_MS && since <= RESET_CONFIRM_MS ? 'confirm' : 'arm';
}

/** The caption of a photo's delete button, armed or not. */
export function deleteCaption(armed: boolean): string {
  return armed ? 'Ketuk lagi untuk hapus' : 'Hapus';
}

/** "Pantai · 14.05": the world (else "AR") and the capture's hour and minute; no time when it cannot be formatted. */
export function photoCaption(world: string | null | undefined, createdAt: unknown, now: number = Date.now()): string {
  const label = world || 'AR';
  try {
    // An invalid date formats as "Invalid Date" instead of throwing, so NaN and non-numbers are
    // replaced by `now` before the `catch` could matter.
    const ms = typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : now;
    const time = new Date(ms).toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit' });
    return time ? `${label} · ${time}` : label;
  } catch {
    return label;
  }
}
