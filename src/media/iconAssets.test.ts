// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Asset, Course } from '../model/types';
import { setCurrentCourse } from '../model/state';

// Storing the new file takes a while; the test decides when it is done.
let stored: (a: Asset) => void = () => {};
// The import stays pending until the test calls stored, which leaves a gap in which the course can
// be swapped.
vi.mock('./importAsset', () => ({
  importAssetFile: vi.fn(() => new Promise<Asset>((resolve) => { stored = resolve; })),
}));

const { recolorIconAsset } = await import('./iconAssets');

const courseWith = (assets: Asset[]) => ({ width: 960, height: 540, slides: [], assets } as unknown as Course);
const home = { id: 'h', name: 'icon-home-outlined-1c2027.svg', kind: 'image', icon: { name: 'home', style: 'outlined', filled: false, color: '#1c2027', svg: '<svg/>' } } as unknown as Asset;

afterEach(() => setCurrentCourse(null));

describe('recolorIconAsset', () => {
  it('adds no file to a course brought back while the new colour was stored (an undo)', async () => {
    setCurrentCourse(courseWith([home]));
    // Runs without a break up to the pending import, so the first course is already remembered and
    // stored already points at this import's resolver.
    const done = recolorIconAsset('h', '#ff0000');
    // A clone has equal content but is another object, and recolorIconAsset compares courses by
    // identity, so this counts as a different course.
    const other = courseWith([structuredClone(home)]);
    setCurrentCourse(other);
    stored({ id: 'r', name: 'icon-home-outlined-ff0000.svg', kind: 'image' } as Asset);
    expect(await done).toBeNull();
    expect(other.assets.map((a) => a.id)).toEqual(['h']);
  });
});
