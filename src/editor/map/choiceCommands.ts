// The map's branching-choice commands: build one at a gap, edit the one a slide belongs to, and read one back.
import { buildChoice, choiceAt as choiceOf, saveChoice, type BranchChoice } from '../../model/branchChoice';
import { pushHistory } from '../../model/history';
import { commit } from '../../model/persist';
import { currentCourse, currentSlideIndex, selectObject, setCurrentLayerId, setCurrentSlideIndex, setSelectedSceneId, setSlideSelection } from '../../model/state';
import { sceneInsertPoint } from '../../model/slideCommands';
import { showToast } from '../../model/toast';
import { openChoiceDialog } from './choiceDialog';
import { mapPopover, closeMapPopover } from './mapPopover';

/**
 * Connects the map to the choice dialog and the model: a command asks the dialog, hands the result
 * to buildChoice or saveChoice together with pushHistory, makes the question's slide current, then
 * commits and shows a toast. Both commands keep the course they started with across the wait for
 * the dialog and give up if another one is current by then. Making a slide current also clears the
 * scene, slide, layer and object selection, so none of it still points at what was selected
 * before.
 */
function makeCurrent(index: number): void {
  setSelectedSceneId(null);
  setCurrentSlideIndex(index);
  setSlideSelection([]);
  setCurrentLayerId(null);
  selectObject(null);
}

export function choiceAt(index: number): BranchChoice | null {
  return currentCourse ? choiceOf(currentCourse, index) : null;
}

/**
 * With a sceneId the place comes from the arguments; without one it comes from the open 'add'
 * popover, and with no such popover nothing happens.
 */
export async function mapAddChoice(afterId?: string | null, sceneId?: string): Promise<void> {
  const course = currentCourse;
  if (!course) return;
  let after = afterId ?? null;
  let scene = sceneId;
  if (scene === undefined) {
    // Read before closeMapPopover runs below, as the place is needed after the popover is closed.
    const p = mapPopover;
    if (!p || p.kind !== 'add') return;
    after = p.after;
    scene = p.scene;
  }
  closeMapPopover();
  const { rejoin } = sceneInsertPoint(course, after, scene);
  const result = await openChoiceDialog({ rejoin });
  if (!result || currentCourse !== course) return;
  const q = buildChoice(course, after, scene, result.question, result.answers, pushHistory);
  // Nothing was built, so there is nothing to select or commit.
  if (!q) return;
  makeCurrent(course.slides.indexOf(q));
  commit();
  showToast(`Built a choice with ${result.answers.length} answers`);
}

export async function mapEditChoice(index: number = currentSlideIndex): Promise<void> {
  const course = currentCourse;
  const choice = course ? choiceOf(course, index) : null;
  if (!course || !choice) {
    showToast('This slide is not part of a choice');
    return;
  }
  // The choice's own slides are left out of the destination lists; the question is still on offer
  // through its own entry.
  const result = await openChoiceDialog({ choice, leaveOut: choice.slides });
  if (!result || currentCourse !== course) return;
  // Blanked ids travel separately so that saveChoice can tell an answer left blank from one
  // removed, whose slide goes even with added content.
  if (!saveChoice(course, choice.q, result.question, result.answers, pushHistory, result.blanked)) return;
  // The index is looked up only now, because saving can add or delete slides.
  makeCurrent(course.slides.indexOf(choice.q));
  commit();
  showToast(`Choice saved with ${result.answers.length} answers`);
}
