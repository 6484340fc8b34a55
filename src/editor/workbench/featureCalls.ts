// The few functions that one feature calls of another: the timeline's clock, length and keyframes, fitting it to
// new media, writing new names into its rows, setProp, the Accessibility block that the caption editor extends
// and the accessibility check, a picture bullet, a rule to edit, the open colour picker's field, the File menu,
// an item set's layout and the dialog after a review link went up. Features import them from here rather than
// from each other; the composition root joins each to its feature at start-up, and until then each answers as if
// its feature were absent.
import type { SlideObject } from '../../model/types';
import type * as itemSetEditor from '../../quiz/itemSetEditor';
import type * as reviewLinkReady from '../../review/reviewLinkReady';
import type * as a11yCheck from '../a11y/a11yCheck';
import type * as fileMenu from '../fileMenu/fileMenu';
import type * as colorPicker from '../pickers/colorPicker';
import type * as bulletCommands from '../props/bulletCommands';
import type * as propsAccess from '../props/propsAccess';
import type * as setPropModule from '../props/setProp';
import type * as ruleDraft from '../rules/ruleDraft';
import type * as kfSetModule from '../timeline/kfSet';
import type * as timelineDuration from '../timeline/timelineDuration';
import type * as timelinePlayback from '../timeline/timelinePlayback';
import type * as timelineRender from '../timeline/timelineRender';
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
  kfSet: typeof kfSetModule.kfSet;
  followMediaChange: typeof timelineDuration.followMediaChange;
  refreshTimelineNames: typeof timelineRender.refreshTimelineNames;
  setBulletAsset: typeof bulletCommands.setBulletAsset;
  editTrigger: typeof ruleDraft.editTrigger;
  colorPickerField: typeof colorPicker.colorPickerField;
  toggleFileMenu: typeof fileMenu.toggleFileMenu;
  relayoutSetOf: typeof itemSetEditor.relayoutSetOf;
  showLinkReady: typeof reviewLinkReady.showLinkReady;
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
  kfSet: () => {},
  followMediaChange: () => {},
  refreshTimelineNames: () => false,
  setBulletAsset: () => {},
  editTrigger: () => {},
  colorPickerField: () => null,
  toggleFileMenu: () => {},
  relayoutSetOf: () => false,
  showLinkReady: () => {},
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
export const kfSet: FeatureCalls['kfSet'] = (...args) => calls.kfSet(...args);
export const followMediaChange: FeatureCalls['followMediaChange'] = (...args) => calls.followMediaChange(...args);
export const refreshTimelineNames: FeatureCalls['refreshTimelineNames'] = (...args) => calls.refreshTimelineNames(...args);
export const setBulletAsset: FeatureCalls['setBulletAsset'] = (...args) => calls.setBulletAsset(...args);
export const editTrigger: FeatureCalls['editTrigger'] = (...args) => calls.editTrigger(...args);
export const colorPickerField: FeatureCalls['colorPickerField'] = () => calls.colorPickerField();
export const toggleFileMenu: FeatureCalls['toggleFileMenu'] = (...args) => calls.toggleFileMenu(...args);
export const relayoutSetOf: FeatureCalls['relayoutSetOf'] = (...args) => calls.relayoutSetOf(...args);
export const showLinkReady: FeatureCalls['showLinkReady'] = (...args) => calls.showLinkReady(...args);
