import { describe, expect, it } from 'vitest';
import { isValidId } from '../../src/model/ids';
import { migrateCourse } from '../../src/model/migrate';

describe('a loaded course without slides', () => {
  it.each([
    ['an empty list', []],
    ['only null', [null]],
    ['only texts and numbers', ['x', 3]],
  ])('gets one blank slide in its first scene: %s', (_name, slides) => {
    const c = migrateCourse({ title: 'Hand-edited', scenes: [{ id: 'sc1', title: 'Intro' }], slides } as any);
    expect(c.slides).toHaveLength(1);
    const [s] = c.slides;
    expect(s).toMatchObject({ title: 'Slide 1', sceneId: 'sc1', objects: [], layers: [], triggers: [], duration: 10 });
    expect(isValidId(s.id)).toBe(true);
  });

  it('gets its blank slide in the scene made for it when it has no scenes either', () => {
    const c = migrateCourse({ slides: [] } as any);
    expect(c.slides).toHaveLength(1);
    expect(c.slides[0].sceneId).toBe(c.scenes[0].id);
  });

  it('changes nothing more when migrated again', () => {
    const c = migrateCourse({ slides: [] } as any);
    const once = JSON.stringify(c);
    expect(JSON.stringify(migrateCourse(c))).toBe(once);
  });
});
