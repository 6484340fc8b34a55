// The Shared review links dialog: every link of the account with its state, password, comments and size,
// the actions on each, and the switch that turns sharing by link off on this computer.
import { escapeHtml } from '../model/escape';
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import { formatBytes } from '../media/assetTables';
import { askConfirm, askText } from '../editor/workbench/askDialog';
import { supportAddress } from '../editor/workbench/buildSettings';
import { closeOnBackdropClick, dialogOnFirstUse } from '../editor/workbench/dialogs';
import { copyLinkAddress, copyWithToast, formatLinkDate, linkLifetimes, openLinkOutside } from './reviewCopy';
import {
  deleteReviewLink, linkPassword, loadReviewLinks, policyBlocksLinks, reviewLinks, reviewLinksOff, setReviewLinksOff,
  suggestPassword, updateReviewLink, type ReviewLink,
} from './reviewService';
import { linkPasswordsWritten, passwordPlaceNote } from './linkPasswords';
import { logReviewActivity } from './reviewStore';
import { unlinkComments } from './reviewSync';
import { renderReviewPane } from './reviewTab';

/**
 * Message of the last failed action, drawn under the list. It is cleared when the dialog is opened
 * and when the next action starts, so an old failure does not stay beside a later success.
 */
let reviewLinksError = '';
/**
 * True while openReviewLinks waits for its load. It matters only when there is no list yet: a
 * cached list is shown meanwhile instead of the waiting text.
 */
let reviewLinksLoading = false;

/** A modal made once: a click on its backdrop or a close control, or Escape, closes it. */
export function openModalShell(id: string, label: string, width: number): HTMLElement {
  // The callback runs only when the element is first made, so the close listeners are attached
  // once. Later calls with the same id get the existing element, whose content the caller fills
  // in.
  const bg = dialogOnFirstUse(id, `<div class="modal" role="dialog" aria-modal="true" aria-label="${escapeHtml(label)}" style="width:${width}px"></div>`, (made) => {
    const close = () => made.classList.remove('open');
    closeOnBackdropClick(made, close);
    made.addEventListener('click', (e) => {
      if ((e.target as HTMLElement).closest('[data-close]')) close();
    });
    made.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      // Keeps this Escape from also reaching key handlers further up the page. The listener hears
      // the key only while focus is inside the dialog.
      e.stopPropagation();
      made.classList.remove('open');
    });
  });
  bg.classList.add('open');
  return bg;
}

/** Sizes of the account's limit: GB from 1 GiB up, else the media size format. */
export function limitText(bytes: number): string {
  // Rounds to one decimal and drops a trailing zero: 2,684,354,560 bytes read 2.5 GB and
  // 5,368,709,120 read 5 GB.
  return bytes >= 1_073_741_824 ? `${Math.round((bytes / 1_073_741_824) * 10) / 10} GB` : formatBytes(bytes);
}

/**
 * Wording for a link's state. A state outside the four handled here is shown as it came, so the
 * card still says something.
 */
function stateText(l: ReviewLink): string {
  if (l.state === 'on') return `Works until ${formatLinkDate(l.expires)}`;
  if (l.state === 'off') return 'Turned off';
  if (l.state === 'expired') return `Ended ${formatLinkDate(l.expires)} · deleted two weeks after that`;
  if (l.state === 'blocked') return `Removed by MORVIK: write to ${supportAddress}`;
  return String(l.state);
}

/**
 * Builds one card as an HTML string, so text from the link is escaped here. The buttons carry the
 * link's id and an action name, which the listeners in wire turn back into a link and a call.
 */
