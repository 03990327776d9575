// `jellyfish-model`: a solid, bright pulsing bell with a dark outline (its motion is in the
// shader), a face on its front that rides the pulse, and ten tentacles and four oral arms drawn
// as one shape whose waves travel down in its vertex shader.
import type * as THREE from 'three';
import { three } from './three';
import { FigureParts, placeObject, type PartPlacement } from './figure-parts';
import { computeBlinkFactor } from './blink';
import { deadlineOf, nowMs } from './excitement';

/**
 * The height h is 0 at and below the sphere's centre and reaches 1 at the crown, y = 0.32. When
 * the pulse is at +1, the lower edge widens by 12% while the crown sinks by 0.04; at −1 both
 * reverse.
 */
const BELL_VERTEX = /* glsl */ `
uniform float uTime;
varying vec3 vNormalView;
varying vec3 vToEye;
varying float vHeight;
void main() {
  float h = clamp( position.y / 0.32, 0.0, 1.0 );
  float pulse = sin( 2.5 * uTime );
  vec3 p = position;
  p.xz *= 1.0 + 0.12 * pulse * ( 1.0 - h );
  p.y -= 0.04 * pulse * h;
  vec4 mv = modelViewMatrix * vec4( p, 1.0 );
  vNormalView = normalize( normalMatrix * normal );
  vToEye = normalize( -mv.xyz );
  vHeight = h;
  gl_Position = projectionMatrix * mv;
}`;

// A solid, bright bell: light bands travelling up, a white sheen towards the edge and a dark
// outline where the bell turns away, so it stands out against pale water and sky alike.
const BELL_FRAGMENT = /* glsl */ `
uniform float uTime;
uniform vec3 uColor;
uniform float uGlowBoost;
varying vec3 vNormalView;
varying vec3 vToEye;
varying float vHeight;
void main() {
  float facing = abs( dot( normalize( vNormalView ), normalize( vToEye ) ) );
  float rim = pow( 1.0 - facing, 1.75 );
  float band = 0.5 + 0.5 * sin( 14.0 * vHeight - 3.2 * uTime );
  // a pale colour made vivid: its saturation doubled about its own grey
  vec3 vivid = clamp( mix( vec3( dot( uColor, vec3( 0.2126, 0.7152, 0.0722 ) ) ), uColor, 2.0 ), 0.0, 1.0 );
  vec3 body = vivid * ( 0.85 + 0.25 * vHeight );
  body = mix( body, vec3( 1.0 ), clamp( 0.1 * band + 0.22 * rim + 0.3 * uGlowBoost, 0.0, 1.0 ) );
  float edge = smoothstep( 0.7, 0.9, 1.0 - facing );
  vec3 colour = mix( body, vivid * 0.28, edge * ( 1.0 - 0.6 * uGlowBoost ) );
  gl_FragColor = vec4( colour, 1.0 );
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`;

// Tentacles and oral arms in one shape, hanging from the bell's rim; each vertex carries its
// depth down the strand (0 at the top) and its strand's phase, and the wave travels down.
const STRAND_VERTEX = /* glsl */ `
uniform float uTime;
uniform float uAmp;
attribute vec2 aStrand;
varying float vDepth;
void main() {
  float d = aStrand.x;
  float ph = aStrand.y;
  vec3 p = position;
  float sway = uAmp * d * ( 0.55 + 0.45 * d );
  p.x += sway * sin( 7.0 * d - 2.4 * uTime + ph );
  p.z += sway * cos( 6.0 * d - 2.1 * uTime + 1.3 * ph );
  float pulse = sin( 2.5 * uTime );
  p.xz *= 1.0 + 0.08 * pulse * ( 1.0 - d );
  vDepth = d;
  gl_Position = projectionMatrix * modelViewMatrix * vec4( p, 1.0 );
}`;

const STRAND_FRAGMENT = /* glsl */ `
uniform vec3 uColor;
varying float vDepth;
void main() {
  vec3 vivid = clamp( mix( vec3( dot( uColor, vec3( 0.2126, 0.7152, 0.0722 ) ) ), uColor, 2.0 ), 0.0, 1.0 );
  gl_FragColor = vec4( mix( vivid * 0.8, vec3( 1.0 ), 0.1 + 0.3 * vDepth ), 0.95 - 0.3 * vDepth );
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`;

const TENTACLES = 10;
const ARMS = 4;
// enough rings for the wave down a strand, which spans little more than one period
const STRAND_SEGMENTS = 8;
const BELL_RADIUS = 0.32;

