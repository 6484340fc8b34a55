// The "Quiz question" section of the Properties pane: drawn from the record each time the pane is drawn,
// every control calling `quizSet` (or the option commands) by name.
import { escapeHtml as esc, quoteArg } from '../model/escape';
import { displayName, findObject as findObjectOn } from '../model/records';
import type { Slide, SlideObject } from '../model/types';
import { connectPairColors } from './quizLayouts';
import { idList, isMultiAnswer, pairsOf, pointsOf, quizOf, rowsOf, textList, type QuizQuestion } from './quizRecord';
import { choiceOptions } from './quizStructure';
import { inputOptions } from '../model/vocab';

/**
 * Kinds named here are drawn by renderQuizStructuredEditor and get their name in the heading;
 * choice and hotspot are absent, so they take the other path and show no suffix. A kind added here
 * also needs a branch there, or it is drawn as connect pairs.
 */
const kindNames: Readonly<Record<string, string>> = {
  text: 'Fill in the blank', sequence: 'Sequencing', match: 'Matching', connect: 'Matching by connecting',
};

const textOf = (slide: Slide, id: unknown) => {
  const o = typeof id === 'string' && id ? findObjectOn(id, slide) : null;
  return typeof o?.text === 'string' ? o.text : '';
};
const exists = (slide: Slide, id: unknown) => typeof id === 'string' && !!id && !!findObjectOn(id, slide);
/**
 * Builds the source of an inline handler. The key is quoted, but the value is put in as code, so
 * callers pass an expression such as this.value or [2, this.value]. The result lands in a
 * double-quoted attribute, so the expression must hold no double quote itself.
 */
const set = (key: string, value: string) => `quizSet(${quoteArg(key)}, ${value})`;
const field = (label: string, body: string) => `<label class="pf">${label}${body}</label>`;
const grey = (text: string) => ` <span class="muted">${esc(text)}</span>`;

function head(host: SlideObject, selected: SlideObject, q: QuizQuestion): string {
  // hasOwn keeps a kind read from a file, such as "constructor", from picking up an inherited
  // property of the table.
  const kind = Object.hasOwn(kindNames, q.kind) ? ` · ${kindNames[q.kind]}` : '';
  const note = selected.id !== host.id ? `<div class="pp-note">Part of question ${q.n}. These settings belong to the whole question.</div>` : '';
  return `<h4>Quiz question ${q.n}${esc(kind)}</h4>${note}`;
}

function stemField(host: SlideObject, q: QuizQuestion): string {
  // The question text has two homes: the label of an input that is itself the answer field, or the
  // text of the host. An input host of kind choice with no parts uses its label; with three parts
  // it uses its text, while kind text on an input uses the label whatever the parts say.
  const onLabel = host.type === 'input' && (q.kind === 'text' || !(Array.isArray(q.parts) && q.parts.length));
  const value = onLabel ? String(host.label ?? '') : String(host.text ?? '');
  return field(q.kind === 'hotspot' ? 'Instruction' : 'Question',
    `<input type="text" aria-label="Question text" value="${esc(value)}" oninput="${set('stem', 'this.value')}">`);
}

/** True/False in that order with one answer locks the option list even without `fixed`. */
function isFixed(host: SlideObject, q: QuizQuestion, options: string[]): boolean {
  // When this holds, choiceBody leaves out the Remove and Option buttons. The comparison is exact,
  // so "true" and "false" in small letters do not lock the list.
  return !!q.fixed || (!isMultiAnswer(host, q) && options.length === 2 && options[0] === 'True' && options[1] === 'False');
}

