/** Release number: the `?v=` query of every code resource and the offline cache name. */
export const APP_VERSION = 17;
export const CACHE_NAME = 'tamasora-v' + APP_VERSION;
