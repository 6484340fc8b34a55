// The quick menus of the stage: the object menu, the menu of the empty stage, of a ruler guide and of a state
// picture, with the AI and Repeat items they share with the slide menus.
import type { SlideObject } from '../../model/types';
import { positionClip, ruleClipInfo } from '../../model/clipboard';
import { typeLabel } from '../../model/records';
import {
  currentContainer, currentCourse, currentSlideLayer, editedState, findObject, primarySelectedId, selectedIds, slide, stateView,
} from '../../model/state';
import { shapeChoices } from '../../model/vocab';
import { getAsset } from '../../media/assets';
import { parseListLine } from '../../stage/render/textLines';
import { splitSentences } from '../../stage/sentences';
import { objectLinkRule } from '../../stage/textLinks';
import { openAiPopover } from './aiPopover';
import { firstChars } from './aiPrompts';
import { animTargets, objectAiPopover, openAnimPopover, slideAiPopover } from '../workbench/menuCalls';
import {
  formatShortcut, getCommands, objectHeading, queryCommand, run, type QuickMenuItem, type QuickMenuSpec,
} from '../workbench/quickMenu';
import { viewSettings } from '../../model/viewSettings';

/**
 * Keyed by object type. The keys also decide which objects get the "Default style" items, so a
 * type added here needs an entry in the plurals too, which the tips of those items read.
 */
export const styleKindNames: Readonly<Record<string, string>> = {
  text: 'Text Box', button: 'Button', rect: 'Shape', image: 'Image', input: 'Input', hotspot: 'Hotspot',
};
export const styleKindPlurals: Readonly<Record<string, string>> = {
  text: 'text boxes', button: 'buttons', rect: 'shapes', image: 'images', input: 'inputs', hotspot: 'hotspots',
};

/**
 * Falls back from the name to the first line of the text and then to the id. A text that begins
 * with a line break has an empty first line, so the id is used.
 */
function nameOf(o: SlideObject): string {
  return o.name || String(o.text ?? '').split(/\r?\n/)[0] || o.id;
}

/**
 * Looks the object up by id because callers such as the state-editing item hold nothing else. An
 * id that is not found gives the plain word "object".
 */
export function shortObjectLabel(id: string): string {
  const o = findObject(id);
  return o ? `${o.type} "${firstChars(nameOf(o), 20)}"` : 'object';
}

/**
 * The wording used for an object in requests, such as: the shape "Box" (id r). The id tells apart
 * objects that share a name, or whose names are the same once cut to 40 characters.
 */
export function aiObjectRef(o: SlideObject): string {
  return ['the', typeLabel(o), `"${firstChars(nameOf(o), 40)}"`, `(id ${o.id})`].join(' ');
}

export function repeatMenuItem(): QuickMenuItem {
  return {
    label: 'Repeat on other slides…', fn: run('openRepeatDialog'),
    tip: 'Do the changes you made to this slide (moved or edited objects, new objects, slide settings, rules) on other slides too: all of them, a scene or the ones you pick. One undo reverses it.',
  };
}

/**
 * Returns a list rather than one item so that callers can spread it in place: with no saved
 * actions it adds no row. The check for an array also covers a command that answers with something
 * else.
 */
export function savedActionMenuItems(): QuickMenuItem[] {
  const saved = queryCommand<unknown[]>('savedActions', []);
  if (!Array.isArray(saved) || !saved.length) return [];
  return [{
    label: 'Run a saved action…', fn: run('openActionsDialog'),
    tip: 'Run changes you saved from Repeat on other slides (Save as action…) on this slide or any slides you pick.',
  }];
}

/**
 * `several` is fixed when the menu is built, but `selectedIds` is read when the item is pressed,
 * so the popover gets the selection of that moment. The separator is part of the result; callers
 * should not add another after it.
 */
export function aiMenuItems(o: SlideObject, several: boolean): QuickMenuItem[] {
  return [{ label: 'AI assistant…', fn: () => openAiPopover(objectAiPopover(o, several ? selectedIds : [o.id])) }, 'sep'];
}
export const objectAiMenuItems = aiMenuItems;

