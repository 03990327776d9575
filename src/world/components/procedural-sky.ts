// The gradient sky dome of every world: sun glow, disc, stars at dusk and night, abyss below the
// horizon and an under-water look. Its schema is what it shows; the atmosphere sets it, and a sky
// made before any atmosphere shows its world's day theme.
import type * as THREE from 'three';
import { three } from '../three';
import { getSkyTheme } from '../themes';
import { normalize3 } from '../atmosphere-config';
import { defineAtmosphereBinding, joinAtmosphere, leaveAtmosphere, atmosphereSystemOf } from '../atmosphere-system';
import { sharedShaderMaterial } from '../shared-materials';
import { SKY_FRAGMENT, SKY_VERTEX } from '../shaders/sky';
import { SKY_TABLE_SIZE, paintSkyTable } from '../sky-table';
import { markShared } from '../../shared/shared-resource';
import { skyDomeData } from '../sky-dome';

interface Vec3Data { x: number; y: number; z: number }
interface SkyData {
  world: string;
  abyss: string;
  zenith: string;
  horizon: string;
  glow: string;
  sun: string;
  sunDir: Vec3Data;
  submerged: boolean;
  night: number;
}

const DEFAULT_ABYSS = '#0b4d63';

function vec3(v: readonly number[]): Vec3Data {
  return { x: v[0], y: v[1], z: v[2] };
}

/** The table of the dome's smooth colours (see sky-table.ts), repainted when the colours change. */
function skyTableTexture(): THREE.DataTexture {
  const THREE = three();
  const n = SKY_TABLE_SIZE;
  const texture = new THREE.DataTexture(new Uint8Array(4 * n * n), n, n, THREE.RGBAFormat, THREE.UnsignedByteType);
  texture.colorSpace = THREE.SRGBColorSpace;
  texture.wrapS = texture.wrapT = THREE.ClampToEdgeWrapping;
  texture.magFilter = THREE.LinearFilter;
  texture.minFilter = THREE.LinearFilter;
  texture.generateMipmaps = false;
  return markShared(texture);
}

type SkyUniforms = Record<'uZenith' | 'uHorizon' | 'uGlowCol' | 'uSunCol', { value: THREE.Color }> & { uSkyTable: { value: THREE.DataTexture } };

/** Paints the table from the colour uniforms (the shown colours stay readable there). */
function repaintSkyTable(u: SkyUniforms): void {
  const c = (color: THREE.Color): [number, number, number] => [color.r, color.g, color.b];
  const texture = u.uSkyTable.value;
  paintSkyTable(texture.image.data as Uint8Array, {
    zenith: c(u.uZenith.value), horizon: c(u.uHorizon.value), glow: c(u.uGlowCol.value), sun: c(u.uSunCol.value),
  });
  texture.needsUpdate = true;
}

const STARS_FROM_NIGHT = 0.01;

/** The sky's material, kept for the process so its program survives world switches. */
export function skyMaterial(): THREE.ShaderMaterial {
  return sharedShaderMaterial('procedural-sky', () => {
    const THREE = three();
    const material = new THREE.ShaderMaterial({
      uniforms: {
        uSkyTable: { value: skyTableTexture() },
        uZenith: { value: new THREE.Color('#164e73') },
        uHorizon: { value: new THREE.Color('#bddbd6') },
        uGlowCol: { value: new THREE.Color('#eecfa0') },
        uSunCol: { value: new THREE.Color('#ffebb8') },
        uAbyss: { value: new THREE.Color(DEFAULT_ABYSS) },
        uSunDir: { value: new THREE.Vector3(...normalize3([0.24, 0.26, -0.93])) },
        uSubmerged: { value: 0 },
        uNight: { value: 0 },
        uTime: { value: 0 },
        uEncodeSRGB: { value: 1 },
      },
      vertexShader: SKY_VERTEX,
      fragmentShader: SKY_FRAGMENT,
      // seen from inside; the disc is turned toward the viewer on screen
      side: THREE.DoubleSide,
      depthWrite: false,
      precision: 'highp',
      // painted colours, shown as they are: under the filmic curve a bright blue sky turns grey
      toneMapped: false,
    });
    repaintSkyTable(material.uniforms as unknown as SkyUniforms);
    material.onBeforeRender = (renderer, _scene, _camera, geometry) => {
      // the colours are encoded at the vertices, as the target being drawn wants them
      const target = renderer.getRenderTarget();
      const space = target ? target.texture.colorSpace : renderer.outputColorSpace;
      material.uniforms.uEncodeSRGB.value = space === THREE.SRGBColorSpace ? 1 : 0;
      // the stars' squares are drawn only from a little night on
      const day = geometry.userData.skyDayCount as number | undefined;
      if (day !== undefined) geometry.setDrawRange(0, material.uniforms.uNight.value > STARS_FROM_NIGHT ? Infinity : day);
    };
    return material;
  });
}

