// The Border and corners section's summary line: what it says, and setting it in place while fields are typed.
import type { SlideObject } from '../../model/types';
import { paneElement } from '../workbench/paneElement';

export function frameSummary(source: Partial<SlideObject>): string {
  const parts: string[] = [];
  if ((Number(source.borderWidth) || 0) > 0) parts.push(`${Number(source.borderWidth)} px border`);
  if ((Number(source.radius) || 0) > 0) parts.push('rounded');
  return parts.join(', ');
}

/** Sets the Border and corners summary in place while its fields are typed into. */
export function refreshFrameSummary(source: Partial<SlideObject>): void {
  const sec = paneElement('pane-props', 'props')?.querySelector('[data-sec="frame"] summary');
  if (!sec) return;
  let extra = sec.querySelector<HTMLElement>('.psec-extra');
  const text = frameSummary(source);
  if (!extra && text) {
    extra = sec.ownerDocument.createElement('span');
    extra.className = 'psec-extra';
    sec.append(extra);
  }
  if (extra) extra.textContent = text;
}
