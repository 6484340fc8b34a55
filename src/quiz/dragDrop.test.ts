// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../model/records';
import { primarySelectedId, selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { ddAdd, ddRemove, ddRename, dragItems, renderDragDropSection } from './dragDropList';
import { dragDropBlockReason, dragDropSectionHtml } from './dragDropSection';
import { quizOf } from './quizRecord';

/**
 * Reads the message the last action left in the toast element that beforeEach puts on the page.
 */
const toast = () => document.getElementById('toast')?.textContent;
/**
 * Layers are included, so a count or lookup also covers objects that stand on a layer and not on
 * the slide itself.
 */
const all = () => [...slide()!.objects, ...slide()!.layers.flatMap((l) => l.objects)];
/**
 * The `!` is for the type checker only: an id that is gone gives undefined, which the sequencing
 * test relies on when it checks that each member still exists.
 */
const obj = (id: string) => all().find((o) => o.id === id)!;

/**
 * The spread copies the first fixture slide only shallowly, so objects, layers and triggers are
 * replaced with fresh ones; otherwise edits here would reach that slide's own lists. The one
 * layer, L, starts empty.
 */
function ddCourse(objects: SlideObject[]): Course {
  const c = quizCourse();
  c.slides.push({ ...c.slides[0], id: 'dd', objects, layers: [{ id: 'L', name: 'Layer', objects: [], triggers: [], duration: 10, props: {} as never }], triggers: [] });
  return c;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
});
// Selection, slide index and course are module state, so a test that left them set would leak into
// the next one.
afterEach(() => {
  selectObject(null);
  setCurrentSlideIndex(0);
  setCurrentCourse(null);
});

/**
 * `fields` is spread last, so a test can override any default, such as the x of 100 or the empty
 * name.
 */
const item = (id: string, y: number, fields: Record<string, unknown> = {}) => newObject('rect', { id, name: '', text: id, x: 100, y, w: 120, h: 54, drag: true, ...fields });
const target = (id: string, y: number) => newObject('rect', { id, text: id, x: 600, y, w: 200, h: 80, dropTarget: true });

function open(objects: SlideObject[]): void {
  setCurrentCourse(ddCourse(objects));
  // Index 6 is the slide that ddCourse appends, which holds as long as the fixture brings six
  // slides of its own.
  setCurrentSlideIndex(6);
}

describe('ddAdd', () => {
  // With two items the last spacing is repeated: 180 + (180 - 110) = 250. With one there is no
  // spacing to repeat, so its height and a 12 px gap are used: 110 + 54 + 12 = 176.
  it.each([
    ['items at 110 and 180', [item('a', 110), item('b', 180)], 250],
    ['one item 54 px high at 110', [item('a', 110)], 176],
  ])('%s: the new item stands at y %i, with no correct target', (_n, items, y) => {
    open([...items, target('t', 100)]);
    // The last item is the one copied, so it gets a correct target first; the empty dropMatch
    // expected below then shows that the copy was cleared.
    items[items.length - 1].dropMatch = 't';
    ddAdd('item');
    const added = dragItems(slide()!).at(-1)!;
    expect([added.y, added.dropMatch, added.id.startsWith('dd-item-')]).toEqual([y, '', true]);
  });

  it('names the copy past the names already shown', () => {
    // Two items make the count start at 3, and "Item 3" is taken, so the copy becomes "Item 4".
    // The free "Item 2" is not filled in.
    open([item('a', 110, { name: 'Item 1' }), item('b', 180, { name: 'Item 3' })]);
    ddAdd('item');
    expect(dragItems(slide()!).at(-1)!.name).toBe('Item 4');
    expect(toast()).toBe('Item 4 added');
  });

  // The slide itself is empty here, so the model can only come from the layer, and the copy has to
  // join the list that holds its model.
  it('copies an item on a layer onto that layer', () => {
    open([]);
    slide()!.layers[0].objects.push(item('a', 110));
    ddAdd('item');
    expect(slide()!.layers[0].objects).toHaveLength(2);
  });

  // A new item is a copy of an existing item, so a target alone gives ddAdd nothing to start from.
  it('with targets and no items only says so', () => {
    open([target('t', 100)]);
    ddAdd('item');
    expect(toast()).toBe('Select an existing item first');
    expect(dragItems(slide()!)).toHaveLength(0);
  });
});

