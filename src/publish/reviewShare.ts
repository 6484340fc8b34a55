// Sharing a review copy by link from the publish dialog: the "How to share it" block, its choices as the
// dialog redraws, the checks before an upload, and what the publishing run logs.
import type { Course, PublishSettings } from '../model/types';
import { escapeHtml } from '../model/escape';
import { persist } from '../model/persist';
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import { logReviewEvent } from '../review/reviewActivity';
import { formatLinkDate, linkLifetimes } from '../review/reviewCopy';
import { getReviewerName } from '../review/reviewerName';
import { passwordPlaceNote } from '../review/linkPasswords';
import {
  acceptShareNotice, canShareByLink, courseReviewLinks, reviewLinks, shareNoticeAccepted, suggestPassword, type ReviewLink,
} from '../review/reviewService';

export { loadReviewLinks, reviewLinks } from '../review/reviewService';

/**
 * The raw state of the block's fields, kept between redraws. The optional ones stay undefined
 * until their field has been drawn and read back once.
 */
export interface ShareOptions {
  locked: boolean;
  password: string;
  /**
   * The id of a link to update, or 'new'.
   */
  target?: string;
  /**
   * One of the linkLifetimes values as text; the block shows '90' while this is undefined.
   */
  days?: string;
  understood?: boolean;
  news?: string;
}

/** What the upload is told: the link to update (absent for a new one), trimmed news and password. */
export interface ShareChoice extends ShareOptions {
  id?: string;
}

/**
 * resetShareOptions replaces this object, so read it through the import each time; a kept
 * reference would go stale at the next opening.
 */
export let reviewShareOptions: ShareOptions = { locked: false, password: '' };
// The block of a dialog just opened holds the last opening's fields, which must not be read back.
let fresh = true;

/**
 * Call this before the first draw of each opening. It drops the previous target, news and tick,
 * and suggests a password even though the lock starts off, so one is ready when it is ticked.
 */
export function resetShareOptions(): void {
  reviewShareOptions = { locked: false, password: suggestPassword() };
  fresh = true;
}

/**
 * When links are not available this is false even if settings.how is 'link', so the block falls
 * back to the file choice without changing the settings.
 */
export function sharesReviewLink(settings: PublishSettings): boolean {
  return canShareByLink() && settings.how !== 'file';
}

/**
 * Null means a new link. A target that is unset or no longer in the list falls back to the first
 * link, and an empty list also gives null.
 */
function chosenLink(links: ReviewLink[]): ReviewLink | null {
  const target = reviewShareOptions.target;
  if (target === 'new') return null;
  return links.find((l) => l.id === target) ?? links[0] ?? null;
}

function targetLabel(l: ReviewLink): string {
  // Any state other than 'on' and 'expired' is labelled as turned off.
  const state = l.state === 'on' ? `until ${formatLinkDate(l.expires)}` : l.state === 'expired' ? 'ended' : 'turned off';
  return `Update the link you shared: ${l.title}, ${state}`;
}

