// The options of a font list: the built-in choices, then the course's web fonts under their own group.
import { escapeHtml } from '../../model/escape';
import { currentCourse } from '../../model/state';
import { fontChoices } from '../../model/vocab';
import { fontStack } from '../../model/fontStack';

export function fontOptionsHtml(selected: unknown): string {
  const value = typeof selected === 'string' ? selected : '';
  const option = (v: string, label: string) => `<option value="${escapeHtml(v)}"${v === value ? ' selected' : ''}>${escapeHtml(label)}</option>`;
  let html = fontChoices.map(([stack, label]) => option(stack, label)).join('');
  const fonts = Array.isArray(currentCourse?.fonts) ? currentCourse.fonts.filter((f) => f && typeof f.family === 'string' && f.family) : [];
  if (fonts.length) {
    html += `<optgroup label="Course fonts">${fonts.map((f) => option(fontStack(f.family, f.category), f.family)).join('')}</optgroup>`;
  }
  return html;
}
