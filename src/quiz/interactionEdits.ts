// The edit protocol every interaction section shares: a run of typing in one field is one undo step that
// redraws the stage and slide list but not the pane (the field keeps the focus); any other change is its
// own undo step, regenerates the interaction and redraws everything.
import { hooks } from '../model/hooks';
import { pushHistory, pushHistoryOnce } from '../model/history';
import { commit, persist } from '../model/persist';
import { findObject, primarySelectedId, slide } from '../model/state';
import type { Slide, SlideObject } from '../model/types';

export function typed(key: string, write: () => void, slideList = true): void {
  pushHistoryOnce(key);
  write();
  persist();
  hooks.renderStage();
  if (slideList) hooks.renderSlides();
}

export function structural(change: () => void, regenerate: () => void): void {
  pushHistory();
  change();
  regenerate();
  commit();
}

/** The host of the primary selection on the current slide through a kind's lookup. */
export function selectedHost(find: (obj: SlideObject, s: Slide) => SlideObject | null): { host: SlideObject; slide: Slide } | null {
  const s = slide();
  const obj = primarySelectedId ? findObject(primarySelectedId) : null;
  const host = obj && s ? find(obj, s) : null;
  return host && s ? { host, slide: s } : null;
}

/** A whole number from a field, or null when it is not a number of at least 0. */
export function sizeValue(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null;
  const n = Math.round(Number(value));
  return Number.isFinite(n) && n >= 0 ? n : null;
}
