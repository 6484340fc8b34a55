// The step review: every captured step as a thumbnail with its click mark; delete, retake one, record more in
// the same frame, discard, or add them all as slides in one undo step.
import { dialogOnFirstUse, setDialogOpen } from '../editor/workbench/dialogs';
import { selectSlide } from '../editor/workbench/slideActions';
import { offerCaptions } from '../media/offerCaptions';
import { escapeHtml } from '../model/escape';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import type { SlideObject } from '../model/types';
import { captureApi, captureOptions } from './captureState';
import type { CaptureResult, CaptureStep, CaptureTake, Rect } from './captureTypes';
import { buildStepSlides } from './stepSlides';

/**
 * Step objects serve as identities: `urls` is keyed by them, and a retake finds its step by them
 * after the list has changed. A step's `audio` is an index into `audios`, so takes are only
 * appended and never reordered.
 */
export interface CaptureReview {
  steps: CaptureStep[];
  region: Rect | null;
  mode: string;
  name: string;
  audios: CaptureTake[];
  opts: { cursor: boolean; captions: boolean };
  urls: Map<CaptureStep, string>;
}

/**
 * At most one review is held. Code that waits for a recording keeps its own reference and compares
 * it with this one afterwards, so a result for a closed or replaced review is dropped.
 */
export let captureReview: CaptureReview | null = null;
/**
 * True from the start of an add until it succeeds or fails. It blocks `reviewAction` and Escape,
 * and the redraw turns the buttons off.
 */
let adding = false;
const dialogId = 'sim-review';
const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/**
 * The defaults come before the spread so that given values win, while `opts` and `urls` come after
 * it to be filled in. Comparing with false means that a missing option counts as on.
 */
export function openStepReview(review: Partial<CaptureReview> & { steps: CaptureStep[]; name: string }): void {
  captureReview = {
    region: null, mode: 'screen', audios: [], ...review,
    opts: { cursor: review.opts?.cursor !== false, captions: review.opts?.captions !== false },
    urls: review.urls ?? new Map(),
  };
  showStepReview();
}

/**
 * The dialog must be opened before drawing, because `renderStepReview` returns early when it lacks
 * the `open` class.
 */
function showStepReview(): void {
  ensureStepReview();
  setDialogOpen(dialogId, true);
  renderStepReview();
  // Escape discards the review, so the keys must land inside it.
  document.querySelector<HTMLElement>(`#${dialogId} .sim-review-modal`)?.focus();
}

/**
 * The listeners sit on the outer element because every redraw replaces the modal's content, and
 * listeners on the buttons would go with it.
 */
export function ensureStepReview(): HTMLElement {
  return dialogOnFirstUse(dialogId, '<div class="modal sim-review-modal" role="dialog" aria-modal="true" aria-label="Review captured steps" tabindex="-1"></div>', (bg) => {
    bg.addEventListener('click', (e) => {
      // The click may land on a child of a button, so the nearest element carrying an action is
      // looked up.
      const control = (e.target as Element).closest?.('[data-action]');
      if (control && bg.contains(control)) void reviewAction(control.getAttribute('data-action') ?? '', control.getAttribute('data-arg'));
    });
    bg.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        if (!adding) closeStepReview();
      }
    });
  });
}

/**
 * The object URLs are revoked before the review is dropped, since its map is the only record of
 * them. Without a review this just closes the dialog.
 */
export function closeStepReview(): void {
  setDialogOpen(dialogId, false);
  for (const url of captureReview?.urls.values() ?? []) URL.revokeObjectURL(url);
  captureReview = null;
}

/**
 * One URL per step object, made on first drawing and reused by later redraws. A deleted step's URL
 * stays in the map until the review closes.
 */
function stepThumbUrl(review: CaptureReview, step: CaptureStep): string {
  let url = review.urls.get(step);
  if (!url) {
    url = URL.createObjectURL(new Blob([step.bytes as BlobPart], { type: 'image/png' }));
    review.urls.set(step, url);
  }
  return url;
}

/** The review's lead text, which says what each slide will hold. */
export function reviewLead(review: Pick<CaptureReview, 'opts' | 'audios'>): string {
  // With the cursor off, captions on and no audio this reads "the screenshot, a highlight and a
  // caption you can edit".
  return 'Each step becomes a slide: the screenshot, '
    + (review.opts.cursor ? 'the cursor gliding to the click, ' : '')
    + 'a highlight'
    + (review.opts.captions ? ' and a caption you can edit' : '')
    + (review.audios.length ? ', with the audio recorded while that screen was showing' : '')
    + '. Delete mis-clicks; Retake records one step again in the same frame.';
}

/** While the slides are being added the review's other controls are off, and say so. */
const off = () => (adding ? ' disabled' : '');

