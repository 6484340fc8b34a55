// A CSS font-family value for a family: the family quoted, then the generic family of its category.
const generic: Record<string, string> = {
  sans: 'sans-serif',
  serif: 'serif',
  display: 'sans-serif',
  handwriting: 'cursive',
  mono: 'monospace',
};

export function fontStack(family: string, category?: string): string {
  const name = String(family ?? '').replace(/["\\]/g, '');
  return `"${name}", ${generic[category ?? 'sans'] ?? 'sans-serif'}`;
}
