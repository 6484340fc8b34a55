// The Fonts tab of Find and replace: which fonts the course, scene or slide uses and where, and replacing one or
// every font with another.
import { safeFontList } from '../../model/colors';
import { escapeHtml } from '../../model/escape';
import { currentCourse, currentSlideIndex } from '../../model/state';
import { showToast } from '../../model/toast';
import { fontChoices } from '../../model/vocab';
import { typeLabel } from '../../model/records';
import { askText } from '../workbench/askDialog';
import { fontStack } from '../../model/fontStack';
import { getCommands } from '../workbench/quickMenu';
import { findHitPlace } from './findFields';
import {
  allFontsKey, collectFontUses, getFontKey, getFontLabel, isKnownFont, listFontsInUse, replaceFontUses, type FontUse,
} from './fontUses';

/**
 * Lists where fonts are used in a course, scene or slide and replaces one font, or every font,
 * with another. The choices live in this one shared object: renderFontsTab reads it, corrects a
 * source font that is no longer in use, redraws the menus and the list, and leaves the drawn
 * places in rows. The listeners from wireFontsTab change the choices and draw again, and a pressed
 * row is looked up in rows by its number. The root must already hold fontsTabHtml before anything
 * is drawn. Replacing waits for replaceFontUses and then makes the new font the source.
 */
export const fontsTabState: { on: string | null; from: string; to: string | null; scope: string; newText: boolean; rows: FontUse[] } = {
  on: null, from: '', to: null, scope: 'course', newText: true, rows: [],
};

/**
 * Menu entries that stand for an action or for no choice share the value space of the font stacks,
 * so chooseReplacementFont tests for these three before it takes a value as a font.
 */
const addGoogle = '__google__';
const custom = '__custom__';
const choose = '__choose__';

/** A list drawn in its own font; a stack from a course file passes the font-list check, so it adds no declarations. */
function style(stack: string): string {
  // A stack usually holds double quotes, as in "Avenir Next", sans-serif, so it is escaped to stay
  // inside the attribute. When the check gives nothing, the attribute is left out and the text
  // shows in the inherited font.
  const safe = safeFontList(stack);
  return safe ? ` style="font-family:${escapeHtml(safe)}"` : '';
}

/**
 * Keeps the uses a replacement would change: those in the source font, or in any font for "Every
 * font", minus those already in the target. With Arial used once and Georgia twice, replacing
 * every font with Arial leaves two places. Without a target nothing is taken out.
 */
function places(uses: FontUse[]): FontUse[] {
  const s = fontsTabState;
  const toKey = s.to === null ? null : getFontKey(s.to);
  return uses.filter((u) => (s.from === allFontsKey || getFontKey(u.stack) === s.from) && getFontKey(u.stack) !== toKey);
}

/**
 * A place's text with white space collapsed, trimmed and cut to 120 characters, read from as little of a long
 * text as gives those characters, since every row of a long text's words would otherwise collapse all of it.
 */
function rowText(text: string): string {
  // Leading blanks go first, or a text that starts with thousands of them would spend the whole
  // first slice on nothing.
  const s = text.trimStart();
  // Reads 480 characters, then 1920, then 7680, until the collapsed text is long enough or the
  // text ends. For "a", 5000 blanks and "b", the first two slices give only "a " and the third
  // reaches "b".
  for (let n = 480; ; n *= 4) {
    const out = s.slice(0, n).replace(/\s+/g, ' ');
    // More than 120 is asked for, not 120, because one trailing blank may still be trimmed off. A
    // slice that reaches the end of the text also ends the loop, so short and empty texts return
    // at once.
    if (out.length > 120 || n >= s.length) return out.trim().slice(0, 120);
  }
}

/**
 * The fixed frame of the tab. Drawing replaces only the contents of the two font menus and of the
 * list, so the other controls stay the same elements; the ids are what the drawing code and the
 * listeners find them by.
 */
