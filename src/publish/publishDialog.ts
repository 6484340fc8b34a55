// The publish dialog: opened from the toolbar, drawn whole from a settings record on every change that shows
// or hides controls, and read back into settings for the publishing run.
import { setDialogOpen } from '../editor/workbench/dialogs';
import { isDesktop } from '../desktop/projectState';
import { escapeHtml, quoteArg } from '../model/escape';
import { currentCourse } from '../model/state';
import type { PublishSettings } from '../model/types';
import { findPlaceholderIssues } from './placeholderIssues';
import { dialogFlags, offeredTabs, publishDialogHtml, type PublishTab } from './publishDialogView';
import { packageIdentifier, publishSettingsOf } from './publishSettings';
import { resumeWarningText } from './resumeCheck';
import { loadReviewLinks, resetShareOptions, reviewLinks, sharesReviewLink } from './reviewShare';

/**
 * The tab lives outside the settings record, so a redraw stays on the page the author was using.
 * Opening the dialog sets it back to the package tab.
 */
let publishTab: PublishTab = 'package';
/**
 * Remembers the format pbDest leaves when the author moves to a web destination, so going from
 * cmi5 to Web and back to LMS gives cmi5 again, not scorm12.
 */
let lastLmsFormat = 'scorm12';

/**
 * The cast is not checked at run time, so the caller has to name the right element type. Null
 * means the control is not drawn.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;

function body(): HTMLElement | null {
  return byId<HTMLElement>('publish-dialog-body');
}

export function isPublishDialogOpen(): boolean {
  return !!byId<HTMLElement>('publish-dialog')?.classList.contains('open');
}

/**
 * Returns an empty string when nothing is left to replace. At most six issues are listed: with 8,
 * six items show and the last line says "and 2 more".
 */
export function placeholderWarning(): string {
  const issues = findPlaceholderIssues(currentCourse);
  const n = issues.length;
  if (!n) return '';
  const slides = currentCourse?.slides ?? [];
  const items = issues.slice(0, 6).map((issue) => {
    const title = slides[issue.slide]?.title;
    // Slide indexes count from zero, so index 2 reads "Slide 3" here, while the Go button passes
    // the plain index on to gotoIssue.
    const where = `Slide ${issue.slide + 1}${title ? ` · ${title}` : ''}${issue.layer ? ` · layer "${issue.layer.name ?? ''}"` : ''}`;
    const go = `closePublishDialog();gotoIssue(${issue.slide}, ${issue.layer ? quoteArg(issue.layer.id) : 'null'}, ${quoteArg(issue.obj.id)})`;
    return `<li>${escapeHtml(where)}: ${escapeHtml(issue.msg)} <button type="button" class="small" onclick="${go}">Go</button></li>`;
  });
  const more = n > 6 ? `<p>…and ${n - 6} more (A11y tab → Check lists them all).</p>` : '';
  return `<div id="pb-placeholders" class="pb-warn" role="status"><b>${n} picture placeholder${n > 1 ? 's' : ''} not replaced</b> `
    + `— learners would see ${n > 1 ? 'them' : 'it'}. You can still publish.<ul>${items.join('')}</ul>${more}</div>`;
}

function resumeWarning(settings: PublishSettings): string {
  const text = resumeWarningText(currentCourse ?? {}, settings.format);
  return text ? `<p id="pb-resume-size" class="pb-warn" role="status">${escapeHtml(text)}</p>` : '';
}

// Without a score variable the player has nothing to check a quiz by, so such a package never reports the course
// finished.
function scoreWarning(settings: PublishSettings): string {
  // A warning needs an LMS format, quiz tracking and no score variable together: scorm12 with
  // "quiz" and no variable warns, scorm12 with "last" does not.
  if (settings.format === 'web' || settings.tracking !== 'quiz' || settings.scoreVar) return '';
  return '<p id="pb-score-missing" class="pb-warn" role="status">No score variable is chosen on the Tracking tab: with "When the learner completes a quiz" '
    + 'the LMS would never hear that the course is finished. Choose the variable the quiz keeps its score in (the quiz templates use quizScore).</p>';
}

/**
 * Replaces the whole body, so anything typed but absent from the settings is lost. Redraws of an
 * open dialog therefore go through readPublishDialog first.
 */
