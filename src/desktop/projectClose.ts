// The page's answers when the main process closes or reloads the window.
import { askConfirm, browserCopyOn } from './projectServices';
import { bridge, currentProjectDir, looseChanges } from './projectState';
import { LOOSE_TITLE, leavingQuestion } from './projectLeave';
import { flushSaves } from './saveWriter';

const looseHint = (leaving: string) =>
  `Its changes are kept only in this window. Keep MORVIK open and use File ▾ → Save to put it in a project folder. ${leaving} loses them.`;
export const LOOSE_HINT = looseHint('Closing now');

type Bridge = NonNullable<ReturnType<typeof bridge>>;

/** A close is being answered: a reload's answer must not end that close before the author has decided. */
let answeringClose = 0;

/** After the saves: whether the author lets the page go, asked only when it would take unwritten changes with it. */
async function mayLeave(b: Bridge, saved: boolean, leaving: string, ok: string): Promise<boolean> {
  if (typeof b.closeCancel !== 'function') return true;
  const dir = currentProjectDir;
  if (!saved && dir) {
    const { title, hint } = leavingQuestion(dir, leaving);
    return askConfirm(title, { ok, cancel: 'Keep MORVIK open', hint, safe: true });
  }
  // Only the first window keeps a browser copy; a later window's course without a folder would be lost.
  if (!dir && !browserCopyOn && looseChanges > 0) {
    return askConfirm(LOOSE_TITLE, { ok, cancel: 'Keep MORVIK open', hint: looseHint(leaving), safe: true });
  }
  return true;
}

/** app-closing: busy at once, then the saves; the author decides when they cannot be written. */
export async function answerClosing(): Promise<void> {
  const b = bridge();
  if (!b) return;
  answeringClose++;
  try {
    b.closeBusy?.();
    let saved = false;
    try { saved = await flushSaves(); } catch {}
    if (await mayLeave(b, saved, 'Closing now', 'Close anyway')) b.closeReady?.();
    else b.closeCancel!();
  } finally {
    answeringClose--;
  }
}

/**
 * app-saving (View → Reload): busy at once, the saves, then ready. The reloaded page reads its project from the
 * folder, so when the saves cannot be written the author decides, as for a close.
 */
export async function answerSaving(): Promise<void> {
  const b = bridge();
  if (!b) return;
  b.closeBusy?.();
  let saved = false;
  try { saved = await flushSaves(); } catch {}
  const reload = answeringClose ? true : await mayLeave(b, saved, 'Reloading now', 'Reload anyway');
  // The main process cannot tell this answer from the close's own, which will come.
  if (answeringClose) return;
  if (reload) b.closeReady?.();
  else b.closeCancel!();
}
