// The course map's popovers: connecting two slides or a slide and a scene, adding at a gap, a jump arrow's
// rule, and the slide transition of a sequence step or scene link; and the commands their buttons call.
import { asText, escapeHtml } from '../../model/escape';
import { isLastInScene, nextSlideIndex, sceneEndLabel, sceneOf } from '../../model/flow';
import { pushHistory } from '../../model/history';
import { isRecord } from '../../model/isRecord';
import { newId } from '../../model/ids';
import { persist } from '../../model/persist';
import { renderAll } from '../../model/renderAll';
import { currentCourse } from '../../model/state';
import { showToast } from '../../model/toast';
import type { Course, Rule } from '../../model/types';
import { slideRuleLists } from '../../model/vocab';
import { getTransitionLabel, slideTransitions } from '../../runtime/transitions';
import { showPane } from '../workbench/panes';
import { editTrigger } from '../workbench/featureCalls';
import { keepFocus } from '../workbench/keepFocus';
import { selectScene } from '../workbench/sceneActions';
import { addSlideInScene, selectSlide } from '../workbench/slideActions';
import { mapEl, showSlideView } from './mapView';

/**
 * Slides are held by index (from, slide), scenes and rules by id. Indexes go stale when the course
 * changes, which is why the ids behind them are kept in pointedAt. The x and y are measured from
 * the map area's top left corner, not the window's.
 */
export type MapPopover =
  | { kind: 'connect'; from: number; target: { slide?: number; scene?: string }; label: string; last: boolean; title: string; x: number; y: number }
  | { kind: 'add'; after: string | null; scene: string; x: number; y: number }
  | { kind: 'arrow'; rule: string; from: number; x: number; y: number }
  | { kind: 'seq'; from: number; x: number; y: number }
  | { kind: 'link'; from: number; scene: string; x: number; y: number };

/**
 * The conditional type applies Omit to each kind separately. A plain Omit over the union would
 * keep only the fields shared by all kinds, and rule, target and the like would be lost.
 */
type Opening = MapPopover extends infer P ? P extends MapPopover ? Omit<P, 'x' | 'y'> : never : never;

/**
 * Importers can read this but not assign it, so it changes only through the functions here.
 */
export let mapPopover: MapPopover | null = null;
/** The ids of the slides the open popover points at by index, when it was opened. */
let pointedAt: string[] = [];

/**
 * Gives the ids in a fixed order, so that two calls can be compared position by position. A
 * missing slide, or a connection to a scene, yields an empty text in its place. An "add" popover
 * holds no index, so its list is empty and it never counts as moved.
 */
function slidesPointedAt(p: MapPopover, course: Course | null): string[] {
  const at = (i: number | undefined) => (i === undefined ? '' : String(course?.slides[i]?.id ?? ''));
  if (p.kind === 'add') return [];
  return p.kind === 'connect' ? [at(p.from), at(p.target.slide)] : [at(p.from)];
}
let redraw: () => void = () => {};

export function setPopoverRedraw(render: () => void): void {
  redraw = render;
}

/**
 * Turns window coordinates into ones relative to the map area: with the area's left edge at 200, a
 * click at 500 gives x 300.
 */
function areaPoint(e: { clientX: number; clientY: number }): { x: number; y: number } {
  const r = mapEl('course-map')?.getBoundingClientRect();
  return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
}

/**
 * An undo or another change may have put other slides where the popover points, or taken away the scene a
 * connection goes to: it would act on those, or link to a scene that is no longer there.
 */
function dropIfMoved(): void {
  const p = mapPopover;
  if (!p) return;
  const sceneGone = p.kind === 'connect' && p.target.scene !== undefined && !currentCourse?.scenes.some((s) => s.id === p.target.scene);
  // With a and c noted at opening and c and a there now, the first comparison already fails. Only
  // the variable is cleared; the box itself is emptied by the next renderMapPopover.
  if (sceneGone || slidesPointedAt(p, currentCourse).some((id, i) => id !== pointedAt[i])) mapPopover = null;
}

export function openMapPopover(p: Opening, e: { clientX: number; clientY: number }): void {
  mapPopover = { ...p, ...areaPoint(e) } as MapPopover;
  // Must be noted before the drawing below, because renderMapPopover runs dropIfMoved: compared
  // with the ids of the previous popover, the new one could be dropped at once.
  pointedAt = slidesPointedAt(mapPopover, currentCourse);
  renderMapPopover();
}

export function closeMapPopover(): void {
  if (!mapPopover) return;
  mapPopover = null;
  renderMapPopover();
}

/**
 * The target names either a slide or a scene; if both were given, the scene would decide the
 * label. The title is fixed at opening and is not rebuilt when the popover is redrawn.
 */
