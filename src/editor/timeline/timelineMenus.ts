// The quick menus of the timeline: an object's bar or label row, and one keyframe diamond.
import { findObject, selectedIds } from '../../model/state';
import { keyframeLaneLabels } from '../../model/vocab';
import { getAsset } from '../../media/assets';
import { keyframeEasings } from '../../runtime/easings';
import {
  formatShortcut, objectHeading, queryCommand, run, type QuickMenuItem, type QuickMenuSpec,
} from '../workbench/quickMenu';

/**
 * Builds the descriptions of two quick menus as plain data and returns null when the object or
 * keyframe does not exist. Actions are bound with run and timeline state is read with
 * queryCommand, both by command name, so the timeline's modules are not imported here. Labels are
 * worked out when the menu is built, from the playhead, the highlighted range and the selection at
 * that moment.
 */
const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

export function timelineMenu(id: string): QuickMenuSpec | null {
  const o = findObject(id);
  if (!o) return null;
  const items: QuickMenuItem[] = [];
  const range = queryCommand<{ a: number; b: number } | null>('tlRangeNow', null);
  // The separator is pushed together with the item, so without a range the menu does not open with
  // a stray line.
  if (range && Number.isFinite(range.a) && Number.isFinite(range.b)) {
    items.push({ label: `Fit to highlighted range (${oneDecimal(range.a)}–${oneDecimal(range.b)} s)`, fn: run('fitToRange', id) }, 'sep');
  }
  // Rounded for the label alone: a playhead at 2.46 reads 2.5, while the commands receive no time
  // and so are not bound to the rounded one.
  const t = oneDecimal(Number(queryCommand<number>('tlTimeNow', 0)) || 0);
  const asset = o.asset ? getAsset(o.asset) : null;
  items.push(
    { label: `Start at playhead (${t} s)`, fn: run('setObjectTime', id, 'start') },
    { label: `End at playhead (${t} s)`, fn: run('setObjectTime', id, 'end') },
    { label: 'Move to playhead', fn: run('setObjectTime', id, 'move') },
    { label: 'Extend to end of slide', fn: run('setObjectTime', id, 'toEnd') }, 'sep',
    { label: 'Bring to front', fn: run('reorderObject', 'front') },
    { label: 'Send to back', fn: run('reorderObject', 'back') }, 'sep',
    { label: o.locked ? 'Unlock' : 'Lock', fn: run('toggleLock', id), keys: formatShortcut('⌘L') },
    { label: o.eHidden ? 'Show on stage' : 'Hide on stage', fn: run('toggleEye', id) },
    { label: 'Rename…', fn: run('startRenameObject', id) }, 'sep',
    { label: 'Add rule for this object…', fn: run('newTriggerFor', id) },
  );
  if (o.type !== 'audio') items.push({ label: 'Animate (keyframes)', fn: run('showKeyframes', id) });
  if (asset) items.push({ label: 'Show in Media tab', fn: run('showInMedia', asset.id) });
  if (o.type === 'audio' && asset) items.push({ label: 'Edit audio…', fn: run('openAudioEditor', id) });
  if ((o.type === 'audio' || o.type === 'video') && asset) items.push({ label: 'Create captions…', fn: run('openTranscribe', id) });
  // Counts just the text objects, so two texts and a rectangle selected together give 2 and the
  // merge item appears.
  const texts = selectedIds.length > 1 ? selectedIds.map((x) => findObject(x)).filter((x) => x?.type === 'text').length : 0;
  if (texts >= 2) items.push('sep', { label: `Merge into one text box (${texts})`, fn: run('mergeTextBoxes') });
  items.push('sep', { label: 'Delete', fn: run('deleteSelected'), danger: true, keys: 'Delete' });
  return { title: objectHeading(o), label: 'Timeline menu', items };
}

export function keyframeMenu(id: string, lane: string, index: number): QuickMenuSpec | null {
  const o = findObject(id);
  const kf = (o?.kf as Record<string, Array<{ ease?: string }>> | undefined)?.[lane]?.[index];
  if (!o || !kf) return null;
  const picked = queryCommand<boolean>('kfIsPicked', false, id, lane, index);
  // A keyframe that is among the picks stands for the whole selection; one that is not stands for
  // itself, even while others are picked.
  const n = picked ? Math.max(1, Number(queryCommand<number>('kfSelectionCount', 1)) || 1) : 1;
  const many = n > 1;
  // The easing and delete commands act on the current picks and take no keyframe, so a single one
  // is selected first. With several picked that step is left out, as it would cut the selection
  // down to one.
  const alone = (fn: () => unknown) => () => {
    if (!many) run('selectKeyframe', id, lane, index)();
    return fn();
  };
  const items: QuickMenuItem[] = [
    { label: 'Go to keyframe', fn: run('selectKeyframe', id, lane, index) }, 'sep',
    { title: many ? `Easing to next (${n} keyframes)` : 'Easing to next' },
  ];
  const current = kf.ease || 'linear';
  for (const [key, label] of keyframeEasings) {
    // No easing is ticked for several keyframes, since theirs may differ.
    items.push({ label, checked: !many && current === key, fn: alone(run('setKeyframeEase', key)) });
  }
  items.push('sep', { label: many ? `Delete ${n} keyframes` : 'Delete keyframe', danger: true, keys: 'Delete', fn: alone(run('deleteSelectedKeyframe')) });
  const laneLabel = (keyframeLaneLabels as Record<string, string>)[lane] ?? lane;
  return { title: `${laneLabel} keyframe`, label: 'Keyframe menu', items };
}
