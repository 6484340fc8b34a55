// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Runtime } from '../../runtime/runtime';
import { previewKeyDown } from './previewKeys';

/**
 * Builds a runtime whose control methods only append their names to calls, so a test can read
 * which ones ran. Controls named in `hidden` are denied by hasControl, and an empty `shortcut`
 * means that no key counts as the developer shortcut.
 */
function fakeRuntime(hidden: string[] = [], shortcut = '') {
  const calls: string[] = [];
  const record = (name: string) => () => { calls.push(name); };
  const rt = {
    devShortcut: (e: KeyboardEvent) => !!shortcut && e.key === shortcut && e.ctrlKey,
    hasControl: (name: string) => !hidden.includes(name),
    toggleDevMode: record('toggleDevMode'), togglePlay: record('togglePlay'), next: record('next'), prev: record('prev'),
    replay: record('replay'), toggleTranscript: record('toggleTranscript'), toggleCaptions: record('toggleCaptions'),
    toggleGlossary: record('toggleGlossary'), toggleConsole: record('toggleConsole'), toggleMenu: record('toggleMenu'),
  } as unknown as Runtime;
  return { rt, calls };
}

/**
 * Focuses the target first, because previewKeyDown judges by the document's activeElement. The
 * default runtime is built anew on each call, so recorded calls don't carry over.
 */
function press(target: HTMLElement, key: string, init: KeyboardEventInit = {}, rt = fakeRuntime()) {
  target.focus();
  // Without cancelable, preventDefault would have no effect and `prevented` would stay false.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  let closed = false;
  // With once, the listener is gone after its event, so a later press on the same element isn't
  // handled by an earlier runtime as well.
  target.addEventListener('keydown', (ev) => previewKeyDown(rt.rt, ev as KeyboardEvent, () => { closed = true; }), { once: true });
  target.dispatchEvent(e);
  return { calls: rt.calls, prevented: e.defaultPrevented, closed };
}

describe('the player keys in the preview window', () => {
  // The tabindex lets the div and the span take focus, which a browser otherwise gives only to
  // controls and links.
  document.body.innerHTML = '<div id="stage" tabindex="-1"></div><button id="b">x</button><input id="f"><div class="carousel"><span id="c" tabindex="0"></span></div>';
  const el = (id: string) => document.getElementById(id)!;

  // Letters count in either case. With Ctrl or Meta, c and v run nothing and aren't prevented,
  // which leaves copy and paste to the browser.
  it.each([
    [' ', {}, ['togglePlay'], true],
    ['ArrowRight', {}, ['next'], false],
    ['ArrowLeft', {}, ['prev'], false],
    ['R', {}, ['replay'], false],
    ['t', {}, ['toggleTranscript'], false],
    ['c', {}, ['toggleCaptions'], false],
    ['c', { ctrlKey: true }, [], false],
    ['G', {}, ['toggleGlossary'], false],
    ['v', {}, ['toggleConsole'], true],
    ['v', { metaKey: true }, [], false],
    ['m', {}, ['toggleMenu'], false],
    ['x', {}, [], false],
  ] as const)('%j %j runs %j', (key, init, calls, prevented) => {
    const result = press(el('stage'), key, init);
    expect(result.calls).toEqual(calls);
    expect(result.prevented).toBe(prevented);
  });

  it('leaves keys to fields, buttons and carousels, and to controls the course hides', () => {
    expect(press(el('f'), 'c').calls).toEqual([]);
    expect(press(el('b'), ' ').calls).toEqual([]);
    // A button needs Space for its own press but has no use for an arrow, so the arrow still
    // reaches the player.
    expect(press(el('b'), 'ArrowRight').calls).toEqual(['next']);
    expect(press(el('c'), 'ArrowRight').calls).toEqual([]);
    expect(press(el('stage'), 'ArrowRight', {}, fakeRuntime(['next'])).calls).toEqual([]);
    // A hidden control must not swallow its key either: Space keeps its default action.
    expect(press(el('stage'), ' ', {}, fakeRuntime(['play'])).prevented).toBe(false);
  });

  it('tests the developer shortcut first, even in a field, and closes on Escape', () => {
    // The focus is in a field, where an ordinary key is left alone, so this passes only if the
    // shortcut is tested before the focus.
    const dev = press(el('f'), 'd', { ctrlKey: true }, fakeRuntime([], 'd'));
    expect([dev.calls, dev.prevented]).toEqual([['toggleDevMode'], true]);
    expect(press(el('stage'), 'Escape').closed).toBe(true);
  });

  it('stays open on the Escape that ends an input method\'s composition in a course field', () => {
    // This Escape only cancels the unfinished text; closing on it would end the preview while the
    // learner is typing.
    expect(press(el('f'), 'Escape', { isComposing: true }).closed).toBe(false);
    // Some browsers mark a key taken by an input method with keyCode 229 alone, so that sign has
    // to be enough.
    expect(press(el('f'), 'Escape', { keyCode: 229 } as KeyboardEventInit).closed).toBe(false);
    expect(press(el('f'), 'Escape').closed).toBe(true);
  });
});
