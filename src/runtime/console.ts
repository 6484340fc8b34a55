// The variables console: every variable with its live value and an editor, and the logged changes newest
// first with the slide, the time and what made them.
import { escapeHtml } from '../model/escape';
import type { Variable } from '../model/types';
import { byId, type Ctx, type VarLogEntry } from './context';
import { announce } from './chrome';

const shownChanges = 120;
const flashMs = 1200;

// A text variable may hold a whole document; written in full in every line of the log, each change would
// redraw megabytes.
const shownChars = 200;

/** A value as the log writes it: texts in double quotes, numbers and booleans as they are; a long text cut short. */
export function logValue(value: unknown): string {
  const text = String(value);
  const cut = text.length > shownChars ? `${text.slice(0, shownChars)}…` : text;
  return typeof value === 'string' ? `"${cut}"` : cut;
}

function editorHtml(v: Variable, value: unknown): string {
  const label = `aria-label="${escapeHtml(`${v.name} value`)}" data-var="${escapeHtml(v.name)}"`;
  if (v.type === 'boolean') {
    const on = value === true;
    return `<select ${label}><option value="true"${on ? ' selected' : ''}>true</option><option value="false"${on ? '' : ' selected'}>false</option></select>`;
  }
  const shown = value === undefined || value === null ? '' : String(value);
  const kind = v.type === 'number' ? 'type="number" step="any"' : 'type="text"';
  return `<input ${kind} ${label} value="${escapeHtml(shown)}">`;
}

function declaredVariables(ctx: Ctx): Variable[] {
  return (Array.isArray(ctx.proj?.variables) ? ctx.proj.variables : []).filter((v): v is Variable => !!v && typeof v.name === 'string' && v.name !== '');
}

function rowsHtml(ctx: Ctx, filter: string): string {
  return declaredVariables(ctx)
    .filter((v) => v.name.toLowerCase().includes(filter))
    .map((v) => {
      const last = ctx.varLog.find((e) => e.name === v.name);
      const was = last ? `was ${escapeHtml(logValue(last.from))}` : '';
      const changed = v.name === ctx.consoleFlash ? ' class="changed"' : '';
      return `<tr${changed} data-row="${escapeHtml(v.name)}"><td>${escapeHtml(v.name)}</td><td>${escapeHtml(v.type)}</td>`
        + `<td>${editorHtml(v, ctx.vars[v.name])}</td><td class="was">${was}</td></tr>`;
    })
    .join('');
}

function changeHtml(e: VarLogEntry): string {
  const t = Number.isFinite(e.t) ? e.t.toFixed(1) : '0.0';
  return `<li><span class="when">S${e.slide + 1} · ${t}s</span> <b>${escapeHtml(e.name)}</b>: ${escapeHtml(logValue(e.from))} → `
    + `<b>${escapeHtml(logValue(e.to))}</b> <span class="src">${escapeHtml(e.source)}</span></li>`;
}

/**
 * Draws the console while it is open; `flash` names the row that just changed. A value editor that has the
 * focus keeps what the author has typed there so far, unless `keepTyped` is false (the author has just set it).
 */
