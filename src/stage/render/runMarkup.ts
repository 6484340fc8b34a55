// Runs written as markup: formatted spans, safe links, and the line elements of the in-place editor.
import { asText } from '../../model/escape';
import { runFormat, splitRuns, type RunFormat } from './runModel';
import { styleFont, styleNum, stylePlainColor } from './styleValues';

/**
 * Writes the declarations in a fixed order and leaves out values the style helpers refuse. Double
 * quotes in a font name become single ones at the end.
 */
export function runCss(props: RunFormat | null | undefined): string {
  if (!props) return '';
  let css = '';
  if (props.b) css += 'font-weight:700;';
  if (props.i) css += 'font-style:italic;';
  // Both lines go into one declaration, because a second text-decoration would replace the first.
  const deco = [props.u ? 'underline' : '', props.k ? 'line-through' : ''].filter(Boolean).join(' ');
  if (deco) css += `text-decoration:${deco};`;
  const color = props.color ? stylePlainColor(props.color) : '';
  if (color) css += `color:${color};`;
  const bg = props.bg ? stylePlainColor(props.bg) : '';
  if (bg) css += `background-color:${bg};border-radius:2px;`;
  const font = props.font ? styleFont(props.font) : '';
  if (font) css += `font-family:${font};`;
  const size = styleNum(props.size);
  // A size of 0 writes nothing, as does one that styleNum can't read.
  if (props.size && size !== null) css += `font-size:${size}px;`;
  return css.replace(/"/g, "'");
}

/**
 * Null means the run gets no link. The test is tied to the first character, so an address with
 * leading spaces is refused. A slide address becomes # and keeps its real target in data-href.
 */
export function safeHref(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  if (/^(https?|mailto):/i.test(href)) return href;
  if (href.startsWith('slide:')) return '#';
  return null;
}

const runEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeRunText(text: unknown): string {
  return asText(text).replace(/[&<>"']/g, (c) => runEscapes[c]);
}

/**
 * Each formatted piece carries its format twice: as style for display and as JSON in data-f, which
 * formatOf reads back. Unformatted pieces are written as bare text.
 */
export function runRangeHtml(text: string, runs: unknown, from: number, to: number): string {
  let html = '';
  for (const p of splitRuns(text, runs, from, to)) {
    const props = runFormat(p.props);
    if (!Object.keys(props).length) {
      html += escapeRunText(p.text);
      continue;
    }
    const data = escapeRunText(JSON.stringify(props));
    const href = safeHref(props.href);
    if (href !== null) {
      // A slide link stays in the same window; only outside addresses open a new one.
      const blank = href === '#' ? '' : ' target="_blank" rel="noopener"';
      html += `<a class="rt rt-link" href="${escapeRunText(href)}" data-href="${escapeRunText(props.href)}"${blank}`
        + ` style="${escapeRunText('color:inherit;text-decoration:inherit;' + runCss(props))}" data-f="${data}">${escapeRunText(p.text)}</a>`;
    } else {
      html += `<span class="rt" style="${escapeRunText(runCss(props))}" data-f="${data}">${escapeRunText(p.text)}</span>`;
    }
  }
  return html;
}

export function runsToHtml(value: string, runs: unknown): string {
  const text = asText(value);
  let html = '';
  let start = 0;
  for (const line of text.split('\n')) {
    const end = start + line.length;
    // The br gives an empty line its height, and walk doesn't count it because it is the last node
    // of its block.
    html += `<div class="el">${line ? runRangeHtml(text, runs, start, end) : '<br>'}</div>`;
    // Skips the line end itself. For a, an empty line and b, the starts are 0, 2 and 3.
    start = end + 1;
  }
  return html;
}
