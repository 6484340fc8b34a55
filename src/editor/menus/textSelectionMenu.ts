// The quick menu for the words being typed into a text box or button on the stage: character formats, links,
// highlights, colours, sizes and fonts over the highlighted range (or the whole text), the lines it touches,
// the box's alignment, and clearing the formatting.
import type { SlideObject } from '../../model/types';
import { pushHistory } from '../../model/history';
import { persist } from '../../model/persist';
import { coursePalette } from '../../model/records';
import { currentCourse, findObject, getRuns, setRuns, stateView } from '../../model/state';
import { fontChoices } from '../../model/vocab';
import { commonFormat, formatRuns } from '../../stage/render/runModel';
import { parseListLine } from '../../stage/render/textLines';
import { fontStack } from '../../model/fontStack';
import { formatShortcut, getCommands, run, type QuickMenuItem, type QuickMenuSpec } from '../workbench/quickMenu';

/**
 * Offsets into the text that shownText returns, with to just past the last character. Equal ends
 * mean a caret, and textSelectionMenu treats a to that is not greater than from as nothing
 * highlighted.
 */
export interface TextSelection {
  id: string;
  from: number;
  to: number;
}

/**
 * Pairs of menu label and stored value. A tick appears when the format's bg is the same string as
 * the value here, so changing a value leaves words already highlighted with the old one unticked.
 */
export const highlightColors: ReadonlyArray<readonly [string, string]> = [
  ['Yellow', '#fff59d'], ['Green', '#c8f7c5'], ['Pink', '#ffd1e8'], ['Blue', '#cfe6ff'], ['Orange', '#ffe0b2'],
];
export const textMenuSizes: readonly number[] = [12, 14, 16, 18, 20, 24, 28, 32, 40, 48, 64];
const alignments: ReadonlyArray<readonly [string, string]> = [['left', 'Left'], ['center', 'Centre'], ['right', 'Right'], ['justify', 'Justify']];

/**
 * Reads the text through stateView and not from the object directly. The ranges in this module
 * count characters of this string, and a missing text becomes an empty one.
 */
function shownText(o: SlideObject): string {
  return String(stateView(o).text ?? '');
}

/** Whether every line that [from, to) touches is a bulleted item, and whether every one is a numbered item. */
export function touchedLineState(text: string, from: number, to: number): { bullet: boolean; num: boolean } {
  const lines = text.split('\n');
  // Both ends are clamped to the text, and stop cannot fall before start, so a stale or reversed
  // range shrinks to a caret.
  const start = Math.max(0, Math.min(from, text.length));
  let stop = Math.max(start, Math.min(to, text.length));
  // A range that ends just after a line break leaves the next line out, as the line commands do.
  if (stop > start && text[stop - 1] === '\n') stop -= 1;
  // at is the offset of the current line's first character. In '• One\nTwo' the first line spans 0
  // to 5 and 'Two' starts at 6, the extra 1 being the line break that split removed.
  let at = 0;
  const kinds: Array<string | null> = [];
  for (const line of lines) {
    const end = at + line.length;
    // Both comparisons include the edge, so a caret at a line's end or on an empty line still
    // touches it. A caret at 6 in '• One\nTwo' misses the first line, which ends at 5, and touches
    // 'Two'.
    if (end >= start && at <= stop) kinds.push(parseListLine(line).marker);
    at = end + 1;
  }
  // The length checks matter because every returns true for an empty list. A mix of bulleted and
  // numbered lines gives false for both.
  return { bullet: kinds.length > 0 && kinds.every((k) => k === 'bullet'), num: kinds.length > 0 && kinds.every((k) => k === 'num') };
}

