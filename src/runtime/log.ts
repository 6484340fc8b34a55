// The player's one error channel: the last lines of what rules, scripts, media and the LMS said.
import { byId, type Ctx } from './context';

const keptLines = 8;

export function writeLog(ctx: Ctx, text: unknown, isError = false): void {
  const box = byId(ctx, 'pv-log');
  if (!box) return;
  const line = box.ownerDocument.createElement('div');
  if (isError) line.className = 'err';
  line.textContent = text === undefined || text === null ? '' : String(text);
  box.appendChild(line);
  while (box.childElementCount > keptLines) box.firstElementChild!.remove();
  box.scrollTop = box.scrollHeight;
}

export function clearLog(ctx: Ctx): void {
  const box = byId(ctx, 'pv-log');
  if (box) box.textContent = '';
}

/** The source label for messages, "Rule" when no code is changing things. */
export function sourceOr(ctx: Ctx): string {
  return ctx.source || 'Rule';
}
