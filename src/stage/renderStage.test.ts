// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject, newSharedLayer } from '../model/records';
import {
  selectObject, selectObjects, setCurrentCourse, setCurrentLayerId, setCurrentSharedLayerId, setEditedState,
} from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { shownCard } from './carouselCards';
import { dropIntoContainer } from './containerDrop';
import { renderStage } from './renderStage';
import { shownTab } from './tabs';

const stage = () => document.getElementById('stage')!;
/** Ids of the drawn object boxes, in drawing order, with the list class they were drawn with. */
const drawn = () => [...stage().querySelectorAll<HTMLElement>(':scope > .obj')].map((el) => el.dataset.id);
/**
 * Searches at any depth, while `drawn` sees top-level boxes only, so a child drawn inside a
 * carousel can be found here too. For an id that was not drawn the result is null, and the test
 * fails where it uses the box.
 */
const box = (id: string) => stage().querySelector<HTMLElement>(`.obj[data-id="${id}"]`)!;

/**
 * Builds a course with a single slide. `extra` is spread before `slides`, so it can replace the
 * size or the shared layers but not the slide; the cast lets the tests leave out fields they don't
 * need.
 */
function course(objects: SlideObject[], extra: Partial<Course> = {}, layers: any[] = []): Course {
  return {
    title: 'T', width: 960, height: 540, shared: [], assets: [], ...extra,
    slides: [{ id: 's1', title: 'S', bg: '#fafafa', objects, layers, triggers: [], hideShared: [] }],
  } as unknown as Course;
}

// The two maps outlive a render: without the clearing, a tab or card picked in one test would
// still be the shown one in the next.
beforeEach(() => {
  document.body.innerHTML = '<div id="stage-wrap"><div id="stage"></div><div id="layer-badge"></div></div>';
  shownTab.clear();
  shownCard.clear();
});
// The edited state, layer and selection also outlast a test and steer `renderStage`, so they are
// put back to none.
afterEach(() => {
  setEditedState(null);
  setCurrentLayerId(null);
  setCurrentSharedLayerId(null);
  selectObject(null);
  setCurrentCourse(null);
});

describe('layers on the stage', () => {
  const base = () => newObject('rect', { id: 'base1' });
  const layer = (props: Record<string, boolean>) => ({ id: 'L', name: 'Popup', props, triggers: [], objects: [newObject('text', { id: 'pop' })] });

  it('a layer with hideBase shows only its own objects', () => {
    setCurrentCourse(course([base()], {}, [layer({ hideBase: true })]));
    setCurrentLayerId('L');
    renderStage();
    // `hideBase` skips the slide's own list altogether, so base1 has no box at all rather than a
    // hidden one.
    expect(drawn()).toEqual(['pop']);
    expect(stage().classList.contains('layer-mode')).toBe(true);
    expect(document.getElementById('layer-badge')!.textContent).toContain('Editing layer Popup');
  });

  it('a layer with dimBase lays a 35 % veil between the slide and the layer', () => {
    setCurrentCourse(course([base()], {}, [layer({ dimBase: true })]));
    setCurrentLayerId('L');
    renderStage();
    // The veil carries no data-id, so it is listed by its background instead. Blanks are stripped
    // because the DOM may print the colour with spaces. The list then shows the order of all the
    // stage's children, not just of the object boxes.
    const children = [...stage().children].map((el) => (el as HTMLElement).dataset.id ?? (el as HTMLElement).style.background.replace(/\s/g, ''));
    expect(children).toEqual(['base1', 'rgba(0,0,0,.35)', 'pop']);
    expect(box('pop').classList.contains('layer')).toBe(true);
  });

  it('a shared layer being edited is drawn last over a veil, the others keep their places', () => {
    const back = { ...newSharedLayer('Back'), id: 'shB', position: 'back', objects: [newObject('rect', { id: 'b' })] };
    const front = { ...newSharedLayer('Front'), id: 'shF', position: 'front', objects: [newObject('rect', { id: 'f' })] };
    const edited = { ...newSharedLayer('Nav'), id: 'shE', position: 'back', objects: [newObject('button', { id: 'e' })] };
    setCurrentCourse(course([base()], { shared: [back, front, edited] as any }));
    setCurrentSharedLayerId('shE');
    renderStage();
    // Back layers come first, then the slide, then front layers. The edited layer is a back layer
    // too, yet `e` comes last, because it is taken out of its usual place and drawn again over the
    // veil.
    expect(drawn()).toEqual(['b', 'base1', 'f', 'e']);
    expect(stage().querySelector('.shared-dim')).not.toBeNull();
    expect(box('b').dataset.shared).toBe('shB');
    expect(box('b').title).toBe('Shared layer “Back” — double-click to edit it');
    expect(document.body.classList.contains('shared-editing')).toBe(true);
  });

  it('leaves out objects hidden while editing, and marks those hidden at start except while a state is edited', () => {
    const shown = newObject('rect', { id: 'shown', initialState: 'Hidden' });
    setCurrentCourse(course([shown, newObject('rect', { id: 'gone', eHidden: true })]));
    renderStage();
    expect(drawn()).toEqual(['shown']);
    expect(box('shown').classList.contains('hidden-obj')).toBe(true);
    // Editing any state drops the hidden mark, so the object can be seen in the state being
    // edited; the edited object gets `state-target` instead.
    setEditedState({ id: 'shown', state: 'Hover' });
    renderStage();
    expect(box('shown').classList.contains('hidden-obj')).toBe(false);
    expect(box('shown').classList.contains('state-target')).toBe(true);
  });
});

