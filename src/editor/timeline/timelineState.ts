// The timeline's module state, one set per editor page, shared by drawing, pointer editing, keyframe lanes and
// playback.
import type { KeyframeLane, KeyframePoint } from '../../model/types';

/** A highlighted span in seconds, on the 0.1-s grid. */
export interface TimeRange {
  a: number;
  b: number;
}

/** A picked keyframe: the record itself, so the pick follows it when its track is re-sorted. */
export interface KeyframePick {
  id: string;
  prop: KeyframeLane;
  k: KeyframePoint;
}

export const tl = {
  /** The playhead in seconds, 0 to the timeline's length. */
  playheadTime: 0,
  isPlaying: false,
  /** Horizontal scale of the last drawing. */
  pxPerSecond: 60,
  /** A scale held while a bar drag lengthens the timeline; 0 when none. */
  frozenPxPerSecond: 0,
  timeRange: null as TimeRange | null,
  keyframePicks: [] as KeyframePick[],
};
