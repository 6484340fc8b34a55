// The Properties pane: the view that fits the selection (a scene, several slides, the slide, a state picture
// or the selected objects), rebuilt whole from the editor state. The object view is a fixed order of blocks;
// the feature sections register their blocks' markup at start-up, and a block without markup shows nothing.
import type { Scene, SlideObject } from '../../model/types';
import { escapeHtml, quoteArg } from '../../model/escape';
import { displayName } from '../../model/records';
import {
  currentCourse, currentSlideView, editedState, findObject, primarySelectedId, selectedIds, selectedSceneId,
  selectedSlideIndexes, slide, stateView, type SlideView,
} from '../../model/state';
import { inputKinds, rulesMentioning } from '../../model/vocab';
import { pageElement } from '../../model/pageElement';
import { getKeyframeBaseValue } from '../../runtime/keyframes';
import { selectedStatePic } from '../../stage/statePics';
import { popoutWindow } from '../popout/popout';
import { keepFocus } from './keepFocus';
import { numberArg } from './propFields';

/** What a block of the object view is drawn from. */
export interface PropContext {
  /** The primary selected object. */
  obj: SlideObject;
  /** The object as the edited state shows it. */
  view: SlideObject;
  /** The state of this object being edited, or null. */
  editing: string | null;
  /** How many objects are selected. */
  count: number;
  /** The current slide, or the slide-shaped view of the shared layer being edited on the slide's background. */
  slideView: SlideView | undefined;
}

/**
 * The markup goes into the pane through innerHTML, so a block has to escape the names and values
 * it writes. An empty string means the block does not show.
 */
export type PropBlock = (ctx: PropContext) => string;

interface BlockSlot {
  key: string;
  /** Shown but inert while the object's own states are edited. */
  muted: boolean;
  /**
   * Replaced when a feature registers its block; the key, the place and the muted flag of the slot
   * stay as listed.
   */
  html: PropBlock;
}

/**
 * Holds the place of a block until its feature registers markup.
 */
const none: PropBlock = () => '';

const kindLabels: Readonly<Record<string, string>> = {
  text: 'Text', rect: 'Shape', button: 'Button', image: 'Image', audio: 'Audio', video: 'Video',
  carousel: 'Carousel (interaction)', scroll: 'Scrolling panel', web: 'Web page (embed)', hotspot: 'Hotspot',
};

/**
 * Returns plain text that the caller must escape. An input is named by its kind, so a slider reads
 * "Input — Slider"; an unlisted kind or type is shown by its raw name. The own-property test keeps
 * a kind such as "constructor" from finding an inherited member.
 */
export function kindHeading(o: SlideObject): string {
  if (o.type === 'input') {
    const kind = String(o.kind ?? '');
    return `Input — ${Object.hasOwn(inputKinds, kind) ? inputKinds[kind].label : kind}`;
  }
  return kindLabels[o.type] ?? o.type;
}

function multiNoteHtml(ctx: PropContext): string {
  if (ctx.count < 2) return '';
  const n = ctx.count;
  return `<div class="multi-note"><b>${n} objects selected.</b> Alignment tools are below the stage; drag, arrow keys, Delete and Duplicate act on all of them. `
    + `Changes below apply to all ${n} — fill, colours, corners, font and size, outline, opacity and more. `
    + `Text, name and position still edit only ${escapeHtml(displayName(ctx.obj))}.</div>`;
}

/**
 * Also used above the state picture view. When the edited state belongs to another object, or
 * there is none, the heading is the one for Normal.
 */
export function stateEditHeaderHtml(o: SlideObject): string {
  const state = editedState?.id === o.id ? editedState.state : 'Normal';
  // The name is cut to 20 characters before it is escaped; cutting afterwards could split an
  // entity such as &amp; in the middle.
  const name = `"${escapeHtml(displayName(o).slice(0, 20))}"`;
  const type = escapeHtml(o.type);
  return state === 'Normal'
    ? `<div class="state-head">Editing Normal (the object itself) of ${type} ${name}</div>`
    : `<div class="state-head">Editing ${escapeHtml(state)} state of ${type} ${name} — changes below apply to this state only</div>`;
}

function headingHtml(ctx: PropContext): string {
  // Counts rules of the current slide only, as the call is given no other.
  const n = rulesMentioning(slide(), ctx.obj.id).length;
  const badge = n > 0
    ? `<button type="button" class="small rules-badge" title="Open the Rules tab with this object's rules first" onclick="showPane('triggers')">${n} ${n === 1 ? 'rule' : 'rules'}</button>`
    : '';
  return `<div class="pp-head"><h3>${escapeHtml(kindHeading(ctx.obj))}</h3>${badge}</div>`;
}

/**
 * Both fields act on change and not on input, so a half-typed name or ID is not applied. An
 * unnamed object shows its display name as the placeholder, which leaves the stored name empty.
 */
