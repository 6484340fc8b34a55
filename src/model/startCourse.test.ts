// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';

// Each test is a fresh page: module state (browser copy, trust lists, history) starts over.
let page: {
  start: typeof import('./startCourse');
  copy: typeof import('./browserCopy');
  persist: typeof import('./persist');
  state: typeof import('./state');
  history: typeof import('./history');
  trust: typeof import('./scriptTrust');
};

// The order matters: storage is emptied and the module registry reset before the imports, so each
// module is evaluated anew and finds nothing left by an earlier test. The toast element has to
// exist because toastText reads it without a null check.
beforeEach(async () => {
  // Lets editAndWait pass the delay before a save without really waiting.
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="toast"></div>';
  vi.resetModules();
  page = {
    start: await import('./startCourse'),
    copy: await import('./browserCopy'),
    persist: await import('./persist'),
    state: await import('./state'),
    history: await import('./history'),
    trust: await import('./scriptTrust'),
  };
  // The first fresh page transforms the modules too: seconds on a busy machine.
}, 30_000);

// Resetting modules does not undo a global, so the desktop marker is removed here or the tests
// after it would run as the desktop app.
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { quarnDesktop?: unknown }).quarnDesktop;
});

const toastText = () => document.getElementById('toast')!.textContent ?? '';

/**
 * Edits the open course in place, asks for a save and moves the clock on 400 ms. Tests use it both
 * to show that an edit reaches storage and to show that it does not.
 */
function editAndWait(): void {
  page.state.currentCourse!.title = 'Edited';
  page.persist.persist();
  vi.advanceTimersByTime(400);
}

describe('loadStartCourse', () => {
  it('starts on the migrated sample when nothing is stored', () => {
    expect(page.start.loadStartCourse()).toBe('sample');
    const course = page.state.currentCourse!;
    expect(course.title).toBe('Untitled course');
    expect(course.scenes.length).toBeGreaterThan(0);
  });

  it('starts on the stored copy, migrated', () => {
    // `JSON.stringify` leaves out a key whose value is undefined, so the stored course has no
    // scenes at all and those found after loading come from the migration.
    localStorage.setItem('quarn.project', JSON.stringify({ ...editCourse(), scenes: undefined }));
    expect(page.start.loadStartCourse()).toBe('stored');
    const course = page.state.currentCourse!;
    expect(course.title).toBe('Editing');
    expect(course.scenes.length).toBeGreaterThan(0);
  });

  it("asks before running the stored course's scripts that are on neither list", () => {
    const stored = editCourse();
    stored.slides[0].triggers.push({ id: 'r1', event: 'click', action: 'runJS', value: 'fellOff()' });
    stored.slides[1].triggers.push({ id: 'r2', event: 'click', action: 'runJS', value: 'trusted()' });
    // One of the two scripts is put on the trusted list by its hash. The other is on no list, so
    // it alone has to be reported as blocked, even after the save below.
    localStorage.setItem('morvik.js.trusted', JSON.stringify([page.trust.scriptHash('trusted()')]));
    localStorage.setItem('quarn.project', JSON.stringify(stored));
    page.start.loadStartCourse();
    page.persist.persist();
    expect(page.trust.blockedScripts(page.state.currentCourse)).toEqual(['fellOff()']);
  });

  // The first text makes `JSON.parse` throw. The other two parse, but have no slides array, so
  // readStoredCourse throws itself. All three end in the same catch.
  it.each([
    ['text that is not JSON', '{"title": "Half a cour'],
    ['a record without slides', '{"title": "No slides"}'],
    ['JSON that is no record', '[1, 2, 3]'],
  ])('sets aside %s, opens the sample and reports the fall-back', (_name, text) => {
    localStorage.setItem('quarn.project', text);
    expect(page.start.loadStartCourse()).toBe('fallback');
    expect(page.state.currentCourse!.title).toBe('Untitled course');
    expect(localStorage.getItem('quarn.project.unreadable')).toBe(text);
    expect(toastText()).toContain('could not be read');
    // With the text kept under the second key, the main key is free again, so an edit may replace
    // it.
    editAndWait();
    expect(JSON.parse(localStorage.getItem('quarn.project')!).title).toBe('Edited');
  });

  // Finding the identical text under the second key counts as kept without another write, so
  // saving goes on as normal.
  it('treats the same text already set aside as kept', () => {
    localStorage.setItem('quarn.project', 'broken');
    localStorage.setItem('quarn.project.unreadable', 'broken');
    expect(page.start.loadStartCourse()).toBe('fallback');
    editAndWait();
    expect(JSON.parse(localStorage.getItem('quarn.project')!).title).toBe('Edited');
  });

  it('never overwrites an unreadable copy that cannot be set aside', () => {
    localStorage.setItem('quarn.project', 'broken now');
    // A different text already holds the second key. Replacing it would lose that older copy, so
    // the new one stays where it is and saving is withheld.
    localStorage.setItem('quarn.project.unreadable', 'broken before');
    expect(page.start.loadStartCourse()).toBe('fallback');
    expect(toastText()).toContain('changes are not kept in this browser');
    // Tries each way to a write in turn: switching the copy on, the delayed save, the flush and
    // the direct write. None may touch the main key.
    page.copy.setBrowserCopyOn(true);
    editAndWait();
    page.copy.flushBrowserCopy();
    page.copy.writeBrowserCopy();
    expect(localStorage.getItem('quarn.project')).toBe('broken now');
    expect(localStorage.getItem('quarn.project.unreadable')).toBe('broken before');
    expect(page.copy.browserCopyOn).toBe(false);
  });

  it('withholds the copy when storage refuses to set the text aside', () => {
    localStorage.setItem('quarn.project', 'broken');
    // Only writing fails; reading still works, so the broken text is found but cannot be moved.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(page.start.loadStartCourse()).toBe('fallback');
    // Storage works again before the edit, so the text survives because the copy is withheld and
    // not because the write would fail.
    setItem.mockRestore();
    editAndWait();
    expect(localStorage.getItem('quarn.project')).toBe('broken');
  });
});

