// Placeholders: a slide shape's `ph` and its matches on the layout and the master.
import { attr, child, childElements, localName } from '../xml';

const nvNames = ['nvSpPr', 'nvPicPr', 'nvGraphicFramePr', 'nvCxnSpPr', 'nvGrpSpPr'];

/** The first child whose local name begins with "nv" (the shape's non-visual properties). */
export function nvOf(el: Element): Element | null {
  return childElements(el).find((c) => localName(c).startsWith('nv')) ?? null;
}

export function placeholderOf(el: Element): Element | null {
  for (const name of nvNames) {
    const ph = child(child(child(el, name), 'nvPr'), 'ph');
    if (ph) return ph;
  }
  return null;
}

export function placeholderType(ph: Element): string {
  return attr(ph, 'type') || 'body';
}

export function placeholderRole(type: string): string {
  if (type === 'ctrTitle' || type === 'title') return 'title';
  if (type === 'subTitle' || type === 'body' || type === 'obj') return 'body';
  return type;
}

/**
 * The placeholder of a layout or master tree that a slide's placeholder stands on. A layout is matched by
 * number first; a master only by kind, as PowerPoint does: a master numbers its own boxes (its date box is
 * often 2), so a slide's second content box must not take the master's date style.
 */
export function findLayoutPlaceholder(tree: Element | null, ph: Element | null, byNumber = true): Element | null {
  if (!tree || !ph) return null;
  const candidates = childElements(tree)
    .map((el) => ({ el, ph: placeholderOf(el) }))
    .filter((c): c is { el: Element; ph: Element } => !!c.ph);
  const type = placeholderType(ph);
  const idx = attr(ph, 'idx');
  if (idx !== null && byNumber) {
    const same = candidates.find((c) => attr(c.ph, 'idx') === idx && (placeholderType(c.ph) === type || type === 'body' || type === 'obj'));
    if (same) return same.el;
  }
  const byType = candidates.find((c) => placeholderType(c.ph) === type);
  if (byType) return byType.el;
  const role = placeholderRole(type);
  return candidates.find((c) => placeholderRole(placeholderType(c.ph)) === role)?.el ?? null;
}