function nameIdHtml(ctx: PropContext): string {
  const o = ctx.obj;
  const id = quoteArg(o.id);
  const lock = o.locked ? '<div class="pp-note lock-note">Locked — position, size and delete are disabled. Unlock on the timeline.</div>' : '';
  return `<label class="pf">Name (timeline &amp; rules)<input type="text" value="${escapeHtml(o.name ?? '')}"`
    + ` placeholder="${escapeHtml(displayName(o))}" onchange="renameObject(${id}, this.value)"></label>`
    + `<label class="pf">ID (for JS)<input type="text" class="mono" value="${escapeHtml(o.id)}" onchange="renameObj(this.value)"></label>${lock}`;
}

/**
 * Rounds to two decimals for display only: 33.333 becomes 33.33. An undefined or unreadable value
 * gives an empty field, while null converts to 0.
 */
function shownNumber(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) ? String(Math.round(n * 100) / 100) : '';
}

/**
 * The four numbers come from the view, so they follow the edited state, whereas the lock is read
 * from the object itself. Rotation is taken from the object's base value and goes through kfSet
 * instead of setProp; an emptied rotation field is ignored.
 */
function geometryHtml(ctx: PropContext): string {
  const disabled = ctx.obj.locked ? ' disabled' : '';
  const field = (key: 'x' | 'y' | 'w' | 'h') => `<label class="pf">${key.toUpperCase()}<input type="number" data-prop="${key}"`
    + ` value="${shownNumber(ctx.view[key])}" oninput="setProp('${key}', ${numberArg})"${disabled}></label>`;
  const rotation = Math.round(getKeyframeBaseValue(ctx.obj, 'rotation') * 10) / 10;
  return `<div class="pf-geom">${field('x')}${field('y')}${field('w')}${field('h')}`
    + `<label class="pf" title="Degrees clockwise; records a keyframe when Rotation is animated">Rotation °`
    + `<input type="number" step="1" data-prop="rotation" value="${rotation}"`
    + ` onchange="if (this.value !== '') kfSet(${quoteArg(ctx.obj.id)}, 'rotation', Number(this.value))"${disabled}></label></div>`;
}

function templateNoteHtml(ctx: PropContext): string {
  const tpl = ctx.obj.tpl;
  if (!tpl || ctx.editing) return '';
  const named = ctx.obj.name ? ` · ${escapeHtml(ctx.obj.name)}` : '';
  return `<div class="pp-note">Part of the ${escapeHtml(tpl.name ?? '')} template${named}</div>`;
}

/**
 * Takes no context, because both buttons act on the selection at the moment they are pressed.
 */
function actionsHtml(): string {
  return '<div class="pp-actions"><button type="button" class="small" onclick="dupSelected()">Duplicate</button>'
    + '<button type="button" class="small danger" onclick="deleteSelected()">Delete</button></div>';
}

/**
 * The order here is the order on screen, and the keys are what setPropBlock matches against. Mark
 * a block as muted when its settings do not belong to a state: it is then shown but cannot be used
 * while one is edited.
 */
const blocks: BlockSlot[] = [
  { key: 'multiNote', muted: false, html: multiNoteHtml },
  { key: 'stateHead', muted: false, html: (ctx) => (ctx.editing ? stateEditHeaderHtml(ctx.obj) : '') },
  { key: 'heading', muted: false, html: headingHtml },
  { key: 'nameId', muted: true, html: nameIdHtml },
  { key: 'geometry', muted: false, html: geometryHtml },
  { key: 'template', muted: false, html: templateNoteHtml },
  { key: 'interactions', muted: false, html: none },
  { key: 'scroll', muted: false, html: none },
  { key: 'container', muted: false, html: none },
  { key: 'kindSettings', muted: false, html: none },
  { key: 'text', muted: false, html: none },
  { key: 'statePictures', muted: false, html: none },
  { key: 'reveals', muted: false, html: none },
  { key: 'paragraph', muted: false, html: none },
  { key: 'font', muted: false, html: none },
  { key: 'fill', muted: false, html: none },
  { key: 'shape', muted: false, html: none },
  { key: 'fillImage', muted: false, html: none },
  { key: 'radiusAndSize', muted: false, html: none },
  { key: 'cutShape', muted: false, html: none },
  { key: 'opacity', muted: false, html: none },
  { key: 'outline', muted: false, html: none },
  { key: 'shadow', muted: true, html: none },
  { key: 'file', muted: false, html: none },
  { key: 'dragDropList', muted: false, html: none },
  { key: 'dragDrop', muted: true, html: none },
  { key: 'accessibility', muted: true, html: none },
  { key: 'states', muted: false, html: none },
  { key: 'timing', muted: true, html: none },
  { key: 'cards', muted: true, html: none },
  { key: 'actions', muted: true, html: actionsHtml },
];

/** The keys of the object view's blocks, in the order they stand. */
export const propBlockKeys: readonly string[] = blocks.map((b) => b.key);

