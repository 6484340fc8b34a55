import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import { currentCourse, selectObject, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../model/state';
import { codeMentionPattern, courseContext, noteSdkNeed, objectSummary, outputBlocksHeading, setSdkIncluded, systemPrompt } from './courseContext';

beforeEach(() => {
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  selectObject(null);
  setSdkIncluded(false);
});
afterEach(() => setCurrentCourse(null));

describe('the words that bring the script reference in', () => {
  it.each([
    ['Animate the button so it bounces', false],
    ['Write some code for the button', true],
    ['use Java Script here', true],
    ['what does CBT.getVar do?', true],
    ['make the scripting nicer', false],
    ['a JS rule please', true],
  ])('%s → %s', (text, match) => expect(codeMentionPattern.test(text)).toBe(match));

  it('stays in once a request mentioned code, and comes in for a sent slide with a JavaScript rule', () => {
    expect(noteSdkNeed('animate the title')).toBe(false);
    expect(noteSdkNeed('fix the code')).toBe(true);
    expect(noteSdkNeed('animate the title')).toBe(true);
    setSdkIncluded(false);
    expect(noteSdkNeed('make it blue', JSON.stringify({ triggers: [{ action: 'runJS' }] }))).toBe(true);
  });
});

describe('the course context', () => {
  it('describes the course, the slide being edited and what is selected', () => {
    selectObject('b');
    const ctx = courseContext();
    expect(ctx.project).toMatchObject({ title: 'Editing', scenes: [{ id: 'sc1', title: 'Scene 1', next: 'auto' }] });
    expect(ctx.project.slides![0]).toEqual({ index: 0, id: 's1', slideId: '', title: 'One' });
    expect(ctx.currentSlide.objects.map((o) => o.id)).toEqual(['a', 'b']);
    expect(ctx.currentSlide.layers[0]).toMatchObject({ id: 'L1', name: 'Layer', objects: [{ id: 'inLayer' }] });
    expect(ctx.editing).toEqual({ layer: 'base', selectedObject: 'b' });
    setCurrentLayerId('L1');
    expect(courseContext().editing.layer).toEqual({ id: 'L1', name: 'Layer' });
    expect(currentCourse).toBeTruthy();
  });

  it('leaves the accessibility defaults out of an object summary and always lists states', () => {
    const plain = objectSummary({ id: 'p', type: 'rect', focus: 'auto', tabOrder: 0, decorative: false, alt: '', name: '' } as any);
    expect(plain).not.toHaveProperty('focus');
    expect(plain).not.toHaveProperty('tabOrder');
    expect(plain).not.toHaveProperty('decorative');
    expect(plain).not.toHaveProperty('alt');
    expect(plain).not.toHaveProperty('name');
    expect(plain.states).toEqual([]);
    const full = objectSummary({ id: 'q', type: 'carousel', focus: 'yes', tabOrder: 3, decorative: true, states: { Hover: {} }, items: [{ title: 'A' }] } as any);
    expect(full).toMatchObject({ focus: 'yes', tabOrder: 3, decorative: true, states: ['Hover'], items: ['A'] });
  });
});

describe('the system prompt', () => {
  it('holds the script reference only when asked, and its fixed headings in order', () => {
    const withSdk = systemPrompt();
    const without = systemPrompt({ sdk: false });
    expect(withSdk).toContain('## CBT SDK (available inside Execute JavaScript rules as the object CBT)');
    expect(withSdk).toContain('CBT.getVar(name)');
    expect(without).not.toContain('CBT.getVar(name)');
    const order = ['## Rule model', outputBlocksHeading, '## How to answer'].map((h) => withSdk.indexOf(h));
    expect(order.every((i, n) => i > 0 && (n === 0 || i > order[n - 1]))).toBe(true);
    expect(withSdk).toContain('```js trigger=click target=<objectId>');
  });
});
