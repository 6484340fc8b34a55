// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPopout, popoutStates, wasPoppedOut } from './popout';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

/** The features a pop-out asks the platform for, the platform refusing the window. */
function askedFeatures(stored: string | null, options: Parameters<typeof openPopout>[2] = {}): string {
  if (stored !== null) localStorage.setItem('morvik.popouts', stored);
  // With no window, openPopout returns before it moves an element or saves the on flag, which the
  // checks below rely on.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const el = document.createElement('div');
  document.body.append(el);
  expect(openPopout('props', [el], { width: 380, height: 680, ...options })).toBeNull();
  // A refused window moves and stores nothing.
  expect(el.parentNode).toBe(document.body);
  expect(localStorage.getItem('morvik.popouts')).toBe(stored);
  el.remove();
  // The third argument of window.open is the feature string; the last call counts because one test
  // asks twice.
  return String(open.mock.lastCall?.[2]);
}

describe('the stored pop-out states', () => {
  it.each([
    ['unreadable text', '{not json'],
    ['a list', '[1,2]'],
    ['a number for the panel', '{"props":7}'],
    ['a place with one side missing and a size in words', '{"props":{"left":"far","top":120,"width":"wide","on":"yes"}}'],
  ])('%s: the default size, the platform places the window, and it does not count as floating', (_name, stored) => {
    // In the last row Number('wide') is NaN, so 380 is used; left is not a finite number, so top
    // 120 is dropped with it; and on is 'yes', not true.
    expect(askedFeatures(stored)).toBe('width=380,height=680');
    expect(wasPoppedOut('props')).toBe(false);
  });

  it('a stored place and size are asked for again; a place given by the caller beats the stored one', () => {
    const stored = '{"props":{"on":false,"left":420.4,"top":260,"width":520,"height":430.6}}';
    // Fractions are rounded: 420.4 gives 420 and 430.6 gives 431.
    expect(askedFeatures(stored)).toBe('width=520,height=431,left=420,top=260');
    localStorage.clear();
    expect(askedFeatures(stored, { at: { left: 10, top: 20 } })).toBe('width=520,height=431,left=10,top=20');
    // The caller's place goes into the request alone; the stored 420.4 and 260 remain.
    expect(popoutStates()).toEqual(JSON.parse(stored));
  });
});
