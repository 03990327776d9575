/** What the offline worker stores at installation: the code shell and the media shell. */
import { APP_VERSION } from '../shared/version';

const V = `?v=${APP_VERSION}`;

/** Pages, style, code and manifest: all required, fetched fresh, stored all-or-nothing. */
export const CODE_SHELL: readonly string[] = [
  './',
  './index.html',
  `./boot.js${V}`,
  `./style.css${V}`,
  `./app.js${V}`,
  `./world.js${V}`,
  `./animals.js${V}`,
  `./audio.js${V}`,
  `./ar-tracker.js${V}`,
  './cards.html',
  `./cards.css${V}`,
  `./cards.js${V}`,
  './manifest.webmanifest',
];

const WORLD_PICTURES = ['pantai', 'hutan', 'gunung'];

const MODELS = [
  'Stork', 'Flamingo', 'Parrot', 'Fox', 'Dolphin', 'Whale', 'Manta_ray', 'Clownfish', 'BlueTang',
  'Puffer', 'Koi', 'Stag', 'Deer', 'ShibaInu', 'Wolf', 'Alpaca', 'Cow', 'Horse_White',
  'PalmTree_1', 'PalmTree_2', 'PineTree_1', 'CommonTree_1', 'Bush_1', 'Flowers', 'Rock_Moss_1',
  'PineTree_Snow_1', 'Rock_1',
];

const TRACKS = ['waves', 'forest', 'mountain'];

const RECORDINGS = [
  'cow', 'horse', 'dog', 'wolf', 'whale', 'seagull', 'eagle', 'bird', 'mountainBird', 'frog', 'deer', 'fox',
];

/** Everything else the app needs offline; each entry optional (a missing one is fetched on first use). */
export const MEDIA_SHELL: readonly string[] = [
  './vendor/aframe.min.js',
  './icons/icon-192.png',
  './icons/icon-512.png',
  ...WORLD_PICTURES.map((w) => `./assets/backdrops/${w}.jpg`),
  ...MODELS.map((m) => `./assets/models/${m}.glb`),
  ...WORLD_PICTURES.map((w) => `./assets/pano/${w}.jpg`),
  ...WORLD_PICTURES.map((w) => `./assets/thumbs/${w}.jpg`),
  ...TRACKS.map((t) => `./assets/audio/${t}.mp3`),
  ...RECORDINGS.map((r) => `./assets/animals-sfx/${r}.mp3`),
];
