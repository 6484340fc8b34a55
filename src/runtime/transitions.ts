// Slide transitions at navigation: the outgoing slide is kept as a picture (a copy of its elements) and the
// page engine's animations carry it away, bring the incoming slide in, or both.
import type { SlideObject } from '../model/types';
import type { Ctx } from './context';
import { writeLog } from './log';
import { prefersReducedMotion } from './motion';
import { objById } from './places';

/**
 * Plays the change from one slide to the next with browser animations on two elements, a lifeless
 * copy of the old slide and the live container. Before navigation, startTransition resolves the
 * type and puts the copy in the page; the function it returns is to be called after the new slide
 * is drawn, and hands both elements to playSlideTransition. That starts either the morph pairing
 * or the frames from rowFrames, and gives back a function that ends everything once. The running
 * end function is shared through ctx.transitionCancel, so that other code can cut a transition
 * short.
 */
type Transition = { type?: string; dur?: number } | null | undefined;
type Frames = Keyframe[];

/**
 * Pairs of key and label. A type missing here has no label and so counts as no transition. Each
 * key except none and morph needs a case in rowFrames; without one nothing would animate and the
 * transition would end at once.
 */
export const slideTransitions: ReadonlyArray<readonly [string, string]> = [
  ['none', 'None'], ['fade', 'Fade'], ['fadeBlack', 'Fade through black'], ['fadeWhite', 'Fade through white'], ['morph', 'Morph'],
  ['pushLeft', 'Push from right'], ['pushRight', 'Push from left'], ['pushUp', 'Push from bottom'], ['pushDown', 'Push from top'],
  ['coverLeft', 'Cover from right'], ['coverRight', 'Cover from left'], ['coverUp', 'Cover from bottom'], ['coverDown', 'Cover from top'],
  ['wipeLeft', 'Wipe from right'], ['wipeRight', 'Wipe from left'], ['split', 'Split'], ['randomBars', 'Random bars'],
  ['circle', 'Circle'], ['diamond', 'Diamond'], ['plus', 'Plus'], ['in', 'Zoom in'], ['out', 'Zoom out'], ['zoom', 'Zoom fade'],
  ['newsflash', 'Newsflash'],
];

/**
 * Types in which the new slide moves or opens over the old one. The set decides both where the
 * copy is inserted and whether the live slide gets a backdrop, so it must agree with rowFrames: a
 * type that animates only the old slide has to stay out, or its motion would be hidden beneath the
 * new one.
 */
export const incomingOnTop: ReadonlySet<string> = new Set([
  'coverLeft', 'coverRight', 'coverUp', 'coverDown', 'split', 'circle', 'diamond', 'plus', 'in', 'newsflash', 'morph',
]);

/**
 * Returns an empty string for a missing, none or unknown type, which hasTransition reads as no
 * transition.
 */
export function getTransitionLabel(transition: Transition): string {
  const type = transition?.type;
  if (!type || type === 'none') return '';
  return slideTransitions.find(([key]) => key === type)?.[1] ?? '';
}

export function hasTransition(transition: Transition): boolean {
  return getTransitionLabel(transition) !== '';
}

/**
 * Narrows stored data to a type that can be played. With reduced motion pushLeft becomes fade,
 * while an unknown type gives none in either case.
 */
export function effectiveTransition(transition: Transition, reduced: boolean): string {
  if (!hasTransition(transition)) return 'none';
  // The assertion holds because hasTransition has just found a label for this type.
  return reduced ? 'fade' : String(transition!.type);
}

export function outgoingOnTop(type: string): boolean {
  return !incomingOnTop.has(type);
}

/**
 * Two objects morph into each other when their keys are equal. The name wins, then the first line
 * of text, then the id: an unnamed object of type text reading "Hello" over "World" gets
 * text|Hello. The type is part of the key, so a shape never pairs with a picture of the same name.
 */
export function morphKey(obj: Partial<SlideObject>): string {
  const firstLine = typeof obj.text === 'string' ? obj.text.split(/\r?\n/)[0] : '';
  return `${obj.type}|${obj.name || firstLine || obj.id}`;
}

