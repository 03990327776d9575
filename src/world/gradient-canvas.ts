/** A square canvas filled with one radial gradient: soft sprites and shadow blobs. */
export function radialGradientCanvas(
  size: number,
  circles: [x0: number, y0: number, r0: number, x1: number, y1: number, r1: number],
  stops: ReadonlyArray<[offset: number, colour: string]>,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    const g = ctx.createRadialGradient(...circles);
    for (const [offset, colour] of stops) g.addColorStop(offset, colour);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size, size);
  }
  return canvas;
}
