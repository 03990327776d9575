// A string of seven little flags between two snow-capped posts, rippling in the wind.
import type * as THREE from 'three';
import { three } from '../three';
import { pennantFlagPosition } from '../scenery-layout';
import { bakeImageLight } from '../baked-image-light';

/**
 * Seven flags cycle through five colours, so the last two repeat the first two.
 */
const FLAG_COLOURS = ['#e87461', '#f4d06f', '#7cc6b8', '#7baee0', '#f0a6ca'];

export function registerPennantsComponent(AF: AFrameGlobal): void {
  AF.registerComponent('mountain-pennants', {
    init() {
      const THREE = three();
      const post = new THREE.CylinderGeometry(0.036, 0.045, 1.52, 6);
      const cap = new THREE.SphereGeometry(0.052, 6, 5);
      // Turned to lie along x. At 1.56 long it reaches 0.02 past the axis of each post, which
      // stand at -0.76 and 0.76, so its ends are hidden inside them.
      const rope = new THREE.CylinderGeometry(0.008, 0.008, 1.56, 5).rotateZ(Math.PI / 2);
      // apex at the flag's origin, base 0.17 above it
      const flag = new THREE.ConeGeometry(0.068, 0.17, 3).translate(0, -0.085, 0).rotateX(Math.PI);
      const postMat = bakeImageLight(new THREE.MeshStandardMaterial({ color: '#6b503a', roughness: 0.92, flatShading: true }));
      const capMat = bakeImageLight(new THREE.MeshStandardMaterial({ color: '#edf5fc', roughness: 0.65 }));
      const ropeMat = new THREE.MeshBasicMaterial({ color: '#d8ceb8' });
      const group = new THREE.Group();
      for (const x of [-0.76, 0.76]) {
        const p = new THREE.Mesh(post, postMat);
        p.position.set(x, 0.75, 0);
        const c = new THREE.Mesh(cap, capMat);
        c.position.set(x, 1.52, 0);
        // Squashed to about half height and slightly widened, so the sphere reads as a cap of snow
        // on the post's top at 1.51.
        c.scale.set(1.1, 0.55, 1.1);
        group.add(p, c);
      }
      const r = new THREE.Mesh(rope, ropeMat);
      r.position.set(0, 1.40, 0);
      group.add(r);
      const flags: THREE.Mesh[] = [];
      const flagMats: THREE.Material[] = [];
      for (let i = 0; i < 7; i++) {
        // The flags share one geometry but have a material each, which is why these are gathered
        // in flagMats for disposal.
        const m = bakeImageLight(new THREE.MeshStandardMaterial({ color: FLAG_COLOURS[i % 5], roughness: 0.72, side: THREE.DoubleSide }));
        const f = new THREE.Mesh(flag, m);
        const at = pennantFlagPosition(i);
        f.position.set(at.x, at.y, 0);
        // Flattens the three-sided cone to a thin pennant.
        f.scale.set(1, 1, 0.22);
        group.add(f);
        flags.push(f);
        flagMats.push(m);
      }
      this.flags = flags;
      this.shapes = [post, cap, rope, flag];
      this.materials = [postMat, capMat, ropeMat, ...flagMats];
      this.group = group;
      this.el.object3D.add(group);
    },
    tick(time: number) {
      // Milliseconds times 0.0038 is 3.8 radians a second, so one swing takes about 1.65 seconds.
      const s = time * 0.0038;
      const flags = this.flags as THREE.Mesh[];
      for (let i = 0; i < flags.length; i++) {
        // Each flag lags its neighbour by 0.85 rad, which makes the motion travel along the rope.
        // The angle stays between -0.02 and 0.46; the sideways turn below runs at 0.8 of the rate,
        // so the two drift out of step.
        flags[i].rotation.x = 0.22 + 0.24 * Math.sin(s + 0.85 * i);
        flags[i].rotation.z = 0.09 * Math.cos(0.8 * s + i);
      }
    },
    remove() {
      (this.group as THREE.Group).removeFromParent();
      // Detaching the group does not free GPU memory, so the shapes and materials are disposed one
      // by one.
      for (const r of [...(this.shapes as THREE.BufferGeometry[]), ...(this.materials as THREE.Material[])]) {
        try { r.dispose(); } catch { /* already gone */ }
      }
    },
  });
}