export function shareOptionsHtml(settings: PublishSettings): string {
  // Must run before the caller replaces the block, because the current fields still hold what the
  // author typed. The first draw after a reset skips it.
  if (!fresh) readShareOptions();
  fresh = false;
  if (!reviewLinks()) return '';
  const o = reviewShareOptions;
  // A password cleared by the author is filled with a new suggestion at the next redraw, so the
  // field never comes back blank.
  if (!o.password.trim()) o.password = suggestPassword();
  const e = escapeHtml;
  const link = sharesReviewLink(settings);
  const links = courseReviewLinks(currentCourse?.courseId);
  const current = chosenLink(links);
  const allowed = canShareByLink();
  // The inline handler looks up pbHow by name when the choice changes, so it has to exist as a
  // global.
  const choice = (value: string, label: string, hint: string, on: boolean, disabled = false) =>
    `<div class="pb-radio"><label><input type="radio" name="pb-how" value="${value}"${on ? ' checked' : ''}${disabled ? ' disabled' : ''} onchange="pbHow()"> `
    + `${e(label)} <small>${e(hint)}</small></label></div>`;
  const out: string[] = ['<div class="pb-share" role="radiogroup" aria-label="How to share it"><div class="pb-share-head">How to share it</div>',
    choice('link', 'Share a link', 'Reviewers open it in their browser. Nothing to unzip or send back; their comments appear in MORVIK.', link, !allowed),
    choice('file', 'Share a file', 'A zip you send yourself. The course stays off our servers.', !link), '</div>'];
  if (!link) return out.join('');
  // The tick box is part of the warning only until the notice has been accepted; after that the
  // warning stays and the box goes.
  out.push(`<div class="pb-warn" id="pb-cloud-warn"><b>This uploads your course to MORVIK's cloud.</b> Anyone with the link, and the password if you set one, can open it. `
    + 'Don\'t upload confidential, regulated or highly sensitive content, such as patient records, personal data or classified material. '
    + 'For those, use Share a file instead, which keeps the course off our servers.'
    + (shareNoticeAccepted() ? '' : `<label class="pf-check"><input type="checkbox" id="pb-understood"${o.understood ? ' checked' : ''}> I understand, and I have the right to share this content</label>`)
    + '</div>');
  if (links.length) {
    const items = links.map((l) => `<option value="${e(l.id)}"${current?.id === l.id ? ' selected' : ''}>${e(targetLabel(l))}</option>`).join('');
    out.push(`<div class="pb-field"><label><span>Link</span> <select id="pb-target" onchange="pbHow()">${items}<option value="new"${current ? '' : ' selected'}>Make a new link</option></select></label></div>`);
  } else {
    // Without links there is nothing to select, but readShareOptions still finds a target, 'new',
    // under the same id.
    out.push('<input type="hidden" id="pb-target" value="new">');
  }
  // News goes with an existing link, lifetime and password with a new one. Fields that are not
  // drawn keep their last values in the options, so switching back and forth loses nothing.
  if (current) {
    out.push(`<p class="pb-hint">${e(`Same address, and its comments and password stay.${current.state === 'on' ? '' : ' It starts working again.'} To change its password or end date: File ▾ → Shared review links…`)}</p>`);
    out.push(`<div class="pb-field"><label><span>What changed? (optional, shown to reviewers)</span> <textarea id="pb-news" rows="2" maxlength="2000" placeholder="e.g. New logo on slide 1, shorter quiz">${e(o.news ?? '')}</textarea></label></div>`);
  } else {
    const days = o.days ?? '90';
    const options = linkLifetimes.map(([v, label]) => `<option value="${v}"${v === days ? ' selected' : ''}>${e(label)}</option>`).join('');
    out.push(`<div class="pb-field"><label><span>Works for</span> <select id="pb-days">${options}</select></label></div>`);
    out.push(`<label class="pf-check"><input type="checkbox" id="pb-lock"${o.locked ? ' checked' : ''} onchange="pbHow()"> Ask reviewers for a password</label>`);
    if (o.locked) {
      out.push(`<div class="pb-field"><label><span>Password</span> <input id="pb-link-pass" type="text" class="mono" maxlength="100" autocomplete="off" spellcheck="false" value="${e(o.password)}"></label></div>`);
      out.push(`<p class="pb-hint">Send it with the link: everyone, you included, needs it to open the course. Keep this one or type your own.${e(passwordPlaceNote())}</p>`);
    }
  }
  return out.join('');
}

/**
 * Copies the fields that exist into the shared options and returns the choice for the upload. It
 * changes reviewShareOptions, so a call is more than a read; a missing field leaves its stored
 * value untouched.
 */
export function readShareOptions(): ShareChoice {
  const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
  const o = reviewShareOptions;
  const lock = el<HTMLInputElement>('pb-lock');
  if (lock) o.locked = lock.checked;
  const pass = el<HTMLInputElement>('pb-link-pass');
  if (pass) o.password = pass.value;
  const news = el<HTMLTextAreaElement>('pb-news');
  if (news) o.news = news.value;
  const days = el<HTMLSelectElement>('pb-days');
  if (days) o.days = days.value;
  const target = el<HTMLSelectElement>('pb-target');
  if (target) o.target = target.value;
  const understood = el<HTMLInputElement>('pb-understood');
  if (understood) o.understood = understood.checked;
  const links = courseReviewLinks(currentCourse?.courseId);
  // Uses the same fallback as the drawing, so the link updated is the one shown as selected. With
  // links a and b and no target, the id is that of whichever comes first.
  const id = o.target === 'new' ? undefined : chosenLink(links)?.id;
  // Trimming applies to the returned copy alone. The stored password stays as typed even when the
  // lock is off, where the choice carries an empty one.
  return { ...o, id, news: (o.news ?? '').trim(), password: o.locked ? o.password.trim() : '' };
}

/** The checks before an upload; false when publishing stops, with a toast and the focus on the field to fix. */
export function shareChecksPass(choice: ShareChoice): boolean {
  // The lock can still be on from an earlier look at "Make a new link", so an existing link must
  // skip this check: its password field is not on screen.
  if (!choice.id && choice.locked && !choice.password) {
    showToast('Type a password, or untick Ask reviewers for a password');
    document.getElementById('pb-link-pass')?.focus();
    return false;
  }
  // Once the notice is accepted the tick box is no longer drawn, so understood is not asked for
  // again.
  if (!shareNoticeAccepted()) {
    if (!choice.understood) {
      showToast('Tick "I understand" to share by link');
      document.getElementById('pb-understood')?.focus();
      return false;
    }
    // Reached only after the password check and the tick, so a refused attempt does not record the
    // notice as accepted.
    acceptShareNotice();
  }
  return true;
}

/**
 * The event is logged before persist runs, so that the save comes after the change. The reviewer
 * name is looked up at the time of the call.
 */
export function logReviewActivity(course: Course, what: 'shared' | 'updated' | 'file', text = ''): void {
  logReviewEvent(course, { what, text, who: getReviewerName() });
  persist();
}