export function renderPublishDialog(settings: PublishSettings): void {
  const host = body();
  if (!host) return;
  const flags = dialogFlags(settings, currentCourse ?? {}, sharesReviewLink(settings));
  // A change of format can take the open tab away, as when xapi becomes web while the LRS tab
  // shows; the package tab is offered for every format.
  if (!offeredTabs(flags).includes(publishTab)) publishTab = 'package';
  // A run under way keeps its progress and its disabled button when the dialog is drawn again meanwhile; the
  // button's own label waits for the run's end.
  const progress = byId<HTMLElement>('pb-progress');
  const before = byId<HTMLButtonElement>('pb-go');
  // Null stands for "no run under way". A disabled button without text gives an empty string,
  // which is why the later test compares with null.
  const busy = before?.disabled ? before.textContent ?? '' : null;
  host.innerHTML = publishDialogHtml(settings, {
    course: currentCourse ?? {}, tab: publishTab, desktop: isDesktop(), link: sharesReviewLink(settings), placeholders: placeholderWarning() + resumeWarning(settings) + scoreWarning(settings),
  });
  // The very same element goes back in, so a run that holds a reference to it keeps writing to
  // what is on screen. It had to be looked up before innerHTML removed it.
  if (progress) host.insertBefore(progress, host.querySelector('.pb-foot'));
  const go = byId<HTMLButtonElement>('pb-go');
  if (go && busy !== null) {
    go.dataset.label = go.textContent ?? '';
    go.disabled = true;
    go.textContent = busy;
  }
}

/**
 * Null means not drawn and an empty string means drawn but left blank. readPublishDialog relies on
 * the difference to decide whether to overwrite a setting.
 */
function value(id: string): string | null {
  const el = byId<HTMLInputElement>(id);
  return el ? el.value : null;
}

/**
 * Gives null both when the group is not drawn and when no button in it is chosen.
 */
function checked(name: string): string | null {
  const el = document.querySelector<HTMLInputElement>(`#publish-dialog-body input[name="${name}"]:checked`);
  return el ? el.value : null;
}

const trimmed = (id: string) => value(id)?.trim() ?? null;

/**
 * Blank or non-numeric input counts as 0 and the rest is held to 0–100: "abc" gives 0, 120 gives
 * 100, -5 gives 0.
 */
