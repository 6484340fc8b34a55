// Text lines: the plain text of a text box drawn one element per line, with lists written into the
// text itself (indent, marker, text) numbered by position, and optional custom bullets.
import type { TextRun } from '../../model/types';
import { escapeHtml } from '../../model/escape';
import { safeCssColor } from '../../model/colors';
import { assetUrl } from '../../media/assetUrls';
import { bulletMarker } from '../../bullets/bulletMarkers';
import { runRangeHtml } from './runMarkup';
import { normalizeRuns } from './runModel';
import { styleNum } from './styleValues';
import { mediaAddress } from './addresses';

export { isBulletMarker } from '../../bullets/bulletMarkers';

/**
 * One line split into its parts: level counts indent steps from 0, and a null marker means a plain
 * line, which can still have a level.
 */
export interface ListLine {
  level: number;
  marker: 'bullet' | 'num' | null;
  text: string;
}

/**
 * Settings as stored with the course. The values are checked when used, since kind may be any
 * string and size may arrive as text.
 */
export interface Bullet {
  kind?: 'shape' | 'icon' | 'image' | string;
  shape?: string;
  asset?: string;
  color?: string;
  size?: number;
  topOnly?: boolean;
}

/**
 * The white space after the marker is required and is taken with it, so '-' alone is plain text
 * while '- ' is a bullet with empty text.
 */
const markerPattern = /^([-*•]|\d+[.)])\s+/;

/** Indent level, marker kind and text of one line, with the length taken by indent and marker. */
function readListLine(line: string): ListLine & { head: number } {
  let i = 0;
  let level = 0;
  // A single space left over ends the loop and stays in the rest of the line, where it also keeps
  // a marker behind it from matching.
  for (;;) {
    if (line[i] === '\t') i += 1;
    else if (line[i] === ' ' && line[i + 1] === ' ') i += 2;
    else break;
    level++;
  }
  const m = markerPattern.exec(line.slice(i));
  if (!m) return { level, marker: null, text: line.slice(i), head: i };
  return { level, marker: /\d/.test(m[1]) ? 'num' : 'bullet', text: line.slice(i + m[0].length), head: i + m[0].length };
}

export function parseListLine(line: string): ListLine {
  const { level, marker, text } = readListLine(String(line ?? ''));
  return { level, marker, text };
}

export function stripListMarkers(text: string): string {
  return String(text ?? '').split('\n').map((l) => parseListLine(l).text).join('\n');
}

/**
 * A size that is missing, unreadable, 0 or negative means the default for the kind; other sizes
 * are held between 20 and 300 percent.
 */
export function bulletSize(bullet: Bullet | null | undefined): number {
  const size = styleNum(bullet?.size) ?? 0;
  if (size > 0) return Math.min(300, Math.max(20, size));
  if (bullet?.kind === 'shape') return bulletMarker(bullet.shape)?.size ?? 100;
  return 110;
}

/**
 * Builds the custom figure for a bullet, or gives null when there is none to draw at this level;
 * the caller then uses the standard marker. The size in percent becomes em, so 200 gives 2.
 */
export function bulletMarkerHtml(bullet: Bullet | null | undefined, level: number): { html: string; em: number; gutter: number } | null {
  if (!bullet || typeof bullet !== 'object' || (bullet.topOnly && level > 0)) return null;
  const em = bulletSize(bullet) / 100;
  let html: string;
  if (bullet.kind === 'shape') {
    const marker = bulletMarker(bullet.shape);
    if (!marker) return null;
    const color = safeCssColor(bullet.color);
    html = `<svg viewBox="0 0 24 24" width="${em}em" height="${em}em"${color ? ` style="color:${escapeHtml(color)}"` : ''}>${marker.figure}</svg>`;
  } else if (bullet.kind === 'icon' || bullet.kind === 'image') {
    const url = bullet.asset ? mediaAddress(assetUrl(bullet.asset)) : '';
    if (!url) return null;
    html = `<img src="${escapeHtml(url)}" alt="" draggable="false" style="width:${em}em;height:${em}em">`;
  } else {
    return null;
  }
  // The extra 0.45em keeps a space between figure and text, and the minimum of 1.4em equals one
  // indent step.
  return { html, em, gutter: Math.max(1.4, Math.round((em + 0.45) * 100) / 100) };
}

const standardBullets = ['•', '◦', '▪'];
const loneNumberLine = /^\s*(\d+)[.)]\s/;

const fix1 = (n: number) => String(Math.round(n * 10) / 10);
const indent = (level: number) => String(Math.round(level * 1.4 * 100) / 100) + 'em';

