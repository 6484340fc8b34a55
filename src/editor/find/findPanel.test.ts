// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { undoStack } from '../../model/undoStacks';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { closeFind, findHitIndex, findHits, findState, openFind, replaceAllHits, replaceOneHit } from './findPanel';

// The panel module keeps its element and findState between tests. Closing does not reset the
// query, so each test assigns the findState values it relies on.
afterEach(() => {
  closeFind();
  setCurrentCourse(null);
});

describe('Replace, one match at a time', () => {
  it.each([
    ['a replacement holding the query', 'cat', 'cats', 'cats and cats, then cats'],
    ['a replacement without it', 'cat', 'dog', 'dog and dog, then dog'],
  ])('moves on to the next match after %s', (_name, q, rep, expected) => {
    const course = {
      title: 'T', shared: [], assets: [], glossary: [], resources: [],
      slides: [{ id: 's1', objects: [{ id: 't', type: 'text', text: 'cat and cat,' }, { id: 'u', type: 'text', text: 'then cat' }], layers: [], triggers: [] }],
    } as unknown as Course;
    setCurrentCourse(course);
    // Set before openFind, which copies both texts into the inputs and searches with these
    // options.
    Object.assign(findState, { q, rep, matchCase: false, word: false });
    openFind(true);
    // Three calls for three matches, at 0 and 8 in the first text and at 5 in the second. With
    // "cats" the first call leaves hits at 0, 9 and 5; the one at 0 lies inside the new text, so
    // the index moves to 1. Had it stayed at 0, the next call would turn "cats" into "catss".
    for (let k = 0; k < 3; k++) replaceOneHit();
    const [t, u] = course.slides[0].objects;
    expect(`${t.text} ${u.text}`).toBe(expected);
    // After the last one the search starts over from the first match left.
    expect(findHitIndex).toBe(0);
    // "cats" still holds "cat", so three matches remain; "dog" leaves none.
    expect(findHits.length).toBe(rep.includes(q) ? 3 : 0);
  });
});

describe('Replace after the course changed under the list', () => {
  it.each([
    ['Replace', replaceOneHit],
    ['Replace all', replaceAllHits],
  ])('%s on a match whose object was deleted says so, takes no undo step and lists the matches left', (_name, replace) => {
    // The message is read from this element at the end, so it must be in the page before the
    // replacement runs.
    document.body.insertAdjacentHTML('beforeend', '<div id="toast"></div>');
    const course = {
      title: 'T', shared: [], assets: [], glossary: [], resources: [],
      slides: [{ id: 's1', objects: [{ id: 't', type: 'text', text: 'cat' }, { id: 'u', type: 'text', text: 'a cat' }], layers: [], triggers: [] }],
    } as unknown as Course;
    setCurrentCourse(course);
    // The stack is shared by the whole module graph, so it is emptied in place; the length checked
    // below then counts steps of this test alone.
    undoStack.length = 0;
    Object.assign(findState, { q: 'cat', rep: 'dog', matchCase: false, word: false });
    openFind(true);
    expect(findHits).toHaveLength(2);
    // The object list is swapped directly, with no persist, so the panel still holds two hits
    // whose owners have left the course.
    course.slides[0].objects = [];
    replace();
    expect(undoStack).toHaveLength(0);
    // Zero hits show that the fields were gathered again and not taken from the panel's cache.
    expect(findHits).toHaveLength(0);
    expect(document.getElementById('toast')!.textContent).toBe('Nothing replaced: the text changed since the search');
    document.getElementById('toast')!.remove();
  });
});

describe('Keys typed through an input method', () => {
  it.each([
    ['Enter in the replace field', '#find-rep', 'Enter'],
    ['Enter in the find field', '#find-q', 'Enter'],
    ['Arrow down', '#find-q', 'ArrowDown'],
    ['Escape', '#find-q', 'Escape'],
  ])('%s that ends a composition leaves the matches, the course and the panel as they were', (_name, field, key) => {
    const course = {
      title: 'T', shared: [], assets: [], glossary: [], resources: [],
      slides: [{ id: 's1', objects: [{ id: 't', type: 'text', text: '猫 and 猫' }], layers: [], triggers: [] }],
    } as unknown as Course;
    setCurrentCourse(course);
    Object.assign(findState, { q: '猫', rep: '犬', matchCase: false, word: false });
    openFind(true);
    const input = document.querySelector<HTMLInputElement>(field)!;
    // With isComposing set, the key belongs to the input method. It must bubble, because the panel
    // listens on its root and not on the fields.
    const e = new KeyboardEvent('keydown', { key, isComposing: true, bubbles: true, cancelable: true });
    input.dispatchEvent(e);
    // Not prevented, so the input method still gets to finish its word with this key.
    expect(e.defaultPrevented).toBe(false);
    expect(course.slides[0].objects[0].text).toBe('猫 and 猫');
    // The index would be 0 after a step as well, as one text with two matches starts at 0 and a
    // step would make it 1, so this also proves that no arrow key moved it.
    expect(findHitIndex).toBe(0);
    expect(document.querySelector('#find-panel.open')).not.toBeNull();
  });
});

describe('Cmd or Ctrl+F inside the panel', () => {
  it.each([
    ['Option+Cmd+F on a Mac, which types ƒ', { key: 'ƒ', code: 'KeyF', metaKey: true, altKey: true }, true],
    ['Ctrl+Alt+F on a Russian layout', { key: 'а', code: 'KeyF', ctrlKey: true, altKey: true }, true],
    ['Ctrl+F on a Russian layout', { key: 'а', code: 'KeyF', ctrlKey: true }, false],
  ])('%s reaches the panel by the physical F key', (_name, init, replaceField) => {
    setCurrentCourse({ title: 'T', shared: [], assets: [], glossary: [], resources: [], slides: [] } as unknown as Course);
    // The replace row starts closed, so its state at the end comes from the key press alone.
    Object.assign(findState, { q: 'x', rep: '', replace: false });
    openFind(false);
    // Focus sits on a button and not in a field, which shows that the shortcut works from other
    // controls of the panel too.
    document.querySelector<HTMLElement>('.find-rep-toggle')!.focus();
    const e = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(replaceField ? 'find-rep' : 'find-q');
    expect(findState.replace).toBe(replaceField);
  });
});