function clampPassing(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** The settings the dialog shows; a field not drawn keeps the course's stored value. */
export function readPublishDialog(): PublishSettings {
  // The base is the course, not the settings last drawn; each control found below then overwrites
  // its own key.
  const s = publishSettingsOf(currentCourse);
  const stored = currentCourse?.publish;
  const dev = byId('pb-dev');
  if (dev) s.dev = dev.checked;
  const review = value('pb-review');
  // The destination radio buttons are not read here. The hidden pb-review field carries the choice
  // as "1" or blank.
  if (review !== null) s.review = review === '1';
  const how = checked('pb-how');
  if (how !== null) s.how = how;
  const reviewTo = trimmed('pb-review-to');
  if (reviewTo !== null) s.reviewTo = reviewTo;
  const format = value('pb-format');
  if (format !== null) s.format = format;
  const title = trimmed('pb-title');
  if (title !== null) s.title = title || 'Untitled course';
  const desc = trimmed('pb-desc');
  if (desc !== null) s.description = desc;
  const id = value('pb-id');
  if (id !== null) s.identifier = packageIdentifier(id);
  const version = trimmed('pb-version');
  if (version !== null) s.version = version || '1';
  for (const [elId, key] of [['pb-duration', 'duration'], ['pb-keywords', 'keywords'], ['pb-lesson-title', 'lessonTitle'], ['pb-lesson-id', 'lessonId']] as const) {
    const v = trimmed(elId);
    if (v !== null) s[key] = v;
  }
  // These are all select lists, read without trimming because scene ids and variable names must
  // match exactly.
  for (const [elId, key] of [['pb-scope', 'scope'], ['pb-saveto', 'saveTo'], ['pb-status', 'status'], ['pb-viewed-unit', 'viewedUnit'],
    ['pb-viewed-of', 'viewedOf'], ['pb-score', 'scoreVar']] as const) {
    const v = value(elId);
    if (v !== null) s[key] = v;
  }
  const webOut = value('pb-webout');
  // The "Save as" list is drawn only on the desktop for a plain web package; elsewhere a stored
  // non-empty string counts, then "zip".
  s.webOut = webOut ?? (stored && typeof stored.webOut === 'string' && stored.webOut ? stored.webOut : 'zip');
  const track = checked('pb-track');
  if (track !== null) s.tracking = track;
  const viewed = value('pb-viewed');
  if (viewed !== null) {
    const n = Number(viewed);
    // Blank, non-numeric and 0 become 100, and anything below 1 becomes 1. There is no upper limit
    // here, as the number may count slides instead of percent.
    s.viewedPct = Math.max(1, viewed.trim() === '' || !Number.isFinite(n) || n === 0 ? 100 : n);
  }
  const pass = value('pb-pass');
  s.passing = clampPassing(pass !== null ? pass : stored?.passing ?? s.passing);
  // Works on a copy, so the edits below do not write into the object the settings came with.
  const lrs = { ...s.lrs };
  const activity = trimmed('pb-activity');
  if (activity !== null) lrs.activityId = activity;
  const cfg = checked('pb-lrscfg');
  if (cfg !== null) lrs.config = cfg;
  const endpoint = trimmed('pb-endpoint');
  if (endpoint !== null) lrs.endpoint = endpoint;
  for (const [elId, key] of [['pb-key', 'key'], ['pb-secret', 'secret'], ['pb-actorjs', 'actorJs']] as const) {
    const v = value(elId);
    if (v !== null) lrs[key] = v;
  }
  const actor = checked('pb-actor');
  if (actor !== null) lrs.actor = actor;
  s.lrs = lrs;
  return s;
}

export function openPublishDialog(): void {
  publishTab = 'package';
  resetShareOptions();
  renderPublishDialog(publishSettingsOf(currentCourse));
  setDialogOpen('publish-dialog', true);
  // The links are compared as text because a fresh list with the same content should not cause a
  // redraw. The snapshot must be taken before loading starts.
  const before = JSON.stringify(reviewLinks());
  void loadReviewLinks().then((links) => {
    const go = byId<HTMLButtonElement>('pb-go');
    // By the time the links arrive the dialog may be closed or a run may have disabled the button;
    // in both cases nothing is redrawn. A failed load is ignored and the dialog stays as it is.
    if (!isPublishDialogOpen() || !go || go.disabled || JSON.stringify(links) === before) return;
    const s = readPublishDialog();
    if (s.format === 'web' && s.review === true) pbHow();
  }, () => {});
}

export function closePublishDialog(): void {
  setDialogOpen('publish-dialog', false);
}

/**
 * Switches pages by hiding and showing them without a redraw, so typed values stay in their
 * fields. An unknown name opens the package tab.
 */
export function pbTab(tab: string): void {
  publishTab = (['package', 'lms', 'lrs', 'tracking'].includes(tab) ? tab : 'package') as PublishTab;
  for (const button of document.querySelectorAll<HTMLElement>('#publish-dialog-body .pb-tab')) {
    const on = button.id === `pb-tab-${publishTab}`;
    button.classList.toggle('active', on);
    button.setAttribute('aria-selected', String(on));
  }
  for (const page of document.querySelectorAll<HTMLElement>('#publish-dialog-body .pb-page')) page.hidden = page.dataset.tab !== publishTab;
}

/** Where the caret and selection of a text field stand; null for a control without them. */
function selectionOf(el: HTMLInputElement | null): [number, number] | null {
  try {
    return el && typeof el.selectionStart === 'number' && typeof el.selectionEnd === 'number' ? [el.selectionStart, el.selectionEnd] : null;
  } catch {
    return null;
  }
}

/**
 * Draws the dialog again with the keyboard where it was: on the control of the same id (in a text field with its
 * caret where it stood, as the review links that arrive after opening may redraw it while the author types), or
 * the radio button of the same group and value (they have no ids), so a change made from the keyboard does not
 * drop the focus.
 */
function redrawKeepingFocus(settings: PublishSettings): void {
  const el = document.activeElement as HTMLInputElement | null;
  // Focus must be noted before the redraw, which removes the focused element. Focus outside the
  // dialog is left alone.
  const inside = !!el && !!body()?.contains(el);
  const id = inside ? el.id : '';
  const name = inside && !id ? el.name : '';
  const radioValue = inside ? el.value : '';
  const selection = inside ? selectionOf(el) : null;
  renderPublishDialog(settings);
  if (id) {
    const again = document.getElementById(id) as HTMLInputElement | null;
    again?.focus();
    // setSelectionRange throws on inputs without a text selection, such as number fields, so the
    // new control is tested first.
    if (again && selection && selectionOf(again)) again.setSelectionRange(...selection);
  } else if (name) {
    [...(body()?.querySelectorAll<HTMLInputElement>('input[name]') ?? [])].find((r) => r.name === name && r.value === radioValue)?.focus();
  }
}

/**
 * The settings are read while the old destination's fields are still drawn, then changed. From
 * scorm2004, Web stores that format and sets "web"; LMS then restores it. Moving between Web and
 * Review leaves the remembered format untouched.
 */
export function pbDest(dest: string): void {
  const s = readPublishDialog();
  s.review = dest === 'review';
  if (dest === 'web' || dest === 'review') {
    if (s.format !== 'web') lastLmsFormat = s.format;
    s.format = 'web';
  } else if (dest === 'lms' && s.format === 'web') {
    s.format = lastLmsFormat;
  }
  redrawKeepingFocus(s);
}

/**
 * Also serves controls other than the format list, whose change shows, hides or rewords something
 * else in the dialog.
 */
export function pbFormatChanged(): void {
  redrawKeepingFocus(readPublishDialog());
}

export function pbHow(): void {
  redrawKeepingFocus(readPublishDialog());
}
