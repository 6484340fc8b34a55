// A link sync whose last step, storing a reviewer's screenshot, ends after the author opened another course: the
// course open now hears nothing of it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Course } from '../../src/model/types';
import { startReviewService, type FakeReviewService } from '../../e2e/reviewServer';

/**
 * Backs the mocked page storage. The mock's functions read the map when they are called, so the
 * test can fill it after the modules have loaded.
 */
const stored = new Map<string, string>();
vi.mock('../../src/model/pageStorage', () => ({
  readStored: (k: string) => stored.get(k) ?? null,
  // A missing key and text that isn't valid JSON both come back as null.
  readStoredJson: (k: string) => { try { return JSON.parse(stored.get(k) ?? 'null'); } catch { return null; } },
  writeStored: (k: string, v: string) => { stored.set(k, v); return true; },
  pageStorage: () => null,
}));
const toasts: string[] = [];
vi.mock('../../src/model/toast', () => ({ showToast: (t: string) => toasts.push(t), showActionToast: (t: string) => toasts.push(t) }));
// Storing the screenshot takes a moment, in which the author opens another course.
const other = { title: 'Other', courseId: 'k2', slides: [{ id: 'x1', objects: [], layers: [] }], assets: [] } as unknown as Course;
vi.mock('../../src/media/assetRegistry', async () => {
  const state = await import('../../src/model/state');
  // The call changes the open course before it resolves, so whatever the sync does after storing
  // the screenshot runs with k2 open.
  return { storeAsset: async () => { state.setCurrentCourse(other); } };
});

/**
 * Vitest moves vi.mock calls to the top of the file, but their factories use the constants above.
 * Importing these modules dynamically here loads them once those constants have their values.
 */
const state = await import('../../src/model/state');
const { onPersist } = await import('../../src/model/persist');
const { syncReviews } = await import('../../src/review/reviewSync');

let svc: FakeReviewService;
beforeAll(async () => { svc = await startReviewService(); });
// If the service failed to start, svc is still undefined, and the optional call keeps that first
// error from being joined by another.
afterAll(() => svc?.close());

describe('a sync that ends after another course was opened', () => {
  it('neither toasts its news nor saves the course open now', async () => {
    stored.set('quarn.ai.server', svc.url);
    svc.links.set('L1', {
      link: { id: 'L1', title: 'T', course: 'k1', url: `${svc.url}/r/L1/`, state: 'on', expires: Date.now() + 1e9, created: 1, updated: 1, password: false, comments: 0, bytes: 0 },
      secret: '', versions: new Map(), current: null, comments: new Map(), deleted: new Map(), shots: new Map(), uploads: new Map(),
    });
    // The image matters: with no screenshot to store, the mocked storeAsset wouldn't be called and
    // the course would never change.
    svc.addComment('L1', { id: 'c1', slide: 's1', slideNum: 1, text: 'Too small', author: 'Rita', at: '2026-03-01T09:00:00.000Z', status: 'open', replies: [] }, 'data:image/png;base64,iVBORw0KGgo=');
    state.setCurrentCourse({ title: 'T', courseId: 'k1', slides: [{ id: 's1', objects: [], layers: [] }], assets: [], review: { comments: [], log: [] } } as unknown as Course);
    const saved: unknown[] = [];
    // Notes which course is open at each save, not just that a save happened. Saving k1 before the
    // switch is allowed, so the last check only rules out the other course.
    onPersist(() => saved.push(state.currentCourse));
    await syncReviews();
    // Proves that the sync really got as far as the screenshot; without this, the two checks below
    // could pass on a sync that did nothing.
    expect(state.currentCourse).toBe(other);
    expect(toasts).toEqual([]);
    expect(saved).not.toContain(other);
  });
});