/** Gives a block of the object view its markup; the block decides itself when it shows (empty markup: not at all). */
export function setPropBlock(key: string, html: PropBlock): void {
  // An unknown key is ignored without an error, so a misspelt one shows up only as a missing
  // block. A later registration replaces an earlier one, and the new markup appears at the next
  // drawing.
  const slot = blocks.find((b) => b.key === key);
  if (slot) slot.html = html;
}

/** The views shown without an object, and the picture view of state editing. */
export interface PaneViews {
  slide(): string;
  /**
   * Called only with two or more indexes.
   */
  slides(indexes: number[]): string;
  /**
   * The position counts from 1.
   */
  scene(scene: Scene, position: number): string;
  /**
   * The index points into the pictures of the object's state view, and an entry is known to exist
   * there.
   */
  statePic(o: SlideObject, index: number): string;
}

export const paneViews: PaneViews = {
  slide: () => '',
  slides: () => '',
  scene: () => '',
  statePic: () => '',
};

export function setPaneViews(filled: Partial<PaneViews>): void {
  // Fills the same object in place, so modules that imported paneViews see the change, and views
  // not given keep what they had.
  Object.assign(paneViews, filled);
}

/**
 * Written into a title attribute without escaping, so it must not contain a double quote.
 */
const mutedTip = 'Not part of a state — press Done to change it';

function objectViewHtml(ctx: PropContext): string {
  let html = '';
  for (const block of blocks) {
    const part = block.html(ctx);
    // Skipped before the wrapper is added, since a muted block without markup would otherwise
    // leave an empty box.
    if (!part) continue;
    // Tests for null and not for Normal: editing the Normal state mutes these blocks as well.
    html += block.muted && ctx.editing !== null ? `<div class="state-muted" inert title="${mutedTip}">${part}</div>` : part;
  }
  return html;
}

/**
 * While a shared layer is edited, the view is a different object from the slide and gets the
 * slide's background in a shallow copy. Setting a field on that copy does not reach the layer,
 * though the lists inside it are the same ones.
 */
function sharedLayerView(): SlideView | undefined {
  const view = currentSlideView();
  const s = slide();
  return view && s && view !== s ? { ...view, bg: s.bg } : view;
}

function objectContext(o: SlideObject): PropContext {
  return {
    obj: o,
    view: stateView(o),
    editing: editedState?.id === o.id ? editedState.state : null,
    count: selectedIds.filter((id) => findObject(id)).length,
    slideView: sharedLayerView(),
  };
}

/** The pane's markup for the present selection; `editing` tells whether the shown object's states are edited. */
function paneHtml(): { html: string; editing: boolean } {
  // The caller has already made sure that a course is loaded.
  const course = currentCourse!;
  // An id left over from a removed object gives no object here, and the pane falls back to the
  // views without one.
  const o = primarySelectedId ? findObject(primarySelectedId) : null;
  if (!o) {
    // A scene that is no longer in the course gives -1, and the choice goes on to the slides.
    const at = selectedSceneId ? course.scenes.findIndex((s) => s.id === selectedSceneId) : -1;
    if (at >= 0) return { html: paneViews.scene(course.scenes[at], at + 1), editing: false };
    const indexes = selectedSlideIndexes();
    if (indexes.length > 1) return { html: paneViews.slides(indexes), editing: false };
    return { html: paneViews.slide(), editing: false };
  }
  const editing = editedState?.id === o.id;
  const pics = stateView(o).pics;
  // The picture view replaces the whole object view, but only while the chosen index still points
  // to a picture. A stale index, or a state without pictures, shows the normal blocks.
  if (editing && selectedStatePic !== null && Array.isArray(pics) && pics[selectedStatePic]) {
    return { html: stateEditHeaderHtml(o) + paneViews.statePic(o, selectedStatePic), editing };
  }
  return { html: objectViewHtml(objectContext(o)), editing };
}

/** An element of the editor page, or of the pop-out window its panel was moved into. */
function panelElement(id: string, panel: string): HTMLElement | null {
  // The editor page is searched first; the pop-out window is asked only when the element is not
  // there.
  return pageElement(id) ?? popoutWindow(panel)?.document.getElementById(id) ?? null;
}

export function renderProps(): void {
  const pane = panelElement('pane-props', 'props');
  if (!pane) return;
  if (!currentCourse) {
    pane.innerHTML = '';
    return;
  }
  // The markup is complete before the pane is touched, so an error in a block leaves the old
  // content standing.
  const { html, editing } = paneHtml();
  // Setting innerHTML destroys every control in the pane, the one being typed in included, which
  // is why the replacement runs inside keepFocus.
  keepFocus(pane, () => {
    pane.innerHTML = html;
  });
  const layers = panelElement('layers-panel', 'layers');
  // The layers panel is not rebuilt here, so its class and inert attribute are set or removed on
  // every drawing; otherwise it would stay blocked after state editing ends.
  layers?.classList.toggle('state-muted', editing);
  if (editing) layers?.setAttribute('inert', '');
  else layers?.removeAttribute('inert');
}
