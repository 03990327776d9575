/** The world table: panorama and ambient bed per world, in menu order. */
import type { WorldName } from '../../shared/types';

export interface WorldInfo {
  pano: string;
  panoId: string;
  audio: string;
}

/**
 * The Record type makes a missing world a compile error; the freeze is shallow, fixing the set of
 * worlds but not each entry's fields.
 */
export const worlds: Readonly<Record<WorldName, WorldInfo>> = Object.freeze({
  Pantai: { pano: 'assets/pano/pantai.jpg', panoId: 'pantai-pano', audio: 'assets/audio/waves.mp3' },
  Hutan: { pano: 'assets/pano/hutan.jpg', panoId: 'hutan-pano', audio: 'assets/audio/forest.mp3' },
  Gunung: { pano: 'assets/pano/gunung.jpg', panoId: 'gunung-pano', audio: 'assets/audio/mountain.mp3' },
});

export function isKnownWorld(name: unknown): name is WorldName {
  // Only own keys count: 'toString' gives false here, though an `in` test would find it on
  // Object.prototype.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(worlds, name);
}
