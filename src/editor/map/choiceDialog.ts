// The dialog that builds or edits a branching choice: the question, 2 to 4 answers, and where each answer's
// slide leads. It answers with the texts and destinations, or null when cancelled.
import { endsComposition } from '../../model/composing';
import { escapeHtml } from '../../model/escape';
import { choiceMaxAnswers, choiceMinAnswers, type BranchChoice, type ChoiceAnswer } from '../../model/branchChoice';
import { hooks } from '../../model/hooks';
import { currentCourse } from '../../model/state';
import { closeOnBackdropClick } from '../workbench/dialogs';
import type { Slide } from '../../model/types';

/**
 * Shows one modal form and answers through a promise. What the user has entered lives in a single
 * open state, and the form is drawn from it as a whole; listeners on the backdrop write edits
 * back, so they survive each redraw. Typing only updates the state and the Save button, while
 * adding or removing rows or switching the destination mode redraws. Closing by any route goes
 * through one function that clears the state and resolves the promise, with null for a cancel.
 */
export interface ChoiceDialogOptions {
  /**
   * Used only when building: the slide the answers can lead back to. Without one the menu offers a
   * new slide instead.
   */
  rejoin?: Slide | null;
  /**
   * When given, the dialog edits this choice and no longer offers 'rejoin'.
   */
  choice?: BranchChoice | null;
  leaveOut?: readonly string[];
}

export interface ChoiceDialogResult {
  question: string;
  answers: ChoiceAnswer[];
  /** Ids of the edited choice's answers whose text was left blank, rather than removed with their ✕. */
  blanked: string[];
}

const placeholders = ['Call for help', 'Try to fix it yourself', 'Ask a colleague', 'Ignore it'];

/**
 * Built on first use and kept; later openings reuse it, moved to the window in use.
 */
let dialogEl: HTMLElement | null = null;

interface Open {
  options: ChoiceDialogOptions;
  question: string;
  answers: ChoiceAnswer[];
  /**
   * The destination of every answer while perAnswer is off; it is also the starting value for
   * added rows.
   */
  common: string;
  perAnswer: boolean;
  resolve: (r: ChoiceDialogResult | null) => void;
  /**
   * Settled when the dialog opens, so 'As it is now' stays on offer after another destination has
   * been picked.
   */
  hasKeep: boolean;
}

/**
 * Null while the dialog is closed; the listeners do nothing then.
 */
let open: Open | null = null;

function destOptions(o: Open, current: string): string {
  const course = currentCourse!;
  const opt = (v: string, l: string) => `<option value="${escapeHtml(v)}"${v === current ? ' selected' : ''}>${escapeHtml(l)}</option>`;
  let html = '';
  if (!o.options.choice) html += opt('rejoin', o.options.rejoin ? `Back to the course: ${o.options.rejoin.title}` : 'A new After the choice slide');
  if (o.hasKeep) html += opt('keep', 'As it is now');
  html += opt('question', 'Back to the question (try again)') + opt('end', 'Close the course');
  // The rejoin slide already has its own entry at the top, so it is not listed a second time under
  // its scene.
  const left = new Set([...(o.options.leaveOut ?? []), ...(!o.options.choice && o.options.rejoin ? [o.options.rejoin.id] : [])]);
  for (const scene of course.scenes) {
    // Each slide is paired with its index before filtering, so the number shown is its place in
    // the course: a scene holding slides 0 and 3 lists them as 1 and 4.
    const slides = course.slides.map((s, i) => [s, i] as const).filter(([s]) => s.sceneId === scene.id && !left.has(s.id));
    if (slides.length) html += `<optgroup label="${escapeHtml(scene.title)}">${slides.map(([s, i]) => opt(s.id, `${i + 1}. ${s.title}`)).join('')}</optgroup>`;
  }
  return html;
}

function canSubmit(o: Open): boolean {
  // Blank answers do not count but do not block either: with a minimum of two, three rows with one
  // blank pass.
  return !!o.question.trim() && o.answers.filter((a) => a.text.trim()).length >= choiceMinAnswers;
}

/**
 * The field or button that has the focus inside the dialog, as a selector that finds its place again after the
 * dialog is drawn anew; a removed row's place falls to the row now last.
 */
function focusedPlace(o: Open): string | null {
  // Asks the dialog's own document, since the dialog can sit in another window than the one this
  // code was loaded in.
  const el = dialogEl?.ownerDocument.activeElement as HTMLElement | null;
  if (!el || !dialogEl?.contains(el)) return null;
  if (el.id) return `#${el.id}`;
  for (const attr of ['answer', 'remove', 'dest']) {
    const at = el.dataset[attr];
    // If the last of three rows is removed, its index 2 is capped to 1; removing row 0 keeps the
    // focus on the new row 0.
    if (at !== undefined) return `[data-${attr}="${Math.min(Number(at), o.answers.length - 1)}"]`;
  }
  return null;
}

