// The coral cove's own effects (caustics, kelp, bubbles, its light shafts) are drawn only while
// diving: from above the sea covers them, and drawn there they would only cost pixels (and the
// additive ones would shine through the surface).
import type { AtmosphereBinding } from '../atmosphere-system';

export const shownUnderWater: AtmosphereBinding = (el, { underwater }) => el.setAttribute('visible', underwater);
