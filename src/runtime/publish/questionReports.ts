// The published player's index of the course's questions, and the report of one answered question that
// goes to the LMS as an interaction.
import type { Course, Slide, SlideObject } from '../../model/types';
import type { InteractionReport } from './lmsAdapter';

/**
 * The host and slide are kept with the question because its text may come from the host itself or
 * from a title object elsewhere on the same slide.
 */
export interface IndexedQuestion {
  question: Record<string, any>;
  host: SlideObject;
  slide: Slide;
}

/**
 * Both text maps are keyed by object id and differ in preference: names takes the object's name
 * first, labels its text first. Questions are keyed by their number as text, so 1 and "1" are the
 * same question.
 */
export interface QuestionIndex {
  names: Map<string, string>;
  labels: Map<string, string>;
  questions: Map<string, IndexedQuestion>;
}

/**
 * Gives '' for a value that is not a string, which lets the || chains below move on to the next
 * choice.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The slide's own objects come first, then each layer's in order. A missing or malformed list is
 * passed over.
 */
function slideLists(slide: Slide): SlideObject[][] {
  const lists = [Array.isArray(slide.objects) ? slide.objects : []];
  for (const layer of Array.isArray(slide.layers) ? slide.layers : []) if (layer && Array.isArray(layer.objects)) lists.push(layer.objects);
  return lists;
}

/**
 * Walks slides, layers and objects once. When an id or a question number occurs twice, the later
 * one replaces the earlier in its map.
 */
export function buildQuestionIndex(course: Partial<Course>): QuestionIndex {
  const index: QuestionIndex = { names: new Map(), labels: new Map(), questions: new Map() };
  for (const slide of Array.isArray(course.slides) ? course.slides : []) {
    if (!slide) continue;
    for (const list of slideLists(slide)) {
      for (const obj of list) {
        if (!obj || typeof obj.id !== 'string') continue;
        index.names.set(obj.id, textOf(obj.name) || textOf(obj.text) || obj.id);
        index.labels.set(obj.id, textOf(obj.text) || textOf(obj.name) || obj.id);
        const q = obj.quiz;
        // The number is compared with undefined, null and '' rather than tested for truth, so a
        // question numbered 0 is indexed.
        if (q && typeof q === 'object' && q.n !== undefined && q.n !== null && q.n !== '') index.questions.set(String(q.n), { question: q, host: obj, slide });
      }
    }
  }
  return index;
}

const fold = (text: string) => text.replace(/\s+/g, ' ').trim();
const sameText = (a: unknown, b: unknown) => fold(String(a ?? '')).toLowerCase() === fold(String(b ?? '')).toLowerCase();
/**
 * Answers are joined with ", ", so a comma inside a label would look like a boundary: "First,
 * really" becomes "First really".
 */
const commasToSpaces = (text: string) => text.replace(/,\s*/g, ' ');
/**
 * Sorts a copy, leaving the caller's list in its order. Repeated entries stay, so they count in
 * the comparison.
 */
const sortedJoin = (list: readonly string[]) => [...list].sort().join('|');
const splitAnswer = (text: string) => text.split(', ').filter(Boolean);

/**
 * A single value becomes a list of one, null and undefined an empty list. Values turn into text
 * before the empty ones are dropped, so 0 survives as "0".
 */
function listOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list.map((v) => (v === undefined || v === null ? '' : String(v))).filter(Boolean);
}

/** Cuts "a, b, c" into the answers given, keeping a known option text that itself holds ", " in one piece. */
function cutAnswers(answer: string, known: string[]): string[] {
  // Longest first, so that "Red, dark" is tried before an option "Red" that begins the same way.
  const texts = [...new Set(known.filter(Boolean))].sort((a, b) => b.length - a.length);
  const pieces: string[] = [];
  let rest = answer;
  while (rest) {
    // A match must end the text or be followed by ", ", so "Blue" does not match the start of
    // "Blueish".
    let piece = texts.find((k) => rest === k || rest.startsWith(`${k}, `));
    if (piece === undefined) {
      const comma = rest.indexOf(', ');
      piece = comma < 0 ? rest : rest.slice(0, comma);
    }
    if (piece) pieces.push(piece);
    // Skips the piece and the two characters of ", ". After the last piece the slice is empty and
    // ends the loop; an empty piece still moves on by two.
    rest = rest.slice(piece.length + 2);
  }
  return pieces;
}

