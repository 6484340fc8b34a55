// The quick menus outside the stage: a slide, a scene, the course map and the slide list, a slide layer or shared
// layer, a side-panel tab and the hidden tabs, a media row, a rule and a variable.
import { slideClipInfo } from '../../model/clipboard';
import { sharedInScope, startSceneOf } from '../../model/flow';
import {
  currentContainer, currentCourse, currentLayerId, currentSharedLayerId, currentSlideIndex, findObject, primarySelectedId,
  selectObject, slide,
} from '../../model/state';
import { getAsset } from '../../media/assets';
import { desktopBridge } from '../../desktop/bridge';
import { repeatMenuItem, savedActionMenuItems, slideAiMenuItems } from './objectMenu';
import { addSlideInScene } from '../workbench/slideActions';
import { formatShortcut, getCommands, queryCommand, quickMenuAt, run, showQuickMenu, type QuickMenuItem, type QuickMenuSpec } from '../workbench/quickMenu';
import { hooks } from '../../model/hooks';
import { stageViews } from '../../stage/stageViews';
import { viewSettings } from '../../model/viewSettings';

/**
 * Gives null without a course or when the index points at no slide. Renaming, editing a choice and
 * moving to a scene are bound to the index passed in; duplicate, copy, paste, move up or down and
 * delete get no index, so they work from the editor's own state.
 */
export function slideMenu(index: number): QuickMenuSpec | null {
  const course = currentCourse;
  const s = course?.slides?.[index];
  if (!course || !s) return null;
  // The conversion turns a null, zero or non-numeric answer into 1, and Math.max lifts negative
  // ones, so the labels can rely on n being at least 1.
  const n = Math.max(1, Number(queryCommand<number>('slideSelectionCount', 1)) || 1);
  const k = slideClipInfo()?.length ?? 0;
  const items: QuickMenuItem[] = [{ label: 'Add slide', fn: run('addSlide'), tip: 'A blank slide right after this one.' }];
  if (queryCommand<unknown>('choiceAt', null, index)) {
    items.push({ label: 'Edit choice…', fn: run('mapEditChoice', index), tip: 'Change the question, rename, add or remove answers, and choose where each answer leads.' });
  }
  // The clipboard count shapes the paste label: 1 gives "Paste 1 slide after this one", 3 gives
  // "Paste 3 slides after this one", and 0 leaves the general wording on a disabled item. Moving
  // is disabled at whichever end of the slide list the index has reached.
  items.push(
    { label: 'Add scene', fn: run('addScene') },
    { label: 'Rename…', fn: run('startRenameSlide', index) },
    { label: 'Duplicate', fn: run('dupSlide') },
    repeatMenuItem(), ...savedActionMenuItems(), 'sep',
    { label: n > 1 ? `Copy slides (${n})` : 'Copy slide', fn: run('copySlides'), keys: formatShortcut('⌘C') },
    { label: k ? `Paste ${k} slide${k === 1 ? '' : 's'} after this one` : 'Paste slides after this one', fn: run('pasteSlides'), disabled: !k, keys: formatShortcut('⌘V') }, 'sep',
    { label: 'Move up', fn: run('moveSlide', -1), disabled: index === 0 },
    { label: 'Move down', fn: run('moveSlide', 1), disabled: index === course.slides.length - 1 },
  );
  const scenes = course.scenes ?? [];
  // With a single scene there is no other place to go, and the heading would stand over an empty
  // list. The slide's own scene is left out of the list for the same reason.
  if (scenes.length > 1) {
    items.push({ title: 'Move to scene' });
    for (const sc of scenes) if (sc.id !== s.sceneId) items.push({ label: sc.title, fn: run('moveSlideToScene', index, sc.id) });
  }
  items.push('sep', ...slideAiMenuItems('slide'),
    { label: 'Preview this slide', fn: run('openPreview', 'slide'), keys: formatShortcut('⌘↵') },
    { label: 'Preview from here', fn: run('openPreview', 'from'), keys: formatShortcut('⌥⌘↵') });
  if (n > 1) items.push({ label: `Preview selected slides (${n})`, fn: run('openPreview', 'selected'), keys: formatShortcut('⌥⇧⌘↵') });
  items.push(
    { label: 'Slide properties', fn: run('showSlideProps') },
    { label: 'Save slide as template…', fn: run('saveAsTemplate', true) }, 'sep',
    { label: 'Delete slide', fn: run('deleteSlide'), danger: true, disabled: course.slides.length < 2 },
  );
  // The index counts from 0 and the title from 1, so index 0 reads "Slide 1".
  return { title: `Slide ${index + 1}: ${s.title ?? ''}`, label: 'Slide menu', items };
}

