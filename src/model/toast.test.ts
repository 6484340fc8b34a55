// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks, setHooks } from './hooks';
import { showActionToast, showToast } from './toast';

/**
 * A shallow copy made before the tests start, so afterEach can put the same functions back once
 * the pop-out test has replaced two of them.
 */
const savedHooks = { ...hooks };
const toast = () => document.getElementById('toast')!;
const shown = () => toast().classList.contains('show');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast" class="toast"></div>';
});

afterEach(() => {
  // The toast module keeps its hide timer between tests. Firing it while the fake clock is still
  // installed sets it back to null, so no fake timer id is carried into the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  setHooks(savedHooks);
});

describe('toasts', () => {
  it('name keys in the spelling of the platform, whoever wrote the text', () => {
    // States the premise of the expected texts: the Ctrl spellings below hold off a Mac.
    expect(navigator.platform).not.toMatch(/Mac/);
    showToast('Replaced 2 matches — ⌘Z undoes them all');
    expect(toast().textContent).toBe('Replaced 2 matches — Ctrl+Z undoes them all');
    showActionToast('Slide deleted · ⇧⌘Z redoes', 'Undo', () => {});
    expect(toast().textContent).toBe('Slide deleted · Ctrl+Shift+Z redoes Undo');
  });

  it('shows a text for 2.2 s; a second one replaces it and stays its full time', () => {
    showToast('First');
    vi.advanceTimersByTime(800);
    showToast('Second');
    expect(toast().textContent).toBe('Second');
    // 800 + 2199 is 2999 ms after "First", well past that toast's own 2200. "Second" started at
    // 800 and is due at 3000, so the next millisecond hides it.
    vi.advanceTimersByTime(2199);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('shows an action button for 10 s that hides the toast and then runs the action', () => {
    // The check sits inside the action itself, because the order of hiding and running can be seen
    // at no later point.
    const action = vi.fn(() => expect(shown()).toBe(false));
    showActionToast('Slide deleted', 'Undo', action);
    const button = toast().querySelector('button')!;
    expect(toast().textContent).toBe('Slide deleted Undo');
    expect([button.className, button.textContent]).toEqual(['small', 'Undo']);
    vi.advanceTimersByTime(9999);
    expect(shown()).toBe(true);
    button.click();
    expect(action).toHaveBeenCalledTimes(1);
    showActionToast('Again', 'Undo', action);
    vi.advanceTimersByTime(10000);
    expect(shown()).toBe(false);
  });

  it('drops the button of an action toast at once when a plain toast follows', () => {
    showActionToast('Copied', 'Paste', () => {});
    showToast('Saved');
    // Setting textContent replaces all child nodes, which is what takes the button away.
    expect(toast().querySelector('button')).toBeNull();
    expect(toast().textContent).toBe('Saved');
  });

  it('moves into the document the author is working in', () => {
    const other = document.implementation.createHTMLDocument('pop-out');
    const adoptInto = vi.fn((el: Element, doc: Document) => {
      doc.body.append(doc.adoptNode(el));
      return null;
    });
    setHooks({ focusedDocument: () => other, adoptInto });
    showToast('Over here');
    expect(adoptInto).toHaveBeenCalledTimes(1);
    expect(other.getElementById('toast')?.textContent).toBe('Over here');
    // Once the element's ownerDocument is the focused document, toastElement has no reason to call
    // adoptInto, so the count stays at 1.
    showToast('Still here');
    expect(adoptInto).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a page without the element', () => {
    document.body.innerHTML = '';
    expect(() => showToast('Nobody sees this')).not.toThrow();
  });
});