/**
 * An input gives its label and a text object its text; other hosts, or an empty result, lead to
 * the question's title object.
 */
function questionText(entry: IndexedQuestion): string {
  const { host, question, slide } = entry;
  let text = host.type === 'input' ? textOf(host.label) : host.type === 'text' ? textOf(host.text) : '';
  if (!text && question.title) {
    for (const list of slideLists(slide)) {
      // The first list holding the title id ends the search, even when that object's text is
      // empty.
      const title = list.find((o) => o?.id === question.title);
      if (title) {
        text = textOf(title.text);
        break;
      }
    }
  }
  return fold(text);
}

/**
 * Works out the response, the correct answer and the result separately, because what the report
 * shows is not always what is compared: a hotspot is shown by name but compared by id.
 */
export function questionReport(n: string, entry: IndexedQuestion, vars: Record<string, unknown>, index: QuestionIndex): InteractionReport {
  const { question: q, host } = entry;
  const kind = String(q.kind ?? 'choice');
  const raw = vars[`q${n}`];
  const answer = raw === undefined || raw === null ? '' : String(raw);
  // Decides whether the answer is cut at ", ". A question with parts goes by its multi flag,
  // others by whether the host is a checkbox; without this, a single choice "Paris, France" would
  // become two answers.
  const several = kind === 'sequence' || kind === 'match' || kind === 'connect' || (q.parts ? !!q.multi : host.kind === 'checkbox');
  const key = listOf(q.correct);
  const name = (id: unknown) => index.names.get(String(id)) ?? String(id ?? '');
  const label = (id: unknown) => commasToSpaces((index.labels.get(String(id)) ?? String(id ?? '')).trim());

  let response: string[];
  if (kind === 'hotspot') response = [index.names.has(answer) ? name(answer) : answer];
  else if (several) response = cutAnswers(answer, [...key, ...listOf(host.options)]);
  else response = [answer];

  let correct: string[];
  if (kind === 'hotspot') correct = key.map(name);
  else if (kind === 'sequence') correct = (Array.isArray(q.items) ? q.items : []).map(label);
  else if (kind === 'match') {
    // Takes the raw list instead of key, from which empty entries are dropped: with ['', 'Woof']
    // the second row would otherwise lose its partner.
    const keys = Array.isArray(q.correct) ? q.correct : [];
    correct = (Array.isArray(q.rows) ? q.rows : []).map((row: any, i: number) => `${label(row?.label)} → ${commasToSpaces(String(keys[i] ?? ''))}`);
  } else if (kind === 'connect') correct = (Array.isArray(q.pairs) ? q.pairs : []).map((p: any) => `${label(p?.term)} → ${label(p?.def)}`);
  else correct = key;

  // A sequence must match in order, while pairs and choices are sorted first. A typed answer needs
  // to equal just one of the accepted texts, ignoring case and extra spaces.
  let right: boolean;
  if (kind === 'hotspot') right = answer === String(q.correct ?? '');
  else if (kind === 'text') right = key.some((k) => sameText(k, answer));
  else if (kind === 'sequence') right = response.join('|') === correct.join('|');
  else if (kind === 'match' || kind === 'connect') right = sortedJoin(response) === sortedJoin(correct);
  else right = sortedJoin(splitAnswer(answer)) === sortedJoin(splitAnswer(key.join(', ')));

  // The quiz counts negative points as none; as a weight they would give the LMS a maximum below its minimum.
  const weight = Number(q.points);
  // Points that are missing or not a number give a weight of 0. The id is the same name the answer
  // has among the variables.
  return { id: `q${n}`, kind, question: questionText(entry), response, correct, right, weight: Number.isFinite(weight) ? Math.max(0, weight) : 0 };
}
