// What clicks in the slide list do: select one slide or several, and rename slides and scenes in place.
import { currentCourse, currentSlideIndex, setSlideSelection, slideSelection } from '../../model/state';
import { refreshSlideSelection, renameSlide, selectSlide } from '../workbench/slideActions';
import { renameInPlace } from '../workbench/inPlaceRename';
import { renameScene } from '../workbench/sceneActions';

interface ClickLike {
  target: EventTarget | null;
  shiftKey?: boolean;
  metaKey?: boolean;
  ctrlKey?: boolean;
}

export function slideClick(event: ClickLike, index: number): void {
  const target = event.target as Element | null;
  if (target?.closest?.('input, textarea')) return;
  if (event.shiftKey) {
    const [from, to] = [Math.min(currentSlideIndex, index), Math.max(currentSlideIndex, index)];
    setSlideSelection(Array.from({ length: to - from + 1 }, (_, k) => from + k));
    refreshSlideSelection();
    return;
  }
  if (event.metaKey || event.ctrlKey) {
    if (index === currentSlideIndex) return;
    setSlideSelection(slideSelection.includes(index) ? slideSelection.filter((i) => i !== index) : [...slideSelection, index]);
    refreshSlideSelection();
    return;
  }
  if (index === currentSlideIndex && target?.closest?.('.sl-title')) {
    startRenameSlide(index);
    return;
  }
  selectSlide(index);
}

// The slide is followed by its id, so slides added or removed meanwhile do not shift the rename.
function slideTitleElement(slideId: string): HTMLElement | null {
  const index = currentCourse?.slides?.findIndex((s) => s.id === slideId) ?? -1;
  return index < 0 ? null : document.querySelector<HTMLElement>(`#slides .slide[data-index="${index}"] .sl-title`);
}

function sceneTitleElement(sceneId: string): HTMLElement | null {
  const block = [...document.querySelectorAll<HTMLElement>('#slides .sl-scene')].find((el) => el.dataset.scene === sceneId);
  return block?.querySelector<HTMLElement>('.sl-scene-title') ?? null;
}

export function startRenameSlide(index: number): void {
  const s = currentCourse?.slides?.[index];
  const title = s ? slideTitleElement(s.id) : null;
  if (!s || !title || title.querySelector('input')) return;
  const done = (text: string) => {
    const at = currentCourse?.slides?.findIndex((sl) => sl.id === s.id) ?? -1;
    if (at >= 0) renameSlide(at, text);
  };
  renameInPlace(title, s.title, done, () => slideTitleElement(s.id));
}

export function startRenameScene(sceneId: string): void {
  const scene = currentCourse?.scenes?.find((sc) => sc.id === sceneId);
  const title = sceneTitleElement(sceneId);
  if (!scene || !title || title.querySelector('input')) return;
  renameInPlace(title, scene.title, (text) => renameScene(sceneId, text), () => sceneTitleElement(sceneId));
}
