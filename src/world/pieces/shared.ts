// Scenery resources every world reuses: registered shared (the teardown skips them) and flagged
// as such on the object too, as the contact shadow's are, for owners that only see the object.
import { markShared } from '../shared-registry';

export function sharedResource<T extends { userData: Record<string, unknown> }>(item: T): T {
  item.userData.shared = true;
  return markShared(item);
}
