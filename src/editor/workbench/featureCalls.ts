// The few functions that one feature calls of another: the timeline's clock and length, fitting it to new
// media, setProp, the Accessibility block that the caption editor extends and the accessibility check. Features import them from here
// rather than from each other; the composition root joins each to its feature at start-up, and until then each
// answers as if its feature were absent.
import type { SlideObject } from '../../model/types';
import type * as a11yCheck from '../a11y/a11yCheck';
import type * as propsAccess from '../props/propsAccess';
import type * as setPropModule from '../props/setProp';
import type * as timelineDuration from '../timeline/timelineDuration';
import type * as timelinePlayback from '../timeline/timelinePlayback';
import type * as timelineTimes from '../timeline/timelineTimes';

export interface FeatureCalls {
  setProp: typeof setPropModule.setProp;
  tlTimeNow: typeof timelinePlayback.tlTimeNow;
  tlSetTime: typeof timelinePlayback.tlSetTime;
  timelineLength: typeof timelineTimes.timelineLength;
  objectEnd: typeof timelineTimes.objectEnd;
  fitTimelineToMedia: typeof timelineDuration.fitTimelineToMedia;
  accessBlockHtml: typeof propsAccess.accessBlockHtml;
  collectA11yIssues: typeof a11yCheck.collectA11yIssues;
}

const calls: FeatureCalls = {
  setProp: () => {},
  tlTimeNow: () => 0,
  tlSetTime: () => {},
  timelineLength: () => 0,
  objectEnd: (o: Partial<SlideObject>) => Number(o.tEnd) || 0,
  fitTimelineToMedia: () => '',
  accessBlockHtml: () => '',
  collectA11yIssues: () => [],
};

export function joinFeatureCalls(joined: Partial<FeatureCalls>): void {
  Object.assign(calls, joined);
}

export const setProp: FeatureCalls['setProp'] = (...args) => calls.setProp(...args);
export const tlTimeNow: FeatureCalls['tlTimeNow'] = () => calls.tlTimeNow();
export const tlSetTime: FeatureCalls['tlSetTime'] = (...args) => calls.tlSetTime(...args);
export const timelineLength: FeatureCalls['timelineLength'] = () => calls.timelineLength();
export const objectEnd: FeatureCalls['objectEnd'] = (...args) => calls.objectEnd(...args);
export const fitTimelineToMedia: FeatureCalls['fitTimelineToMedia'] = (...args) => calls.fitTimelineToMedia(...args);
export const accessBlockHtml: FeatureCalls['accessBlockHtml'] = (...args) => calls.accessBlockHtml(...args);
export const collectA11yIssues: FeatureCalls['collectA11yIssues'] = (...args) => calls.collectA11yIssues(...args);
