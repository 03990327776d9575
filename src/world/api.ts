// The public interface of the world builder, `window.World3D`, for callers to `import type`.
import type * as THREE from 'three';
import type { TimeMode } from '../shared/types';
import type { AtmosphereConfig } from './atmosphere-config';
import type { SkyTheme } from './themes';

export type { AtmosphereConfig, SkyTheme, TimeMode };

export interface World3DApi {
  /** Height of the calm sea surface at the beach (−0.18). */
  readonly WATER_LEVEL_PANTAI: number;
  /** z of the forest stream's mean centre line (−6.8). */
  readonly HUTAN_STREAM_BASE_Z: number;
  /** Time-of-day key → label shown on the time button ("Pagi", "Senja", "Malam"). */
  readonly TIME_MODES: Readonly<Record<TimeMode, string>>;
  readonly SKY_THEMES: Readonly<Record<'Pantai' | 'Hutan' | 'Gunung', Readonly<SkyTheme>>>;
  /** z of the stream's centre line: −6.8 + 0.85·sin(0.22·x). */
  getHutanStreamZ(x: number): number;
  getHutanGroundY(x: number, z: number): number;
  getPantaiGroundY(x: number, z: number): number;
  /** `Hutan` forest, `Gunung` mountain, any other name the beach. Pure and cheap. */
  getGroundY(world: string, x: number, z: number): number;
  /** A new soft shadow disc 0.02 above its parent's origin; geometry and material are shared (userData.shared). */
  createContactShadowMesh(radius: number, opacity?: number): THREE.Mesh;
  /** Stores `mode` (or `day` when it is not a key), applies its atmosphere, returns the mode now active. */
  setTimeOfDay(scene: AFrameScene | null | undefined, world: string, mode: string, submerged: boolean): TimeMode;
  getTimeOfDay(): TimeMode;
  /** The beach's atmosphere for the current time of day, under water or not. */
  applyUnderwaterAtmosphere(scene: AFrameScene | null | undefined, submerged: boolean): void;
  /**
   * Empties the container and, when visible, builds the world in it and applies its atmosphere.
   * `spread`: nobody watches (the menu covers the scene), so the pieces start over the next tasks.
   */
  populate(container: AFrameEntity | null | undefined, scene: AFrameScene | null | undefined, world: string, visible: boolean, spread?: boolean): void;
  getAtmosphereConfig(world: string, mode: string, submerged: boolean): AtmosphereConfig;
  applyAtmosphereToScene(scene: AFrameScene | null | undefined, world: string, mode: string, submerged: boolean): void;
  /**
   * Lights a rough physically based material's image part from the shown world's environment baked
   * into nine numbers, instead of sampling the environment map per pixel; returns the material.
   * Glossy and other materials are returned unchanged.
   */
  bakeImageLight<M extends THREE.Material>(material: M): M;
  /**
   * Resolves once the world's image lighting and programs have been prepared behind the gate and
   * the menu (at once when nothing prepares them); `onProgress` hears how far it is, 0 to 1.
   */
  whenWorldReady(scene: AFrameScene | null | undefined, world: string, onProgress?: (share: number) => void): Promise<void>;
}

