// Scenery resources every world reuses: registered shared (the teardown skips them) and flagged
// as such on the object too, as the contact shadow's are, for owners that only see the object.
import type * as THREE from 'three';
import { markShared } from '../shared-registry';
import { bakeImageLight } from '../baked-image-light';

export function sharedResource<T extends { userData: Record<string, unknown> }>(item: T): T {
  item.userData.shared = true;
  // the scenery's rough materials take their image light from the baked numbers
  if ((item as unknown as THREE.Material).isMaterial) bakeImageLight(item as unknown as THREE.Material);
  return markShared(item);
}
