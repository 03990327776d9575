/**
 * The offline worker: stores the app's code and media at installation and answers the pages'
 * requests so the app starts and runs with no network once it has been opened online.
 */
import { CACHE_NAME } from '../shared/version';
import { CODE_SHELL, MEDIA_SHELL } from './resources';
import { chooseRoute } from './routes';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}

interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;

/** A fresh download that passes the browser's own response cache. */
const fresh = (address: string): Request => new Request(address, { cache: 'reload' });

async function install(): Promise<void> {
  // A release that reinstalls under the cache name in use must not lose that cache if it fails.
  const ownCacheExisted = await caches.has(CACHE_NAME);
  const cache = await caches.open(CACHE_NAME);
  try {
    await Promise.all([
      cache.addAll(CODE_SHELL.map(fresh)), // one missing piece of code fails the whole installation
      ...MEDIA_SHELL.map((address) => cache.add(fresh(address)).catch(() => undefined)),
    ]);
  } catch (error) {
    // a failed release leaves nothing behind: not even the media it stored meanwhile
    if (!ownCacheExisted) await caches.delete(CACHE_NAME).catch(() => undefined);
    throw error;
  }
  await worker.skipWaiting();
}

async function activate(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
  await worker.clients.claim();
}

/** Stores a copy in the background, so the answer is never held up by the write. */
function keepCopy(event: FetchEventLike, key: Request, response: Response): void {
  const copy = response.clone();
  event.waitUntil(
    caches.open(CACHE_NAME).then((cache) => cache.put(key, copy)).catch(() => undefined),
  );
}

async function cached(request: Request | string, ignoreSearch: boolean): Promise<Response | undefined> {
  const cache = await caches.open(CACHE_NAME);
  return cache.match(request, { ignoreSearch });
}

async function answerTrack(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const copy = await cached(request, false);
    if (copy) return copy;
    throw error;
  }
}

async function answerNavigation(event: FetchEventLike): Promise<Response> {
  const request = event.request;
  try {
    const response = await fetch(request);
    if (response.ok) {
      keepCopy(event, request, response);
      return response;
    }
    return (await cached(request, true)) ?? response;
  } catch {
    return (await cached(request, true)) ?? (await cached('./index.html', true)) ?? Response.error();
  }
}

async function answerFresh(event: FetchEventLike): Promise<Response> {
  const request = event.request;
  try {
    const response = await fetch(request.url, { cache: 'no-cache', credentials: 'same-origin' });
    if (response.ok) {
      keepCopy(event, request, response);
      return response;
    }
    return (await cached(request, true)) ?? response;
  } catch {
    return (await cached(request, true)) ?? Response.error();
  }
}

async function answerCacheFirst(event: FetchEventLike): Promise<Response> {
  const request = event.request;
  const copy = await cached(request, false);
  if (copy) return copy;
  const response = await fetch(request);
  // partial (206) and error answers are passed on but never stored
  if (response.status === 200) keepCopy(event, request, response);
  return response;
}

worker.addEventListener('install', (event) => event.waitUntil(install()));
worker.addEventListener('activate', (event) => event.waitUntil(activate()));
worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const route = chooseRoute(
    { method: request.method, url: request.url, navigate: request.mode === 'navigate' },
    worker.location.origin,
  );
  switch (route) {
    case 'none':
      return;
    case 'track':
      event.respondWith(answerTrack(request));
      return;
    case 'navigation':
      event.respondWith(answerNavigation(event));
      return;
    case 'fresh':
      event.respondWith(answerFresh(event));
      return;
    case 'cache-first':
      event.respondWith(answerCacheFirst(event));
  }
});