export function openConnectPopover(from: number, target: { slide?: number; scene?: string }, e: { clientX: number; clientY: number }): void {
  const course = currentCourse;
  if (!course?.slides[from]) return;
  const label = target.scene !== undefined
    ? `scene "${course.scenes.find((s) => s.id === target.scene)?.title ?? ''}"`
    : `slide "${course.slides[target.slide!]?.title ?? ''}"`;
  openMapPopover({
    kind: 'connect', from, target, label, last: isLastInScene(course, from),
    title: `Connect "${course.slides[from].title}" → ${label}`,
  }, e);
}

/**
 * Looks through every rule list slideRuleLists gives for each slide, in course order, and returns
 * the first match. Empty entries in a list are skipped.
 */
export function findRuleById(course: Course, id: string): Rule | null {
  for (const s of course.slides) for (const r of slideRuleLists(s).flat()) if (r?.id === id) return r;
  return null;
}

const eventPhrases: Record<string, string> = {
  slideStart: 'When timeline starts', timelineEnd: 'When timeline ends', click: 'When clicked', varChange: 'When variable changes',
  interactionComplete: 'When interaction completes', mediaEnded: 'When media ends', objectStart: 'When object starts', stateChange: 'When state changes',
};

export function describeJumpRule(course: Course, rule: Rule): string {
  const event = asText(rule.event);
  // Checking for an own key keeps an event named, say, "toString" from picking up the method every
  // object inherits. An event without a phrase is shown as it is.
  const phrase = Object.hasOwn(eventPhrases, event) ? eventPhrases[event] : event;
  const on = rule.event === 'click' && rule.target ? ` (${rule.target})` : '';
  let name = 'next slide';
  if (rule.action === 'jumpScene') name = course.scenes.find((s) => s.id === rule.actionTarget)?.title ?? '?';
  else if (rule.action === 'jumpSlide') name = course.slides.find((s) => s.id === rule.actionTarget)?.title ?? '?';
  return `${phrase}${on} → jump to ${name}`;
}

/**
 * The fallback counts only while the transition's own type is "none": it adds the note on what
 * will play instead, and does not preselect anything in the list.
 */
export function transitionPickerHtml(transition: { type?: string; dur?: number } | undefined, fallback?: unknown): string {
  const type = transition?.type || 'none';
  // Within the field's own limits, as the player plays it: a file's Infinity or 1e300 shows as 10, not as itself.
  const dur = Math.min(10, Math.max(0.1, Number(transition?.dur) || 0.5));
  const fallbackLabel = getTransitionLabel(fallback as any);
  const note = type === 'none' && fallbackLabel ? `<p class="sv-pop-note">Uses this slide's next-slide transition (${escapeHtml(fallbackLabel)}) unless you pick one.</p>` : '';
  const options = slideTransitions.map(([k, l]) => `<option value="${k}"${k === type ? ' selected' : ''}>${escapeHtml(l)}</option>`).join('');
  // The seconds field is disabled for "none", in line with mapSetTransition, which stores no
  // record for that type and so has nowhere to keep a length.
  return `${note}<div class="sv-pop-row"><label>Transition <select id="map-fx-type" onchange="mapSetTransition('type', this.value)">${options}</select></label>`
    + `<label>Secs <input id="map-fx-dur" type="number" min="0.1" max="10" step="0.1" value="${dur}" aria-label="Transition duration" title="Seconds: any length from 0.1 to 10"${type === 'none' ? ' disabled' : ''} onchange="mapSetTransition('dur', this.value)"></label></div>`;
}

/**
 * The handler is escaped as attribute text, which the browser decodes again before running it. The
 * extra part goes in unescaped, so pass it only fixed markup with a leading space.
 */
const button = (label: string, handler: string, extra = '') => `<button type="button" class="small"${extra} onclick="${escapeHtml(handler)}">${escapeHtml(label)}</button>`;

/**
 * Draws the whole box from mapPopover on every call, so it can be repeated after any change. The
 * check for moved slides comes first, so that the box never shows a connection or step that now
 * belongs to other slides.
 */