function choiceBody(host: SlideObject, q: QuizQuestion, slide: Slide): string {
  const several = isMultiAnswer(host, q);
  const options = choiceOptions(host, q, slide);
  // Split options are objects of their own, so their texts are edited there and the textarea is
  // shown just for a list kept on the host.
  const split = Array.isArray(q.parts) && q.parts.length > 0;
  // One answer is scored against the key's first entry alone, so that is the one shown as right.
  const key = several ? textList(q.correct) : textList(q.correct).slice(0, 1);
  const fixed = isFixed(host, q, options);
  let html = split
    ? `<div class="pp-note">The options are separate objects on the stage (${idList(q.parts).length}); edit an option's text in its own Properties.</div>`
    : field(`Options${grey('(one per line)')}`, `<textarea rows="4" aria-label="Answer options" onchange="${set('options', 'this.value')}">${esc(inputOptions(host).join('\n'))}</textarea>`);
  html += `<div class="pf-label">Correct answer${several ? 's' : ''}</div>`;
  if (!options.length) html += '<div class="pp-note">No options yet — press ＋ Option.</div>';
  options.forEach((text, i) => {
    // The key holds option texts, not positions, so a tick depends on an exact match: if an option
    // now reads "Option B2" while the key still says "Option B", its row shows unticked.
    const tick = key.includes(text) ? ' checked' : '';
    // The command gets the position in the drawn list, so that list has to be current. With two
    // options or fewer the button is disabled, so it cannot bring a question below two.
    const remove = fixed ? '' : ` <button type="button" class="small" title="Remove this option" aria-label="Remove option ${esc(text)}" onclick="quizRemoveOption(${i})"${options.length <= 2 ? ' disabled' : ''}>−</button>`;
    html += `<div class="quiz-row"><label><input type="${several ? 'checkbox' : 'radio'}" name="quiz-correct" value="${esc(text)}"${tick} onchange="quizCorrectChanged()"> ${esc(text)}</label>${remove}</div>`;
  });
  if (!fixed) {
    const tip = `Add another answer option${split ? ' (a new object below the last one)' : ''}`;
    html += `<button type="button" class="small" title="${esc(tip)}" onclick="quizAddOption()">＋ Option</button>`;
  }
  if (!options.some((o) => key.includes(o))) html += '<div class="pp-warn">No option is marked correct yet.</div>';
  return html;
}

function hotspotBody(q: QuizQuestion, slide: Slide): string {
  const spots = idList(q.spots).map((id) => findObjectOn(id, slide)).filter((o): o is SlideObject => !!o);
  let html = '<div class="pf-label">Correct answer</div>';
  if (!spots.length) html += '<div class="pp-note">No hotspots left in this question.</div>';
  spots.forEach((spot) => {
    const name = displayName(spot);
    // The command gets the position in the id list, not the row on screen: with spots a, b, c and
    // a deleted, the first row shows b and sends 1.
    const i = idList(q.spots).indexOf(spot.id);
    html += `<div class="quiz-row"><label><input type="radio" name="quiz-correct" value="${esc(spot.id)}"${q.correct === spot.id ? ' checked' : ''} onchange="quizCorrectChanged()"> ${esc(name)}</label>`
      + ` <button type="button" class="small" title="Remove this hotspot" aria-label="Remove ${esc(name)}" onclick="${set('spotRemove', String(i))}"${spots.length > 2 ? '' : ' disabled'}>✕</button></div>`;
  });
  return `${html}<button type="button" class="small" onclick="${set('spotAdd', 'null')}">＋ Add hotspot</button>`;
}

function fillInBody(q: QuizQuestion): string {
  const key = textList(q.correct);
  // Lines of blanks do not count as an accepted answer, so a key of one empty line and one blank
  // line still draws the warning.
  const warn = key.some((k) => k.trim()) ? '' : '<div class="pp-warn">Add at least one accepted answer.</div>';
  return field(`Accepted answers${grey('(one per line — capitals and extra spaces are ignored)')}`,
    `<textarea rows="3" aria-label="Accepted answers" onchange="${set('accepted', 'this.value')}">${esc(key.join('\n'))}</textarea>`) + warn;
}

function sequenceBody(q: QuizQuestion, slide: Slide): string {
  const items = idList(q.items);
  // Each step keeps its position in the record before missing ones are filtered out. With items a,
  // b, c and b deleted, c is drawn as step 2 but its controls send index 2, counted from 0;
  // sending the visible row, 1, would address the deleted b.
  const shown = items.map((id, index) => ({ id, index })).filter((s) => exists(slide, s.id));
  let html = '<div class="pf-label">Steps in the correct order</div><ol class="quiz-steps">';
  shown.forEach(({ id, index }, row) => {
    const k = row + 1;
    html += `<li class="quiz-row"><input type="text" aria-label="Step ${k}" value="${esc(textOf(slide, id))}" oninput="${set('seqText', `[${index}, this.value]`)}">`
      + `<button type="button" class="small" aria-label="Move up" onclick="${set('seqMove', `[${index}, -1]`)}"${row === 0 ? ' disabled' : ''}>▲</button>`
      + `<button type="button" class="small" aria-label="Move down" onclick="${set('seqMove', `[${index}, 1]`)}"${row === shown.length - 1 ? ' disabled' : ''}>▼</button>`
      + `<button type="button" class="small" aria-label="Remove step ${k}" title="Remove this step and its slot" onclick="${set('seqRemove', String(index))}"${items.length > 2 ? '' : ' disabled'}>✕</button></li>`;
  });
  return `${html}</ol><button type="button" class="small" onclick="${set('seqAdd', 'null')}">＋ Add step</button>`
    + '<div class="pp-note">Learners drag the steps onto the numbered slots; the list above is the right order.</div>';
}

