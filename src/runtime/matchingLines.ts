// Matching lines: the learner draws a line from a term to its match with the pointer or the keyboard.
// One controller per runtime keeps the lines of every slide for the whole run and draws the current
// slide's in an SVG layer beneath its objects.
import { isGradient, parseGradient } from '../model/colors';
import { slideObjects } from '../model/records';
import type { Slide, SlideObject } from '../model/types';
import { currentSlide, type Ctx } from './context';
import { getEl } from './places';

/**
 * What the controller needs from its surroundings. These are functions, not values, so each use
 * sees the slide, elements and size of that moment.
 */
export interface ConnectOptions {
  slide(): Slide | null;
  slideEl(): HTMLElement | null;
  objs(slide: Slide): SlideObject[];
  /**
   * Width and height in the units of the objects' x, y, w and h, not in screen pixels.
   */
  size(): [number, number];
  getEl(id: string): HTMLElement | null;
  announce(text: string): void;
  onChange(): void;
}

/**
 * attach puts the listeners on the stage and mount prepares the layer for one slide, which must
 * already have its .base element. Until mount has found something to connect, presses and keys are
 * ignored.
 */
export interface ConnectLines {
  mount(slide: Slide | null): void;
  attach(stage: HTMLElement): void;
  clear(): void;
  /**
   * Term id to match id, for the current slide only.
   */
  get(): Record<string, string>;
  reset(): void;
  /** Whether the current slide has lines drawn. */
  hasLines(): boolean;
}

interface Point {
  x: number;
  y: number;
}

const svgNs = 'http://www.w3.org/2000/svg';
/**
 * Missing, non-numeric or infinite values become 0, so NaN never reaches the geometry.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** The first stop of a gradient fill, or the fill itself, when it is a six-digit hex colour. */
export function firstGradientColour(fill: unknown, fallback = '#34c0a9'): string {
  // A short colour such as #abc, a named colour or a gradient that does not parse gives the
  // fallback.
  const first = isGradient(fill) ? parseGradient(fill)?.stops[0]?.color : fill;
  return typeof first === 'string' && /^#[0-9a-f]{6}$/i.test(first) ? first : fallback;
}

/** The four points of a line from A to B: out sideways from each end, then across. */
export function linePoints(a: Point, b: Point): Point[] {
  const s = b.x >= a.x ? 1 : -1;
  // A fifth of the horizontal distance, held between 10 and 24. From x 180 to x 680 a fifth is
  // 100, cut to 24, so the bends sit at 204 and 656; ends 30 apart get 10 instead of 6.
  const d = Math.min(24, Math.max(10, Math.abs(b.x - a.x) / 5));
  return [a, { x: a.x + d * s, y: a.y }, { x: b.x - d * s, y: b.y }, b];
}

const anchor = (o: SlideObject): Point => ({ x: num(o.x) + num(o.w) / 2, y: num(o.y) + num(o.h) / 2 });

/** Whether an element and every box around it are displayed: not yet on the timeline, Hidden or in a closed layer are not. */
function isShown(el: HTMLElement | null): boolean {
  if (!el) return false;
  // The walk up is needed because a parent with display none leaves the child's own computed
  // display unchanged.
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (at.style.display === 'none' || at.hidden) return false;
  }
  const view = el.ownerDocument.defaultView;
  return !view || view.getComputedStyle(el).display !== 'none';
}

/**
 * The saved lines outlive slide changes, while the layer, the drag and the chosen term belong to
 * the mounted slide and are dropped by mount. Handlers change the saved map first and then redraw
 * from it.
 */