/**
 * Marks slides of other scenes with -1 and then drops them, which keeps course order. With slides
 * in scenes one, three, one, asking for one gives [0, 2]. No course or an unknown scene gives an
 * empty list.
 */
function sceneSlideIndexes(sceneId: string): number[] {
  return (currentCourse?.slides ?? []).map((s, i) => (s.sceneId === sceneId ? i : -1)).filter((i) => i >= 0);
}

/**
 * Undefined comes from looking up a slide in an empty scene and is ignored, as is the slide that
 * is already current. When no selectSlide command is registered, the optional call does nothing.
 */
function makeCurrent(index: number | undefined): void {
  if (index === undefined || index === currentSlideIndex) return;
  getCommands().selectSlide?.(index);
}

/**
 * Gives null for an unknown scene. The scene's slide indexes are collected when the menu is built
 * and used later by the add and preview callbacks, so they hold only as long as the slide order
 * stays the same in between.
 */
export function sceneMenu(sceneId: string): QuickMenuSpec | null {
  const course = currentCourse;
  const scenes = course?.scenes ?? [];
  const at = scenes.findIndex((s) => s.id === sceneId);
  if (!course || at < 0) return null;
  const scene = scenes[at];
  const slides = sceneSlideIndexes(sceneId);
  const start = startSceneOf(course)?.id === sceneId;
  const items: QuickMenuItem[] = [
    { label: 'Add scene', fn: run('addScene') },
    { label: 'Rename…', fn: run('startRenameScene', sceneId) },
    { label: 'Scene properties', fn: run('selectScene', sceneId) },
  ];
  if (hooks.isMapOpen()) {
    // The fold state is read from the button on the map. The escape keeps quotes or backslashes in
    // a scene id from breaking the selector.
    const fold = document.querySelector(`.sv-fold[data-fold="${CSS.escape(sceneId)}"]`);
    // Only an explicit "false" counts as folded. If the button or its attribute is absent, the
    // scene is taken as open and the item offers to fold it.
    const folded = fold?.getAttribute('aria-expanded') === 'false';
    items.push({ label: folded ? 'Open this scene (show its slides)' : 'Fold this scene', fn: run('toggleSceneFold', sceneId) });
  }
  // The start item is disabled only when this scene is both the start and first in the list; a
  // start scene further down is checked but can still be clicked. Preview first makes the scene's
  // first slide current, because the preview command is told only to play a scene, not which one.
  items.push(
    { label: 'Start the course here', checked: start, disabled: start && at === 0, fn: run('setStartScene', sceneId) },
    {
      label: 'Add slide to this scene',
      // An empty scene has no slide to add after: the new slide goes into the scene itself, not beside the current one.
      fn: () => {
        // For a scene holding slides [0, 2], slide 2 becomes current before the add command runs,
        // so the new slide follows the scene's last one. Adding first would put it after whichever
        // slide was current.
        if (!slides.length) return addSlideInScene(null, sceneId);
        makeCurrent(slides.at(-1));
        return run('addSlide')();
      },
    }, 'sep',
    { label: 'Move scene up', fn: run('moveScene', sceneId, -1), disabled: at === 0 },
    { label: 'Move scene down', fn: run('moveScene', sceneId, 1), disabled: at === scenes.length - 1 }, 'sep',
    // An empty scene has nothing to play: the preview would play the current slide's scene instead.
    { label: 'Preview this scene', disabled: !slides.length, fn: () => { makeCurrent(slides[0]); return run('openPreview', 'scene')(); } }, 'sep',
    { label: 'Delete scene', fn: run('deleteScene', sceneId), danger: true, disabled: scenes.length < 2 },
  );
  return { title: `Scene: ${scene.title}`, label: 'Scene menu', items };
}

