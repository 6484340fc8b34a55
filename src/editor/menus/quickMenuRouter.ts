// Which quick menu a right-click, a long press or the menu key opens: the first rule that matches the pressed
// element decides; fields, the preview, open dialogs and the menu itself keep the platform's own menu.
import { currentSlideIndex, editedState, primarySelectedId, selectObject, selectedIds } from '../../model/state';
import { stagePointOf } from '../../stage/objectCommands';
import { guideMenu, objectMenu, stageMenu, statePicMenu } from './objectMenu';
import {
  courseMapMenu, layerMenu, mediaMenu, ruleMenu, sceneMenu, sharedLayerMenu, slideListMenu, slideMenu, tabMenu, variableMenu,
} from './panelMenus';
import { initLongPress } from './longPress';
import { asElement, isModalOpen, isPreviewOpen } from '../workbench/documents';
import { getCommands, showQuickMenuSpec, type QuickMenuSpec } from '../workbench/quickMenu';
import { keyframeMenu, timelineMenu } from '../workbench/menuCalls';
import { stageViews } from '../../stage/stageViews';
import { textEditElement, textEditRefresh, textEditSelection } from '../../stage/textEdit';
import { textSelectionMenu } from './textSelectionMenu';

function selectForMenu(id: string): void {
  if (selectedIds.includes(id)) return;
  selectObject(id);
  stageViews.renderStage();
  stageViews.renderTimeline();
  stageViews.refreshPanes();
}

function makeSlideCurrent(index: number): void {
  if (index !== currentSlideIndex) getCommands().selectSlide?.(index);
}

export function quickMenuFor(el: Element | null, event?: { clientX: number; clientY: number } | null): QuickMenuSpec | null {
  if (!el) return null;
  const within = (sel: string) => el.closest<HTMLElement>(sel);
  const stage = within('#stage');
  if (stage) {
    const pic = editedState ? within('.state-target .state-pics [data-pic]') : null;
    if (pic) {
      const index = Number(pic.dataset.pic);
      getCommands().selectStatePic?.(index);
      return statePicMenu(index);
    }
    const obj = within('.obj[data-id]');
    if (obj && !obj.dataset.shared) {
      selectForMenu(obj.dataset.id!);
      return objectMenu();
    }
    const guide = within('.guide');
    if (guide && !guide.classList.contains('temp')) return guideMenu(guide.dataset.axis ?? 'h', Number(guide.dataset.gi), guide.dataset.scope ?? 'slide');
    return stageMenu(event && Number.isFinite(event.clientX) ? stagePointOf(event) : null);
  }
  const kf = within('.tl-kf[data-id]');
  if (kf) return keyframeMenu(kf.dataset.id!, kf.dataset.track ?? '', Number(kf.dataset.i));
  const bar = within('.tl-bar[data-id], .tl-row-label[data-id]');
  if (bar) {
    const id = bar.dataset.id!;
    selectForMenu(id);
    const menu = timelineMenu(id);
    if (menu) return menu;
  }
  const map = within('#course-map');
  if (map) {
    const card = within('.sv-slide[data-slide]');
    if (card) {
      const index = Number(card.dataset.slide);
      makeSlideCurrent(index);
      return slideMenu(index);
    }
    const scene = within('.sv-scene[data-scene]');
    if (scene) {
      getCommands().selectScene?.(scene.dataset.scene);
      return sceneMenu(scene.dataset.scene!);
    }
    return courseMapMenu();
  }
  const list = within('#slides');
  if (list) {
    const row = within('.slide[data-index]');
    if (row) {
      const index = Number(row.dataset.index);
      makeSlideCurrent(index);
      return slideMenu(index);
    }
    const block = within('.sl-scene[data-scene]');
    if (block) return sceneMenu(block.dataset.scene!);
    return slideListMenu();
  }
  const tab = within('#right-tabs [data-pane]');
  if (tab) return tabMenu(tab.dataset.pane!);
  const shared = within('#layers-panel [data-shared]');
  if (shared) return sharedLayerMenu(shared.dataset.shared!);
  const layer = within('#layers-panel [data-layer]');
  if (layer) return layerMenu(layer.dataset.layer!);
  const media = within('#pane-media [data-asset]');
  if (media) return mediaMenu(media.dataset.asset!);
  const rule = within('#pane-triggers .rule-row-item[data-rule]');
  if (rule) return ruleMenu(rule.dataset.rule!);
  // The row names its variable's place in the list; the heading row names none.
  const variable = within('#pane-vars .var-row[data-var]');
  if (variable) return variableMenu(Number(variable.dataset.var));
  return null;
}

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable === true;
}

