// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { keyBelongsToFocus, playerKeyAction, runPlayerKey, type PlayerKeyGate } from './playerKeyMap';

/**
 * Refuses nothing, so a null result under this gate comes from the key or its modifiers.
 */
const everything: PlayerKeyGate = { hasControl: () => true, console: true };
/**
 * The modifiers are spread last so that a case can override the false defaults.
 */
const press = (key: string, mods: { ctrlKey?: boolean; metaKey?: boolean } = {}) => ({ key, ctrlKey: false, metaKey: false, ...mods });

describe('the key each player operation answers to', () => {
  // Letters appear in both cases because Shift or Caps Lock changes `key`. The last column says
  // whether the browser's own action is to be stopped, as with Space, which would scroll the page.
  it.each([
    [' ', 'togglePlay', true],
    ['ArrowRight', 'next', false],
    ['ArrowLeft', 'prev', false],
    ['r', 'replay', false],
    ['R', 'replay', false],
    ['t', 'toggleTranscript', false],
    ['T', 'toggleTranscript', false],
    ['c', 'toggleCaptions', false],
    ['C', 'toggleCaptions', false],
    ['g', 'toggleGlossary', false],
    ['G', 'toggleGlossary', false],
    ['v', 'toggleConsole', true],
    ['V', 'toggleConsole', true],
    ['m', 'toggleMenu', false],
    ['M', 'toggleMenu', false],
  ] as const)('%j → %s (handled: %s)', (key, action, prevent) => {
    expect(playerKeyAction(press(key), everything)).toEqual({ action, prevent });
  });

  it.each(['x', 'Enter', 'Escape', 'ArrowUp', 'ArrowDown', 'Tab', 'F1', 'Shift'])('%j is not a player key', (key) => {
    expect(playerKeyAction(press(key), everything)).toBeNull();
  });

  // With a modifier, C and V are the browser's copy and paste, so they must not toggle captions or
  // the console. R, T, Space and the arrow answer either way.
  it.each([
    ['c', null],
    ['g', null],
    ['v', null],
    ['m', null],
    ['r', 'replay'],
    ['t', 'toggleTranscript'],
    [' ', 'togglePlay'],
    ['ArrowRight', 'next'],
  ] as const)('with Ctrl or Cmd, %j gives %s', (key, action) => {
    for (const mods of [{ ctrlKey: true }, { metaKey: true }]) {
      // A refused key gives null, whose optional chain yields undefined; the fallback turns that
      // back into the null in the table.
      expect(playerKeyAction(press(key, mods), everything)?.action ?? null).toBe(action);
    }
  });

  it.each([
    [' ', 'play'],
    ['ArrowRight', 'next'],
    ['ArrowLeft', 'prev'],
    ['r', 'replay'],
    ['t', 'transcript'],
    ['c', 'captions'],
    ['g', 'glossary'],
  ])('%j does nothing while the course hides the %s control', (key, control) => {
    // Hides one control and leaves the rest, so each row proves that its key depends on that
    // control. Control names differ from action names: Space runs togglePlay but asks for "play".
    const gate = { hasControl: (name: string) => name !== control, console: true };
    expect(playerKeyAction(press(key), gate)).toBeNull();
  });

  it('M needs no control, and V needs the host to allow the console', () => {
    const none = { hasControl: () => false, console: false };
    expect(playerKeyAction(press('m'), none)?.action).toBe('toggleMenu');
    expect(playerKeyAction(press('v'), none)).toBeNull();
  });

  it('runs the operation on the player and marks only Space and V handled', () => {
    const calls: string[] = [];
    // Has no toggleMenu on purpose, so that M below meets a player lacking the operation.
    const player = { togglePlay: () => calls.push('play'), next: () => calls.push('next') };
    // Returns whether the key was taken and whether its default was prevented; the flag starts
    // afresh on each run.
    const run = (key: string) => {
      let prevented = false;
      const taken = runPlayerKey(player, { ...press(key), preventDefault: () => { prevented = true; } }, everything);
      return [taken, prevented];
    };
    expect(run(' ')).toEqual([true, true]);
    expect(run('ArrowRight')).toEqual([true, false]);
    // A player without the operation takes the key and does nothing.
    expect(run('m')).toEqual([true, false]);
    expect(run('x')).toEqual([false, false]);
    expect(calls).toEqual(['play', 'next']);
  });
});

describe('keys that belong to the focused element', () => {
  // Set while the tests are being collected, so the elements exist before any row runs; the rows
  // only read them. #inner is focusable inside a role="button", #car-btn is a button inside a
  // carousel, and #bare is a video without controls.
  document.body.innerHTML = `<input id="in"><textarea id="ta"></textarea><select id="sel"></select><div id="ed" contenteditable="true"></div>
    <button id="btn">b</button><a id="link" href="#x">l</a><div role="button" tabindex="0" id="rb"><span id="inner" tabindex="0">i</span></div>
    <div class="obj" data-type="carousel" tabindex="0" id="car"><div class="carousel"><button id="car-btn">›</button></div></div>
    <div id="plain" tabindex="0"></div><video id="vid" controls></video><audio id="aud" controls></audio><video id="bare"></video>`;
  // A mistyped id gives null, which counts as no focus, so a row expecting false would still pass.
  const el = (id: string) => document.getElementById(id);

  // An element keeps just the keys it uses itself: a button keeps Space and Enter but gives up
  // ArrowRight, and a carousel keeps arrows but gives up R. Ancestors count as well, so #inner
  // keeps Space for the button around it, and #car-btn keeps ArrowRight where the plain #btn does
  // not.
  it.each([
    ['in', 'c', true],
    ['ta', ' ', true],
    ['sel', 'ArrowRight', true],
    ['ed', 'm', true],
    ['btn', ' ', true],
    ['btn', 'Enter', true],
    ['btn', 'ArrowRight', false],
    ['btn', 'r', false],
    ['link', 'Enter', true],
    ['rb', ' ', true],
    ['inner', ' ', true],
    ['car', 'ArrowLeft', true],
    ['car', 'ArrowUp', true],
    ['car', 'r', false],
    ['car-btn', 'ArrowRight', true],
    ['plain', ' ', false],
    ['plain', 'ArrowRight', false],
    // Media controls play, seek and set the volume with these keys.
    ['vid', ' ', true],
    ['vid', 'ArrowRight', true],
    ['aud', 'ArrowLeft', true],
    ['aud', 'ArrowUp', true],
    ['vid', 't', false],
    ['bare', 'ArrowRight', false],
  ])('focus on #%s keeps %j: %s', (id, key, kept) => {
    expect(keyBelongsToFocus(key, el(id))).toBe(kept);
  });

  it('no focused element keeps nothing', () => {
    expect(keyBelongsToFocus(' ', null)).toBe(false);
  });
});
