// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { closeFind, findHitIndex, findHits, findState, openFind, replaceOneHit } from './findPanel';

afterEach(() => {
  closeFind();
  setCurrentCourse(null);
});

describe('Replace, one match at a time', () => {
  it.each([
    ['a replacement holding the query', 'cat', 'cats', 'cats and cats, then cats'],
    ['a replacement without it', 'cat', 'dog', 'dog and dog, then dog'],
  ])('moves on to the next match after %s', (_name, q, rep, expected) => {
    const course = {
      title: 'T', shared: [], assets: [], glossary: [], resources: [],
      slides: [{ id: 's1', objects: [{ id: 't', type: 'text', text: 'cat and cat,' }, { id: 'u', type: 'text', text: 'then cat' }], layers: [], triggers: [] }],
    } as unknown as Course;
    setCurrentCourse(course);
    Object.assign(findState, { q, rep, matchCase: false, word: false });
    openFind(true);
    for (let k = 0; k < 3; k++) replaceOneHit();
    const [t, u] = course.slides[0].objects;
    expect(`${t.text} ${u.text}`).toBe(expected);
    // After the last one the search starts over from the first match left.
    expect(findHitIndex).toBe(0);
    expect(findHits.length).toBe(rep.includes(q) ? 3 : 0);
  });
});
