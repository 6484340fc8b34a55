// The layers panel: the current slide's layers (top first), the base slide and the course's shared layers,
// each with a 64-px thumbnail, the tools that rename, copy, restack and delete them, and their dialogs' buttons.
import { asText, escapeHtml, quoteArg } from '../../model/escape';
import { sharedInScope, sharedScopeLabel } from '../../model/flow';
import { currentCourse, currentLayerId, currentSharedLayer, currentSharedLayerId, currentSlideLayer, slide } from '../../model/state';
import type { Slide, SlideObject } from '../../model/types';
import { objectBoxStyle } from '../../stage/render/boxStyle';
import { objectInnerHtml, renderNested } from '../../stage/render/content';
import { styleColor } from '../../stage/render/styleValues';
import { carryRenameOver, renameInPlace } from '../workbench/inPlaceRename';
import { renameLayer, renameShared } from '../workbench/layerActions';
import { keepFocus } from '../workbench/keepFocus';
import { paneElement } from '../workbench/paneElement';
import { setLayersCollapsed } from '../workbench/panelSizes';
import { applyStageView } from '../../stage/stageView';

/**
 * Builds the whole panel as one HTML string from the current course, slide and layer ids, then
 * swaps it into the list in a single write. Rows and tools carry inline handlers that call
 * commands by name, so those names must be reachable as globals when a row is clicked. Renaming
 * works on the drawn rows: the row is found again by the id in its data attribute, its name
 * becomes a field, and the text goes to the layer actions. Since a redraw replaces every row,
 * nothing may hold on to a row element across one.
 */
const thumbWidth = 64;

/**
 * Empty entries and objects with eHidden set are dropped before drawing. renderNested hands the
 * callback the markup of an object's children, which goes inside that object's box. A carousel is
 * drawn as an empty box, and pointer-events:none lets clicks fall through to the row.
 */
function objectsHtml(objects: SlideObject[]): string {
  return renderNested(objects.filter((o) => o && !o.eHidden), (o, childrenHtml, children, cardsHtml) => {
    const inner = o.type === 'carousel' ? '' : objectInnerHtml(o, false, childrenHtml, children, cardsHtml, true);
    return `<div class="obj" data-type="${escapeHtml(o.type)}" style="${escapeHtml(objectBoxStyle(o))};pointer-events:none">${inner}</div>`;
  });
}

/** The slide's own objects, faint when a layer's objects stand over them. */
function thumbHtml(s: Slide, over: SlideObject[] | null): string {
  // The assertion holds because renderLayersPanel, which calls this, returns early without a
  // course.
  const course = currentCourse!;
  const width = course.width || 960;
  const height = course.height || 540;
  // The slide is laid out at full size and shrunk by a transform. At 960 by 540 the scale is 64 /
  // 960, about 0.067, and the thumbnail is 36 px high. A transform does not change the space an
  // element takes, so the outer box gets its size explicitly.
  const scale = thumbWidth / width;
  const box = (objects: SlideObject[], faint: boolean, bg: string) => `<div class="lp-canvas${faint ? ' faint' : ''}" style="width:${width}px;height:${height}px;`
    + `transform:scale(${scale});background:${escapeHtml(bg)}">${objectsHtml(objects)}</div>`;
  const bg = styleColor(s.bg, '#fff') || '#fff';
  // An empty array still counts as a layer: the slide turns faint under an empty transparent box.
  // Only null, as the base row passes, shows the slide at full strength.
  return `<div class="lp-thumb" style="width:${thumbWidth}px;height:${Math.round(height * scale)}px">`
    + box(s.objects ?? [], !!over, bg) + (over ? box(over, false, 'transparent') : '') + '</div>';
}

/**
 * The handler text goes into the attribute as it stands, so ids in it must already have been
 * through quoteArg. Both stopPropagation calls keep a tool from also triggering its row: a click
 * would select the layer, and a double click would open the rename field.
 */
function tool(symbol: string, tip: string, handler: string, danger = false): string {
  return `<button type="button" class="lp-tool${danger ? ' danger' : ''}" title="${escapeHtml(tip)}" aria-label="${escapeHtml(tip)}"`
    + ` onclick="event.stopPropagation(); ${handler}" ondblclick="event.stopPropagation()">${symbol}</button>`;
}

/**
 * Leaves the list as it is when the pane, the slide or the course is missing.
 */