/** One tapered strand of `sides` faces from (x, y, z) straight down `length`, into the arrays. */
function addStrand(
  pos: number[], strand: number[], index: number[],
  x: number, y: number, z: number, length: number, r0: number, r1: number, sides: number, phase: number, flat: number,
): void {
  const base = pos.length / 3;
  for (let k = 0; k <= STRAND_SEGMENTS; k++) {
    const d = k / STRAND_SEGMENTS;
    const r = r0 + (r1 - r0) * d;
    for (let j = 0; j < sides; j++) {
      const a = (j / sides) * Math.PI * 2;
      pos.push(x + r * Math.cos(a), y - length * d, z + r * flat * Math.sin(a));
      strand.push(d, phase);
    }
  }
  for (let k = 0; k < STRAND_SEGMENTS; k++) {
    for (let j = 0; j < sides; j++) {
      const a = base + k * sides + j, b = base + k * sides + ((j + 1) % sides);
      const c = a + sides, e = b + sides;
      index.push(a, c, b, b, c, e);
    }
  }
}

/** Where a point of the bell's rest shape goes at this moment of the pulse (as the bell shader moves it). */
function pulsed(rest: readonly [number, number, number], pulse: number, out: THREE.Vector3): void {
  const h = Math.min(1, Math.max(0, rest[1] / BELL_RADIUS));
  const k = 1 + 0.12 * pulse * (1 - h);
  out.set(rest[0] * k, rest[1] - 0.04 * pulse * h, rest[2] * k);
}

/** Placed shapes joined into one, each coloured whole (for an unlit material with vertex colours). */
function colouredParts(list: [THREE.BufferGeometry, string, PartPlacement][]): THREE.BufferGeometry {
  const THREE = three();
  const position: number[] = [];
  const color: number[] = [];
  const index: number[] = [];
  const c = new THREE.Color();
  const place = new THREE.Object3D();
  for (const [shape, colour, at] of list) {
    placeObject(place, at);
    place.updateMatrix();
    shape.applyMatrix4(place.matrix);
    placeObject(place, { at: [0, 0, 0], rot: [0, 0, 0], scale: [1, 1, 1] });
    c.set(colour);
    const base = position.length / 3;
    const p = shape.getAttribute('position');
    for (let i = 0; i < p.count; i++) {
      position.push(p.getX(i), p.getY(i), p.getZ(i));
      color.push(c.r, c.g, c.b);
    }
    const shapeIndex = shape.getIndex()!;
    for (let i = 0; i < shapeIndex.count; i++) index.push(base + shapeIndex.getX(i));
    shape.dispose();
  }
  const joined = new THREE.BufferGeometry();
  joined.setAttribute('position', new THREE.Float32BufferAttribute(position, 3));
  joined.setAttribute('color', new THREE.Float32BufferAttribute(color, 3));
  joined.setIndex(index);
  return joined;
}