/** The sky's material for compiling ahead (one program by day and by night). */
export function skyProgramTwins(): THREE.ShaderMaterial[] {
  return [skyMaterial()];
}

/** The dome, disc and stars in one geometry (see sky-dome.ts). */
function skyGeometry(): THREE.BufferGeometry {
  const THREE = three();
  const data = skyDomeData(125);
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.BufferAttribute(data.positions, 3));
  geometry.setAttribute('aPart', new THREE.BufferAttribute(data.parts, 1));
  geometry.setAttribute('aParam', new THREE.BufferAttribute(data.params, 3));
  // unused by its shader, but a mesh's program depends on whether it has them: the one compiled
  // ahead of a first visit is the one drawn
  const normals = new Float32Array(data.positions.length);
  for (let i = 0; i < normals.length; i += 3) normals[i + 1] = 1;
  geometry.setAttribute('normal', new THREE.BufferAttribute(normals, 3));
  geometry.setIndex(new THREE.BufferAttribute(data.index, 1));
  geometry.userData.skyDayCount = data.dayCount;
  geometry.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 125);
  return geometry;
}

export function registerSkyComponent(AF: AFrameGlobal): void {
  defineAtmosphereBinding('procedural-sky', (el, { config, underwater }) => {
    el.setAttribute('procedural-sky', {
      zenith: config.zenith, horizon: config.horizon, glow: config.glow, sun: config.sun,
      abyss: config.abyss || DEFAULT_ABYSS, sunDir: vec3(normalize3(config.sunDir)),
      submerged: underwater, night: config.nightAmt,
    });
  });

  AF.registerComponent<SkyData>('procedural-sky', {
    schema: {
      world: { type: 'string', default: 'Pantai' },
      abyss: { type: 'color', default: DEFAULT_ABYSS },
      zenith: { type: 'color', default: '#164e73' },
      horizon: { type: 'color', default: '#bddbd6' },
      glow: { type: 'color', default: '#eecfa0' },
      sun: { type: 'color', default: '#ffebb8' },
      sunDir: { type: 'vec3', default: vec3(normalize3([0.24, 0.26, -0.93])) },
      submerged: { type: 'boolean', default: false },
      night: { type: 'number', default: 0, min: 0, max: 1 },
    },
    init() {
      const THREE = three();
      this.material = skyMaterial();
      this.uniforms = (this.material as THREE.ShaderMaterial).uniforms;
      this.geometry = skyGeometry();
      const mesh = new THREE.Mesh(this.geometry, this.material);
      // drawn after the opaque world, so the depth test spares every pixel the ground already covers
      mesh.renderOrder = 1;
      this.el.setObject3D('mesh', mesh);
      if (!atmosphereSystemOf(this.el)?.current) {
        const theme = getSkyTheme(this.data.world);
        this.el.setAttribute('procedural-sky', {
          zenith: theme.zenith, horizon: theme.horizon, glow: theme.glow, sun: theme.sun,
          abyss: theme.abyss || this.data.abyss || DEFAULT_ABYSS, sunDir: vec3(normalize3(theme.sunDir)),
        });
      }
      joinAtmosphere(this);
    },
    update() {
      const u = this.uniforms;
      const d = this.data;
      u.uZenith.value.set(d.zenith);
      u.uHorizon.value.set(d.horizon);
      u.uGlowCol.value.set(d.glow);
      u.uSunCol.value.set(d.sun);
      const table = u.uSkyTable.value as THREE.DataTexture;
      // one table serves every world's sky: repainted when the colours it shows are not these
      const shown = `${d.zenith} ${d.horizon} ${d.glow} ${d.sun}`;
      if (table.userData.shown !== shown) {
        repaintSkyTable(u as SkyUniforms);
        table.userData.shown = shown;
      }
      u.uAbyss.value.set(d.abyss || DEFAULT_ABYSS);
      u.uSunDir.value.set(d.sunDir.x, d.sunDir.y, d.sunDir.z).normalize();
      u.uSubmerged.value = d.submerged ? 1 : 0;
      u.uNight.value = d.night;
    },
    tick(time: number) {
      // the star field is the only user of time; by day it stays frozen
      if (this.uniforms.uNight.value > STARS_FROM_NIGHT) this.uniforms.uTime.value = time * 0.001;
    },
    remove() {
      leaveAtmosphere(this);
      this.el.removeObject3D('mesh');
      (this.geometry as THREE.BufferGeometry).dispose();
    },
  });
}
