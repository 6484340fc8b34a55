// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentCourse, setCurrentCourse, setCurrentSlideIndex, slide } from '../../model/state';
import { undoStack, redoStack } from '../../model/undoStacks';
import { pushHistory, undo } from '../../model/history';
import { renderAll } from '../../model/renderAll';
import { replaceCourse } from '../../model/startCourse';
import type { Course, SlideObject } from '../../model/types';
import {
  actionsKey, applyRepeat, deleteSavedAction, openActionsDialog, openRepeatDialog, repeatBase, repeatChanges, repeatNameObject, resetRepeatBase, saveRepeatAction,
  savedActions,
  wireRepeat,
} from './repeatDialog';

/**
 * Vitest moves vi.mock above the imports, so a value its factory uses has to come from vi.hoisted;
 * a plain const would not be set up yet.
 */
const answer = vi.hoisted(() => ({ text: '' as string | null, meanwhile: null as (() => void) | null }));
vi.mock('../workbench/askDialog', () => ({
  askText: async () => {
    // Stands for something that happens while the name prompt is open. It is cleared after one
    // run, so a later prompt does not repeat it.
    answer.meanwhile?.();
    answer.meanwhile = null;
    return answer.text;
  },
}));

const text = (id: string, words: string, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'text', text: words, x: 10, y: 10, w: 100, h: 40, ...extra }) as SlideObject;

/**
 * The first array becomes slide s0, which the tests make current, and the further ones become s1,
 * s2 and so on.
 */
function course(current: SlideObject[], ...others: SlideObject[][]): Course {
  const slides = [current, ...others].map((objects, i) => ({ id: `s${i}`, sid: '', title: `S${i}`, objects, layers: [], triggers: [] }));
  return { width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {}, scenes: [], slides } as unknown as Course;
}

const toast = () => document.getElementById('toast')?.textContent ?? '';
const names = (i: number) => currentCourse!.slides[i].objects.map((o) => o.name ?? null);

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  // The undo stack is module state that outlives a test. Some tests expect it to be empty
  // afterwards, and the snapshot rules look at its length.
  undoStack.length = 0;
});

describe('Name it… on a change matched by its text', () => {
  // The snapshot is taken before the move, with x at 10, so setting x to 60 gives one change,
  // "moved 50 px right", for the dialog to list.
  function moveLast(objects: SlideObject[], ...others: SlideObject[][]): void {
    setCurrentCourse(course(objects, ...others));
    setCurrentSlideIndex(0);
    resetRepeatBase();
    slide()!.objects.at(-1)!.x = 60;
    openRepeatDialog();
  }

  // The box with the text "Title" already has the name that is asked for. Looking up the renamed
  // box by name could find that one, so the live object is found by its id.
  it('names the moved box here and on the other slides, even with a name another object here has', async () => {
    moveLast([text('b', 'Title', { name: 'Caption' }), text('t', 'Hello')], [text('u', 'Hello')]);
    answer.text = 'Caption';
    await repeatNameObject(0);
    expect([names(0), names(1)]).toEqual([['Caption', 'Caption'], ['Caption']]);
    expect(toast()).toBe('Named "Caption" on this slide and 1 other');
    // The note about matching by text is gone and the naming is not listed as a change, because
    // the snapshot got the new name too.
    expect(repeatChanges()[0].text).toBe('"Caption": moved 50 px right');
  });

  // The two boxes are counted before the prompt opens, so the answer set here is not used and no
  // undo step is made.
  it('names nothing when this slide has two boxes of that text, instead of breaking the match on the others', async () => {
    moveLast([text('t1', 'OK'), text('t2', 'OK')], [text('u', 'OK')]);
    const base = repeatBase.json;
    answer.text = 'Answer';
    await repeatNameObject(0);
    expect([names(0), names(1)]).toEqual([[null, null], [null]]);
    expect(repeatBase.json).toBe(base);
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('This slide has 2 texts with the text "OK", so it is not clear which one to name');
    expect(repeatChanges()[0].text).toBe('"OK": moved 50 px right (no name: matched by its text)');
  });

  // The redraw on slide s1 runs the tracking hook, which puts a new snapshot in place. That swap
  // is what tells the waiting rename that its change is no longer the one asked about.
  it('names nothing when another slide became current while the name was asked for', async () => {
    wireRepeat();
    moveLast([text('t', 'Hello')], [text('u', 'Hello')]);
    answer.text = 'Greeting';
    answer.meanwhile = () => {
      setCurrentSlideIndex(1);
      renderAll();
    };
    await repeatNameObject(0);
    expect([names(0), names(1)]).toEqual([[null], [null]]);
    expect(undoStack).toHaveLength(0);
    // The snapshot belongs to s1 as it stands now, which is why the list of changes below is
    // empty.
    expect(repeatBase).toEqual({ id: 's1', json: JSON.stringify(slide()) });
    expect(repeatChanges()).toEqual([]);
    expect(toast()).toBe('Nothing was named: the slide changed while the name was asked for');
  });
});