export function slideAiMenuItems(kind: 'slide' | 'layer'): QuickMenuItem[] {
  return [{ label: 'AI assistant…', fn: () => openAiPopover(slideAiPopover(kind)) }, 'sep'];
}
export const aiSlideMenuItems = slideAiMenuItems;

/**
 * The section is searched for after the pane has been asked to show. CSS.escape lets a key with
 * quotes or other special characters stand in the selector. A collapsed section is opened before
 * scrolling, so that the scroll works with its full height; a section that is not there is
 * skipped.
 */
export function openPropsSection(key: string): void {
  const cmds = getCommands();
  cmds.rememberSection?.(key, true);
  cmds.showPane?.('props');
  const el = document.querySelector<HTMLElement>(`#pane-props [data-section="${CSS.escape(key)}"]`);
  if (el instanceof HTMLDetailsElement) el.open = true;
  el?.scrollIntoView({ block: 'nearest' });
}

/**
 * Returns a click handler instead of acting at once, so the element is looked up when the item is
 * pressed and not while the menu is being built.
 */
function showSection(id: string): () => void {
  return () => {
    getCommands().showPane?.('props');
    document.getElementById(id)?.scrollIntoView({ block: 'start' });
  };
}

/**
 * Counts the rules in the current container that target this object, leaving out those marked
 * `gen`. The number appears in the "Copy rules" label, and zero disables that item.
 */
function ownRuleCount(o: SlideObject): number {
  return (currentContainer()?.triggers ?? []).filter((r) => r && r.target === o.id && !r.gen).length;
}

/**
 * A list kind counts as on when every line has it: two bulleted lines and one numbered line give
 * false for both. Splitting an empty text still gives one empty line, so that line's marker
 * decides.
 */
function lineStates(text: string): { bullet: boolean; num: boolean } {
  const lines = text.split(/\r?\n/);
  const kinds = lines.map((l) => parseListLine(l).marker);
  return { bullet: kinds.length > 0 && kinds.every((k) => k === 'bullet'), num: kinds.length > 0 && kinds.every((k) => k === 'num') };
}

/**
 * Fewer than three points do not enclose an area, so such an object is treated as not being a
 * polygon, whatever its `shape` says.
 */
function isPolygon(o: SlideObject): boolean {
  return o.shape === 'polygon' && Array.isArray(o.points) && o.points.length >= 3;
}

/**
 * `redraw` is the name of the command to run, since shapes and hotspots are redrawn by different
 * ones. The label and the check mark both follow from isPolygon, so they cannot disagree.
 */
function customShapeItem(o: SlideObject, redraw: string): QuickMenuItem {
  const poly = isPolygon(o);
  return { label: poly ? `Custom (${o.points.length} points) — redraw…` : 'Custom — draw the shape…', checked: poly, fn: run(redraw, o.id) };
}

/**
 * True for the object that holds the tab list and also for an object that serves as one of its
 * buttons. The second case has to be searched for, because the link is kept on the holder as a
 * button id.
 */
function inTabs(o: SlideObject): boolean {
  if (o.tabs) return true;
  const objects = currentContainer()?.objects ?? [];
  return objects.some((h) => Array.isArray(h?.tabs?.items) && h.tabs.items.some((t: { btn?: string }) => t?.btn === o.id));
}

/**
 * Works like inTabs: the object holding `quiz` counts, and so does any object whose id is listed
 * in the `parts` of a question in the same container.
 */
function inQuestion(o: SlideObject): boolean {
  if (o.quiz) return true;
  const objects = currentContainer()?.objects ?? [];
  return objects.some((q) => Array.isArray(q?.quiz?.parts) && q.quiz.parts.includes(o.id));
}

/**
 * Builds the rows in the order they are shown. Three things decide what appears: whether states
 * are being edited, whether one or several objects are selected, and the type of `o`. During state
 * editing, what remains is the way out, text and border editing, stacking order, lock and hide;
 * rows for anything else need the `!states` test.
 */
