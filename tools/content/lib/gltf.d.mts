// The interface the generators and the tests use; the implementation is checked in gltf.mjs.
export interface Model {
  name: string;
  materials?: Record<string, { roughness?: number; metalness?: number; color?: number[]; doubleSided?: boolean }>;
  bones?: { name: string; parent: string | null; pos: unknown }[];
  meshes: { name: string; builder: any; material: string; skinned?: boolean; parent?: string; position?: unknown; rotation?: unknown }[];
  clips?: { name: string; duration: number; fps?: number; pose: (t: number) => Record<string, { r?: number[]; t?: number[]; s?: number[] }> }[];
}
export declare function buildDocument(model: Model): import('@gltf-transform/core').Document;
/** The binary glTF file of a model, as `writeModel` writes it. */
export declare function modelBytes(model: Model): Promise<Uint8Array>;
export declare function writeModel(file: string, model: Model): Promise<{ file: string; bytes: number; triangles: number }>;
