// The variables console, its change log and developer mode, in their least form: the change log,
// the variables overlay, a console listing the variables, and the developer-mode switch with its bar.
import { escapeHtml } from '../model/escape';
import { devSettings, matchesShortcut } from '../model/records';
import { byId, currentSlide, courseSlides, type Ctx } from './context';
import { announce, applyControlVisibility, renderMenu } from './chrome';
import { writeLog } from './log';
import { updateControls } from './controls';

const logLimit = 300;

export function varChanged(ctx: Ctx, name: string, from: unknown, to: unknown): void {
  ctx.varLog.unshift({
    at: Date.now(),
    t: ctx.base ? ctx.base.t : 0,
    slide: ctx.idx,
    name,
    from,
    to,
    source: ctx.source || 'JavaScript',
  });
  if (ctx.varLog.length > logLimit) ctx.varLog.length = logLimit;
  if (ctx.consoleOpen) renderConsole(ctx);
  try {
    ctx.opts.onVarChange?.(name, from, to);
  } catch (err) {
    writeLog(ctx, `onVarChange: ${(err as Error)?.message ?? err}`, true);
  }
}

export function renderVarsOverlay(ctx: Ctx): void {
  const box = byId(ctx, 'pv-vars');
  if (!box) return;
  const names = Object.keys(ctx.vars);
  box.innerHTML = names.length
    ? names.map((n) => `<div>${escapeHtml(n)} = ${escapeHtml(JSON.stringify(ctx.vars[n]) ?? 'undefined')}</div>`).join('')
    : '<div>(no variables)</div>';
}

function renderConsole(ctx: Ctx): void {
  const el = ctx.consoleEl;
  if (!el) return;
  const vars = ctx.proj?.variables ?? [];
  const rows = vars.map((v) => `<tr><td>${escapeHtml(v.name)}</td><td>${escapeHtml(v.type)}</td><td>${escapeHtml(JSON.stringify(ctx.vars[v.name]) ?? '')}</td></tr>`).join('');
  el.innerHTML = `<h3>Variables</h3>${rows ? `<table><tbody>${rows}</tbody></table>` : '<p>No variables in this course.</p>'}`
    + `<h3>Changes${ctx.varLog.length ? ` (${ctx.varLog.length})` : ''}</h3>`;
}

export function toggleConsole(ctx: Ctx, open?: boolean): void {
  const wrap = ctx.stageEl()?.closest('.pv-stage-wrap') ?? ctx.stageEl()?.parentElement;
  if (!ctx.consoleEl && wrap) {
    const el = wrap.ownerDocument.createElement('div');
    el.id = 'pv-console';
    el.setAttribute('role', 'region');
    el.setAttribute('aria-label', 'Variables console');
    el.tabIndex = -1;
    el.hidden = true;
    wrap.appendChild(el);
    ctx.consoleEl = el;
  }
  ctx.consoleOpen = open === undefined ? !ctx.consoleOpen : !!open;
  if (ctx.consoleEl) ctx.consoleEl.hidden = !ctx.consoleOpen;
  byId(ctx, 'pv-console-btn')?.setAttribute('aria-pressed', String(ctx.consoleOpen));
  if (ctx.consoleOpen) renderConsole(ctx);
  announce(ctx, ctx.consoleOpen ? 'Variables console open' : 'Variables console closed');
}

export function removeConsole(ctx: Ctx): void {
  ctx.consoleEl?.remove();
  ctx.consoleEl = null;
  ctx.consoleOpen = false;
}

function playerRoot(ctx: Ctx): HTMLElement | null {
  const doc = ctx.stageEl()?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  return doc?.getElementById('preview') ?? doc?.body ?? null;
}

export function applyDevClass(ctx: Ctx): void {
  playerRoot(ctx)?.classList.toggle('dev-mode', ctx.devMode);
}

export function toggleDevMode(ctx: Ctx, on?: boolean): void {
  ctx.devMode = on === undefined ? !ctx.devMode : !!on;
  applyDevClass(ctx);
  applyControlVisibility(ctx);
  renderMenu(ctx);
  updateControls(ctx);
  renderDevBar(ctx);
  announce(ctx, ctx.devMode ? 'Developer mode on' : 'Developer mode off');
}

export function devShortcut(ctx: Ctx, e: KeyboardEvent): boolean {
  return matchesShortcut(devSettings(ctx.proj).shortcut, e);
}

export function renderDevBar(ctx: Ctx): void {
  const stage = ctx.stageEl();
  const old = stage?.querySelector('#pv-dev');
  if (!ctx.devMode || !stage) {
    old?.remove();
    return;
  }
  const slide = currentSlide(ctx);
  const total = courseSlides(ctx).length;
  const n = ctx.idx + 1;
  const bar = (old as HTMLElement | null) ?? stage.ownerDocument.createElement('div');
  bar.id = 'pv-dev';
  bar.className = 'pv-dev';
  const sid = slide?.sid ? String(slide.sid) : String(n);
  bar.innerHTML = `<b>DEV</b> <span aria-live="polite" title="${escapeHtml(`Slide ID · ${n} of ${total}`)}">ID ${escapeHtml(sid)}`
    + `${slide?.title ? ` · ${escapeHtml(slide.title)}` : ''}</span>`;
  if (!old) stage.appendChild(bar);
}
