// Zoom, the playhead and editor playback: the edited timeline plays on the stage (entrances, exits, keyframes
// and media, no rules), and a stopped stage shows the course at the playhead.
import type { SlideObject } from '../../model/types';
import { startsHidden } from '../../model/records';
import { currentObjects, editedState, primarySelectedId, slide } from '../../model/state';
import { animCss } from '../../model/vocab';
import { applyKeyframeVars, hasKeyframes, sampleKeyframes } from '../../runtime/keyframes';
import { createLevelMeter, type LevelMeter } from '../../media/levelMeter';
import { timelineLabelWidth } from '../workbench/panelSizes';
import { saveViewSettings, viewSettings } from '../../model/viewSettings';
import { tl } from './timelineState';
import { renderTimeline, storedZoom, timeText, timelineBody } from './timelineRender';
import { objectEnd, timelineLength } from './timelineTimes';

/**
 * Moves the playhead and shows the stage at that time, either stopped or in playback driven by
 * animation frames. Time is not added up frame by frame: playbackStartMs is the clock reading at
 * which the playhead would have stood at 0, and a frame subtracts it from the present reading.
 * Playback hides objects with tl-off and runs entrances, exits and media, while a stopped stage
 * marks objects outside their span with tl-out. playedObjects and exitTimers remember what
 * playback has shown, and both are emptied when it starts and stops.
 */
let playbackStartMs = 0;
let frameRequest = 0;
/** During playback: object id → shown or not. */
const playedObjects = new Map<string, boolean>();
/** Exits still playing, by element: the element is hidden when its timer fires. */
const exitTimers = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
/**
 * Made on first use by meter(). tlStop reads the variable directly, so stopping does not create a
 * meter.
 */
let timelineMeter: LevelMeter | null = null;

const now = () => performance.now();

function meter(): LevelMeter {
  if (!timelineMeter) timelineMeter = createLevelMeter(document.getElementById('tl-meter') as HTMLCanvasElement | null, { mini: true });
  return timelineMeter;
}

/** Draws the header's meter at rest, so it never shows as an empty box. */
export function showTimelineMeter(): void {
  meter().setCanvas(document.getElementById('tl-meter') as HTMLCanvasElement | null).draw();
}

// Zoom -----------------------------------------------------------------------------------------------------

export function setTimelineZoom(zoom: number): number {
  // Keeps the zoom between 1 and 24; zero or a value that is not a number becomes 1.
  const z = Math.min(24, Math.max(1, Number(zoom) || 1));
  viewSettings.tlZoom = z;
  saveViewSettings();
  return z;
}

/** Zooms so that the time under the anchor (x from the body's left edge) stays where it is. */
export function zoomTimelineTo(zoom: number, anchor?: number | null): void {
  const body = timelineBody();
  const labelW = timelineLabelWidth();
  // Without an anchor, the time at the left edge of the lanes, just right of the labels, stays in
  // place.
  const at = typeof anchor === 'number' && Number.isFinite(anchor) ? anchor : labelW;
  // Read before the redraw, with the old scale. With scrollLeft 100, anchor 250, labels 150 wide
  // and 50 px per second this is 4 s; if the redraw gives 100 px per second, scrollLeft becomes
  // 300.
  const before = body ? (body.scrollLeft + at - labelW) / tl.pxPerSecond : 0;
  setTimelineZoom(zoom);
  renderTimeline();
  if (body) body.scrollLeft = Math.max(0, before * tl.pxPerSecond + labelW - at);
}

export function tlZoomBy(factor: number, anchor?: number | null): void {
  zoomTimelineTo(storedZoom() * (Number(factor) || 1), anchor);
}

export function tlZoomSlider(value: unknown): void {
  const v = Math.min(100, Math.max(0, Number(value) || 0));
  // Equal slider steps multiply the zoom by equal factors: 0 gives 1, 50 gives about 4.9 and 100
  // gives 24.
  zoomTimelineTo(24 ** (v / 100));
}

export function tlZoomFit(): void {
  zoomTimelineTo(1);
}

