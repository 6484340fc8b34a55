// The gallery cards' thumbnails: small schematics of each template's layout on a 120 × 68 canvas, in fixed
// colours rather than the course palette.
const accent = '#34c0a9';
/**
 * Also the border of the chosen scenario answer and the disc behind the topic menu's tick. The
 * quiz-hotspot drawing writes the same hex directly into its extra attributes, so a change here
 * has to be made there too.
 */
const darkAccent = '#22947f';
const ink = '#1c2027';
/**
 * Default fill of bar and default stroke of line, so a shape drawn without a colour argument reads
 * as body text.
 */
const grey = '#6d7784';
const outline = '#4a5563';
const soft = '#c9d3de';
/**
 * Default fill of box. panel2 is one step darker, for picture areas and for tabs, tiles and steps
 * that are not the active one.
 */
const panel = '#eef3f8';
const panel2 = '#dfe7ef';
const amber = '#e8a33c';

/**
 * Turns a string of SVG elements into a complete SVG document. The white rectangle comes first
 * because SVG paints in document order: anything in the drawing then lies on top of it. The
 * viewBox equals the width and height, so one drawing unit is one pixel at natural size. The
 * drawing is pasted in as it stands and has to be valid markup already.
 */
export function thumbnailFrame(drawing: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 68" width="120" height="68"><rect width="120" height="68" fill="#ffffff"/>${drawing}</svg>`;
}

/**
 * The corner radius is half the height but at most 2: a bar 3 high gets 1.5, one 11 high gets 2.
 * Without the cap, tall bars such as Submit would turn into pills.
 */
const bar = (x: number, y: number, w: number, h = 4, fill = grey) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${Math.min(2, h / 2)}" fill="${fill}"/>`;
/**
 * An empty stroke leaves the attribute out altogether, so callers pass '' as a placeholder when
 * they only want to set rx or extra. The extra text goes directly behind the last attribute and
 * therefore has to begin with a space.
 */