/** Lets the author pick a colour through the editor's colour picker, which opens for every colour input. */
export function pickCustomColour(start: string, done: (colour: string) => void): void {
  const input = document.createElement('input');
  input.type = 'color';
  // A colour input takes the six-digit form, so a start such as '#abc' or a colour name opens on
  // black instead.
  input.value = /^#[0-9a-f]{6}$/i.test(start) ? start : '#000000';
  Object.assign(input.style, { position: 'fixed', left: '-100px', top: '-100px', opacity: '0' });
  let changed = false;
  // The new colour is handed over before the input is removed, and the flag stops the blur timer
  // from removing it again.
  input.addEventListener('change', () => {
    changed = true;
    done(input.value);
    input.remove();
  });
  // A cancelled pick fires no change, so the input is cleared away after it loses focus. The delay
  // leaves room for a change event that arrives just after the blur.
  input.addEventListener('blur', () => {
    setTimeout(() => {
      if (!changed) input.remove();
    }, 300);
  });
  // The input has to be in the document before the click, or document-level click listeners would
  // not see it.
  document.body.append(input);
  input.click();
}

/** The picker takes the focus, which ends the edit: the words are coloured in an edit opened again on them. */
function colourWords(id: string, colour: string, from: number, to: number): void {
  const cmds = getCommands();
  // The object may have been deleted while the picker was open. The offsets are the ones taken
  // when the menu was built.
  if (!findObject(id)) return;
  if (cmds.textEditSelection?.()?.id !== id) cmds.startTextEdit?.(id);
  run('textFormat', 'color', colour, from, to)();
}

/**
 * The null values ask formatRuns to drop those formats; href is not among them. The range from–to
 * may be the whole text, while sel is what the author had highlighted, so sel is what the refresh
 * restores. Keep pushHistory ahead of setRuns and persist after it.
 */
function clearFormatting(o: SlideObject, from: number, to: number, sel: TextSelection): void {
  pushHistory();
  const text = shownText(o);
  setRuns(o, formatRuns(text, getRuns(o), from, to, { b: null, i: null, u: null, k: null, color: null, bg: null, font: null, size: null }));
  persist();
  getCommands().renderSlides?.();
  getCommands().textEditRefresh?.(sel.from, sel.to);
}

/**
 * Builds an item that acts on lines. It uses the author's own selection and not the range widened
 * to the whole text, so with a caret the command is given just that caret.
 */
function lineItem(label: string, sel: TextSelection, op: string, kind?: string, extra: Partial<{ checked: boolean; keys: string }> = {}): QuickMenuItem {
  return {
    label, ...extra,
    fn: () => {
      // The line command may return a new range, which then becomes the selection; without one the
      // old offsets are kept.
      const range = getCommands().textEditLines?.(sel.id, sel.from, sel.to, op, kind) as [number, number] | null | undefined;
      getCommands().textEditRefresh?.(range ? range[0] : sel.from, range ? range[1] : sel.to);
    },
  };
}

/**
 * Returns null without a selection or when its object is gone, and the right-click handler then
 * leaves the platform's menu alone. Objects of a type other than 'text' get just the Lines group.
 */