describe('tab interactions on the stage', () => {
  // A slide whose `host` has three tabs, where tab i ties together button `btn{i}`, layer `lay{i}`
  // and panel `pan{i}`; `first` is the index of the tab open at the start. Each layer also holds a
  // text beside its panel, which shows that the panel alone gets the `tabpanel` class.
  function tabbed(first: number): Course {
    const host = newObject('rect', {
      id: 'host', x: 100, y: 100, w: 600, h: 300,
      tabs: { first, items: [0, 1, 2].map((i) => ({ btn: `btn${i}`, layer: `lay${i}`, panel: `pan${i}` })) },
    });
    const buttons = [0, 1, 2].map((i) => newObject('button', { id: `btn${i}` }));
    const layers = [0, 1, 2].map((i) => ({
      id: `lay${i}`, name: `L${i}`, props: {}, triggers: [],
      objects: [newObject('scroll', { id: `pan${i}` }), newObject('text', { id: `t${i}` })],
    }));
    return course([host, ...buttons], {}, layers);
  }

  it('shows the content of the first tab over the slide, its panel marked', () => {
    setCurrentCourse(tabbed(1));
    renderStage();
    expect(drawn()).toEqual(['host', 'btn0', 'btn1', 'btn2', 'pan1', 't1']);
    expect(box('pan1').className).toContain('layer tabview');
    expect(box('pan1').classList.contains('tabpanel')).toBe(true);
    expect(box('t1').classList.contains('tabpanel')).toBe(false);
  });

  it('selecting the button of the third tab shows that tab from then on', () => {
    setCurrentCourse(tabbed(0));
    selectObject('btn2');
    renderStage();
    // The second render has no selection to follow, so tab 2 can come only from `shownTab`, where
    // the first render stored it.
    selectObject(null);
    renderStage();
    expect(drawn().slice(-2)).toEqual(['pan2', 't2']);
  });

  it('a damaged file whose tab list holds an empty entry still draws, with an object selected or a tab open', () => {
    const c = tabbed(0);
    const host = c.slides[0].objects[0];
    // The list becomes tab 0, null, tab 1, tab 2, so btn2 now sits at index 3 and the search for
    // it has to step over the null. The second render below reaches the list through the open
    // layer instead of the button.
    host.tabs.items.splice(1, 0, null);
    setCurrentCourse(c);
    selectObject('btn2');
    expect(() => renderStage()).not.toThrow();
    setCurrentLayerId('lay2');
    expect(() => renderStage()).not.toThrow();
    expect(box('pan2').classList.contains('tabpanel')).toBe(true);
  });

  it('editing a tab layer marks the stage and shows that tab afterwards', () => {
    setCurrentCourse(tabbed(0));
    setCurrentLayerId('lay2');
    renderStage();
    expect(stage().classList.contains('tab-layer')).toBe(true);
    expect(box('pan2').classList.contains('tabpanel')).toBe(true);
    // While lay2 was edited, the render stored its index for the host; leaving the layer therefore
    // shows tab 2, not tab 0 where the host starts.
    setCurrentLayerId(null);
    renderStage();
    expect(drawn().slice(-2)).toEqual(['pan2', 't2']);
  });
});