export function renderConsole(ctx: Ctx, flash?: string, keepTyped = true): void {
  const el = ctx.consoleEl;
  if (!el || !ctx.consoleOpen) return;
  if (flash !== undefined) startFlash(ctx, flash);
  const held = holds.get(el);
  if (held) {
    held.waiting = true;
    held.keepTyped &&= keepTyped;
    return;
  }
  const doc = el.ownerDocument;
  const active = doc.activeElement as HTMLElement | null;
  const inside = !!active && el.contains(active);
  const focusId = inside ? active!.id : '';
  const focusVar = inside ? active!.getAttribute('data-var') : null;
  const field = active as HTMLInputElement | null;
  const caret = inside && (focusId === 'pv-console-q' || (keepTyped && focusVar !== null)) && field!.tagName === 'INPUT' ? caretOf(field!) : null;
  const typed = keepTyped && focusVar !== null ? field!.value : null;

  const filter = ctx.consoleFilter.trim().toLowerCase();
  const rows = rowsHtml(ctx, filter);
  const changes = ctx.varLog.filter((e) => e.name.toLowerCase().includes(filter)).slice(0, shownChanges);
  el.innerHTML = '<div class="pv-console-head"><h3>Variables</h3>'
    + `<input id="pv-console-q" type="search" placeholder="Filter…" aria-label="Filter variables" value="${escapeHtml(ctx.consoleFilter)}">`
    + '<button id="pv-console-clear" type="button" title="Clear the change log">Clear</button>'
    + '<button id="pv-console-close" type="button" aria-label="Close console">✕</button></div>'
    + (rows
      ? `<table class="pv-console-vars"><thead><tr><th>Name</th><th>Type</th><th>Value</th><th></th></tr></thead><tbody>${rows}</tbody></table>`
      : `<p class="pv-console-none">${filter ? 'No variables match.' : 'No variables in this course.'}</p>`)
    + `<h3>Changes${ctx.varLog.length ? ` (${ctx.varLog.length})` : ''}</h3>`
    + (changes.length
      ? `<ol class="pv-console-log">${changes.map(changeHtml).join('')}</ol>`
      : '<p class="pv-console-none">No changes yet — interact with the slide, or type a value above.</p>');

  // A redraw must not throw the author out of the field they were using.
  let again: HTMLElement | null = null;
  if (focusId) again = el.querySelector<HTMLElement>(`#${focusId}`);
  else if (focusVar !== null) again = Array.from(el.querySelectorAll<HTMLElement>('[data-var]')).find((f) => f.getAttribute('data-var') === focusVar) ?? null;
  if (again) {
    if (typed !== null) (again as HTMLInputElement).value = typed;
    again.focus({ preventScroll: true });
    if (caret) setCaret(again as HTMLInputElement, caret);
  }
}

// A number field has no caret to read or set; its text stays as it is.
function caretOf(field: HTMLInputElement): [number | null, number | null] | null {
  try {
    return [field.selectionStart, field.selectionEnd];
  } catch {
    return null;
  }
}

function setCaret(field: HTMLInputElement, caret: [number | null, number | null]): void {
  try {
    field.setSelectionRange(caret[0], caret[1]);
  } catch {}
}

function startFlash(ctx: Ctx, name: string): void {
  if (ctx.consoleFlashTimer !== null) ctx.sched.clearTimer(ctx.consoleFlashTimer);
  ctx.consoleFlash = name;
  ctx.consoleFlashTimer = ctx.sched.setTimer(() => {
    ctx.consoleFlashTimer = null;
    ctx.consoleFlash = '';
    for (const row of Array.from(ctx.consoleEl?.querySelectorAll('tr.changed') ?? [])) row.classList.remove('changed');
  }, flashMs);
}

// Redraws held back while the author moves on: drawn while the pointer is down, or as a typed value is set on
// leaving its field, the console would replace the button or field the author is going to, and lose the click
// or the keyboard.
interface Hold { count: number; waiting: boolean; keepTyped: boolean }
const holds = new WeakMap<HTMLElement, Hold>();

function holdRedraws(ctx: Ctx, el: HTMLElement): () => void {
  let hold = holds.get(el);
  if (!hold) holds.set(el, hold = { count: 0, waiting: false, keepTyped: true });
  const h = hold;
  h.count++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--h.count > 0) return;
    holds.delete(el);
    if (h.waiting) renderConsole(ctx, undefined, h.keepTyped);
  };
}

const pressEnds = new WeakMap<HTMLElement, () => void>();

function holdWhilePressed(ctx: Ctx, el: HTMLElement): void {
  // A press whose end never reached the page ends with the next one.
  pressEnds.get(el)?.();
  const release = holdRedraws(ctx, el);
  const doc = el.ownerDocument;
  const up = () => {
    pressEnds.delete(el);
    doc.removeEventListener('pointerup', up, true);
    doc.removeEventListener('pointercancel', up, true);
    // After the click that this release makes.
    ctx.sched.setTimer(release, 0);
  };
  pressEnds.set(el, up);
  doc.addEventListener('pointerup', up, true);
  doc.addEventListener('pointercancel', up, true);
}