function cardHtml(l: ReviewLink): string {
  const id = escapeHtml(l.id);
  const password = linkPassword(l.id);
  // Shows the password itself only if it is remembered here; otherwise the link's flag decides
  // between the words password and no password. This part is escaped on its own because it may
  // contain a code element.
  const pass = password ? `password <code>${escapeHtml(password)}</code>` : escapeHtml(l.password ? 'password' : 'no password');
  const parts = [escapeHtml(stateText(l)), pass, escapeHtml(`${l.comments} comment${l.comments === 1 ? '' : 's'}`), escapeHtml(formatBytes(Number(l.bytes) || 0)), escapeHtml(`updated ${formatLinkDate(l.updated)}`)];
  const b = (act: string, label: string, extra = '') => `<button type="button" class="small${extra}" data-link="${id}" data-act="${act}">${escapeHtml(label)}</button>`;
  let controls = '';
  // A blocked link keeps only Delete. An expired one can still be copied or extended but gets no
  // on/off switch, since its state is neither.
  if (l.state !== 'blocked') {
    controls += b('copy', 'Copy link') + (l.password && password ? b('pass', 'Copy password') : '') + b('open', 'Open') + b('password', 'Password…')
      + `<select data-link="${id}" data-act="days" aria-label="${escapeHtml(`Keep ${l.title} for`)}"><option value="">Extend…</option>`
      + linkLifetimes.map(([v, label]) => `<option value="${v}">${escapeHtml(`${label} from today`)}</option>`).join('') + '</select>';
    if (l.state !== 'expired') controls += b('on', l.state === 'on' ? 'Turn off' : 'Turn on');
  }
  controls += b('delete', 'Delete…', ' danger');
  return `<div class="rl-card"><div><b>${escapeHtml(l.title)}</b>${l.course && l.course === currentCourse?.courseId ? ' <span class="tag">this course</span>' : ''}</div>`
    + `<div class="rl-line">${parts.join(' · ')}</div><div class="rv-btns">${controls}</div></div>`;
}

/**
 * Redraws the whole dialog from the cached list and the two module variables, and does nothing
 * before the dialog exists. Being off is tested first, so neither the waiting text nor the failure
 * text can appear for a list that was not asked for.
 */
export function renderReviewLinks(): void {
  const bg = document.getElementById('review-links');
  const box = bg?.querySelector<HTMLElement>('.modal');
  if (!bg || !box) return;
  let html = '<h3>Shared review links</h3>';
  const list = reviewLinks();
  if (reviewLinksOff()) {
    html += `<p>${policyBlocksLinks()
      ? 'Your organisation has turned sharing by link off on this computer. Choose Share a file in Publish… → Review instead.'
      : 'Sharing by link is turned off on this computer. Links you shared before keep working.'}</p>`;
  } else if (reviewLinksLoading && !list) {
    html += '<p role="status">Looking…</p>';
  } else if (list) {
    // A missing or unreadable size counts as 0, so one such link cannot turn the total into NaN.
    const used = list.reviews.reduce((n, l) => n + (Number(l.bytes) || 0), 0);
    html += `<p>${escapeHtml(`${list.reviews.length} of ${list.limits.links} links · ${formatBytes(used)} of ${limitText(Number(list.limits.bytes) || 0)}. Make one with Publish… → Review.`)}</p>`;
    html += list.reviews.length ? list.reviews.map(cardHtml).join('') : '<p>No links yet.</p>';
  } else {
    html += '<p>Your links could not be shown.</p>';
  }
  html += `<p id="cr-note" class="danger-text" role="alert"${reviewLinksError ? '' : ' hidden'}>${escapeHtml(reviewLinksError)}</p>`;
  // Left out under the policy, because the choice is then not the user's to make on this computer.
  if (!policyBlocksLinks()) html += `<label class="pf-check"><input type="checkbox" id="cr-off"${reviewLinksOff() ? ' checked' : ''}> Turn sharing by link off on this computer</label>`;
  html += '<div class="modal-actions"><button type="button" class="primary" data-close>Close</button></div>';
  box.innerHTML = html;
  // Replacing the content removes the element that had focus. Moving focus to Close keeps the
  // keyboard in the dialog, where Escape is heard.
  if (!box.contains(document.activeElement)) box.querySelector<HTMLElement>('[data-close]')?.focus();
}

const redraw = () => {
  renderReviewLinks();
  renderReviewPane();
};

/**
 * The activity log belongs to the open course, while the dialog lists links of other courses too.
 * Actions on those, or on a link without a course, are not logged.
 */
function logFor(l: ReviewLink, entry: Parameters<typeof logReviewActivity>[0]): void {
  if (l.course && l.course === currentCourse?.courseId) logReviewActivity(entry);
}

/**
 * Runs one button or drop-down action. A failure at any awaited step ends in the catch, so the log
 * entry and toast that follow a service call appear only once that call has succeeded.
 */