/**
 * Unlike the slide and scene menus, this one looks nothing up, so it always gives a menu.
 */
export function courseMapMenu(): QuickMenuSpec {
  return {
    title: 'Course map', label: 'Course map menu',
    items: [
      { label: 'Add scene', fn: run('addScene') }, { label: 'Add slide', fn: run('addSlide') }, 'sep',
      { label: 'Fold all scenes', fn: run('foldAllScenes', true) }, { label: 'Open all scenes', fn: run('foldAllScenes', false) }, 'sep',
      {
        label: 'Add a note here', tip: 'A sticky note on the map for you and reviewers. It is never published.',
        // The pointer position is read and turned into a map point on click, not while the menu is
        // being built. That is why run is called here and its result invoked at once.
        fn: () => {
          const [x, y] = quickMenuAt;
          return run('addMapNote', queryCommand('mapPointAt', null, x, y))();
        },
      }, 'sep',
      { label: 'Fit map to window', fn: run('fitCourseMap') },
    ],
  };
}

export function slideListMenu(): QuickMenuSpec {
  return { title: 'Slides', label: 'Slide list menu', items: [{ label: 'Add slide', fn: run('addSlide') }, { label: 'Add scene', fn: run('addScene') }] };
}

/**
 * Gives null when there is no slide or the layer is not on it. Choosing the layer already being
 * edited offers the way back to the slide, which is selecting null.
 */
export function layerMenu(id: string): QuickMenuSpec | null {
  const layers = slide()?.layers ?? [];
  const at = layers.findIndex((l) => l?.id === id);
  if (at < 0) return null;
  const layer = layers[at];
  // The end of the array is the top of the stack, so moving up means +1. Of three layers, index 2
  // has both upward moves disabled and index 0 both downward ones; a lone layer has all four
  // disabled.
  const top = at === layers.length - 1;
  const bottom = at === 0;
  return {
    title: `Layer: ${layer.name}`, label: 'Layer menu',
    items: [
      currentLayerId === id ? { label: 'Back to slide', fn: run('selectLayer', null) } : { label: 'Edit this layer', fn: run('selectLayer', id) },
      { label: 'Layer properties…', fn: run('openLayerDialog', id) },
      { label: 'Rename…', fn: run('startRenameLayer', id) },
      { label: 'Duplicate', fn: run('dupLayer', id) }, 'sep',
      { label: 'Move to top', fn: run('moveLayerTo', id, 'top'), disabled: top },
      { label: 'Move up', fn: run('moveLayer', id, 1), disabled: top },
      { label: 'Move down', fn: run('moveLayer', id, -1), disabled: bottom },
      { label: 'Move to bottom', fn: run('moveLayerTo', id, 'bottom'), disabled: bottom }, 'sep',
      { label: 'Add rule: show this layer', fn: run('newTriggerFor', null, { action: 'showLayer', actionTarget: id }) }, 'sep',
      { label: 'Delete layer', fn: run('deleteLayer', id), danger: true },
    ],
  };
}

/**
 * Shared layers belong to the course, so the lookup ignores the slide. The slide matters only for
 * the show or hide item, which is disabled where the layer is out of scope.
 */
