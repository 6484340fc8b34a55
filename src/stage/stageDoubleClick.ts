// A double-click on the stage: open a shared layer, reset a rotation, edit audio, a carousel card or a text.
import { editedState, findObject, selectObject } from '../model/state';
import { editCardAtPoint } from './cardEdit';
import { runCommand } from './pageCommands';
import { stageViews } from './stageViews';
import { canEditText, startTextEdit, textEditElement } from './textEdit';

/**
 * A drag captures the pointer on the stage, so the double-click that follows it targets the stage itself; the
 * element under the pointer is then the one the author meant.
 */
function pointedElement(stage: HTMLElement, e: MouseEvent): Element | null {
  const target = e.target instanceof Element ? e.target : null;
  if (target !== stage) return target;
  for (const el of document.elementsFromPoint(e.clientX, e.clientY)) {
    if (el !== stage && stage.contains(el)) return el;
  }
  return stage;
}

function topmostObjectAt(stage: HTMLElement, e: MouseEvent): HTMLElement | null {
  for (const el of document.elementsFromPoint(e.clientX, e.clientY)) {
    const obj = el.closest<HTMLElement>('.obj[data-id]');
    if (obj && stage.contains(obj) && !obj.dataset.shared) return obj;
  }
  return null;
}

export function stageDoubleClick(e: MouseEvent): void {
  const stage = document.getElementById('stage');
  if (!stage) return;
  const target = pointedElement(stage, e);
  const sharedEl = target?.closest<HTMLElement>('.obj[data-shared]');
  if (sharedEl && stage.contains(sharedEl) && !editedState) {
    runCommand('selectShared', sharedEl.dataset.shared);
    selectObject(sharedEl.dataset.id ?? null);
    stageViews.renderStage();
    stageViews.refreshPanes();
    stageViews.renderTimeline();
    return;
  }
  const rot = target?.closest<HTMLElement>('[data-rot]');
  const rotOwner = rot?.parentElement?.closest<HTMLElement>('.obj[data-id]');
  if (rot && rotOwner && stage.contains(rot)) {
    stageViews.kfSet(rotOwner.dataset.id!, 'rotation', 0);
    return;
  }
  const objEl = target === stage ? topmostObjectAt(stage, e) : target?.closest<HTMLElement>('.obj[data-id]');
  const o = objEl && stage.contains(objEl) && !objEl.dataset.shared ? findObject(objEl.dataset.id ?? '') : null;
  if (!o) return;
  if (o.type === 'audio' && !editedState) {
    runCommand('openAudioEditor', o.id);
    return;
  }
  if (o.type === 'carousel' && !editedState && editCardAtPoint(o, e.clientX, e.clientY)) return;
  if (textEditElement()?.dataset.id === o.id) return;
  if (canEditText(o)) startTextEdit(o.id);
}
