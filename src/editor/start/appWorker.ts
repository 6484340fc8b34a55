// The desktop app's worker: it keeps the app's own static files of this build in a cache named for the build,
// and has the engine read them from there on the next start, so that they do not cross the shell's routing again
// and the engine can keep their compiled code. It has no fetch handler: the engine routes the listed addresses
// to the cache without starting it, and everything else never meets it.
import { cacheRoutes, staleCaches, type AppFileCache } from './appFileCache';

declare const __MORVIK_APP_CACHE__: AppFileCache;
const cache = __MORVIK_APP_CACHE__;

interface InstallEvent { waitUntil(p: Promise<unknown>): void; addRoutes?(rules: unknown): Promise<void> }
interface WorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: InstallEvent) => void): void;
}
const scope = self as unknown as WorkerScope;

scope.addEventListener('install', (e) => {
  // An engine without routes gets no worker: it would only stand in the way.
  if (typeof e.addRoutes !== 'function') {
    e.waitUntil(Promise.reject(new Error('No static routes in this engine')));
    return;
  }
  // Every file or none (addAll); a file missing later goes to the network all the same.
  e.waitUntil(Promise.all([e.addRoutes(cacheRoutes(cache)), caches.open(cache.name).then((c) => c.addAll(cache.files))]).then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (e) => {
  e.waitUntil(caches.keys().then((names) => Promise.all(staleCaches(names, cache).map((n) => caches.delete(n)))));
});
