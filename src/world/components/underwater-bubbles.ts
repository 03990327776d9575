// 48 rising bubbles from eight vents in the coral cove, one point draw.
import { three } from '../three';
import { bubbleLayout } from '../water-layout';
import { BUBBLES_FRAGMENT, BUBBLES_VERTEX } from '../shaders/bubbles';
import { registerShaderMeshComponent } from './shader-mesh';
import { shownUnderWater } from './under-water';
import { radialGradientCanvas } from '../gradient-canvas';
import { sharedShaderMaterial } from '../shared-materials';
import { markShared } from '../../shared/shared-resource';

function bubbleCanvas(): HTMLCanvasElement {
  // an off-centre highlight
  return radialGradientCanvas(32, [13, 12, 2, 16, 16, 15], [
    [0, 'rgba(240,255,255,0.95)'], [0.55, 'rgba(155,232,240,0.55)'], [1, 'rgba(120,210,225,0)'],
  ]);
}

/** The bubbles' material and its 32 × 32 sprite, kept for the process like the other water materials. */
export function bubblesMaterial() {
  return sharedShaderMaterial('underwater-bubbles', () => {
    const THREE = three();
    const texture = markShared(new THREE.CanvasTexture(bubbleCanvas()));
    return new THREE.ShaderMaterial({
      uniforms: { uTime: { value: 0 }, uTex: { value: texture } },
      vertexShader: BUBBLES_VERTEX,
      fragmentShader: BUBBLES_FRAGMENT,
      transparent: true,
      blending: THREE.AdditiveBlending,
      depthWrite: false,
      toneMapped: false,
    });
  });
}

export function registerBubblesComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent(AF, 'underwater-bubbles', {}, () => {
    const THREE = three();
    const { positions, seeds } = bubbleLayout();
    const geometry = new THREE.BufferGeometry();
    geometry.setAttribute('position', new THREE.BufferAttribute(positions, 3));
    geometry.setAttribute('seed', new THREE.BufferAttribute(seeds, 3));
    const material = bubblesMaterial();
    const points = new THREE.Points(geometry, material);
    points.frustumCulled = false; // the rise happens on the GPU, beyond the static bounds
    return { object: points, geometry, material };
  }, { atmosphere: shownUnderWater });
}