export function textSelectionMenu(sel: TextSelection | null | undefined): QuickMenuSpec | null {
  const o = sel ? findObject(sel.id) : null;
  if (!o || !sel) return null;
  const text = shownText(o);
  const none = !(sel.to > sel.from);
  // With nothing highlighted the character formats cover the whole text: a caret at 4 in a text of
  // 10 characters gives 0 to 10. The Lines items still work from the caret.
  const [from, to] = none ? [0, text.length] : [sel.from, sel.to];
  const items: QuickMenuItem[] = [];
  if (o.type === 'text') {
    const runs = getRuns(o);
    const f = commonFormat(text, runs, from, to);
    const fmt = (key: string, value: unknown) => run('textFormat', key, value, from, to);
    items.push({ title: none ? 'Whole text (nothing highlighted)' : 'Selected text' },
      { label: 'Bold', checked: !!f.b, fn: fmt('b', 'toggle'), keys: formatShortcut('⌘B') },
      { label: 'Italic', checked: !!f.i, fn: fmt('i', 'toggle'), keys: formatShortcut('⌘I') },
      { label: 'Underline', checked: !!f.u, fn: fmt('u', 'toggle'), keys: formatShortcut('⌘U') },
      { label: 'Strikethrough', checked: !!f.k, fn: fmt('k', 'toggle') }, 'sep',
      { label: f.href ? 'Edit link…' : 'Link…', fn: run('textLink', o.id, from, to, f.href ?? ''), tip: 'Link these words to a web page, an email address or another slide. The link works in Preview and the published course.' });
    // Two half-open ranges overlap when each starts before the other ends. A link on 3–7 does not
    // count for a selection of 7–9, since 7 > 7 is false.
    if (runs.some((r) => r.href && r.s < to && r.e > from)) items.push({ label: 'Remove link', fn: run('textLinkRemove', o.id, from, to) });
    items.push('sep', { title: 'Highlight' }, { label: 'None', checked: !f.bg, fn: fmt('bg', null) },
      ...highlightColors.map(([name, value]) => ({ label: name, checked: f.bg === value, fn: fmt('bg', value) })));
    const palette = coursePalette(currentCourse);
    const colours: Array<[string, string]> = [];
    if (palette.primary) colours.push(['Primary', palette.primary]);
    if (palette.muted) colours.push(['Muted', palette.muted]);
    colours.push(['Red', '#d7263d'], ['Black', '#1c2027'], ['White', '#ffffff']);
    items.push('sep', { title: 'Colour' }, { label: 'Box colour (default)', checked: !f.color, fn: fmt('color', null) },
      ...colours.map(([name, value]) => ({ label: name, checked: f.color === value, fn: fmt('color', value) })),
      { label: 'Custom colour…', fn: () => pickCustomColour(f.color || String(stateView(o).color || '') || '#000000', (c) => colourWords(o.id, c, from, to)) });
    // A missing, zero or non-numeric box size is shown as 18.
    const boxSize = Number(stateView(o).fontSize) || 18;
    items.push('sep', { title: 'Size' }, { label: `Box size (${boxSize} px)`, checked: !f.size, fn: fmt('size', null) },
      ...textMenuSizes.map((n) => ({ label: `${n} px`, checked: f.size === n, fn: fmt('size', n) })));
    // Entries with an empty value are dropped, because the 'Box font' item already stands for no
    // font of its own.
    const fonts: Array<[string, string]> = fontChoices.filter(([v]) => v).map(([v, label]) => [v, label]);
    for (const cf of currentCourse?.fonts ?? []) {
      // The stored value is the whole font stack, so the tick depends on fontStack giving the same
      // string for the same course font.
      if (cf && typeof cf.family === 'string') fonts.push([fontStack(cf.family, cf.category), cf.family]);
    }
    items.push('sep', { title: 'Font' }, { label: 'Box font', checked: !f.font, fn: fmt('font', null) },
      ...fonts.map(([value, label]) => ({ label, checked: f.font === value, fn: fmt('font', value) })), 'sep');
  }
  const lines = touchedLineState(text, sel.from, sel.to);
  items.push({ title: 'Lines' },
    lineItem('Bulleted list', sel, 'list', 'bullet', { checked: lines.bullet }),
    lineItem('Numbered list', sel, 'list', 'num', { checked: lines.num }),
    lineItem('Indent', sel, 'indent', undefined, { keys: 'Tab' }),
    lineItem('Outdent', sel, 'outdent', undefined, { keys: 'Shift+Tab' }));
  if (o.type === 'text') {
    const align = stateView(o).align || 'left';
    items.push('sep', { title: 'Align (box)' }, ...alignments.map(([key, label]) => ({
      label, checked: align === key,
      fn: () => {
        // Alignment belongs to the box and not to the words, so the edit is ended before the
        // property is set, then opened again with the author's selection put back.
        const cmds = getCommands();
        cmds.endTextEdit?.();
        cmds.setProp?.('align', key);
        cmds.startTextEdit?.(o.id);
        cmds.textEditRefresh?.(sel.from, sel.to);
      },
    })), 'sep', { label: 'Clear formatting', fn: () => clearFormatting(o, from, to, sel) });
  }
  return { title: 'Text', label: 'Selected text menu', items };
}