/**
 * Rounds to four decimals, so 100 / 24 becomes 4.1667%, which keeps long polygons short.
 */
const pct = (n: number) => `${Math.round(n * 10000) / 10000}%`;

/** A 12-point plus sign: arms t wide either side of the centre lines, reaching e from the centre (percent). */
export function plusClip(t: number, e: number): string {
  // The points run clockwise from the top left of the upper arm. There are twelve even when t and
  // e are 0 and they coincide, because the browser blends two polygons smoothly only when their
  // point counts match.
  const points = [
    [50 - t, 50 - e], [50 + t, 50 - e], [50 + t, 50 - t], [50 + e, 50 - t], [50 + e, 50 + t], [50 + t, 50 + t],
    [50 + t, 50 + e], [50 - t, 50 + e], [50 - t, 50 + t], [50 - e, 50 + t], [50 - e, 50 - t], [50 - t, 50 - t],
  ];
  return `polygon(${points.map(([x, y]) => `${pct(x)} ${pct(y)}`).join(', ')})`;
}

/** n + 1 clip frames in which n bars, in a random order, each narrow to nothing during their own 1/n of the time. */
export function randomBarsFrames(n: number, random: () => number = Math.random): Keyframe[] {
  // A Fisher-Yates shuffle: j falls in 0 to i as long as random returns less than 1. Passing
  // another random function makes the order repeatable.
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  // Inverts the order, so that rank[bar] is the turn in which that bar disappears.
  const rank: number[] = [];
  order.forEach((bar, r) => { rank[bar] = r; });
  const frames: Keyframe[] = [];
  for (let k = 0; k <= n; k++) {
    const points: string[] = [];
    for (let bar = 0; bar < n; bar++) {
      const a = (bar / n) * 100;
      const b = ((bar + 1) / n) * 100;
      // In frame k the bars whose turn is past have their right edge on their left edge. With n =
      // 4, a bar of rank 1 is full in frames 0 and 1 and empty from frame 2, so it narrows between
      // offsets 0.25 and 0.5. Empty bars keep their four points so that the frames can blend.
      const edge = rank[bar] >= k ? b : a;
      points.push(`${pct(a)} 0%`, `${pct(a)} 100%`, `${pct(edge)} 100%`, `${pct(edge)} 0%`);
    }
    // The test on n avoids 0 / 0, which would give NaN as the offset.
    frames.push({ offset: n ? k / n : 0, clipPath: `polygon(${points.join(', ')})` });
  }
  return frames;
}

const from = (a: Keyframe, b: Keyframe): Frames => [a, b];

