/*
 * Checks which media stay in the learners' copy when a single scene is published. A generated
 * course of 200 slides in two equal scenes gives every picture exactly one user, so the expected
 * list can be worked out from the numbering.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../model/types';
import { learnerCopy } from './learnerCopy';
import { withPublishDefaults } from './publishSettings';

/** Two scenes of slides, each object naming one picture; the pictures of odd objects sit in the second scene. */
function courseOf(objects: number, extra: Partial<Course> = {}): Course {
  // `objects` must be a multiple of 200, as it is shared evenly among the slides. With 400, slide
  // 99 holds p198 and p199, so scene "one" uses p0 to p199.
  const slides = Array.from({ length: 200 }, (_, s) => ({
    id: `s${s}`, title: `Slide ${s}`, sceneId: s < 100 ? 'one' : 'two', layers: [], triggers: [],
    objects: Array.from({ length: objects / 200 }, (_, o) => ({ id: `o${s}_${o}`, type: 'image', text: `Some words on object ${o} of slide ${s}`, src: `p${s * (objects / 200) + o}` })),
  }));
  return {
    title: 'Big', scenes: [{ id: 'one', title: 'One' }, { id: 'two', title: 'Two' }], slides,
    assets: Array.from({ length: objects }, (_, i) => ({ id: `p${i}`, name: `p${i}.png`, kind: 'image', mime: 'image/png' })),
    ...extra,
  } as unknown as Course;
}

describe('publishing one scene', () => {
  it('keeps the media the scene, a map keyed by id or a shared list names, and the fonts', () => {
    const course = courseOf(400, {
      glossary: [{ term: 'x', asset: 'g1' }], fonts: [], resources: [{ title: 'r', asset: 'r1' }],
      extra: { g2: true },
    } as never);
    // Nothing names "f1" or "unused"; the first stays because its kind is font, the second must
    // go.
    course.assets.push(...['g1', 'g2', 'r1', 'f1', 'unused'].map((id) => ({ id, name: id, kind: id === 'f1' ? 'font' : 'image', mime: 'image/png' }) as Course['assets'][number]));
    const { course: copy } = learnerCopy(course, withPublishDefaults({ scope: 'one' }));
    const kept = copy.assets.map((a) => a.id);
    // The order is compared too: kept media stay in the course's own order.
    expect(kept).toEqual([...Array.from({ length: 200 }, (_, i) => `p${i}`), 'g1', 'g2', 'r1', 'f1']);
  });

  it('sorts the media of a long course with thousands of pictures in a moment', () => {
    // Each picture was looked for in the whole course text: hundreds of millions of characters read per thousand.
    const { course: copy } = learnerCopy(courseOf(20000), withPublishDefaults({ scope: 'two' }));
    // At 100 objects a slide, scene "two" starts at slide 100, hence with p10000.
    expect(copy.assets).toHaveLength(10000);
    expect(copy.assets[0].id).toBe('p10000');
  });
});
