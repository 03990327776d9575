// Image-based lighting: one prefiltered environment map per key, made from a tiny scene of three
// spheres (a graded dome, a "sun" behind the viewer's left shoulder and a bounce light ahead).
import type * as THREE from 'three';
import { three } from './three';
import { markShared } from './shared-registry';
import { envSunBoost, getEnvColors } from './themes';

/**
 * Filled only on success, so a key whose rendering failed is tried again on the next call. Entries
 * stay for the life of the module.
 */
const cache = new Map<string, THREE.Texture>();

/**
 * The same gradient as envRadiance in env-irradiance.ts. Change both together, or the ground's
 * diffuse light stops matching this map.
 */
function domeGeometry(top: THREE.Color, mid: THREE.Color, bot: THREE.Color): THREE.BufferGeometry {
  const THREE = three();
  const geometry = new THREE.SphereGeometry(14, 24, 16);
  const pos = geometry.getAttribute('position');
  const colors = new Float32Array(pos.count * 3);
  const c = new THREE.Color();
  for (let i = 0; i < pos.count; i++) {
    // Dividing by the dome's radius gives a height from -1 to 1. Below the horizon the blend ends
    // early: -0.5 gives 0.7 of the way to bot, and from about -0.71 down it is all bot.
    const ny = pos.getY(i) / 14;
    if (ny >= 0) c.lerpColors(mid, top, Math.pow(ny, 0.65));
    else c.lerpColors(mid, bot, Math.min(1, -1.4 * ny));
    colors[3 * i] = c.r;
    colors[3 * i + 1] = c.g;
    colors[3 * i + 2] = c.b;
  }
  geometry.setAttribute('color', new THREE.BufferAttribute(colors, 3));
  return geometry;
}

/** The environment map of a world name or `AR` (any other key gets the beach colours); null when it cannot be made. */
export function getWorldEnvMap(renderer: THREE.WebGLRenderer | null | undefined, key?: string): THREE.Texture | null {
  const THREE = three();
  if (!renderer || typeof THREE.PMREMGenerator !== 'function') return null;
  // A missing or empty key shares one cache entry with 'Pantai'.
  const name = key || 'Pantai';
  const cached = cache.get(name);
  if (cached) return cached;

  const colors = getEnvColors(name);
  const geometries: THREE.BufferGeometry[] = [];
  const materials: THREE.Material[] = [];
  const scene = new THREE.Scene();
  const add = (geometry: THREE.BufferGeometry, material: THREE.Material, x = 0, y = 0, z = 0) => {
    geometries.push(geometry);
    materials.push(material);
    const mesh = new THREE.Mesh(geometry, material);
    mesh.position.set(x, y, z);
    scene.add(mesh);
  };
  let generator: THREE.PMREMGenerator | null = null;
  let target: THREE.WebGLRenderTarget | null = null;
  try {
    add(
      domeGeometry(new THREE.Color(colors.top), new THREE.Color(colors.mid), new THREE.Color(colors.bot)),
      new THREE.MeshBasicMaterial({ vertexColors: true, side: THREE.BackSide }),
    );
    const sun = new THREE.Color(colors.sun).multiplyScalar(envSunBoost(name));
    // Radius, position and boost of both balls repeat those in sceneOf, so a change here belongs
    // there too.
    add(new THREE.SphereGeometry(2.2, 12, 10), new THREE.MeshBasicMaterial({ color: sun }), -4.5, 7.5, 6.5);
    const bounce = new THREE.Color(colors.bounce).multiplyScalar(1.25);
    add(new THREE.SphereGeometry(3.0, 12, 10), new THREE.MeshBasicMaterial({ color: bounce }), 5.0, 2.5, -6.5);

    generator = new THREE.PMREMGenerator(renderer);
    if (typeof generator.compileCubemapShader === 'function') generator.compileCubemapShader();
    target = generator.fromScene(scene, 0.04);
    const map = target.texture;
    // Each later call for this name gets this same texture, so no single user may dispose of it.
    markShared(map);
    cache.set(name, map);
    return map;
  } catch {
    // Only a failure frees the target; on success its texture lives on in the cache.
    target?.dispose();
    return null;
  } finally {
    // Runs on success and failure alike: the scene's parts are needed only while it is rendered,
    // and disposing of the generator leaves the returned target intact.
    generator?.dispose();
    for (const g of geometries) g.dispose();
    for (const m of materials) m.dispose();
  }
}
