// The two lights every world carries inside its container; they go with the world.
import type * as THREE from 'three';
import { three } from '../three';

interface HemiData { skyColor: string; groundColor: string; intensity: number }
interface FillData { color: string; intensity: number; x: number; y: number; z: number }

export function registerLightComponents(AF: AFrameGlobal): void {
  AF.registerComponent<HemiData>('hemi-light', {
    schema: {
      skyColor: { type: 'color', default: '#dff3f8' },
      groundColor: { type: 'color', default: '#cbb386' },
      intensity: { type: 'number', default: 0.88 },
    },
    init() {
      const THREE = three();
      this.light = new THREE.HemisphereLight();
      this.el.setObject3D('light', this.light);
    },
    update() {
      const light = this.light as THREE.HemisphereLight;
      light.color.set(this.data.skyColor);
      light.groundColor.set(this.data.groundColor);
      light.intensity = this.data.intensity;
    },
    remove() {
      this.el.removeObject3D('light');
      (this.light as THREE.HemisphereLight).dispose();
      this.light = null;
    },
  });

  AF.registerComponent<FillData>('dir-fill-light', {
    schema: {
      color: { type: 'color', default: '#fff6e8' },
      intensity: { type: 'number', default: 0.86 },
      x: { type: 'number', default: -4.5 },
      y: { type: 'number', default: 7.2 },
      z: { type: 'number', default: 6.8 },
    },
    init() {
      const THREE = three();
      // from behind the viewer's left shoulder onto the camera-facing sides of things
      const light = new THREE.DirectionalLight();
      light.target.position.set(0, 0.8, -2.6);
      const group = new THREE.Group();
      group.add(light, light.target);
      this.light = light;
      this.el.setObject3D('light', group);
    },
    update() {
      const light = this.light as THREE.DirectionalLight;
      light.color.set(this.data.color);
      light.intensity = this.data.intensity;
      light.position.set(this.data.x, this.data.y, this.data.z);
    },
    remove() {
      this.el.removeObject3D('light');
      (this.light as THREE.DirectionalLight).dispose();
      this.light = null;
    },
  });
}
