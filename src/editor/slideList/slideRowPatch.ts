// The slide list's part in setProp. A thumbnail of a full slide takes tens of milliseconds to paint, too much
// for every keystroke or drag step: the first edit of a run patches the row at once, later ones in the same
// run once the author pauses.
import { renderSlideRow, renderSlides } from './slideList';

/** Edits closer together than this are one run. */
export const editRunGapMs = 400;

let lastEditAt = -Infinity;
let timer: ReturnType<typeof setTimeout> | null = null;

/** Brings the edited slide's row up to date (every row when a shared layer, shown on many slides, changed). */
export function patchSlideRow(index: number, allRows: boolean): void {
  const now = performance.now();
  const inRun = now - lastEditAt < editRunGapMs;
  lastEditAt = now;
  const apply = () => (allRows ? renderSlides() : renderSlideRow(index));
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (!inRun) {
    apply();
    return;
  }
  timer = setTimeout(() => {
    timer = null;
    apply();
  }, editRunGapMs);
}
