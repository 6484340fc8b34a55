// The scoring scripts a question generates from its record. Every id, text and list of a record goes into
// the code as a JSON literal, and the question number and points as numbers, because records can come
// from files made elsewhere and the scripts are trusted as the author's own at the next persist.
import { idList, pairsOf, pointsOf, questionNumber, rowsOf, textList, type QuizQuestion } from './quizRecord';

/** A value as a JavaScript literal; the two line separators are escaped so the code stays line by line. */
export function lit(value: unknown): string {
  // Null and undefined come out as the literal "", so a missing field still yields valid code.
  // JSON.stringify already turns quotes and ordinary newlines into escapes, which keeps a value on
  // one line.
  return JSON.stringify(value ?? '').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Anything but a string becomes '', which hint() reads as "no such object".
 */
const idOf = (value: unknown) => (typeof value === 'string' ? value : '');

function numberOf(q: QuizQuestion): number {
  // A question without a number gets 0, so its variables are then q0 and q0_done.
  return questionNumber(q) ?? 0;
}

/**
 * The block from quizScoreBlock adds POINTS by name, so this line has to stand before ending() in
 * each script.
 */
function pointsLine(q: QuizQuestion): string {
  return `const POINTS = ${String(pointsOf(q))};`;
}

/** The scoring block: the done flag, the counters and the score, as the attempts setting asks. */
export function quizScoreBlock(doneVar: string, _points: unknown, retry: boolean): string {
  const done = lit(doneVar);
  // The flag counts as set both as the boolean true and as the text 'true'.
  const notDone = `CBT.getVar(${done}) !== true && CBT.getVar(${done}) !== 'true'`;
  // Earned over possible as a whole percentage: 3 of 4 gives 75. Math.max keeps the divisor at 1
  // or more, so 0 of 0 gives 0 instead of NaN. It must run after quizEarned was adjusted, or the
  // score lags one question behind.
  const score = `  CBT.setVar('quizScore', Math.round(100 * (Number(CBT.getVar('quizEarned')) || 0) / Math.max(1, Number(CBT.getVar('quizPossible')) || 0)));`;
  // With retry a wrong attempt leaves the flag unset and counts nothing, so a later right attempt
  // still earns the full points, once.
  if (retry) {
    return [
      `if (right && ${notDone}) {`,
      `  CBT.setVar(${done}, true);`,
      `  CBT.adjustVar('quizAnswered', 1);`,
      `  CBT.adjustVar('quizEarned', POINTS);`,
      score,
      '}',
    ].join('\n');
  }
  // Without retry the first complete attempt sets the flag, right or wrong. A wrong one raises
  // quizAnswered but earns nothing, and later attempts no longer touch the counters.
  return [
    `if (${notDone}) {`,
    `  CBT.setVar(${done}, true);`,
    `  CBT.adjustVar('quizAnswered', 1);`,
    `  if (right) CBT.adjustVar('quizEarned', POINTS);`,
    score,
    '}',
  ].join('\n');
}

/**
 * Used twice per script: with a message when the answer is incomplete, and with '' to clear that
 * message once it is complete. Without a feedback object it yields '', which lines() drops.
 */
function hint(q: QuizQuestion, text: string): string {
  const id = idOf(q.feedback);
  return id ? `CBT.setText(${lit(id)}, ${lit(text)});` : '';
}

/**
 * Generates an early return, so an incomplete answer neither uses up the attempt nor opens a
 * layer. The return stays even when there is no feedback object to write to. Because of it the
 * script has to run as a function body.
 */
function incomplete(q: QuizQuestion, test: string, message: string): string {
  return `if (${test}) {\n${hint(q, message) ? `  ${hint(q, message)}\n` : ''}  return;\n}`;
}

/**
 * Expects the script to have declared POINTS and `right` before it. The layer call stands outside
 * the done check, so a repeated attempt still shows its result although the score no longer moves.
 */
function ending(q: QuizQuestion): string {
  const n = numberOf(q);
  return [
    quizScoreBlock(`q${n}_done`, q.points, !!q.retry),
    `CBT.showLayer(right ? ${lit(idOf(q.okLayer))} : ${lit(idOf(q.badLayer))});`,
  ].join('\n');
}

const valueOf = 'const text = (v) => (v === undefined || v === null ? \'\' : String(v));';
/**
 * Commas in a label become spaces because the recorded answers are joined with ', ': "Red, green"
 * is stored as "Red green" and stays one entry. An id without an object stands for itself.
 */
const labelOf = 'const label = (id) => { const el = CBT.getObject(id); return el ? String(el.textContent || \'\').trim().replace(/,\\s*/g, \' \') : id; };';

// Two steps or definitions that read the same cannot be told apart by the learner, so either counts.
const sameOf = 'const same = (a, b) => a === b || (label(a) !== \'\' && label(a) === label(b));';

function lines(parts: string[]): string {
  return parts.filter((p) => p !== '').join('\n');
}

/**
 * With several answers, both sides are split at ', ', sorted and joined, so picking "C, A" equals
 * the key A, C. An option that itself contains ', ' is split the same way on both sides and still
 * matches. With one answer, the first key entry must match exactly; an empty key matches nothing,
 * since an empty answer has already returned.
 */
export function choiceScript(q: QuizQuestion, several: boolean): string {
  const n = numberOf(q);
  const key = textList(q.correct);
  const head = `// Question ${n}: generated from Properties → Quiz question (answer key, points, attempts). Edits here are overwritten by those settings.`;
  const message = several ? 'Choose at least one option first.' : 'Choose an answer first.';
  return lines([
    head,
    several ? `const CORRECT = ${lit(key)};` : `const CORRECT = ${lit(key[0] ?? '')};`,
    pointsLine(q),
    valueOf,
    `const given = text(CBT.getVar(${lit(`q${n}`)}));`,
    incomplete(q, 'given === \'\'', message),
    hint(q, ''),
    several
      ? 'const norm = (t) => String(t).split(\', \').filter(Boolean).sort().join(\'|\');\nconst right = norm(given) === norm(CORRECT.join(\', \'));'
      : 'const right = given === CORRECT;',
    ending(q),
  ]);
}

export function fillInScript(q: QuizQuestion): string {
  const n = numberOf(q);
  // Blank entries are dropped from the key. If nothing remains, some() is false and each answer
  // counts as wrong.
  const accepted = textList(q.correct).filter((t) => t !== '');
  // Case, outer spaces and runs of spaces do not matter: " New   York" matches "new york".
  return lines([
    `// Question ${n} (fill in the blank): generated from Properties → Quiz question. Edits here are overwritten by those settings.`,
    `const ACCEPTED = ${lit(accepted)};`,
    pointsLine(q),
    valueOf,
    `const given = text(CBT.getVar(${lit(`q${n}`)})).trim();`,
    incomplete(q, 'given === \'\'', 'Type an answer first.'),
    hint(q, ''),
    'const norm = (t) => String(t).trim().toLowerCase().replace(/\\s+/g, \' \');',
    'const right = ACCEPTED.some((a) => norm(a) === norm(given));',
    ending(q),
  ]);
}

/**
 * The learner's order is stored as labels in slot order, with '' for an empty slot. To be right,
 * slot k must hold exactly one item, which is item k or one with the same label. With the steps
 * Rinse, Soap, Rinse, swapping the first and third is therefore still right.
 */
export function sequenceScript(q: QuizQuestion): string {
  const n = numberOf(q);
  return lines([
    `// Question ${n} (sequence): generated from Properties → Quiz question. The correct order is the order of the items' slots.`,
    `const ITEMS = ${lit(idList(q.items))};`,
    `const SLOTS = ${lit(idList(q.slots))};`,
    pointsLine(q),
    labelOf,
    'const placed = ITEMS.map((id) => CBT.dropTargetOf(id));',
    incomplete(q, 'placed.some((t) => !t || SLOTS.indexOf(t) < 0)', 'Place every item on a slot first.'),
    hint(q, ''),
    `CBT.setVar(${lit(`q${n}`)}, SLOTS.map((slot) => { const k = placed.indexOf(slot); return k < 0 ? '' : label(ITEMS[k]); }).join(', '));`,
    sameOf,
    'const right = SLOTS.length >= ITEMS.length && ITEMS.every((id, k) => { const on = ITEMS.filter((_, j) => placed[j] === SLOTS[k]); return on.length === 1 && same(on[0], id); });',
    ending(q),
  ]);
}

export function matchScript(q: QuizQuestion): string {
  const n = numberOf(q);
  const key = textList(q.correct);
  // Keys belong to rows by position. A row beyond the end of the key gets '', which no pick can
  // equal because empty picks return earlier.
  const rows = rowsOf(q).map((row, i) => ({ v: idOf(row.var), key: key[i] ?? '', label: idOf(row.label) }));
  // Commas are taken out of the picks in the stored text alone; the comparison with the key uses
  // the picks unchanged.
  return lines([
    `// Question ${n} (matching): generated from Properties → Quiz question. Edits here are overwritten by those settings.`,
    `const ROWS = ${lit(rows)};`,
    pointsLine(q),
    valueOf,
    labelOf,
    'const picks = ROWS.map((row) => text(CBT.getVar(row.v)));',
    incomplete(q, 'picks.some((p) => p === \'\')', 'Choose an answer for every row first.'),
    hint(q, ''),
    `CBT.setVar(${lit(`q${n}`)}, ROWS.map((row, i) => label(row.label) + ' → ' + picks[i].replace(/,\\s*/g, ' ')).join(', '));`,
    'const right = ROWS.every((row, i) => picks[i] === row.key);',
    ending(q),
  ]);
}

export function connectScript(q: QuizQuestion): string {
  const n = numberOf(q);
  const pairs = pairsOf(q).map((p) => ({ from: idOf(p.from), to: idOf(p.to), term: idOf(p.term), def: idOf(p.def) }));
  // The drawn lines are looked up by the id of their start, and the own-property check keeps
  // inherited names such as "constructor" from passing as a line. A line is right if it ends at
  // its own pair, or at a pair whose definition has the same label.
  return lines([
    `// Question ${n} (matching by connecting): generated from Properties → Quiz question. Edits here are overwritten by those settings.`,
    `const PAIRS = ${lit(pairs)};`,
    pointsLine(q),
    labelOf,
    'const drawn = CBT.connections() || {};',
    'const lineOf = (id) => (Object.prototype.hasOwnProperty.call(drawn, id) ? drawn[id] : \'\');',
    incomplete(q, 'PAIRS.some((p) => !lineOf(p.from))', 'Connect every term to a definition first.'),
    hint(q, ''),
    `CBT.setVar(${lit(`q${n}`)}, PAIRS.map((p) => { const end = PAIRS.find((o) => o.to === lineOf(p.from)); return label(p.term) + ' → ' + (end ? label(end.def) : ''); }).join(', '));`,
    sameOf,
    'const right = PAIRS.every((p) => { const end = PAIRS.find((o) => o.to === lineOf(p.from)); return !!end && (end === p || same(end.def, p.def)); });',
    ending(q),
  ]);
}

/**
 * One script per spot, with the spot's id written in as CLICKED. A click is always a complete
 * answer, so there is no incomplete check, and the id itself is stored as the answer.
 */
export function hotspotScript(q: QuizQuestion, spotId: string): string {
  const n = numberOf(q);
  return lines([
    `// Question ${n} (hotspot): generated from Properties → Quiz question. Edits here are overwritten by those settings.`,
    `const CORRECT = ${lit(typeof q.correct === 'string' ? q.correct : textList(q.correct)[0] ?? '')};`,
    pointsLine(q),
    `const CLICKED = ${lit(spotId)};`,
    `CBT.setVar(${lit(`q${n}`)}, CLICKED);`,
    'const right = CLICKED === CORRECT;',
    ending(q),
  ]);
}

/** The code of a question's one scoring rule (every kind but hotspot). */
export function scoringScript(q: QuizQuestion, several: boolean): string {
  // A kind not named here falls through to the choice script, the one place where `several`
  // matters. Hotspots need a spot id, which this function does not receive.
  if (q.kind === 'text') return fillInScript(q);
  if (q.kind === 'sequence') return sequenceScript(q);
  if (q.kind === 'match') return matchScript(q);
  if (q.kind === 'connect') return connectScript(q);
  return choiceScript(q, several);
}