export const fontsTabHtml = '<div class="ff-grid"><label>Replace <select id="ff-from"></select></label><label>With <select id="ff-to"></select></label>'
  + '<label>In <select id="ff-scope"><option value="course">The whole course</option><option value="scene">This scene</option><option value="slide">This slide</option></select></label></div>'
  + '<label class="ff-new-row"><input type="checkbox" id="ff-new"> Use it for new text and templates too</label>'
  + '<p id="ff-note" class="warn" hidden></p><div id="ff-count" aria-live="polite"></div>'
  + '<button type="button" id="ff-go" class="primary small" title="Change the font everywhere listed (one undo step)">Replace font</button>'
  + '<div id="ff-list" aria-label="Where the font is used"></div>';

/**
 * Redraws the whole tab from the state and can be called at any time after the frame is in place.
 * The source font is settled first, because the list, the count, the note and the button all
 * depend on it.
 */
export function renderFontsTab(root: HTMLElement): void {
  const s = fontsTabState;
  const course = currentCourse;
  const uses = collectFontUses(course, s.scope, currentSlideIndex);
  const groups = listFontsInUse(course, uses);
  // A change of scope or a replacement can leave the source font unused, and "Every font" is
  // offered only when there are at least two. Either way the first font in use takes over, or none
  // when the scope has no text.
  if ((s.from !== allFontsKey && !groups.some((g) => g.key === s.from)) || (s.from === allFontsKey && groups.length < 2)) s.from = groups[0]?.key ?? '';
  const from = root.querySelector<HTMLSelectElement>('#ff-from')!;
  from.disabled = !groups.length;
  from.innerHTML = groups.length
    ? groups.map((g) => `<option value="${escapeHtml(g.key)}"${g.key === s.from ? ' selected' : ''}${style(g.stack)}>${escapeHtml(`${g.label} (${g.n})`)}</option>`).join('')
      + (groups.length > 1 ? `<option value="${allFontsKey}"${s.from === allFontsKey ? ' selected' : ''}>Every font</option>` : '')
    : '<option selected>No text here</option>';
  const toKey = s.to === null ? null : getFontKey(s.to);
  // Options are matched by font key, not by the exact stack, so a target spelled differently from
  // the menu's own stack can still show as selected.
  const opt = (value: string, label: string) => `<option value="${escapeHtml(value)}"${toKey !== null && getFontKey(value) === toKey ? ' selected' : ''}${style(value)}>${escapeHtml(label)}</option>`;
  // Entries without a family name as text are skipped, since the list comes from course data and
  // fontStack needs a name.
  const courseFonts = (course?.fonts ?? []).filter((f) => f && typeof f.family === 'string').map((f) => [fontStack(f.family, f.category), f.family] as const);
  const known = new Set([...fontChoices.map(([v]) => getFontKey(v)), ...courseFonts.map(([v]) => getFontKey(v))]);
  // Collected over the whole course whatever the scope is, so a font used only on another slide
  // can still be picked as the target.
  const others = listFontsInUse(course, collectFontUses(course, 'course', currentSlideIndex)).filter((g) => !known.has(g.key));
  // A font typed by name may not be used anywhere yet. Without this extra entry the menu would
  // have no option for it and would not show the current target.
  if (s.to !== null && !known.has(getFontKey(s.to)) && !others.some((g) => g.key === getFontKey(s.to))) others.push({ key: getFontKey(s.to), stack: s.to, label: getFontLabel(course, s.to), n: 0 });
  let to = `<option value="${choose}"${s.to === null ? ' selected' : ''}>Choose a font…</option>`;
  if (courseFonts.length) to += `<optgroup label="Course fonts">${courseFonts.map(([v, l]) => opt(v, l)).join('')}</optgroup>`;
  to += `<optgroup label="Fonts">${fontChoices.map(([v, l]) => opt(v, l)).join('')}</optgroup>`;
  if (others.length) to += `<optgroup label="Other fonts in this course">${others.map((g) => opt(g.stack, g.label)).join('')}</optgroup>`;
  to += `<option value="${addGoogle}">Add a Google Font…</option><option value="${custom}">Custom (installed font)…</option>`;
  root.querySelector<HTMLSelectElement>('#ff-to')!.innerHTML = to;
  root.querySelector<HTMLSelectElement>('#ff-scope')!.value = s.scope;
  root.querySelector<HTMLInputElement>('#ff-new')!.checked = s.newText;
  // The choice itself is kept in the state while the row is hidden, so it returns unchanged with
  // the course scope.
  (root.querySelector('.ff-new-row') as HTMLElement).hidden = s.scope !== 'course';
  const list = places(uses);
  const note = root.querySelector<HTMLElement>('#ff-note')!;
  const fromGroup = groups.find((g) => g.key === s.from);
  // A chosen target decides the note alone; only without one is the source font checked. For
  // "Every font" without a target there is no single font to name, so the note stays hidden.
  const warnStack = s.to !== null ? (isKnownFont(course, s.to) ? null : s.to) : fromGroup && !isKnownFont(course, fromGroup.stack) ? fromGroup.stack : null;
  note.hidden = warnStack === null;
  note.textContent = warnStack === null ? '' : `${getFontLabel(course, warnStack)} is not stored with the course: learners who don't have it installed see a different font. A Google Font is stored with the course.`;
  const count = root.querySelector<HTMLElement>('#ff-count')!;
  // Counts the full list, not just the rows drawn. With a target chosen and every place already in
  // it, the text says so and the button below is disabled.
  count.textContent = !groups.length ? '' : s.to !== null && !list.length ? 'Nothing to change' : `Used in ${list.length} ${list.length === 1 ? 'place' : 'places'}`;
  root.querySelector<HTMLButtonElement>('#ff-go')!.disabled = !(s.to !== null && list.length);
  // At most 500 rows are drawn. Each data-row number is an index into this very array, so it has
  // to be replaced together with the list; the replacement itself works from the font and scope,
  // not from these rows.
  s.rows = list.slice(0, 500);
  root.querySelector<HTMLElement>('#ff-list')!.innerHTML = s.rows.map((u, i) => {
    const where = findHitPlace({ ...u.at, what: u.obj.name ? `${typeLabel(u.obj)} "${u.obj.name}"` : typeLabel(u.obj) });
    const label = (u.label !== 'Text' ? ` · ${u.label}` : '') + (s.from === allFontsKey ? ` · ${getFontLabel(course, u.stack)}` : '');
    const text = rowText(u.text);
    // The mark goes by object, so every listed place in the same object is marked, not only the
    // row pressed.
    return `<button type="button" class="ff-row${u.obj.id === s.on ? ' on' : ''}" data-row="${i}"><span class="find-place">${escapeHtml(where + label)}</span>`
      + `<span class="ff-text"${style(u.stack)}>${text ? escapeHtml(text) : '<i>(empty)</i>'}</span></button>`;
  }).join('');
}

