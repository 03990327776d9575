// The common life of the world's shader effects: init builds one mesh, tick writes the scene time
// into uTime, remove releases exactly what init made. A material flagged shared (made once for the
// process, see shared-materials.ts) stays, so its program is still there on the next visit.
import type * as THREE from 'three';
import { isShared } from '../../shared/shared-resource';
import { defineAtmosphereBinding, joinAtmosphere, leaveAtmosphere, type AtmosphereBinding } from '../atmosphere-system';

export interface ShaderMeshParts {
  object: THREE.Mesh | THREE.Points | THREE.InstancedMesh;
  geometry: THREE.BufferGeometry;
  material: THREE.ShaderMaterial;
  textures?: THREE.Texture[];
}

export interface ShaderMeshOptions<D> {
  /** Applies the parameters to the uniforms (after init and on every change). */
  update?: (data: D, uniforms: Record<string, THREE.IUniform>) => void;
  /** How the component shows the atmosphere; it then registers with the atmosphere system. */
  atmosphere?: AtmosphereBinding;
  /** Unlit colours that dim with the daylight: a `light` parameter (uniform `uLight`) set by the atmosphere. */
  lit?: boolean;
}

export function registerShaderMeshComponent<D>(
  AF: AFrameGlobal,
  name: string,
  schema: Record<string, AFrameSchemaProp>,
  build: (data: D) => ShaderMeshParts,
  options: ShaderMeshOptions<D> = {},
): void {
  const own = options.atmosphere;
  const binding: AtmosphereBinding | undefined = options.lit
    ? (el, atmosphere) => {
      el.setAttribute(name, 'light', atmosphere.config.lightLevel);
      own?.(el, atmosphere);
    }
    : own;
  if (binding) defineAtmosphereBinding(name, binding);
  AF.registerComponent<D>(name, {
    schema: options.lit ? { ...schema, light: { type: 'number', default: 1, min: 0 } } : schema,
    init() {
      const parts = build(this.data);
      this.parts = parts;
      this.uniforms = parts.material.uniforms;
      this.el.setObject3D('mesh', parts.object);
      if (binding) joinAtmosphere(this);
    },
    update() {
      if (options.lit) this.uniforms.uLight.value = (this.data as { light: number }).light;
      options.update?.(this.data, this.uniforms);
    },
    tick(time: number) {
      this.uniforms.uTime.value = time * 0.001;
    },
    remove() {
      const parts = this.parts as ShaderMeshParts | undefined;
      if (!parts) return;
      if (binding) leaveAtmosphere(this);
      this.el.removeObject3D('mesh');
      parts.geometry.dispose();
      if (!isShared(parts.material)) parts.material.dispose();
      for (const t of parts.textures ?? []) t.dispose();
      if ((parts.object as THREE.InstancedMesh).isInstancedMesh) (parts.object as THREE.InstancedMesh).dispose();
      this.parts = undefined;
    },
  });
}
