// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newObject } from '../../model/records';
import { selectObject, setCurrentCourse, setCurrentSlideIndex, setSelectedSceneId } from '../../model/state';
import type { Course } from '../../model/types';
import { commandNames } from '../workbench/commandNames';
import { windowCommands } from '../workbench/commands';
import { handleShortcutKey, stepSlide } from './shortcuts';

const desktop = vi.hoisted(() => ({ on: false }));
vi.mock('../../model/history', async (real) => ({
  ...await real<typeof import('../../model/history')>(), undo: () => calls.push('undo()'), redo: () => calls.push('redo()'),
}));
vi.mock('../../desktop/project', async (real) => ({
  ...await real<typeof import('../../desktop/project')>(), isDesktop: () => desktop.on, saveToFolder: () => calls.push('save()'),
}));

const page = `<div id="view-menu"></div><button id="view-btn"></button>
  <div id="help-dialog" class="modal-bg"></div><div id="preview"></div>
  <aside id="slides"><div class="sl-scene-head" tabindex="0">Scene</div><div class="slide" data-index="0" tabindex="0">1</div></aside>
  <div id="publish-dialog" class="modal-bg"><div class="modal"><button id="publish-go">Publish</button></div></div>
  <input id="field"><div id="stage"></div><div id="toast"></div>`;

const calls: string[] = [];
const saved: Record<string, unknown> = {};
const stubbed = [
  'closeHelp', 'openGoToSlide', 'openPreview', 'deleteSelected', 'deleteScene', 'deleteSlide', 'selectSlide', 'openHelp',
  'kfSelectionCount', 'Runtime', 'dupSelected', 'selectAll', 'groupSelected', 'ungroupSelected', 'importMedia',
  'copySelected', 'openFind',
];
let controls: string[] = [];

beforeEach(() => {
  document.body.innerHTML = page;
  const slides = ['a', 'b', 'c', 'd'].map((id, i) => ({ id, title: id, sceneId: i % 2 ? 'S2' : 'S1', objects: [], layers: [], triggers: [] }));
  slides[0].objects.push(newObject('rect', { id: 'r' }) as never);
  setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [{ id: 'S1' }, { id: 'S2' }], slides } as unknown as Course);
  for (const name of stubbed) {
    saved[name] = windowCommands[name];
    windowCommands[name] = (...args: unknown[]) => { calls.push(`${name}(${args.join(',')})`); };
  }
  windowCommands.kfSelectionCount = () => 0;
  windowCommands.Runtime = {
    hasControl: (c: string) => controls.includes(c),
    next: () => calls.push('next'), toggleMenu: () => calls.push('menu'), devShortcut: () => false,
  };
});
afterEach(() => {
  Object.assign(windowCommands, saved);
  calls.length = 0;
  controls = [];
  desktop.on = false;
  selectObject(null);
  setSelectedSceneId(null);
  setCurrentCourse(null);
});

function press(key: string, init: KeyboardEventInit = {}, on: string | null = null): KeyboardEvent {
  const target = on ? document.querySelector<HTMLElement>(on)! : document.body;
  target.focus?.();
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  Object.defineProperty(e, 'target', { value: target });
  handleShortcutKey(e);
  return e;
}

