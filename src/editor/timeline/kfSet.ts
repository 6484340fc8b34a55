// The one place where a keyframe track's value is set: on an animated track it records a keyframe at the
// playhead, otherwise it sets the object's own property.
import type { KeyframeLane } from '../../model/types';
import { hooks } from '../../model/hooks';
import { pushHistoryOnce } from '../../model/history';
import { persist } from '../../model/persist';
import { findObject } from '../../model/state';
import { getKeyframeBaseValue, setKeyframe } from '../../runtime/keyframes';
import { tl } from './timelineState';
import { renderStage } from '../../stage/renderStage';
import { refreshPanes } from '../workbench/panes';
import { focusedPropField } from '../workbench/propFields';
import { renderSlides } from '../workbench/views';

const lanes: readonly string[] = ['x', 'y', 'rotation', 'scale', 'opacity'];

export function kfSet(id: string, track: string, value?: number | null): void {
  const o = findObject(id);
  if (!o || !lanes.includes(track)) return;
  const lane = track as KeyframeLane;
  const v = value === null || value === undefined ? getKeyframeBaseValue(o, lane) : Number(value);
  if (!Number.isFinite(v)) return;
  pushHistoryOnce(`kf:${id}:${track}`);
  if (Array.isArray(o.kf?.[lane]) && o.kf![lane]!.length) {
    setKeyframe(o, lane, Math.max(0, tl.playheadTime - (Number(o.tStart) || 0)), v);
  } else {
    o[lane] = v;
  }
  persist();
  renderStage();
  renderSlides();
  hooks.renderTimeline();
  // A field typed into keeps its focus and caret: the pane is redrawn when the typing is over.
  if (focusedPropField()?.dataset.prop !== track) refreshPanes();
}
