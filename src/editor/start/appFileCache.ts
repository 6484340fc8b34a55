// The cache of the app's own files that the desktop app's worker keeps, and what it routes there: pure, so that
// the worker's choices can be checked without a browser.

/** The cache of one build's files: its name carries the build, its files are addresses on the app origin. */
export interface AppFileCache { name: string; files: string[] }

/** The prefix of every cache of app files; no other cache on the origin is ever touched. */
export const appCachePrefix = 'morvik-app-';

type Rule = { condition: Record<string, unknown>; source: 'network' | { cacheName: string } };

/**
 * The engine's routes, first match first: a page goes to the network without waking the worker (a page load that
 * had to start it under the shell's driver never finished); each exact address of this build's files (path and
 * build mark) is read from the build's cache, and one the cache lacks goes to the network as if no worker were
 * there. The worker answers no request itself, so pages, channels and media reach the host through every check
 * it makes.
 */
export function cacheRoutes(cache: AppFileCache): Rule[] {
  return [
    { condition: { requestMode: 'navigate' }, source: 'network' },
    { condition: { or: cache.files.map((f) => ({ urlPattern: f, requestMethod: 'GET' })) }, source: { cacheName: cache.name } },
  ];
}

/** The caches of other builds, to be dropped once this build's worker runs. */
export function staleCaches(names: string[], cache: AppFileCache): string[] {
  return names.filter((n) => n.startsWith(appCachePrefix) && n !== cache.name);
}