describe('the Repeat snapshot', () => {
  // Two projects whose current slides share an id, as a project and its copy do.
  const project = (courseId: string, x: number) => Object.assign(course([text('t', 'Hello', { x })]), { courseId });
  // Leaves one undo step and one listed change, x from 10 to 60. The redo stack is emptied first
  // so that steps left by an earlier test cannot count as history.
  function editFirst(): void {
    wireRepeat();
    setCurrentCourse(project('c1', 10));
    setCurrentSlideIndex(0);
    redoStack.length = 0;
    resetRepeatBase();
    pushHistory();
    slide()!.objects[0].x = 60;
    renderAll();
  }

  // The copy has the same course id and slide id as the first project, so only the empty history
  // can tell it from an undo. The other course differs by its course id, whatever the stacks hold.
  it.each([
    ['in the desktop app, a copy of the project', true, 'c1'],
    ['in a browser, another course', false, 'c2'],
  ])('belongs to the course it was taken in: opening %s lists no changes', (_, desktop, courseId) => {
    editFirst();
    expect(repeatChanges()).toHaveLength(1);
    if (desktop) vi.stubGlobal('quarnDesktop', {});
    try {
      replaceCourse(project(courseId, 200));
    } finally {
      vi.unstubAllGlobals();
    }
    renderAll();
    expect(repeatChanges()).toEqual([]);
    // Counted from the opened course's own x of 200, the move is 50. A snapshot left over from the
    // first course, with x at 10, would give 240.
    slide()!.objects[0].x = 250;
    expect(repeatChanges().map((op) => op.text)).toEqual(['"Hello": moved 50 px right (no name: matched by its text)']);
  });

  // Undo brings back the course as a new record, so a check on the record alone would drop the
  // snapshot and the first move with it.
  it('is kept through undo while the same slide stays current', async () => {
    editFirst();
    const moved = repeatChanges().map((op) => op.text);
    pushHistory();
    slide()!.objects[0].y = 90;
    renderAll();
    // Makes sure the second edit was listed, since otherwise the comparison after the undo would
    // prove nothing.
    expect(repeatChanges().map((op) => op.text)).not.toEqual(moved);
    await undo();
    expect(repeatChanges().map((op) => op.text)).toEqual(moved);
  });
});

describe('saved actions', () => {
  it('says the action could not be deleted when this computer refuses the write, and keeps listing it', () => {
    setCurrentCourse(course([]));
    setCurrentSlideIndex(0);
    const action = { id: 'act1', name: 'Next bottom right', ops: [{ kind: 'prop', key: 'bg', value: '#000', text: 'Background: #000' }], at: 1 };
    localStorage.setItem(actionsKey, JSON.stringify([action]));
    // Opening the dialog also sets the chosen action, which the delete below reads; without it the
    // delete would return early.
    openActionsDialog();
    // Kept before the stub goes in, so that reads still reach the real storage while writes throw.
    const stored = localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => stored.getItem(key),
      setItem: () => {
        throw new Error('full');
      },
    });
    try {
      deleteSavedAction();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(toast()).toBe('Could not save the action on this computer');
    expect(savedActions().map((a) => a.name)).toEqual(['Next bottom right']);
    // The dialog is drawn again after a refused write too, from what is still stored.
    expect(document.querySelector('#rp-action option')?.textContent).toBe('Next bottom right');
  });
});

