// The gradient sky dome of every world: sun glow, disc, stars at dusk and night, abyss below the
// horizon and an under-water look. The atmosphere rewrites its uniforms.
import type * as THREE from 'three';
import { three } from '../three';
import { getSkyTheme } from '../themes';
import { normalize3 } from '../atmosphere-config';
import { SKY_FRAGMENT, SKY_VERTEX } from '../shaders/sky';

interface SkyData { world: string; abyss: string }

export function registerSkyComponent(AF: AFrameGlobal): void {
  AF.registerComponent<SkyData>('procedural-sky', {
    schema: {
      world: { type: 'string', default: 'Pantai' },
      abyss: { type: 'color', default: '#0b4d63' },
    },
    init() {
      const THREE = three();
      const [sx, sy, sz] = normalize3([0.24, 0.26, -0.93]);
      this.uniforms = {
        uZenith: { value: new THREE.Color('#164e73') },
        uHorizon: { value: new THREE.Color('#bddbd6') },
        uGlowCol: { value: new THREE.Color('#eecfa0') },
        uSunCol: { value: new THREE.Color('#ffebb8') },
        uAbyss: { value: new THREE.Color(this.data.abyss || '#0b4d63') },
        uSunDir: { value: new THREE.Vector3(sx, sy, sz) },
        uSubmerged: { value: 0 },
        uNight: { value: 0 },
        uTime: { value: 0 },
      };
      this.geometry = new THREE.SphereGeometry(125, 36, 24);
      this.material = new THREE.ShaderMaterial({
        uniforms: this.uniforms,
        vertexShader: SKY_VERTEX,
        fragmentShader: SKY_FRAGMENT,
        side: THREE.BackSide,
        depthWrite: false,
        precision: 'highp',
      });
      this.mesh = new THREE.Mesh(this.geometry, this.material);
      this.el.setObject3D('mesh', this.mesh);
    },
    update() {
      const u = this.uniforms;
      const theme = getSkyTheme(this.data.world);
      u.uZenith.value.set(theme.zenith);
      u.uHorizon.value.set(theme.horizon);
      u.uGlowCol.value.set(theme.glow);
      u.uSunCol.value.set(theme.sun);
      u.uAbyss.value.set(theme.abyss || this.data.abyss || '#0b4d63');
      const [x, y, z] = normalize3(theme.sunDir);
      u.uSunDir.value.set(x, y, z);
    },
    tick(time: number) {
      // the star field is the only user of time; by day it stays frozen
      if (this.uniforms.uNight.value > 0.01) this.uniforms.uTime.value = time * 0.001;
    },
    remove() {
      this.el.removeObject3D('mesh');
      (this.geometry as THREE.BufferGeometry).dispose();
      (this.material as THREE.Material).dispose();
    },
  });
}
