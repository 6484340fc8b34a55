// A CSS font-family value for a family: the family quoted, then the generic family of its category.
import { cssString } from './cssText';

const generic: Record<string, string> = {
  sans: 'sans-serif',
  serif: 'serif',
  display: 'sans-serif',
  handwriting: 'cursive',
  mono: 'monospace',
};

export function fontStack(family: string, category?: string): string {
  // Written as a CSS string, so the name stays the one its @font-face rules carry and cannot end the string;
  // the apostrophe is escaped too, as callers that put the stack in a style attribute swap the quotes.
  const name = cssString(family ?? '').replace(/'/g, "\\'");
  return `${name}, ${generic[category ?? 'sans'] ?? 'sans-serif'}`;
}
