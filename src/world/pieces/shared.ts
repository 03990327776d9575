// Scenery resources every world reuses: marked shared, so no teardown frees them.
import type * as THREE from 'three';
import { markShared } from '../../shared/shared-resource';
import { bakeImageLight } from '../baked-image-light';

export function sharedResource<T extends { userData: Record<string, unknown> }>(item: T): T {
  // the scenery's rough materials take their image light from the baked numbers
  if ((item as unknown as THREE.Material).isMaterial) bakeImageLight(item as unknown as THREE.Material);
  return markShared(item);
}