/** The animations of one transition row: which element moves and how. */
function rowFrames(type: string): { old?: Frames; live?: Frames } {
  switch (type) {
    case 'fade': return { old: from({ opacity: 1 }, { opacity: 0 }) };
    case 'fadeBlack':
    // The old slide stays opaque for the first half while playSlideTransition fades a coloured
    // veil in over it; then both fade out together and uncover the new slide.
    case 'fadeWhite': return { old: [{ opacity: 1 }, { opacity: 1, offset: 0.5 }, { opacity: 0 }] };
    // Both slides move by one full width under the same timing, so their edges stay together: at
    // 30% progress the old one is at -30% and the new one at 70%.
    case 'pushLeft': return { old: from({ transform: 'translateX(0)' }, { transform: 'translateX(-100%)' }), live: from({ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }) };
    case 'pushRight': return { old: from({ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }), live: from({ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }) };
    case 'pushUp': return { old: from({ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }), live: from({ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }) };
    case 'pushDown': return { old: from({ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }), live: from({ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }) };
    case 'coverLeft': return { live: from({ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }) };
    case 'coverRight': return { live: from({ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }) };
    case 'coverUp': return { live: from({ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }) };
    case 'coverDown': return { live: from({ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }) };
    // The right inset grows to 100%, so the old slide shrinks towards its left edge and the new
    // one appears from the right.
    case 'wipeLeft': return { old: from({ clipPath: 'inset(0 0 0 0)' }, { clipPath: 'inset(0 100% 0 0)' }) };
    case 'wipeRight': return { old: from({ clipPath: 'inset(0 0 0 0)' }, { clipPath: 'inset(0 0 0 100%)' }) };
    case 'split': return { live: from({ clipPath: 'inset(0 50% 0 50%)' }, { clipPath: 'inset(0 0 0 0)' }) };
    case 'randomBars': return { old: randomBarsFrames(24) };
    // A percentage radius is measured against the diagonal divided by the square root of 2. The
    // corners lie at half the diagonal, about 70.7%, so 72% just covers them.
    case 'circle': return { live: from({ clipPath: 'circle(0% at 50% 50%)' }, { clipPath: 'circle(72% at 50% 50%)' }) };
    case 'diamond': return {
      live: from({ clipPath: 'polygon(50% 50%, 50% 50%, 50% 50%, 50% 50%)' }, { clipPath: 'polygon(50% -50%, 150% 50%, 50% 150%, -50% 50%)' }),
    };
    // With t = 50 the arms are as wide as the slide, so the last frame covers all of it.
    case 'plus': return { live: from({ clipPath: plusClip(0, 0) }, { clipPath: plusClip(50, 100) }) };
    case 'in': return { live: from({ transform: 'scale(0)', opacity: 0 }, { transform: 'scale(1)', opacity: 1 }) };
    case 'out': return { old: from({ transform: 'scale(1)', opacity: 1 }, { transform: 'scale(0)', opacity: 0 }) };
    case 'zoom': return { old: from({ opacity: 1 }, { opacity: 0 }), live: from({ transform: 'scale(0.85)' }, { transform: 'scale(1)' }) };
    case 'newsflash': return { live: from({ transform: 'rotate(720deg) scale(0)' }, { transform: 'rotate(0deg) scale(1)' }) };
    default: return {};
  }
}

type StartAnimation = (el: Element, frames: Frames) => void;

function opacityOf(el: Element): number {
  try {
    const value = Number(el.ownerDocument.defaultView?.getComputedStyle(el).opacity);
    return Number.isFinite(value) ? value : 1;
  } catch {
    return 1;
  }
}

/** Layout box in stage pixels, which a scaled stage leaves unscaled. */
function boxOf(el: HTMLElement): { left: number; top: number; width: number; height: number } {
  // A layout value of 0 falls through to the inline style, which helps where no layout is
  // computed, and then to 0 when the style does not parse.
  const read = (layout: number, css: string) => layout || parseFloat(css) || 0;
  return {
    left: read(el.offsetLeft, el.style.left),
    top: read(el.offsetTop, el.style.top),
    width: read(el.offsetWidth, el.style.width),
    height: read(el.offsetHeight, el.style.height),
  };
}

function morphObjects(container: Element): HTMLElement[] {
  // Looks only at direct children of the base, so objects elsewhere in the container are not
  // paired.
  const base = Array.from(container.children).find((c) => c.classList.contains('base'));
  return Array.from(base?.children ?? []).filter((c): c is HTMLElement => c.classList.contains('obj') && c.hasAttribute('data-morph'));
}

/** Carries objects that the two slides share (same morph key) from their old place and size to their new one. */
export function morphTransition(old: HTMLElement, live: HTMLElement, start: StartAnimation, addBackdrop: () => HTMLElement): void {
  // The backdrop fades in behind the new objects and gradually covers the old picture.
  start(addBackdrop(), from({ opacity: 0 }, { opacity: 1 }));
  const partners = new Map<string, HTMLElement>();
  for (const el of morphObjects(old)) {
    const key = el.getAttribute('data-morph')!;
    // With duplicate keys the first old object is the partner. Taking it out of the map on a match
    // means that a second new object with that key fades in instead.
    if (!partners.has(key)) partners.set(key, el);
  }
  for (const el of morphObjects(live)) {
    const key = el.getAttribute('data-morph')!;
    const partner = partners.get(key);
    if (!partner) {
      start(el, from({ opacity: 0 }, { opacity: opacityOf(el) }));
      continue;
    }
    partners.delete(key);
    // The new object starts at the partner's place, so the partner must vanish or it would be seen
    // twice.
    partner.style.visibility = 'hidden';
    const a = boxOf(partner);
    const b = boxOf(el);
    // Scales are old size over new size: from 200 wide at left 100 to 100 wide at left 300 gives a
    // shift of -200px and a scale of 2. A new size of 0 is divided as 1.
    const sx = a.width / (b.width || 1);
    const sy = a.height / (b.height || 1);
    const own = el.style.transform || 'none';
    const partnerOwn = partner.style.transform && partner.style.transform !== 'none' ? ` ${partner.style.transform}` : '';
    start(el, from(
      { transformOrigin: '0 0', transform: `translate(${a.left - b.left}px, ${a.top - b.top}px) scale(${sx}, ${sy})${partnerOwn}` },
      { transformOrigin: '0 0', transform: own },
    ));
  }
  // What is left in the map has no counterpart on the new slide and fades out.
  for (const el of partners.values()) start(el, from({ opacity: opacityOf(el) }, { opacity: 0 }));
}

