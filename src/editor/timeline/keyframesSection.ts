// The Timeline block and the Keyframes section of the Properties pane: start and end, one stopwatch per track,
// the track values, a keyframe at the playhead, easing, and the keyframe picked on the timeline.
import type { KeyframeLane, KeyframePoint, SlideObject } from '../../model/types';
import { escapeHtml, quoteArg } from '../../model/escape';
import { hooks } from '../../model/hooks';
import { pushHistory } from '../../model/history';
import { persist } from '../../model/persist';
import { findObject, selectObject } from '../../model/state';
import { showToast } from '../../model/toast';
import { animEffects } from '../../model/vocab';
import { keyframeEasings } from '../../runtime/easings';
import { convertEffectToKeyframes, getKeyframeBaseValue, keyframeConvertibleEffects, keyframeTracks } from '../../runtime/keyframes';
import { renderStage } from '../../stage/renderStage';
import { animSectionHtml, courseSize } from './animSection';
import { refreshPanes, showPane } from '../workbench/panes';
import { paneElement } from '../workbench/paneElement';
import type { PropContext } from '../workbench/propsPane';
import { recordKeyframe, selectedKeyframe } from './timelineKeyframes';
import { tl } from './timelineState';
import { objectEnd } from './timelineTimes';

const redrawAll = () => {
  renderStage();
  hooks.renderTimeline();
  refreshPanes();
};

/**
 * Gives null for a missing, damaged or empty track, so callers need one truth test to know whether
 * the stopwatch is on.
 */
function keysOf(o: SlideObject, track: string): KeyframePoint[] | null {
  const keys = o.kf?.[track as KeyframeLane];
  return Array.isArray(keys) && keys.length ? keys : null;
}

/** The last keyframe at or before t (a hair of slack), else the track's first. */
export function keyframeAtOrBefore(keys: KeyframePoint[], t: number): KeyframePoint | undefined {
  let found: KeyframePoint | undefined;
  // Relies on keys being in ascending time order, since the last match wins: with keys at 1, 2 and
  // 3, a t of 2.5 ends on 2. The slack covers subtraction errors: 2.3 - 1 gives
  // 1.2999999999999998, which would miss a key at 1.3.
  for (const k of keys) if (k.t <= t + 0.000001) found = k;
  return found ?? keys[0];
}

/**
 * Converts slide time to object time, in which key times are stored: playhead 2.5 and start 1 give
 * 1.5. Before the object starts it stays at 0, so no key time is negative.
 */
const playheadIn = (o: SlideObject) => Math.max(0, tl.playheadTime - (Number(o.tStart) || 0));
/**
 * Scale and opacity are edited in steps of 0.05 and shown with two decimals; the other tracks use
 * whole numbers.
 */
const fine = (track: string) => track === 'scale' || track === 'opacity';

/**
 * Rounds for display only: an x of 12.6 shows as 13, and the stored value stays until the field is
 * changed.
 */
function shownValue(track: string, v: number): string {
  return fine(track) ? v.toFixed(2) : String(Math.round(v));
}

const stopwatch = '<svg viewBox="0 0 16 16" width="13" height="13" aria-hidden="true"><circle cx="8" cy="9.5" r="5.2" fill="none" stroke="currentColor" stroke-width="1.5"/>'
  + '<path d="M6.5 1.8h3M8 2v2.3M8 9.5V6.6M12.2 4.6l1-1" stroke="currentColor" stroke-width="1.5" stroke-linecap="round"/></svg>';

function easingOptions(current: string): string {
  return keyframeEasings.map(([key, label]) => `<option value="${key}"${key === current ? ' selected' : ''}>${escapeHtml(label)}</option>`).join('');
}

/**
 * The buttons and fields carry inline handlers, so kfToggle, kfSet and kfEase have to be reachable
 * as globals in the page that shows this markup. The id passes through quoteArg because it becomes
 * an argument inside an attribute.
 */
