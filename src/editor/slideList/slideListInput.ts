// What clicks in the slide list do: select one slide or several, and rename slides and scenes in place.
import { currentCourse, currentSlideIndex, setSlideSelection, slideSelection } from '../../model/state';
import type { Slide } from '../../model/types';
import { asText } from '../../model/escape';
import { refreshSlideSelection, renameSlide, selectSlide } from '../workbench/slideActions';
import { askText } from '../workbench/askDialog';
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

// The slide is followed by itself, so slides added or removed meanwhile do not shift the rename, and a course
// file's two slides under one id do not rename each other; by its id once an undo has put in a new course.
function slideIndexOf(s: Slide): number {
  const slides = currentCourse?.slides ?? [];
  const at = slides.indexOf(s);
  return at >= 0 ? at : slides.findIndex((sl) => sl?.id === s.id);
}

function slideTitleElement(s: Slide): HTMLElement | null {
  const index = slideIndexOf(s);
  return index < 0 ? null : document.querySelector<HTMLElement>(`#slides .slide[data-index="${index}"] .sl-title`);
}

function sceneTitleElement(sceneId: string): HTMLElement | null {
  const block = [...document.querySelectorAll<HTMLElement>('#slides .sl-scene')].find((el) => el.dataset.scene === sceneId);
  return block?.querySelector<HTMLElement>('.sl-scene-title') ?? null;
}

/**
 * The list is out of sight on the course map, in its hidden mode and inside a folded scene, where a field put in
 * place of the title could not be typed into: the name is asked for in a dialog instead.
 */
function inSight(title: HTMLElement): boolean {
  return title.getClientRects().length > 0;
}

function askName(heading: string, present: string, done: (text: string) => void): void {
  void askText(heading, { value: present, ok: 'Rename' }).then((text) => {
    if (text !== null) done(text);
  });
}

export function startRenameSlide(index: number): void {
  const s = currentCourse?.slides?.[index];
  const title = s ? slideTitleElement(s) : null;
  if (!s || !title || title.querySelector('input')) return;
  const done = (text: string) => {
    const at = slideIndexOf(s);
    if (at >= 0) renameSlide(at, text);
  };
  if (!inSight(title)) askName('Rename slide', asText(s.title), done);
  else renameInPlace(title, asText(s.title), done, () => slideTitleElement(s));
}

export function startRenameScene(sceneId: string): void {
  const scene = currentCourse?.scenes?.find((sc) => sc.id === sceneId);
  const title = sceneTitleElement(sceneId);
  if (!scene || !title || title.querySelector('input')) return;
  const done = (text: string) => renameScene(sceneId, text);
  if (!inSight(title)) askName('Rename scene', asText(scene.title), done);
  else renameInPlace(title, asText(scene.title), done, () => sceneTitleElement(sceneId));
}
