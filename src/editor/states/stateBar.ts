// The state bar above the stage while an object's states are edited: its states, adding one, Done, the
// starting state, reset and delete, own position and size, and the state's effect and transition.
import { displayName } from '../../model/records';
import { escapeHtml, quoteArg } from '../../model/escape';
import { editedState, findObject } from '../../model/state';
import type { ObjectState } from '../../model/types';
import { stateNames } from '../../model/vocab';
import { isHoldEffect, stateEffectEasings, stateEffects, type StateFx } from '../../runtime/effects';
import { drawRulers } from '../../stage/rulers';
import { stateNamesOf } from './stateNames';
import { keepFocus } from '../workbench/keepFocus';

/**
 * Seconds and label. The values are written to the state's transition as numbers, with 0 for no
 * animation.
 */
const transitions: ReadonlyArray<readonly [number, string]> = [
  [0, 'Instant'], [0.1, '0.1 s'], [0.15, '0.15 s'], [0.2, '0.2 s'], [0.3, '0.3 s'], [0.5, '0.5 s'], [0.8, '0.8 s'],
];

/**
 * Compares as strings, so a stored 0.2 matches whether it is a number or text. A value outside the
 * list, such as 0.4, marks no option, and the browser then shows the first one.
 */
function options(pairs: ReadonlyArray<readonly [string | number, string]>, current: unknown): string {
  return pairs.map(([v, t]) => `<option value="${escapeHtml(v)}"${String(v) === String(current) ? ' selected' : ''}>${escapeHtml(t)}</option>`).join('');
}

/**
 * Returns an empty string when no state is being edited or the edited object no longer exists,
 * which renderStateBar takes as the sign to close the bar.
 */
function barHtml(): string {
  const o = editedState ? findObject(editedState.id) : null;
  if (!o || !editedState) return '';
  const state = editedState.state;
  const initial = o.initialState || 'Normal';
  // One chip can be both active and initial, as when the starting state is the one being edited.
  const chips = stateNamesOf(o).map((n) => {
    const start = n === initial;
    return `<button type="button" class="state-chip${n === state ? ' active' : ''}${start ? ' initial' : ''}"`
      + ` title="${start ? 'Starting state (the ⚑) — click to edit this state' : 'click to edit this state'}" onclick="pickState(${quoteArg(n)})">${start ? '⚑ ' : ''}${escapeHtml(n)}</button>`;
  }).join('');
  // Offers only the predefined states the object does not have yet. Object.hasOwn keeps inherited
  // property names from counting as states.
  const missing = stateNames.filter((n) => n !== 'Normal' && !Object.hasOwn(o.states ?? {}, n));
  const add = `<select title="Add a state" aria-label="Add a state" onchange="addState(this.value); this.selectedIndex = 0"><option value="">＋ Add state…</option>`
    + missing.map((n) => `<option value="${escapeHtml(n)}">${escapeHtml(n)}</option>`).join('') + '<option value="__custom">Custom…</option></select>';
  const normal = state === 'Normal';
  // A state without a record, as Normal may be, reads as one with no overrides.
  const rec = (o.states?.[state] ?? {}) as ObjectState;
  const fx = ((o.stateFx ?? {}) as Record<string, StateFx>)[state] ?? {};
  const effect = fx.effect || 'none';
  // The name is cut to 20 characters before it is escaped; cutting afterwards could split an
  // entity such as &amp; in the middle.
  let html = `<span class="sb-title">States of ${escapeHtml(o.type)} "${escapeHtml(displayName(o).slice(0, 20))}"</span>${chips}${add}`
    + '<button type="button" class="small primary" title="Finish editing states (Escape)" onclick="exitStateEdit()">Done</button>'
    + (state === initial
      ? '<button type="button" class="small" disabled>⚑ Initial state</button>'
      : '<button type="button" class="small" title="The player starts the object in this state (moves the ⚑ here)" onclick="setInitialState()">Set as initial</button>')
    + `<button type="button" class="small" title="Clear this state's overrides"${normal ? ' disabled' : ''} onclick="resetState()">Reset</button>`
    + `<button type="button" class="small danger" title="Remove this state"${normal ? ' disabled' : ''} onclick="deleteState()">Delete</button>`;
  // Normal and Hidden get no checkbox for a position and size of their own.
  if (!normal && state !== 'Hidden') {
    html += `<label class="pf-check" title="Off (normal): this state uses the object's position and size, so moving the object in any state moves every state. On: this state keeps its own X, Y, width and height.">`
      + `<input type="checkbox"${rec.ownGeom ? ' checked' : ''} onchange="setOwnGeom(this.checked)"> Own position &amp; size</label>`;
  }
  html += `<label class="sb-field" title="What happens when the object enters this state in the player">Effect<select onchange="setStateFx('effect', this.value)">${options(stateEffects, effect)}</select></label>`;
  if (effect !== 'none') {
    // A stored duration counts only if it is above zero. Otherwise a hold effect shows 0.12
    // seconds and any other effect 0.5, so a stored 0 never reaches the field, whose minimum is
    // 0.05.
    const dur = Number(fx.dur) > 0 ? Number(fx.dur) : isHoldEffect(effect) ? 0.12 : 0.5;
    html += `<input type="number" min="0.05" step="0.05" aria-label="Effect seconds" value="${dur}" onchange="setStateFx('dur', Number(this.value))">`
      + '<button type="button" class="small" title="Preview the effect on the stage" aria-label="Preview the effect" onclick="playStateFx()">▶</button>';
  }
  html += `<label class="sb-field" title="Animate the change of fill, colour, size, position and opacity into this state">Transition<select onchange="setStateFx('transition', Number(this.value))">${options(transitions, Number(fx.transition) || 0)}</select></label>`;
  // Easing is offered when there is an effect or a transition to shape; with effect "none" and
  // transition 0 the select is left out. Without a stored choice it shows ease-out.
  if (effect !== 'none' || Number(fx.transition) > 0) {
    html += `<select aria-label="Easing" onchange="setStateFx('ease', this.value)">${options(stateEffectEasings, fx.ease || 'ease-out')}</select>`;
  }
  return html;
}

export function renderStateBar(): void {
  const bar = document.getElementById('state-bar');
  if (!bar) return;
  const html = barHtml();
  // Read before the class is toggled, since afterwards it would tell the new state and the redraw
  // on closing would be missed.
  const wasOpen = bar.classList.contains('open');
  // Every stage redraw draws the bar again, also while its seconds field is being typed into.
  keepFocus(bar, () => {
    bar.innerHTML = html;
  });
  bar.classList.toggle('open', !!html);
  // The rulers are redrawn while the bar is open and once more when it closes. A bar that was
  // closed and stays closed costs no redraw.
  if (html || wasOpen) drawRulers();
}