function objectItems(o: SlideObject): QuickMenuItem[] {
  const several = selectedIds.length > 1;
  const states = !!editedState;
  const one = !several;
  const t = o.type;
  const asset = o.asset ? getAsset(o.asset) : null;
  const items: QuickMenuItem[] = [];
  // The items passed in are built even when `when` is false, so their expressions must cope with
  // missing values, as `asset?.id` does further down. Code that relies on a value being present
  // belongs inside an `if` instead.
  const add = (when: boolean, ...more: QuickMenuItem[]) => {
    if (when) items.push(...more);
  };
  if (states && editedState) {
    // The menu can be opened on another object than the one whose states are being edited; the
    // label then names the edited one, so it is clear what will be finished.
    const mine = editedState.id === o.id;
    items.push({ label: mine ? 'Done editing states' : `Done editing states of ${shortObjectLabel(editedState.id)}`, fn: run('exitStateEdit'), keys: 'Esc' }, 'sep');
  }
  add(!states, { label: 'Add rule for this object…', fn: run('newTriggerFor', o.id) });
  add(!states && t !== 'audio', { label: 'Edit states', fn: run('enterStateEdit', o.id) });
  if (!states && t !== 'audio') {
    // The selection can hold objects that are not animation targets, so the targets are counted
    // separately. With three objects selected and one target, the label stays "Animation…" without
    // a number.
    const targets = several ? animTargets().length : 0;
    items.push({
      label: several && targets > 1 ? `Animation (all ${targets} selected)…` : 'Animation…', fn: () => openAnimPopover(o.id),
      tip: 'Entrance and exit effects (fade, fly in, zoom…) with their timing and easing.',
    }, { label: 'Animate (keyframes)', fn: run('showKeyframes', o.id), tip: 'Move, scale, rotate or fade it over time with keyframes on the timeline.' });
  }
  add(!states, 'sep');
  if (!states && one) {
    const n = ownRuleCount(o);
    items.push({ label: n ? `Copy rules (${n})` : 'Copy rules', fn: run('copyRules', o.id), disabled: n === 0 });
    const clip = ruleClipInfo();
    // An empty rule clipboard and one without rules both give 0, which disables pasting. The name
    // is read only when `k` is above 0, and then `clip` is certain to be set.
    const k = clip?.rules.length ?? 0;
    items.push({ label: k ? `Paste rules (${k} from "${clip!.name}")` : 'Paste rules', fn: run('pasteRules', o.id), disabled: k === 0 });
    if (t !== 'input' && t !== 'audio') {
      const link = objectLinkRule(o.id);
      items.push({ label: link ? 'Edit link…' : 'Link…', fn: run('objectLink', o.id), tip: 'Clicking this object opens a web page or an email, or jumps to another slide — in Preview and the published course.' });
      add(!!link, { label: 'Remove link', fn: run('objectLinkRemove', o.id) });
    }
  }
  add(t === 'text' || t === 'button', { label: 'Edit text', fn: run('startTextEdit', o.id), keys: 'Double-click' });
  add(t === 'image', { label: 'Border and corners…', fn: () => openPropsSection('frame'), tip: 'Add a border around the picture, or round its corners.' });
  if (!states && one && t === 'image' && o.asset) {
    items.push(
      { label: 'Remove background…', fn: run('openRemoveBackground', o.id), tip: 'Make the background colour around the picture transparent (a new copy; the original stays in Media).' },
      { label: 'Replace colour…', fn: run('openReplaceColor', o.id), tip: 'Change one colour in the picture to another — black to green, say (a new copy; the original stays in Media).' },
    );
    add(!!o.origAsset, { label: 'Restore original picture', fn: run('restoreOriginalPicture', o.id), tip: 'Back to the picture as it was before Remove background / Replace colour.' });
  }
  if (!states && one && (t === 'image' || t === 'video')) {
    items.push({ label: 'Crop…', fn: run('openCropDialog', o.id) });
    add(!!o.crop, { label: 'Remove crop', fn: run('setProp', 'crop', null) });
  }
  add(!states && t === 'input' && (o.kind === 'radio' || o.kind === 'checkbox') && !o.part, {
    label: 'Split options into separate objects', fn: run('splitInputOptions', o.id), tip: 'Each answer becomes its own object you can place anywhere; they still work as one question.',
  });
  if (!states && several) {
    // Counted over the whole selection and not judged by the type of `o`, so merging is offered
    // for two text boxes and a picture even if the picture is the primary object.
    const texts = selectedIds.map((id) => findObject(id)).filter((x) => x?.type === 'text').length;
    add(texts >= 2, { title: 'Split for timing' }, { label: `Merge into one text box (${texts})`, fn: run('mergeTextBoxes') }, 'sep');
  }
  if (!states && one && t === 'text') {
    const text = String(o.text ?? '');
    const sentences = splitSentences(text).length;
    // Blank lines are not paragraphs: "a", an empty line and "b" count as 2.
    const paragraphs = text.split(/\r?\n/).filter((l) => l.trim()).length;
    // The group appears when either way of splitting would give more than one box; the way that
    // would not is shown disabled.
    add(sentences > 1 || paragraphs > 1, { title: 'Split for timing' },
      { label: `Split into sentences (${sentences})…`, fn: run('splitTextBox', o.id, 'sentence'), disabled: sentences < 2, tip: 'One text box per sentence, so each can appear in time with the narration.' },
      { label: `Split into paragraphs (${paragraphs})…`, fn: run('splitTextBox', o.id, 'paragraph'), disabled: paragraphs < 2, tip: 'One text box per paragraph, so each can appear in time with the narration.' }, 'sep');
  }
  add(!states && inTabs(o), { label: 'Tab settings (rename, add, remove tabs)', fn: showSection('tabs-section') });
  add(!states && inQuestion(o), { label: 'Quiz settings (answer key, points, feedback)', fn: showSection('quiz-section') });
  if (!states && t === 'text') {
    const list = lineStates(String(o.text ?? ''));
    items.push(
      { title: 'Text' },
      { label: 'Bulleted list', checked: list.bullet, fn: run('textEditAll', o.id, 'list', 'bullet') },
      { label: 'Numbered list', checked: list.num, fn: run('textEditAll', o.id, 'list', 'num') },
      { label: 'Bullet style…', fn: () => openPropsSection('bullets'), tip: 'Use a shape, an icon or a picture as the bullet.' },
      { label: 'Indent', fn: run('textEditAll', o.id, 'indent'), keys: 'Tab' },
      { label: 'Outdent', fn: run('textEditAll', o.id, 'outdent'), keys: 'Shift+Tab' }, 'sep',
    );
  }
  if (!states && (t === 'rect' || t === 'button')) {
    items.push({ label: o.fillAsset ? 'Paste a different image into shape' : 'Paste into shape', fn: run('pasteIntoShape', o.id), tip: 'Fills the shape with the image on your clipboard, cropped to its outline.' });
    add(!!o.fillAsset, { label: 'Remove fill image', fn: run('clearFillImage', o.id) });
    items.push({ title: 'Shape' });
    // A polygon leaves these three choices unchecked, because the custom item below carries the
    // mark. An object without a `shape` counts as a rectangle.
    for (const [key, label] of shapeChoices.slice(0, 3)) {
      items.push({ label, checked: !isPolygon(o) && (o.shape || 'rectangle') === key, fn: run('setShape', key) });
    }
    // Drawing an outline concerns a single object, so this row is left out for a larger selection,
    // while the ready-made shapes above stay.
    add(one, customShapeItem(o, 'redrawShape'));
    items.push('sep');
  }
  if (!states && one && t === 'hotspot') {
    // One of the three rows is checked in each case: custom for a polygon, circle for a circle,
    // and rectangle for whatever else `shape` holds, including nothing.
    const poly = isPolygon(o);
    items.push({ title: 'Hotspot shape' },
      { label: 'Rectangle', checked: !poly && o.shape !== 'circle', fn: run('setShape', 'rectangle') },
      { label: 'Circle', checked: !poly && o.shape === 'circle', fn: run('setShape', 'circle') },
      customShapeItem(o, 'redrawHotspot'), 'sep');
  }
  add(!states && one && t === 'image', { label: 'Draw a custom hotspot over this…', fn: run('startHotspotDraw') });
  // Object.hasOwn ignores names inherited from Object.prototype, so a type matches only if it is
  // listed in the table. Audio and video are not, and get no default style rows.
  if (!states && one && Object.hasOwn(styleKindNames, t)) {
    items.push({ title: 'Default style' }, {
      label: `Set ${styleKindNames[t]} Style`, fn: run('captureDefault', o.id),
      tip: `New ${styleKindPlurals[t]} you add will look like this one: colours, font, corners, outline, shadow and size.`,
    });
    // Resetting is offered only when something is stored for this type; an empty record counts as
    // nothing stored.
    const defaults = currentCourse?.defaults?.[t];
    add(!!defaults && typeof defaults === 'object' && Object.keys(defaults).length > 0, {
      label: `Reset ${styleKindNames[t]} Style`, fn: run('resetDefault', t), tip: `New ${styleKindPlurals[t]} go back to the standard look. Objects already on your slides are not changed.`,
    });
    items.push('sep');
  }
  if (!states) items.push(...aiMenuItems(o, several));
  items.push(
    { label: 'Bring to front', fn: run('reorderObject', 'front') },
    { label: 'Bring forward', fn: run('reorderObject', 'forward') },
    { label: 'Send backward', fn: run('reorderObject', 'backward') },
    { label: 'Send to back', fn: run('reorderObject', 'back') }, 'sep',
    { label: o.locked ? 'Unlock' : 'Lock', fn: run('toggleLock', o.id), keys: formatShortcut('⌘L') },
    o.eHidden
      ? { label: 'Show while editing', fn: run('toggleEye', o.id), tip: 'Shows it on the stage again while you work.' }
      : { label: 'Hide while editing', fn: run('toggleEye', o.id), tip: 'Hides it on the stage while you work, to get at what is underneath. Learners still see it.' },
  );
  if (!states) {
    const clip = positionClip();
    // The position shown beside "Copy position" comes from the state view and not from the
    // object's own fields. It is rounded for display, so 12.6 reads 13, and a value that is not a
    // number reads 0.
    const v = stateView(o);
    items.push('sep', { label: 'Copy', fn: run('copySelected'), keys: formatShortcut('⌘C') }, { label: 'Duplicate', fn: run('dupSelected'), keys: formatShortcut('⌘D') },
      'sep', { label: 'Copy position', fn: run('copyPosition'), keys: `${Math.round(Number(v.x) || 0)}, ${Math.round(Number(v.y) || 0)}`, tip: 'Remembers where this sits (X, Y) and its size, to put another object in the same place.' },
      { label: 'Paste position', fn: run('pastePosition', false), disabled: !clip, keys: clip ? `${clip.x}, ${clip.y}` : '', tip: 'Moves this to the X and Y you copied.' });
    // The size row needs a copied width above 0. Written as `!(clip.w > 0)`, the test also
    // disables the row when the width is missing or not a number. Plain "Paste position" above
    // does without a size.
    add(one, {
      label: 'Paste position and size', fn: run('pastePosition', true), disabled: !clip || !(clip.w > 0),
      keys: clip && clip.w > 0 ? `${clip.w} × ${clip.h}` : '', tip: 'Moves this to the copied X and Y and gives it the copied width and height.',
    });
    // Shown but disabled for a single object, with an empty handler in place of the command.
    items.push({ label: 'Group', fn: several ? run('groupSelected') : () => {}, disabled: !several, keys: formatShortcut('⌘G') });
    // One grouped object anywhere in the selection is enough, whether or not the primary object is
    // in a group.
    add(selectedIds.some((id) => !!findObject(id)?.group), { label: 'Ungroup', fn: run('ungroupSelected'), keys: formatShortcut('⌘⇧G') });
    // Holds the asset only for pictures, sound and video. The rows below repeat the test on the
    // asset because an object can name one that getAsset does not find.
    const media = (t === 'image' || t === 'audio' || t === 'video') && asset;
    add(!!media, 'sep', { label: 'Show in Media tab', fn: run('showInMedia', asset?.id) });
    add(t === 'audio' && !!asset, { label: 'Edit audio…', fn: run('openAudioEditor', o.id) });
    add((t === 'audio' || t === 'video') && !!asset, { label: 'Create captions…', fn: run('openTranscribe', o.id) });
    add(t === 'image' && !!asset?.icon, { label: 'Change icon…', fn: run('changeIcon', o.id) });
    add(one && (t === 'image' || t === 'video'), { title: 'Size to the stage' },
      { label: 'Fill the stage (crop to cover)', fn: run('fitToStage', o.id, 'fill') },
      { label: 'Fit inside the stage (whole picture)', fn: run('fitToStage', o.id, 'fit') },
      { label: 'Stretch over the stage (distorts)', fn: run('fitToStage', o.id, 'stretch') });
    items.push('sep', repeatMenuItem(), ...savedActionMenuItems(), 'sep',
      { label: several ? `Delete ${selectedIds.length} objects` : 'Delete', fn: run('deleteSelected'), danger: true, keys: 'Delete' });
  }
  return items;
}