export function createConnectLines(opts: ConnectOptions): ConnectLines {
  // Slide id to that slide's map of term id to match id.
  const bySlide = new Map<string, Map<string, string>>();
  let svg: SVGSVGElement | null = null;
  let drag: { from: SlideObject; at: Point; pointerId: number } | null = null;
  let chosen: SlideObject | null = null;

  // Returns the live map of the current slide, made on first use, so callers change the saved
  // lines directly.
  const lines = (): Map<string, string> => {
    const id = opts.slide()?.id ?? '';
    let map = bySlide.get(id);
    if (!map) {
      map = new Map();
      bySlide.set(id, map);
    }
    return map;
  };
  const ends = (): SlideObject[] => {
    const s = opts.slide();
    return s ? opts.objs(s).filter((o) => o && (o.connect === 'from' || o.connect === 'to')) : [];
  };
  const endById = (id: unknown) => ends().find((o) => o.id === id) ?? null;
  // Turns a pressed object into the end it stands for: itself when it is a term or match, or the
  // end named by its connectFor, so a picture with connectFor "term" starts the same line as the
  // term.
  const resolve = (obj: SlideObject | null | undefined): SlideObject | null => {
    if (!obj) return null;
    if (obj.connect === 'from' || obj.connect === 'to') return endById(obj.id);
    return typeof obj.connectFor === 'string' ? endById(obj.connectFor) : null;
  };
  // Finds the slide object around an event target. The id must belong to the current slide, and a
  // target without closest gives null.
  const objectAt = (target: EventTarget | null): SlideObject | null => {
    const el = (target as Element | null)?.closest?.('.obj[data-id]');
    const s = opts.slide();
    const id = el?.getAttribute('data-id');
    return s && id ? opts.objs(s).find((o) => o && o.id === id) ?? null : null;
  };
  const labelOf = (o: SlideObject) => {
    const el = opts.getEl(o.id);
    return (el?.getAttribute('aria-label') || el?.textContent || '').trim();
  };
  const colourOf = (term: SlideObject) => firstGradientColour(term.fill);

  // Screen pixels per slide unit: a 960-unit slide shown 480 pixels wide gives 0.5. A slide with
  // no measured width gives 1, which keeps pointOf from dividing by zero.
  const scale = () => {
    const el = opts.slideEl();
    const k = (el?.getBoundingClientRect().width ?? 0) / (opts.size()[0] || 960);
    return k > 0 ? k : 1;
  };
  // Screen position to slide units. With the slide's left edge at 100 and a scale of 0.5, clientX
  // 440 becomes 680.
  const pointOf = (e: PointerEvent): Point => {
    const rect = opts.slideEl()?.getBoundingClientRect();
    const k = scale();
    return { x: (e.clientX - (rect?.left ?? 0)) / k, y: (e.clientY - (rect?.top ?? 0)) / k };
  };

  const polyline = (a: Point, b: Point, colour: string, cls = '') => {
    const line = svg!.ownerDocument.createElementNS(svgNs, 'polyline');
    line.setAttribute('points', linePoints(a, b).map((p) => `${Math.round(p.x * 10) / 10},${Math.round(p.y * 10) / 10}`).join(' '));
    line.setAttribute('stroke', colour);
    if (cls) line.setAttribute('class', cls);
    svg!.append(line);
  };

  // Rebuilds the whole layer from the saved map. Each match is visited, connected or not, so that
  // one which lost its line also loses its colour and class. A pair whose ends are not on the
  // slide is skipped but stays saved. The line being dragged comes last and so lies on top.
  const draw = () => {
    if (!svg) return;
    svg.replaceChildren();
    const map = lines();
    for (const match of ends().filter((o) => o.connect === 'to')) {
      // The map runs from term to match, so this searches it backwards; connect leaves at most one
      // term per match.
      const termId = [...map].find(([, to]) => to === match.id)?.[0];
      const term = termId ? endById(termId) : null;
      const el = opts.getEl(match.id);
      el?.style.setProperty('--connect', term ? colourOf(term) : '');
      el?.classList.toggle('pv-connected', !!term);
    }
    for (const [from, to] of map) {
      const term = endById(from);
      const match = endById(to);
      if (term && match && term.connect === 'from' && match.connect === 'to') polyline(anchor(term), anchor(match), colourOf(term));
    }
    if (drag) polyline(anchor(drag.from), drag.at, colourOf(drag.from), 'pv-connect-temp');
  };

  // Keeps lines one to one. If A is joined to M and B is then joined to M, A's entry goes; setting
  // B also replaces any match B had before. onChange comes last, so a listener that reads the
  // connections finds the new line.
  const connect = (term: SlideObject, match: SlideObject) => {
    const map = lines();
    for (const [from, to] of [...map]) if (to === match.id) map.delete(from);
    map.set(term.id, match.id);
    draw();
    opts.announce(`Connected ${labelOf(term)} to ${labelOf(match)}`);
    opts.onChange();
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!svg || e.button !== 0) return;
    const term = resolve(objectAt(e.target));
    if (!term || term.connect !== 'from') return;
    e.preventDefault();
    // The loose end starts at the term's own centre, so the line has no length until the pointer
    // moves.
    drag = { from: term, at: anchor(term), pointerId: e.pointerId };
    try {
      // Capture keeps move and up events coming to the stage when the pointer leaves it. The call
      // throws for a pointer the browser does not hold active, and the drag goes on without it.
      (e.currentTarget as HTMLElement | null)?.setPointerCapture(e.pointerId);
    } catch {}
    draw();
  };
  const onPointerMove = (e: PointerEvent) => {
    // A second finger has another pointerId and must not move or end this drag.
    if (!drag || e.pointerId !== drag.pointerId) return;
    drag.at = pointOf(e);
    draw();
  };
  const endUnder = (e: PointerEvent): SlideObject | null => {
    const doc = opts.slideEl()?.ownerDocument;
    // While the pointer is captured the event's target is the capturing element, so the object is
    // looked up by position; the target serves only when that finds nothing.
    const hit = doc?.elementFromPoint?.(e.clientX, e.clientY) ?? e.target;
    return resolve(objectAt(hit));
  };
  const onPointerUp = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const term = drag.from;
    // Cleared before any redraw, or the temporary line would be drawn once more.
    drag = null;
    const p = pointOf(e);
    const under = endUnder(e);
    let pick: SlideObject | null = under && under.connect === 'to' ? under : null;
    if (!pick) {
      let best = Infinity;
      // Only a match the learner can see: a line must not land on one that is not there for them.
      for (const match of ends().filter((o) => o.connect === 'to' && isShown(opts.getEl(o.id)))) {
        const a = anchor(match);
        // Distance to the match's centre less half its longer side. For a match 160 wide, a
        // release 120 away gives 40 and can connect; 130 away gives 50 and cannot. The smallest
        // result wins.
        const d = Math.hypot(p.x - a.x, p.y - a.y) - Math.max(num(match.w), num(match.h)) / 2;
        if (d < 44 && d < best) {
          best = d;
          pick = match;
        }
      }
    }
    if (!pick) pick = under;
    if (pick && pick.connect === 'to') {
      connect(term, pick);
      return;
    }
    const map = lines();
    // Letting go away from any match removes the term's saved line, but letting go on the term
    // itself keeps it, so a plain click on a term loses nothing.
    if (map.has(term.id) && pick?.id !== term.id) {
      map.delete(term.id);
      opts.onChange();
    }
    draw();
  };
  // A cancelled pointer drops the drag and leaves saved lines as they were.
  const onPointerCancel = () => {
    drag = null;
    draw();
  };
  // The keyboard route takes two presses of Enter or Space, first on a term, then on a match.
  // Choosing another term before the match replaces the first choice.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!svg) return;
    const end = resolve(objectAt(e.target));
    if (!end) return;
    if (e.key === 'Escape' && chosen) {
      // Marked used, so the same Escape does not also close a layer around the line.
      e.preventDefault();
      chosen = null;
      opts.announce('Cancelled');
      return;
    }
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    // The stage listens in the capture phase, so stopping here keeps the key from the object's own
    // listeners.
    e.stopPropagation();
    if (end.connect === 'from') {
      chosen = end;
      opts.announce(`${labelOf(end)} selected — now choose its match`);
    } else if (chosen) {
      const term = chosen;
      chosen = null;
      connect(term, end);
    } else {
      opts.announce('Choose a term first');
    }
  };

  return {
    mount(slide) {
      drag = null;
      chosen = null;
      // Cleared before the early returns, so a slide with nothing to connect leaves presses and
      // keys inactive.
      svg = null;
      if (!slide || !opts.objs(slide).some((o) => o && o.connect)) return;
      const base = opts.slideEl()?.querySelector(':scope > .base');
      if (!base) return;
      const [w, h] = opts.size();
      svg = base.ownerDocument.createElementNS(svgNs, 'svg');
      svg.setAttribute('class', 'pv-connect');
      svg.setAttribute('aria-hidden', 'true');
      // The viewBox lets the lines use slide units whatever size the slide is shown at.
      svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
      base.prepend(svg);
      draw();
    },
    attach(stage) {
      stage.addEventListener('pointerdown', onPointerDown, true);
      stage.addEventListener('pointermove', onPointerMove);
      stage.addEventListener('pointerup', onPointerUp);
      stage.addEventListener('pointercancel', onPointerCancel);
      stage.addEventListener('keydown', onKeyDown, true);
    },
    // Forgets the lines of every slide without redrawing or reporting; reset empties only the
    // current slide's, then does both.
    clear() {
      bySlide.clear();
    },
    get() {
      return Object.fromEntries(lines());
    },
    reset() {
      lines().clear();
      draw();
      opts.onChange();
    },
    hasLines() {
      return lines().size > 0;
    },
  };
}

