// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../model/records';
import {
  currentLayerId, selectObject, selectedIds, setCurrentCourse, setCurrentLayerId, setEditedState, slide,
} from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { currentTabItem, dropIntoTabPanel, moveIntoTab, resolveTab, selectLayer, shownTab, tabEnteredOnStage } from './tabs';

/** A tab interaction at (100, 100, 600 × 300) with three tabs, each a layer holding a panel 16 px inside. */
function tabsCourse(first = 0, tabCount = 3): { course: Course; host: SlideObject; text: SlideObject } {
  // Ids count from 0 and labels from 1, so btn0 reads “Tab 1”; the same index ties each button to
  // its layer and panel.
  const buttons = Array.from({ length: tabCount }, (_, i) => newObject('button', { id: `btn${i}`, text: `Tab ${i + 1}` }));
  // Each panel covers x 116 to 684 and y 116 to 384, the host less 16 px on every side.
  const layers = buttons.map((_, i) => ({
    id: `lay${i}`, name: `Tab layer ${i + 1}`, props: {}, triggers: [],
    objects: [newObject('scroll', { id: `pan${i}`, x: 116, y: 116, w: 568, h: 268 })],
  }));
  const host = newObject('rect', {
    id: 'host', x: 100, y: 100, w: 600, h: 300,
    tabs: { first, items: buttons.map((b, i) => ({ btn: b.id, layer: `lay${i}`, panel: `pan${i}` })) },
  });
  const text = newObject('text', { id: 'txt', x: 200, y: 200, w: 100, h: 40 });
  // The course holds the returned host and text objects themselves, because moveIntoTab finds an
  // object by identity and the tests read its moved fields directly.
  const course = {
    title: 'T', width: 960, height: 540, shared: [], assets: [],
    slides: [{ id: 's1', title: 'S', objects: [host, ...buttons, text], layers, triggers: [] }],
  } as unknown as Course;
  return { course, host, text };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  // The map outlives a test and every course here reuses the id “host”, so a leftover choice would
  // override `first` in the next one.
  shownTab.clear();
});
// A layer left open would send moveIntoTab down its way back to the slide, and a leftover edited
// state would make it refuse every move.
afterEach(() => {
  setCurrentLayerId(null);
  setEditedState(null);
  setCurrentCourse(null);
});

describe('the tab a tab interaction shows', () => {
  // Out-of-range numbers are clamped to the existing tabs: first 2 of 2 gives index 1, -4 gives 0,
  // and a chosen 9 of 3 gives 2. A chosen tab wins over `first`.
  it.each([
    [0, 3, undefined, 'lay0'],
    [2, 2, undefined, 'lay1'],
    [-4, 3, undefined, 'lay0'],
    [0, 3, 2, 'lay2'],
    [0, 3, 9, 'lay2'],
  ])('first %s of %s tabs, chosen %s → %s', (first, count, chosen, layer) => {
    const { course, host } = tabsCourse(first, count);
    setCurrentCourse(course);
    if (chosen !== undefined) shownTab.set('host', chosen);
    expect(currentTabItem(host)?.layer).toBe(layer);
  });

  it('resolves nothing when the tab layer or its panel is gone', () => {
    const { course, host } = tabsCourse();
    setCurrentCourse(course);
    expect(resolveTab(host, { btn: 'btn0', layer: 'lay0', panel: 'pan0' })?.pn.id).toBe('pan0');
    expect(resolveTab(host, { btn: 'btn0', layer: 'gone', panel: 'pan0' })).toBeNull();
    expect(resolveTab(host, { btn: 'btn0', layer: 'lay0', panel: 'gone' })).toBeNull();
  });
});

describe('moving objects into and out of a tab', () => {
  it('drops a slide text box into the shown tab at the same place and opens that tab', () => {
    const { course, text } = tabsCourse();
    setCurrentCourse(course);
    expect(moveIntoTab(text, { x: 250, y: 220 })).toBe(true);
    expect(text.parent).toBe('pan0');
    // Positions in a panel count from its corner: 200 - 116 = 84 on both axes, with no scroll
    // offset to add.
    expect([text.x, text.y]).toEqual([200 - 116, 200 - 116]);
    expect(slide()!.objects).not.toContain(text);
    expect(slide()!.layers[0].objects).toContain(text);
    expect(currentLayerId).toBe('lay0');
    // selectLayer resets this flag and clears the selection, so moveIntoTab must set both after
    // opening the layer.
    expect(tabEnteredOnStage).toBe(true);
    expect(selectedIds).toEqual(['txt']);
    expect(document.getElementById('toast')!.textContent).toBe('Placed in the tab “Tab 1”');
  });

  it('returns it to the slide when dropped outside the host while the tab is open', () => {
    const { course, text } = tabsCourse();
    setCurrentCourse(course);
    moveIntoTab(text, { x: 250, y: 220 });
    // With the tab open, the whole host counts as inside, not just its panel, so this drop leaves
    // the text where it is.
    expect(moveIntoTab(text, { x: 300, y: 250 })).toBe(false);
    // x 850 lies past the host's right edge at 700; the text regains its slide position, 84 + 116
    // = 200.
    expect(moveIntoTab(text, { x: 850, y: 480 })).toBe(true);
    expect(text.parent).toBeUndefined();
    expect([text.x, text.y]).toEqual([200, 200]);
    expect(slide()!.objects).toContain(text);
    expect(currentLayerId).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('Moved back onto the slide');
  });

  // The last two cases use a point that succeeds for a plain text box, so the refusal comes from
  // the type or the edited state.
  it.each([
    ['a point outside every panel', () => ({ x: 20, y: 20 }), {}],
    ['a container', () => ({ x: 250, y: 220 }), { type: 'scroll' }],
    ['an edited state', () => ({ x: 250, y: 220 }), { state: true }],
  ])('refuses %s', (_what, point, opts: { type?: string; state?: boolean }) => {
    const { course, text } = tabsCourse();
    setCurrentCourse(course);
    if (opts.type) text.type = opts.type;
    if (opts.state) setEditedState({ id: 'txt', state: 'Hover' });
    expect(moveIntoTab(text, point())).toBe(false);
    expect(text.parent).toBeUndefined();
  });

  it('puts a new object lying over the open tab panel into it, relative to the panel', () => {
    const { course } = tabsCourse();
    setCurrentCourse(course);
    setCurrentLayerId('lay1');
    const input = newObject('input', { x: 330, y: 235, w: 300, h: 70 });
    // dropIntoTabPanel ignores an object that is not yet in the open layer's list.
    slide()!.layers[1].objects.push(input);
    // The object's centre decides, here (330 + 150, 235 + 35) = (480, 270), which is inside the
    // panel.
    dropIntoTabPanel(input);
    expect(input.parent).toBe('pan1');
    expect([input.x, input.y]).toEqual([330 - 116, 235 - 116]);
  });
});

describe('selectLayer', () => {
  it('changes nothing when the layer is already being edited', () => {
    const { course } = tabsCourse();
    setCurrentCourse(course);
    selectLayer('lay1');
    selectObject('pan1');
    // Selecting the open layer again returns early; going through the full switch would clear the
    // selection.
    selectLayer('lay1');
    expect(selectedIds).toEqual(['pan1']);
    selectLayer(null);
    expect([currentLayerId, selectedIds]).toEqual([null, []]);
  });
});