/** The point a menu opens at when there is no pointer: a little inside the target's box. */
function boxPoint(el: Element): [number, number] {
  const r = el.getBoundingClientRect();
  return [r.left + Math.min(40, r.width / 2), r.top + Math.min(30, r.height / 2)];
}

function keepsPlatformMenu(target: Element): boolean {
  if (isEditable(target) || target.closest('#preview, #quick-menu, .menu.quick')) return true;
  return (isPreviewOpen() && !!target.closest('#preview')) || (isModalOpen() && !!target.closest('.modal-bg.open'));
}

function onContextMenu(e: MouseEvent): void {
  const target = asElement(e.target);
  if (!target) return;
  const editing = textEditElement();
  if (editing && editing.contains(target)) {
    const spec = textSelectionMenu(textEditSelection());
    if (!spec) return;
    e.preventDefault();
    showQuickMenuSpec(e.clientX, e.clientY, spec, { doc: target.ownerDocument, onClose: () => textEditRefresh() });
    return;
  }
  if (keepsPlatformMenu(target)) return;
  const spec = quickMenuFor(target, e);
  if (!spec) return;
  e.preventDefault();
  const usable = e.isTrusted || (e.clientX > 0 || e.clientY > 0);
  const [x, y] = usable ? [e.clientX, e.clientY] : boxPoint(target);
  showQuickMenuSpec(x, y, spec, { doc: target.ownerDocument });
}

/** Places whose focused element has a menu of its own (a slide row, a layer, a timeline row, a rule, a tab). */
const ownMenus = '#course-map, #slides, #timeline, #layers-panel, #right-tabs, #pane-media, #pane-triggers, #pane-vars';

function onMenuKey(e: KeyboardEvent): void {
  if (e.key !== 'ContextMenu' && !(e.key === 'F10' && e.shiftKey)) return;
  const doc = (e.target as Node | null)?.ownerDocument ?? document;
  const focused = doc.activeElement;
  if (isEditable(focused)) return;
  // An open dialog or the preview covers the editor: no editor menu opens over it, whatever was selected.
  if (isModalOpen() || isPreviewOpen()) return;
  // The element the keyboard is on decides where it has a menu; elsewhere the selected object's menu opens.
  const own = focused && focused !== doc.body && focused.closest(ownMenus) ? focused : null;
  let target: Element = own ?? doc.body;
  let spec = own ? quickMenuFor(own, null) : null;
  if (!spec) {
    const stageEl = primarySelectedId && !focused?.closest('#course-map') ? document.querySelector(`#stage .obj[data-id="${CSS.escape(primarySelectedId)}"]`) : null;
    target = stageEl ?? focused ?? doc.body;
    if (target !== own) spec = quickMenuFor(target, null);
  }
  if (!spec) return;
  e.preventDefault();
  const [x, y] = boxPoint(target);
  showQuickMenuSpec(x, y, spec, { doc: target.ownerDocument });
}

/** Wires a document once: the long press, the right-click router and the menu key. */
export function initContextMenu(doc: Document = document): void {
  initLongPress(doc);
  doc.addEventListener('contextmenu', onContextMenu);
  doc.addEventListener('keydown', onMenuKey);
}
