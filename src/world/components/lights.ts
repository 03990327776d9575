// The two lights every world carries inside its container; they go with the world. Their schema
// is what they show: the atmosphere sets it (see atmosphere-system.ts).
import type * as THREE from 'three';
import { three } from '../three';
import { defineAtmosphereBinding, joinAtmosphere, leaveAtmosphere } from '../atmosphere-system';

interface HemiData { skyColor: string; groundColor: string; intensity: number }
interface FillData { color: string; intensity: number; x: number; y: number; z: number }

/**
 * Values travel one way: a binding writes the atmosphere's config into the component's attributes,
 * A-Frame then calls update, and update copies the data onto the three.js light.
 */
export function registerLightComponents(AF: AFrameGlobal): void {
  defineAtmosphereBinding('hemi-light', (el, { config }) => {
    el.setAttribute('hemi-light', { skyColor: config.hemiSky, groundColor: config.hemiGnd, intensity: config.hemiInt });
  });
  defineAtmosphereBinding('dir-fill-light', (el, { config }) => {
    // x, y and z are left out, and setAttribute merges a partial object, so the light keeps the
    // position its entity or the schema gave it.
    el.setAttribute('dir-fill-light', { color: config.fillCol, intensity: config.fillInt });
  });

  AF.registerComponent<HemiData>('hemi-light', {
    schema: {
      skyColor: { type: 'color', default: '#dff3f8' },
      groundColor: { type: 'color', default: '#cbb386' },
      intensity: { type: 'number', default: 0.88 },
    },
    init() {
      const THREE = three();
      // Built with three.js defaults; A-Frame calls update right after init, and that fills in the
      // schema's values.
      this.light = new THREE.HemisphereLight();
      this.el.setObject3D('light', this.light);
      joinAtmosphere(this);
    },
    update(oldData: Partial<HemiData>) {
      const light = this.light as THREE.HemisphereLight;
      const d = this.data;
      // On the first call oldData is empty, so both colours are set; later a colour string is
      // parsed again only when it differs.
      if (d.skyColor !== oldData.skyColor) light.color.set(d.skyColor);
      if (d.groundColor !== oldData.groundColor) light.groundColor.set(d.groundColor);
      light.intensity = d.intensity;
    },
    remove() {
      // update uses this.light without a null check, so the component leaves the atmosphere before
      // the light is cleared.
      leaveAtmosphere(this);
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
      // Only the line from position to target matters, not the distance: with the default position
      // the light travels along (4.5, -6.4, -9.4).
      light.target.position.set(0, 0.8, -2.6);
      const group = new THREE.Group();
      // three.js reads the target's world matrix, which is refreshed only while the target is in
      // the scene graph. Sharing a group also makes both follow the entity's own transform.
      group.add(light, light.target);
      this.light = light;
      this.el.setObject3D('light', group);
      joinAtmosphere(this);
    },
    update(oldData: Partial<FillData>) {
      const light = this.light as THREE.DirectionalLight;
      const d = this.data;
      if (d.color !== oldData.color) light.color.set(d.color);
      light.intensity = d.intensity;
      // The target stays put, so moving the light changes the angle it shines at.
      light.position.set(d.x, d.y, d.z);
    },
    remove() {
      leaveAtmosphere(this);
      this.el.removeObject3D('light');
      (this.light as THREE.DirectionalLight).dispose();
      this.light = null;
    },
  });
}