function draw(focus?: string): void {
  const o = open;
  if (!o || !dialogEl) return;
  // Drawing anew drops the focused element; without a place to go the focus would leave the dialog, and with
  // it Escape and Enter.
  const place = focus ?? focusedPlace(o);
  const editing = !!o.options.choice;
  const rows = o.answers.map((a, i) => `<div class="ch-row"><span class="ch-num">${i + 1}</span>`
    + `<input type="text" data-answer="${i}" placeholder="${escapeHtml(placeholders[i] ?? '')}" aria-label="Answer ${i + 1}" value="${escapeHtml(a.text)}">`
    + `<button type="button" class="small" data-remove="${i}" title="Remove this answer" aria-label="Remove answer ${i + 1}"${o.answers.length <= choiceMinAnswers ? ' disabled' : ''}>✕</button>`
    + (o.perAnswer ? `<span>→</span><select data-dest="${i}" aria-label="Answer ${i + 1} leads to">${destOptions(o, a.dest)}</select>` : '') + '</div>').join('');
  // Only the inside of the modal is replaced, so the backdrop and its listeners stay.
  dialogEl.querySelector('.modal')!.innerHTML = `<h3>${editing ? 'Edit choice' : 'Add a choice'}</h3>`
    + `<label class="ld-field">Question<input type="text" id="ch-question" placeholder="What should you do first?" value="${escapeHtml(o.question)}"></label>`
    + '<div class="ld-field">Answers <span class="faint">2 to 4 · each gets a button and a slide of its own</span></div>'
    + rows
    + (o.answers.length < choiceMaxAnswers ? '<button type="button" class="small" id="ch-add">＋ Add an answer</button>' : '')
    + `<div class="ch-common"><label>${editing ? 'Each answer leads to' : 'After its slide, each answer leads to'} `
    + `<select id="ch-common"${o.perAnswer ? ' hidden' : ''}>${destOptions(o, o.common)}</select></label>`
    + `<label><input type="checkbox" id="ch-per"${o.perAnswer ? ' checked' : ''}> Choose for each answer</label></div>`
    + (editing ? '<p class="note">Removing an answer deletes its slide. Renamed answers keep their slides and anything you added to them.</p>' : '')
    + `<div class="modal-actions"><button type="button" id="ch-cancel">Cancel</button><button type="button" class="primary" id="ch-ok"${canSubmit(o) ? '' : ' disabled'}>${editing ? 'Save' : 'Build'}</button></div>`;
  // The focus was outside the dialog and no place was asked for, so it is left where it is.
  if (!place) return;
  const target = dialogEl.querySelector<HTMLElement>(place);
  // Going down to the minimum disables the ✕ buttons, and a disabled button cannot take the focus;
  // the first answer gets it then.
  (target && !(target as HTMLButtonElement).disabled ? target : dialogEl.querySelector<HTMLElement>('[data-answer="0"]'))?.focus();
}

/**
 * The state is cleared before the promise resolves, so a second call finds nothing open and
 * resolves nothing.
 */
function finish(result: ChoiceDialogResult | null): void {
  const o = open;
  open = null;
  dialogEl?.classList.remove('open');
  o?.resolve(result);
}

function submit(): void {
  const o = open;
  // Checked here as well because Enter reaches this without going through the button, disabled or
  // not.
  if (!o || !canSubmit(o)) return;
  // While one destination is shared, it replaces whatever each row still holds. Blank rows are
  // left out: those with an id are reported in blanked, new ones vanish. A removed answer appears
  // in neither list.
  finish({
    question: o.question.trim(),
    answers: o.answers.filter((a) => a.text.trim()).map((a) => ({ ...(a.id ? { id: a.id } : {}), text: a.text.trim(), dest: o.perAnswer ? a.dest : o.common })),
    blanked: o.answers.filter((a) => a.id && !a.text.trim()).map((a) => a.id!),
  });
}

/**
 * Typing changes only the button; a redraw would replace the field under the cursor.
 */
function refreshButtons(): void {
  const ok = dialogEl?.querySelector<HTMLButtonElement>('#ch-ok');
  if (ok && open) ok.disabled = !canSubmit(open);
}