// Playhead -------------------------------------------------------------------------------------------------

export function tlTimeNow(): number {
  return tl.playheadTime;
}

export function timeAtPointer(e: { clientX: number }): number {
  const body = timelineBody();
  if (!body) return 0;
  // Not clamped: a pointer over the labels can give a negative time, and one far right a time past
  // the end.
  return (e.clientX - body.getBoundingClientRect().left - timelineLabelWidth() + body.scrollLeft) / tl.pxPerSecond;
}

export function autoScrollToPlayhead(): void {
  const body = timelineBody();
  if (!body || body.scrollWidth <= body.clientWidth) return;
  const labelW = timelineLabelWidth();
  const x = labelW + tl.playheadTime * tl.pxPerSecond;
  const right = body.scrollLeft + body.clientWidth;
  // While playing, the jump leaves 200 px free to the right of the playhead instead of 40, so the
  // next scroll comes later.
  if (x > right - 24) body.scrollLeft = Math.min(body.scrollWidth - body.clientWidth, x - body.clientWidth + (tl.isPlaying ? 200 : 40));
  else if (x < body.scrollLeft + labelW + 8) body.scrollLeft = Math.max(0, x - labelW - 40);
}

/** Moves the playhead; while playing, playback goes on from there (the next frame would put it back). */
export function tlSetTime(t: unknown): void {
  showPlayheadAt(t);
  // At clock 2000 a move to 6 s stores -4000, so a frame at 2500 shows 6.5 s.
  if (tl.isPlaying) playbackStartMs = now() - tl.playheadTime * 1000;
}

/**
 * Leaves playbackStartMs alone, which is why frame() calls this and not tlSetTime: the mark has to
 * stay put from frame to frame.
 */
function showPlayheadAt(t: unknown): void {
  const length = timelineLength();
  const n = Number(t);
  tl.playheadTime = Math.min(length, Math.max(0, Number.isFinite(n) ? n : 0));
  const body = timelineBody();
  const line = body?.querySelector<HTMLElement>('.tl-playhead');
  if (line) line.style.left = `${timelineLabelWidth() + tl.playheadTime * tl.pxPerSecond}px`;
  autoScrollToPlayhead();
  const time = body?.ownerDocument.getElementById('tl-time');
  if (time) time.textContent = timeText(length);
  if (tl.isPlaying) applyPlaybackFrame(tl.playheadTime, false);
  else applyPlayheadToStage();
}

/** The slide playing, by id: an undo restores it as a new record that is still the same slide. */
let playedSlideId: unknown = null;

const playedSlideShown = () => slide()?.id === playedSlideId;

/** Back to 0 on a change of slide or layer; a change of slide also ends playback. */
export function resetPlayhead(): void {
  if (tl.isPlaying && !playedSlideShown()) tlStop();
  tl.playheadTime = 0;
  // Reached while playing only if the same slide is still shown, as after a change of layer;
  // playback then goes on from 0.
  if (tl.isPlaying) playbackStartMs = now();
}

// Playback -------------------------------------------------------------------------------------------------

function stageElements(): Array<{ el: HTMLElement; o: SlideObject }> {
  const byId = new Map<string, SlideObject>();
  for (const o of currentObjects()) if (o) byId.set(o.id, o);
  const out: Array<{ el: HTMLElement; o: SlideObject }> = [];
  for (const el of document.querySelectorAll<HTMLElement>('#stage .obj[data-id]')) {
    // Elements whose id is not among the current objects are left out, so playback does not touch
    // them.
    const o = byId.get(el.dataset.id ?? '');
    if (o) out.push({ el, o });
  }
  return out;
}

function mediaOf(el: HTMLElement): HTMLMediaElement | null {
  return el.querySelector('audio, video');
}

function restartAnimation(el: HTMLElement, value: string): void {
  el.style.animation = 'none';
  // Reading offsetWidth forces a layout with the animation off; without it the browser would merge
  // both assignments and an equal animation would not start again.
  void el.offsetWidth;
  el.style.animation = value;
}

