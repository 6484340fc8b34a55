// The dialog after a review copy went up by link: the address, its password, what happens next, and buttons
// that copy the link, the password or a ready-made invitation.
import { escapeHtml } from '../model/escape';
import { copyLinkAddress, copyWithToast, formatLinkDate, invitationText, openLinkOutside } from './reviewCopy';
import { openModalShell } from './reviewLinksDialog';
import { linkPassword, type ReviewLink } from './reviewService';

/**
 * The link the dialog describes at the moment. The click listener is attached once and reads this
 * when a button is pressed, so opening the dialog for another link only has to replace the value.
 */
let shown: ReviewLink | null = null;
/**
 * Dialog elements that already have the click listener. The shell is made once and reused, so
 * without this check a second opening would add a second listener and one click would copy or open
 * twice.
 */
const wired = new WeakSet<HTMLElement>();

function runAction(act: string): void {
  const link = shown;
  if (!link) return;
  if (act === 'open') openLinkOutside(link.url);
  else if (act === 'copy') void copyLinkAddress(link);
  else if (act === 'pass') void copyWithToast(linkPassword(link.id), 'Password copied');
  else if (act === 'message') void copyWithToast(invitationText(link), 'Message copied: paste it into an email');
}

/**
 * The password part has three outcomes: one remembered here is shown with its copy button, one
 * that is set but not remembered is only mentioned, and a link without one gets a warning that
 * anyone can open it.
 */
export function linkReadyHtml(link: ReviewLink, updated: boolean): string {
  const e = escapeHtml;
  const password = link.password ? linkPassword(link.id) : '';
  const passPart = password
    ? `<div class="pb-field"><label><span>Password (reviewers are asked for it)</span> <input id="rs-pass" type="text" class="mono" readonly value="${e(password)}"></label>`
      + ' <button type="button" data-act="pass">Copy password</button></div>'
    : `<p>${link.password ? 'Reviewers are asked for the password you set before.' : 'No password: anyone with the link can open it.'}</p>`;
  const fourth = password ? 'Copy link and password' : 'Copy as a message';
  const tip = `The link${link.password ? ', the password' : ''} and how to comment, ready to paste into an email`;
  // Exactly one button gets data-main, which showLinkReady focuses: the message button for a link
  // with a password, else Copy link. This follows the link's own flag, so it holds even when the
  // password is not remembered here.
  const mainOnFourth = !!link.password;
  return `<h3><span aria-hidden="true">✓</span> ${updated ? 'The link has the new version' : 'Your review link is ready'}</h3>`
    + `<div class="pb-field"><label><span>Link</span> <input id="rs-url" type="text" readonly value="${e(link.url)}" onfocus="this.select()"></label></div>`
    + passPart
    + '<p class="pb-hint rs-next">What happens next: reviewers open the link and click + Comment. Their comments appear in this course by themselves, on the Review tab at the right, usually within a minute. Nothing to import.'
    + `<br><br>${e(`Works until ${formatLinkDate(link.expires)}. Change or delete it: File ▾ → Shared review links…`)}</p>`
    + '<div class="modal-actions"><button type="button" data-close>Close</button><button type="button" data-act="open">Open it</button>'
    + `<button type="button" data-act="copy"${mainOnFourth ? '' : ' class="primary" data-main'}>Copy link</button>`
    + `<button type="button" data-act="message" title="${e(tip)}"${mainOnFourth ? ' class="primary" data-main' : ''}>${e(fourth)}</button></div>`;
}

export function showLinkReady(link: ReviewLink, updated: boolean): void {
  const bg = openModalShell('review-shared', 'Review link', 520);
  if (!wired.has(bg)) {
    wired.add(bg);
    bg.addEventListener('click', (ev) => {
      const act = (ev.target as HTMLElement).closest<HTMLElement>('button[data-act]')?.dataset.act;
      if (act) runAction(act);
    });
  }
  shown = link;
  const box = bg.querySelector<HTMLElement>('.modal');
  if (!box) return;
  // Replacing the content discards the old buttons, but the click listener sits on the backdrop
  // around them and keeps working.
  box.innerHTML = linkReadyHtml(link, updated);
  box.querySelector<HTMLElement>('[data-main]')?.focus();
}
