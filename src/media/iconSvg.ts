// An icon's SVG in a colour and the file name it is stored under, for the icon assets of the course.

/** "icon-{name}-{style}[-filled]-{colour}.svg" */
export function iconFileName(name: string, style: string, filled: boolean, colour: string): string {
  return `icon-${name}-${style}${filled ? '-filled' : ''}-${String(colour).replace('#', '')}.svg`;
}

/** The first opening svg tag loses its first fill and gains one with the colour after its other attributes. */
export function recolorSvg(svg: string, colour: string): string {
  const m = /<svg\b[^>]*>/i.exec(svg);
  if (!m) return svg;
  const tag = m[0];
  const closing = tag.endsWith('/>') ? '/>' : '>';
  const inner = tag.slice(0, tag.length - closing.length).replace(/\sfill\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/i, '');
  const safe = String(colour).replace(/["<>&]/g, '');
  return svg.slice(0, m.index) + `${inner.trimEnd()} fill="${safe}"${closing}` + svg.slice(m.index + tag.length);
}

export const isHexColour = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v);