export function syncStageMedia(el: HTMLElement, o: SlideObject | null | undefined, offset: number): void {
  const media = mediaOf(el);
  if (!media) return;
  // Media that does not start by itself, or whose object is not among the current ones, is paused
  // instead of played.
  if (!o || o.autoplay === false || !currentObjects().includes(o)) {
    media.pause();
    return;
  }
  media.muted = o.type === 'video' && !!o.muted;
  const volume = o.volume === undefined || o.volume === null ? 1 : Number(o.volume);
  media.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
  // A failed seek or meter must not keep the media from playing, so both errors are swallowed.
  try {
    media.currentTime = Math.max(0, offset);
  } catch {}
  try {
    meter().attachMedia(media);
    meter().start();
  } catch {}
  // Browsers reject this promise when they block playback or a pause interrupts it; the empty
  // handler avoids an unhandled rejection.
  void media.play()?.catch?.(() => {});
}

export function resetPlaybackView(): void {
  // The timers go first, or an exit still under way would hide its element after the reset.
  for (const timer of exitTimers.values()) clearTimeout(timer);
  exitTimers.clear();
  playedObjects.clear();
  for (const el of document.querySelectorAll<HTMLElement>('#stage .obj[data-id]')) {
    el.classList.remove('tl-off');
    el.style.animation = '';
    const media = mediaOf(el);
    if (media) {
      media.pause();
      media.muted = true;
    }
  }
}

export function applyPlaybackFrame(t: number, skipEntrances: boolean): void {
  for (const { el, o } of stageElements()) {
    if (startsHidden(o)) continue;
    const start = Number(o.tStart) || 0;
    // The end is exclusive: an object from 0 to 8 is in its span at 7.99 and out of it at 8.
    const inSpan = t >= start && t < objectEnd(o);
    // Animations and media are touched only when this state changes, so a frame in the middle of a
    // span does not restart them. Keyframes are sampled on each frame within the span.
    const shown = playedObjects.get(o.id) === true;
    if (inSpan && hasKeyframes(o)) applyKeyframeVars(el, o, sampleKeyframes(o, t - start));
    if (inSpan && !shown) {
      playedObjects.set(o.id, true);
      // An object that comes back during its exit would otherwise be hidden by the old timer.
      clearTimeout(exitTimers.get(el));
      exitTimers.delete(el);
      el.classList.remove('tl-off', 'tl-out');
      el.style.animation = '';
      if (!skipEntrances && o.anim?.in && o.anim.in !== 'none') restartAnimation(el, animCss(o, 'in'));
      syncStageMedia(el, o, t - start);
    } else if (!inSpan && shown) {
      playedObjects.set(o.id, false);
      el.style.animation = '';
      mediaOf(el)?.pause();
      // Hidden at once, without an exit animation, when the playhead jumped back before the start,
      // when animations are skipped or when no exit is set.
      if (skipEntrances || t < start || !o.anim?.out || o.anim.out === 'none') {
        el.classList.add('tl-off');
      } else {
        restartAnimation(el, animCss(o, 'out'));
        const timer = setTimeout(() => {
          exitTimers.delete(el);
          el.classList.add('tl-off');
        }, (Number(o.anim.outDur) || 0.5) * 1000);
        exitTimers.set(el, timer);
      }
    } else if (!inSpan && !exitTimers.has(el)) {
      // An exit under way hides the object itself when it ends.
      el.classList.add('tl-off');
    }
  }
}

export function applyPlayheadToStage(): void {
  if (tl.isPlaying) {
    // Forgetting what was shown makes the objects in their span count as entering again, which
    // brings their media to the new playhead time; the true below leaves out their entrance
    // animations.
    playedObjects.clear();
    applyPlaybackFrame(tl.playheadTime, true);
    return;
  }
  const t = tl.playheadTime;
  for (const { el, o } of stageElements()) {
    const start = Number(o.tStart) || 0;
    // Unlike in playback, keyframes are applied outside the span too; a time before the start
    // counts as 0.
    if (hasKeyframes(o)) applyKeyframeVars(el, o, sampleKeyframes(o, Math.max(0, t - start)));
    if (startsHidden(o) || editedState) {
      el.classList.remove('tl-out');
      continue;
    }
    // At time 0 an object that starts at 0 is not marked out, even if its end is also 0.
    const out = (t < start || t >= objectEnd(o)) && !(t === 0 && start === 0);
    el.classList.toggle('tl-out', out);
  }
}

