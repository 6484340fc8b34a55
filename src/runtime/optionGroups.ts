// The split options of a question (input objects that each hold one option and share a variable) read as one
// question to assistive technology: one radio group (a group for check boxes) named by the question, owning
// every option wherever the author placed it. Radios also share one name, so the arrow keys move between them
// and the Tab order holds them as one stop.
import type { SlideObject } from '../model/types';

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

function isSplitOption(o: SlideObject): boolean {
  return !!o && o.type === 'input' && !!o.part && (o.kind === 'radio' || o.kind === 'checkbox') && typeof o.variable === 'string' && !!o.variable;
}

const plain = (text: unknown): string => String(text ?? '').replace(/\s+/g, ' ').trim();

/** The question's own words: its stem text, else its title, else nothing. */
function questionName(members: SlideObject[], all: SlideObject[]): string {
  const ids = new Set(members.map((m) => m.id));
  const host = all.find((o) => o?.quiz && list<string>(o.quiz.parts).some((id) => ids.has(id)));
  if (!host) return '';
  if (!ids.has(host.id) && (host.type === 'text' || host.type === 'button' || host.type === 'rect')) {
    const stem = plain(host.text);
    if (stem) return stem;
  }
  const title = all.find((o) => o?.id === host.quiz.title);
  return plain(title?.text);
}

function elementOf(root: HTMLElement, id: string): HTMLElement | null {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.obj[data-id]'))) if (el.dataset.id === id) return el;
  return null;
}

/**
 * Groups the split options among `objects`, drawn under `root`; `all` holds every object of the slide, where
 * the question that owns them is found.
 */
export function groupSplitOptions(root: HTMLElement | null, objects: readonly SlideObject[], all: readonly SlideObject[]): void {
  if (!root) return;
  const groups = new Map<string, SlideObject[]>();
  for (const o of objects) {
    if (!isSplitOption(o)) continue;
    const key = `${o.kind}\n${o.variable}`;
    groups.set(key, [...(groups.get(key) ?? []), o]);
  }
  for (const members of groups.values()) {
    const drawn = members.map((m) => [m, elementOf(root, m.id)] as const).filter((pair): pair is readonly [SlideObject, HTMLElement] => !!pair[1]);
    if (!drawn.length) continue;
    const radio = members[0].kind === 'radio';
    const owned: string[] = [];
    for (const [m, el] of drawn) {
      // Each option's own box would otherwise be a one-option group named after the object.
      for (const box of Array.from(el.querySelectorAll<HTMLElement>('.in-opts'))) {
        box.removeAttribute('role');
        box.removeAttribute('aria-label');
        box.removeAttribute('aria-labelledby');
      }
      Array.from(el.querySelectorAll<HTMLElement>('label.opt')).forEach((label, k) => {
        if (!label.id) label.id = `in-${m.id}-o${k}`;
        owned.push(label.id);
        const box = label.querySelector<HTMLInputElement>('input');
        if (box && radio) box.name = `in-group-${drawn[0][0].id}`;
      });
    }
    const group = root.ownerDocument.createElement('div');
    group.className = 'pv-optgroup';
    group.setAttribute('role', radio ? 'radiogroup' : 'group');
    const name = questionName(members, list<SlideObject>(all));
    if (name) group.setAttribute('aria-label', name);
    group.setAttribute('aria-owns', owned.join(' '));
    drawn[0][1].before(group);
  }
}
