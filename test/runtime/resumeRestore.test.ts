// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { courseKey, decodeResume } from '../../src/runtime/publish/resumeRecord';
import { course, mountPlayer, obj, slide } from './testHarness';

const variables = [
  { name: 'score', type: 'number', value: 5 },
  { name: 'answer', type: 'text', value: 'none' },
];

// A damaged or made-up record: values that no variable of the course can hold.
describe('a resume record whose variables hold lists or objects', () => {
  // Built anew for each case, so nothing the first playthrough does to a slide object can reach
  // the second.
  const slides = () => [slide({ id: 's0', objects: [obj({ id: 't', type: 'text', text: 'You said %answer%' })] }), slide({ id: 's1' })];

  // `{ toString: 1 }` is the harsh value here: turning it into text throws a TypeError, because
  // its toString is not callable. `kept` is plain text, so it has to survive in both forms.
  it.each([
    ['the newer form', JSON.stringify({ v: 2, at: 's1', k: courseKey(['s0', 's1']), vars: { answer: { toString: 1 }, score: [4], kept: 'yes' }, seen: '3', done: '' })],
    ['the older form', JSON.stringify({ slide: 1, vars: { answer: { toString: 1 }, score: [4], kept: 'yes' }, seen: [0, { toString: 1 }], completed: [] })],
  ])('in %s, restores the rest and the course plays', (_form, suspend) => {
    const resume = decodeResume(suspend, '', ['s0', 's1']);
    expect(resume?.vars).toEqual({ kept: 'yes' });
    const p = mountPlayer();
    p.rt.start(course(slides(), { variables: variables as any }), resume);
    // Slide index 1 comes from the record, while both variables fall back to their declared
    // values, 'none' and 5.
    expect([p.rt.CBT.slideIndex, p.rt.CBT.getVar('answer'), p.rt.CBT.getVar('score')]).toEqual([1, 'none', 5]);
    // Going back shows the slide whose text holds %answer%, which puts the variable through text
    // substitution.
    p.rt.CBT.prev();
    expect(p.obj('t')!.textContent).toContain('You said none');
  });
});
