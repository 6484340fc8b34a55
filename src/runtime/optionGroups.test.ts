// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { course, mountPlayer, obj, slide } from '../../test/runtime/testHarness';
import type { SlideObject } from '../model/types';

/** A question split into one object per option, as the template leaves it: a stem that hosts the record. */
function splitQuestion(kind: 'radio' | 'checkbox', options: string[], stemText = 'Which gas do plants take in?'): SlideObject[] {
  // Options stand 44 apart: k = 0 gives opt0, "Option A" at y 100, and k = 2 gives opt2, "Option
  // C" at y 188. The type, `part`, kind and shared variable together are what isSplitOption tests
  // for. The letters run out at D, so a fifth option would be named "Option undefined".
  const parts = options.map((text, k) => obj({ id: `opt${k}`, type: 'input', kind, part: true, variable: 'q1', options: text, name: `Option ${'ABCD'[k]}`, alt: `Option ${'ABCD'[k]}`, y: 100 + 44 * k }));
  // The record lists the option ids in `parts`, and questionName finds the host through any id
  // they have in common. The stem is a text object and not itself an option, so its words win over
  // the title's.
  const stem = obj({ id: 'stem', type: 'text', text: stemText, quiz: { kind: 'choice', n: 1, title: 'title', parts: parts.map((p) => p.id) } });
  return [obj({ id: 'title', type: 'text', text: 'Question 1' }), stem, ...parts];
}

/**
 * The cast lets these bare records stand wherever the course builder wants a fuller type.
 */
const variables = [{ name: 'q1', type: 'text', value: '' }] as never;

describe('the split options of one question', () => {
  it('form one radio group named by the question, with one shared name and one Tab stop', () => {
    const p = mountPlayer();
    // The button after the options gives the Tab order a second stop, which shows that the group
    // takes one place and not the whole order.
    p.rt.start(course([slide({ objects: [...splitQuestion('radio', ['Oxygen', 'Carbon dioxide', 'Nitrogen']), obj({ id: 'go', type: 'button', text: 'Submit', focus: 'yes' })] })], { variables }));
    const groups = document.querySelectorAll('#pv-stage [role="radiogroup"]');
    expect(groups).toHaveLength(1);
    const group = groups[0];
    expect(group.getAttribute('aria-label')).toBe('Which gas do plants take in?');
    // aria-owns is a space-separated list of label ids, in the order the options were given. An id
    // that matched no element would come back null and make the next line throw.
    const owned = group.getAttribute('aria-owns')!.split(' ').map((id) => document.getElementById(id)!);
    expect(owned.map((label) => label.textContent)).toEqual(['Oxygen', 'Carbon dioxide', 'Nitrogen']);
    const radios = owned.map((label) => label.querySelector('input')!);
    // Each radio is renamed after the first drawn option, here in-group-opt0, so three radios
    // leave one name in the set.
    expect(new Set(radios.map((r) => r.name)).size).toBe(1);
    // The stale object names no longer name anything.
    expect(document.querySelector('#pv-stage [aria-label^="Option "]')).toBeNull();
    // Kept as a function because the stop moves: with nothing chosen it is the first radio, and
    // afterwards the checked one.
    const stops = () => p.rt.focusSequence().map((e) => e.closest('.obj')!.getAttribute('data-id'));
    expect(stops()).toEqual(['opt0', 'go']);
    // Setting `checked` from script fires no event, so the change is sent by hand, bubbling as a
    // real one does.
    radios[1].checked = true;
    radios[1].dispatchEvent(new Event('change', { bubbles: true }));
    expect(stops()).toEqual(['opt1', 'go']);
    expect(p.rt.CBT.getVar('q1')).toBe('Carbon dioxide');
  });

  it('an option the learner moves off by choosing another loses its Selected look', () => {
    const p = mountPlayer();
    // Only the options carry `part`, so the stem and title pass through unchanged and the options
    // alone gain a Selected state.
    const objects = splitQuestion('radio', ['Oxygen', 'Carbon dioxide']).map((o) => (o.part ? { ...o, states: { Selected: { fill: '#0a0' } } } : o)) as SlideObject[];
    p.rt.start(course([slide({ objects })], { variables }));
    const radio = (id: string) => p.obj(id)!.querySelector('input')!;
    const choose = (id: string) => {
      // The browser unchecks the other radio of the group without an event of its own.
      radio(id).checked = true;
      radio(id).dispatchEvent(new Event('change', { bubbles: true }));
      // Moves the test clock on, so work waiting for it can run before the look is read.
      p.clock.advance(20);
    };
    choose('opt0');
    expect(p.obj('opt0')!.getAttribute('data-state')).toBe('Selected');
    choose('opt1');
    // The shared name is what makes the browser clear opt0. No change event reaches opt0, so its
    // return to Normal must come about without one.
    expect(radio('opt0').checked).toBe(false);
    expect([p.obj('opt0')!.getAttribute('data-state'), p.obj('opt1')!.getAttribute('data-state')]).toEqual(['Normal', 'Selected']);
  });

  it('check boxes form a group named by the question and keep a Tab stop each', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: splitQuestion('checkbox', ['Red', 'Green', 'Blue'], 'Pick every primary colour of light.') })], { variables }));
    expect(document.querySelectorAll('#pv-stage [role="radiogroup"]')).toHaveLength(0);
    const group = document.querySelector('#pv-stage .pv-optgroup')!;
    expect([group.getAttribute('role'), group.getAttribute('aria-label')]).toEqual(['group', 'Pick every primary colour of light.']);
    expect(group.getAttribute('aria-owns')!.split(' ')).toHaveLength(3);
    // Check boxes are grouped but not renamed, so each stays a stop of its own.
    expect(p.rt.focusSequence().map((e) => e.closest('.obj')!.getAttribute('data-id'))).toEqual(['opt0', 'opt1', 'opt2']);
  });

  it('the options of two questions make a group each', () => {
    const p = mountPlayer();
    // The builder gives both questions the same ids, so the second gets a prefix, in its quiz
    // record too; otherwise its options would match no host and the group would have no name.
    // Grouping goes by kind and variable, so with q1 in both, the four radios would fall into one
    // group.
    const second = splitQuestion('radio', ['Yes', 'No'], 'Is it safe?').map((o) => ({ ...o, id: `b-${o.id}`, variable: o.variable ? 'q2' : undefined,
      ...(o.quiz ? { quiz: { ...o.quiz, title: 'b-title', parts: ['b-opt0', 'b-opt1'] } } : {}) })) as SlideObject[];
    p.rt.start(course([slide({ objects: [...splitQuestion('radio', ['A', 'B']), ...second] })], { variables: [...(variables as never[]), { name: 'q2', type: 'text', value: '' }] as never }));
    const labels = Array.from(document.querySelectorAll('#pv-stage [role="radiogroup"]')).map((g) => g.getAttribute('aria-label'));
    expect(labels).toEqual(['Which gas do plants take in?', 'Is it safe?']);
    const names = new Set(Array.from(document.querySelectorAll<HTMLInputElement>('#pv-stage input[type="radio"]')).map((r) => r.name));
    // The names come from each question's first option, in-group-opt0 and in-group-b-opt0, so
    // choosing in one question leaves the other alone.
    expect(names.size).toBe(2);
  });
});