export function renderMapPopover(): void {
  const box = mapEl('map-popover');
  const course = currentCourse;
  if (!box) return;
  dropIfMoved();
  const p = mapPopover;
  if (!p || !course) {
    box.hidden = true;
    box.innerHTML = '';
    return;
  }
  const area = mapEl('course-map');
  const w = area?.clientWidth ?? 800;
  const h = area?.clientHeight ?? 600;
  box.hidden = false;
  // Keeps the box inside the area: 800 wide, a click at x 700 is moved back to 460. In an area
  // narrower than 348 the outer limit wins and the box starts at 8. The vertical position works
  // the same way with 160 kept free below.
  box.style.left = `${Math.max(8, Math.min(w - 340, p.x))}px`;
  box.style.top = `${Math.max(8, Math.min(h - 160, p.y + 8))}px`;
  const title = (t: string) => `<div class="sv-pop-title">${escapeHtml(t)}</div>`;
  let html: string;
  if (p.kind === 'connect') {
    // The end-link button is offered only if the source was the last slide of its scene when the
    // popover opened.
    html = title(p.title) + button("When this slide's timeline ends, jump there", "mapConnect('trigger')")
      + (p.last ? button("Make it the scene's end link", "mapConnect('link')") : '') + button('Cancel', 'mapCancel()');
  } else if (p.kind === 'add') {
    html = title('Add a slide here') + button('Blank slide', 'mapAddSlide()') + button('From a template…', 'mapAddSlide(true)')
      + button('A choice (branching)…', 'mapAddChoice()', ' title="A question with a button per answer, a slide for each answer, and each one rejoining the course"') + button('Cancel', 'mapCancel()');
  } else if (p.kind === 'arrow') {
    const rule = findRuleById(course, p.rule);
    const src = course.slides[p.from];
    // A rule that is gone leaves the popover open with a notice but no transition picker. For a
    // "nextSlide" rule the picker is also given the slide's own next-slide transition, so that it
    // can name what plays while the rule sets none.
    html = title(`Rule on "${src?.title ?? '?'}"`) + `<p>${escapeHtml(rule ? describeJumpRule(course, rule) : 'Missing rule')}</p>`
      + (rule ? transitionPickerHtml(rule.transition, rule.action === 'nextSlide' ? src?.nextTransition : undefined) : '')
      + button('Open in Rules', 'mapEditTrigger()') + button('Delete', 'mapDeleteTrigger()', ' data-danger="1"') + button('Close', 'mapCancel()');
  } else {
    // A sequence step and a scene link share this branch, as both edit the source slide's
    // nextTransition; they differ in the heading and in the two scene buttons.
    const src = course.slides[p.from];
    const next = course.slides[nextSlideIndex(course, p.from)];
    const head = p.kind === 'seq' ? 'Next slide' : `End of scene "${sceneOf(course, src)?.title ?? ''}"`;
    html = title(`${head}: "${src?.title ?? '?'}" → "${next?.title ?? '?'}"`) + '<p>Played by the Next button and rules that go to the next slide.</p>'
      + transitionPickerHtml(src?.nextTransition)
      + (p.kind === 'link' ? button('Disconnect', 'mapDisconnect()', ' title="The scene ends the course here instead (Undo brings the link back)"') + button('Scene properties', 'mapSceneProps()') : '')
      + button('Close', 'mapCancel()');
  }
  // Every map redraw draws the popover again, also while its seconds field is being typed into.
  keepFocus(box, () => {
    box.innerHTML = html;
  });
}

export function mapCancel(): void {
  closeMapPopover();
}

/**
 * Hands the open popover to a command and closes it before the command goes on, so a second click
 * finds nothing to act on. It returns null if the popover was dropped because its slides moved, or
 * if another kind is open; that other one stays open.
 */
function take<K extends MapPopover['kind']>(kind: K): Extract<MapPopover, { kind: K }> | null {
  dropIfMoved();
  const p = mapPopover;
  if (!p || p.kind !== kind) return null;
  mapPopover = null;
  renderMapPopover();
  return p as Extract<MapPopover, { kind: K }>;
}

export function mapConnect(how: 'trigger' | 'link'): void {
  const p = take('connect');
  const course = currentCourse;
  const src = p && course?.slides[p.from];
  if (!p || !course || !src) return;
  const sceneTarget = p.target.scene;
  const slideTarget = p.target.slide !== undefined ? course.slides[p.target.slide] : undefined;
  // A target slide that no longer exists ends the command here, before an undo step is taken.
  if (!sceneTarget && !slideTarget) return;
  pushHistory();
  if (how === 'link') {
    const scene = sceneOf(course, src);
    if (!scene) return;
    // The field holds either a bare scene id or a slide id with a prefix, so a link to slide b is
    // stored as "slide:b". It is set before the toast, whose label is worked out from the scene.
    scene.next = sceneTarget ?? `slide:${slideTarget!.id}`;
    showToast(`Scene "${scene.title}" now ends at ${sceneEndLabel(course, scene)}`);
  } else {
    // A slide without a proper rule list gets a new one, since the push below would otherwise
    // throw.
    if (!Array.isArray(src.triggers)) src.triggers = [];
    src.triggers.push(sceneTarget
      ? { id: newId(), event: 'timelineEnd', target: '', action: 'jumpScene', actionTarget: sceneTarget }
      : { id: newId(), event: 'timelineEnd', target: '', action: 'jumpSlide', actionTarget: slideTarget!.id });
    showToast(`Rule added to "${src.title}"`);
  }
  persist();
  renderAll();
}

