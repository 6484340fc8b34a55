// Keyframe lanes on the timeline: picking keyframes, retiming, nudging, easing, values and deleting them, and
// folding an object's lanes.
import type { KeyframeLane, KeyframePoint, SlideObject } from '../../model/types';
import { hooks } from '../../model/hooks';
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { persist } from '../../model/persist';
import { currentObjects, findObject, primarySelectedId, selectObject } from '../../model/state';
import { showToast } from '../../model/toast';
import { keyframeEasingCurves } from '../../runtime/easings';
import { deleteKeyframe, hasKeyframes, setKeyframe } from '../../runtime/keyframes';
import { renderStage } from '../../stage/renderStage';
import { showPane } from '../workbench/panes';
import { tl, type KeyframePick } from './timelineState';
import { applyPlayheadToStage, tlSetTime } from './timelinePlayback';

/**
 * Keeps the picked keyframes in tl.keyframePicks and edits them in the objects' kf tracks. A pick
 * holds the keyframe record itself beside the object id and track name, so it survives the
 * re-sorting that retiming causes, where an index would not. The editing commands first prune
 * stale picks and give up if none are left; then they take the undo step, change the records,
 * persist and redraw.
 */
const tracks: readonly string[] = ['x', 'y', 'rotation', 'scale', 'opacity'];
const redraw = () => hooks.renderTimeline();

/**
 * Gives null for a missing object, an unknown track name or an entry that is not an array, so
 * callers can chain with ?. and need no checks of their own.
 */
function trackOf(o: SlideObject | null, track: string): KeyframePoint[] | null {
  if (!o || !tracks.includes(track)) return null;
  const keys = o.kf?.[track as KeyframeLane];
  return Array.isArray(keys) ? keys : null;
}

/** Drops picks whose object, track or record is gone. */
export function pruneKeyframePicks(): KeyframePick[] {
  // Records are matched by identity: once a course is restored as new records, the old picks are
  // dropped even where the times and values are equal.
  tl.keyframePicks = tl.keyframePicks.filter((p) => trackOf(findObject(p.id), p.prop)?.includes(p.k));
  return tl.keyframePicks;
}

export function kfIsPicked(id: string, track: string, index: number): boolean {
  const k = trackOf(findObject(id), track)?.[index];
  return !!k && pruneKeyframePicks().some((p) => p.k === k);
}

export function kfSelectionCount(): number {
  return pruneKeyframePicks().length;
}

export function selectedKeyframe(): { id: string; prop: KeyframeLane; i: number; count: number } | null {
  const picks = pruneKeyframePicks();
  const last = picks[picks.length - 1];
  if (!last) return null;
  // The assertion holds because pruning has just confirmed that this track contains the record.
  const i = trackOf(findObject(last.id), last.prop)!.indexOf(last.k);
  return { id: last.id, prop: last.prop, i, count: picks.length };
}

export function clearKeyframePicks(): void {
  if (!tl.keyframePicks.length) return;
  tl.keyframePicks = [];
  redraw();
}

export function selectKeyframe(id: string, track: string, index: number, mode: string = 'only'): void {
  const o = findObject(id);
  const k = trackOf(o, track)?.[Number(index)];
  if (!o || !k) {
    // A keyframe that cannot be found clears the picks, whatever the mode.
    tl.keyframePicks = [];
    redraw();
    return;
  }
  pruneKeyframePicks();
  const at = tl.keyframePicks.findIndex((p) => p.k === k);
  // 'toggle' removes a picked keyframe and adds an unpicked one, 'only' replaces the list, and
  // another mode string adds without removing.
  if (mode === 'toggle' && at >= 0) tl.keyframePicks.splice(at, 1);
  else if (mode === 'only') tl.keyframePicks = [{ id, prop: track as KeyframeLane, k }];
  else if (at < 0) tl.keyframePicks.push({ id, prop: track as KeyframeLane, k });
  if (mode === 'only') {
    // Keyframe times count from the object's start: with tStart 2 and t 1.5 the playhead goes to
    // 3.5.
    tlSetTime((Number(o.tStart) || 0) + k.t);
    if (primarySelectedId !== id) selectObject(id);
  }
  renderStage();
  redraw();
  showPane('props');
}

