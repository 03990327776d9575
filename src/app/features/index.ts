/**
 * Every feature, in the order the shell runs their moments: each answers the moments it cares
 * about and reaches the shell and the others only through moments and services.
 */
import type { Feature } from '../core/registry';
import { walkFeature } from './look/feature';
import { gamesFeature } from './games/games';
import { inspectorFeature } from './inspector/inspector';
import { bookFeature } from './book/book';
import { parentsFeature } from './parents/parents';
import { arFeature } from './ar/session';
import { photosFeature } from './ar/photos';

export const FEATURES: readonly Feature[] = [walkFeature, gamesFeature, inspectorFeature, bookFeature, parentsFeature, arFeature, photosFeature];