function matchBody(q: QuizQuestion, slide: Slide): string {
  const rows = rowsOf(q);
  // The answer list is read from the first row's input and shown as the list for all dropdowns of
  // the question.
  const first = rows[0] ? findObjectOn(rows[0].input, slide) : null;
  const answers = inputOptions(first);
  // The key runs parallel to the rows: key[index] is the right answer of rows[index].
  const key = textList(q.correct);
  let html = field(`Answers in the dropdowns${grey('(one per line)')}`,
    `<textarea rows="4" aria-label="Dropdown answers" onchange="${set('matchOptions', 'this.value')}">${esc(answers.join('\n'))}</textarea>`);
  html += '<div class="pf-label">Rows and their correct answer</div>';
  let k = 0;
  rows.forEach((row, index) => {
    // A row whose label object is gone is not drawn, yet index still counts it, since both the key
    // and the commands go by record position; k numbers just the drawn rows. If the second of
    // three rows is missing, the third reads Row 2 and sends index 2.
    if (!exists(slide, row.label)) return;
    k++;
    // A key that is no longer among the answers (removed in the row's own Properties) scores nothing: no answer shows as right.
    const stale = !answers.includes(key[index] ?? '') ? '<option value="" selected></option>' : '';
    const choices = stale + answers.map((a) => `<option value="${esc(a)}"${key[index] === a ? ' selected' : ''}>${esc(a)}</option>`).join('');
    html += `<div class="quiz-row"><input type="text" aria-label="Row ${k}" value="${esc(textOf(slide, row.label))}" oninput="${set('matchLabel', `[${index}, this.value]`)}">`
      + `<select aria-label="Correct answer for row ${k}" onchange="${set('matchKey', `[${index}, this.value]`)}">${choices}</select>`
      + `<button type="button" class="small" aria-label="Remove row ${k}" title="Remove this row" onclick="${set('matchRemove', String(index))}"${rows.length > 1 ? '' : ' disabled'}>✕</button></div>`;
  });
  return `${html}<button type="button" class="small" onclick="${set('matchAdd', 'null')}">＋ Add row</button>`;
}

function connectBody(q: QuizQuestion, slide: Slide): string {
  const pairs = pairsOf(q);
  let html = `<div class="pf-label">Pairs${grey('(each term and its correct definition)')}</div>`;
  pairs.forEach((p, g) => {
    const k = g + 1;
    // The badge takes the same colour by pair position as layoutConnect gives the term's dot, so
    // row and dot can be matched by eye. The modulo covers a record with more than six pairs,
    // where the seventh gets the first colour again.
    html += `<div class="quiz-row quiz-pair"><span class="quiz-badge" style="background:${connectPairColors[g % 6]}">${k}</span>`
      + `<input type="text" aria-label="Term ${k}" value="${esc(textOf(slide, p.term))}" oninput="${set('cnTerm', `[${g}, this.value]`)}">→`
      + `<input type="text" class="wide" aria-label="Definition for term ${k}" value="${esc(textOf(slide, p.def))}" oninput="${set('cnDef', `[${g}, this.value]`)}">`
      + `<button type="button" class="small" aria-label="Remove pair ${k}" title="Remove this term and its definition" onclick="${set('cnRemove', String(g))}"${pairs.length > 2 ? '' : ' disabled'}>✕</button></div>`;
  });
  // Adding stops at six pairs, the number of colours in connectPairColors, so up to that limit no
  // two pairs share a colour.
  return `${html}<button type="button" class="small" onclick="${set('cnAdd', 'null')}"${pairs.length < 6 ? '' : ' disabled'}>＋ Add pair</button>`
    + ` <button type="button" class="small" title="Show the definitions in a new random order" onclick="${set('cnShuffle', 'null')}"${pairs.length > 1 ? '' : ' disabled'}>↻ Shuffle definitions</button>`
    + '<div class="pp-note">Learners drag a line from each numbered dot to its definition (or press Enter on a dot, then on its match). The definitions are shown in a shuffled order; <b>Reset lines</b> clears every line.</div>';
}

