// The Course tab's frame: one element per section, built once where the pane is still empty.
import { keepFocus } from '../workbench/keepFocus';
import { paneElement } from '../workbench/paneElement';

const sections = ['course-settings', 'defaults-section', 'fonts-section', 'dev-section', 'gl-section', 'res-section'];

/** A section's element, with the tab's frame built first where the pane is still empty. */
export function courseSection(id: string): HTMLElement | null {
  const found = paneElement(id, 'course');
  if (found) return found;
  const pane = paneElement('pane-course', 'course');
  if (!pane) return null;
  pane.innerHTML = sections.map((s) => `<div id="${s}" class="course-sec"></div>`).join('<hr class="course-rule">');
  return paneElement(id, 'course');
}

/**
 * Draws a section anew with the focus kept: a field's change redraws its section, and Tab or a press out of
 * the field would otherwise leave the keyboard on the page instead of the control the author moved to.
 */
export function drawSection(el: HTMLElement, html: string): void {
  keepFocus(el, () => {
    el.innerHTML = html;
  });
}
