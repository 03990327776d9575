// Falling snow on the mountain and drifting pollen in the forest: soft points that move entirely
// on the GPU; only the time uniform changes per frame.
import type * as THREE from 'three';
import { three } from '../three';
import { flurryPointSize, flurrySpan } from '../scenery-layout';

interface FlurryData {
  count: number;
  radius: number;
  color: string;
  size: number;
  fallSpd: number;
  minY: number;
  maxY: number;
}

/**
 * seed.x shifts the sway and seed.y scales the fall speed. GLSL mod stays between 0 and a positive
 * span even for negative input, so a point leaving the bottom re-enters at the top: with minY 0.1,
 * a span of 6, y 3.1 and 4.2 fallen, -1.2 becomes 4.8 and the point is at 4.9. The fade over the
 * lowest 12 and top 14 percent hides that jump. uSpanY must be above zero, because it is a
 * divisor.
 */
const VERTEX = /* glsl */ `
uniform float uTime;
uniform float uFallSpd;
uniform float uMinY;
uniform float uSpanY;
uniform float uSize;
attribute vec2 seed;
varying float vFade;
void main() {
  float speed = uFallSpd * seed.y;
  float rel = mod(position.y - uMinY - uTime * speed, uSpanY);
  vec3 p = position;
  p.y = uMinY + rel;
  p.x += 0.45 * sin(0.72 * uTime + seed.x);
  p.z += 0.35 * cos(0.56 * uTime + 1.3 * seed.x);
  vec4 mv = modelViewMatrix * vec4(p, 1.0);
  gl_PointSize = clamp(uSize / max(1.2, -mv.z), 2.0, 26.0);
  float f = rel / uSpanY;
  vFade = smoothstep(0.0, 0.12, f) * (1.0 - smoothstep(0.86, 1.0, f));
  gl_Position = projectionMatrix * mv;
}
`;

/**
 * Turns the square point into a soft disc and drops its almost invisible rim and corners. The two
 * includes change gl_FragColor, so they have to come after it is set.
 */
const FRAGMENT = /* glsl */ `
uniform vec3 uColor;
varying float vFade;
void main() {
  float r = length(gl_PointCoord - vec2(0.5));
  float soft = 1.0 - smoothstep(0.08, 0.5, r);
  if (soft < 0.01) discard;
  gl_FragColor = vec4(uColor, 0.84 * soft * vFade);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}
`;

/** The soft falling points' material: colour, fall and column set per use. */
export function createFlurryMaterial(color: string, fallSpd: number, minY: number, span: number, size: number): THREE.ShaderMaterial {
  const THREE = three();
  // Depth writing is off so that the transparent edge of a near point does not cut out the points
  // behind it.
  return new THREE.ShaderMaterial({
    uniforms: {
      uTime: { value: 0 },
      uColor: { value: new THREE.Color(color) },
      uFallSpd: { value: fallSpd },
      uMinY: { value: minY },
      uSpanY: { value: span },
      uSize: { value: size },
    },
    vertexShader: VERTEX,
    fragmentShader: FRAGMENT,
    transparent: true,
    depthWrite: false,
    toneMapped: true,
  });
}

export function registerSnowFlurryComponent(AF: AFrameGlobal): void {
  AF.registerComponent<FlurryData>('snow-flurry', {
    schema: {
      count: { type: 'int', default: 95 },
      radius: { type: 'number', default: 9 },
      color: { type: 'color', default: '#ffffff' },
      size: { type: 'number', default: 0.105 },
      fallSpd: { type: 'number', default: 0.42 },
      minY: { type: 'number', default: 0.1 },
      maxY: { type: 'number', default: 6.4 },
    },
    init() {
      const THREE = three();
      const d = this.data;
      // The same span spreads the starting heights and wraps the fall in the shader, so the points
      // fill the column from the first frame.
      const span = flurrySpan(d.minY, d.maxY);
      // A fraction is rounded down and a negative count becomes 0, which gives empty buffers
      // instead of an invalid array length.
      const count = Math.max(0, Math.floor(d.count));
      const positions = new Float32Array(count * 3);
      const seeds = new Float32Array(count * 2);
      for (let i = 0; i < count; i++) {
        // x and z are drawn independently, so the column is a square of side 2 * radius, not a
        // circle.
        positions[3 * i] = (Math.random() * 2 - 1) * d.radius;
        positions[3 * i + 1] = d.minY + Math.random() * span;
        positions[3 * i + 2] = (Math.random() * 2 - 1) * d.radius;
        seeds[2 * i] = Math.random() * 2 * Math.PI;
        // Four speed factors in turn: 0.8, 0.94, 1.08 and 1.22. At the default fall speed of 0.42
        // that is about 0.34 to 0.51 units a second.
        seeds[2 * i + 1] = 0.8 + 0.14 * (i % 4);
      }
      const geometry = new THREE.BufferGeometry();
      geometry.setAttribute('position', new THREE.BufferAttribute(positions, 3));
      geometry.setAttribute('seed', new THREE.BufferAttribute(seeds, 2));
      // The component's data is read once, here in init; with no update handler, later changes to
      // the attribute do not reach the material or the buffers.
      const material = createFlurryMaterial(d.color, d.fallSpd, d.minY, span, flurryPointSize(d.size, window.devicePixelRatio));
      const points = new THREE.Points(geometry, material);
      points.frustumCulled = false; // the fall happens on the GPU, beyond the static bounds
      this.geometry = geometry;
      this.material = material;
      this.el.setObject3D('mesh', points);
    },
    tick(time: number) {
      // Seconds, the unit the shader's speeds expect. The position buffer is never rewritten.
      (this.material as THREE.ShaderMaterial).uniforms.uTime.value = time * 0.001;
    },
    remove() {
      // Taken off the entity before disposal, so the points are not drawn again with released
      // buffers.
      this.el.removeObject3D('mesh');
      (this.geometry as THREE.BufferGeometry).dispose();
      (this.material as THREE.Material).dispose();
    },
  });
}
