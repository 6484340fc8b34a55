// setProp: the one command through which the Properties pane (and the stage's text editing) changes a
// property of the selected objects. It runs on every keystroke of live fields, so it redraws the stage and
// the slide list but leaves the pane alone unless the property changes what else the pane shows.
import type { ObjectState, SlideObject } from '../../model/types';
import { hooks } from '../../model/hooks';
import { pushHistoryOnce } from '../../model/history';
import { persist } from '../../model/persist';
import {
  currentSharedLayerId, currentSlideIndex, editedState, findObject, primarySelectedId, selectedIds, stateGeomTarget, stateView, stateWriteTarget,
} from '../../model/state';
import { keepsAspect, stateProps } from '../../model/vocab';
import { autoFitText } from '../../stage/autoFit';
import { refreshGeometryFields } from '../../stage/geometryFields';
import { remapRuns } from '../../stage/render/runs';
import { followMediaChange, kfSet, refreshTimelineNames, relayoutSetOf } from '../workbench/featureCalls';
import { focusedPropField } from '../workbench/propFields';
import { clampProp, minObjectSpan, perObjectKeys } from '../workbench/propLimits';
import { paneElement } from '../workbench/paneElement';
import { refreshContrastChip } from './propsAccess';
import { refreshFrameSummary } from './frameSummary';
import { renderProps } from '../workbench/propsPane';
import { patchSlideRow } from '../workbench/views';
import { showOnStage } from './stageRestyle';

const geometryKeys = new Set(['x', 'y', 'w', 'h']);
const keyframedKeys = new Set(['x', 'y', 'opacity']);
const refitKeys = new Set(['text', 'fontSize', 'font', 'bold', 'italic', 'w', 'borderWidth', 'fitText', 'lineHeight', 'paraSpace']);
const presetKeys = new Set(['borderWidth', 'radius']);
const chipKeys = new Set(['color', 'fill', 'fontSize', 'bold']);
const paneKeys = new Set(['align', 'valign', 'transcript', 'asset', 'captions', 'drag', 'dropTarget']);
const relayoutKeys = new Set(['text', 'fontSize', 'font', 'bold', 'italic', 'fitText']);
const timelineKeys = new Set(['tStart', 'tEnd', 'hidden', 'asset']);

/** The objects a value of the key goes to: the primary alone, or every selected object that still resolves. */
export function propTargets(primary: SlideObject, key: string): SlideObject[] {
  if (editedState || selectedIds.length < 2 || perObjectKeys.includes(key)) return [primary];
  const others = selectedIds.filter((id) => id !== primary.id).map((id) => findObject(id)).filter((o): o is SlideObject => !!o);
  return [primary, ...others];
}

function receiver(o: SlideObject, key: string): SlideObject | ObjectState {
  if (geometryKeys.has(key)) return stateGeomTarget(o);
  if (stateProps.includes(key)) return stateWriteTarget(o);
  return o;
}

function write(o: SlideObject, key: string, value: unknown, primary: SlideObject): void {
  const record = receiver(o, key);
  // A state with its own text shows no runs of the object, so only the object's own text moves them.
  if (key === 'text' && record === o && Array.isArray(o.runs) && o.runs.length) {
    const runs = remapRuns(o.runs, String(o.text ?? ''), String(value ?? ''));
    if (runs.length) o.runs = runs;
    else delete o.runs;
  }
  // A start at or past a fixed end would leave the object nowhere on its timeline: the end moves along with
  // the object's length (at least half a second), as Start at playhead moves it.
  if (key === 'tStart' && record === o && typeof o.tEnd === 'number' && typeof value === 'number' && value >= o.tEnd - minObjectSpan) {
    o.tEnd = Math.round((value + Math.max(0.5, o.tEnd - (Number(o.tStart) || 0))) * 1000) / 1000;
    showEndInPane(o.tEnd);
  }
  record[key] = value;
  if ((key === 'w' || key === 'h') && keepsAspect({ shape: o.shape })) {
    record[key === 'w' ? 'h' : 'w'] = value;
    if (o === primary) refreshGeometryFields(primary);
  }
}

function showEndInPane(end: number): void {
  const field = paneElement('pane-props', 'props')?.querySelector<HTMLInputElement>('[data-prop="tEnd"]');
  if (field) field.value = String(end);
}

/** Marks the key's preset buttons that match the value, while the author types into the key's field. */
function markPresets(key: string, value: unknown): void {
  const pane = paneElement('pane-props', 'props');
  for (const button of pane?.querySelectorAll<HTMLElement>('[data-preset]') ?? []) {
    if (button.dataset.preset === key) button.classList.toggle('on', button.dataset.v === String(value));
  }
}

export function setProp(key: string, value: unknown): void {
  const primary = primarySelectedId ? findObject(primarySelectedId) : null;
  if (!primary || value === undefined) return;
  if (typeof value === 'number' && !Number.isFinite(value)) return;
  const v = clampProp(key, value, primary);
  // A locked object keeps its size when it is one of several that take a new width or height.
  const targets = propTargets(primary, key).filter((o) => !(o.locked && (key === 'w' || key === 'h')));
  if (!targets.length) return;
  if (targets.length === 1 && keyframedKeys.has(key) && (primary.kf?.[key as 'x']?.length ?? 0) > 0) {
    kfSet(primary.id, key, v as number);
    return;
  }
  // A value every object already holds (a preset or an alignment pressed again) would make an undo step that
  // undoes nothing. A state being edited may not hold it yet in its own record, so it always takes the value.
  if (!editedState && targets.every((o) => o[key] === v)) return;
  pushHistoryOnce(targets.length > 1
    ? `objs:${selectedIds.join(',')}:${key}`
    : `obj:${primary.id}:${key}:${editedState?.state ?? ''}`);
  for (const o of targets) write(o, key, v, primary);
  persist(targets);
  showOnStage(targets, key);
  if (refitKeys.has(key)) {
    let refitted = false;
    for (const o of targets) if (autoFitText(o, { silent: true })) refitted = true;
    if (refitted) {
      persist(targets);
      showOnStage(targets, 'h');
    }
  }
  // A key-takeaways set grows its rows to the texts it holds.
  if (relayoutKeys.has(key)) for (const o of targets) relayoutSetOf(o.id);
  // Objects of a shared layer show on many slides' thumbnails; a slide's own, on its row alone.
  patchSlideRow(currentSlideIndex, !!currentSharedLayerId);
  if (chipKeys.has(key)) refreshContrastChip(primary);
  if (presetKeys.has(key)) {
    if (focusedPropField()?.dataset.prop === key) {
      markPresets(key, v);
      refreshFrameSummary(stateView(primary));
    } else {
      renderProps();
    }
  }
  if (paneKeys.has(key)) renderProps();
  // A text changes only the names the timeline shows; times and media change its rows.
  if (key === 'text' && !refreshTimelineNames(targets)) hooks.renderTimeline();
  if (timelineKeys.has(key)) hooks.renderTimeline();
  followMediaChange(primary, key);
}

