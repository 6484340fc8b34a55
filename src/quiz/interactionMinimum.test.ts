// @vitest-environment happy-dom
// A record from a course file can name members that are not on the slide; the next rebuild drops them.
// Removing another item through the section must still leave the kind's fewest items, or the set is left
// empty (or a scenario with one choice) and its Add button has nothing to copy.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import { interactionCourse } from '../../test/fixtures/interactionCourse';
import { itemSetCourse } from '../../test/fixtures/itemSetCourse';
import { accordionOf } from './accordion';
import { accordionSet, renderAccordionEditor } from './accordionEditor';
import { cardIds, flipCardsOf } from './flipCards';
import { flipSet, renderFlipCardsEditor } from './flipCardsEditor';
import { renderItemSetEditor, setItemSet } from './itemSetEditor';

const host = (key: string) => slide()!.objects.find((o) => o[key])!;
/** The slide as a file holds it when the objects are gone but the record still names them. */
const lose = (ids: string[]) => {
  slide()!.objects = slide()!.objects.filter((o) => !ids.includes(o.id));
};
const removeButton = (html: string, label: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
};

interface Case {
  name: string;
  course: () => ReturnType<typeof interactionCourse>;
  at: number;
  key: string;
  /** Grows the set first where the fixture holds too few items. */
  grow?: () => void;
  members: () => string[];
  remove: (index: number) => void;
  render: () => string;
  label: string;
  min: number;
}

const cases: Case[] = [
  {
    name: 'accordion', course: interactionCourse, at: 0, key: 'accordion',
    members: () => accordionOf(host('accordion'))!.items.map((i) => i.head),
    remove: (i) => accordionSet('remove', i, null),
    render: () => renderAccordionEditor(host('accordion'), host('accordion'), slide()!),
    label: 'Remove heading 1', min: 1,
  },
  {
    name: 'flip cards', course: interactionCourse, at: 1, key: 'flipcards',
    members: () => cardIds(flipCardsOf(host('flipcards'))!),
    remove: (i) => flipSet('remove', i, null),
    render: () => renderFlipCardsEditor(host('flipcards'), host('flipcards'), slide()!),
    label: 'Remove card 1', min: 1,
  },
  {
    name: 'process steps', course: interactionCourse, at: 3, key: 'itemset',
    members: () => host('itemset').itemset.items.map((i: { dot: string }) => i.dot),
    remove: (i) => setItemSet('remove', i, '', null),
    render: () => renderItemSetEditor(host('itemset'), host('itemset'), slide()!),
    label: 'Remove step 1', min: 2,
  },
  {
    name: 'scenario', course: itemSetCourse, at: 2, key: 'itemset',
    grow: () => { setItemSet('add', 0, '', null); setItemSet('add', 0, '', null); },
    members: () => host('itemset').itemset.items.map((i: { btn: string }) => i.btn),
    remove: (i) => setItemSet('remove', i, '', null),
    render: () => renderItemSetEditor(host('itemset'), host('itemset'), slide()!),
    label: 'Remove choice 1', min: 2,
  },
];

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
});
afterEach(() => {
  selectObject(null);
  setCurrentSlideIndex(0);
  setCurrentCourse(null);
});

describe('removing an item while the record names members that are gone', () => {
  it.each(cases)('$name keeps its fewest items', (c) => {
    setCurrentCourse(c.course());
    setCurrentSlideIndex(c.at);
    selectObject(c.members()[0]);
    c.grow?.();
    const members = c.members();
    lose(members.slice(c.min));
    selectObject(host(c.key).id);
    expect(removeButton(c.render(), c.label).disabled, 'the section offers no removal below the fewest').toBe(true);
    c.remove(0);
    const onSlide = new Set(slide()!.objects.map((o) => o.id));
    expect(c.members().filter((id) => onSlide.has(id))).toEqual(members.slice(0, c.min));
  });

  it('a member that is gone can still be removed from the record while enough others are left', () => {
    setCurrentCourse(interactionCourse());
    setCurrentSlideIndex(0);
    const heads = accordionOf(host('accordion'))!.items.map((i) => i.head);
    lose([heads[3]]);
    selectObject(host('accordion').id);
    expect(removeButton(renderAccordionEditor(host('accordion'), host('accordion'), slide()!), 'Remove heading 4').disabled).toBe(false);
    accordionSet('remove', 3, null);
    expect(accordionOf(host('accordion'))!.items.map((i) => i.head)).toEqual(heads.slice(0, 3));
  });
});