function cardHtml(review: CaptureReview, step: CaptureStep, i: number, bridge: boolean): string {
  const n = i + 1;
  // The mark is placed in percent so that it fits a thumbnail of any size: a click at x 320 in a
  // picture 1280 wide gives 25.00%. A step without a size gets its mark in the middle.
  const left = step.w > 0 ? (step.x / step.w) * 100 : 50;
  const top = step.h > 0 ? (step.y / step.h) * 100 : 50;
  // A picture narrower than 16:9 is fitted by height, the others by width. 1280 by 1024 is 1.25,
  // so height; 1280 by 720 is exactly 16:9, so width.
  const tall = (step.w || 16) / (step.h || 9) < 16 / 9;
  // A step taken by hand shows that tag whatever its button value is. Button 2 is the right button
  // in DOM mouse events.
  const tag = step.manual ? '<span class="sim-tag">by hand</span>' : step.button === 2 ? '<span class="sim-tag">right-click</span>' : '';
  // Tested by type, since index 0 is a valid take and would fail a truth test.
  const mic = typeof step.audio === 'number' ? '<span class="sim-tag" title="Audio recorded while this screen was showing">🎤</span>' : '';
  return `<div class="sim-card"><div class="sim-thumb"><div class="sim-shot" style="aspect-ratio:${step.w || 16} / ${step.h || 9};${tall ? 'height:100%;width:auto' : 'width:100%'}">`
    + `<img src="${escapeHtml(stepThumbUrl(review, step))}" alt="Step ${n}"><span class="sim-mark" style="left:${left.toFixed(2)}%;top:${top.toFixed(2)}%"></span></div></div>`
    + `<div class="sim-card-foot"><span>Step ${n}</span>${tag}${mic}<span class="sim-card-tools">`
    + (bridge ? `<button type="button" class="small" title="Record this step again" data-action="step-retake" data-arg="${i}"${off()}>Retake</button>` : '')
    + `<button type="button" class="small" aria-label="Delete step ${n}" data-action="step-delete" data-arg="${i}"${off()}>✕</button></span></div></div>`;
}

/**
 * Rebuilds the whole modal from `captureReview`, so whatever changes the steps or `adding` calls
 * it afterwards. That also renews the indexes in `data-arg`, which are right only for the list as
 * drawn.
 */
export function renderStepReview(): void {
  const review = captureReview;
  const modal = document.querySelector<HTMLElement>(`#${dialogId} .sim-review-modal`);
  if (!review || !modal || !document.getElementById(dialogId)?.classList.contains('open')) return;
  const bridge = !!captureApi();
  const count = review.steps.length;
  // The redraw replaces the pressed control; the keyboard stays in the review (where Escape works), on the control
  // now in its place when there is one.
  const focused = document.activeElement;
  // Null when the focus was outside the modal, so that a redraw does not pull it in. It is read
  // before the markup is replaced, which would lose the focus.
  const had = focused && modal.contains(focused) ? focused : null;
  const action = had?.getAttribute('data-action');
  const arg = had?.getAttribute('data-arg');
  modal.innerHTML = `<div class="sim-head"><h3>${escapeHtml(review.name)} — ${plural(count, 'step')}</h3><button type="button" class="small" data-action="review-close" aria-label="Close"${off()}>✕</button></div>`
    + `<p class="sim-lead">${escapeHtml(reviewLead(review))}</p>`
    + `<div class="sim-grid">${count ? review.steps.map((s, i) => cardHtml(review, s, i, bridge)).join('') : '<p class="sim-empty">No steps left.</p>'}</div>`
    + '<div class="sim-foot">'
    + (bridge ? `<button type="button" title="Record more steps in the same frame; they are added after these" data-action="review-more"${off()}>Record more…</button>` : '')
    + `<span class="sim-spacer"></span><button type="button" data-action="review-close"${off()}>Discard</button>`
    + `<button type="button" class="primary" id="sim-review-add" data-action="review-add"${count && !adding ? '' : ' disabled'}>${adding ? 'Adding…' : `Add ${plural(count, 'slide')}`}</button></div>`;
  if (!had) return;
  // After deleting the first of three steps, the focus goes to the delete button of the new first
  // step. After deleting the last one nothing matches, and the modal takes it. Disabled buttons
  // are passed over because they cannot hold focus.
  const again = action
    ? [...modal.querySelectorAll<HTMLButtonElement>('[data-action]')].find((el) => el.getAttribute('data-action') === action && el.getAttribute('data-arg') === (arg ?? null) && !el.disabled)
    : undefined;
  (again ?? modal).focus();
}

