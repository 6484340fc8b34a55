// The Variables tab: the course's variables with their type and starting value, and the commands that add,
// rename, retype, set and delete them.
import { escapeHtml } from '../../model/escape';
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { coerceVarValue } from '../../model/records';
import { currentCourse, findObject, primarySelectedId } from '../../model/state';
import { showToast } from '../../model/toast';
import type { Variable } from '../../model/types';
import { paneElement } from '../workbench/paneElement';
import { renderPane, showPane } from '../workbench/panes';
import { checkVarRename, renameVarInCourse } from './renameVar';

/**
 * Draws the course's variables as editable rows and carries out the edits made in them. The inline
 * handlers in a row pass the variable's index back to a command, which looks it up in the current
 * course, records history, changes it, and then commits or saves. This helper is the way to the
 * list for drawing and for most commands: it gives null when no course is open and puts an empty
 * list in a course that has none. Since rows are tied to indexes, the pane has to be redrawn
 * whenever the order or number of variables changes.
 */
function varsOf(): Variable[] | null {
  if (!currentCourse) return null;
  if (!Array.isArray(currentCourse.variables)) currentCourse.variables = [];
  return currentCourse.variables;
}

/**
 * The index is written into the row's handlers, and those call the commands by name, so renaming a
 * command means changing this markup too. Names and values come from the course and are escaped
 * before they go into attributes.
 */
function rowHtml(v: Variable, i: number): string {
  const type = ['number', 'text', 'boolean'].map((t) => `<option${t === v.type ? ' selected' : ''}>${t}</option>`).join('');
  // A hand-edited file may hold "true" or "7" as text: the row shows the value the player starts with.
  const start = coerceVarValue(v.type, v.value);
  // A boolean gets a select and its own command, since its two texts have to be turned into true
  // or false. Anything but a true start selects "false".
  const value = v.type === 'boolean'
    ? `<select aria-label="Starting value" onchange="setVarBool(${i}, this.value)"><option${start === true ? ' selected' : ''}>true</option><option${start === true ? '' : ' selected'}>false</option></select>`
    : `<input type="text" aria-label="Starting value" value="${escapeHtml(String(start ?? ''))}" onchange="setVarValue(${i}, this.value)">`;
  return `<div class="var-row" data-var="${i}"><input type="text" class="mono" aria-label="Variable name" value="${escapeHtml(v.name)}" onchange="renameVar(${i}, this.value)">`
    + `<select aria-label="Type" onchange="setVarType(${i}, this.value)">${type}</select>${value}`
    + `<button type="button" class="small danger" aria-label="Delete variable ${escapeHtml(v.name)}" onclick="delVar(${i})">✕</button></div>`;
}

export function renderVars(): void {
  const pane = paneElement('pane-vars', 'vars');
  const vars = varsOf();
  if (!pane || !vars) return;
  // An empty entry in the list draws nothing but still counts in the index, so the rows after it
  // keep pointing at their own variables.
  pane.innerHTML = '<h3>Course variables</h3><div class="var-row var-head faint"><span>Name</span><span>Type</span><span>Default</span><span></span></div>'
    + vars.map((v, i) => (v ? rowHtml(v, i) : '')).join('')
    + '<button type="button" class="small" onclick="addVar()">＋ Variable</button><hr>'
    + '<p class="note faint">Variables are global to the course. Use them in rule conditions, in <em>Set/Adjust variable</em> actions, and from JS via '
    + '<code>CBT.getVar</code> / <code>CBT.setVar</code>. Reference one inside text with <code>%name%</code>.</p>';
}

/** "var<n>" with n one above the count, raised while taken. */
export function freeVarName(vars: readonly Variable[]): string {
  let n = vars.length + 1;
  // With four variables of which one is var5, n starts at 5, finds it taken and stops at 6. Empty
  // entries are skipped by the optional access.
  while (vars.some((v) => v?.name === `var${n}`)) n++;
  return `var${n}`;
}

export function addVar(): void {
  const vars = varsOf();
  if (!vars) return;
  pushHistory();
  vars.push({ name: freeVarName(vars), type: 'number', value: 0 });
  commit();
}

export function delVar(index: number): void {
  const vars = varsOf();
  // Covers both no open course and an index past the end, so no undo step is made for a delete
  // that removes nothing.
  if (!vars?.[index]) return;
  pushHistory();
  // The variables after this one move down by one, so handlers drawn before the delete now carry
  // indexes that are one too high until the pane is redrawn.
  vars.splice(index, 1);
  commit();
}

export function setVarType(index: number, type: string): void {
  const v = varsOf()?.[index];
  // The type arrives as plain text from the select, so it is checked against the three known types
  // before it is cast.
  if (!v || !['number', 'text', 'boolean'].includes(type)) return;
  pushHistory();
  v.type = type as Variable['type'];
  // The old value is converted to the new type straight away, so type and value stay in step: 42
  // turned into a boolean becomes false.
  v.value = coerceVarValue(type, v.value);
  persist();
  // The row needs another kind of control when a variable changes to or from boolean.
  renderPane('vars');
}

export function setVarValue(index: number, text: string): void {
  const v = varsOf()?.[index];
  if (!v) return;
  // The key holds the index, so repeated edits of one starting value share an undo step while
  // another variable gets its own. setVarBool uses the same key.
  pushHistoryOnce(`var:${index}:value`);
  v.value = coerceVarValue(v.type, text);
  persist();
  // A number field that was given words or a leading zero shows what the course keeps.
  if (String(v.value) !== text) renderPane('vars');
}

export function setVarBool(index: number, text: string): void {
  const v = varsOf()?.[index];
  if (!v) return;
  pushHistoryOnce(`var:${index}:value`);
  v.value = text === 'true';
  persist();
}

export function renameVar(index: number, typed: string): void {
  const course = currentCourse;
  if (!course) return;
  const check = checkVarRename(course, index, typed);
  if (!check.ok) {
    // The checked name is shown, not the typed one, since the two can differ: "na me" is reported
    // as name.
    if (check.reason === 'taken') showToast(`There is already a variable called ${check.name}`);
    // Redrawing puts the stored name back in the field, which still holds the refused text.
    renderPane('vars');
    return;
  }
  // The old name is read before the rename overwrites it, because the message below needs it.
  const old = course.variables[index].name;
  pushHistory();
  // The result is the number of places that still use the old name after the rename; zero means
  // there is nothing to report.
  const left = renameVarInCourse(course, index, check.name);
  commit();
  if (left > 0) showToast(`Renamed ${old} to ${check.name}; ${left} scripts, rule texts or interactions still use ${old}`);
}

export function insertVarIntoText(name: string): void {
  const obj = primarySelectedId ? findObject(primarySelectedId) : null;
  if (!obj || (obj.type !== 'text' && obj.type !== 'button')) return;
  pushHistory();
  const text = String(obj.text ?? '');
  // "Points:" becomes "Points: %score%", while text that is empty or already ends in white space
  // gets no extra space.
  obj.text = `${text}${text === '' || /\s$/.test(text) ? '' : ' '}%${name}%`;
  commit();
  showPane('props');
}

export const varCommands = {
  renderVars, addVar, delVar, renameVar, setVarType, setVarBool, setVarValue, insertVarIntoText,
};