export function sharedLayerMenu(id: string): QuickMenuSpec | null {
  const shared = currentCourse?.shared ?? [];
  const at = shared.findIndex((l) => l?.id === id);
  if (at < 0) return null;
  const layer = shared[at];
  const s = slide();
  // This value picks the label and is also passed to the toggle command as the visibility wanted:
  // a hidden layer gets "Show on this slide" with true, a visible one "Hide on this slide" with
  // false. Changing one use without the other would make the label contradict the action.
  const hidden = (s?.hideShared ?? []).includes(id);
  return {
    title: `Shared layer: ${layer.name}`, label: 'Shared layer menu',
    items: [
      currentSharedLayerId === id ? { label: 'Back to slide', fn: run('selectShared', null) } : { label: 'Edit this layer', fn: run('selectShared', id) },
      { label: 'Properties (scope, position)…', fn: run('openSharedDialog', id) },
      { label: 'Rename…', fn: run('startRenameShared', id) },
      { label: 'Duplicate', fn: run('dupShared', id) }, 'sep',
      { label: hidden ? 'Show on this slide' : 'Hide on this slide', fn: run('toggleSharedOnSlide', id, hidden), disabled: !sharedInScope(layer, s) }, 'sep',
      { label: 'Move up', fn: run('moveShared', id, 1), disabled: at === shared.length - 1 },
      { label: 'Move down', fn: run('moveShared', id, -1), disabled: at === 0 }, 'sep',
      { label: 'Delete shared layer', fn: run('deleteShared', id), danger: true },
    ],
  };
}

/**
 * Finds a tab only inside the side panel's tab bar. Pane names can come from stored settings, so
 * they are escaped before they enter the selector.
 */
function tabButton(pane: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#right-tabs [data-pane="${CSS.escape(pane)}"]`);
}

/**
 * Falls back to the pane's id when the button is absent or its text is blank, so a label is never
 * empty for a named pane.
 */
function tabLabel(pane: string): string {
  return tabButton(pane)?.textContent?.trim() || pane;
}

/**
 * The type check comes first because escaping would turn a stored number into text and look it up.
 * The properties pane is dropped even if stored, matching the tab menu, which never lets it be
 * hidden.
 */
function hiddenTabItems(): QuickMenuItem[] {
  // Stored settings may name panes this page lacks (or junk): showing those would do nothing.
  const hidden = Array.isArray(viewSettings.hiddenTabs)
    ? viewSettings.hiddenTabs.filter((p) => typeof p === 'string' && p !== 'props' && !!tabButton(p)) : [];
  // An empty list, without even the heading, lets the tab menu spread nothing and tells the
  // standalone menu not to open.
  if (!hidden.length) return [];
  return [{ title: 'Hidden tabs' }, ...hidden.map((p) => ({ label: `Show ${tabLabel(p)}`, fn: run('showTab', p) }))];
}

/**
 * Only an empty pane name gives null; a name without a button still gets a menu, labelled with
 * that name. For the properties pane a disabled entry takes the place of the hide item.
 */
export function tabMenu(pane: string): QuickMenuSpec | null {
  if (!pane) return null;
  const label = tabLabel(pane);
  return {
    title: `${label} tab`, label: 'Tab menu',
    items: [
      { label: `Float ${label} in its own window`, fn: run('floatPanel', pane) },
      pane === 'props' ? { label: 'Properties always stays', fn: () => {}, disabled: true } : { label: `Hide the ${label} tab`, fn: run('hideTab', pane) },
      ...hiddenTabItems(),
    ],
  };
}

/**
 * Opens the hidden tabs as a menu of their own, and gives null without opening anything when there
 * are none to show.
 */
export function showHiddenTabsMenu(e?: { currentTarget?: EventTarget | null; target?: EventTarget | null } | null): HTMLElement | null {
  const items = hiddenTabItems();
  if (!items.length) return null;
  // The element that holds the handler is preferred over the one clicked, which may be a child
  // inside it and would give a different position.
  const el = (e?.currentTarget ?? e?.target) as Element | null | undefined;
  const box = el && 'getBoundingClientRect' in el ? el.getBoundingClientRect() : null;
  // A button with left 900 and bottom 40 puts the menu at 900, 44. Without an element to measure,
  // it opens 240 pixels in from the window's right edge.
  const x = box ? box.left : window.innerWidth - 240;
  const y = box ? box.bottom + 4 : 84;
  // The menu goes into the element's own document, which matters when that element lives in
  // another window.
  return showQuickMenu(x, y, items, { label: 'Hidden tabs', doc: el?.ownerDocument ?? document });
}

