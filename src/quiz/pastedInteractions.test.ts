// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { interactionCourse } from '../../test/fixtures/interactionCourse';
import { copySelected } from '../model/clipboardCopy';
import { pasteObjects } from '../model/clipboardPaste';
import { persist } from '../model/persist';
import { currentCourse, selectObject, selectObjects, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Slide, SlideObject } from '../model/types';
import { dupSelected } from '../stage/objectTools';
import { rebuildAccordion } from './accordion';
import { layoutFlipCards } from './flipCards';
import { rebuildBoard } from './gameBoard';
import { followInteractionCopies } from './copiedInteractions';
import { followInteractionsOnPersist } from './interactionFollowUps';
import { relayoutItemSet } from './itemSetEditor';
import { rebuildTabRules } from './tabSet';

// Registered once for the whole module, before any test runs, because the tests depend on copies
// and saves being followed up.
followInteractionsOnPersist();
followInteractionCopies();

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  setCurrentCourse(interactionCourse());
  // Saves the untouched course once, so the follow-ups on saving have run on it before a test
  // copies anything.
  persist();
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

/**
 * The host of an interaction is the object that carries one of these records; the tests find both
 * the original and the copy by them.
 */
const recordKeys = ['accordion', 'flipcards', 'gameboard', 'itemset', 'tabs'] as const;

/** What a structural edit of the interaction in Properties does to it. */
function regenerate(host: SlideObject, s: Slide): void {
  // Takes the first record that is present, and treats a host with none of the first four as a tab
  // set.
  if (host.accordion) rebuildAccordion(host, s);
  else if (host.flipcards) layoutFlipCards(host, s, 540);
  else if (host.gameboard) rebuildBoard(host, s, currentCourse!);
  else if (host.itemset) relayoutItemSet(host, s, currentCourse!);
  else rebuildTabRules(host, s);
}

/** Where the original's objects stand, its layers, and the slide's rules on them. */
function originalState(s: Slide, ids: Set<string>): string {
  const objects = s.objects.filter((o) => ids.has(o.id)).map((o) => [o.id, o.x, o.y, o.w, o.h]);
  const layers = s.layers.filter((l) => ids.has(l.id));
  // A rule counts if it points at an original through either its target or its actionTarget, so a
  // copy's rule that wrongly acts on the original changes this string. Objects are compared by
  // place and size, layers in full.
  return JSON.stringify([objects, layers, s.triggers.filter((r) => ids.has(String(r.target)) || ids.has(String(r.actionTarget)))]);
}

/** The ids of the slide's objects, its layers and their objects. */
function slideIds(s: Slide): Set<string> {
  return new Set([...s.objects.map((o) => o.id), ...s.layers.flatMap((l) => [l.id, ...l.objects.map((o) => o.id)])]);
}

describe('an interaction pasted or duplicated beside its original', () => {
  // Five interactions times two ways of copying make ten cases; the index picks both the name and
  // the slide.
  const cases = [0, 1, 2, 3, 4].flatMap((index) => (['paste', 'duplicate'] as const).map((how) => [['accordion', 'flip cards', 'quiz show board', 'process', 'tabs'][index], how, index] as const));

  it.each(cases)('the copy of the %s (%s) names its own objects, and editing it leaves the original alone', (_name, how, index) => {
    setCurrentSlideIndex(index);
    const s = currentCourse!.slides[index];
    // Collected before copying, so that whatever is not in this set afterwards belongs to the
    // copy.
    const originals = slideIds(s);
    const layerCount = s.layers.length;
    selectObjects(s.objects.map((o) => o.id));
    if (how === 'paste') {
      copySelected();
      pasteObjects();
    } else dupSelected();
    const host = s.objects.find((o) => !originals.has(o.id) && recordKeys.some((k) => o[k]))!;
    const key = recordKeys.find((k) => host[k])!;
    const named = new Set<unknown>();
    // Uses the replacer just to visit values: it puts each one, however deeply nested, into the
    // set and returns it so that the walk goes on. The resulting string is not used.
    JSON.stringify(host[key], (_k, v: unknown) => (named.add(v), v));
    expect([...originals].filter((id) => named.has(id))).toEqual([]);
    // The copy's own layers stand beside the original's.
    if (layerCount) expect(s.layers.length).toBeGreaterThan(layerCount);
    // Taken after the copy and before the rebuild, so a difference below comes from editing or
    // saving the copy, not from making it.
    const before = originalState(s, originals);
    regenerate(host, s);
    persist();
    expect(originalState(s, originals)).toBe(before);
  });
});

