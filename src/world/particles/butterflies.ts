// Eight butterflies fluttering in figure-eights over the forest glade. All share one wing shape,
// one body shape and five materials; every frame moves the existing objects in place.
import type * as THREE from 'three';
import { three } from '../three';
import { getHutanGroundY } from '../terrain-heights';
import { butterflyParams, type ButterflyParams } from '../scenery-layout';

/**
 * Picked by the wing index from butterflyParams, which has to stay within 0 to 3 for a material to
 * be found.
 */
const WING_COLOURS = ['#f7963b', '#63c7fa', '#f48fb1', '#fae06b'];

/**
 * wrap carries the path and heading; left and right are hinges at the body's centre line. The wing
 * meshes sit 0.036 out from them, so turning a hinge swings the wing.
 */
interface Flyer {
  wrap: THREE.Group;
  left: THREE.Group;
  right: THREE.Group;
  p: ButterflyParams;
}

export function registerButterfliesComponent(AF: AFrameGlobal): void {
  AF.registerComponent('woodland-butterflies', {
    init() {
      const THREE = three();
      const wing = new THREE.CircleGeometry(0.068, 5, 0, Math.PI).rotateX(-Math.PI / 2); // flat, curved edge toward −z
      const body = new THREE.CylinderGeometry(0.007, 0.006, 0.075, 4).rotateX(Math.PI / 2); // along z
      const wingMats = WING_COLOURS.map((color) => new THREE.MeshBasicMaterial({ color, side: THREE.DoubleSide }));
      const bodyMat = new THREE.MeshBasicMaterial({ color: '#2b241d' });
      const group = new THREE.Group();
      const flyers: Flyer[] = [];
      for (let i = 0; i < 8; i++) {
        const p = butterflyParams(i);
        const wrap = new THREE.Group();
        const left = new THREE.Group();
        const right = new THREE.Group();
        const lw = new THREE.Mesh(wing, wingMats[p.wing]);
        lw.position.set(-0.036, 0, 0);
        lw.rotation.y = Math.PI / 2;
        const rw = new THREE.Mesh(wing, wingMats[p.wing]);
        rw.position.set(0.036, 0, 0);
        rw.rotation.y = -Math.PI / 2;
        left.add(lw);
        right.add(rw);
        wrap.add(new THREE.Mesh(body, bodyMat), left, right);
        group.add(wrap);
        flyers.push({ wrap, left, right, p });
      }
      // Stored before the tick(0) below, which reads this.flyers to put the butterflies in their
      // starting places.
      this.flyers = flyers;
      this.shapes = [wing, body];
      this.materials = [...wingMats, bodyMat];
      this.group = group;
      this.el.object3D.add(group);
      this.tick(0);
    },
    tick(time: number) {
      const T = typeof time === 'number' ? time * 0.001 : 0;
      for (const f of this.flyers as Flyer[]) {
        const s = T * f.p.speed + f.p.phase;
        const x = f.p.cx + 0.75 * Math.sin(s);
        // z swings twice for each swing of x, which draws the figure-eight, 1.5 wide and 0.84
        // deep.
        const z = f.p.cz + 0.42 * Math.sin(2 * s);
        f.wrap.position.set(x, getHutanGroundY(x, z) + f.p.base + 0.16 * Math.sin(3.1 * s), z);
        // Heading from the path's derivatives: 0.84 is 0.42 times the 2 inside the sine. The speed
        // is a common factor and drops out of atan2, so for a positive speed the body, which lies
        // along z, follows the curve.
        f.wrap.rotation.set(0.12, Math.atan2(0.75 * Math.cos(s), 0.84 * Math.cos(2 * s)), 0);
        // Uses T rather than s, so the wings beat about 2.4 times a second however fast the
        // butterfly flies. The angle runs from -0.73 to 1.03, mirrored on the right.
        const flap = 0.88 * Math.sin(15 * T + f.p.phase) + 0.15;
        f.left.rotation.z = flap;
        f.right.rotation.z = -flap;
      }
    },
    remove() {
      (this.group as THREE.Group).removeFromParent();
      // The shared shapes and materials are listed once each, and the try sits inside the loop so
      // one failure does not keep the rest from being released.
      for (const r of [...(this.shapes as THREE.BufferGeometry[]), ...(this.materials as THREE.Material[])]) {
        try { r.dispose(); } catch { /* already gone */ }
      }
    },
  });
}
