// Drag and drop in its least form: results and resets over the placements made so far.
import type { Ctx } from './context';
import { objectsInPlay } from './places';

export interface DragResults {
  total: number;
  placed: number;
  correct: number;
  items: Array<{ id: string; target: string | null; correct: boolean }>;
}

export function dropTargetOf(ctx: Ctx, itemId: unknown): string | null {
  return ctx.drops.get(String(itemId)) ?? null;
}

export function dragResults(ctx: Ctx): DragResults {
  const items = objectsInPlay(ctx).filter((o) => o.drag).map((o) => {
    const target = ctx.drops.get(o.id) ?? null;
    const wanted = typeof o.dropMatch === 'string' ? o.dropMatch.split(',').map((s) => s.trim()).filter(Boolean) : [];
    return { id: o.id, target, correct: !!target && wanted.includes(target) };
  });
  return { total: items.length, placed: items.filter((i) => i.target).length, correct: items.filter((i) => i.correct).length, items };
}

export function resetDrag(ctx: Ctx, itemId?: unknown): void {
  if (itemId === undefined || itemId === null || itemId === '') ctx.drops.clear();
  else ctx.drops.delete(String(itemId));
}
