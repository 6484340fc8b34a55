// The commands of the kind sections: web sources, input kinds and variables, split-option layout,
// carousel cards and arrow colours, and the texts an object reveals when clicked.
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { newId } from '../../model/ids';
import { commit, persist } from '../../model/persist';
import { coursePalette } from '../../model/records';
import { currentCourse, currentObjects, findObject, primarySelectedId } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { showToast } from '../../model/toast';
import { inputKinds, inputVarType } from '../../model/vocab';
import { shownCard } from '../../stage/carouselCards';
import { remapRuns } from '../../stage/render/runs';
import { renderStage } from '../../stage/renderStage';
import { desktopBridge } from '../../desktop/bridge';
import { importAssetFile } from '../../media/assets';
import { askText } from '../workbench/askDialog';
import { paneElement } from '../workbench/paneElement';
import { refreshPanes } from '../workbench/panes';
import { renderProps } from '../workbench/propsPane';
import { renderSlides } from '../workbench/views';
import { hooks } from '../../model/hooks';

/**
 * Commands for the selected object, resolved anew from the selection on each call and mostly
 * checked for its type, so a command meant for another kind of object does nothing. A command that
 * changes the course takes its undo step first, then edits the object in place, then saves and
 * redraws, either through commit or through persist and separate render calls. Embedding a file
 * and naming a new variable wait for an import or a prompt, so they look their object up again
 * afterwards and drop the result if it no longer fits. Typed texts and picked colours use keyed
 * undo steps instead of plain ones.
 */
function primaryOf(type: string): SlideObject | null {
  const o = primarySelectedId ? findObject(primarySelectedId) : null;
  return o && o.type === type ? o : null;
}

/**
 * Types other than number and boolean fall to the empty string. Both a newly created variable and
 * one whose type changes take their value from here.
 */
export function emptyValueOf(type: string): unknown {
  return type === 'number' ? 0 : type === 'boolean' ? false : '';
}

/** The input's bound variable takes the type the input writes, and its empty value; true when it changed. */
export function alignInputVariable(o: SlideObject): boolean {
  // Variables are bound by name. An unbound input, or a name the course does not have, finds
  // nothing and returns false. No undo step is taken here, so the caller must have pushed one
  // already.
  const v = o.variable ? currentCourse?.variables.find((x) => x.name === o.variable) : null;
  const type = inputVarType(o);
  if (!v || v.type === type) return false;
  // Type and value change together, or a text such as "abc" would stay behind in a number
  // variable. A text variable bound to an input that becomes a slider ends as type number with
  // value 0.
  v.type = type;
  v.value = emptyValueOf(type) as never;
  return true;
}

export function setWebSource(how: string): void {
  const o = primaryOf('web');
  if (!o) return;
  // Choosing a file leaves the present asset alone until an import succeeds. Choosing a URL only
  // drops the asset, so without one there is nothing to do and no undo step.
  if (how === 'file') {
    pickWebFile();
    return;
  }
  if (how !== 'url' || !o.asset) return;
  pushHistory();
  o.asset = null;
  persist();
  renderStage();
  renderProps();
}

/** Embeds the file in the web object: any file type is taken in, titled after the file when untitled. */
export async function takeWebFile(id: string, file: File): Promise<void> {
  const course = currentCourse;
  // The id the picker was opened for comes first; the selected web object stands in only when that
  // id is not found.
  const o = findObject(id) ?? primaryOf('web');
  if (!course || !o || o.type !== 'web') {
    renderProps();
    return;
  }
  let asset;
  try {
    asset = await importAssetFile(file, newId, { any: true, desktop: !!desktopBridge() });
  } catch (err) {
    showToast(err instanceof Error ? err.message : String(err));
    renderProps();
    return;
  }
  // Reading the file takes a while: an undo meanwhile puts a copy of the course in place, so the file goes to
  // the object as it is now.
  const now = currentCourse;
  const target = findObject(o.id);
  if (!now || !target || target.type !== 'web') {
    showToast(`${file.name} was not embedded: its web object is gone`);
    renderProps();
    return;
  }
  // The step is taken after the import and both checks, so a failed import or a vanished object
  // leaves the history as it was. One undo then removes the asset and the link to it together.
  pushHistory();
  now.assets.push(asset);
  target.asset = asset.id;
  // A title of spaces counts as untitled. Only the last extension goes: "policy.html" gives
  // "policy", "a.tar.gz" gives "a.tar".
  if (!String(target.title ?? '').trim()) target.title = file.name.replace(/\.[^.]*$/, '');
  persist();
  renderStage();
  renderProps();
  showToast(`${file.name} embedded`);
}

/**
 * Id of the web object the file dialog was last opened for. The change handler is attached only
 * once, so it reads the id from here instead of holding the object of its first opening.
 */