describe('saved actions kept in a damaged form', () => {
  const move = { kind: 'change', where: null, match: { type: 'text', label: 'Hello' }, dx: 30, dy: 0, set: {}, unset: [], text: '"Hello": moved 30 px right' };
  const store = (...actions: unknown[]) => localStorage.setItem(actionsKey, JSON.stringify(actions));

  // Stored actions are plain JSON that may hold any shape. The damaged entries stand before the
  // one good move, so a throw on any of them would keep that move from running.
  it('opens and runs the changes that can be replayed, leaving out what no change could be made of', () => {
    setCurrentCourse(course([text('t', 'Hello', { name: 'Hello' })]));
    setCurrentSlideIndex(0);
    const damaged = [
      null, 7, 'prop', { kind: 'change' }, { kind: 'change', match: { type: 'text' } }, { kind: 'add' }, { kind: 'add', obj: 'box' },
      { kind: 'addLayer' }, { kind: 'addLayer', layer: { name: 'L', objects: [null] } }, { kind: 'addRule', rule: null },
      { kind: 'changeRule', from: 'x' }, { kind: 'removeRule' }, { kind: 'removeLayer' }, { kind: 'prop' },
      { kind: 'add', obj: { id: 'n', type: 'rect', name: 'Box' }, rules: 'all', refs: 'none' },
      { kind: 'addRule', rule: { id: 'r', event: 'click', target: 'q', action: 'show', actionTarget: 'q' }, refs: { q: null } },
      // Fields a change of this slide never lists: they would wipe or rename every slide's objects.
      { kind: 'prop', key: 'objects', value: [] }, { kind: 'prop', key: '__proto__', value: { x: 1 } },
      { ...move, dx: '10', set: { id: 'same', fill: '#f00' }, unset: 'xy' },
      // Records that cannot be written as text where a name is shown.
      { ...move, where: { toString: 1 } }, { kind: 'removeLayer', name: { toString: 1 } },
      { kind: 'addLayer', layer: { name: { toString: 1 }, objects: [] } }, { kind: 'add', obj: { type: 'rect', name: { toString: 1 } } },
      { kind: 'addRule', rule: { id: 'r', event: 'click', target: 'q', action: 'show' }, refs: { q: { type: 'rect', label: { toString: 1 } } } },
    ];
    store({ id: 'a1', name: 'Broken', ops: [...damaged, move], at: 1 });
    expect(() => openActionsDialog()).not.toThrow();
    expect(document.querySelector('#rp-apply')?.textContent).toBe('Run on 1 slide');
    applyRepeat();
    const s = currentCourse!.slides[0];
    // Only the good move may show: x goes from 10 to 40, while the id, the name and the missing
    // fill stay as they were.
    expect(s.objects.map((o) => [o.id, o.name, o.x, o.fill ?? null])).toEqual([['t', 'Hello', 10 + 30, null]]);
    // Assigning to a key named "__proto__" swaps an object's prototype instead of adding a field,
    // so this would catch that change being run.
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect(s.triggers).toEqual([]);
  });

  // Reading for use leaves out unknown changes, but reading for writing back must not, or saving
  // one action would strip the others.
  it('keeps in storage the changes it leaves out, when another action is saved or deleted', async () => {
    setCurrentCourse(course([text('t', 'Hello', { name: 'Hello' })]));
    setCurrentSlideIndex(0);
    resetRepeatBase();
    const later = { kind: 'setVariable', name: 'score', text: 'A change of a later version' };
    store({ id: 'a1', name: 'Kept', ops: [later, move], at: 1 }, { id: 'a2', name: 'Gone', ops: [move], at: 2 });
    expect(savedActions()[0].ops).toEqual([move]);
    // Gives the dialog a change to save; with none ticked, saving stops before it asks for a name.
    slide()!.objects[0].x = 90;
    openRepeatDialog();
    answer.text = 'New';
    await saveRepeatAction();
    openActionsDialog('a2');
    deleteSavedAction();
    const stored = JSON.parse(localStorage.getItem(actionsKey)!) as Array<{ name: string; ops: unknown[] }>;
    expect(stored.map((a) => a.name)).toEqual(['Kept', 'New']);
    // The unknown change is still there and still first, after one write by the save and one by
    // the delete.
    expect(stored[0].ops).toEqual([later, move]);
  });

  // The four get the ids act-0, act-1, a3 and act-3: the first two have none, and the last repeats
  // the id of the one before it.
  it('gives each action an id of its own, so deleting one that was stored without an id leaves the others', () => {
    setCurrentCourse(course([]));
    setCurrentSlideIndex(0);
    store({ name: 'One', ops: [move], at: 1 }, { name: 'Two', ops: [move], at: 2 }, { id: 'a3', name: 'Three', ops: [move], at: 3 }, { id: 'a3', name: 'Four', ops: [move], at: 4 });
    expect(new Set(savedActions().map((a) => a.id)).size).toBe(4);
    openActionsDialog(savedActions()[0].id);
    expect((document.querySelector('#rp-action') as HTMLSelectElement).selectedOptions[0].textContent).toBe('One');
    deleteSavedAction();
    expect(savedActions().map((a) => a.name)).toEqual(['Two', 'Three', 'Four']);
    // The first delete wrote the given ids back, so "Four", now at place 2, keeps act-3 and is
    // told apart from "Three" with a3.
    openActionsDialog(savedActions()[2].id);
    deleteSavedAction();
    expect(savedActions().map((a) => a.name)).toEqual(['Two', 'Three']);
  });
});

