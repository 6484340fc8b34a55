// Developer mode: every navigation lock lifted, and a bar on the stage with the slide ID and a go-to field.
import { endsComposition } from '../model/composing';
import { escapeHtml } from '../model/escape';
import { devSettings, matchesShortcut } from '../model/records';
import type { Slide } from '../model/types';
import { courseSlides, currentSlide, type Ctx } from './context';
import { announce, applyControlVisibility, applyDevClass, renderMenu } from './chrome';
import { updateControls } from './controls';
import { jumpForward } from './navigation';
import { keyBelongsToFocus } from './playerKeyMap';

export function toggleDevMode(ctx: Ctx, on?: boolean): void {
  // The flag is set before the calls below, since the bar and the announcement read it from the
  // context. Without an argument the mode flips; with one it is set to that value.
  ctx.devMode = on === undefined ? !ctx.devMode : !!on;
  applyDevClass(ctx);
  applyControlVisibility(ctx);
  renderMenu(ctx);
  updateControls(ctx);
  renderDevBar(ctx);
  announce(ctx, ctx.devMode ? 'Developer mode on' : 'Developer mode off');
}

export function devShortcut(ctx: Ctx, e: KeyboardEvent): boolean {
  // Shift with a character is a capital letter or a sign typed into the field that has the focus.
  const typed = !e.ctrlKey && !e.altKey && !e.metaKey && [...e.key].length === 1 && keyBelongsToFocus(e.key, e.target as Element | null);
  // Keys pressed with Ctrl, Alt or Meta, and named keys such as F2, are compared with the shortcut
  // even while a field has the focus, because only single characters can count as typed.
  return !typed && matchesShortcut(devSettings(ctx.proj).shortcut, e);
}

/** The slide a go-to text names: a slide ID (any case), a slide number, then a title that holds the text. */
export function findSlideFor(slides: readonly Slide[], query: string): number {
  const q = query.trim();
  if (!q) return -1;
  const lower = q.toLowerCase();
  // An exact ID wins over a position: if the fifth slide has the ID 2, typing 2 gives index 4 and
  // not 1. Without such an ID, 2 gives index 1, and a number outside the course falls through to
  // the titles.
  let index = slides.findIndex((s) => typeof s?.sid === 'string' && s.sid !== '' && s.sid.toLowerCase() === lower);
  if (index >= 0) return index;
  if (/^\d+$/.test(q)) {
    const n = Number(q);
    if (n >= 1 && n <= slides.length) return n - 1;
  }
  index = slides.findIndex((s) => typeof s?.title === 'string' && s.title.toLowerCase().includes(lower));
  return index;
}

function onGoKey(ctx: Ctx, e: KeyboardEvent): void {
  // The field's keys are the author's typing, never the player's shortcuts.
  e.stopPropagation();
  // An Enter that ends an input method's composition only confirms the typed text, so it must not
  // start a jump.
  if (e.key !== 'Enter' || endsComposition(e)) return;
  e.preventDefault();
  const field = e.currentTarget as HTMLInputElement;
  if (!field.value.trim()) return;
  const index = findSlideFor(courseSlides(ctx), field.value);
  if (index < 0) {
    field.value = '';
    // The placeholder shows only in an empty field, hence the clearing first. The message stays
    // until the bar is next rendered.
    field.placeholder = 'No such slide';
    return;
  }
  field.value = '';
  jumpForward(ctx, index);
}

function infoHtml(ctx: Ctx): string {
  const slide = currentSlide(ctx);
  const total = courseSlides(ctx).length;
  const n = ctx.idx + 1;
  // A slide without an ID shows its 1-based number instead. ID and title come from the course, so
  // both are escaped before they go into innerHTML.
  const id = slide?.sid ? String(slide.sid) : String(n);
  return `<span aria-live="polite" title="${escapeHtml(`Slide ID · ${n} of ${total}`)}">ID ${escapeHtml(id)}`
    + `${slide?.title ? ` · ${escapeHtml(slide.title)}` : ''}</span>`;
}

export function renderDevBar(ctx: Ctx): void {
  const stage = ctx.stageEl();
  const old = stage?.querySelector<HTMLElement>(':scope > #pv-dev') ?? null;
  if (!ctx.devMode || !stage) {
    old?.remove();
    return;
  }
  const total = courseSlides(ctx).length;
  const n = ctx.idx + 1;
  let bar = old;
  // The bar is built once and then reused, so its listeners are added a single time and a render
  // does not discard what is being typed. Only the info text, placeholder and title are refreshed
  // below.
  if (!bar) {
    bar = stage.ownerDocument.createElement('div');
    bar.id = 'pv-dev';
    bar.className = 'pv-dev';
    bar.innerHTML = '<b>DEV</b> <span class="pv-dev-info"></span> <label for="pv-dev-go">Go to slide #</label>'
      + ' <input id="pv-dev-go" type="text" inputmode="numeric" size="9" aria-label="Go to slide: type its number or ID and press Enter">';
    const field = bar.querySelector<HTMLInputElement>('#pv-dev-go')!;
    field.addEventListener('keydown', (e) => onGoKey(ctx, e));
    // Keyup and keypress are stopped as well, so that handlers further up the page see no part of
    // a keystroke made in the field.
    field.addEventListener('keyup', (e) => e.stopPropagation());
    field.addEventListener('keypress', (e) => e.stopPropagation());
    stage.appendChild(bar);
  }
  bar.querySelector('.pv-dev-info')!.innerHTML = infoHtml(ctx);
  const field = bar.querySelector<HTMLInputElement>('#pv-dev-go')!;
  field.placeholder = `${n} of ${total}`;
  field.title = `Type a slide number (1–${total}) or a slide ID (e.g. 0030) and press Enter`;
}
