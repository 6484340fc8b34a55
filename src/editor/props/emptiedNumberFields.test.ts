// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { cardsBlockHtml, inputSectionHtml } from './propsKinds';
import type { PropContext } from '../workbench/propsPane';

// The course is shared module state, so it is cleared after each test, including one whose
// assertion failed.
afterEach(() => setCurrentCourse(null));

/** What the field labelled `label` sends to setProp on change when it holds `value` (a number field holds '' for junk such as "12e"). */
function sent(html: string, label: string, value: string): unknown[][] {
  const box = document.createElement('div');
  box.innerHTML = html;
  // The first label whose trimmed text starts with the wanted words wins, and the value comes from
  // the input nested inside it.
  const field = [...box.querySelectorAll('label')].find((l) => l.textContent?.trim().startsWith(label))?.querySelector('input');
  if (!field) throw new Error(`no field ${label}`);
  const calls: unknown[][] = [];
  // The attribute's text is compiled into a function with setProp as its parameter, so the
  // recorder replaces the global command. `this` is a plain object holding just `value`; a handler
  // that read anything else of its field would get undefined.
  new Function('setProp', field.getAttribute('onchange')!).call({ value }, (...args: unknown[]) => calls.push(args));
  return calls;
}

const carousel = { id: 'car', type: 'carousel', carSpeed: 0.8, items: [{ title: 'a', body: '' }] } as unknown as SlideObject;
const slider = { id: 'in', type: 'input', kind: 'slider', min: 10, max: 50, step: 5 } as unknown as SlideObject;

describe('number fields of the kind sections, emptied or holding junk', () => {
  const cards = () => cardsBlockHtml({ obj: carousel, view: carousel, editing: null, count: 1, slideView: undefined } as PropContext);

  it.each([
    ['Slide speed', cards, [['carSpeed', 0.3]]],
    ['Min', () => inputSectionHtml(slider, slider), [['min', 0.3]]],
    ['Max', () => inputSectionHtml(slider, slider), [['max', 0.3]]],
  ])('%s sends its number, and nothing while empty', (label, html, typed) => {
    setCurrentCourse({ title: 'T', assets: [], variables: [], slides: [], scenes: [] } as unknown as Course);
    expect(sent(html(), label, '0.3')).toEqual(typed);
    // An empty list means the handler made no call at all. Number('') is 0, so converting without
    // a check would store 0 here.
    expect(sent(html(), label, '')).toEqual([]);
  });

  it('Step still counts an empty or 0 step as 1', () => {
    setCurrentCourse({ title: 'T', assets: [], variables: [], slides: [], scenes: [] } as unknown as Course);
    // Unlike the fields above, Step does send something when emptied: '' arrives as 1.
    expect(sent(inputSectionHtml(slider, slider), 'Step', '')).toEqual([['step', 1]]);
  });
});
