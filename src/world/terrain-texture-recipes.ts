// How the three ground textures are painted, on any 2D drawing context.

export type TerrainKind = 'sand' | 'moss' | 'stone';
export const TERRAIN_TEXTURE_SIZE = 256;

/** The cache key and recipe of a requested kind: anything but `sand` and `moss` is painted as stone. */
export function terrainRecipe(kind: string): TerrainKind {
  return kind === 'sand' || kind === 'moss' ? kind : 'stone';
}

function frac(x: number): number {
  return x - Math.floor(x);
}

/** Pseudo-random speck coordinate in 0…256 from the speck number and a frequency. */
export function speckCoord(amp: number, freq: number, i: number): number {
  return TERRAIN_TEXTURE_SIZE * frac(Math.abs(amp * Math.sin(freq * i)));
}

type Ctx = Pick<CanvasRenderingContext2D, 'fillRect'> & { fillStyle: string | CanvasGradient | CanvasPattern };

export function paintTerrainTexture(ctx: Ctx, kind: TerrainKind): void {
  const S = TERRAIN_TEXTURE_SIZE;
  ctx.fillStyle = 'rgb(232,232,232)';
  ctx.fillRect(0, 0, S, S);
  if (kind === 'sand') {
    for (let y = 0; y < S; y += 2) {
      const L = Math.round(235 + 9 * Math.sin((12 * Math.PI * y) / S));
      ctx.fillStyle = `rgb(${L},${L - 2},${L - 6})`;
      ctx.fillRect(0, y, S, 2);
    }
    for (let i = 0; i < 3400; i++) {
      ctx.fillStyle = i % 2 === 0 ? 'rgba(255,255,255,0.18)' : 'rgba(92,72,46,0.13)';
      ctx.fillRect(speckCoord(437.5854, 12.9898, i), speckCoord(437.5854, 78.233, i), 2, 2);
    }
  } else if (kind === 'moss') {
    for (let i = 0; i < 4400; i++) {
      const side = 1 + (i % 4);
      ctx.fillStyle = i % 3 === 0 ? 'rgba(220,242,200,0.16)' : 'rgba(26,48,24,0.16)';
      ctx.fillRect(speckCoord(437.5, 19.19, i), speckCoord(437.5, 91.73, i), side, side);
    }
  } else {
    for (let i = 0; i < 4000; i++) {
      const side = 1 + (i % 5);
      ctx.fillStyle = i % 2 === 0 ? 'rgba(255,255,255,0.16)' : 'rgba(18,26,35,0.18)';
      ctx.fillRect(speckCoord(437.5, 31.7, i), speckCoord(437.5, 57.3, i), side, side);
    }
  }
}