/**
 * Looks in the course's own assets first and asks getAsset only when the id is not there. An id
 * neither knows gives null.
 */
export function mediaMenu(id: string): QuickMenuSpec | null {
  const asset = currentCourse?.assets?.find((a) => a?.id === id) ?? getAsset(id);
  if (!asset) return null;
  const items: QuickMenuItem[] = [{ label: 'Place on the slide', fn: run('placeAssetById', id), disabled: !['image', 'audio', 'video'].includes(asset.kind) }];
  // Editing or revealing a file needs both the desktop bridge and an asset that has a file.
  if (desktopBridge() && asset.file) {
    const mac = /^Mac/.test(globalThis.navigator?.platform ?? '');
    items.push({ label: 'Edit in default app', fn: run('editAssetExternally', id) }, { label: mac ? 'Reveal in Finder' : 'Reveal in Explorer', fn: run('revealAsset', id) });
  }
  if (asset.missing) items.push({ label: 'Relink…', fn: run('relinkAssetById', id) });
  // Captions are offered for audio and video, while voice and recording items are for audio alone.
  // An image goes straight on to export and delete.
  if (asset.kind === 'audio' || asset.kind === 'video') items.push('sep', { label: 'Create captions…', fn: run('openTranscribe', id) });
  if (asset.kind === 'audio') items.push({ label: 'Generate AI voice…', fn: run('openVoiceDialog', 'library') }, { label: 'Record a take…', fn: run('openRecorder', 'library') });
  items.push('sep', { label: 'Export file', fn: run('exportAssetById', id) }, { label: 'Delete', fn: run('deleteAsset', id), danger: true });
  return { title: asset.name, label: 'Media menu', items };
}

/**
 * Searches only the container being edited, so a rule that belongs to a different slide or layer
 * gives null.
 */
export function ruleMenu(id: string): QuickMenuSpec | null {
  const rule = (currentContainer()?.triggers ?? []).find((r) => r?.id === id);
  if (!rule) return null;
  const items: QuickMenuItem[] = [
    { label: 'Edit rule…', fn: run('editTrigger', id) },
    { label: 'Duplicate rule', fn: run('duplicateTrigger', id) },
    { label: 'Copy rule', fn: run('copyRule', id), keys: formatShortcut('⌘C') },
    { label: rule.muted ? 'Unmute rule' : 'Mute rule', checked: !!rule.muted, fn: run('muteTrigger', id) },
  ];
  // A target need not be an object: the variable menu starts rules whose target is a variable
  // name. The select item therefore appears only when an object is really found.
  const target = rule.target ? findObject(rule.target) : null;
  if (target) {
    items.push({
      label: 'Select the object',
      // The selection changes before the redraws, so that the stage and timeline draw the new one.
      fn: () => {
        selectObject(target.id);
        stageViews.renderStage();
        stageViews.renderTimeline();
        stageViews.showPane('props');
      },
    });
  }
  items.push('sep', { label: 'Delete rule', fn: run('delTrigger', id), danger: true });
  return { title: 'Rule', label: 'Rule menu', items };
}

/**
 * The delete command gets the position and the other items the name, so the index must still point
 * at the same variable when delete is clicked.
 */
export function variableMenu(index: number): QuickMenuSpec | null {
  const v = currentCourse?.variables?.[index];
  if (!v) return null;
  // Inserting needs a text or button object as the primary selection; with none, or another type,
  // the item is disabled.
  const o = primarySelectedId ? findObject(primarySelectedId) : null;
  return {
    title: `Variable: ${v.name}`, label: 'Variable menu',
    items: [
      { label: `Insert %${v.name}% into the selected text`, fn: run('insertVarIntoText', v.name), disabled: !(o && (o.type === 'text' || o.type === 'button')) },
      { label: 'Add rule: when this variable changes…', fn: run('newTriggerFor', null, { event: 'varChange', target: v.name }) }, 'sep',
      { label: 'Delete variable', fn: run('delVar', index), danger: true },
    ],
  };
}