/**
 * Needs a primary selected object that still exists, else there is no menu. With several selected,
 * the title gives their number, but the items are still chosen by the type and settings of the
 * primary one.
 */
export function objectMenu(): QuickMenuSpec | null {
  const o = primarySelectedId ? findObject(primarySelectedId) : null;
  if (!o) return null;
  const title = selectedIds.length > 1 ? `${selectedIds.length} objects` : objectHeading(o);
  return { title, label: 'Object menu', items: objectItems(o) };
}

/**
 * There is no stage menu while states are being edited. `point` is where pasted and added objects
 * go; without one the middle of the stage is used, which is 480, 270 for the default size of 960
 * by 540.
 */
export function stageMenu(point?: { x: number; y: number } | null): QuickMenuSpec | null {
  if (editedState) return null;
  const here = point ?? { x: (currentCourse?.width ?? 960) / 2, y: (currentCourse?.height ?? 540) / 2 };
  const layer = !!currentSlideLayer();
  // The fallback false applies when the command gives no answer, so both paste items are then
  // disabled instead of failing when pressed.
  const canPaste = queryCommand<boolean>('hasClipboard', false);
  const items: QuickMenuItem[] = [
    { label: 'Paste', fn: run('pasteObjects', here), disabled: !canPaste, keys: formatShortcut('⌘V') },
    { label: 'Paste in place', fn: run('pasteInPlace'), disabled: !canPaste, keys: formatShortcut('⇧⌘V'), tip: 'At the X and Y the objects were copied from — the same spot as on the slide you copied them on.' },
    { label: 'Select all', fn: run('selectAll'), keys: formatShortcut('⌘A') }, 'sep',
    { label: 'Add text here', fn: run('addObjectAt', 'text', here) },
    { label: 'Add shape here', fn: run('addObjectAt', 'rect', here) },
    { label: 'Add button here', fn: run('addObjectAt', 'button', here) },
    { label: 'Draw a custom shape…', fn: run('startShapeDraw') },
    { label: 'Draw a custom hotspot…', fn: run('startHotspotDraw') },
  ];
  if (selectedIds.length) items.push({ label: `Save selected ${selectedIds.length > 1 ? 'objects' : 'object'} as template…`, fn: run('saveAsTemplate', false) });
  // Snap to grid is compared with false, so a setting that was never stored shows as on; the grid,
  // the rulers and snap to guides show as off until they are set.
  items.push({ label: 'Add hotspot here', fn: run('addObjectAt', 'hotspot', here) }, 'sep',
    ...slideAiMenuItems(layer ? 'layer' : 'slide'),
    { label: 'Grid', checked: !!viewSettings.grid, fn: run('toggleGrid'), keys: formatShortcut("⌘'") },
    { label: 'Rulers', checked: !!viewSettings.rulers, fn: run('toggleRulers'), keys: formatShortcut('⌘;') },
    { label: 'Snap to grid', checked: viewSettings.snapGrid !== false, fn: run('toggleSnapGrid') },
    { label: 'Snap to guides', checked: !!viewSettings.snapGuides, fn: run('toggleSnapGuides') }, 'sep',
    { label: 'Fit to window', fn: run('stageZoomFit'), keys: formatShortcut('⌘0') },
    { label: 'Slide properties', fn: run('showSlideProps') },
    repeatMenuItem(), ...savedActionMenuItems(),
    { label: "Use this slide's background and duration for new slides", fn: run('useSlideAsDefault') }, 'sep',
    { label: layer ? 'Save layer as template…' : 'Save slide as template…', fn: run('saveAsTemplate', true) });
  return { title: layer ? 'Layer' : 'Slide', label: 'Stage menu', items };
}

