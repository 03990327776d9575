// The soft round glow behind lanterns and fires: one tiny texture for every glow sprite.
import type * as THREE from 'three';
import { three } from '../three';
import { sharedResource } from './shared';
import { radialGradientCanvas } from '../gradient-canvas';
import { keptMaterial } from './merge';

let texture: THREE.Texture | null = null;

export function getSoftDotTexture(): THREE.Texture {
  if (texture) return texture;
  const THREE = three();
  texture = new THREE.CanvasTexture(radialGradientCanvas(32, [16, 16, 2, 16, 16, 15], [
    [0, 'rgba(255,255,255,1)'], [0.55, 'rgba(245,250,255,0.8)'], [1, 'rgba(245,250,255,0)'],
  ]));
  texture.colorSpace = THREE.SRGBColorSpace;
  return sharedResource(texture);
}

/** An additive glow sprite of the soft dot. */
export function createGlowSprite(color: string, opacity: number, width: number, height: number): THREE.Sprite {
  const THREE = three();
  const sprite = new THREE.Sprite(keptMaterial(`glow ${color} ${opacity}`, () => new THREE.SpriteMaterial({
    map: getSoftDotTexture(), color, opacity, transparent: true, blending: THREE.AdditiveBlending, depthWrite: false,
  })));
  sprite.scale.set(width, height, 1);
  return sprite;
}
