// @ts-check
// File stem → model factory, for every animal model the app ships.
import { fox } from './fox.mjs';
import { fawn, stag } from './deer.mjs';
import { shiba, wolf } from './dogs.mjs';
import { alpaca, cow, horse } from './farm.mjs';
import { flamingo, parrot, seagull } from './birds.mjs';
import { blueTang, clownfish, koi, puffer } from './fish.mjs';
import { dolphin, manta, whale } from './marine.mjs';

/**
 * Holds the factories themselves, not finished models, so a caller picks a key and calls it to
 * build one. Keys may differ from function names: Stork gives `seagull`, Deer gives `fawn` and
 * Horse_White gives `horse`.
 */
export const ANIMALS = {
  Stork: seagull,
  Flamingo: flamingo,
  Parrot: parrot,
  Dolphin: dolphin,
  Whale: whale,
  Manta_ray: manta,
  Clownfish: clownfish,
  BlueTang: blueTang,
  Puffer: puffer,
  Koi: koi,
  Fox: fox,
  Stag: stag,
  Deer: fawn,
  ShibaInu: shiba,
  Wolf: wolf,
  Alpaca: alpaca,
  Cow: cow,
  Horse_White: horse,
};
