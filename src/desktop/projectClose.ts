// The page's answers when the main process closes or reloads the window.
import { askConfirm, browserCopyOn } from './projectServices';
import { bridge, currentProjectDir, looseChanges } from './projectState';
import { leavingQuestion } from './projectLeave';
import { flushSaves } from './saveWriter';

export const LOOSE_TITLE = 'This course is not in a project folder';
export const LOOSE_HINT = 'Its changes are kept only in this window. Keep MORVIK open and use File ▾ → Save to put it in a project folder. Closing now loses them.';

/** A close is being answered: a reload's answer must not end that close before the author has decided. */
let answeringClose = 0;

/** app-closing: busy at once, then the saves; the author decides when they cannot be written. */
export async function answerClosing(): Promise<void> {
  const b = bridge();
  if (!b) return;
  answeringClose++;
  try {
    await closeAnswer(b);
  } finally {
    answeringClose--;
  }
}

async function closeAnswer(b: NonNullable<ReturnType<typeof bridge>>): Promise<void> {
  b.closeBusy?.();
  let saved = false;
  try { saved = await flushSaves(); } catch {}
  const canCancel = typeof b.closeCancel === 'function';
  const dir = currentProjectDir;
  if (canCancel && !saved && dir) {
    const { title, hint } = leavingQuestion(dir, 'Closing now');
    const close = await askConfirm(title, { ok: 'Close anyway', cancel: 'Keep MORVIK open', hint, safe: true });
    if (!close) {
      b.closeCancel!();
      return;
    }
  } else if (canCancel && !dir && !browserCopyOn && looseChanges > 0) {
    // Only the first window keeps a browser copy; a later window's course without a folder would be lost.
    const close = await askConfirm(LOOSE_TITLE, { ok: 'Close anyway', cancel: 'Keep MORVIK open', hint: LOOSE_HINT, safe: true });
    if (!close) {
      b.closeCancel!();
      return;
    }
  }
  b.closeReady?.();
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
  const dir = currentProjectDir;
  let reload = true;
  if (!saved && dir && typeof b.closeCancel === 'function' && !answeringClose) {
    const { title, hint } = leavingQuestion(dir, 'Reloading now');
    reload = await askConfirm(title, { ok: 'Reload anyway', cancel: 'Keep MORVIK open', hint, safe: true });
  }
  // The main process cannot tell this answer from the close's own, which will come.
  if (answeringClose) return;
  if (reload) b.closeReady?.();
  else b.closeCancel!();
}
