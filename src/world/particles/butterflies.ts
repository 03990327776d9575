// Eight butterflies fluttering in figure-eights over the forest glade: every wing one instance of
// one shape (its colour the instance's), every body one of another, so the flight is two draws.
// Every frame moves the existing instances in place.
import type * as THREE from 'three';
import { three } from '../three';
import { getHutanGroundY } from '../terrain-heights';
import { butterflyParams, type ButterflyParams } from '../scenery-layout';

const WING_COLOURS = ['#f7963b', '#63c7fa', '#f48fb1', '#fae06b'];
/**
 * Sizes both instance buffers: 8 bodies and 16 wings.
 */
const FLYERS = 8;

/**
 * The three objects never join the scene; they only turn a position and rotation into a matrix for
 * `tick` to multiply.
 */
interface Flyer {
  wrap: THREE.Object3D;
  left: THREE.Object3D;
  right: THREE.Object3D;
  p: ButterflyParams;
}

export function registerButterfliesComponent(AF: AFrameGlobal): void {
  AF.registerComponent('woodland-butterflies', {
    init() {
      const THREE = three();
      const wing = new THREE.CircleGeometry(0.068, 5, 0, Math.PI).rotateX(-Math.PI / 2); // flat, curved edge toward −z
      const body = new THREE.CylinderGeometry(0.007, 0.006, 0.075, 4).rotateX(Math.PI / 2); // along z
      const wingMat = new THREE.MeshBasicMaterial({ side: THREE.DoubleSide });
      const bodyMat = new THREE.MeshBasicMaterial({ color: '#2b241d' });
      const wings = new THREE.InstancedMesh(wing, wingMat, 2 * FLYERS);
      const bodies = new THREE.InstancedMesh(body, bodyMat, FLYERS);
      // they roam the whole glade: drawn whenever the glade is
      wings.frustumCulled = false;
      bodies.frustumCulled = false;
      const flyers: Flyer[] = [];
      const colour = new THREE.Color();
      for (let i = 0; i < FLYERS; i++) {
        const p = butterflyParams(i);
        flyers.push({ wrap: new THREE.Object3D(), left: new THREE.Object3D(), right: new THREE.Object3D(), p });
        // `p.wing` must be a valid index into the palette. `setColorAt` copies the value, so one
        // `Color` serves all flyers.
        colour.set(WING_COLOURS[p.wing]);
        // Flyer i owns wing slots 2i (left) and 2i + 1 (right), the same numbering `tick` uses;
        // flyer 3 has 6 and 7.
        wings.setColorAt(2 * i, colour);
        wings.setColorAt(2 * i + 1, colour);
      }
      // each wing's place on its hinge
      const hinge = new THREE.Object3D();
      hinge.position.set(-0.036, 0, 0);
      // The quarter turn swings the curved edge from −z to −x, leaving the straight edge along the
      // body, 0.036 from its axis.
      hinge.rotation.y = Math.PI / 2;
      hinge.updateMatrix();
      // Cloned because the same hinge object is reset for the right wing.
      this.leftWing = hinge.matrix.clone();
      hinge.position.set(0.036, 0, 0);
      hinge.rotation.y = -Math.PI / 2;
      hinge.updateMatrix();
      this.rightWing = hinge.matrix.clone();
      this.scratch = new THREE.Matrix4();
      this.flyers = flyers;
      this.wings = wings;
      this.bodies = bodies;
      this.shapes = [wing, body];
      this.materials = [wingMat, bodyMat];
      const group = new THREE.Group();
      group.add(bodies, wings);
      this.group = group;
      this.el.object3D.add(group);
      // Places every instance before the first frame; it must come last, as `tick` reads the
      // fields set above.
      this.tick(0);
    },
    tick(time: number) {
      const T = typeof time === 'number' ? time * 0.001 : 0;
      const wings: THREE.InstancedMesh = this.wings;
      const bodies: THREE.InstancedMesh = this.bodies;
      const m: THREE.Matrix4 = this.scratch;
      const flyers: Flyer[] = this.flyers;
      for (let i = 0; i < flyers.length; i++) {
        const f = flyers[i];
        const s = T * f.p.speed + f.p.phase;
        // x swings once while z swings twice, which draws the figure-eight around (cx, cz).
        const x = f.p.cx + 0.75 * Math.sin(s);
        const z = f.p.cz + 0.42 * Math.sin(2 * s);
        f.wrap.position.set(x, getHutanGroundY(x, z) + f.p.base + 0.16 * Math.sin(3.1 * s), z);
        // The yaw comes from the path's derivatives, 0.75·cos(s) and 2·0.42·cos(2s), so +z points
        // along the path; at s = 0 that is about 0.73 rad.
        f.wrap.rotation.set(0.12, Math.atan2(0.75 * Math.cos(s), 0.84 * Math.cos(2 * s)), 0);
        // Runs from −0.73 to 1.03 rad; positive values lower both tips, since the right wing takes
        // the opposite sign.
        const flap = 0.88 * Math.sin(15 * T + f.p.phase) + 0.15;
        f.left.rotation.z = flap;
        f.right.rotation.z = -flap;
        // Outside the scene nothing refreshes these matrices, so it is done by hand before they
        // are read.
        f.wrap.updateMatrix();
        f.left.updateMatrix();
        f.right.updateMatrix();
        bodies.setMatrixAt(i, f.wrap.matrix);
        // Read right to left: hinge offset, flap about the body's axis, then flight position.
        wings.setMatrixAt(2 * i, m.multiplyMatrices(f.wrap.matrix, f.left.matrix).multiply(this.leftWing));
        wings.setMatrixAt(2 * i + 1, m.multiplyMatrices(f.wrap.matrix, f.right.matrix).multiply(this.rightWing));
      }
      wings.instanceMatrix.needsUpdate = true;
      bodies.instanceMatrix.needsUpdate = true;
    },
    remove() {
      (this.group as THREE.Group).removeFromParent();
      // the instances' own buffers
      (this.wings as THREE.InstancedMesh).dispose();
      (this.bodies as THREE.InstancedMesh).dispose();
      // Disposing an instanced mesh leaves its geometry and material allocated, so these are freed
      // separately.
      for (const r of [...(this.shapes as THREE.BufferGeometry[]), ...(this.materials as THREE.Material[])]) {
        try { r.dispose(); } catch { /* already gone */ }
      }
    },
  });
}
