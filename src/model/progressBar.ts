// The progress bar of long operations. `set` waits for a paint at most every PAINT_EVERY ms, so a long loop that
// awaits it keeps the page drawn without paying a frame for each of many quick steps.
import { escapeHtml } from './escape';

/**
 * Null means that no bar is up: `set` then returns at once and `active` gives false. `start` fills
 * it and `done` empties it.
 */
let host: HTMLElement | null = null;
let startedAt = 0;
let paintedAt = 0;

export const PAINT_EVERY = 100;

const escapeAll = (text: string): string => escapeHtml(text).replace(/'/g, '&#39;');

/**
 * The timeout is set inside the frame callback because that callback runs before the browser
 * paints; resolving there would let the loop go on too early.
 */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const afterFrame = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterFrame);
    else afterFrame();
  });
}

export const progressBar = {
  /** With `onCancel` the display offers a Cancel button that calls it once. */
  start(title: string, options: { host?: HTMLElement | null; onCancel?: () => void } = {}): void {
    host = options.host ?? (typeof document === 'undefined' ? null : document.getElementById('progress'));
    // Set before the host check, so `elapsed` also counts when there is no element to draw in.
    startedAt = Date.now();
    if (!host) return;
    const t = escapeAll(title);
    host.innerHTML =
      `<div class="pg-title">${t}</div>` +
      `<div class="pg-bar indet" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0" aria-label="${t}"><div style="width:0%"></div></div>` +
      `<div class="pg-label"></div>` +
      (options.onCancel ? '<button type="button" class="pg-cancel">Cancel</button>' : '');
    const cancel = host.querySelector<HTMLButtonElement>('.pg-cancel');
    const onCancel = options.onCancel;
    if (cancel && onCancel) {
      cancel.addEventListener('click', () => {
        cancel.disabled = true;
        cancel.textContent = 'Cancelling…';
        onCancel();
      }, { once: true });
    }
    host.hidden = false;
    // Zero makes the first `set` after a start wait for a paint.
    paintedAt = 0;
  },

  async set(done: number, total: number, label?: string): Promise<void> {
    if (!host || host.hidden) return;
    const bar = host.querySelector<HTMLElement>('.pg-bar');
    const fill = bar?.firstElementChild as HTMLElement | null | undefined;
    if (bar && fill) {
      if (total > 0) {
        // The cap keeps an overshoot at full width: 7 of 3 gives 100, while 1 of 3 gives 33.
        const pct = Math.round((100 * Math.min(done, total)) / total);
        bar.classList.remove('indet');
        fill.style.width = pct + '%';
        bar.setAttribute('aria-valuenow', String(pct));
      } else {
        bar.classList.add('indet');
        fill.style.width = '40%';
        bar.setAttribute('aria-valuenow', '0');
      }
    }
    if (label !== undefined) {
      const line = host.querySelector<HTMLElement>('.pg-label');
      if (line) line.textContent = label;
    }
    // Width and label are already in the DOM here, so a call that skips the wait loses nothing; a
    // later paint shows them.
    if (Date.now() - paintedAt < PAINT_EVERY) return;
    await nextPaint();
    // Read after the wait, so the time spent painting does not count towards the next interval.
    paintedAt = Date.now();
  },

  done(): void {
    if (host) {
      host.hidden = true;
      host.innerHTML = '';
    }
    host = null;
  },

  active(): boolean {
    return !!host && !host.hidden;
  },

  elapsed(): number {
    return Date.now() - startedAt;
  },
};
