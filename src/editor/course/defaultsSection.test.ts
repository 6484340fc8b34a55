// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentCourse, setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { closeColorPicker, colorPickerField, openColorPicker } from '../pickers/colorPicker';
import { joinFeatureCalls } from '../workbench/featureCalls';
import { renderCourseTab } from './courseTab';

// The palette asks the colour picker for its field through the workbench, as the page's root joins it.
joinFeatureCalls({ colorPickerField });

/**
 * Checks that the Defaults section survives redraws during a colour pick and that its font lists
 * show the stored font. The tests draw the whole Course tab and find fields by their aria-label,
 * so those labels are part of what is tested. The field is looked up anew on each call, which lets
 * a test tell a kept element from a replaced one.
 */
const primary = () => document.querySelector<HTMLInputElement>('input[aria-label="Palette Primary"]')!;

beforeEach(() => {
  document.body.innerHTML = '<section id="pane-course"></section><div id="toast"></div>';
  setCurrentCourse({
    title: 'T', width: 960, height: 540, shared: [], assets: [], player: {}, defaults: {},
    scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's0', sid: '', title: 'S0', sceneId: 'A', bg: '#fff', objects: [], layers: [], triggers: [] }],
  } as unknown as Course);
  renderCourseTab();
});
// The open picker is module state too, so it is closed here before the course is taken away.
afterEach(() => {
  closeColorPicker(true);
  setCurrentCourse(null);
});

describe('the palette while one of its colours is being picked', () => {
  // The change listener sits on the document and would miss an event fired on a detached field.
  // One entry, '#ff0000', therefore shows both that the field stayed in the page and that it fired
  // once.
  it('keeps the picked field through a redraw of the panes, so the pick commits with its change event', () => {
    const changes: string[] = [];
    document.addEventListener('change', (e) => changes.push((e.target as HTMLInputElement).value), true);
    const field = primary();
    openColorPicker(field);
    // Another part of the editor redraws the panes meanwhile (a review sync, an undo in another window).
    renderCourseTab();
    expect(primary()).toBe(field);
    const hex = document.querySelector<HTMLInputElement>('.color-pop .cp-num, .color-pop input[aria-label="Hex"]')!;
    hex.value = 'ff0000';
    hex.dispatchEvent(new Event('input', { bubbles: true }));
    closeColorPicker();
    expect(changes).toEqual(['#ff0000']);
    // Closed, the section draws whole again.
    renderCourseTab();
    expect(primary()).not.toBe(field);
  });
});

describe('font lists', () => {
  it.each([
    ['the palette heading font', 'palette', 'Palette heading font'],
    ['a text box default', 'defaults', 'Text boxes default Font'],
  ])('%s that is an installed font shows that font, not the default', (_name, where, label) => {
    // This stack comes from no course font, so the list has to add an option for it.
    const stack = '"Avenir Next", sans-serif';
    const course = currentCourse!;
    if (where === 'palette') course.palette = { headingFont: stack } as Course['palette'];
    else course.defaults = { text: { font: stack } } as Course['defaults'];
    renderCourseTab();
    const select = document.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!;
    // Reads the selected attribute, not select.value: a list with no match still shows its first
    // option, which would hide the mistake.
    const chosen = [...select.options].filter((o) => o.hasAttribute('selected'));
    expect(chosen.map((o) => [o.value, o.textContent])).toEqual([[stack, stack]]);
  });
});

