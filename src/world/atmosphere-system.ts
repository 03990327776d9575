// The atmosphere as a scene system: it holds the atmosphere now in force, and the components it
// drives (the world's lights, sky, sea and sun shafts) register with it. Each component's schema
// carries the values it shows: the system writes them with setAttribute, so a later change of one
// property keeps the others, and a component made after the atmosphere was set reads it at init.
import type { AtmosphereConfig } from './atmosphere-config';

export const ATMOSPHERE_SYSTEM = 'world-atmosphere';

export interface Atmosphere {
  config: AtmosphereConfig;
  underwater: boolean;
}

/** How one component type shows an atmosphere: the properties (of it or of its entity) to set. */
export type AtmosphereBinding = (el: AFrameEntity, atmosphere: Atmosphere) => void;

const bindings = new Map<string, AtmosphereBinding>();

/** Declares how components of `name` show the atmosphere; called once per type at registration. */
export function defineAtmosphereBinding(name: string, binding: AtmosphereBinding): void {
  bindings.set(name, binding);
}

export interface AtmosphereSystem {
  current: Atmosphere | null;
  members: Set<AFrameComponent>;
  /** Makes `atmosphere` current and shows it on every registered component. */
  apply(atmosphere: Atmosphere): void;
  /** A component joins: it shows the current atmosphere at once, if there is one. */
  register(component: AFrameComponent): void;
  unregister(component: AFrameComponent): void;
}

function show(component: AFrameComponent, atmosphere: Atmosphere): void {
  const binding = component.attrName ? bindings.get(component.attrName.split('__')[0]) : undefined;
  binding?.(component.el, atmosphere);
}

export function registerAtmosphereSystem(AF: AFrameGlobal): void {
  AF.registerSystem(ATMOSPHERE_SYSTEM, {
    init(this: AtmosphereSystem) {
      this.current = null;
      this.members = new Set();
    },
    apply(this: AtmosphereSystem, atmosphere: Atmosphere) {
      this.current = atmosphere;
      for (const member of this.members) show(member, atmosphere);
    },
    register(this: AtmosphereSystem, component: AFrameComponent) {
      this.members.add(component);
      if (this.current) show(component, this.current);
    },
    unregister(this: AtmosphereSystem, component: AFrameComponent) {
      this.members.delete(component);
    },
  });
}

export function atmosphereSystemOf(el: AFrameEntity | null | undefined): AtmosphereSystem | null {
  const scene = (el as unknown as { sceneEl?: AFrameScene } | null)?.sceneEl;
  const systems = (scene as unknown as { systems?: Record<string, unknown> } | undefined)?.systems;
  return (systems?.[ATMOSPHERE_SYSTEM] as AtmosphereSystem | undefined) ?? null;
}

/** For a component's init and remove: joins or leaves its scene's atmosphere. */
export function joinAtmosphere(component: AFrameComponent): void {
  atmosphereSystemOf(component.el)?.register(component);
}
export function leaveAtmosphere(component: AFrameComponent): void {
  atmosphereSystemOf(component.el)?.unregister(component);
}