/** Picks a set of keyframe records at once (a box selection); each once. */
export function setKeyframePicks(picks: KeyframePick[]): void {
  const seen = new Set<KeyframePoint>();
  tl.keyframePicks = picks.filter((p) => (seen.has(p.k) ? false : (seen.add(p.k), true)));
}

export function toggleKeyframeLanes(id: string, all: boolean): void {
  const o = findObject(id);
  if (!o) return;
  // The given object's state decides for all targets, so objects with mixed folding end up alike.
  const fold = !o.kfFold;
  const targets = all ? currentObjects().filter((x) => x && hasKeyframes(x)) : [o];
  for (const t of targets) {
    if (fold) t.kfFold = true;
    else delete t.kfFold;
  }
  // Picks in folded lanes are dropped, or Delete and nudging would still act on keyframes whose
  // lanes are folded away.
  if (fold) tl.keyframePicks = tl.keyframePicks.filter((p) => !targets.some((t) => t.id === p.id));
  persist();
  redraw();
}

/** A keyframe at the playhead; its callers take the undo step and redraw. */
export function recordKeyframe(o: SlideObject, track: KeyframeLane, value: number, ease?: string): void {
  setKeyframe(o, track, Math.max(0, tl.playheadTime - (Number(o.tStart) || 0)), value, ease);
}

/** Moves each pick to its time at the press plus delta, on 0.01-s steps and not below 0; tracks re-sorted. */
export function retimeKeyframes(list: Array<{ pick: KeyframePick; t0: number }>, delta: number): void {
  const touched = new Set<KeyframePoint[]>();
  for (const { pick, t0 } of list) {
    const keys = trackOf(findObject(pick.id), pick.prop);
    if (!keys) continue;
    // Works from the time at the press, so repeated calls during a drag do not add up. With t0
    // 1.234 and delta 0.1 the result is 1.33.
    pick.k.t = Math.max(0, Math.round((t0 + delta) * 100) / 100);
    touched.add(keys);
  }
  for (const keys of touched) keys.sort((a, b) => a.t - b.t);
}

export function nudgeKeyframes(delta: number): boolean {
  const picks = pruneKeyframePicks();
  if (!picks.length) return false;
  pushHistoryOnce('kfnudge');
  // Here t0 is the present time, so successive nudges do add up.
  retimeKeyframes(picks.map((pick) => ({ pick, t0: pick.k.t })), Number(delta) || 0);
  persist();
  renderStage();
  redraw();
  applyPlayheadToStage();
  return true;
}

export function deleteSelectedKeyframe(): boolean {
  const picks = pruneKeyframePicks();
  if (!picks.length) return false;
  pushHistory();
  for (const p of picks) {
    const o = findObject(p.id);
    // The index is looked up afresh because an earlier deletion in the same track shifts the later
    // ones.
    const i = trackOf(o, p.prop)?.indexOf(p.k) ?? -1;
    if (o && i >= 0) deleteKeyframe(o, p.prop, i);
  }
  // This assigns a new array; picks still holds the old one, which the toast counts below.
  tl.keyframePicks = [];
  persist();
  renderStage();
  redraw();
  showPane('props');
  if (picks.length > 1) showToast(`${picks.length} keyframes deleted`);
  return true;
}

export function setKeyframeEase(key: string): void {
  const picks = pruneKeyframePicks();
  // The own-property test turns away inherited names such as 'toString'.
  if (!picks.length || !Object.hasOwn(keyframeEasingCurves, key)) return;
  pushHistory();
  for (const p of picks) p.k.ease = key;
  persist();
  redraw();
  showPane('props');
}

export function setKeyframeValue(value: unknown): void {
  const picks = pruneKeyframePicks();
  const v = Number(value);
  // Number('') and Number(null) are both 0, so an emptied field has to be caught before it sets
  // the value to 0.
  if (!picks.length || value === '' || value === null || !Number.isFinite(v)) return;
  pushHistory();
  // The value goes to the last pick alone, the one selectedKeyframe reports, while easing goes to
  // all picks.
  picks[picks.length - 1].k.v = v;
  persist();
  renderStage();
  redraw();
  showPane('props');
}