function backdrop(live: HTMLElement, bg: string): HTMLElement {
  const el = live.ownerDocument.createElement('div');
  el.className = 'pv-trans-bg';
  el.style.background = bg || '#fff';
  live.prepend(el);
  return el;
}

/** Seconds a transition runs: 0.5 when unset, and no longer than the editor allows, whatever a file holds. */
const transitionSeconds = (dur: unknown) => Math.min(10, Number(dur) || 0.5);

/** Plays a transition between the outgoing picture and the live slide; the returned function ends it at once. */
export function playSlideTransition(old: HTMLElement, live: HTMLElement, type: string, dur: number, bg: string, onDone: () => void): () => void {
  const timing: KeyframeAnimationOptions = {
    duration: Math.max(0.05, transitionSeconds(dur)) * 1000,
    easing: type === 'randomBars' ? 'linear' : 'ease-in-out',
    fill: 'both',
  };
  const animations: Animation[] = [];
  const backdrops: HTMLElement[] = [];
  const start: StartAnimation = (el, frames) => {
    // Without animation support nothing is collected, and the transition ends at once further
    // down.
    if (typeof (el as HTMLElement).animate !== 'function') return;
    try {
      animations.push((el as HTMLElement).animate(frames, timing));
    } catch {}
  };
  const addBackdrop = () => {
    const el = backdrop(live, bg);
    backdrops.push(el);
    return el;
  };
  let ended = false;
  const end = () => {
    // end can be reached twice, by the caller and by the settled promises; onDone must run only
    // once.
    if (ended) return;
    ended = true;
    for (const a of animations) {
      try { a.cancel(); } catch {}
    }
    for (const el of backdrops) el.remove();
    // The keys are needed only while pairing and must not linger on the live slide.
    for (const el of Array.from(live.querySelectorAll('[data-morph]'))) el.removeAttribute('data-morph');
    onDone();
  };

  if (type === 'morph') {
    morphTransition(old, live, start, addBackdrop);
  } else {
    if (incomingOnTop.has(type)) addBackdrop();
    if (type === 'fadeBlack' || type === 'fadeWhite') {
      const veil = old.ownerDocument.createElement('div');
      veil.className = 'pv-trans-veil';
      veil.style.background = type === 'fadeBlack' ? '#000' : '#fff';
      // The veil is a child of the old picture, so it fades and is removed with it.
      old.appendChild(veil);
      start(veil, [{ opacity: 0 }, { opacity: 1, offset: 0.5 }, { opacity: 1 }]);
    }
    const row = rowFrames(type);
    if (row.old) start(old, row.old);
    if (row.live) start(live, row.live);
  }
  // Here end runs onDone before this function has returned, which startTransition has to allow
  // for.
  if (!animations.length) {
    end();
    return end;
  }
  // Cancelling rejects an animation's finished promise. allSettled waits for the rest and does not
  // fail on that.
  Promise.allSettled(animations.map((a) => a.finished)).then(end, end);
  return end;
}