export function renderQuizSettings(q: QuizQuestion, slide: Slide): string {
  // The record keeps the ids of the feedback objects, not their words, so the current text is
  // looked up on the slide. The placeholder and name go in unescaped and must stay literals.
  const text = (key: 'okHead' | 'okText' | 'badHead' | 'badText', placeholder: string, name: string) => `<input type="text" placeholder="${placeholder}" aria-label="${name}" value="${esc(textOf(slide, q[key]))}" oninput="${set(key, 'this.value')}">`;
  const retryNote = q.retry ? ' (Correct only — with retry, the Incorrect layer\'s Try again closes it so the learner answers again)' : '';
  // pointsOf turns a bad or negative value into 0 for display, so -3 shows as 0. Continue shows
  // ticked unless next is exactly false, so a record without the field counts as on. The retry
  // handler sends a boolean, not the option's value.
  return field('Points', `<input type="number" min="0" step="1" value="${pointsOf(q)}" onchange="${set('points', 'Number(this.value)')}">`)
    + field('Attempts', `<select onchange="${set('retry', 'this.value === \'retry\'')}"><option value="first"${q.retry ? '' : ' selected'}>Score the first answer</option><option value="retry"${q.retry ? ' selected' : ''}>Retry until correct</option></select>`)
    + `<div class="pf-label">Correct feedback</div>${text('okHead', 'Heading', 'Correct heading')}${text('okText', 'Text', 'Correct text')}`
    + `<div class="pf-label">Incorrect feedback</div>${text('badHead', 'Heading', 'Incorrect heading')}${text('badText', 'Text', 'Incorrect text')}`
    + `<label class="pf-check"><input type="checkbox"${q.next === false ? '' : ' checked'} onchange="${set('next', 'this.checked')}"> Continue on the feedback goes to the next slide${esc(retryNote)}</label>`
    + `<div class="pp-actions"><button type="button" class="small" title="Open the Correct layer to move or restyle its card, heading, text and button" onclick="selectLayer(${quoteArg(q.okLayer ?? '')})">Edit Correct layer</button>`
    + `<button type="button" class="small" title="Open the Incorrect layer to move or restyle its card, heading, text and button" onclick="selectLayer(${quoteArg(q.badLayer ?? '')})">Edit Incorrect layer</button></div>`
    + '<div class="pp-note">Scoring: <code>quizScore</code> (0–100), <code>quizEarned</code> / <code>quizPossible</code> and <code>quizAnswered</code>; the <b>Quiz results</b> template shows them. The Submit rule is generated from these settings.</div>';
}

function frame(body: string): string {
  return `<div id="quiz-section" class="pp-box quiz-section">${body}</div>`;
}

export function renderQuizStructuredEditor(host: SlideObject, selected: SlideObject, slide: Slide): string {
  // The assertion rests on the caller: renderQuizEditor has already checked the record, and a host
  // without one would throw here on reading its kind.
  const q = quizOf(host)!;
  const body = q.kind === 'text' ? fillInBody(q) : q.kind === 'sequence' ? sequenceBody(q, slide) : q.kind === 'match' ? matchBody(q, slide) : connectBody(q, slide);
  return frame(head(host, selected, q) + stemField(host, q) + body + renderQuizSettings(q, slide));
}

/** The section for a question's host and the object selected, or "" for an object without a record. */
export function renderQuizEditor(host: SlideObject, selected: SlideObject, slide: Slide): string {
  // quizOf also refuses a record without a whole question number of at least 1, so such an object
  // gets no section at all.
  const q = quizOf(host);
  if (!q) return '';
  if (Object.hasOwn(kindNames, q.kind)) return renderQuizStructuredEditor(host, selected, slide);
  // An unknown kind from a file ends up as a choice question, because just hotspot and the named
  // kinds are told apart.
  const body = q.kind === 'hotspot' ? hotspotBody(q, slide) : choiceBody(host, q, slide);
  return frame(head(host, selected, q) + stemField(host, q) + body + renderQuizSettings(q, slide));
}