export async function reviewAction(action: string, arg: unknown): Promise<void> {
  // While the slides are being added the review is settled: discarding, deleting or retaking then would not
  // change what lands in the course.
  if (adding) return;
  if (action === 'review-close') closeStepReview();
  else if (action === 'step-delete') {
    captureReview?.steps.splice(Number(arg), 1);
    renderStepReview();
  } else if (action === 'step-retake') await retakeStep(Number(arg));
  else if (action === 'review-more') await recordMoreSteps();
  else if (action === 'review-add') await addStepSlides();
}

/**
 * Resolves to null when there is no bridge, no review or the start fails, so callers treat these
 * like a cancelled recording. `extra` is spread last and can override the region and name.
 */
async function startSession(extra: Record<string, unknown>): Promise<CaptureResult | null> {
  const api = captureApi();
  const review = captureReview;
  if (!api || !review) return null;
  try {
    return (await api.start(captureOptions({ ...(review.region ? { region: review.region } : {}), name: review.name, ...extra }))) as CaptureResult | null;
  } catch {
    return null;
  }
}

export async function retakeStep(index: number): Promise<void> {
  const review = captureReview;
  // The step object is kept, not just its index, because the list can change while the recording
  // runs.
  const old = review?.steps[index];
  if (!captureApi() || !review || !old) return;
  const result = await startSession({ single: true });
  const first = result && !result.cancelled ? result.steps?.[0] : undefined;
  // The step is found again by itself: a step deleted meanwhile moved the others, or was this one.
  index = review.steps.indexOf(old);
  if (first && captureReview === review && index >= 0) {
    // The new step is a different object and gets its own thumbnail, so the old picture's URL is
    // released now.
    const url = review.urls.get(old);
    if (url) URL.revokeObjectURL(url);
    review.urls.delete(old);
    // The new step takes over the old one's `at` and audio index. An index that came with the
    // retake would not refer to this review's `audios`, so it is removed when the old step had
    // none.
    const step: CaptureStep = { ...first, at: old.at };
    if (typeof old.audio === 'number') step.audio = old.audio;
    else delete step.audio;
    review.steps[index] = step;
    showToast(`Step ${index + 1} replaced`);
  } else showToast('Retake cancelled');
  // Runs after a cancelled retake too, bringing the dialog and its keyboard focus back.
  if (captureReview === review) showStepReview();
}

export async function recordMoreSteps(): Promise<void> {
  const review = captureReview;
  if (!captureApi() || !review) return;
  const result = await startSession({});
  const steps = result && !result.cancelled ? result.steps ?? [] : [];
  if (steps.length && captureReview === review) {
    // Stays undefined when the session brought no sound. Otherwise it is the index of the take
    // just appended: with one take already held, the new steps get 1.
    let take: number | undefined;
    if (result?.audio?.bytes?.length) {
      review.audios.push(result.audio);
      take = review.audios.length - 1;
    }
    for (const s of steps) {
      // Copied so that setting the audio index leaves the session's own result as it was.
      const step = { ...s };
      if (take === undefined) delete step.audio;
      else step.audio = take;
      review.steps.push(step);
    }
    showToast(`${plural(steps.length, 'step')} added`);
  }
  if (captureReview === review) showStepReview();
}

/**
 * Builds slides from the steps and closes the review only on success; a failure keeps the steps
 * for another try.
 */
export async function addStepSlides(): Promise<void> {
  const review = captureReview;
  const course = currentCourse;
  if (!review || !review.steps.length || adding || !course) return;
  // A copy, so the slides are built from the list as it stood when Add was pressed.
  const steps = review.steps.slice();
  adding = true;
  renderStepReview();
  // The growth of the course from this count tells how many slides went in.
  const before = course.slides.length;
  try {
    // The undo step is taken just before the slides go in, so a failed add leaves none behind.
    const index = await buildStepSlides(steps, review.name, { audios: review.audios, cursor: review.opts.cursor, captions: review.opts.captions, beforeInsert: pushHistory });
    adding = false;
    closeStepReview();
    selectSlide(index);
    commit();
    const added = course.slides.length - before;
    showToast(`${plural(steps.length, 'simulation slide')} added${course.scenes?.length ? ` in the scene "${review.name}"` : ''}`);
    // Looks only at the new slides: with one slide before, three added and `index` 1, the range is
    // 1 up to but not including 4. Audio already in the course is not offered captions again.
    const audio = course.slides.slice(index, index + added).flatMap((s) => s.objects).filter((o: SlideObject) => o.type === 'audio');
    for (const o of audio) offerCaptions(o);
  } catch (e) {
    // Cleared before the redraw below, which would otherwise draw the buttons disabled.
    adding = false;
    showToast(`Could not add the slides: ${(e as Error)?.message || String(e)}`);
    renderStepReview();
    // Looked up after the redraw, because that replaces the button and its label.
    const button = document.getElementById('sim-review-add');
    if (button) button.textContent = 'Add slides';
  }
}