let webFileFor = '';

export function pickWebFile(): void {
  const o = primaryOf('web');
  const input = document.getElementById('file-web') as HTMLInputElement | null;
  if (!o || !input) return;
  webFileFor = o.id;
  // With the old value still in place, choosing the same file again would fire no change event.
  input.value = '';
  // The mark sits on the element itself, so each input element is wired once. Without it every
  // opening would add another handler, and one chosen file would be embedded several times.
  if (!input.dataset.wired) {
    input.dataset.wired = '1';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) void takeWebFile(webFileFor, file);
      else renderProps();
    });
    // A cancelled dialog changes nothing in the course, so the pane is drawn again to show the
    // source the object really has.
    input.addEventListener('cancel', () => renderProps());
  }
  input.click();
}

export function setInputKind(kind: string): void {
  const o = primaryOf('input');
  // Object.hasOwn turns away inherited names such as "toString", which a plain lookup in
  // inputKinds would find.
  if (!o || !Object.hasOwn(inputKinds, kind)) return;
  pushHistory();
  o.kind = kind;
  // The new kind brings its own size, replacing whatever size the input had.
  o.w = inputKinds[kind].w;
  o.h = inputKinds[kind].h;
  // Has to follow the change of kind, because the variable's type is worked out from the object as
  // it stands now.
  alignInputVariable(o);
  persist();
  renderStage();
  renderProps();
  hooks.renderTimeline();
}

/** "my var!" → "my_var_": letters, digits and underscores only. */
export function cleanVariableName(text: string): string {
  // Each unwanted character becomes its own underscore, so "a  b" gives "a__b". Blank text gives
  // an empty string, which setInputVariable treats as no name.
  return String(text ?? '').trim().replace(/[^A-Za-z0-9_]/g, '_');
}

/**
 * Takes the name of a variable, an empty string to clear the binding, or "__new" to ask for a name
 * first.
 */
export async function setInputVariable(name: string): Promise<void> {
  let o = primaryOf('input');
  let course = currentCourse;
  if (!o || !course) return;
  let chosen = name;
  if (name === '__new') {
    const id = o.id;
    // The prompt starts with the variable bound now or, without one, a name made from the kind: a
    // slider is offered "sliderValue".
    const typed = await askText('Variable name', { value: o.variable || `${o.kind ?? 'input'}Value` });
    // Cancelling and entering a blank name both end as an empty string here, which below means
    // leaving without a change. Only a direct call with an empty name clears the binding.
    chosen = typed === null ? '' : cleanVariableName(typed);
    // An undo while the prompt was open put a copy of the course in place: the input is the one there now.
    const now = findObject(id);
    course = currentCourse;
    o = now?.type === 'input' ? now : null;
    if (!chosen || !o || !course) {
      renderProps();
      return;
    }
  }
  pushHistory();
  o.variable = chosen;
  // A name the course already has is just bound. An unknown one is created with the type this
  // input writes, so "score" on a slider becomes a number variable at 0. The step above covers
  // both, so one undo takes back binding and variable.
  if (chosen && !course.variables.some((v) => v.name === chosen)) {
    const type = inputVarType(o);
    course.variables.push({ name: chosen, type, value: emptyValueOf(type) } as never);
  }
  persist();
  refreshPanes();
}

export function arrangeParts(layout: string): void {
  const o = primaryOf('input');
  if (!o || !o.part) return;
  // Options belong together when they share variable and kind. They are placed in the order of the
  // object list, not by where they stand now.
  const group = currentObjects().filter((x) => x.type === 'input' && x.part && x.variable === o.variable && x.kind === o.kind);
  if (group.length < 2) return;
  pushHistory();
  // The group keeps its top left corner: the smallest x and the smallest y, even when they come
  // from different options.
  let x = Math.min(...group.map((g) => Number(g.x) || 0));
  let y = Math.min(...group.map((g) => Number(g.y) || 0));
  const row = layout === 'horizontal';
  for (const g of group) {
    g.layout = row ? 'horizontal' : 'vertical';
    g.x = x;
    g.y = y;
    // Gaps are 10 in a row and 4 in a stack. From x 40, an option 120 wide puts the next at 170;
    // from y 50, one 30 high puts the next at 84.
    if (row) x += (Number(g.w) || 0) + 10;
    else y += (Number(g.h) || 0) + 4;
  }
  commit();
  showToast(row ? `${group.length} options in a row` : `${group.length} options stacked`);
}

