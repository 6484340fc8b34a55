/*
 * Runs both pure functions on one sample build, b2, and compares whole arrays, so an extra,
 * missing or reordered entry fails.
 */
import { describe, expect, it } from 'vitest';
import { cacheRoutes, staleCaches, type AppFileCache } from './appFileCache';

const cache: AppFileCache = { name: 'morvik-app-b2', files: ['/editor.js?v=b2', '/chunks/chunk-A.js'] };

describe('the app worker\'s cache', () => {
  it('sends pages to the network first, then routes exactly the listed addresses, read only, to the build\'s cache', () => {
    expect(cacheRoutes(cache)).toEqual([
      { condition: { requestMode: 'navigate' }, source: 'network' },
      {
        condition: { or: [{ urlPattern: '/editor.js?v=b2', requestMethod: 'GET' }, { urlPattern: '/chunks/chunk-A.js', requestMethod: 'GET' }] },
        source: { cacheName: 'morvik-app-b2' },
      },
    ]);
  });

  it('drops only other builds\' caches of app files, never the author\'s own caches', () => {
    // The bare prefix goes too, as it differs from the current name; startsWith is case-sensitive
    // and looks only at the start, which spares the upper-case and "my-" names.
    expect(staleCaches(['morvik-app-b1', 'morvik-app-b2', 'morvik-app-', 'course-media', 'MORVIK-APP-b0', 'my-morvik-app-b1'], cache)).toEqual(['morvik-app-b1', 'morvik-app-']);
  });
});
