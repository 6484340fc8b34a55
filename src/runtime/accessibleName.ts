// The name assistive technology reads for an object.
import type { SlideObject } from '../model/types';

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The first line of a text without its indentation and list marker. */
function firstTextLine(text: unknown): string {
  if (typeof text !== 'string') return '';
  const line = text.split(/\r?\n/)[0] ?? '';
  return line.replace(/^(?:\t| {2})*/, '').replace(/^(?:[-*•]|\d+[.)])\s+/, '').trim();
}

export function accessibleName(obj: Partial<SlideObject> | null | undefined): string {
  if (!obj) return '';
  const alt = trimmed(obj.alt);
  if (alt) return alt;
  // A name the editor made up ("Image 1") says nothing about the object, so it never names it.
  const name = obj.autoName === true ? '' : trimmed(obj.name);
  switch (obj.type) {
    case 'input': {
      const label = trimmed(obj.label);
      if (label) return label;
      break;
    }
    case 'hotspot':
      return name || trimmed(obj.tip);
    case 'web':
      return (typeof obj.title === 'string' && obj.title) || name || 'Embedded web page';
    case 'scroll':
      return name || 'Scrolling panel';
    case 'text':
    case 'button':
    case 'rect': {
      const line = firstTextLine(obj.text);
      if (line) return line;
      break;
    }
  }
  return name;
}
