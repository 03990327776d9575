/** The animal module, published as window.WorldAnimals. */
import { ANIMAL_ENCYCLOPEDIA } from './encyclopedia';

const target = window as unknown as { WorldAnimals?: Record<string, unknown> };
const api: Record<string, unknown> = target.WorldAnimals ?? {};
// The table is read-only for everyone else.
Object.defineProperty(api, 'encyclopedia', { value: ANIMAL_ENCYCLOPEDIA, enumerable: true, writable: false, configurable: false });
target.WorldAnimals = api;