export function registerJellyfishFigure(AF: AFrameGlobal): void {
  AF.registerComponent('jellyfish-model', {
    schema: {
      size: { type: 'number', default: 0.75 },
      color: { type: 'color', default: '#8be8f5' },
      phase: { type: 'number', default: 0 },
    },
    init() {
      const THREE = three();
      const parts = new FigureParts();
      this.parts = parts;
      const color = this.data.color;
      const root = new THREE.Group();
      root.scale.setScalar(this.data.size);

      this.bellUniforms = { uTime: { value: 0 }, uColor: { value: new THREE.Color(color) }, uGlowBoost: { value: 0 } };
      const bell = parts.material(new THREE.ShaderMaterial({
        uniforms: this.bellUniforms, vertexShader: BELL_VERTEX, fragmentShader: BELL_FRAGMENT, side: THREE.DoubleSide,
      }));
      parts.mesh(root, parts.geometry(new THREE.SphereGeometry(BELL_RADIUS, 20, 12, 0, Math.PI * 2, 0, 0.62 * Math.PI)), bell);

      // a face on the front of the bell: big eyes with a glint, and a small smile under them
      // each eye one draw: sclera, pupil and glint in one shape, coloured at its corners
      const eyeMat = parts.material(new THREE.MeshBasicMaterial({ vertexColors: true, fog: false }));
      const pupilMat = parts.unlit('#14202b');
      const eyeRest: [number, number, number][] = [];
      this.eyes = [-1, 1].map((s) => {
        const x = 0.115 * s, y = 0.14;
        const rest: [number, number, number] = [x, y, Math.sqrt(BELL_RADIUS * BELL_RADIUS - x * x - y * y) - 0.012];
        eyeRest.push(rest);
        const eye = parts.group(root, { at: rest });
        parts.mesh(eye, parts.geometry(colouredParts([
          [new THREE.SphereGeometry(0.062, 10, 8), '#ffffff', { scale: [1, 1.08, 0.6] }],
          [new THREE.SphereGeometry(0.042, 9, 7), '#14202b', { at: [0, -0.005, 0.03], scale: [1, 1.05, 0.6] }],
          [new THREE.SphereGeometry(0.015, 5, 4), '#ffffff', { at: [0.015 * s, 0.017, 0.057] }],
        ])), eyeMat);
        return eye;
      });
      const smileRest: [number, number, number] = [0, 0.06, Math.sqrt(BELL_RADIUS * BELL_RADIUS - 0.06 * 0.06) - 0.002];
      this.smile = parts.mesh(root, parts.geometry(new THREE.TorusGeometry(0.05, 0.011, 5, 12, Math.PI)), pupilMat, { at: smileRest, rot: [0, 0, Math.PI] });
      this.faceRest = [...eyeRest, smileRest];
      this.facePoint = new THREE.Vector3();

      const pos: number[] = [];
      const strand: number[] = [];
      const index: number[] = [];
      for (let i = 0; i < TENTACLES; i++) {
        const a = (i / TENTACLES) * Math.PI * 2 + 0.15;
        const r = 0.24;
        addStrand(pos, strand, index, r * Math.cos(a), 0.0, r * Math.sin(a), 0.62 + 0.1 * ((i * 7) % 3), 0.024, 0.008, 4, i * 1.7, 1);
      }
      for (let j = 0; j < ARMS; j++) {
        const a = (j / ARMS) * Math.PI * 2 + 0.4;
        addStrand(pos, strand, index, 0.07 * Math.cos(a), 0.03, 0.07 * Math.sin(a), 0.48, 0.05, 0.016, 5, j * 2.3 + 0.5, 0.45);
      }
      const strands = parts.geometry(new THREE.BufferGeometry());
      strands.setAttribute('position', new THREE.Float32BufferAttribute(pos, 3));
      strands.setAttribute('aStrand', new THREE.Float32BufferAttribute(strand, 2));
      strands.setIndex(index);
      strands.computeBoundingSphere();
      if (strands.boundingSphere) strands.boundingSphere.radius += 0.2; // room for the sway
      this.strandUniforms = { uTime: { value: 0 }, uAmp: { value: 0.19 }, uColor: { value: new THREE.Color(color) } };
      const strandMat = parts.material(new THREE.ShaderMaterial({
        uniforms: this.strandUniforms, vertexShader: STRAND_VERTEX, fragmentShader: STRAND_FRAGMENT,
        transparent: true, depthWrite: false, side: THREE.DoubleSide,
      }));
      this.strands = parts.mesh(root, strands, strandMat);
      this.el.setObject3D('mesh', root);
    },
    tick(time: number) {
      if (!this.strands) return;
      const T = time / 1000;
      const t = T + this.data.phase;
      const until = deadlineOf(this.el.parentNode);
      const excited = typeof until === 'number' && nowMs() < until;
      this.bellUniforms.uTime.value = t * (excited ? 1.85 : 1);
      this.bellUniforms.uGlowBoost.value = excited ? 1 : 0;
      // the strands wave with the amplitude of an excited or a calm animal
      this.strandUniforms.uTime.value = this.bellUniforms.uTime.value;
      this.strandUniforms.uAmp.value = excited ? 0.34 : 0.19;
      // the face rides the bell's pulse
      const pulse = Math.sin(2.5 * this.bellUniforms.uTime.value);
      const rest: [number, number, number][] = this.faceRest;
      for (let i = 0; i < rest.length; i++) {
        pulsed(rest[i], pulse, this.facePoint);
        (i < 2 ? (this.eyes as THREE.Object3D[])[i] : this.smile as THREE.Object3D).position.copy(this.facePoint);
      }
      const b = computeBlinkFactor(T, this.data.phase, excited);
      const eyes: THREE.Object3D[] = this.eyes;
      for (let i = 0; i < eyes.length; i++) eyes[i].scale.y = b;
    },
    remove() {
      this.el.removeObject3D('mesh');
      (this.parts as FigureParts).dispose();
      this.strands = null;
      this.smile = null;
      this.eyes = [];
    },
  });
}
