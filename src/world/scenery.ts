// The scenery of the three worlds: the component types their pieces use, and each world's builder.
import { registerGlbPropComponent } from './pieces/glb-prop';
import { registerSwayBreezeComponent } from './pieces/sway-breeze';
import { registerSnowFlurryComponent } from './particles/snow-flurry';
import { registerButterfliesComponent } from './particles/butterflies';
import { registerPennantsComponent } from './particles/pennants';
import { registerCloudBankDriftComponent } from './pantai-reef';
import { registerCampfireFlickerComponent, registerGunung } from './gunung';
import { registerPantai } from './pantai';
import { registerHutan } from './hutan';

/**
 * Component types are registered ahead of the three world builders, so an entity a builder creates
 * with one of these attributes finds its component defined; A-Frame leaves an attribute with no
 * registered component as inert markup.
 */
export function registerScenery(AF: AFrameGlobal): void {
  registerGlbPropComponent(AF);
  registerSwayBreezeComponent(AF);
  registerSnowFlurryComponent(AF);
  registerButterfliesComponent(AF);
  registerPennantsComponent(AF);
  registerCloudBankDriftComponent(AF);
  registerCampfireFlickerComponent(AF);
  // These calls take no A-Frame global; keep them after the component registrations that the
  // builders' entities rely on.
  registerPantai();
  registerHutan();
  registerGunung();
}