function setPlayGlyph(): void {
  const play = timelineBody()?.ownerDocument.getElementById('tl-play') ?? document.getElementById('tl-play');
  if (play) play.textContent = tl.isPlaying ? '❚❚' : '▶';
}

function frame(): void {
  // This request has fired, so its handle is spent and tlStop must not try to cancel it.
  frameRequest = 0;
  if (!tl.isPlaying) return;
  // Another slide shown, or another course opened, by a command that did not stop the playback first.
  if (!playedSlideShown()) {
    // Stopping comes first: tlSetTime while playing would run a playback frame on the wrong slide.
    tlStop();
    tlSetTime(0);
    return;
  }
  showPlayheadAt((now() - playbackStartMs) / 1000);
  // The playhead is clamped to the length, so a late frame still lands exactly on the end and
  // stops here.
  if (tl.playheadTime >= timelineLength()) tlStop();
  else frameRequest = requestAnimationFrame(frame);
}

export function startPlayback(): void {
  // Playing from the end starts over at 0.
  if (tl.playheadTime >= timelineLength()) tl.playheadTime = 0;
  tl.isPlaying = true;
  playedSlideId = slide()?.id;
  playbackStartMs = now() - tl.playheadTime * 1000;
  setPlayGlyph();
  // Has to come before the first frame, as it empties playedObjects; that frame then treats the
  // objects in their span as entering.
  resetPlaybackView();
  // When playback starts partway, objects already in their span appear without an entrance
  // animation.
  applyPlaybackFrame(tl.playheadTime, tl.playheadTime > 0);
  frameRequest = requestAnimationFrame(frame);
}

export function tlStop(): void {
  const was = tl.isPlaying;
  tl.isPlaying = false;
  if (frameRequest) cancelAnimationFrame(frameRequest);
  frameRequest = 0;
  setPlayGlyph();
  // With nothing played and no exit pending there is nothing to undo on the stage, so a stop while
  // stopped leaves it untouched.
  if (!was && !exitTimers.size && !playedObjects.size) return;
  resetPlaybackView();
  // isPlaying is already false here, so this draws the stopped view and sets tl-out again.
  applyPlayheadToStage();
  timelineMeter?.stop();
}

export function tlToggle(): void {
  if (tl.isPlaying) tlStop();
  else startPlayback();
}

export function tlPlayFromStart(): void {
  // Cancels the pending frame first; startPlayback overwrites its handle, and two frame loops
  // would then run side by side.
  if (tl.isPlaying) tlStop();
  tlSetTime(0);
  startPlayback();
}

export function tlPreviewObject(which: unknown = 'in'): void {
  const direction = which === 'out' ? 'out' : 'in';
  const o = primarySelectedId ? currentObjects().find((x) => x?.id === primarySelectedId) : null;
  const el = o ? document.querySelector<HTMLElement>(`#stage .obj[data-id="${CSS.escape(o.id)}"]`) : null;
  if (!o || !el) return;
  // Lets an object outside its span be seen during the preview; applyPlayheadToStage puts the mark
  // back afterwards.
  el.classList.remove('tl-out');
  const css = animCss(o, direction);
  if (!css) {
    applyPlayheadToStage();
    return;
  }
  restartAnimation(el, css);
  const dur = Number(direction === 'in' ? o.anim?.inDur : o.anim?.outDur) || 0.5;
  // Waits 60 ms beyond the animation's length so that it can finish before it is cleared: 0.5 s
  // gives 560 ms. A duration of 0 or none counts as 0.5 s.
  setTimeout(() => {
    el.style.animation = '';
    applyPlayheadToStage();
  }, dur * 1000 + 60);
}