/**
 * Turns a value from the "With" menu into the target font. The two action entries need more input,
 * so the target stays as it was until a font comes back; a cancelled or refused name therefore
 * changes nothing.
 */
async function chooseReplacementFont(root: HTMLElement, value: string): Promise<void> {
  const s = fontsTabState;
  if (value === addGoogle) {
    // Draws the menu back to the current target, which would otherwise go on showing the action
    // entry while the dialog is open or after it is closed without a choice.
    renderFontsTab(root);
    getCommands().openGoogleFonts?.((stack: string) => {
      s.to = stack;
      // The answer can come after the tab has been taken off the page. The target is still kept in
      // the state and shows at the next draw.
      if (root.isConnected) renderFontsTab(root);
    });
    return;
  }
  if (value === custom) {
    renderFontsTab(root);
    const name = (await askText('Font name (as installed on this computer)', { placeholder: 'e.g. Avenir Next' }))?.trim();
    if (!name) return;
    // The name is put between double quotes in the stack below, so characters such as quotes,
    // backslashes and semicolons are refused. "Avenir Next" becomes "Avenir Next", sans-serif.
    if (!/^[\p{L}\p{N}_ -]+$/u.test(name)) {
      showToast('Use letters, digits, spaces or hyphens');
      return;
    }
    s.to = `"${name}", sans-serif`;
  } else {
    s.to = value === choose ? null : value;
  }
  renderFontsTab(root);
}

