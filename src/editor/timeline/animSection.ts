// The Animation section of the Properties pane: entrance and exit effects with seconds and easing, applied to
// every selected object that can take effects, and turning an effect into keyframes.
import type { Anim, SlideObject } from '../../model/types';
import { escapeHtml } from '../../model/escape';
import { hooks } from '../../model/hooks';
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { persist } from '../../model/persist';
import { displayName } from '../../model/records';
import { currentCourse, findObject, primarySelectedId, selectedIds } from '../../model/state';
import { showToast } from '../../model/toast';
import { animEasings, animEffects } from '../../model/vocab';
import { convertEffectToKeyframes, hasKeyframes, keyframeConvertibleEffects } from '../../runtime/keyframes';
import { renderStage } from '../../stage/renderStage';
import { refreshPanes } from '../workbench/panes';
import { objectEnd } from './timelineTimes';

/**
 * Used to filter the further selected objects; the primary object is not checked against it.
 */
export const animatableTypes: readonly string[] = ['text', 'image', 'rect', 'video', 'button', 'hotspot'];

/**
 * A function, so each object gets a record of its own; with one shared constant, a change to one
 * object would show in the others.
 */
const newAnim = (): Anim => ({ in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 });

/** The primary object first, then the other selected objects that can take effects and have no keyframes. */
export function animTargets(): SlideObject[] {
  const primary = primarySelectedId ? findObject(primarySelectedId) : null;
  if (!primary) return [];
  const others = selectedIds.filter((id) => id !== primary.id).map((id) => findObject(id))
    .filter((o): o is SlideObject => !!o && animatableTypes.includes(o.type) && !hasKeyframes(o));
  // The primary object is included even if it has keyframes, so callers must check that
  // themselves, as setAnim does.
  return [primary, ...others];
}

function optionsHtml(pairs: ReadonlyArray<readonly [string, string]>, current: string): string {
  return pairs.map(([key, label]) => `<option value="${escapeHtml(key)}"${key === current ? ' selected' : ''}>${escapeHtml(label)}</option>`).join('');
}

/**
 * Only reads the object: without an anim record it shows the defaults and stores nothing until a
 * control changes. Seconds that are 0 or not a number show as 0.5, and a missing easing shows as
 * ease-out for the entrance and ease-in for the exit.
 */
function directionHtml(o: SlideObject, dir: 'in' | 'out'): string {
  const a = o.anim ?? newAnim();
  const effect = String((dir === 'in' ? a.in : a.out) || 'none');
  const secs = Number(dir === 'in' ? a.inDur : a.outDur) || 0.5;
  const ease = String((dir === 'in' ? a.inEase : a.outEase) || (dir === 'in' ? 'ease-out' : 'ease-in'));
  const effects = animEffects.map(([key, inLabel, outLabel]) => [key, dir === 'in' ? inLabel : outLabel] as const);
  const durKey = dir === 'in' ? 'inDur' : 'outDur';
  // The handlers are inline text, so setAnim must be reachable as a global name when they run. The
  // seconds are settled before the call: an empty field gives 0.5, 0.05 is raised to 0.1, and 2
  // stays 2.
  let html = `<div class="anim-dir"><label class="pf">${dir === 'in' ? 'Entrance' : 'Exit'}<select onchange="setAnim('${dir}', this.value)">${optionsHtml(effects, effect)}</select></label>`
    + `<label class="pf">Secs<input type="number" min="0.1" step="0.1" value="${secs}"`
    + ` onchange="setAnim('${durKey}', Number.isFinite(Number(this.value)) && this.value !== '' ? Math.max(0.1, Number(this.value)) : 0.5)"></label>`;
  // Easing, Play and the conversion mean nothing without an effect, so they appear only once one
  // is chosen. This is why a change of effect needs the section drawn again.
  if (effect !== 'none') {
    const convertible = keyframeConvertibleEffects.includes(effect);
    html += `<label class="pf">Easing<select onchange="setAnim('${dir === 'in' ? 'inEase' : 'outEase'}', this.value)">${optionsHtml(animEasings, ease)}</select></label>`
      + `<div class="anim-btns"><button type="button" class="small" title="${dir === 'in' ? 'Play the entrance on the stage' : 'Play the exit on the stage'}" onclick="tlPreviewObject('${dir}')">▶ Play</button>`
      + `<button type="button" class="small"${convertible ? '' : ' disabled'} title="${convertible
        ? 'Replace this effect with editable keyframes on the matching tracks'
        : 'This effect uses properties keyframes cannot express (clip, blur, 3D flip, bounce)'}" onclick="convertEffect('${dir}')">→ Keyframes</button></div>`;
  }
  return `${html}</div>`;
}