describe('groups and carousels', () => {
  it('draws one group box around the selected members of a group, 4 px out', () => {
    const a = newObject('rect', { id: 'a', x: 10, y: 10, w: 50, h: 50, group: 'g1' });
    const b = newObject('rect', { id: 'b', x: 100, y: 20, w: 20, h: 20, group: 'g1' });
    setCurrentCourse(course([a, b]));
    selectObjects(['a', 'b']);
    renderStage();
    const boxes = stage().querySelectorAll<HTMLElement>('.group-box');
    expect(boxes).toHaveLength(1);
    const s = boxes[0].style;
    // The members reach from x 10 to 120 and from y 10 to 60, a box of 110 by 50. Going 4 px out
    // on each side moves the corner to 6, 6 and makes the size 118 by 58.
    expect([s.left, s.top, s.width, s.height]).toEqual(['6px', '6px', '118px', '58px']);
  });

  it('draws the group box of members inside a panel around them where they are shown', () => {
    const panel = newObject('scroll', { id: 'p', x: 200, y: 100, w: 400, h: 300 });
    const a = newObject('rect', { id: 'a', parent: 'p', x: 10, y: 10, w: 50, h: 50, group: 'g1' });
    const b = newObject('rect', { id: 'b', parent: 'p', x: 100, y: 20, w: 20, h: 20, group: 'g1' });
    setCurrentCourse(course([panel, a, b]));
    selectObjects(['a', 'b']);
    renderStage();
    const s = stage().querySelector<HTMLElement>('.group-box')!.style;
    // The panel's corner at 200, 100 is added to the members' own positions, so the corner moves
    // from 6, 6 to 206, 106 while the size stays the same.
    expect([s.left, s.top, s.width, s.height]).toEqual(['206px', '106px', '118px', '58px']);
  });

  it('an empty carousel carries the hint; a child selected on card 2 shows that card with the edit badge', () => {
    const empty = newObject('carousel', { id: 'c0' });
    const car = newObject('carousel', { id: 'c1', items: [{ title: 'A' }, { title: 'B' }, { title: 'C' }, { title: 'D' }] });
    const child = newObject('text', { id: 'k', parent: 'c1', card: 2 });
    setCurrentCourse(course([empty, car, child]));
    // Cards are numbered from 0 in the records and from 1 in the badge: card 2 is "3 of 4", and
    // the track moves two card widths to the left. The carousel counts as being edited although
    // its child is what is selected.
    selectObject('k');
    renderStage();
    expect(box('c0').classList.contains('car-empty-hint')).toBe(true);
    expect(box('c1').classList.contains('car-editing')).toBe(true);
    expect(box('c1').querySelector('.car-edit-badge')!.textContent).toContain('Editing card 3 of 4');
    expect(box('c1').querySelector('.car-track')!.getAttribute('style')).toContain('translateX(-200%)');
    expect(box('k').classList.contains('child')).toBe(true);
  });

  it('a card that no longer exists (a card added, then undone) falls back to the last one, badge and drops alike', () => {
    const car = newObject('carousel', { id: 'c1', x: 0, y: 0, w: 400, h: 300, items: [{ title: 'A' }, { title: 'B' }] });
    const pic = newObject('rect', { id: 'r', x: 500, y: 10, w: 40, h: 40 });
    setCurrentCourse(course([car, pic]));
    // With two cards the valid indexes are 0 and 1, so 2 stands for a card that is gone. The
    // render corrects it to 1, which the badge prints as card 2 and which the drop below writes
    // into `pic.card`.
    shownCard.set('c1', 2);
    selectObject('c1');
    renderStage();
    expect(box('c1').querySelector('.car-edit-badge')!.textContent).toContain('Editing card 2 of 2');
    expect(dropIntoContainer(pic, { x: 100, y: 100 })).toBe(true);
    expect(pic.card).toBe(1);
  });
});