function slideContainer(ctx: Ctx): HTMLElement | null {
  // Leaves out the outgoing copy, which also has the class pv-slide and may come first in the
  // page.
  return ctx.stageEl()?.querySelector<HTMLElement>(':scope > .pv-slide:not(.pv-trans)') ?? null;
}

/** Marks each base object of a slide container with its morph key. */
export function markMorphKeys(ctx: Ctx, container: HTMLElement): void {
  const base = container.querySelector(':scope > .base');
  for (const el of Array.from(base?.children ?? [])) {
    if (!el.classList.contains('obj')) continue;
    const obj = objById(ctx, el.getAttribute('data-id'));
    if (obj) el.setAttribute('data-morph', morphKey(obj));
  }
}

function unmarkMorphKeys(container: HTMLElement): void {
  for (const el of Array.from(container.querySelectorAll('[data-morph]'))) el.removeAttribute('data-morph');
}

/** A picture of the outgoing slide that stays in the page while the transition plays. */
export function cloneOutgoingSlide(ctx: Ctx, type: string): HTMLElement | null {
  const live = slideContainer(ctx);
  if (!live || !live.querySelector(':scope > .base')) return null;
  // The keys go onto the live slide just long enough to be copied. This has to happen while ctx
  // still describes the old slide and before the copy loses its data-id attributes.
  if (type === 'morph') markMorphKeys(ctx, live);
  const clone = live.cloneNode(true) as HTMLElement;
  if (type === 'morph') unmarkMorphKeys(live);
  clone.className = 'pv-slide pv-trans';
  clone.setAttribute('aria-hidden', 'true');
  clone.setAttribute('inert', '');
  clone.removeAttribute('id');
  // Lookups by id must find the live elements and not their copies.
  for (const el of Array.from(clone.querySelectorAll('[id], [data-id]'))) {
    el.removeAttribute('id');
    el.removeAttribute('data-id');
  }
  // A copied frame would load its page again and run it, sound and scripts included, beside the live one.
  for (const frame of Array.from(clone.querySelectorAll('iframe'))) {
    frame.removeAttribute('src');
    frame.removeAttribute('srcdoc');
  }
  for (const media of Array.from(clone.querySelectorAll<HTMLMediaElement>('audio, video'))) {
    media.muted = true;
    media.autoplay = false;
    media.removeAttribute('autoplay');
    try { media.pause(); } catch {}
  }
  clone.style.background = ctx.stageEl()?.style.background || '#fff';
  // The copy enters the page only now, after its frames and media have been silenced.
  if (outgoingOnTop(type)) {
    live.after(clone);
  } else {
    // Drawn beneath the incoming slide, which the transition reveals over it.
    clone.style.zIndex = '0';
    live.before(clone);
  }
  return clone;
}

/** Takes the outgoing picture before the slide changes; the returned step plays it once the new slide is drawn. */
export function startTransition(ctx: Ctx, transition: Transition): () => void {
  const type = effectiveTransition(transition, prefersReducedMotion());
  // Returning an empty step lets the caller run the result without checking it.
  if (type === 'none') return () => {};
  const clone = cloneOutgoingSlide(ctx, type);
  if (!clone) return () => {};
  return () => {
    const live = slideContainer(ctx);
    if (!live) {
      clone.remove();
      return;
    }
    if (type === 'morph') markMorphKeys(ctx, live);
    const seconds = transitionSeconds(transition?.dur);
    writeLog(ctx, `Slide transition: ${getTransitionLabel({ type })}, ${seconds} s`);
    // Holds the end function and a done flag, because onDone may run before playSlideTransition
    // has returned its function.
    const running: { end?: () => void; done?: boolean } = {};
    running.end = playSlideTransition(clone, live, type, seconds, ctx.stageEl()?.style.background || '#fff', () => {
      running.done = true;
      clone.remove();
      // Clears the shared slot only if it still holds this transition's function, so a later
      // transition's function stays.
      if (ctx.transitionCancel && ctx.transitionCancel === running.end) ctx.transitionCancel = null;
    });
    // A transition that ended immediately must not leave a spent cancel function behind.
    if (!running.done) ctx.transitionCancel = running.end;
  };
}
