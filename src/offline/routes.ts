/** Which way the offline worker answers a request: the first rule that matches decides. */

export type Route =
  | 'none' // not handled: the request goes to the network as if there were no worker
  | 'track' // network, then the cached copy; fresh copies not stored
  | 'navigation' // network first, the cached page (query ignored), then the entry page
  | 'fresh' // network first with revalidation, the cached copy (query ignored) on failure
  | 'cache-first'; // cached copy by full address, else network, storing only status 200

export interface RouteRequest {
  method: string;
  url: string;
  /** `request.mode === 'navigate'` */
  navigate: boolean;
}

/** Pages, style sheets, code and JSON (the manifest is JSON too). */
const FRESH_EXTENSION = /\.(html?|css|m?js|json|webmanifest)$/i;

export function chooseRoute(request: RouteRequest, ownOrigin: string): Route {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'none';
  }
  if (request.method !== 'GET' || url.origin !== ownOrigin) return 'none';
  const path = url.pathname;
  if (path.startsWith('/downloads/')) return 'none';
  if (path.includes('/assets/audio/')) return 'track';
  if (request.navigate) return 'navigation';
  if (!path.includes('/vendor/') && FRESH_EXTENSION.test(path)) return 'fresh';
  return 'cache-first';
}