function trackRowHtml(o: SlideObject, track: { key: KeyframeLane; label: string; unit: string }): string {
  const id = quoteArg(o.id);
  const keys = keysOf(o, track.key);
  const on = !!keys;
  const step = fine(track.key) ? '0.05' : '1';
  // An emptied or mistyped number field reads as '', which Number would turn into 0. The change
  // handler therefore skips '' and does not write a zero the user never typed.
  let html = `<div class="kf-row${on ? ' on' : ''}"><button type="button" class="kf-watch${on ? ' on' : ''}" aria-pressed="${on}"`
    + ` aria-label="Animate ${escapeHtml(track.label)}" title="${on ? 'Stop animating (removes this track)' : 'Animate: record a keyframe here and whenever you change the value'}"`
    + ` onclick="kfToggle(${id}, '${track.key}')">${stopwatch}</button><span class="kf-label">${escapeHtml(track.label)}</span>`
    + `<input type="number" step="${step}" value="${shownValue(track.key, getKeyframeBaseValue(o, track.key))}" aria-label="${escapeHtml(track.label)}"`
    + ` onchange="if (this.value !== '') kfSet(${id}, '${track.key}', Number(this.value))"><span class="kf-unit">${escapeHtml(track.unit)}</span>`;
  if (on) {
    // Uses the same lookup as kfEase, so the menu shows the easing of the very keyframe that a
    // plain choice will change.
    const ease = keyframeAtOrBefore(keys, playheadIn(o))?.ease || 'linear';
    // Passing null makes kfSet take the value from getKeyframeBaseValue. The menu notes Shift at
    // pointer-down because a change event does not tell which keys are held; kfEase picks the mark
    // up from the focused select.
    html += `<button type="button" class="small" title="Add a keyframe at the playhead with the current value" onclick="kfSet(${id}, '${track.key}', null)">◆+</button>`
      + `<select class="kf-ease" title="Easing from the keyframe at or before the playhead to the next one (Shift-click a choice to apply it to every keyframe on this track)"`
      + ` onpointerdown="if (event.shiftKey) this.dataset.shift = '1'" onchange="kfEase(${id}, '${track.key}', this.value)">${easingOptions(ease)}</select>`;
  }
  return `${html}</div>`;
}

function pickedBoxHtml(o: SlideObject): string {
  const picked = selectedKeyframe();
  // The pick is shared by the whole timeline and may belong to another object, whose key must not
  // appear in this one's section.
  if (!picked || picked.id !== o.id) return '';
  // A pick names its key by track and index, so it can point at a key that no longer exists. The
  // box is then left out.
  const k = o.kf?.[picked.prop]?.[picked.i];
  if (!k) return '';
  const label = keyframeTracks.find((t) => t.key === picked.prop)?.label ?? picked.prop;
  const many = picked.count > 1 ? ` · ${picked.count} selected — easing and Delete apply to all; the value is this one's` : '';
  const step = fine(picked.prop) ? '0.05' : '1';
  // Shows slide time, unlike the section heading, which counts from the object's start: start 1
  // and key time 0.5 read as 1.50s.
  return `<div class="kf-picked"><div class="kf-picked-head">Keyframe ${escapeHtml(label)} @ ${((Number(o.tStart) || 0) + k.t).toFixed(2)}s${escapeHtml(many)}</div>`
    + `<label class="pf">Value<input type="number" step="${step}" value="${shownValue(picked.prop, k.v)}" onchange="if (this.value !== '') setKeyframeValue(this.value)"></label>`
    + `<label class="pf">Easing to next<select onchange="setKeyframeEase(this.value)">${easingOptions(k.ease || 'linear')}</select></label>`
    + '<button type="button" class="small danger" onclick="deleteSelectedKeyframe()">Delete</button></div>';
}

export function keyframesSectionHtml(o: SlideObject): string {
  let rows = '';
  for (const track of keyframeTracks) rows += trackRowHtml(o, track);
  // showKeyframes finds this section by an h4 that begins with "Keyframes", so a change to the
  // heading's first word has to be made there too.
  return `<div class="pp-sec kf-sec"><h4>Keyframes — at ${playheadIn(o).toFixed(2)}s into this object</h4>${rows}`
    + '<p class="pp-note">Turn a stopwatch on, move the playhead, change the value: each change becomes a keyframe. Diamonds appear on the timeline: click to select, Shift-click or drag a box around several, drag to retime them together (← / → nudge), Delete to remove. The easing menu shapes the motion from the keyframe under the playhead to the next one; new keyframes inherit it.'
    + '<br>Turning the first stopwatch on converts the object\'s entrance/exit effects to keyframes (or turns off ones that cannot be converted).</p>'
    + `${pickedBoxHtml(o)}</div>`;
}

/** Block 29 of the object view: Timeline, then Animation (not audio) and Keyframes (not audio, not carousels). */
export function timingBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  // Any tEnd that is not a number means an open end and shows as a blank field. The field's
  // handler does the reverse and stores null for a blank.
  const end = typeof o.tEnd === 'number' ? String(o.tEnd) : '';
  let html = '<div class="pp-sec tl-sec"><h4>Timeline</h4><div class="pf-pair">'
    + `<label class="pf">Start (s)<input type="number" min="0" step="0.1" data-prop="tStart" value="${escapeHtml(Number(o.tStart) || 0)}"`
    // A mistyped number reads as an empty field, which would mean 0 s or the slide end: it changes nothing. The
    // pane is drawn again so that both fields show what is stored: a start of -3 is 0, an end before the start moves.
    + ' onchange="if (!this.validity.badInput) { setProp(\'tStart\', Math.max(0, Number(this.value) || 0)); showPane(\'props\') }"></label>'
    + `<label class="pf">End (s) <span class="pf-hint">blank = slide end</span><input type="number" min="0" step="0.1" data-prop="tEnd" value="${escapeHtml(end)}"`
    + ' onchange="if (!this.validity.badInput) { setProp(\'tEnd\', this.value === \'\' ? null : Number(this.value)); showPane(\'props\') }"></label></div></div>';
  if (o.type !== 'audio') html += animSectionHtml(o);
  if (o.type !== 'audio' && o.type !== 'carousel') html += keyframesSectionHtml(o);
  return html;
}

