// The layer dialog (how a layer holds the slide while it is open) and the shared-layer dialog (position, scope,
// duration). Both use the one modal `layer-dialog`; saving takes one undo step and does nothing when the
// layer was removed meanwhile.
import { escapeHtml, quoteArg } from '../../model/escape';
import { pushHistory } from '../../model/history';
import { pageElement } from '../../model/pageElement';
import { commit } from '../../model/persist';
import { currentCourse, slide } from '../../model/state';
import type { Layer, SharedLayer } from '../../model/types';
import { closeLayerDialog } from '../workbench/layerActions';

/**
 * Each key serves twice: as the property name in layer.props and as the end of the checkbox id,
 * such as ld-dimBase. Opening and saving both walk this list, so a new row gets its box and its
 * stored flag together.
 */
const holds: ReadonlyArray<readonly [key: string, label: string, explanation: string]> = [
  ['hideOthers', 'Hide other layers', 'Only this layer stays open.'],
  ['hideBase', 'Hide the objects on the slide', 'The content of the slide disappears while this layer is open.'],
  ['dimBase', 'Dim the slide', 'Darken the slide so this layer stands out.'],
  ['pauseBase', 'Pause the slide timeline', 'It resumes when this layer closes.'],
  ['blockBase', 'Block clicks on the slide', 'Objects and rules on the slide are unreachable while this layer is open.'],
];

/** A duration as saved: 10 when it is not a number or 0, then at least 1 second. */
export function dialogDuration(text: unknown): number {
  // Blank text and null convert to 0, and undefined to NaN, so they all end at the default of 10
  // below.
  const n = Number(text);
  // The default is chosen before the minimum is applied: '0' gives 10, while '0.4' and '-3' pass
  // as numbers and are raised to 1. 'Infinity' is not finite and gives 10.
  return Math.max(1, Number.isFinite(n) && n !== 0 && String(text ?? '').trim() !== '' ? n : 10);
}

/**
 * Labels are escaped but values are written as they are, so callers must pass fixed words as
 * values. When current matches no value, no option is marked and the browser shows the first.
 */
function options(list: ReadonlyArray<readonly [string, string]>, current: unknown): string {
  return list.map(([v, l]) => `<option value="${v}"${v === current ? ' selected' : ''}>${escapeHtml(l)}</option>`).join('');
}

/**
 * Replacing the content drops the fields of the dialog shown before, so field ids refer to the
 * latest one. The modal is opened before focus is requested because a browser does not focus an
 * element that is not displayed. The first input is the name in both dialogs.
 */
function show(html: string): void {
  const body = pageElement('layer-dialog-body');
  if (!body) return;
  body.innerHTML = html;
  pageElement('layer-dialog')?.classList.add('open');
  body.querySelector<HTMLElement>('input')?.focus();
}

/**
 * The cast also covers the select elements, since callers read just value and checked. A missing
 * element gives null, which each caller handles with a fallback.
 */
const field = (id: string) => pageElement(id) as HTMLInputElement | null;

function durationField(id: string, value: number): string {
  // A missing, zero or non-numeric duration is shown as 10. The min attribute does not stop a
  // smaller number being typed; dialogDuration enforces the limit on saving.
  return `<label class="ld-field">Timeline duration (seconds)<input id="${id}" type="number" min="1" step="0.5" value="${Number(value) || 10}"></label>`;
}

/**
 * The save text lands inside a double-quoted attribute, so ids in it go through quoteArg. Inline
 * handlers look names up globally, so closeLayerDialog and the save functions must be reachable
 * from window.
 */
function buttons(save: string): string {
  return `<div class="modal-actions"><button type="button" onclick="closeLayerDialog()">Cancel</button><button type="button" class="primary" onclick="${save}">Save</button></div>`;
}

export function openLayerDialog(id: string): void {
  const layer = slide()?.layers?.find((l) => l?.id === id);
  if (!layer) return;
  // A layer without props opens with the boxes unticked and both selects on 'auto'.
  const props = layer.props ?? ({} as Layer['props']);
  const checks = holds.map(([key, label, why]) => `<label class="ld-check"><input type="checkbox" id="ld-${key}"${props[key] ? ' checked' : ''}>`
    + `<span><b>${escapeHtml(label)}</b><br><span class="faint">${escapeHtml(why)}</span></span></label>`).join('');
  show('<h3>Layer properties</h3>'
    + `<label class="ld-field">Name<input id="ld-name" type="text" value="${escapeHtml(layer.name)}"></label>`
    + durationField('ld-duration', layer.duration)
    + `<hr><h4>When this layer is shown</h4>${checks}<hr><h4>Playback</h4><div class="ld-row">`
    + `<label class="ld-field">Allow seeking<select id="ld-allowSeek">${options([['auto', 'Automatically decide'], ['yes', 'Yes'], ['no', 'No']], props.allowSeek || 'auto')}</select></label>`
    + `<label class="ld-field">When revisiting<select id="ld-revisit">${options([['auto', 'Automatically decide'], ['reset', 'Reset to initial state'], ['resume', 'Resume saved state']], props.revisit || 'auto')}</select></label></div>`
    + buttons(`saveLayerDialog(${quoteArg(id)})`));
}

/**
 * The layer is looked up again by id on the slide current at saving time, so no reference is held
 * while the dialog is open.
 */