describe('applying while the slide list changed under the open dialog', () => {
  const hello = (id: string) => text(id, 'Hello', { name: 'Hello' });
  const xs = () => currentCourse!.slides.map((s) => [s.id, s.objects[0]?.x]);

  // Ticks slides s1 and s2, places 1 and 2, with a move of 30 to repeat. No selection is set up,
  // so all slides but the current one are offered.
  function openWithMove(): void {
    setCurrentCourse(course([hello('a')], [hello('b')], [hello('c')]));
    setCurrentSlideIndex(0);
    resetRepeatBase();
    slide()!.objects[0].x = 40;
    openRepeatDialog();
  }

  it('changes the slides that were ticked, wherever they now stand', () => {
    openWithMove();
    // The connector puts a slide in meanwhile.
    currentCourse!.slides.splice(1, 0, { id: 'new', sid: '', title: 'New', objects: [hello('n')], layers: [], triggers: [] } as never);
    applyRepeat();
    // The ticked places 1 and 2 now hold "new" and s1. Going by the ids listed at opening changes
    // s1 and s2 and leaves the new slide at 10.
    expect(xs()).toEqual([['s0', 40], ['new', 10], ['s1', 40], ['s2', 40]]);
  });

  // The restored course has the same slide ids, so looking at the ids alone would let the change
  // through; the course record itself has to be the listed one.
  it('changes nothing in a course that came instead (an undo, another project)', async () => {
    openWithMove();
    pushHistory();
    slide()!.title = 'Renamed';
    await undo();
    applyRepeat();
    // Slide s0 is at 40 because its move was made before the history step that the undo goes back
    // to.
    expect(xs()).toEqual([['s0', 40], ['s1', 10], ['s2', 10]]);
    expect(toast()).toBe('The course changed while Repeat was open: nothing was changed');
  });
});