const box = (x: number, y: number, w: number, h: number, fill = panel, stroke = '', rx = 3, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"${stroke ? ` stroke="${stroke}"` : ''}${extra}/>`;
const dot = (cx: number, cy: number, r: number, fill = accent, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`;
/**
 * x is the middle of the text and y its baseline, not its top, so a label centred in a box needs a
 * y somewhat below the box's middle: the exit button spans 22 to 46 and its text sits at 38. The
 * text is not escaped, so it must hold no < or &.
 */
const label = (x: number, y: number, text: string, fill: string, size = 8, weight = 'bold') => `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${text}</text>`;
/**
 * Round caps reach half the stroke width past both ends, one unit at the default width of 2.
 */
const line = (x1: number, y1: number, x2: number, y2: number, stroke = grey, w = 2) => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round"/>`;
/**
 * Covers x 82 to 110 and y 50 to 61. Drawings that append it have to keep that corner free.
 */
const submit = () => bar(82, 50, 28, 11, ink);

/** The three choice questions: a title bar, one mark per option (filled when right) with a line, and Submit. */
export function choiceThumbnail(marks: boolean[], checkbox: boolean): string {
  let d = bar(12, 8, 70, 7, ink);
  // The widths of the option lines come out as 34, 47, 45 and 43 for four options. The remainder
  // is at most 14, so a line ends at 27 + 48 = 75 at the latest, left of Submit at 82.
  marks.forEach((right, i) => {
    // The vertical middle of the row: 22, 34, 46, 58. Four rows fit, as the last mark ends at
    // 62.5; a fifth at 70 would fall outside the canvas of 68.
    const y = 22 + 12 * i;
    const fill = right ? accent : '#ffffff';
    // Both marks are 9 units across and centred on x 18. A circle is placed by its centre, a
    // square by its corner, hence the 13.5 and the y - 4.5.
    d += checkbox ? `<rect x="13.5" y="${y - 4.5}" width="9" height="9" rx="1.5" fill="${fill}" stroke="${outline}"/>` : `<circle cx="18" cy="${y}" r="4.5" fill="${fill}" stroke="${outline}"/>`;
    // Lines of varied length, all ending short of the Submit bar beside the last ones.
    d += bar(27, y - 2, 34 + ((13 * i) % 15));
  });
  return thumbnailFrame(d + submit());
}

/**
 * A paragraph of three lines, 8 units apart and each 8 shorter than the one before: a width of 48
 * gives 48, 40 and 32. The width has to exceed 16, or the last line has no length.
 */
const lines3 = (x: number, y: number, w: number) => bar(x, y, w) + bar(x, y + 8, w - 8) + bar(x, y + 16, w - 16);

/**
 * Keyed by template id, the same ids insertTemplate takes, such as 'quiz-mc' or 'accordion'. The
 * strings are built once, while the module loads, so the arrow functions and colours above must
 * stay above: a const cannot be used before its line has run. The type promises a string for any
 * key, yet an id without an entry gives undefined.
 */
export const thumbnails: Readonly<Record<string, string>> = {
  'quiz-mc': choiceThumbnail([false, true, false, false], false),
  'quiz-tf': choiceThumbnail([true, false], false),
  'quiz-mr': choiceThumbnail([true, false, true, false], true),
  'quiz-hotspot': thumbnailFrame(box(10, 8, 100, 52, panel2) + dot(38, 30, 11, accent, ' fill-opacity=".5" stroke="#22947f" stroke-dasharray="3 2"')
    + box(64, 22, 30, 20, amber, '#b87d1f', 2, ' fill-opacity=".5" stroke-dasharray="3 2"')),
  'quiz-fill': thumbnailFrame(bar(12, 12, 34, 6, ink) + line(50, 18, 70, 18, ink, 1.5) + bar(74, 12, 30, 6, ink) + box(12, 28, 60, 14, '#ffffff', outline) + submit()),
  'quiz-sequence': thumbnailFrame([0, 1, 2].map((i) => bar(10, 10 + i * 13, 34, 9, accent) + box(64, 10 + i * 13, 34, 10, panel, soft) + label(70, 18 + i * 13, String(i + 1), grey, 7)).join('') + submit()),
  'quiz-match': thumbnailFrame([0, 1, 2].map((i) => bar(10, 12 + i * 12, 26, 5, ink) + box(44, 9 + i * 12, 36, 10, '#ffffff', outline) + `<path d="M73 ${13 + i * 12}l3 3 3-3" fill="none" stroke="${outline}"/>`).join('') + submit()),
  'quiz-connect': thumbnailFrame([0, 1, 2].map((i) => box(8, 10 + i * 17, 28, 11) + dot(40, 15.5 + i * 17, 3, ['#e8590c', '#1c7ed6', '#2f9e44'][i]) + box(84, 10 + i * 17, 28, 11) + dot(80, 15.5 + i * 17, 3, '#ffffff', ` stroke="${outline}"`)).join('')
    + line(43, 15.5, 77, 32.5, '#e8590c', 1.5) + line(43, 32.5, 77, 49.5, '#1c7ed6', 1.5) + line(43, 49.5, 77, 15.5, '#2f9e44', 1.5)),
  'quiz-results': thumbnailFrame(bar(30, 8, 60, 6, ink) + label(60, 42, '85%', darkAccent, 20) + bar(35, 52, 50)),
  process: thumbnailFrame(line(18, 16, 102, 16, soft) + dot(18, 16, 6, '#a7e3d8') + dot(46, 16, 6, accent) + dot(74, 16, 6, panel2) + dot(102, 16, 6, panel2) + bar(14, 30, 50, 6, ink) + bar(14, 41, 80) + bar(82, 50, 28, 10, accent)),
  accordion: thumbnailFrame(bar(10, 8, 100, 10, accent) + bar(16, 22, 80) + bar(16, 30, 64) + bar(10, 40, 100, 10, panel2) + bar(10, 53, 100, 10, panel2)),
  timeline: thumbnailFrame(line(12, 18, 108, 18, soft) + [12, 44, 76, 108].map((x) => dot(x, 18, 4) + bar(x - 8, 26, 16, 3)).join('') + box(26, 38, 68, 22, panel, soft)),
  'game-board': thumbnailFrame([0, 1, 2, 3].map((c) => bar(8 + c * 27, 6, 23, 7, ink) + [0, 1, 2].map((r) => box(8 + c * 27, 17 + r * 16, 23, 12, c === 2 && r === 1 ? panel2 : accent, '', 2)).join('')).join('')),
  'web-page': thumbnailFrame(box(10, 6, 100, 56, '#ffffff', soft) + bar(10, 6, 100, 9, ink) + dot(16, 10.5, 2, '#e8590c') + dot(22, 10.5, 2, amber) + bar(18, 24, 50, 6, ink) + bar(18, 36, 80) + bar(18, 44, 70)),
  tabs: thumbnailFrame(box(10, 8, 30, 10, accent, '', 2) + box(42, 8, 30, 10, panel2, '', 2) + box(74, 8, 30, 10, panel2, '', 2) + box(10, 18, 100, 44, '#ffffff', accent) + lines3(18, 28, 70)),
  carousel: thumbnailFrame(box(22, 8, 76, 42, panel, soft) + bar(30, 14, 44, 6, ink) + bar(30, 26, 56) + bar(30, 34, 46) + dot(50, 58, 2.5, ink) + dot(60, 58, 2.5, soft) + dot(70, 58, 2.5, soft)
    + `<path d="M14 24l-5 5 5 5M106 24l5 5-5 5" fill="none" stroke="${outline}" stroke-width="2"/>`),
  'drag-drop': thumbnailFrame([0, 1, 2].map((i) => bar(10, 12 + i * 16, 32, 10, accent) + box(78, 10 + i * 16, 32, 13, '#ffffff', '#1c7ed6', 2, ' stroke-dasharray="3 2"')).join('') + `<path d="M50 34h18m-5-4 5 4-5 4" fill="none" stroke="${amber}" stroke-width="2"/>`),
  'topic-menu': thumbnailFrame(box(14, 8, 76, 10, panel2, '', 2) + box(14, 22, 76, 10, '#d7f3ec', '', 2) + dot(96, 27, 5, darkAccent) + `<path d="M93.5 27l2 2 3-4" fill="none" stroke="#ffffff" stroke-width="1.5"/>` + box(14, 36, 76, 10, panel2, '', 2) + bar(70, 52, 36, 10, accent)),
  'labelled-graphic': thumbnailFrame(box(8, 8, 64, 52, panel2) + dot(22, 22, 5) + dot(48, 30, 5) + dot(32, 48, 5) + box(78, 16, 34, 34, '#ffffff', soft) + bar(82, 22, 24, 5, ink) + bar(82, 32, 22)),
  'labeled-picture': thumbnailFrame(box(6, 8, 108, 52, panel2) + dot(24, 22, 5) + dot(60, 40, 5) + dot(92, 20, 5) + box(66, 24, 40, 30, '#ffffff', soft, 5) + bar(70, 28, 24, 4, ink) + bar(70, 36, 20, 3) + box(96, 38, 7, 10, panel)),
  'map-icons': thumbnailFrame(box(6, 8, 108, 52, panel) + `<path d="M14 20q10-8 24 0t22 6v10q-14 4-26-2t-20-4z" fill="#b9bec5"/><path d="M70 18q12-4 30 2v14q-10 6-22 2z" fill="#b9bec5"/>`
    + box(24, 24, 9, 9, ink, '', 1.5) + box(58, 40, 9, 9, ink, '', 1.5) + box(86, 22, 9, 9, ink, '', 1.5) + box(70, 42, 34, 14, '#ffffff', soft) + bar(73, 45, 20, 3, ink) + bar(73, 51, 26, 2)),
  'flip-cards': thumbnailFrame(box(8, 12, 32, 44, panel, soft) + bar(12, 18, 22, 5, ink) + box(44, 12, 32, 44, accent) + box(80, 12, 32, 44, panel, soft) + bar(84, 18, 22, 5, ink)),
  scenario: thumbnailFrame(box(10, 6, 100, 18, panel) + bar(16, 12, 60) + box(20, 30, 80, 8, '#d7f3ec', darkAccent, 2) + box(20, 42, 80, 8, panel2, '', 2) + box(20, 54, 80, 8, panel2, '', 2)),
  'next-button': thumbnailFrame(box(30, 22, 60, 24, accent, '', 8) + label(60, 38, 'Next ▶', '#0f1b19', 10)),
  objectives: thumbnailFrame(bar(12, 8, 64, 8, ink) + bar(12, 21, 80) + [0, 1, 2].map((i) => dot(16, 34 + i * 10, 2.5) + bar(22, 32 + i * 10, 60 - i * 8)).join('')),
  certificate: thumbnailFrame(box(8, 4, 104, 60, '#ffffff', accent, 2, ' stroke-width="2"') + bar(30, 10, 60, 6, ink) + bar(26, 22, 68) + bar(34, 29, 52) + bar(36, 38, 48, 7, darkAccent) + bar(46, 52, 28, 8, accent)),
  'prev-next': thumbnailFrame(box(8, 44, 40, 16, panel2, '', 5) + label(28, 55, '◀ Back', ink, 8) + box(72, 44, 40, 16, accent, '', 5) + label(92, 55, 'Next ▶', '#0f1b19', 8)),
  'exit-button': thumbnailFrame(box(34, 22, 52, 24, ink, '', 6) + label(60, 38, 'Exit', '#ffffff', 11)),
  'section-divider': thumbnailFrame(bar(12, 10, 20, 3, accent) + label(28, 40, '02', accent, 22) + bar(50, 24, 56, 7, ink) + bar(50, 38, 44)),
  'image-left': thumbnailFrame(box(8, 10, 48, 48, panel2) + bar(62, 14, 44, 7, ink) + lines3(62, 28, 48)),
  'image-right': thumbnailFrame(bar(10, 14, 44, 7, ink) + lines3(10, 28, 48) + box(64, 10, 48, 48, panel2)),
  summary: thumbnailFrame(bar(12, 6, 60, 7, ink) + [0, 1, 2].map((i) => box(8 + i * 36, 20, 32, 40, panel, soft) + dot(16 + i * 36, 28, 4) + bar(12 + i * 36, 38, 24, 3) + bar(12 + i * 36, 44, 18, 3)).join('')),
  'title-subtitle': thumbnailFrame(bar(20, 16, 80, 10, ink) + bar(30, 34, 60) + bar(38, 42, 44)),
};