describe('replaceCourse', () => {
  it('starts the new course at its first slide with nothing selected or open', () => {
    // Takes the module object, not its values, so each read below sees the binding as it is then.
    // Destructuring the fields themselves would freeze them at their old values.
    const { state } = page;
    state.setCurrentCourse(editCourse());
    // Each field gets a value other than its resting one first, otherwise a reset that was left
    // out would go unnoticed.
    state.setCurrentSlideIndex(2);
    state.setCurrentLayerId('L1');
    state.selectObjects(['a', 'b']);
    state.setEditedState({ id: 'a', state: 'Hover' });
    state.setSelectedSceneId('sc1');
    state.setSlideSelection([1]);
    state.setRuleDraft({ id: 'r', event: 'click', action: 'nextSlide' });
    const next = editCourse();
    page.start.replaceCourse(next);
    // The course is taken over as the same object, not a copy.
    expect(state.currentCourse).toBe(next);
    expect([state.currentSlideIndex, state.currentLayerId, state.currentSharedLayerId, state.selectedIds, state.primarySelectedId])
      .toEqual([0, null, null, [], null]);
    expect([state.editedState, state.ruleDraft, state.selectedSceneId, state.slideSelection]).toEqual([null, null, null, []]);
  });

  it('in a plain browser leaves the course that was open one Undo away', async () => {
    page.copy.setBrowserCopyOn(false);
    page.state.setCurrentCourse(editCourse());
    page.start.replaceCourse({ ...editCourse(), title: 'Second' });
    await page.history.undo();
    // 'Editing' is the title of the fixture, so seeing it again shows that the undo went back past
    // the replacement.
    expect(page.state.currentCourse!.title).toBe('Editing');
  });

  it('in the desktop app starts a fresh history', async () => {
    // An empty object is enough to count as the desktop app here. It has to be in place before the
    // replacement, which resets the history.
    (globalThis as { quarnDesktop?: unknown }).quarnDesktop = {};
    page.state.setCurrentCourse(editCourse());
    // Makes a step that could be undone, so the empty history below is the work of the
    // replacement.
    page.history.pushHistory();
    page.start.replaceCourse({ ...editCourse(), title: 'Second' });
    expect(await page.history.undo()).toEqual({ done: false, message: 'Nothing to undo' });
    expect(page.state.currentCourse!.title).toBe('Second');
  });
});
