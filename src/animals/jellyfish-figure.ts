// `jellyfish-model`: a translucent pulsing bell (its motion is in the shader), a glowing core,
// small eyes and ten hanging parts that wave.
import type * as THREE from 'three';
import { three } from './three';
import { FigureParts } from './figure-parts';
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

/**
 * The rim is near 0 where the surface faces the eye and near 1 at the outline, so alpha runs from
 * 0.28 to 0.94. The abs() gives back faces the same rim, which the double-sided material needs.
 * The two includes must follow the write to gl_FragColor, since they convert that value for
 * output.
 */
const BELL_FRAGMENT = /* glsl */ `
uniform float uTime;
uniform vec3 uColor;
uniform float uGlowBoost;
varying vec3 vNormalView;
varying vec3 vToEye;
varying float vHeight;
void main() {
  float rim = pow( 1.0 - abs( dot( normalize( vNormalView ), normalize( vToEye ) ) ), 1.75 );
  float band = 0.5 + 0.5 * sin( 14.0 * vHeight - 3.2 * uTime );
  vec3 colour = mix( uColor, vec3( 0.97, 0.99, 1.0 ), clamp( 0.72 * rim + 0.14 * band + 0.3 * uGlowBoost, 0.0, 1.0 ) );
  gl_FragColor = vec4( colour, clamp( 0.28 + 0.66 * rim + 0.2 * uGlowBoost, 0.0, 0.94 ) );
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`;

/**
 * The wave number shifts a part's place in the swing. Tentacles take 0 to 5 and arms 0.5 to 3.5,
 * so no two parts move in step.
 */
interface Swinging { part: THREE.Object3D; wave: number }

export function registerJellyfishFigure(AF: AFrameGlobal): void {
  // Size and colour are read only in init, so a later change to them does not reach a built
  // figure; phase is read again on every tick.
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

      // The material keeps this same object, so tick animates the shader by writing to its values.
      this.bellUniforms = { uTime: { value: 0 }, uColor: { value: new THREE.Color(color) }, uGlowBoost: { value: 0 } };
      // Without depth writing, the bell cannot hide the core, eyes and limbs seen through it.
      const bell = parts.material(new THREE.ShaderMaterial({
        uniforms: this.bellUniforms, vertexShader: BELL_VERTEX, fragmentShader: BELL_FRAGMENT,
        transparent: true, depthWrite: false, side: THREE.DoubleSide,
      }));
      // The sphere is cut at 0.62π from the top, leaving the bell open at about y = −0.118.
      parts.mesh(root, parts.geometry(new THREE.SphereGeometry(0.32, 16, 12, 0, Math.PI * 2, 0, 0.62 * Math.PI)), bell);
      parts.mesh(root, parts.geometry(new THREE.SphereGeometry(0.11, 10, 8)), parts.unlit(color, 0.76), { at: [0, 0.07, 0], scale: [1.1, 0.72, 1.1] });

      const eyeGeo = parts.geometry(new THREE.SphereGeometry(0.026, 7, 6));
      const glintGeo = parts.geometry(new THREE.SphereGeometry(0.01, 5, 4));
      const eyeMat = parts.unlit('#10202b');
      const glintMat = parts.unlit('#ffffff');
      // Each eye is a group with its origin at the eyeball's centre, so scaling the group in y
      // closes the eyeball and its glint together.
      this.eyes = [-1, 1].map((s) => {
        const eye = parts.group(root, { at: [0.09 * s, 0.095, 0.265] });
        parts.mesh(eye, eyeGeo, eyeMat);
        parts.mesh(eye, glintGeo, glintMat, { at: [0.006 * s, 0.011, 0.02] });
        return eye;
      });

      // hanging from their tops: the shapes are shifted down by half their length
      const tentacleGeo = parts.geometry(new THREE.CylinderGeometry(0.014, 0.004, 0.56, 5).translate(0, -0.28, 0));
      const armGeo = parts.geometry(new THREE.CylinderGeometry(0.028, 0.008, 0.42, 4).translate(0, -0.21, 0));
      const tentacleMat = parts.unlit(color, 0.65);
      const armMat = parts.unlit('#ffffff', 0.42);
      const swinging: Swinging[] = [];
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * Math.PI * 2;
        swinging.push({ part: parts.mesh(root, tentacleGeo, tentacleMat, { at: [0.14 * Math.cos(a), 0.02, 0.14 * Math.sin(a)] }), wave: i });
      }
      for (let j = 0; j < 4; j++) {
        // The 0.4 rad offset keeps the four arms from lining up with the six tentacles.
        const a = (j / 4) * Math.PI * 2 + 0.4;
        swinging.push({ part: parts.mesh(root, armGeo, armMat, { at: [0.06 * Math.cos(a), 0.04, 0.06 * Math.sin(a)], scale: [1.4, 1.0, 0.45] }), wave: j + 0.5 });
      }
      this.swinging = swinging;
      this.el.setObject3D('mesh', root);
    },
    tick(time: number) {
      const swinging: Swinging[] | null = this.swinging;
      // After remove the list is null, and a tick has nothing left to move.
      if (!swinging) return;
      const T = time / 1000;
      const t = T + this.data.phase;
      // Excitement is kept on the parent entity and measured against nowMs(), not the tick's time.
      // Without a numeric deadline the animal is calm.
      const until = deadlineOf(this.el.parentNode);
      const excited = typeof until === 'number' && nowMs() < until;
      // Excitement speeds up only the shader's clock; the limbs keep their pace and swing wider
      // instead.
      this.bellUniforms.uTime.value = t * (excited ? 1.85 : 1);
      this.bellUniforms.uGlowBoost.value = excited ? 1 : 0;
      const amp = excited ? 0.34 : 0.19;
      for (let i = 0; i < swinging.length; i++) {
        const { part, wave } = swinging[i];
        part.rotation.x = Math.sin(2.4 * t + 0.9 * wave) * amp;
        part.rotation.z = 0.15 * Math.cos(2.1 * t + 0.7 * wave);
      }
      // The blink takes the time without the phase, because the phase is passed separately.
      const b = computeBlinkFactor(T, this.data.phase, excited);
      const eyes: THREE.Object3D[] = this.eyes;
      for (let i = 0; i < eyes.length; i++) eyes[i].scale.y = b;
    },
    remove() {
      this.el.removeObject3D('mesh');
      (this.parts as FigureParts).dispose();
      this.swinging = null;
      this.eyes = [];
    },
  });
}