/**
 * The scene is looked up by its id after the popover is taken; if it is gone, the popover has
 * closed and the course is left untouched, without an undo step.
 */
export function mapDisconnect(): void {
  const p = take('link');
  const scene = p && currentCourse?.scenes.find((s) => s.id === p.scene);
  if (!scene) return;
  pushHistory();
  scene.next = 'end';
  persist();
  renderAll();
  showToast(`Scene "${scene.title}" now ends the course`);
}

export function mapSceneProps(): void {
  const p = take('link');
  if (!p) return;
  selectScene(p.scene);
  redraw();
}

/**
 * The slide is added first in either case, and the template dialog is opened afterwards. That
 * dialog is reached through window, and the call is skipped if no such function is there.
 */
export function mapAddSlide(template?: boolean): void {
  const p = take('add');
  if (!p) return;
  const s = addSlideInScene(p.after, p.scene);
  if (!s) return;
  redraw();
  if (template) (window as unknown as Record<string, (...a: unknown[]) => void>).openTemplatesDialog?.();
}

export function mapDeleteTrigger(): void {
  const p = take('arrow');
  const course = currentCourse;
  // The popover of a rule that an undo took away meanwhile only closes.
  if (!p || !course || !findRuleById(course, p.rule)) return;
  pushHistory();
  // Removes every rule with this id from all slides, not just the first one that findRuleById came
  // upon.
  for (const s of course.slides) {
    for (const list of slideRuleLists(s)) {
      // Runs backwards because splice shifts later entries down: going forwards, the entry after a
      // removed one would be skipped.
      for (let i = list.length - 1; i >= 0; i--) if (list[i]?.id === p.rule) list.splice(i, 1);
    }
  }
  persist();
  renderAll();
  showToast('Rule deleted');
}

/**
 * The slide view and the slide come first, then the Rules tab, and only then the rule itself.
 */
export function mapEditTrigger(): void {
  const p = take('arrow');
  const course = currentCourse;
  if (!p || !course?.slides[p.from]) return;
  showSlideView();
  selectSlide(p.from);
  showPane('triggers');
  // A rule of one of the slide's layers opens only the Rules tab.
  if ((course.slides[p.from].triggers ?? []).some((r) => r?.id === p.rule)) editTrigger(p.rule);
}

/**
 * Unlike the other commands this one leaves the popover open, so that type and seconds can be set
 * one after the other. The picker passes the value as text.
 */
export function mapSetTransition(field: 'type' | 'dur', value: unknown): void {
  dropIfMoved();
  const p = mapPopover;
  const course = currentCourse;
  if (!p || !course) return;
  let holder: Record<string, any> | null = null;
  let key = '';
  // An arrow's transition belongs to its rule, a step's or link's to the source slide. The other
  // kinds leave the holder null and nothing is stored.
  if (p.kind === 'arrow') {
    holder = findRuleById(course, p.rule);
    key = 'transition';
  } else if (p.kind === 'seq' || p.kind === 'link') {
    holder = course.slides[p.from] ?? null;
    key = 'nextTransition';
  }
  if (!holder) return;
  let v: unknown = value;
  if (field === 'dur') {
    const n = Number(value);
    // Rejected input changes nothing in the course; the redraw puts the stored length back in the
    // field. An emptied field counts as 0 and ends up here too.
    if (!Number.isFinite(n) || n <= 0) {
      redraw();
      return;
    }
    // Limits first, then rounds to hundredths: 12 becomes 10, 0.01 becomes 0.1 and 0.333 becomes
    // 0.33.
    v = Math.round(Math.max(0.1, Math.min(10, n)) * 100) / 100;
  }
  pushHistory();
  // A course file may hold the transition as text or a list, or its seconds as text: only a record's
  // fields are carried over, and seconds only as a number.
  const stored = isRecord(holder[key]) ? { ...holder[key] } : {};
  // Has to go before the merge below, where a damaged value would override the default 0.5.
  if (typeof stored.dur !== 'number' || Number.isNaN(stored.dur)) delete stored.dur;
  // Later parts win: defaults, then what was stored, then the new value. Picking "wipe" over a
  // fade of 2 seconds gives a wipe of 2 seconds.
  const record = { type: 'none', dur: 0.5, ...stored, [field]: v };
  // "None" is stored as no record at all, so the seconds are forgotten with it and the next type
  // picked starts at 0.5 again.
  if (record.type === 'none') delete holder[key];
  else holder[key] = record;
  persist();
  redraw();
  showToast(record.type === 'none' ? 'Slide transition removed' : `Slide transition: ${getTransitionLabel(record as any)}, ${record.dur} s`);
}