describe('the order keys are routed in', () => {
  it('an open help dialog keeps Escape, so the View menu under it stays open', () => {
    document.getElementById('help-dialog')!.classList.add('open');
    press('Escape');
    expect(calls).toEqual(['closeHelp()']);
    expect(document.getElementById('view-menu')!.hidden).toBe(false);
  });

  it('with the focus in a field, Delete is the field\'s, Mod+K opens the go-to box and Mod+Enter previews the slide', () => {
    selectObject('r');
    expect(press('Delete', {}, '#field').defaultPrevented).toBe(false);
    press('k', { ctrlKey: true }, '#field');
    press('Enter', { metaKey: true, shiftKey: true }, '#field');
    expect(calls).toEqual(['openGoToSlide()', 'openPreview(course)']);
    expect(document.activeElement).not.toBe(document.getElementById('field'));
  });

  it.each([
    ['ArrowRight goes on only when the course shows Next', 'ArrowRight', {}, [], []],
    ['ArrowRight with the Next control', 'ArrowRight', {}, ['next'], ['next']],
    ['M toggles the menu whatever the controls', 'm', {}, [], ['menu']],
    ['Mod+K does nothing', 'k', { ctrlKey: true }, [], []],
  ] as const)('while previewing: %s', (_name, key, init, shown, expected) => {
    document.getElementById('preview')!.classList.add('open');
    controls = [...shown];
    press(key, init);
    expect(calls).toEqual(expected);
  });

  it('Delete in the slide list deletes the selected scene from its header, the slides from a slide row', () => {
    setSelectedSceneId('S2');
    press('Delete', {}, '#slides .sl-scene-head');
    press('Delete', {}, '#slides .slide');
    expect(calls).toEqual(['deleteScene(S2)', 'deleteSlide()']);
  });

  it('Delete with an object selected deletes the selection', () => {
    selectObject('r');
    press('Backspace');
    expect(calls).toEqual(['deleteSelected()']);
  });

  it.each([
    ['Delete', {}], ['Backspace', {}], ['d', { ctrlKey: true }], ['a', { metaKey: true }], ['z', { ctrlKey: true }],
    ['ArrowLeft', {}], ['Enter', { ctrlKey: true }], ['k', { ctrlKey: true }], ['f', { ctrlKey: true }],
  ] as const)('while another modal dialog is open, %s %o does not act behind it', (key, init) => {
    selectObject('r');
    document.getElementById('publish-dialog')!.classList.add('open');
    const e = press(key, init, '#publish-go');
    expect(calls).toEqual([]);
    expect(e.defaultPrevented).toBe(false);
    expect(press('F1', {}, '#publish-go').defaultPrevented).toBe(true);
  });

  it('Mod+? opens help; Mod+/ opens it on the shortcuts', () => {
    press('?', { ctrlKey: true, shiftKey: true });
    press('/', { metaKey: true });
    expect(calls).toEqual(['openHelp()', 'openHelp(shortcuts)']);
  });
});

describe('letter shortcuts with Caps Lock', () => {
  // Caps Lock gives the capital letter with no Shift held; Caps Lock with Shift gives the small one with Shift.
  it.each([
    ['z', 'undo()'], ['d', 'dupSelected()'], ['a', 'selectAll()'], ['s', 'save()'], ['y', 'redo()'],
    ['g', 'groupSelected()'], ['i', 'importMedia()'], ['c', 'copySelected()'], ['k', 'openGoToSlide()'], ['f', 'openFind(false)'],
  ])('Mod+%s acts in either case', (key, command) => {
    desktop.on = true;
    selectObject('r');
    for (const letter of [key, key.toUpperCase()]) for (const mod of ['ctrlKey', 'metaKey']) press(letter, { [mod]: true });
    expect(calls).toEqual([command, command, command, command]);
  });

  it.each([
    ['z', ['redo()', 'redo()']], ['g', ['ungroupSelected()', 'ungroupSelected()']],
    ['d', []], ['a', []], ['s', []],
  ] as const)('Mod+Shift+%s is what Shift makes of it in either case', (key, expected) => {
    desktop.on = true;
    selectObject('r');
    for (const letter of [key, key.toUpperCase()]) press(letter, { ctrlKey: true, shiftKey: true });
    expect(calls).toEqual(expected);
  });
});

describe('stepping through slides in scene order', () => {
  it.each([
    [0, 1, 2],
    [2, 1, 1],
    [1, 1, 3],
    [3, 1, null],
    [0, -1, null],
  ])('from slide %i by %i selects slide %s', (from, by, to) => {
    setCurrentSlideIndex(from);
    stepSlide(by);
    expect(calls).toEqual(to === null ? [] : [`selectSlide(${to})`]);
    setCurrentSlideIndex(0);
  });
});

describe('the names the keys and the menu route', () => {
  // A key routed to a name the command table lacks does nothing at all, silently.
  const routed = (file: string) => [...readFileSync(join(__dirname, file), 'utf8').matchAll(/\bcmd\(\s*'([^']+)'/g)].map((m) => m[1]);

  it.each(['shortcuts.ts', 'editCommands.ts'])('in %s are all in the command table', (file) => {
    const names = routed(file);
    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((n) => !commandNames.includes(n))).toEqual([]);
  });
});
