// 48 rising bubbles from eight vents in the coral cove, one point draw.
import { three } from '../three';
import { bubbleLayout } from '../water-layout';
import { BUBBLES_FRAGMENT, BUBBLES_VERTEX } from '../shaders/bubbles';
import { registerShaderMeshComponent } from './shader-mesh';

function bubbleCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 32;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    // an off-centre highlight
    const g = ctx.createRadialGradient(13, 12, 2, 16, 16, 15);
    g.addColorStop(0, 'rgba(240,255,255,0.95)');
    g.addColorStop(0.55, 'rgba(155,232,240,0.55)');
    g.addColorStop(1, 'rgba(120,210,225,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 32, 32);
  }
  return canvas;
}

export function registerBubblesComponent(AF: AFrameGlobal): void {
  registerShaderMeshComponent(AF, 'underwater-bubbles', {}, () => {
    const THREE = three();
    const { positions, seeds } = bubbleLayout();
    const geometry = new THREE.BufferGeometry();
    geometry.setAttribute('position', new THREE.BufferAttribute(positions, 3));
    geometry.setAttribute('seed', new THREE.BufferAttribute(seeds, 3));
    const texture = new THREE.CanvasTexture(bubbleCanvas());
    const material = new THREE.ShaderMaterial({
      uniforms: { uTime: { value: 0 }, uTex: { value: texture } },
      vertexShader: BUBBLES_VERTEX,
      fragmentShader: BUBBLES_FRAGMENT,
      transparent: true,
      blending: THREE.AdditiveBlending,
      depthWrite: false,
      toneMapped: false,
    });
    const points = new THREE.Points(geometry, material);
    points.frustumCulled = false; // the rise happens on the GPU, beyond the static bounds
    return { object: points, geometry, material, textures: [texture] };
  });
}
