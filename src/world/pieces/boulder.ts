// Sculpted boulders: a lumpy, flattened icosphere shaded darker at the foot, optionally snow-capped.
import { three } from '../three';
import { getTerrainTexture } from '../terrain-textures';
import { clamp01, hexToLinear, mixRGB, type RGB } from '../color';
import { keptMaterial } from './merge';
import { matteCopyOf } from '../baked-image-light';

/**
 * Boulders differ by vertices and vertex colours while sharing one material, so seed, radius and
 * tints must all be worked out before the mesh is built.
 */
const SNOW = hexToLinear('#eef5fa');

/** The boulder's vertex positions and linear colours (three floats each), for a radius and seed. */
export function boulderVertices(
  base: Float32Array | ArrayLike<number>, radius: number, baseHex: string, highlightHex: string, seed: number, snowTop: boolean,
): { positions: Float32Array; colors: Float32Array } {
  // Both tints are turned linear once, since the mixing below works on linear values.
  const lo = hexToLinear(baseHex);
  const hi = hexToLinear(highlightHex);
  // Fresh arrays, so `base` is only read.
  const positions = new Float32Array(base.length);
  const colors = new Float32Array(base.length);
  const c: RGB = [0, 0, 0];
  for (let i = 0; i < base.length; i += 3) {
    const x = base[i], y = base[i + 1], z = base[i + 2];
    // The offset depends only on position and seed, so corners repeated by neighbouring triangles
    // move together and no cracks open. The amplitudes sum to 0.40, keeping the factor 1 + n
    // between 0.6 and 1.4.
    const n = 0.14 * Math.sin(2.1 * x + seed) + 0.12 * Math.cos(2.7 * y - seed) + 0.14 * Math.sin(1.9 * z + 1.7 * seed);
    const vx = x * (1 + n), vy = y * (1 + n) * 0.72, vz = z * (1 + n);
    positions[i] = vx; positions[i + 1] = vy; positions[i + 2] = vz;
    // The tint is `lo` up to vy = -0.6 radius and reaches `hi` near 0.87 radius; at vy = 0 the mix
    // is 0.41. The radius must not be zero.
    mixRGB(c, lo, hi, clamp01((vy / radius + 0.6) * 0.68));
    // Snow starts at 0.26 radius and thickens over the next 0.3: at 0.41 radius the mix is 0.5.
    // The 0.92 cap lets a little rock colour through. It is laid over the shade already in `c`.
    if (snowTop && vy > 0.26 * radius) mixRGB(c, c, SNOW, Math.min(0.92, Math.max(0, (vy / radius - 0.26) / 0.3)));
    colors[i] = c[0]; colors[i + 1] = c[1]; colors[i + 2] = c[2];
  }
  return { positions, colors };
}

export function attachSculptedBoulder(
  entity: AFrameEntity, radius: number, baseHex: string, highlightHex: string, seed: number, snowTop: boolean,
): void {
  const THREE = three();
  const geometry = new THREE.IcosahedronGeometry(radius, 2);
  const pos = geometry.getAttribute('position');
  const { positions, colors } = boulderVertices(pos.array as Float32Array, radius, baseHex, highlightHex, seed, snowTop);
  // Only position is replaced; the icosphere's uv stays for the stone map.
  geometry.setAttribute('position', new THREE.BufferAttribute(positions, 3));
  geometry.setAttribute('color', new THREE.BufferAttribute(colors, 3));
  // Must follow the new positions, or the normals would still be those of the smooth sphere.
  geometry.computeVertexNormals();
  const material = keptMaterial('boulder', () => matteCopyOf(new THREE.MeshStandardMaterial({
    vertexColors: true, map: getTerrainTexture('stone'), roughness: 0.9, metalness: 0.04, flatShading: true,
  }), true)); // the sphere's triangles are its own (normals per face)
  entity.setObject3D('mesh', new THREE.Mesh(geometry, material));
}