export function animSectionHtml(o: SlideObject): string {
  if (hasKeyframes(o)) {
    return '<div class="pp-sec anim-sec"><h4>Animation — off</h4>'
      + '<p class="pp-note">This object is animated with keyframes. Entrance and exit effects are off so the two never fight.</p>'
      + '<p class="pp-note">Remove its keyframes (turn the stopwatches off) to use effects again.</p></div>';
  }
  // The object shown need not be selected. With no primary object there are no targets, and the
  // count falls back to 1, which gives the plain heading.
  const n = animTargets().length || 1;
  const head = n > 1 ? `Animation — applies to all ${n} selected` : 'Animation';
  const note = n > 1
    ? `<p class="pp-note">Every change here (effect, seconds, easing) is applied to the ${n} selected objects that can take effects. Values shown are ${escapeHtml(displayName(o))}'s.</p>`
    : '';
  return `<div class="pp-sec anim-sec"><h4>${escapeHtml(head)}</h4>${note}${directionHtml(o, 'in')}${directionHtml(o, 'out')}`
    + '<p class="pp-note">The entrance plays when the object\'s timeline starts; the exit plays before its end time. Press Space to watch the whole slide.</p></div>';
}

/**
 * setAnim uses its key as a property name on the anim record, so names outside this list are
 * refused.
 */
const animKeys = ['in', 'out', 'inDur', 'outDur', 'inEase', 'outEase'];

/**
 * Writes one setting to all targets, then saves, redraws the timeline and sends the event that
 * makes an open animation popover rebuild itself.
 */
export function setAnim(key: string, value: unknown): void {
  const targets = animTargets();
  if (!targets.length || !animKeys.includes(key)) return;
  const directional = key === 'in' || key === 'out';
  // Checking the first target is enough, since animTargets leaves out other objects with
  // keyframes. Setting none is still let through.
  if (directional && value !== 'none' && hasKeyframes(targets[0])) {
    showToast('This object uses keyframes; remove them to use effects');
    return;
  }
  // The key names the targets and the setting, such as anim:b,k:inDur, so another selection or
  // another setting gets a different one.
  pushHistoryOnce(`anim:${targets.map((o) => o.id).join(',')}:${key}`);
  for (const o of targets) {
    o.anim ??= newAnim();
    o.anim[key] = value;
  }
  persist();
  hooks.renderTimeline();
  // Only a change of effect adds or removes controls in the section; new seconds or easing leave
  // the same controls in place.
  if (directional) refreshPanes();
  document.dispatchEvent(new Event('morvik:anim'));
  if (targets.length > 1 && directional) showToast(`${key === 'in' ? 'Entrance' : 'Exit'} set on ${targets.length} objects`);
}

export function animIn_(effect: string): void {
  setAnim('in', effect);
}

export function animOut_(effect: string): void {
  setAnim('out', effect);
}

/**
 * A width or height that is missing, 0 or not a number falls back to 960 by 540.
 */
export function courseSize(): { w: number; h: number } {
  return { w: Number(currentCourse?.width) || 960, h: Number(currentCourse?.height) || 540 };
}

/**
 * Works on the primary object alone, unlike setAnim, which reaches the whole selection.
 */
export function convertEffect(direction: string): void {
  const o = primarySelectedId ? findObject(primarySelectedId) : null;
  if (!o || (direction !== 'in' && direction !== 'out')) return;
  const effect = direction === 'in' ? o.anim?.in : o.anim?.out;
  // Checked again here although the button is disabled for such effects, and before pushHistory,
  // so a refusal leaves no undo step.
  if (!effect || !keyframeConvertibleEffects.includes(effect)) {
    showToast('That effect cannot be expressed as keyframes');
    return;
  }
  pushHistory();
  // Passes how long the object is on the timeline, not its end time: an end of 8 with a tStart of
  // 3 gives 5. A missing tStart counts as 0.
  convertEffectToKeyframes(o, direction, objectEnd(o) - (Number(o.tStart) || 0), courseSize());
  persist();
  // The conversion changes the object itself, so the stage, the timeline and the panes are all
  // drawn again; the section then shows its keyframe note if the object now has keyframes.
  renderStage();
  hooks.renderTimeline();
  refreshPanes();
  showToast(direction === 'in' ? 'Entrance effect converted to keyframes' : 'Exit effect converted to keyframes');
}
