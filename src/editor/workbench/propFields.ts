// The Properties pane's shared field builder, and which of its fields the author is typing in.
import { escapeHtml, quoteArg } from '../../model/escape';
import { hooks } from '../../model/hooks';

/** The handler argument of a number field: its number, or nothing while it is empty or unreadable. */
export const numberArg = "this.value === '' ? undefined : Number(this.value)";

/**
 * A labelled field bound to setProp: a text area or a check box, or an input of that type (a number field
 * sends its number, and nothing while emptied). `extra` is appended to the control's attributes.
 */
export function propFieldHtml(label: string, key: string, kind: string, source: Record<string, any> | null | undefined, extra = ''): string {
  const value = source?.[key] ?? '';
  const k = quoteArg(key);
  const prop = `data-prop="${escapeHtml(key)}"`;
  let control: string;
  if (kind === 'textarea') {
    control = `<textarea ${prop} oninput="setProp(${k}, this.value)"${extra ? ` ${extra}` : ''}>${escapeHtml(value)}</textarea>`;
  } else if (kind === 'checkbox') {
    control = `<input type="checkbox" ${prop}${value ? ' checked' : ''} onchange="setProp(${k}, this.checked)"${extra ? ` ${extra}` : ''}>`;
  } else {
    const arg = kind === 'number' ? numberArg : 'this.value';
    control = `<input type="${escapeHtml(kind)}" ${prop} value="${escapeHtml(value)}" oninput="setProp(${k}, ${arg})"${extra ? ` ${extra}` : ''}>`;
  }
  return `<label class="pf">${escapeHtml(label)}${control}</label>`;
}

/** The Properties pane's field that has the focus in the focused window, if any. */
export function focusedPropField(): HTMLElement | null {
  const active = hooks.focusedDocument().activeElement as HTMLElement | null;
  return active?.closest?.('#pane-props') && active.dataset?.prop ? active : null;
}