export async function reviewLinkAction(l: ReviewLink, action: string, control: HTMLElement): Promise<void> {
  reviewLinksError = '';
  try {
    if (action === 'copy') await copyLinkAddress(l);
    else if (action === 'pass') await copyWithToast(linkPassword(l.id), 'Password copied');
    else if (action === 'open') openLinkOutside(l.url);
    else if (action === 'password') {
      // The box starts with the remembered password. If the link has one that is not known here it
      // starts empty, and a suggestion is offered only for a link with no password at all.
      const answer = await askText('Password for this link', {
        value: linkPassword(l.id) || (l.password ? '' : suggestPassword()), ok: 'Save',
        hint: `Leave it empty for no password.${l.password ? ' Everyone who has the old one is asked for the new one.' : ''}${passwordPlaceNote()}`,
      });
      // Null means the question was cancelled and changes nothing, whereas an empty or blank
      // answer goes on and removes the password.
      if (answer === null) return;
      const password = answer.trim();
      await updateReviewLink(l.id, { password });
      logFor(l, { what: 'password', status: password ? 'set' : 'none' });
      showToast(password ? 'Password saved' : 'The link has no password now');
    } else if (action === 'days') {
      const days = Number((control as HTMLSelectElement).value);
      // The placeholder option Extend… has an empty value, which becomes 0 and is ignored.
      if (!days) return;
      const link = await updateReviewLink(l.id, { days });
      logFor(l, { what: 'extended', until: formatLinkDate(link.expires) });
      showToast(`Works until ${formatLinkDate(link.expires)}`);
    } else if (action === 'on') {
      const on = l.state !== 'on';
      await updateReviewLink(l.id, { on });
      logFor(l, { what: on ? 'on' : 'off' });
    } else if (action === 'delete') {
      const yes = await askConfirm(`Delete the link to “${l.title}”?`, {
        ok: 'Delete', safe: true,
        hint: 'The link stops working, and the course, comments and screenshots are deleted from our servers now. This cannot be undone.\n\nComments already on the Review tab stay in your course.',
      });
      if (!yes) return;
      // The service goes first: if it fails, the comments keep their link. After it succeeds they
      // are unlinked and stay in the course.
      await deleteReviewLink(l.id);
      unlinkComments(l.id);
      logFor(l, { what: 'link-deleted' });
      showToast('Link deleted');
    }
  } catch (err) {
    reviewLinksError = String((err as Error)?.message ?? err);
  }
  // Runs after success and failure alike, so the error text shows up; the early returns above skip
  // it because nothing changed.
  redraw();
}

const wired = new WeakSet<HTMLElement>();

/**
 * Listens on the backdrop once, because each redraw replaces the buttons inside it.
 */
function wire(bg: HTMLElement): void {
  if (wired.has(bg)) return;
  wired.add(bg);
  // Looks the link up at the moment of the click, so an action works on the current cached entry;
  // an id no longer in the list is ignored.
  const find = (id: string | undefined) => reviewLinks()?.reviews.find((x) => x.id === id);
  bg.addEventListener('click', (e) => {
    const t = (e.target as HTMLElement).closest<HTMLElement>('button[data-act]');
    const l = find(t?.dataset.link);
    if (t && l) void reviewLinkAction(l, t.dataset.act!, t);
  });
  bg.addEventListener('change', (e) => {
    const t = e.target as HTMLElement;
    if (t.id === 'cr-off') {
      const off = (t as HTMLInputElement).checked;
      setReviewLinksOff(off);
      // Switching off needs no request, while switching on loads the list afresh. The immediate
      // redraw below shows the new switch position, and this later one shows the loaded list.
      void (off ? Promise.resolve(null) : loadReviewLinks(true)).then(redraw);
      redraw();
      return;
    }
    const l = find(t.dataset.link);
    if (l && t.dataset.act === 'days') void reviewLinkAction(l, 'days', t);
  });
}

/**
 * Draws twice: at once with whatever is cached, then again after the forced load and the password
 * storage have settled.
 */
export async function openReviewLinks(): Promise<void> {
  reviewLinksError = '';
  reviewLinksLoading = true;
  const bg = openModalShell('review-links', 'Shared review links', 640);
  wire(bg);
  renderReviewLinks();
  await Promise.all([loadReviewLinks(true), linkPasswordsWritten()]);
  reviewLinksLoading = false;
  // The user may have closed the dialog during the wait, and drawing then would move focus into a
  // hidden dialog.
  if (bg.classList.contains('open')) renderReviewLinks();
}
