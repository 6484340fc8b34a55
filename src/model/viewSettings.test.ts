// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMenuShortcut } from '../editor/workbench/menuShortcut';

/**
 * The settings module reads localStorage once, while it is being imported. The module cache is
 * therefore cleared and the text stored before the import; otherwise a test would get the record
 * of an earlier one. The text is stored as given, so broken JSON can be tried too.
 */
async function load(stored: string | null) {
  vi.resetModules();
  localStorage.clear();
  if (stored !== null) localStorage.setItem('quarn.view', stored);
  return import('./viewSettings');
}

describe('loading the view settings', () => {
  it.each([
    ['nothing stored', null],
    ['unreadable text', '{not json'],
    ['a list', '[1,2]'],
  ])('%s gives the defaults', async (_name, stored) => {
    const { viewSettings, viewDefaults } = await load(stored);
    // A list parses as JSON, but spreading it would add the keys 0 and 1, so it has to be turned
    // down like unreadable text.
    expect(viewSettings).toEqual(viewDefaults);
    expect(viewSettings).toMatchObject({ rulers: false, grid: false, snapGrid: true, snapGuides: true, offstage: true, tooltips: true, theme: 'dark' });
  });

  it('turns the old automatic heights into automatic and keeps other sizes and extra keys', async () => {
    const { viewSettings } = await load(JSON.stringify({ tlH: 210, layersH: 240, rightW: 410, layersCollapsed: true }));
    expect(viewSettings).toMatchObject({ tlH: null, layersH: null, rightW: 410, layersCollapsed: true });
    // The same two keys with other numbers: just the exact values 210 and 240 count as automatic.
    const other = await load(JSON.stringify({ tlH: 300, layersH: 200 }));
    expect(other.viewSettings).toMatchObject({ tlH: 300, layersH: 200 });
  });
});

describe('choices', () => {
  beforeEach(() => localStorage.clear());

  it('stores only the five grid sizes', async () => {
    const vs = await load(null);
    expect(vs.storeGridSize('50')).toBe(true);
    expect(vs.viewSettings.gridSize).toBe(50);
    // Number turns "x" into NaN and null into 0, so these fail the same list check as 15.
    for (const bad of [15, 'x', null, 0]) expect(vs.storeGridSize(bad)).toBe(false);
    expect(JSON.parse(localStorage.getItem('quarn.view')!).gridSize).toBe(50);
  });

  // "system" is stored as it stands; effectiveTheme resolves it to dark or light when asked.
  it.each([['light', 'light'], ['system', 'system'], ['neon', 'dark'], [undefined, 'dark']])('theme %s is stored as %s', async (value, stored) => {
    const vs = await load(null);
    expect(vs.storeTheme(value)).toBe(stored);
  });

  it('a restore keeps the keys without a default', async () => {
    // The last two keys have no entry in viewDefaults, so assigning the defaults over the record
    // cannot reach them.
    const vs = await load(JSON.stringify({ grid: true, layersH: 300, layersCollapsed: true, reviewPins: false }));
    vs.restoreViewDefaults();
    expect(vs.viewSettings).toMatchObject({ grid: false, layersH: null, layersCollapsed: true, reviewPins: false });
  });
});

describe('formatMenuShortcut', () => {
  // The symbols come in differing orders, while the expected text keeps to Ctrl, Alt, Shift.
  it.each([
    ['⌥⌘F', 'Ctrl+Alt+F'],
    ['⌘⇧L', 'Ctrl+Shift+L'],
    ['⇧⌘N', 'Ctrl+Shift+N'],
    ['⌥⇧⌘K', 'Ctrl+Alt+Shift+K'],
    ['⌘−', 'Ctrl+−'],
    ['~', '~'],
    ['always', 'always'],
  ])('off a Mac %s reads %s', (keys, text) => {
    expect(formatMenuShortcut(keys, 'Linux x86_64')).toBe(text);
  });

  it.each(['MacIntel', 'iPhone', 'iPad'])('on %s the symbols stay', (platform) => {
    expect(formatMenuShortcut('⌥⌘F', platform)).toBe('⌥⌘F');
  });
});