describe('ddRemove and ddRename', () => {
  // Both items name the target, so this also shows that the clearing does not stop at the first
  // match.
  it('removing a target frees the items that belonged on it', () => {
    open([item('a', 110, { dropMatch: 't' }), item('b', 180, { dropMatch: 't' }), target('t', 100)]);
    ddRemove('t');
    expect([obj('a').dropMatch, obj('b').dropMatch]).toEqual(['', '']);
    expect(toast()).toBe('Removed t');
  });

  // After c goes, a and b tie at y 110, so x decides: b at 50 comes before a at 300.
  it('removing the selected item selects the first remaining item by y, then x', () => {
    open([item('c', 300), item('a', 110, { x: 300 }), item('b', 110, { x: 50 })]);
    selectObject('c');
    ddRemove('c');
    expect(primarySelectedId).toBe('b');
  });

  // Apple's name equals its text and follows it to "Pear"; "Kept" differs from "Brick", so only
  // the text changes.
  it('renaming changes the name only where it followed the text', () => {
    open([item('a', 110, { name: 'Apple', text: 'Apple' }), item('b', 180, { name: 'Kept', text: 'Brick' })]);
    ddRename('a', 'Pear');
    ddRename('b', 'Stone');
    expect([obj('a').name, obj('a').text, obj('b').name, obj('b').text]).toEqual(['Pear', 'Pear', 'Kept', 'Stone']);
  });
});

describe('ddRemove on a sequencing question', () => {
  // Step and slot share a place in their lists, so removing either one takes the pair. That is why
  // both rows expect the script to lose q2-step2.
  it.each([['a step', 'q2-step2'], ['a slot', 'q2-slot2']])('removing %s keeps the question whole: as many steps as slots, all present', (_what, id) => {
    setCurrentCourse(quizCourse());
    setCurrentSlideIndex(1);
    const q = quizOf(obj('q2-stem'))!;
    ddRemove(id);
    expect(q.items).toHaveLength(3);
    expect(q.slots).toHaveLength(3);
    for (const member of [...q.items!, ...q.slots!]) expect(obj(member)).toBeDefined();
    const script = slide()!.triggers.find((r) => r.id === q.rule)!.value as string;
    expect(script).not.toContain('q2-step2');
    ddRemove('q2-step1');
    expect(q.items).toHaveLength(2);
    // Two steps are left by now, so this removal is refused and the count stays at 2.
    ddRemove(q.items![0]);
    expect(q.items).toHaveLength(2);
    expect(toast()).toBe('A sequencing question needs at least two steps');
  });
});

describe('ddAdd on a sequencing question', () => {
  // Either button adds the pair: four steps and four slots become five of each, two objects more
  // on the slide, with the new step at index 4 matched to the slot at index 4.
  it.each([['item'], ['target']])('"＋ %s" adds a step and its slot that the question knows', (kind) => {
    setCurrentCourse(quizCourse());
    setCurrentSlideIndex(1);
    const q = quizOf(obj('q2-stem'))!;
    const before = all().length;
    ddAdd(kind);
    expect([q.items, q.slots].map((l) => l!.length)).toEqual([5, 5]);
    expect(all().length).toBe(before + 2);
    const step = obj(q.items![4]);
    expect([step.text, step.dropMatch]).toEqual(['New step', q.slots![4]]);
    expect(slide()!.triggers.find((r) => r.id === q.rule)!.value).toContain(step.id);
  });
});

describe('the sections', () => {
  it('list every item with its target picker, and highlight the selected row', () => {
    open([item('a', 110, { dropMatch: 't' }), target('t', 100)]);
    const html = renderDragDropSection(obj('a'), slide()!);
    expect(html).toContain('id="dd-section"');
    expect(html).toContain('Items <span class="muted">(1) and the target each belongs on</span>');
    expect(html).toContain('<option value="t" selected>t</option>');
    expect(html).toContain('class="quiz-row on"');
  });

  // The same button is checked with and without its click rule, so the refusal is shown to come
  // from the rule and not from the object's type.
  it('refuse questions and clicked objects, in their own words', () => {
    setCurrentCourse(quizCourse());
    setCurrentSlideIndex(0);
    expect(dragDropBlockReason(obj('q1-title'), slide()!)).toBe('Drag and drop isn’t available on quiz questions — learners answer them by clicking or typing.');
    const button = newObject('button', { id: 'go' });
    slide()!.objects.push(button);
    slide()!.triggers.push({ id: 'r', event: 'click', target: 'go', action: 'nextSlide' });
    expect(dragDropSectionHtml(button, slide()!)).toContain('remove the click rule to use it.');
    slide()!.triggers.pop();
    expect(dragDropSectionHtml(button, slide()!)).toContain('Draggable');
  });

  // A step that already has a drag role gets past both the quiz refusal and the template check;
  // once drag is off, its tpl alone hides the section.
  it('show a template step its controls while it is draggable, and nothing once it is not', () => {
    setCurrentCourse(quizCourse());
    setCurrentSlideIndex(1);
    const step = obj('q2-step1');
    step.tpl = { id: 'sequence', name: 'Sequence' };
    expect(dragDropSectionHtml(step, slide()!)).toContain('Correct target');
    step.drag = false;
    expect(dragDropSectionHtml(step, slide()!)).toBe('');
  });

  // Object a is both item and target here, so only the comparison of ids keeps it out of its own
  // list.
  it('never offer an item itself as its target', () => {
    open([item('a', 110, { dropTarget: true }), target('t', 100)]);
    const html = dragDropSectionHtml(obj('a'), slide()!);
    expect(html).toContain('value="t"');
    expect(html).not.toContain('value="a"');
  });
});
