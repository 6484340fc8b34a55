// The controls bar follows the active timeline and the locks; it writes the page only where a value changed.
import { byId, currentSlide, type Ctx } from './context';
import { text } from './chrome';
import { keepFocusOnSlide } from './sidePanels';
import { canGoto, canSeek, isNextLocked, nextIndex, nextLockText, nextPassesLock, previousTarget } from './navigation';
import { activeTL, tlPosition } from './timeline';

const playIcon = '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M8 5v14l11-7z" fill="currentColor"/></svg>';
const pauseIcon = '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M7 5h4v14H7zM13 5h4v14h-4z" fill="currentColor"/></svg>';

/** Sets an attribute only when its value differs. */
function put(el: HTMLElement | null, name: string, value: string | null): void {
  if (!el || el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/**
 * Moves the focus before the attribute is written, because a browser may drop the focus of a
 * control once it is disabled. This happens only on the change from enabled to disabled, so
 * repeated updates do not move the focus again.
 */
function setDisabled(ctx: Ctx, el: HTMLElement | null, disabled: boolean): void {
  if (el && disabled && !el.hasAttribute('disabled')) keepFocusOnSlide(ctx, el);
  put(el, 'disabled', disabled ? '' : null);
  put(el, 'aria-disabled', disabled ? 'true' : 'false');
}

export function updateControls(ctx: Ctx): void {
  if (!ctx.proj) return;
  const tl = activeTL(ctx);
  const seek = byId(ctx, 'pv-seek') as HTMLInputElement | null;
  const seekable = canSeek(ctx);
  setDisabled(ctx, seek, !seekable);
  const restrictedOpen = ctx.proj.nav === 'restricted' && !ctx.completed.has(ctx.idx);
  put(seek, 'title', seekable ? '' : text(ctx, restrictedOpen ? 'seekLocked' : 'seekOff'));
  const t = tl ? tlPosition(ctx, tl) : 0;
  // The slider runs from 0 to 1000: 2.5 s into a 10 s timeline gives 250, and a time outside the
  // timeline is clamped to the nearer end. During scrubbing the value is left alone, so an update
  // does not pull the handle from the learner.
  if (seek && !ctx.scrubbing && tl) {
    const value = String(Math.min(1000, Math.max(0, Math.round((t / tl.dur) * 1000))));
    if (seek.value !== value) seek.value = value;
  }
  const time = byId(ctx, 'pv-seek-time');
  const timeText = `${t.toFixed(1)}s`;
  if (time && time.textContent !== timeText) time.textContent = timeText;

  const play = byId(ctx, 'pv-play');
  if (play) {
    const paused = !tl || tl.paused;
    const icon = paused ? 'play' : 'pause';
    // The icon's name is kept in a data attribute because innerHTML reads back as serialised
    // markup that differs from the constant, so comparing that would rebuild the SVG on every
    // update.
    if (play.dataset.icon !== icon) {
      play.dataset.icon = icon;
      play.innerHTML = paused ? playIcon : pauseIcon;
    }
    put(play, 'title', `${text(ctx, tl?.kind === 'layer' ? 'layerTimeline' : 'slideTimeline')} — ${text(ctx, paused ? 'play' : 'pause')}`);
  }

  setDisabled(ctx, byId(ctx, 'pv-prev'), previousTarget(ctx) < 0);

  const nextBtn = byId(ctx, 'pv-next');
  const target = nextIndex(ctx);
  // A negative target means no slide follows. It is tested first so that the title tells of the
  // end of the course and not of a lock.
  if (target < 0) {
    setDisabled(ctx, nextBtn, true);
    put(nextBtn, 'title', text(ctx, 'endOfCourse'));
  } else if (!canGoto(ctx, target, nextPassesLock(ctx, currentSlide(ctx))) || isNextLocked(ctx)) {
    setDisabled(ctx, nextBtn, true);
    put(nextBtn, 'title', nextLockText(ctx));
  } else {
    setDisabled(ctx, nextBtn, false);
    put(nextBtn, 'title', text(ctx, 'nextTitle'));
  }
}
