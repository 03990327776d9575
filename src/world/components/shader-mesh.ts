// The common life of the world's shader effects: init builds one mesh with its own geometry and
// material, tick writes the scene time into uTime, remove releases exactly what init made.
import type * as THREE from 'three';

export interface ShaderMeshParts {
  object: THREE.Mesh | THREE.Points | THREE.InstancedMesh;
  geometry: THREE.BufferGeometry;
  material: THREE.ShaderMaterial;
  textures?: THREE.Texture[];
}

export function registerShaderMeshComponent<D>(
  AF: AFrameGlobal,
  name: string,
  schema: Record<string, AFrameSchemaProp>,
  build: (data: D) => ShaderMeshParts,
): void {
  AF.registerComponent<D>(name, {
    schema,
    init() {
      const parts = build(this.data);
      this.parts = parts;
      this.uniforms = parts.material.uniforms;
      this.el.setObject3D('mesh', parts.object);
    },
    tick(time: number) {
      this.uniforms.uTime.value = time * 0.001;
    },
    remove() {
      const parts = this.parts as ShaderMeshParts | undefined;
      if (!parts) return;
      this.el.removeObject3D('mesh');
      parts.geometry.dispose();
      parts.material.dispose();
      for (const t of parts.textures ?? []) t.dispose();
      if ((parts.object as THREE.InstancedMesh).isInstancedMesh) (parts.object as THREE.InstancedMesh).dispose();
      this.parts = undefined;
    },
  });
}
