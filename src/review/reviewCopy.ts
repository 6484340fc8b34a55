// Copying a review link, its password or a ready-made invitation, with a prompt to copy by hand when the
// clipboard refuses; and the dates links show.
import { showToast } from '../model/toast';
import { askText } from '../editor/workbench/askDialog';
import { linkPassword, reviewLinks, type ReviewLink } from './reviewService';

/**
 * Pairs of a number of days, as text, and the label shown for it.
 */
export const linkLifetimes: ReadonlyArray<readonly [string, string]> = [['30', '30 days'], ['90', '90 days'], ['180', '6 months'], ['365', '1 year']];

let dateFormat: Intl.DateTimeFormat | null = null;

/**
 * Takes milliseconds since 1970 and gives the date in the user's locale. Zero, NaN and other
 * values that are no finite number give an empty string, where the formatter would show 1970 or
 * throw.
 */
export function formatLinkDate(time: number): string {
  if (!Number.isFinite(Number(time)) || !time) return '';
  dateFormat ??= new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
  return dateFormat.format(Number(time));
}

/**
 * A missing clipboard object throws inside the try as well, so it leads to the same prompt as a
 * refused write.
 */
export async function copyWithToast(text: string, toast: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    showToast(toast);
  } catch {
    await askText('Copy this:', { value: text, ok: 'Done' });
  }
}

/**
 * A link can have a password that linkPassword does not return; the toast then says only that one
 * is needed.
 */
export function copyLinkAddress(link: ReviewLink): Promise<void> {
  const password = linkPassword(link.id);
  const toast = !link.password ? 'Link copied'
    : password ? `Link copied. Reviewers also need the password: ${password}` : 'Link copied. Reviewers also need its password.';
  return copyWithToast(link.url, toast);
}

export function copyReviewLink(id: string): Promise<void> | void {
  const link = reviewLinks()?.reviews.find((l) => l.id === id);
  if (link) return copyLinkAddress(link);
}

/**
 * The password line is left out entirely when none is known, and the empty string makes the blank
 * line before the instructions.
 */
export function invitationText(link: ReviewLink): string {
  const password = linkPassword(link.id);
  return [`Please review "${link.title}" here:`, link.url, ...(password ? [`Password: ${password}`] : []), '',
    `Click + Comment, then the spot your comment is about. The link works until ${formatLinkDate(link.expires)}.`].join('\n');
}

/** Opens a link's address outside the editor; only web addresses are opened. */
export function openLinkOutside(url: string): void {
  if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener');
  else showToast('That link is not a web address');
}
