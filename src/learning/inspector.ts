/** The close-up inspector's texts and the placement of its stage. Framework-free. */

export interface InspectorAnimal {
  readonly diet?: string | null;
  readonly food?: string | null;
}

export interface InspectorLabels {
  diet: string;
  fedCount: string;
  title: string;
  food: string;
  feedCaption: string;
}

export function inspectorLabels(name: string, animal: InspectorAnimal | null | undefined, fed: number): InspectorLabels {
  return {
    diet: animal?.diet || 'Satwa Alam',
    fedCount: `Diberi makan ${fed}×`,
    title: name,
    food: `Makanan kesukaan: ${animal?.food || 'Makanan Alam'} · Geser layar untuk memutar 360°`,
    feedCaption: `Beri Makan (${animal?.food || 'Pakan'})`,
  };
}

export function feedToast(name: string, food: string | null | undefined, first: boolean): string {
  return first ? `${name} senang sekali! +1 Bintang` : `Nyam nyam! ${name} lahap makan ${food || ''}`;
}

export function feedThanks(name: string, food: string | null | undefined): string {
  return `Nyam nyam, enak sekali! Terima kasih sudah memberi makan ${name} dengan ${food ? food.toLowerCase() : 'makanan segar'}.`;
}

export function inspectorStatus(name: string): string {
  return `Mode Dekat: Putar 360° dan ketuk Beri Makan untuk ${name}!`;
}

export const STAGE_DISTANCE = 2.4;
export const STAGE_HEIGHT = 0.58;
/** Auto-spin step per display frame, and the drag's turn per pixel (radians). */
export const SPIN_STEP_RAD = 0.0045;
export const DRAG_RAD_PER_PX = 0.012;

export interface StagePlacement {
  x: number;
  y: number;
  z: number;
  /** Turn about the vertical axis in radians: the stage's front faces the viewer. */
  yaw: number;
}

/** The stage 2.4 m ahead of the rig along the flattened view direction, its front to the viewer. */
export function placeStage(rig: { x: number; y: number; z: number } | null, dir: { x: number; z: number }): StagePlacement {
  const r = rig ?? { x: 0, y: 0, z: 0 };
  let dx = dir.x;
  let dz = dir.z;
  const lengthSq = dx * dx + dz * dz;
  if (!(lengthSq > 1e-6)) {
    dx = 0;
    dz = -1;
  } else {
    const len = Math.sqrt(lengthSq);
    dx /= len;
    dz /= len;
  }
  return {
    x: r.x + STAGE_DISTANCE * dx,
    y: r.y + STAGE_HEIGHT,
    z: r.z + STAGE_DISTANCE * dz,
    yaw: Math.atan2(-dx, -dz),
  };
}

/** The animal for the pedestal: requested, else last tapped, else the first of the world, else the first. */
export function chooseInspectorAnimal(
  entries: ReadonlyArray<readonly [string, { readonly world?: string }]>,
  requested: string | null | undefined,
  lastTapped: string | null | undefined,
  world: string,
): string | null {
  if (entries.length === 0) return null;
  const known = (n: string | null | undefined) => !!n && entries.some(([name]) => name === n);
  if (known(requested)) return requested as string;
  if (known(lastTapped)) return lastTapped as string;
  const first = entries.find(([, e]) => e.world === world);
  return (first ?? entries[0])[0];
}

/** Share of the free part of the screen the turning animal fills, and how far the view may zoom in and out. */
export const CLOSE_UP_FILL = 0.92;
export const CLOSE_UP_MAX_ZOOM = 4;
export const CLOSE_UP_MIN_ZOOM = 0.5;

export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CloseUpFrame {
  zoom: number;
  /** The view offset, in screen pixels of the zoomed picture (as the camera's view offset takes it). */
  offsetX: number;
  offsetY: number;
}

/**
 * The close-up's framing. `figure` is where the animal turning on its axis reaches on the screen
 * without zoom (all of its turn), `free` the part of the screen no panel covers, both in screen
 * pixels of a `width` × `height` view. Zooming (in for a small figure, out for a tall one on a narrow
 * screen) scales the picture about the screen's centre; the offset then moves the figure's middle
 * onto the free part's middle.
 */
export function closeUpFrame(figure: ScreenBox, free: ScreenBox, width: number, height: number): CloseUpFrame {
  const cx = width / 2;
  const cy = height / 2;
  const fw = Math.max(1, figure.right - figure.left);
  const fh = Math.max(1, figure.bottom - figure.top);
  const room = Math.min((free.right - free.left) / fw, (free.bottom - free.top) / fh) * CLOSE_UP_FILL;
  const zoom = Math.min(CLOSE_UP_MAX_ZOOM, Math.max(CLOSE_UP_MIN_ZOOM, Number.isFinite(room) ? room : 1));
  const figureMidX = (figure.left + figure.right) / 2 - cx;
  const figureMidY = (figure.top + figure.bottom) / 2 - cy;
  const freeMidX = (free.left + free.right) / 2 - cx;
  const freeMidY = (free.top + free.bottom) / 2 - cy;
  return { zoom, offsetX: zoom * figureMidX - freeMidX, offsetY: zoom * figureMidY - freeMidY };
}