/**
 * Each animEffects row holds the key, the entrance label and the exit label, in that order. A key
 * without a row is shown as it is.
 */
const effectLabel = (key: string, dir: 'in' | 'out') => {
  const row = animEffects.find((e) => e[0] === key);
  return row ? (dir === 'in' ? row[1] : row[2]) : key;
};

/**
 * Switches one track on or off. Switching on first clears the object's entrance and exit effects,
 * by converting them or turning them off, and then makes sure the track has a key. An unknown id
 * or track returns before history is touched.
 */
export function kfToggle(id: string, track: string): void {
  const o = findObject(id);
  if (!o || !keyframeTracks.some((t) => t.key === track)) return;
  const lane = track as KeyframeLane;
  if (keysOf(o, lane)) {
    pushHistory();
    delete o.kf![lane];
    // Once no track has keys, the whole record goes. The object then counts as not keyframed and
    // can take effects again.
    if (!keyframeTracks.some((t) => keysOf(o, t.key))) delete o.kf;
    persist();
    redrawAll();
    return;
  }
  const set = (['in', 'out'] as const).filter((dir) => {
    const effect = dir === 'in' ? o.anim?.in : o.anim?.out;
    return !!effect && effect !== 'none';
  });
  const blocked = set.filter((dir) => !keyframeConvertibleEffects.includes(String(dir === 'in' ? o.anim.in : o.anim.out)));
  if (blocked.length) {
    const names = blocked.map((dir) => `${dir === 'in' ? 'Entrance' : 'Exit'} "${effectLabel(String(dir === 'in' ? o.anim.in : o.anim.out), dir)}"`);
    showToast(`${names.join(' and ')} cannot be expressed as keyframes and ${names.length > 1 ? 'were' : 'was'} turned off`);
  }
  // Comes before the first change to the object, so a single undo brings back both the effects and
  // the missing track.
  pushHistory();
  const converted: Array<'in' | 'out'> = [];
  for (const dir of set) {
    // Conversion is given the object's own length, its end minus its start, because key times
    // count from the start. An object running from 1 to 4 passes 3.
    if (blocked.includes(dir)) o.anim[dir] = 'none';
    else if (convertEffectToKeyframes(o, dir, objectEnd(o) - (Number(o.tStart) || 0), courseSize())) converted.push(dir);
  }
  // Has to follow the conversion, which may have filled this very track: Opacity switched on over
  // a 0.5 s Fade in already has keys at 0 and 0.5 and needs no other.
  if (!keysOf(o, lane)) recordKeyframe(o, lane, getKeyframeBaseValue(o, lane));
  if (converted.length === 2) showToast('entrance and exit effects converted to keyframes');
  else if (converted.length === 1) showToast(`${converted[0] === 'in' ? 'entrance' : 'exit'} effect converted to keyframes`);
  else if (blocked.length) showToast('Effects turned off: this object now uses keyframes');
  persist();
  redrawAll();
}

export function kfEase(id: string, track: string, easing: string, all?: boolean): void {
  const o = findObject(id);
  const keys = o ? keysOf(o, track) : null;
  // The pane can be drawn in a popped-out window, so the focused menu is sought in the document
  // that hooks reports, not in this page's own.
  const active = hooks.focusedDocument().activeElement as HTMLElement | null;
  const marked = active?.dataset?.shift === '1';
  // The mark is cleared before the checks below, so even a call that changes nothing does not
  // leave it behind for the next choice.
  if (active?.dataset) delete active.dataset.shift;
  if (!o || !keys || !keyframeEasings.some(([key]) => key === easing)) return;
  pushHistory();
  // An explicit all wins over the Shift mark, even when it is false; the mark counts only when the
  // argument is left out.
  if (all ?? marked) for (const k of keys) k.ease = easing;
  else {
    const k = keyframeAtOrBefore(keys, playheadIn(o));
    if (k) k.ease = easing;
  }
  persist();
  redrawAll();
}

export function showKeyframes(id: string): void {
  if (!findObject(id)) return;
  selectObject(id);
  renderStage();
  hooks.renderTimeline();
  // The pane has to be shown for the newly selected object before its headings are searched.
  showPane('props');
  const pane = paneElement('pane-props', 'props');
  // Audio and carousel objects get no Keyframes section. The heading is then undefined and the
  // call ends without scrolling.
  const heading = [...(pane?.querySelectorAll('h4') ?? [])].find((h) => h.textContent?.startsWith('Keyframes'));
  heading?.scrollIntoView({ block: 'start' });
}