export function setItem(index: number, field: string, text: string): void {
  const o = primaryOf('carousel');
  // The index must already exist, though its value may be null, and only the two text fields can
  // be written.
  if (!o || !Array.isArray(o.items) || !Object.hasOwn(o.items, index) || (field !== 'title' && field !== 'body')) return;
  pushHistoryOnce(`obj:${o.id}:item${index}.${field}`);
  // A damaged card still has its row in the pane: what is typed there makes it a card again.
  if (!o.items[index] || typeof o.items[index] !== 'object') o.items[index] = { title: '', body: '' };
  o.items[index][field] = String(text ?? '');
  persist();
  renderStage();
}

export function addItem(): void {
  const o = primaryOf('carousel');
  if (!o) return;
  pushHistory();
  if (!Array.isArray(o.items)) o.items = [];
  o.items.push({ title: 'New card', body: '' });
  // Set before the commit, so that a redraw finds the new card in front. With three cards before,
  // the new one has index 3.
  shownCard.set(o.id, o.items.length - 1);
  commit();
}

export function delItem(index: number): void {
  const o = primaryOf('carousel');
  // The last remaining card cannot be deleted, so a carousel never becomes empty this way.
  if (!o || !Array.isArray(o.items) || o.items.length <= 1 || !o.items[index]) return;
  pushHistory();
  o.items.splice(index, 1);
  const list = currentObjects();
  // Objects on the deleted card go with it, and those on later cards move down one so that they
  // stay with their own card. Deleting card 1 turns 2 into 1 and 3 into 2 and leaves 0 alone. The
  // loop runs backwards because splice would otherwise make it skip the next object.
  for (let i = list.length - 1; i >= 0; i--) {
    const child = list[i];
    if (child.parent !== o.id) continue;
    const card = Number(child.card) || 0;
    if (card === index) list.splice(i, 1);
    else if (card > index) child.card = card - 1;
  }
  // Keeps the shown index inside the shorter list: with card 3 of four shown, it falls back to 2.
  shownCard.set(o.id, Math.min(shownCard.get(o.id) ?? 0, o.items.length - 1));
  commit();
}

export function setCarNav(key: string | null, colour?: string): void {
  const o = primaryOf('carousel');
  if (!o) return;
  pushHistoryOnce(`obj:${o.id}:carnav:${key}`);
  const palette = coursePalette(currentCourse);
  // A null key returns the arrows to their standard colours by removing both overrides.
  if (key === null) {
    delete o.navFill;
    delete o.navColor;
  } else if (key === 'navFill' || key === 'navColor') {
    o[key] = colour;
    // The two colours go as a pair: setting one while the other is missing fills the other from
    // the course palette, so a custom fill is not left with a standard arrow colour, or the
    // reverse.
    if (key === 'navColor' && !o.navFill) o.navFill = palette.primary;
    if (key === 'navFill' && !o.navColor) o.navColor = palette.onPrimary;
  } else {
    return;
  }
  persist();
  renderStage();
  const note = paneElement('car-nav-note', 'props');
  // The pane is rebuilt only after a reset, or when its note is missing or still says the colours
  // are standard. Otherwise it stays, so the colour field in use is not replaced.
  if (key === null || !note || note.dataset.standard === '1') renderProps();
}

export function setReveal(index: number, text: string): void {
  const o = primarySelectedId ? findObject(primarySelectedId) : null;
  // An entry points either to a state of the object itself, by name, or to another object, by id.
  const item = Array.isArray(o?.reveals) ? o!.reveals[index] : null;
  if (!o || !item) return;
  const target = item.state ? null : findObject(item.obj);
  // An entry whose object is gone is dropped before any undo step is taken.
  if (!item.state && !target) return;
  pushHistoryOnce(`reveal:${o.id}:${index}`);
  const value = String(text ?? '');
  if (item.state) {
    if (!o.states || typeof o.states !== 'object') o.states = {};
    const name = String(item.state);
    // Only the object's own record: a state named "__proto__" or "constructor" would reach every record's
    // prototype, and a damaged one cannot take a text.
    const own = Object.hasOwn(o.states, name) ? o.states[name] : null;
    // An existing state keeps its other settings and only its text changes. A new one is defined,
    // not assigned, because assigning to "__proto__" would replace the prototype instead of adding
    // a key.
    if (own && typeof own === 'object') own.text = value;
    else Object.defineProperty(o.states, name, { value: { text: value }, enumerable: true, writable: true, configurable: true });
  } else if (target) {
    // The formatted runs are fitted to the new text by comparing it with the old one, so this must
    // happen before target.text is overwritten. When no run is left, the property goes too.
    if (Array.isArray(target.runs) && target.runs.length) {
      const runs = remapRuns(target.runs, String(target.text ?? ''), value);
      if (runs.length) target.runs = runs;
      else delete target.runs;
    }
    target.text = value;
  }
  persist();
  renderStage();
  renderSlides();
}
