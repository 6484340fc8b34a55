// The change log of the course's variables and the plain variables overlay: every real change is logged
// and reported, whether or not the variables console (a part of developer mode) is there to show it.
import { escapeHtml } from '../model/escape';
import { byId, type Ctx } from './context';
import { writeLog } from './log';
import { renderConsoleFlash } from './partCalls';
import { tlPosition } from './timeline';

const logLimit = 300;

export function varChanged(ctx: Ctx, name: string, from: unknown, to: unknown): void {
  ctx.varLog.unshift({
    at: Date.now(),
    t: ctx.base ? tlPosition(ctx, ctx.base) : 0,
    slide: ctx.idx,
    name,
    from,
    to,
    source: ctx.source || 'JavaScript',
  });
  if (ctx.varLog.length > logLimit) ctx.varLog.length = logLimit;
  if (ctx.consoleOpen) renderConsoleFlash(ctx, name);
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
