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
  const stacks = fonts.map((f) => fontStack(f.family, f.category));
  if (fonts.length) {
    html += `<optgroup label="Course fonts">${fonts.map((f, i) => option(stacks[i], f.family)).join('')}</optgroup>`;
  }
  // A font of this computer (taken from a text box) is none of the choices: listed as itself, the list shows
  // it instead of the default.
  if (value && !fontChoices.some(([stack]) => stack === value) && !stacks.includes(value)) html += option(value, value);
  return html;
}