function build(doc: Document): HTMLElement {
  const bg = doc.createElement('div');
  bg.id = 'choice-dialog';
  bg.className = 'modal-bg';
  bg.innerHTML = '<div class="modal choice-modal" role="dialog" aria-label="Branching choice"></div>';
  bg.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    const o = open;
    if (!o) return;
    if (t.id === 'ch-cancel') finish(null);
    else if (t.id === 'ch-ok') submit();
    else if (t.id === 'ch-add' && o.answers.length < choiceMaxAnswers) {
      o.answers.push({ text: '', dest: o.common });
      draw(`[data-answer="${o.answers.length - 1}"]`);
    } else if (t.dataset.remove !== undefined && o.answers.length > choiceMinAnswers) {
      // The rows after the removed one move down an index, so the redraw is needed to renumber
      // their data attributes.
      o.answers.splice(Number(t.dataset.remove), 1);
      draw();
    }
  });
  // Only a press and release both on the backdrop cancels: a text selection dragged out of a field keeps the answers.
  closeOnBackdropClick(bg, () => { if (open) finish(null); });
  bg.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement;
    const o = open;
    if (!o) return;
    if (t.id === 'ch-question') o.question = t.value;
    else if (t.dataset.answer !== undefined) o.answers[Number(t.dataset.answer)].text = t.value;
    refreshButtons();
  });
  bg.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement;
    const o = open;
    if (!o) return;
    if (t.id === 'ch-common') o.common = t.value;
    else if (t.dataset.dest !== undefined) o.answers[Number(t.dataset.dest)].dest = t.value;
    else if (t.id === 'ch-per') {
      o.perAnswer = t.checked;
      // Ticking starts every row from the common destination. Unticking leaves the row values
      // unused, and ticking again overwrites them.
      if (o.perAnswer) for (const a of o.answers) a.dest = o.common;
      draw();
    }
  });
  bg.addEventListener('keydown', (e) => {
    const o = open;
    if (!o) return;
    // The listener runs in the capture phase, so keys pressed in the dialog stop here and do not
    // bubble on to handlers outside it. Typing still works, as the default action is untouched.
    e.stopPropagation();
    // The Escape or Enter that ends an input method's composition belongs to the answer being typed.
    if (endsComposition(e)) return;
    const t = e.target as HTMLInputElement;
    if (e.key === 'Escape') {
      e.preventDefault();
      finish(null);
      return;
    }
    // Enter on a button, a menu or the checkbox keeps its normal effect.
    if (e.key !== 'Enter' || t.tagName !== 'INPUT' || t.type === 'checkbox') return;
    e.preventDefault();
    if (e.ctrlKey || e.metaKey) return submit();
    if (t.id === 'ch-question') return void bg.querySelector<HTMLElement>('[data-answer="0"]')?.focus();
    const i = Number(t.dataset.answer);
    // Enter walks down the answers: with three rows, row 0 leads to row 1 and row 1 to row 2.
    if (i < o.answers.length - 1) return void bg.querySelector<HTMLElement>(`[data-answer="${i + 1}"]`)?.focus();
    // On the last row a filled answer opens another one while there is room. A blank last row, or
    // a full set, falls through to submit, which does nothing until the form is complete.
    if (o.answers.length < choiceMaxAnswers && t.value.trim()) {
      o.answers.push({ text: '', dest: o.common });
      draw(`[data-answer="${o.answers.length - 1}"]`);
      return;
    }
    submit();
  }, true);
  return bg;
}

export function openChoiceDialog(options: ChoiceDialogOptions): Promise<ChoiceDialogResult | null> {
  // A dialog still open is cancelled first, so its caller gets null instead of waiting forever.
  if (open) finish(null);
  const doc = hooks.focusedDocument() ?? document;
  dialogEl ??= build(doc);
  // An element already on a page is handed over to the wanted document; one that is on no page is
  // simply appended.
  if (dialogEl.isConnected) hooks.adoptInto(dialogEl, doc);
  else doc.body.append(dialogEl);
  // The answers are copied, so edits do not reach the choice itself and a cancel needs no
  // clean-up. A new choice starts with two blank rows.
  const answers: ChoiceAnswer[] = options.choice ? options.choice.answers.map((a) => ({ ...a })) : [{ text: '', dest: 'rejoin' }, { text: '', dest: 'rejoin' }];
  // Destinations 'end', 'end' and 'question' give two distinct values, so the dialog opens with a
  // menu per answer and 'end' as the common one. If all agree, a single menu is enough.
  const dests = [...new Set(answers.map((a) => a.dest))];
  // The executor runs at once, so the form is on screen and focused before the caller gets the
  // promise.
  return new Promise((resolve) => {
    open = {
      options, question: options.choice?.question ?? '', answers, common: dests[0] ?? 'rejoin', perAnswer: dests.length > 1, resolve,
      hasKeep: answers.some((a) => a.dest === 'keep'),
    };
    dialogEl!.classList.add('open');
    draw('#ch-question');
  });
}
