// The edited timeline's length: set by number, given to every layer of the slide, fitted to what has a fixed
// end, lengthened or fitted to media, and the panel's hide and show.
import type { SlideObject } from '../../model/types';
import { hooks } from '../../model/hooks';
import { pushHistory } from '../../model/history';
import { persist } from '../../model/persist';
import { currentObjects, slide } from '../../model/state';
import { showToast } from '../../model/toast';
import { stageViews } from '../../stage/stageViews';
import { applyStageView } from '../../stage/stageView';
import { keyframeTracks } from '../../runtime/keyframes';
import { timelineBody } from './timelineRender';
import { lengthOf, lengthText, mediaEnd, roundUpTenth, timelineHolder, timelineLength } from './timelineTimes';

const redraw = () => hooks.renderTimeline();
// The author's own length commands: the Properties pane shows the length too, and kept the old one.
const redrawWithPanes = () => {
  redraw();
  hooks.refreshPanes();
};

export function setSlideDuration(value: unknown): void {
  const holder = timelineHolder();
  if (!holder) return;
  const n = Number(value);
  const length = Math.max(1, Number.isFinite(n) && n !== 0 ? n : 10);
  pushHistory();
  holder.duration = length;
  persist();
  redrawWithPanes();
  // The redraw leaves a focused field as typed: after Enter it read 0.4 for a length stored as 1.
  const field = timelineBody()?.ownerDocument.getElementById('tl-dur') as HTMLInputElement | null | undefined;
  if (field) field.value = lengthText(length);
  stageViews.applyPlayheadToStage();
}

export function applyDurationToLayers(): void {
  const s = slide();
  const layers = (s?.layers ?? []).filter(Boolean);
  if (!s || !layers.length) return;
  const length = lengthOf(s);
  pushHistory();
  for (const layer of layers) layer.duration = length;
  persist();
  redrawWithPanes();
  showToast(`${layers.length} ${layers.length === 1 ? 'layer' : 'layers'} set to ${lengthText(length)}s`);
}

export function tlFitDuration(): void {
  const holder = timelineHolder();
  if (!holder) return;
  const ends = currentObjects().map((o) => (o ? mediaEnd(o) : null)).filter((e): e is number => e !== null);
  if (!ends.length) {
    showToast('Nothing on this timeline has a fixed end');
    return;
  }
  pushHistory();
  holder.duration = Math.max(1, roundUpTenth(Math.max(...ends)));
  persist();
  redrawWithPanes();
  stageViews.applyPlayheadToStage();
}

/** Lengthens the timeline to the object's fixed end; part of its caller's undo step. */
export function extendTimelineToMedia(o: SlideObject): boolean {
  const holder = timelineHolder();
  const end = mediaEnd(o);
  if (!holder || end === null) return false;
  const n = roundUpTenth(end);
  if (n <= timelineLength()) return false;
  holder.duration = n;
  persist();
  redraw();
  return true;
}

const isOpenMedia = (o: SlideObject) => (o.type === 'audio' || o.type === 'video') && typeof o.tEnd !== 'number' && !o.loop;

/** After a media change, fits the length to the media, the other fixed ends and every keyframe; the toast fragment. */
export function fitTimelineToMedia(o: SlideObject): string {
  const holder = timelineHolder();
  const own = mediaEnd(o);
  if (!holder || !o || !isOpenMedia(o) || own === null) return '';
  const ends = [own];
  for (const other of currentObjects()) {
    if (!other) continue;
    if (other !== o && !(other.loop && typeof other.tEnd !== 'number')) {
      const e = mediaEnd(other);
      if (e !== null) ends.push(e);
    }
    const start = Number(other.tStart) || 0;
    // Only the tracks a keyframe can be on, and times that are numbers: a damaged file's others threw or gave NaN.
    for (const { key } of keyframeTracks) {
      const keys = other.kf?.[key];
      if (Array.isArray(keys)) for (const k of keys) if (Number.isFinite(k?.t)) ends.push(start + k.t);
    }
  }
  const n = Math.max(1, roundUpTenth(Math.max(...ends)));
  const before = timelineLength();
  if (n === before) return '';
  holder.duration = n;
  persist();
  redraw();
  return `timeline ${n > before ? 'extended' : 'shortened'} to ${lengthText(n)}s to match`;
}

function centre(): HTMLElement | null {
  return document.getElementById('center');
}

export function tlCollapse(): void {
  const c = centre();
  if (!c || c.classList.contains('tl-collapsed')) return;
  c.classList.add('tl-collapsed');
  // The layer bar draws the Show timeline button whenever it is redrawn while the panel is collapsed.
  hooks.renderLayerBar();
  if (!document.getElementById('tl-show')) {
    document.getElementById('layer-bar')?.insertAdjacentHTML('beforeend', ' <button id="tl-show" class="small" onclick="tlExpand()">Show timeline</button>');
  }
  applyStageView();
}

export function tlExpand(): void {
  const c = centre();
  if (!c) return;
  c.classList.remove('tl-collapsed');
  document.getElementById('tl-show')?.remove();
  applyStageView();
  redraw();
}

/** After setProp changed a media object's file or start: fit or lengthen the timeline and say so. */
export function followMediaChange(o: SlideObject, key: string): void {
  if (o.type !== 'audio' && o.type !== 'video') return;
  if (key === 'asset') {
    const text = fitTimelineToMedia(o);
    if (text) showToast(`${o.name || 'Media'}: ${text}`);
  } else if (key === 'tStart' && extendTimelineToMedia(o)) {
    showToast(`Timeline extended to ${lengthText(timelineLength())}s to fit the media`);
  }
}