/**
 * Keyed weakly by context, so a runtime's lines can be collected together with it.
 */
const controllers = new WeakMap<Ctx, ConnectLines>();

function slideElOf(ctx: Ctx): HTMLElement | null {
  // A transition's picture of the old slide also sits in the stage, marked pv-trans, and must not
  // be taken for the live slide.
  return ctx.stageEl()?.querySelector<HTMLElement>(':scope > .pv-slide:not(.pv-trans)') ?? null;
}

/** The runtime's one controller, made on first use with the runtime's options. */
export function connectLinesOf(ctx: Ctx): ConnectLines {
  let lines = controllers.get(ctx);
  if (!lines) {
    lines = createConnectLines({
      slide: () => currentSlide(ctx),
      slideEl: () => slideElOf(ctx),
      objs: (slide) => slideObjects(slide),
      // A missing, zero or non-numeric project size falls back to 960 by 540.
      size: () => [num(ctx.proj?.width) || 960, num(ctx.proj?.height) || 540],
      getEl: (id) => getEl(ctx, id),
      announce: (text) => ctx.host.announce(text),
      onChange: () => ctx.host.emit('connect', ''),
    });
    controllers.set(ctx, lines);
  }
  return lines;
}

export function connections(ctx: Ctx): Record<string, string> {
  return connectLinesOf(ctx).get();
}

export function resetConnectLines(ctx: Ctx): void {
  connectLinesOf(ctx).reset();
}

export function hasConnectLines(ctx: Ctx): boolean {
  return connectLinesOf(ctx).hasLines();
}