export function guideMenu(axis: string, index: number, scope: string): QuickMenuSpec | null {
  // Anything other than 'v' is taken as horizontal, and below anything other than 'all' as this
  // slide, so the lookup and the commands work with known values.
  const a = axis === 'v' ? 'v' : 'h';
  const s = scope === 'all' ? 'all' : 'slide';
  // Guides for every slide are kept on the course and the others on the slide, each split by axis.
  // The index counts within that one list, which is why axis, index and scope are passed on to the
  // commands together.
  const list = (s === 'all' ? currentCourse?.guides : slide()?.guides)?.[a];
  // The index may be out of date once guides have been deleted. Because the range test is negated
  // as a whole, an index of NaN is turned away too.
  if (!Array.isArray(list) || !(index >= 0 && index < list.length)) return null;
  return {
    title: `${a === 'h' ? 'Horizontal' : 'Vertical'} guide`, label: 'Guide menu',
    items: [
      { label: 'On every slide', checked: s === 'all', fn: run('guideScope', a, index, s, 'all'), tip: 'Shown on every slide of the course, so things line up in the same place throughout.' },
      { label: 'On this slide only', checked: s === 'slide', fn: run('guideScope', a, index, s, 'slide') },
      'sep',
      { label: 'Delete guide', fn: run('deleteGuide', a, index, s) },
      { label: 'Clear guides on this slide', fn: run('clearAllGuides', 'slide') },
      { label: 'Clear guides on every slide', fn: run('clearAllGuides', 'all') },
      'sep',
      { label: 'New guides on every slide', checked: !!viewSettings.guidesEvery, fn: run('toggleGuidesEvery') },
    ],
  };
}

/**
 * `index` is a position in the pictures of the state now being edited, as stateView gives them.
 * Without an edited state, its object or a picture at that position there is no menu. A picture
 * whose `back` was never set counts as in front.
 */
export function statePicMenu(index: number): QuickMenuSpec | null {
  const o = editedState ? findObject(editedState.id) : null;
  const pic = o ? stateView(o).pics?.[index] : null;
  if (!o || !pic || !editedState) return null;
  const state = editedState.state;
  return {
    title: `${pic.shape ? 'Shape' : 'Picture'} in the ${state} state`, label: 'State picture menu',
    items: [
      { label: 'In front', checked: !pic.back, fn: run('setStatePicProp', index, 'back', false) },
      { label: 'Behind', checked: !!pic.back, fn: run('setStatePicProp', index, 'back', true), tip: 'Under the object — a circle behind an icon fills it in.' },
      'sep',
      { label: 'Delete', fn: run('removeStatePic', index), keys: 'Delete' },
    ],
  };
}
