// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import { setBrowserCopyOn } from './browserCopy';
import { endHistoryRun, pushHistory, pushHistoryOnce, redo, redoStack, undo, undoStack } from './history';
import { hooks, setHooks } from './hooks';
import { courseFromSnapshot, takeSnapshot } from './snapshot';
import { carryReviewLog } from '../review/reviewLog';
import { getReviewerName } from '../review/reviewerName';
import * as state from './state';

/**
 * A copy, since setHooks assigns into the one shared hooks object; a plain reference would already
 * hold a test's replacements when afterEach puts the slots back.
 */
const savedHooks = { ...hooks };

/**
 * Reads the course afresh on each call, because undo and redo replace it with an object rebuilt
 * from a snapshot. A reference kept across a step would still show the course from before it.
 */
function course() {
  return state.currentCourse!;
}

// The history and the editor state live in modules and outlast a test. The stacks are emptied in
// place because history.ts works on these same arrays, and ending the run stops a key left by one
// test from swallowing the first keyed edit of the next.
beforeEach(() => {
  setBrowserCopyOn(false);
  // Replacing the whole body also removes the open dialogs that a test below appends; one left
  // behind would make each later undo and redo refuse.
  document.body.innerHTML = '<div id="toast" class="toast"></div><button id="undo-btn"></button><button id="redo-btn"></button>';
  undoStack.length = 0;
  redoStack.length = 0;
  endHistoryRun();
  state.setCurrentCourse(editCourse());
  state.setCurrentSlideIndex(0);
  state.setCurrentLayerId(null);
  state.selectObject(null);
});

afterEach(() => setHooks(savedHooks));

const toastText = () => document.getElementById('toast')!.textContent;

