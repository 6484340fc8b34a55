// Fitting the text boxes of an imported course to their text. Each slide's text boxes (base slide and
// layers) are drawn together into one hidden box inside the stage, as the stage draws them, and read after
// one layout; the editor itself is not redrawn, and the work runs in slices so the page stays alive.
import { escapeHtml } from '../model/escape';
import { currentCourse } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { autoFitText } from '../stage/autoFit';
import { objectBoxStyle } from '../stage/render/boxStyle';
import { objectInnerHtml } from '../stage/render/content';
import { runInSlices, type Step } from './slices';

export interface FitOptions {
  signal?: AbortSignal;
  onProgress?: (done: number, total: number) => unknown;
}

function measuringBox(): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('style', 'position:absolute;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none');
  return box;
}

/** Inside the stage, so the boxes take the stage's own fonts and styles. */
function attach(box: HTMLElement): void {
  if (!box.isConnected) (document.getElementById('stage') ?? document.body).append(box);
}

function fitObjects(objects: SlideObject[], box: HTMLElement): void {
  const texts = objects.filter((o) => o?.type === 'text');
  if (!texts.length) return;
  attach(box);
  box.innerHTML = texts
    .map((o) => `<div class="obj" data-type="text" style="${escapeHtml(objectBoxStyle(o))}">${objectInnerHtml(o, false)}</div>`)
    .join('');
  const drawn = [...box.children] as HTMLElement[];
  // Every box is read after the one layout the writes above cost; only boxes that run over are measured again.
  const over = drawn.map((el) => {
    const text = el.querySelector<HTMLElement>('.obj-text');
    return text ? text.scrollHeight > text.clientHeight + 1 : null;
  });
  texts.forEach((o, k) => {
    if (over[k] === null) return;
    if (over[k]) autoFitText(o, { silent: true, box: drawn[k] });
    else o.fitText = false;
  });
}

function* fitting(course: Course, box: HTMLElement): Generator<Step, void> {
  const slides = course.slides ?? [];
  for (const [i, slide] of slides.entries()) {
    fitObjects([...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l.objects ?? [])], box);
    yield { done: i + 1, total: slides.length };
  }
}

/**
 * Fits every text box of every slide and layer: one that runs over grows to its text and keeps fitting
 * itself, one that fits keeps its imported size and stops fitting itself. The current course by default.
 */
export async function fitImportedText(course: Course | null = currentCourse, options: FitOptions = {}): Promise<void> {
  if (!course || typeof document === 'undefined') return;
  const box = measuringBox();
  try {
    await runInSlices(fitting(course, box), { signal: options.signal, onReport: (s) => options.onProgress?.(s.done, s.total) });
  } finally {
    box.remove();
  }
}
