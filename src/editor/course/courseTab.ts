// The Course tab: course settings, defaults, web fonts, developer mode, glossary and resources, each a
// section redrawn whole from the course; the frame is built once and kept.
import { escapeHtml, quoteArg } from '../../model/escape';
import { devSettings } from '../../model/records';
import { currentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { effectiveMenuMode, menuModes, playerControls, showsControl } from '../../model/vocab';
import { renderDefaults } from './defaultsSection';
import { renderGlossary } from './glossary';
import { courseSection, drawSection } from './courseSection';
import { slideIdNumberingHtml } from '../workbench/slideIdNumbering';
import { renderResources } from './resources';
import { fontStack } from '../../model/fontStack';

/**
 * Builds the Course tab's sections as HTML strings from the current course and puts them in the
 * page. Control goes one way: a field's inline handler calls a setter by its global name, the
 * setter changes the course, and a render function draws the section again from it. No section
 * keeps state of its own, so a render can be called at any time and does nothing without a course
 * or its section element. The one thing carried over a redraw is the course title field while it
 * has the focus.
 */
export function renderCourseTab(): void {
  if (!currentCourse || !courseSection('course-settings')) return;
  renderCourseSettings();
  renderDefaults();
  renderCourseFonts();
  renderDevSection();
  renderGlossary();
  renderResources();
}

/**
 * The text goes in as markup, not escaped: the developer mode section passes a bold warning
 * through it. Keep to fixed text here, or escape course data first.
 */
const note = (text: string) => `<div class="pp-note">${text}</div>`;

/**
 * The shared name is what lets the browser keep one radio ticked at a time. The command is the
 * bare name of a global function, written unescaped into the handler: 'setMenuMode' gives
 * setMenuMode(this.value). A current value that matches no key leaves the whole group unticked.
 */
function radioGroup(name: string, pairs: ReadonlyArray<readonly [string, string]>, current: string, command: string): string {
  return pairs.map(([key, label]) => `<label class="pf-check"><input type="radio" name="${name}" value="${escapeHtml(key)}"${key === current ? ' checked' : ''}`
    + ` onchange="${command}(this.value)"> ${escapeHtml(label)}</label>`).join('');
}

/**
 * If current matches no key, no option is marked and the browser shows the first one, so callers
 * reduce their value to a known key beforehand. Label and command go in as they are; only the
 * option keys and texts are escaped.
 */
function selectOf(label: string, pairs: ReadonlyArray<readonly [string, string]>, current: string, command: string): string {
  const options = pairs.map(([key, text]) => `<option value="${escapeHtml(key)}"${key === current ? ' selected' : ''}>${escapeHtml(text)}</option>`).join('');
  return `<label class="pf">${label}<select onchange="${command}(this.value)">${options}</select></label>`;
}

/**
 * Returns markup only and touches neither page nor course, which lets both branches of
 * renderCourseSettings use it.
 */
function settingsHtml(course: Course): string {
  // The key passes through quoteArg because it becomes a script argument inside an attribute,
  // while the label is plain text and needs only escapeHtml.
  const controls = playerControls.map(([key, label]) => `<label class="pf-check"><input type="checkbox"${showsControl(course, key) ? ' checked' : ''}`
    + ` onchange="setPlayerControl(${quoteArg(key)}, this.checked)"> ${escapeHtml(label)}</label>`).join('');
  // The title reports with oninput, so on each keystroke, and the sizes with onchange, once an
  // entry is finished. Navigation and Previous fall back to 'open' and 'visited' for a missing or
  // unknown stored value: a course with nav 'foo' shows Open.
  return '<h3>Course</h3>'
    + `<label class="pf">Course title<input type="text" id="course-title" aria-label="Course title" placeholder="Course title" value="${escapeHtml(course.title ?? '')}" oninput="setCourseTitle(this.value)"></label>`
    + note('Shown in the player and used for the published package. The project folder can have a different name.')
    + '<div class="pf-label">Course size</div><div class="pf-row">'
    + `<label class="pf">Width<input type="number" min="100" value="${escapeHtml(course.width)}" onchange="setCourseSize('width', this.value)"></label>`
    + `<label class="pf">Height<input type="number" min="100" value="${escapeHtml(course.height)}" onchange="setCourseSize('height', this.value)"></label></div>`
    + '<div class="pf-label">Slide IDs</div>' + slideIdNumberingHtml('course')
    + `<fieldset class="pf-group"><legend>Slide menu</legend>${radioGroup('menu-mode', menuModes, effectiveMenuMode(course), 'setMenuMode')}</fieldset>`
    + note('"Hidden, with a button to show it" adds a ☰ button to the player bar (M key) so learners can open the slide list when they want it; the slide gets the full width until they do.')
    + selectOf('Menu navigation', [['open', 'Open — learners can jump to any slide'], ['restricted', 'Restricted — slides unlock in order as each one is finished']], course.nav === 'restricted' ? 'restricted' : 'open', 'setCourseNav')
    + note('A slide is finished when its timeline ends or one of your rules moves the learner on. In Restricted mode the Next button, the → key, the progress-bar scrubbing and locked menu entries wait for that; going back is always allowed. Your own Continue buttons are never blocked.')
    + selectOf('Previous button', [['visited', 'Last slide visited — back to where the learner came from'], ['order', 'Slide before in the course order']], course.prevMode === 'order' ? 'order' : 'visited', 'setCoursePrev')
    + note('This governs the player\'s Previous button, the ← key and the rule action "Go to previous slide". "Last slide visited" works like a browser\'s Back button: after a menu choice or a jump from slide 2 to slide 9, Previous returns to slide 2, and pressing it again keeps going back along the learner\'s path.')
    + `<fieldset class="pf-group"><legend>Player controls</legend><div class="pf-grid2">${controls}</div></fieldset>`
    + note('Unticked controls are removed from the player bar in Preview and in published courses, and their keyboard shortcuts are off, so your own buttons and rules can drive navigation instead.');
}

/**
 * Setting innerHTML destroys the elements inside, and with them the caret of a title being typed.
 * So the focused title input is lifted out, the markup is replaced, and the same input is put
 * where the newly drawn one stands.
 */
export function renderCourseSettings(): void {
  const el = courseSection('course-settings');
  if (!el || !currentCourse) return;
  const focused = el.ownerDocument.activeElement;
  const keepTitle = focused?.id === 'course-title';
  if (keepTitle) {
    // The title field keeps its caret: everything around it is redrawn, the field itself stays.
    const field = focused as HTMLInputElement;
    const placeholder = el.ownerDocument.createElement('span');
    field.replaceWith(placeholder);
    el.innerHTML = settingsHtml(currentCourse);
    el.querySelector('#course-title')?.replaceWith(field);
    // An element loses the focus when it leaves the document, so it has to be given back once the
    // field is in place again.
    field.focus();
    return;
  }
  drawSection(el, settingsHtml(currentCourse));
}

/**
 * Lists the course's web fonts, each name set in its own font, with a button that removes it by
 * family name.
 */
export function renderCourseFonts(): void {
  const el = courseSection('fonts-section');
  if (!el || !currentCourse) return;
  // Course data may be malformed: a fonts value that is no array counts as empty, and entries that
  // are null or have no text as family are left out, so the rows below can read f.family freely.
  const fonts = (Array.isArray(currentCourse.fonts) ? currentCourse.fonts : []).filter((f) => f && typeof f.family === 'string');
  const rows = fonts.map((f) => {
    // A font without a files array counts as 0, giving "0 files"; only exactly 1 gives "1 file".
    const n = Array.isArray(f.files) ? f.files.length : 0;
    // Font stacks may hold double quotes, as in "Avenir Next", sans-serif. They become single
    // quotes, which mean the same in CSS, since the style attribute is itself enclosed in double
    // quotes.
    return `<div class="font-row"><span class="font-name" style="font-family:${escapeHtml(fontStack(f.family, f.category).replace(/"/g, "'"))};font-size:16px">${escapeHtml(f.family)}</span>`
      + `<span class="pp-note">${n} ${n === 1 ? 'file' : 'files'} · stored with the course</span>`
      + `<button type="button" class="small icon-btn" title="Remove the font and its files" aria-label="${escapeHtml(`Remove ${f.family}`)}" onclick="removeCourseFont(${quoteArg(f.family)})">✕</button></div>`;
  }).join('');
  // With no usable font the joined rows are an empty string, which is falsy, so the hint takes
  // their place.
  drawSection(el, '<div class="sec-head"><h3>Fonts</h3><button type="button" class="small" title="Search Google Fonts and add a family to the course" onclick="openGoogleFonts()">＋ Google Font…</button></div>'
    + (rows || note('No Google Fonts yet. Add one here or from a text object\'s Font list; the files are stored with the course, so published courses show them offline.')));
}

export function renderDevSection(): void {
  const el = courseSection('dev-section');
  if (!el || !currentCourse) return;
  const dev = devSettings(currentCourse);
  // A shortcut that is not text is treated as none set, the same as an empty one.
  const shortcut = typeof dev.shortcut === 'string' ? dev.shortcut : '';
  // The shortcut field is read-only: a combination is entered through the record button, not
  // typed. Whether one is set decides the button's word, Change or Record, and whether Clear is
  // there at all. Clear stores an empty text, which the next draw reads as none.
  drawSection(el, '<h3>Developer mode</h3>'
    + `<label class="pf-check"><input type="checkbox"${dev.on === true ? ' checked' : ''} onchange="setDev('on', this.checked)"> On when the course starts <span class="muted">(review builds)</span></label>`
    + note('Next / Previous always work, restricted navigation and locked menu items are bypassed, and a badge in the corner shows the Slide ID, position and title so reviewers can quote slides back to you.')
    + '<div class="pf-label">Secret shortcut <span class="muted">(toggles developer mode in the player)</span></div>'
    + `<div class="pf-row"><input type="text" id="dev-combo" readonly aria-label="Secret shortcut" placeholder="none" value="${escapeHtml(shortcut)}">`
    + `<button type="button" class="small" id="dev-record" onclick="recordDevShortcut()">${shortcut ? 'Change…' : 'Record…'}</button>`
    + (shortcut ? '<button type="button" class="small" onclick="setDev(\'shortcut\', \'\')">Clear</button>' : '') + '</div>'
    + note('Use a combination learners will not hit by accident, e.g. Ctrl+Shift+Alt+D.'
      + (dev.on === true ? ' <b class="warn-text">Developer mode is on — turn it off before the release build.</b>' : '')));
}