async function replaceFont(root: HTMLElement): Promise<void> {
  const s = fontsTabState;
  const go = root.querySelector<HTMLButtonElement>('#ff-go');
  if (s.to === null || !currentCourse || go?.disabled) return;
  // Disabled before the wait, so a second press meanwhile stops at the check above until a redraw
  // sets the button again.
  if (go) go.disabled = true;
  // Kept in a constant because the target in the state can change during the wait, while the new
  // source and the message must name the font actually put in.
  const to = s.to;
  const result = await replaceFontUses(currentCourse, s.from, to, s.scope, currentSlideIndex, s.newText);
  // Only a completed replacement moves the choices on: the new font becomes the source, so the
  // list shows it in place, and the target is cleared. After a failure both stay, ready for
  // another try.
  if (result) {
    s.from = getFontKey(to);
    s.to = null;
  }
  renderFontsTab(root);
  // The button pressed was disabled and cannot hold the keyboard, so the focus goes to the tab's
  // own heading when the panel is there.
  root.closest('.find-panel')?.querySelector<HTMLElement>('#find-tab-fonts')?.focus();
  if (!result) {
    showToast('The course changed while the new font loaded, so no font was replaced — replace it again');
    return;
  }
  const mac = /Mac/.test(globalThis.navigator?.platform ?? '');
  const grew = result.grew ? `; ${result.grew} text box${result.grew === 1 ? '' : 'es'} made taller to fit` : '';
  showToast(`${getFontLabel(currentCourse, to)} now in ${result.places} ${result.places === 1 ? 'place' : 'places'}${grew} — ${mac ? '⌘Z' : 'Ctrl+Z'} undoes it`);
}

/**
 * Listens on the root rather than on the controls, so rows and options redrawn later need no new
 * listeners. Each call adds another pair, so a root is wired once.
 */
export function wireFontsTab(root: HTMLElement, reveal: (u: FontUse) => void): void {
  const s = fontsTabState;
  root.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement;
    if (t.id === 'ff-from') s.from = t.value;
    else if (t.id === 'ff-scope') s.scope = ['course', 'scene', 'slide'].includes(t.value) ? t.value : 'course';
    else if (t.id === 'ff-new') {
      s.newText = t.checked;
      // The box already shows its new value and nothing else drawn depends on it, so no redraw is
      // needed.
      return;
    } else if (t.id === 'ff-to') {
      void chooseReplacementFont(root, t.value);
      return;
    } else return;
    renderFontsTab(root);
  });
  root.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('#ff-go')) {
      void replaceFont(root);
      return;
    }
    // The press usually lands on a span inside the button, so the row is searched upwards. A press
    // outside the rows, or a number without a stored use, ends here.
    const row = t.closest<HTMLElement>('[data-row]');
    const use = row ? s.rows[Number(row.dataset.row)] : undefined;
    if (!use) return;
    // The use was read from the rows before this redraw replaces them, so reveal gets the place
    // the author saw and pressed.
    s.on = use.obj.id;
    renderFontsTab(root);
    // The rows are drawn again: the one pressed keeps the keyboard.
    root.querySelector<HTMLElement>(`[data-row="${row!.dataset.row}"]`)?.focus();
    reveal(use);
  });
}
