// A soft additive beam of light, its narrow end toward the sun. The atmosphere shows or hides it
// through the entity's `visible`.
import type * as THREE from 'three';
import { three } from '../three';
import { SHAFT_FRAGMENT, SHAFT_VERTEX } from '../shaders/sun-shaft';
import { defineAtmosphereBinding, joinAtmosphere, leaveAtmosphere } from '../atmosphere-system';

/**
 * The shape, direction, colour and opacity are read once, in init, and there is no update handler,
 * so changing them later does not alter the beam. The atmosphere binding reads underwaterOnly
 * again each time it runs.
 */
interface ShaftData {
  length: number;
  radiusTop: number;
  radiusBot: number;
  sunDirX: number;
  sunDirY: number;
  sunDirZ: number;
  opacity: number;
  color: string;
  underwaterOnly: boolean;
}

/** A shaft's own material (each beam has its colour and strength; all share one program). */
export function createShaftMaterial(color: string, opacity: number): THREE.ShaderMaterial {
  const THREE = three();
  return new THREE.ShaderMaterial({
    uniforms: {
      uColor: { value: new THREE.Color(color) },
      // one face drawn: the beam shows as bright as its two faces did
      uOpacity: { value: 2 * opacity },
      uTime: { value: 0 },
    },
    vertexShader: SHAFT_VERTEX,
    fragmentShader: SHAFT_FRAGMENT,
    transparent: true,
    blending: THREE.AdditiveBlending,
    depthWrite: false,
    // the far face only, seen from outside the beam and from within it: half the blended pixels
    side: THREE.BackSide,
    forceSinglePass: true,
    toneMapped: false,
    precision: 'highp',
  });
}

export function registerSunShaftComponent(AF: AFrameGlobal): void {
  defineAtmosphereBinding('sun-shaft', (el, { config, underwater }) => {
    // The component may not be on the entity yet; it then counts as a beam that is not limited to
    // diving.
    const own = el.components['sun-shaft']?.data as ShaftData | undefined;
    // With showShafts on, an underwaterOnly beam seen from above gives true && (false || false),
    // so it is hidden; with showShafts off every beam is.
    el.setAttribute('visible', config.showShafts && (!own?.underwaterOnly || underwater));
  });
  AF.registerComponent<ShaftData>('sun-shaft', {
    schema: {
      length: { type: 'number', default: 14 },
      radiusTop: { type: 'number', default: 0.45 },
      radiusBot: { type: 'number', default: 1.55 },
      sunDirX: { type: 'number', default: 0.34 },
      sunDirY: { type: 'number', default: 0.42 },
      sunDirZ: { type: 'number', default: -0.84 },
      opacity: { type: 'number', default: 0.085 },
      color: { type: 'color', default: '#fbedbf' },
      underwaterOnly: { type: 'boolean', default: false },
    },
    init() {
      const THREE = three();
      const d = this.data;
      // An open tube without caps, centred on the origin: a length of 14 runs from y = -7 to y =
      // 7, with radiusTop at the upper end.
      this.geometry = new THREE.CylinderGeometry(d.radiusTop, d.radiusBot, d.length, 16, 1, true);
      this.material = createShaftMaterial(d.color, d.opacity);
      this.uniforms = (this.material as THREE.ShaderMaterial).uniforms;
      const mesh = new THREE.Mesh(this.geometry, this.material);
      const dir = new THREE.Vector3(d.sunDirX, d.sunDirY, d.sunDirZ);
      // Turns the +y end, the one with radiusTop, toward the sun. setFromUnitVectors needs unit
      // lengths, hence the normalize; a zero direction leaves the beam upright.
      if (dir.lengthSq() > 0) mesh.quaternion.setFromUnitVectors(new THREE.Vector3(0, 1, 0), dir.normalize());
      this.mesh = mesh;
      this.el.setObject3D('mesh', mesh);
      joinAtmosphere(this);
    },
    tick(time: number) {
      // A-Frame passes milliseconds and the uniform gets seconds: 2500 becomes 2.5.
      this.uniforms.uTime.value = time * 0.001;
    },
    remove() {
      leaveAtmosphere(this);
      this.el.removeObject3D('mesh');
      (this.geometry as THREE.BufferGeometry).dispose();
      // Each beam made its own geometry and material in init, so both are released with it.
      (this.material as THREE.Material).dispose();
    },
  });
}