describe('the click scripts of an interaction pasted beside its original', () => {
  it.each([['accordion', 0], ['flip cards', 1]] as const)('the pasted %s scripts name the copy, not the original', (_name, index) => {
    setCurrentSlideIndex(index);
    const s = currentCourse!.slides[index];
    // Rebuilds the original first so that its click scripts are written with its current ids; the
    // id set is collected after this for the same reason.
    regenerate(s.objects.find((o) => recordKeys.some((k) => o[k]))!, s);
    const originals = slideIds(s);
    const rulesBefore = new Set(s.triggers.map((r) => r.id));
    // Searches for the id in its JSON quotes, so 'a1' would not be found inside 'a10'.
    const scripted = s.triggers.filter((r) => typeof r.value === 'string' && [...originals].some((id) => String(r.value).includes(JSON.stringify(id))));
    // Guards the test against passing for nothing: if no original script named an id, the copy's
    // scripts could not name a wrong one.
    expect(scripted.length).toBeGreaterThan(0);
    selectObjects(s.objects.map((o) => o.id));
    copySelected();
    pasteObjects();
    const pasted = s.triggers.filter((r) => !rulesBefore.has(r.id) && typeof r.value === 'string');
    expect(pasted.length).toBeGreaterThan(0);
    // A pasted script that still contains an original id would work the original when the copy is
    // clicked, so this list must be empty.
    const naming = pasted.filter((r) => [...originals].some((id) => String(r.value).includes(JSON.stringify(id))));
    expect(naming.map((r) => r.value)).toEqual([]);
  });
});

/** The clickable members of an interaction: the objects a learner clicks to work it. */
function clickables(host: SlideObject): string[] {
  if (host.accordion) return host.accordion.items.map((i: { head: string }) => i.head);
  // Flip card items are the object ids themselves, while the other records hold objects with the
  // id in a field.
  if (host.flipcards) return host.flipcards.items;
  if (host.gameboard) return host.gameboard.cats.flatMap((c: { tiles: { btn: string }[] }) => c.tiles.map((t) => t.btn));
  // The item set tested here is a process, whose clickable member is the dot; kinds that use
  // another field would give undefined.
  if (host.itemset) return host.itemset.items.map((i: { dot: string }) => i.dot);
  return host.tabs.items.map((i: { btn: string }) => i.btn);
}

describe('an interaction pasted or duplicated works at once', () => {
  const names = ['accordion', 'flip cards', 'quiz show board', 'process', 'tabs'];
  // Five interactions times three ways of copying make fifteen cases, with the index again serving
  // as slide number.
  const cases = names.flatMap((name, index) => (['paste', 'paste at a point', 'duplicate'] as const).map((how) => [name, how, index] as const));

  it.each(cases)('every clickable part of the copied %s (%s) has its click rule, and stays where the copy put it', (_name, how, index) => {
    setCurrentSlideIndex(index);
    const s = currentCourse!.slides[index];
    const originals = slideIds(s);
    /** Where the clickable parts stand, from the host's top-left corner. */
    const layout = (host: SlideObject) => JSON.stringify(clickables(host).map((id) => s.objects.find((o) => o.id === id)).map((o) => [o!.x - host.x, o!.y - host.y]));
    const expected = layout(s.objects.find((o) => recordKeys.some((k) => o[k]))!);
    selectObjects(s.objects.map((o) => o.id));
    if (how === 'duplicate') dupSelected();
    else {
      copySelected();
      // Null leaves the place to the paste itself; the point puts the copy somewhere chosen.
      pasteObjects(how === 'paste' ? null : { x: 300, y: 200 });
    }
    const host = s.objects.find((o) => !originals.has(o.id) && recordKeys.some((k) => o[k]))!;
    const parts = clickables(host);
    expect(parts.length).toBeGreaterThan(0);
    const clicked = new Set(s.triggers.filter((r) => r.event === 'click').map((r) => r.target));
    // Checked before any rebuild, so the click rules must come from the copying itself. Listing
    // the parts without one makes a failure name them.
    expect(parts.filter((id) => !clicked.has(id))).toEqual([]);
    expect(layout(host)).toBe(expected);
    // A structural edit of the copy lays it out where it stands, too.
    regenerate(host, s);
    expect(layout(host)).toBe(expected);
  });

  // Slides 0, 2 and 4 hold the accordion, the quiz show board and the tabs.
  it.each([0, 2, 4])('a copy of only some parts of the interaction on slide %i leaves the original as it was', (index) => {
    setCurrentSlideIndex(index);
    const s = currentCourse!.slides[index];
    const host = s.objects.find((o) => recordKeys.some((k) => o[k]))!;
    const originals = slideIds(s);
    const before = originalState(s, originals);
    // Selects the host with its first clickable part, so the copied record starts out naming
    // members that were not copied with it.
    selectObjects([host.id, clickables(host)[0]]);
    dupSelected();
    // Saving runs the follow-ups, which could otherwise rebuild the incomplete copy through ids
    // that still belong to the original.
    persist();
    expect(originalState(s, originals)).toBe(before);
  });

  it('a copied quiz show board answers on its own: its tiles take variables of their own, declared in the course', () => {
    setCurrentSlideIndex(2);
    const s = currentCourse!.slides[2];
    const original = s.objects.find((o) => o.gameboard)!;
    const vars = (host: SlideObject) => host.gameboard.cats.flatMap((c: { tiles: { var: string }[] }) => c.tiles.map((t) => t.var));
    selectObjects(s.objects.map((o) => o.id));
    dupSelected();
    const copy = s.objects.filter((o) => o.gameboard).find((o) => o !== original)!;
    // A shared variable would mark a tile as answered on both boards, so the two lists must have
    // no name in common.
    expect(vars(copy).filter((v: string) => vars(original).includes(v))).toEqual([]);
    const declared = currentCourse!.variables.map((v) => v.name);
    // New names in the record are not enough; each must also be declared among the course's
    // variables.
    for (const v of vars(copy)) expect(declared).toContain(v);
  });
});
