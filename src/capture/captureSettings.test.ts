// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDialogHtml } from './captureDialogHtml';
import {
  acceleratorFromKey, adoptRegionSize, applyCaptureSetting, defaultCaptureSettings, loadCaptureSettings,
  saveCaptureSettings, shortcutText, type KeyPress,
} from './captureSettings';

// Storage outlives a single case, so a record saved under one kind's key would otherwise be loaded
// as the starting state of the next.
beforeEach(() => localStorage.clear());

describe('capture settings per kind', () => {
  it('starts at full screen with sound, cursor and captions, narration only for recordings', () => {
    expect(loadCaptureSettings('sim')).toMatchObject({ mode: 'screen', preset: '1280x720', w: 1280, h: 720, sound: true, cursor: true, captions: true, mic: false, sys: false });
    expect(loadCaptureSettings('video').mic).toBe(true);
  });

  it('keeps the two kinds apart and fills missing keys from the defaults', () => {
    const video = loadCaptureSettings('video');
    video.mode = 'region';
    saveCaptureSettings('video', video);
    // Only one of the three keys is stored, and no mode. The loader merges keys one by one, so
    // capture and pause keep their defaults beside F8, and the mode stays screen although the
    // video record now says region.
    localStorage.setItem('quarn.sim', JSON.stringify({ name: 'Saving', keys: { stop: 'F8' } }));
    expect(loadCaptureSettings('video').mode).toBe('region');
    const sim = loadCaptureSettings('sim');
    expect(sim.mode).toBe('screen');
    expect(sim.name).toBe('Saving');
    expect(sim.keys).toEqual({ capture: 'CommandOrControl+Alt+C', pause: 'CommandOrControl+Alt+P', stop: 'F8' });
  });

  it('reads unreadable stored text as nothing stored', () => {
    localStorage.setItem('quarn.sim', '{not json');
    expect(loadCaptureSettings('sim')).toEqual(defaultCaptureSettings('sim'));
  });

  it('reads stored fields of the wrong kind as their defaults, so the dialog still draws and records', () => {
    // 'Region' is a string and passes the type comparison; the case-sensitive list of modes is
    // what rejects it. The number 7 fails the type comparison, so the preset returns to 1280x720
    // rather than becoming custom.
    localStorage.setItem('quarn.sim', JSON.stringify({
      mode: 'Region', preset: 7, w: 'wide', h: null, displayId: 2, sound: 'no', name: { first: 'x' }, cursor: 0,
      captions: [], mic: 'yes', micDevice: 5, sys: 1, keys: { capture: 67, pause: ['P'], stop: 'F8' },
    }));
    const s = loadCaptureSettings('sim');
    expect(s).toEqual({ ...defaultCaptureSettings('sim'), keys: { capture: 'CommandOrControl+Alt+C', pause: 'CommandOrControl+Alt+P', stop: 'F8' } });
    expect(() => captureDialogHtml({ kind: 'sim', settings: s, status: null, mics: [], bridge: true, mac: false, courseW: 1280, courseH: 720, blank: true })).not.toThrow();
  });

  it('keeps a stored region size but not an unknown preset', () => {
    // '999x1' has the right type but is not among the presets, so it becomes custom. The loader
    // takes no size from a preset's text, which is why 1500 and 820 survive.
    localStorage.setItem('quarn.sim', JSON.stringify({ mode: 'region', preset: '999x1', w: 1500, h: 820 }));
    expect(loadCaptureSettings('sim')).toMatchObject({ mode: 'region', preset: 'custom', w: 1500, h: 820 });
  });

  // 'custom' does not match the digits pattern and leaves the size alone. 'tall' turns into NaN,
  // then 0, then the floor of 100, while 1500.6 rounds to 1501.
  it.each([
    ['preset', '1920x1080', { preset: '1920x1080', w: 1920, h: 1080 }],
    ['preset', 'custom', { preset: 'custom', w: 1280, h: 720 }],
    ['w', '50', { w: 100 }],
    ['h', 'tall', { h: 100 }],
    ['w', '1500.6', { w: 1501 }],
    ['sound', false, { sound: false }],
  ])('setting %s to %j', (field, value, expected) => {
    // The setter changes its argument in place, so each row needs a fresh record.
    const s = defaultCaptureSettings('sim');
    applyCaptureSetting(s, field, value);
    expect(s).toMatchObject(expected);
  });

  // The flag tells whether the size differed from the stored one. 1280 × 720 equals the default
  // and returns early, before the preset is looked up.
  it.each([
    [1500, 820, 'custom', true],
    [1440, 900, '1440x900', true],
    [1280, 720, '1280x720', false],
  ])('a region that ends at %i × %i stores preset %s', (w, h, preset, changed) => {
    const s = defaultCaptureSettings('sim');
    expect(adoptRegionSize(s, w, h)).toBe(changed);
    expect(s).toMatchObject({ w, h, preset });
  });
});

describe('hotkey texts', () => {
  // CommandOrControl has to be replaced before its parts: with Command first, the macOS text would
  // begin ⌘Or instead of ⌘.
  it.each([
    ['CommandOrControl+Alt+C', true, '⌘⌥C'],
    ['CommandOrControl+Alt+C', false, 'Ctrl+Alt+C'],
    ['Control+Shift+F8', true, '⌃⇧F8'],
    ['Control+Shift+F8', false, 'Ctrl+Shift+F8'],
    ['Command+Shift+4', true, '⌘⇧4'],
    ['', false, ''],
  ])('%s on macOS %s reads %s', (accel, mac, text) => {
    expect(shortcutText(accel, mac)).toBe(text);
  });

  const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ...mods });
  // With Alt held, code KeyS replaces the typed ß, whose upper case would be SS. Without Alt the
  // typed character counts, hence Shift+$, and a dead key is refused before its code is read. A
  // bare key passes only if it is a function key.
  it.each([
    ['Alt+S typed as ß', press('ß', { altKey: true, code: 'KeyS' }), false, 'Alt+S'],
    ['Control+Alt+S on macOS', press('ß', { ctrlKey: true, altKey: true, code: 'KeyS' }), true, 'Control+Alt+S'],
    ['4 alone', press('4', { code: 'Digit4' }), false, ''],
    ['F9 alone', press('F9', { code: 'F9' }), false, 'F9'],
    ['Shift+4 on a US keyboard', press('$', { shiftKey: true, code: 'Digit4' }), false, 'Shift+$'],
    ['Meta elsewhere', press('k', { metaKey: true, code: 'KeyK' }), false, 'Super+K'],
    ['Meta on macOS', press('4', { metaKey: true, shiftKey: true, code: 'Digit4' }), true, 'Command+Shift+4'],
    ['a modifier alone', press('Control', { ctrlKey: true }), false, ''],
    ['a dead key', press('Dead', { altKey: true, code: 'KeyE' }), false, ''],
    ['an arrow', press('ArrowLeft', { ctrlKey: true }), false, 'Control+Left'],
    ['Enter', press('Enter', { altKey: true }), false, 'Alt+Return'],
    ['an unknown key', press('MediaPlayPause', { ctrlKey: true }), false, ''],
  ])('%s', (_what, e, mac, accel) => {
    expect(acceleratorFromKey(e, mac)).toBe(accel);
  });
});