/** The size of the run when it covers the offset and has a size above 0. */
function sizeAt(run: TextRun | undefined, at: number): number | null {
  const size = run && run.s <= at ? styleNum(run.size) : null;
  return size !== null && size > 0 ? size : null;
}

/**
 * Draws the text in one pass. The counters hold one number per open list level, and start is the
 * offset of the current line in the whole text, which ties the line to its runs.
 */
export function textLinesHtml(text: string, runs: TextRun[] | null | undefined, bullet: Bullet | null | undefined): string {
  const all = String(text ?? '');
  const lines = all.split('\n');
  const numbered = lines.map((l) => loneNumberLine.exec(l)).filter(Boolean);
  // When a single line in the whole text has a number, the typed number is kept, so '5) some
  // words' shows 5.; with two or more, position decides.
  const lone = numbered.length === 1 ? Number(numbered[0]![1]) : null;
  const hasRuns = Array.isArray(runs) && runs.length > 0;
  // The runs made sorted and disjoint once, and each line drawn from the few that overlap it, so that a text of
  // many lines and runs takes linear time; sorted[first] is the one run that may cover the line's start.
  const sorted = hasRuns ? normalizeRuns(runs, all.length) : [];
  let first = 0;
  let counters: number[] = [];
  let start = 0;
  let html = '';
  for (const line of lines) {
    const p = readListLine(line);
    // Offset of the first character after indent and marker. Runs are cut to start here, which
    // keeps their formatting off the marker.
    const h = start + p.head;
    const end = h + p.text.length;
    while (first < sorted.length && sorted[first].e <= h) first++;
    let last = first;
    while (last < sorted.length && sorted[last].s < end) last++;
    const content = (hasRuns ? runRangeHtml(all, sorted.slice(first, last), h, end) : escapeHtml(p.text)) || ' ';
    start += line.length + 1;
    if (!p.marker) {
      counters = [];
      let style = p.level ? `padding-left:${indent(p.level)};` : '';
      // On an empty line h is the offset of its newline, and the run over that newline gives the
      // size. The last line of the text has no newline and takes none.
      if (p.text === '' && all[h] === '\n') {
        const size = sizeAt(sorted[first], h);
        if (size !== null) style += `font-size:${size}px;`;
      }
      html += `<div class="tl"${style ? ` style="${style}"` : ''}>${content}</div>`;
      continue;
    }
    // Going back to an outer level drops the deeper counters, so a later inner list starts at 1
    // again, while the outer count goes on.
    counters = counters.slice(0, p.level + 1);
    while (counters.length < p.level + 1) counters.push(0);
    // A bullet sets its level to 0, so a number after it at the same level starts again at 1.
    counters[p.level] = p.marker === 'num' ? lone ?? counters[p.level] + 1 : 0;
    const own = p.marker === 'bullet' ? bulletMarkerHtml(bullet, p.level) : null;
    if (own) {
      const L = sizeAt(sorted[first], h);
      // The run size sits on an inner span, so em on the line does not follow it. The px value
      // covers a run larger than the line's own font, and max() keeps the wider gutter.
      const gutter = L !== null ? `max(${own.gutter}em, ${fix1(own.gutter * L)}px)` : `${own.gutter}em`;
      let style = `padding-left:${p.level ? `calc(${indent(p.level)} + ${gutter})` : gutter};`;
      if (own.em > 1) {
        // Half of what the figure exceeds the line height by, added above and below so that a
        // large figure does not run into its neighbours. The px form counts a line as 1.4 times
        // the size; a negative result becomes 0.
        const bo = L !== null ? `${fix1(Math.max(0, ((own.em - 1.4) / 2) * L))}px` : `max(0px, calc((${own.em}em - 1lh) / 2))`;
        style += `--bo:${bo};padding-top:var(--bo);padding-bottom:var(--bo);`;
      }
      const tb = L !== null ? ` style="font-size:max(1em, ${L}px)"` : '';
      html += `<div class="tl li" style="${style}"><span class="tm own" aria-hidden="true" style="left:${indent(p.level)}">`
        + `<span class="tb"${tb}>${own.html}</span></span>${content}</div>`;
    } else {
      const mark = p.marker === 'num' ? `${counters[p.level]}.` : standardBullets[p.level % 3];
      html += `<div class="tl li" style="padding-left:${indent(p.level + 1)}"><span class="tm" style="left:${indent(p.level)}">${mark}</span>${content}</div>`;
    }
  }
  return html;
}