export function saveLayerDialog(id: string): void {
  const layer = slide()?.layers?.find((l) => l?.id === id);
  if (!layer) return;
  // Comes after the guard, so a vanished layer leaves no empty undo step, and before the first
  // assignment, so the step records the old values.
  pushHistory();
  // A blank or all-space name keeps the previous one.
  layer.name = field('ld-name')?.value.trim() || layer.name;
  layer.duration = dialogDuration(field('ld-duration')?.value);
  // The copy keeps properties this dialog does not show and leaves the former props object
  // unchanged by the writes below.
  layer.props = { ...(layer.props ?? {}) } as Layer['props'];
  for (const [key] of holds) layer.props[key] = !!field(`ld-${key}`)?.checked;
  layer.props.allowSeek = field('ld-allowSeek')?.value || 'auto';
  layer.props.revisit = field('ld-revisit')?.value || 'auto';
  closeLayerDialog();
  commit();
}

export function openSharedDialog(id: string): void {
  const course = currentCourse;
  const sh = course?.shared?.find((l) => l?.id === id);
  if (!course || !sh) return;
  // An unknown scope opens as 'course', the same fallback saving uses, so what is shown matches
  // what would be stored.
  const scope = ['course', 'scenes', 'slides'].includes(sh.scope) ? sh.scope : 'course';
  // A course from elsewhere may hold anything here; only a true list ticks boxes (text would tick by substring).
  const sceneIds = Array.isArray(sh.sceneIds) ? sh.sceneIds : [];
  const slideIds = Array.isArray(sh.slideIds) ? sh.slideIds : [];
  // The number shown is just the position in the course; the id in data-scene is what saving reads
  // back.
  const sceneBoxes = (course.scenes ?? []).map((sc, i) => `<label class="ld-check"><input type="checkbox" data-scene="${escapeHtml(sc.id)}"${sceneIds.includes(sc.id) ? ' checked' : ''}> Scene ${i + 1}: ${escapeHtml(sc.title)}</label>`).join('');
  const slideBoxes = (course.slides ?? []).map((s, i) => `<label class="ld-check"><input type="checkbox" data-slide="${escapeHtml(s.id)}"${slideIds.includes(s.id) ? ' checked' : ''}> ${i + 1}. ${escapeHtml(s.title)}${s.sid ? ` <span class="faint">${escapeHtml(s.sid)}</span>` : ''}</label>`).join('');
  // Runs in the select's change handler, where this is the select. Choosing 'scenes' hides the
  // slide list and shows the scene list; 'course' matches neither, so both are hidden.
  const switchList = "for (const el of this.closest('.modal').querySelectorAll('[data-scope-list]')) el.hidden = el.dataset.scopeList !== this.value";
  // Both lists are always written into the page, with the unused one hidden, because saving reads
  // ticks from both.
  show('<h3>Shared layer</h3>'
    + `<label class="ld-field">Name<input id="sd-name" type="text" value="${escapeHtml(sh.name)}"></label>`
    + `<label class="ld-field">Position<select id="sd-position">${options([['front', "In front of the slide's content (below its popup layers)"], ['back', "Behind the slide's content"]], sh.position === 'back' ? 'back' : 'front')}</select></label>`
    + `<label class="ld-field">Shown on<select id="sd-scope" onchange="${escapeHtml(switchList)}">${options([['course', 'Every slide in the course'], ['scenes', 'Chosen scenes'], ['slides', 'Chosen slides']], scope)}</select></label>`
    + `<div class="ld-list" data-scope-list="scenes"${scope === 'scenes' ? '' : ' hidden'}>${sceneBoxes}</div>`
    + `<div class="ld-list" data-scope-list="slides"${scope === 'slides' ? '' : ' hidden'}>${slideBoxes}</div>`
    + '<p class="note">Any slide can still hide this layer in its Slide properties.</p>'
    + durationField('sd-duration', sh.duration)
    + '<p class="note">The layer keeps running while the learner moves between slides: audio in it plays on, and its objects keep their state. Its "When timeline starts / ends" rules fire for each slide\'s timeline.</p>'
    + buttons(`saveSharedDialog(${quoteArg(id)})`));
}

/**
 * The modal body is required as well as the layer, since the ticked boxes are collected from it.
 */
export function saveSharedDialog(id: string): void {
  const sh: SharedLayer | undefined = currentCourse?.shared?.find((l) => l?.id === id);
  const body = pageElement('layer-dialog-body');
  if (!sh || !body) return;
  pushHistory();
  sh.name = field('sd-name')?.value.trim() || sh.name;
  sh.duration = dialogDuration(field('sd-duration')?.value);
  sh.position = field('sd-position')?.value === 'back' ? 'back' : 'front';
  const scope = field('sd-scope')?.value ?? 'course';
  sh.scope = ['course', 'scenes', 'slides'].includes(scope) ? scope : 'course';
  // Both lists are kept whatever the scope, so switching back later finds the choice again.
  sh.sceneIds = [...body.querySelectorAll<HTMLInputElement>('input[data-scene]')].filter((b) => b.checked).map((b) => b.dataset.scene!);
  // The list is rebuilt from the boxes, so it takes the course's slide order, and ids that had no
  // box, such as those of removed slides, drop out.
  sh.slideIds = [...body.querySelectorAll<HTMLInputElement>('input[data-slide]')].filter((b) => b.checked).map((b) => b.dataset.slide!);
  closeLayerDialog();
  commit();
}