describe('split options whose text holds a comma', () => {
  const tick = (p: ReturnType<typeof mountPlayer>, id: string) => {
    const box = p.obj(id)!.querySelector('input')!;
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  };
  // Reads the ticked values in document order, whatever order they were ticked in.
  const ticked = () => Array.from(document.querySelectorAll<HTMLInputElement>('#pv-stage .obj input')).filter((b) => b.checked).map((b) => b.value);

  // Picks are joined with a comma and a space, the same characters an option may hold. Splitting
  // "Red, blue" at the comma would tick "Red" in the radio case, and "Red, blue, Green" must lead
  // back to two boxes, not three words.
  it.each([
    ['radio', ['Red, blue', 'Green', 'Red'], ['opt0'], 'Red, blue'],
    ['checkbox', ['Red, blue', 'Green', 'Yellow'], ['opt0', 'opt1'], 'Red, blue, Green'],
  ] as const)('a %s stays ticked on the next frames and on a revisit', (kind, options, picks, value) => {
    const p = mountPlayer();
    // The empty second slide is there to be visited, so that the first can be left and entered
    // again.
    p.rt.start(course([slide({ objects: splitQuestion(kind, [...options]) }), slide()], { variables }));
    for (const id of picks) tick(p, id);
    // Lets the clock run on after the picks, since a later pass that read q1 wrongly could untick
    // a box that was right at first.
    p.clock.advance(100);
    expect(p.rt.CBT.getVar('q1')).toBe(value);
    expect(ticked()).toEqual(kind === 'radio' ? ['Red, blue'] : ['Red, blue', 'Green']);
    p.rt.next();
    p.rt.prev();
    expect(ticked()).toEqual(kind === 'radio' ? ['Red, blue'] : ['Red, blue', 'Green']);
  });
});
