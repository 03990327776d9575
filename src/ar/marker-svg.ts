/** The printable drawing of a marker: one unit per cell, the 6 × 6 marker inside a one-cell white quiet zone. */
import { getMarkerGrid } from './codebook';

const SVG_NS = 'http://www.w3.org/2000/svg';
const DEFAULT_SIZE_PX = 240;
/** Black cells overlap their neighbours slightly so no hairline gap shows when scaled or printed. */
const CELL_SIDE = 1.02;
const INK = '#0d110f';

/** A standalone SVG document of `sizePx` × `sizePx` pixels (240 when missing, 0 or not a positive number). */
export function renderMarkerSVG(code: number, sizePx?: number): string {
  const size = typeof sizePx === 'number' && Number.isFinite(sizePx) && sizePx > 0 ? sizePx : DEFAULT_SIZE_PX;
  const grid = getMarkerGrid(code);
  let cells = '';
  for (let r = 0; r < 6; r++) {
    for (let c = 0; c < 6; c++) {
      if (grid[r][c] === 0) {
        cells += `<rect x="${c + 1}" y="${r + 1}" width="${CELL_SIDE}" height="${CELL_SIDE}" fill="${INK}"/>`;
      }
    }
  }
  return (
    `<svg xmlns="${SVG_NS}" width="${size}" height="${size}" viewBox="0 0 8 8" shape-rendering="crispEdges">` +
    `<rect x="0" y="0" width="8" height="8" fill="#ffffff"/>` +
    cells +
    `</svg>`
  );
}