export function renderLayersPanel(): void {
  const list = paneElement('lp-list', 'layers');
  const s = slide();
  const course = currentCourse;
  if (!list || !s || !course) return;
  let html = '';
  // The last layer in the array is the topmost, so the rows are reversed; that is also why Move up
  // passes 1 and Move down -1. The reversal works on a copy, since reverse() changes its array and
  // would restack the slide.
  for (const l of [...(s.layers ?? [])].filter(Boolean).reverse()) {
    const id = quoteArg(l.id);
    // While a shared layer is open no slide layer is marked, even if a layer id is still set.
    const on = !currentSharedLayerId && currentLayerId === l.id;
    html += `<div class="lp-row lp-layer${on ? ' active' : ''}" data-layer="${escapeHtml(l.id)}" tabindex="0" title="Double-click to rename"`
      + ` onclick="selectLayer(${id})" ondblclick="startRenameLayer(${id})">${thumbHtml(s, l.objects ?? [])}`
      + `<span class="lp-name">${escapeHtml(l.name)}</span><span class="lp-tools">`
      + tool('⚙', 'Layer properties', `openLayerDialog(${id})`) + tool('⧉', 'Duplicate', `dupLayer(${id})`)
      + tool('▲', 'Move up', `moveLayer(${id}, 1)`) + tool('▼', 'Move down', `moveLayer(${id}, -1)`)
      + tool('✕', 'Delete', `deleteLayer(${id})`, true) + '</span></div>';
  }
  // An undo can take away the layer being edited: the slide is what the stage shows then.
  const base = !currentSlideLayer() && !currentSharedLayer();
  // selectLayer(null) alone keeps a shared layer open, so the base row leaves that first.
  html += `<div class="lp-row lp-base${base ? ' active' : ''}" onclick="selectShared(null); selectLayer(null)">${thumbHtml(s, null)}`
    + `<span class="lp-name">Slide</span><span class="lp-tools">${tool('⚙', 'Slide properties', 'showSlideProps()')}</span></div>`;
  html += '<div class="lp-shared-head"><span>Shared layers</span><button type="button" class="small" title="A layer shown on every slide it applies to: a nav bar, a logo, background music. Edit it on top of any slide." onclick="addShared()">＋ Shared</button></div>';
  const shared = (course.shared ?? []).filter(Boolean);
  if (!shared.length) html += '<div class="lp-none">None yet. A shared layer puts the same objects and rules on every slide it applies to.</div>';
  for (const sh of [...shared].reverse()) {
    const id = quoteArg(sh.id);
    // Hidden here and out of scope both grey the row, but the note names only one, and hidden
    // wins. A layer at the back that is hidden here reads 'behind · ', its scope, then ' · hidden
    // here'.
    const hidden = (s.hideShared ?? []).includes(sh.id);
    const inScope = sharedInScope(sh, s);
    const note = `${sh.position === 'back' ? 'behind · ' : ''}${sharedScopeLabel(course, sh)}${hidden ? ' · hidden here' : inScope ? '' : ' · not on this slide'}`;
    html += `<div class="lp-row lp-shared${currentSharedLayerId === sh.id ? ' active' : ''}${hidden || !inScope ? ' greyed' : ''}" data-shared="${escapeHtml(sh.id)}" tabindex="0"`
      + ` title="Click to edit on top of this slide · double-click to rename" onclick="selectShared(${id})" ondblclick="startRenameShared(${id})">`
      + `${thumbHtml(s, sh.objects ?? [])}<span class="lp-text"><span class="lp-name">${escapeHtml(sh.name)}</span><span class="lp-note">${escapeHtml(note)}</span></span>`
      + '<span class="lp-tools">' + tool('⚙', 'Shared layer properties: scope, position, duration', `openSharedDialog(${id})`)
      + tool('⧉', 'Duplicate', `dupShared(${id})`) + tool('▲', 'Move up', `moveShared(${id}, 1)`) + tool('▼', 'Move down', `moveShared(${id}, -1)`)
      + tool('✕', 'Delete', `deleteShared(${id})`, true) + '</span></div>';
  }
  // A row clicked or reached by the keyboard keeps the focus through the redraw its click causes, and a name
  // being edited in place stays open.
  keepFocus(list, () => carryRenameOver(() => {
    list.innerHTML = html;
  }));
}

function nameElement(attr: 'layer' | 'shared', id: string): HTMLElement | null {
  const list = paneElement('lp-list', 'layers');
  // The id is compared in code instead of being put into the selector, so an id with quotes or
  // brackets needs no escaping.
  const row = [...(list?.querySelectorAll<HTMLElement>(`.lp-row[data-${attr}]`) ?? [])].find((el) => el.dataset[attr] === id);
  return row?.querySelector<HTMLElement>('.lp-name') ?? null;
}

export function startRenameLayer(id: string): void {
  const layer = slide()?.layers?.find((l) => l?.id === id);
  const el = nameElement('layer', id);
  // Stops when the layer or its row is gone, and when the name already holds a field, so another
  // double click does not restart a rename under way.
  if (!layer || !el || el.querySelector('input')) return;
  // The last argument looks the name element up afresh by id, because a redraw during the rename
  // replaces the one found above.
  renameInPlace(el, asText(layer.name), (text) => renameLayer(id, text), () => nameElement('layer', id));
}

/**
 * Works as startRenameLayer does, but finds the layer in the course instead of the current slide.
 */
export function startRenameShared(id: string): void {
  const layer = currentCourse?.shared?.find((l) => l?.id === id);
  const el = nameElement('shared', id);
  if (!layer || !el || el.querySelector('input')) return;
  renameInPlace(el, asText(layer.name), (text) => renameShared(id, text), () => nameElement('shared', id));
}

/** Folds the panel's list away for more room above it, or opens it again. */
export function toggleLayersPanel(show?: boolean): void {
  // Only a real boolean sets the state; any other argument is passed on as undefined.
  setLayersCollapsed(typeof show === 'boolean' ? show : undefined);
  applyStageView();
}