function setFromConsole(ctx: Ctx, el: HTMLElement, editor: HTMLInputElement | HTMLSelectElement): void {
  const release = holdRedraws(ctx, el);
  ctx.sched.setTimer(release, 0);
  const name = editor.getAttribute('data-var') ?? '';
  const before = ctx.source;
  ctx.source = 'Console';
  try {
    ctx.cbt.setVar(name, editor.value);
  } finally {
    ctx.source = before;
  }
  renderConsole(ctx, name, false);
}

function makeConsole(ctx: Ctx): HTMLElement | null {
  const wrap = ctx.stageEl()?.closest('.pv-stage-wrap') ?? ctx.stageEl()?.parentElement;
  if (!wrap) return null;
  const el = wrap.ownerDocument.createElement('div');
  el.id = 'pv-console';
  el.setAttribute('role', 'region');
  el.setAttribute('aria-label', 'Variables console');
  el.tabIndex = -1;
  el.hidden = true;
  el.addEventListener('pointerdown', () => holdWhilePressed(ctx, el));
  // A redraw replaces the field an input method is composing in and ends the composition: draw when it ends.
  let composing: (() => void) | null = null;
  el.addEventListener('compositionstart', () => { composing ??= holdRedraws(ctx, el); });
  const endComposing = () => {
    const end = composing;
    composing = null;
    end?.();
  };
  el.addEventListener('compositionend', endComposing);
  // Leaving the field ends a composition too, whether or not its end is heard.
  el.addEventListener('focusout', endComposing);
  el.addEventListener('input', (e) => {
    const target = e.target as HTMLInputElement;
    if (target.id !== 'pv-console-q') return;
    ctx.consoleFilter = target.value;
    renderConsole(ctx);
  });
  el.addEventListener('change', (e) => {
    const target = e.target as HTMLInputElement | HTMLSelectElement;
    if (target.hasAttribute('data-var')) setFromConsole(ctx, el, target);
  });
  el.addEventListener('click', (e) => {
    const button = (e.target as Element).closest('button');
    if (button?.id === 'pv-console-clear') {
      ctx.varLog = [];
      renderConsole(ctx);
    } else if (button?.id === 'pv-console-close') {
      toggleConsole(ctx, false);
    }
  });
  wrap.appendChild(el);
  return el;
}

export function toggleConsole(ctx: Ctx, open?: boolean): void {
  if (!ctx.consoleEl) ctx.consoleEl = makeConsole(ctx);
  ctx.consoleOpen = open === undefined ? !ctx.consoleOpen : !!open;
  const el = ctx.consoleEl;
  // The keyboard in a console that hides would be left on the page.
  const hadFocus = !!el && !ctx.consoleOpen && el.contains(el.ownerDocument.activeElement);
  if (el) el.hidden = !ctx.consoleOpen;
  const button = byId(ctx, 'pv-console-btn');
  button?.setAttribute('aria-pressed', String(ctx.consoleOpen));
  if (hadFocus) {
    if (!button?.hidden) button?.focus({ preventScroll: true });
    // A button in a hidden controls bar takes no focus.
    if (el.ownerDocument.activeElement !== button) ctx.stageEl()?.focus({ preventScroll: true });
  }
  if (ctx.consoleOpen) {
    renderConsole(ctx);
    ctx.sched.setTimer(() => {
      if (ctx.consoleOpen && el === ctx.consoleEl) el?.querySelector<HTMLElement>('#pv-console-q')?.focus({ preventScroll: true });
    }, 0);
    announce(ctx, 'Variables console open');
  } else {
    announce(ctx, 'Variables console closed');
  }
}

export function removeConsole(ctx: Ctx): void {
  ctx.consoleEl?.remove();
  ctx.consoleEl = null;
  ctx.consoleOpen = false;
  if (ctx.consoleFlashTimer !== null) ctx.sched.clearTimer(ctx.consoleFlashTimer);
  ctx.consoleFlashTimer = null;
  ctx.consoleFlash = '';
  byId(ctx, 'pv-console-btn')?.setAttribute('aria-pressed', 'false');
}
