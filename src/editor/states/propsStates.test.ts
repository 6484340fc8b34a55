// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { SlideObject } from '../../model/types';
import { statePicPropsHtml, statePicturesBlockHtml } from './propsStates';
import type { PropContext } from '../workbench/propsPane';

describe('the Copy to another state list', () => {
  // The second column is the argument expected by copyStatePic, where null means all other states.
  // A state named "all" and one with quotes and angle brackets must both arrive unchanged.
  it.each([
    ['all', 'all'],
    ['Say "hi" & <go>', 'Say "hi" & <go>'],
    ['All other states', null],
  ])('choosing %s copies to %s', (label, target) => {
    const o = { id: 'b', type: 'button', states: { all: {}, 'Say "hi" & <go>': {} }, pics: [{ shape: 'rect', x: 0, y: 0, w: 5, h: 5 }] } as unknown as SlideObject;
    const box = document.createElement('div');
    box.innerHTML = statePicPropsHtml(o, 0);
    const select = [...box.querySelectorAll('select')].find((s) => s.closest('label')?.textContent?.startsWith('Copy to another state'))!;
    const option = [...select.options].find((op) => op.textContent === label)!;
    select.value = option.value;
    const copyStatePic = vi.fn();
    // Runs the inline handler as the browser would, with the select as "this" and the mock in
    // place of the global function. For the state "all" the option's value is "=all", and slice(1)
    // gives back "all".
    new Function('copyStatePic', select.getAttribute('onchange')!).call(select, copyStatePic);
    expect(copyStatePic).toHaveBeenCalledWith(0, target);
  });
});

describe('the pictures of an edited state', () => {
  it('list the picture records of a damaged file and leave out what is none, keeping each one\'s place', () => {
    // The first three entries are no records, so the ellipse sits at index 3.
    const o = { id: 'b', type: 'button', states: {}, pics: [null, 1, 'a', { shape: 'ellipse', x: 0, y: 0, w: 5, h: 5 }] } as unknown as SlideObject;
    const box = document.createElement('div');
    box.innerHTML = statePicturesBlockHtml({ obj: o, view: o, editing: 'Normal', count: 1, slideView: undefined } as PropContext);
    // The button must carry index 3, not 0, because selectStatePic addresses the unfiltered list.
    expect([...box.querySelectorAll('.pf-row button')].map((b) => [b.textContent, b.getAttribute('onclick')])).toEqual([['Circle', 'selectStatePic(3)']]);
    expect([0, 1, 2].map((i) => statePicPropsHtml(o, i))).toEqual(['', '', '']);
  });
});