describe('undo and redo', () => {
  // 'edit:X' takes a step and sets the title; the result is the title and the two stack sizes.
  it.each([
    ['one edit undone', ['edit:B', 'undo'], 'Editing', 0, 1],
    ['undone and redone', ['edit:B', 'undo', 'redo'], 'B', 1, 0],
    ['two edits back to the start', ['edit:B', 'edit:C', 'undo', 'undo'], 'Editing', 0, 2],
    ['a new edit empties the redo stack', ['edit:B', 'undo', 'edit:C', 'redo'], 'C', 1, 0],
    ['nothing to undo changes nothing', ['undo'], 'Editing', 0, 0],
    ['nothing to redo changes nothing', ['edit:B', 'redo'], 'B', 1, 0],
  ])('%s', async (_name, steps, title, undos, redos) => {
    // Traced for two edits and two undos: the edits push "Editing" and "B" and leave the title at
    // "C". The undos pop "B" and then "Editing" while the redo stack receives "C" and "B", which
    // gives "Editing", 0 and 2.
    for (const s of steps) {
      if (s === 'undo') await undo();
      else if (s === 'redo') await redo();
      else {
        // The snapshot comes before the change, as undo restores exactly what was pushed.
        pushHistory();
        course().title = s.slice(5);
      }
    }
    expect([course().title, undoStack.length, redoStack.length]).toEqual([title, undos, redos]);
  });

  it('says why nothing happened, in a toast and to the caller', async () => {
    expect(await undo()).toEqual({ done: false, message: 'Nothing to undo' });
    expect(toastText()).toBe('Nothing to undo');
    expect(await redo()).toEqual({ done: false, message: 'Nothing to redo' });
    // A pushed snapshot is enough for undo to report a step, even though the course has not
    // changed since.
    pushHistory();
    expect(await undo()).toEqual({ done: true });
  });

  it('keeps the last 60 steps', async () => {
    course().title = 't0';
    // The 61 pushes snapshot t0 to t60 and leave the title at t61. The cap drops the oldest, t0,
    // so sixty undos end at t1 and one more finds nothing.
    for (let i = 1; i <= 61; i++) {
      pushHistory();
      course().title = 't' + i;
    }
    expect(undoStack.length).toBe(60);
    for (let i = 0; i < 60; i++) await undo();
    expect(course().title).toBe('t1');
    expect((await undo()).done).toBe(false);
  });

  it('brings back a deleted last slide, keeps the slide index inside the list and clears the selection', async () => {
    state.setCurrentSlideIndex(2);
    state.setCurrentLayerId('L1');
    pushHistory();
    course().slides.pop();
    // Removing the slide by hand does not move the index, so the test puts it on s2. That id
    // occurs once before and after the undo, so the index stays 1.
    state.setCurrentSlideIndex(1);
    state.selectObjects(['a', 'b']);
    await undo();
    expect(course().slides.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
    expect(state.currentSlideIndex).toBe(1);
    expect(state.selectedIds).toEqual([]);
    expect(state.currentLayerId).toBe('L1');
    // Now on s3, which the redo takes away again: its id is not found in the restored list, so
    // index 2 is cut to the last place, 1.
    state.setCurrentSlideIndex(2);
    await redo();
    expect(course().slides).toHaveLength(2);
    expect(state.currentSlideIndex).toBe(1);
  });

  it('lets go of a selected scene that the step takes away, and keeps one that stays', async () => {
    // The snapshot predates sc2, so undo removes the selected scene. sc1 stands in both versions,
    // which is why the redo leaves it selected.
    pushHistory();
    course().scenes.push({ id: 'sc2', title: 'Scene 2', sid: '', next: '' });
    state.setSelectedSceneId('sc2');
    await undo();
    // Left set, Delete in the slide list went to the gone scene, and Add scene on the map joined nothing to the slide.
    expect(state.selectedSceneId).toBeNull();
    state.setSelectedSceneId('sc1');
    await redo();
    expect(state.selectedSceneId).toBe('sc1');
    // beforeEach does not set the selected scene, so the test clears it itself.
    state.setSelectedSceneId(null);
  });

  // The slides by id, the current one in brackets; the edit reorders the slides by id (a repeated id is a
  // slide that shares its id with another, as a hand-edited file may hold).
  it.each([
    ['a moved current slide is followed to its old place', 's1 s2 s3', '[s3] s1 s2', 's1 s2 [s3]'],
    ['a current slide that undo takes away leaves the place, kept inside the list', 's1 s2', 's1 s2 [new]', 's1 [s2]'],
    ['a current slide whose id other slides share keeps its place', 'x s2 x', 's2 x [x]', 'x s2 [x]'],
  ])('%s', async (_name, start, edited, expected) => {
    // The brackets only mark the current slide and are stripped before the words become ids.
    const make = (text: string) => text.replace(/[[\]]/g, '').split(' ').map((id) => ({ id, title: id, sceneId: 'sc1', objects: [], layers: [], triggers: [] }));
    const show = () => course().slides.map((s, i) => (i === state.currentSlideIndex ? `[${s.id}]` : s.id)).join(' ');
    course().slides = make(start) as never;
    state.setCurrentSlideIndex(0);
    pushHistory();
    course().slides = make(edited) as never;
    // The current slide is the bracketed word of the edited text. In the shared id case that is
    // index 2 with id x, which occurs twice, so the id cannot decide and the place is kept. In the
    // "[new]" case the id is missing after undo, and index 2 is cut to 1 in a list of two.
    state.setCurrentSlideIndex(edited.split(' ').findIndex((t) => t.startsWith('[')));
    await undo();
    expect(show()).toBe(expected);
  });

  it.each(['audio-dialog', 'crop-dialog', 'bgremove-dialog', 'record-dialog'])('refuses while %s is open', async (id) => {
    document.body.insertAdjacentHTML('beforeend', `<div id="${id}" class="modal-bg open"></div>`);
    // The pushed step gives undo something to take, so its refusal can only come from the dialog.
    // The redo stack is empty, yet redo names the dialog too, because that check runs before the
    // one for an empty stack.
    pushHistory();
    course().title = 'Changed';
    expect(await undo()).toEqual({ done: false, message: 'Close the dialog first, then undo' });
    expect(await redo()).toEqual({ done: false, message: 'Close the dialog first, then redo' });
    // A refusal leaves the title and both stacks as they were: the check comes before a snapshot
    // is pushed or popped.
    expect([course().title, undoStack.length, redoStack.length]).toEqual(['Changed', 1, 0]);
  });

  it('redraws, refreshes the Find panel and marks the buttons after a step', async () => {
    const renderStage = vi.fn();
    const refreshFindPanel = vi.fn();
    const syncEditorView = vi.fn();
    // These replace the slots in the shared hooks object, where the history code looks them up at
    // the time of the call. refreshFindPanel is called by the step itself once the snapshot has
    // been applied.
    setHooks({ renderStage, refreshFindPanel, syncEditorView });
    const undoBtn = document.getElementById('undo-btn') as HTMLButtonElement;
    const redoBtn = document.getElementById('redo-btn') as HTMLButtonElement;
    pushHistory();
    // One push leaves a step to undo and an empty redo stack; the undo below moves that single
    // step across, so the buttons swap.
    expect([undoBtn.disabled, redoBtn.disabled]).toEqual([false, true]);
    await undo();
    expect([undoBtn.disabled, redoBtn.disabled]).toEqual([true, false]);
    expect(renderStage).toHaveBeenCalledTimes(1);
    expect(syncEditorView).toHaveBeenCalledTimes(1);
    expect(refreshFindPanel).toHaveBeenCalledTimes(1);
  });

  it('keeps the review activity log that undo would roll back', async () => {
    // The review joins the editing core's hook at start-up.
    setHooks({ carryReviewLog: (before, after) => carryReviewLog(before, after, getReviewerName()) });
    course().review = { comments: [{ id: 'k1', status: 'open' }], log: [] };
    pushHistory();
    // The log entry and the new status both come after the snapshot, which holds an empty log and
    // an open comment. Without the carried log, undo would drop e1 along with the status.
    course().review.log.push({ id: 'e1', at: '2026-01-01T10:00:00Z', what: 'status' });
    course().review.comments[0].status = 'done';
    await undo();
    // The status that undo put back is itself logged as a status change.
    expect(course().review.log.map((e: { id: string }) => e.id)).toEqual(['e1', expect.stringMatching(/^s:k1:/)]);
    expect(course().review.comments[0]).toMatchObject({ status: 'open', statusBy: '' });
    // The time is set while the undo runs, so only its type can be checked.
    expect(course().review.comments[0].statusAt).toEqual(expect.any(String));
  });
});

describe('keyed runs of edits', () => {
  // Each key is a pushHistoryOnce; 'push', 'end', 'undo' and 'redo' happen in between.
  it.each([
    [['a', 'a', 'b', 'a'], 3],
    [['a', 'a', 'a'], 1],
    [['a', 'push', 'a'], 3],
    [['a', 'end', 'a'], 2],
    [['a', 'undo', 'a'], 1],
    [['a', 'b', 'undo', 'redo', 'b'], 3],
  ])('%j leaves %i steps', async (steps, count) => {
    // Only the latest key is remembered, so "a a b a" pushes three times: the second a is skipped,
    // while the last one follows b. Undo and redo end the run as well: in "a b undo redo b" the
    // stack goes 1, 2, 1, 2, and the final b pushes a third step.
    for (const s of steps) {
      if (s === 'push') pushHistory();
      else if (s === 'end') endHistoryRun();
      else if (s === 'undo') await undo();
      else if (s === 'redo') await redo();
      else pushHistoryOnce(s);
    }
    expect(undoStack.length).toBe(count);
  });
});

describe('snapshots', () => {
  it('hold the course without slides plus one text per slide, and rebuild it', () => {
    const c = editCourse();
    // JSON.stringify skips properties that are not enumerable, so this one must not show up in the
    // snapshot's text.
    Object.defineProperty(c, 'statesLinedUp', { value: 2, enumerable: false });
    const snap = takeSnapshot(c);
    // The number 0 holds the place of the slide list in this text; the slides are kept as separate
    // texts.
    expect(JSON.parse(snap.rest).slides).toBe(0);
    expect(snap.rest).not.toContain('statesLinedUp');
    expect(snap.slides).toHaveLength(3);
    // The expected value goes through JSON too, so both sides lack whatever JSON cannot carry.
    expect(courseFromSnapshot(snap)).toEqual(JSON.parse(JSON.stringify(c)));
  });

  it('take each slide as it is now, changed or not', () => {
    const c = editCourse();
    const first = takeSnapshot(c);
    // The slide is changed in place and stays the same object, so a text reused merely because the
    // object is the same would be stale here.
    c.slides[1].title = 'Renamed';
    const second = takeSnapshot(c);
    expect(second.slides[0]).toBe(first.slides[0]);
    expect(JSON.parse(second.slides[1]).title).toBe('Renamed');
    // The earlier snapshot holds text and not the slide, so the rename does not reach it.
    expect(JSON.parse(first.slides[1]).title).toBe('Two');
  });
});
