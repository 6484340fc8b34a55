// The question editor's one command: every change of the Quiz question section goes through `quizSet`,
// which updates the record and the objects it names, regenerates the rules and redraws.
import { hooks } from '../model/hooks';
import { pushHistory, pushHistoryOnce } from '../model/history';
import { commit, persist } from '../model/persist';
import { findObject as findObjectOn } from '../model/records';
import { currentCourse, findObject, primarySelectedId, selectObject, slide } from '../model/state';
import { showToast } from '../model/toast';
import type { Slide, SlideObject } from '../model/types';
import { inputOptions } from '../model/vocab';
import { followedEntry, retypedOptions } from './answerKeyFollow';
import { layoutConnect } from './quizLayouts';
import { findQuizHost, idList, objectLookup, pairsOf, pointsOf, quizOf, rowsOf, textList, type QuizQuestion } from './quizRecord';
import {
  addOption, choiceOptions, correctAnswerSentence, matchAnswerText, quizStructureEdit, removeOption, stepTextsAsKey,
} from './quizStructure';
import { recogniseQuestion, regenerateQuizRules } from './quizUpkeep';

/** The question an object of the current slide belongs to, an older one recognised on the way. */
export function quizHostOf(obj: SlideObject | null | undefined): SlideObject | null {
  // The lookup through findQuizHost comes first; recogniseQuestion runs only when that yields
  // nothing.
  const s = slide() ?? null;
  return findQuizHost(obj, s) ?? recogniseQuestion(obj, s);
}

/**
 * Resolves the selection afresh on each call and returns null unless the slide, the host and its
 * record are all there, so callers can stop on one check.
 */
function selectedQuestion(): { host: SlideObject; q: QuizQuestion; slide: Slide } | null {
  const s = slide();
  const obj = primarySelectedId ? findObject(primarySelectedId) : null;
  const host = obj ? quizHostOf(obj) : null;
  const q = quizOf(host);
  return s && host && q ? { host, q, slide: s } : null;
}

/**
 * Keys sent while the author types. quizSet gives them a labelled undo step and saves and redraws
 * without commit; a key left out, such as options, takes pushHistory and commit.
 */
const typingKeys = new Set(['stem', 'okHead', 'okText', 'badHead', 'badText', 'matchLabel', 'seqText', 'cnTerm', 'cnDef']);
/**
 * Gate to quizStructureEdit: a structural key handled there but missing here falls through
 * applyKey and does nothing.
 */
const structureKeys = new Set(['seqAdd', 'seqRemove', 'matchAdd', 'matchRemove', 'spotAdd', 'spotRemove', 'cnAdd', 'cnRemove', 'cnShuffle']);

/**
 * Trims each line and drops blank ones, so "A", a line of spaces and " B " give A and B.
 */
const lines = (text: unknown) => String(text ?? '').split('\n').map((l) => l.trim()).filter(Boolean);

/**
 * The second argument is an object id, not a text. An empty id or a deleted object makes this a
 * no-op, and a null value clears the text.
 */
function setText(slide: Slide, id: unknown, value: unknown): void {
  const o = typeof id === 'string' && id ? findObjectOn(id, slide) : null;
  if (o) o.text = String(value ?? '');
}

/**
 * Unpacks an index and its value. Anything but an array gives NaN as index, which finds no entry
 * in the lists of applyKey, so the edit falls away.
 */
function pair(value: unknown): [number, unknown] {
  return Array.isArray(value) ? [Number(value[0]), value[1]] : [Number.NaN, undefined];
}

/**
 * Changes the record and its objects in place only; undo, rule regeneration, saving and redrawing
 * belong to quizSet, so call it from there.
 */
function applyKey(host: SlideObject, q: QuizQuestion, s: Slide, key: string, value: unknown): void {
  switch (key) {
    case 'stem': {
      // The question text sits in the host's own text when the host is a text object, a hotspot
      // question or split into parts; otherwise it is the host's label.
      const onHost = host.type === 'text' || q.kind === 'hotspot' || (Array.isArray(q.parts) && q.parts.length > 0);
      if (onHost) host.text = String(value ?? '');
      else host.label = String(value ?? '');
      return;
    }
    case 'options': {
      // Must run before host.options is overwritten, because the renames come from comparing the
      // old list with the new one.
      const renames = retypedOptions(inputOptions(host), lines(value));
      host.options = String(value ?? '');
      const now = inputOptions(host);
      // A retyped option keeps its place in the key; one that is gone leaves it.
      const key2 = textList(q.correct).map((k) => followedEntry(k.trim(), renames, now)).filter((k): k is string => !!k && now.includes(k));
      // Keeps the shape of the key: a list stays a list, a single answer stays a string, and it
      // becomes empty when its option is gone.
      q.correct = Array.isArray(q.correct) ? key2 : key2[0] ?? '';
      return;
    }
    case 'correct':
      // A hotspot key is one spot id; the other kinds store a list of answer texts, which the
      // generated sentence then quotes.
      q.correct = q.kind === 'hotspot' ? String(value ?? '') : textList(value);
      if (q.kind !== 'hotspot') correctAnswerSentence(q, s);
      return;
    case 'accepted':
      q.correct = lines(value);
      return;
    case 'points': {
      const raw = Number(value);
      // Whole points, never negative: 7.6 becomes 8, while -3 or text that is no number becomes 0.
      const points = Number.isFinite(raw) ? Math.max(0, Math.round(raw)) : 0;
      const possible = (currentCourse?.variables ?? []).find((v) => v && v.name === 'quizPossible');
      // Moves the course total by the difference, so q.points has to be set afterwards. With a
      // total of 30, raising this question from 10 to 15 gives 35.
      if (possible) possible.value = Math.max(0, (Number(possible.value) || 0) + points - pointsOf(q));
      q.points = points;
      return;
    }
    case 'retry':
    case 'next':
      q[key] = value === true || value === 'true';
      return;
    case 'okHead':
    case 'okText':
    case 'badHead':
    case 'badText':
      setText(s, q[key], value);
      return;
    case 'seqText': {
      const [i, text] = pair(value);
      setText(s, idList(q.items)[i], text);
      return;
    }
    case 'seqMove': {
      const [i, step] = pair(value);
      const items = idList(q.items);
      const j = i + Number(step);
      // Stops a move past either end, and a NaN index too.
      if (!items[i] || !items[j]) return;
      [items[i], items[j]] = [items[j], items[i]];
      q.items = items;
      const slots = idList(q.slots);
      // Slots stay where they are and the steps are matched to them anew. Moving c up in a, b, c
      // gives a, c, b, so c now matches the second slot and b the third.
      items.forEach((id, k) => {
        const o = findObjectOn(id, s);
        if (o) o.dropMatch = slots[k] ?? '';
      });
      // The right order changed: the key and the generated Incorrect sentence the learner reads follow it.
      stepTextsAsKey(q, s);
      return;
    }
    case 'matchOptions': {
      const now = lines(value);
      // The first dropdown still on the slide supplies the old options for all rows, read before
      // the loop below replaces them.
      const first = rowsOf(q).map((row) => findObjectOn(row.input, s)).find(Boolean);
      const renames = retypedOptions(inputOptions(first), now);
      for (const row of rowsOf(q)) {
        const input = findObjectOn(row.input, s);
        if (input) input.options = now.join('\n');
      }
      // Maps instead of filtering because the key is matched to rows by position; an answer that
      // is gone falls back to the first new option.
      q.correct = textList(q.correct).map((k) => {
        const kept = followedEntry(k, renames, now);
        return kept && now.includes(kept) ? kept : now[0] ?? '';
      });
      return;
    }
    case 'matchKey': {
      const [i, answer] = pair(value);
      if (!Number.isInteger(i) || i < 0) return;
      const keys = textList(q.correct);
      // Pads the key so that the answer lands at its row: setting row index 2 on a one-entry key
      // leaves an empty entry between them.
      while (keys.length <= i) keys.push('');
      keys[i] = String(answer ?? '');
      q.correct = keys;
      return;
    }
    case 'matchLabel': {
      const [i, text] = pair(value);
      setText(s, rowsOf(q)[i]?.label, text);
      return;
    }
    case 'cnTerm':
    case 'cnDef': {
      const [i, text] = pair(value);
      const p = pairsOf(q)[i];
      if (!p) return;
      setText(s, key === 'cnTerm' ? p.term : p.def, text);
      // Only a term's new text triggers a fresh layout. A missing or zero course size counts as
      // 960 by 540.
      if (key === 'cnTerm') layoutConnect(q, objectLookup(s), Number(currentCourse?.width) || 960, Number(currentCourse?.height) || 540);
      return;
    }
    default:
      if (structureKeys.has(key) && currentCourse) quizStructureEdit(host, s, currentCourse, key, Number(value));
  }
}

/**
 * The order matters: history is pushed before anything changes, and the rules are regenerated once
 * record and objects are final, before saving.
 */
export function quizSet(key: string, value?: unknown): void {
  const found = selectedQuestion();
  if (!found) return;
  const { host, q, slide: s } = found;
  const typing = typingKeys.has(key);
  // Typing into another step, row, term or definition is an edit of its own, so it starts its own undo step.
  const part = typing && Array.isArray(value) ? `:${Number(value[0])}` : '';
  if (typing) pushHistoryOnce(`quiz:${host.id}:${key}${part}`);
  else pushHistory();
  const bad = findObjectOn(String(q.badText ?? ''), s);
  // Has to be compared before applyKey, since an edit of the pairs changes what matchAnswerText
  // returns and an old generated sentence would no longer be recognised.
  const sentenceKept = q.kind === 'connect' && !!bad && bad.text === matchAnswerText(q, s);
  applyKey(host, q, s, key, value);
  // A removed part that was selected hands the selection to the question, whose section stays on screen.
  if (structureKeys.has(key) && primarySelectedId && !findObject(primarySelectedId)) selectObject(host.id);
  if (sentenceKept && bad) bad.text = matchAnswerText(q, s);
  regenerateQuizRules(host, s);
  if (typing) {
    persist();
    hooks.renderStage();
    hooks.renderSlides();
  } else {
    commit();
  }
  if (key === 'points') {
    // Read back from the record, so the message shows the rounded value and not the raw input.
    const points = pointsOf(q);
    showToast(`Question ${q.n} is worth ${points} point${points === 1 ? '' : 's'} (quizPossible updated)`);
  }
}

/** Reads the ticked answers of the section and stores them as the key. */
export function quizCorrectChanged(): void {
  const found = selectedQuestion();
  if (!found) return;
  const section = document.getElementById('quiz-section');
  const ticked = [...(section?.querySelectorAll<HTMLInputElement>('input[name="quiz-correct"]') ?? [])].filter((c) => c.checked).map((c) => c.value);
  // A hotspot question takes the first ticked answer only, or an empty key when none is ticked.
  quizSet('correct', found.q.kind === 'hotspot' ? ticked[0] ?? '' : ticked);
}

export function quizAddOption(): void {
  const found = selectedQuestion();
  if (!found || found.q.kind === 'hotspot') return;
  pushHistory();
  // False means that the last part to copy is gone from the slide, so nothing is regenerated or
  // saved.
  if (!addOption(found.host, found.q, found.slide)) return;
  regenerateQuizRules(found.host, found.slide);
  commit();
  showToast('Option added');
}

/**
 * The index counts through the shown list, which for a split question runs across the options of
 * its parts in order.
 */
export function quizRemoveOption(index: number): void {
  const found = selectedQuestion();
  if (!found || found.q.kind === 'hotspot') return;
  const { host, q, slide: s } = found;
  const options = choiceOptions(host, q, s);
  if (options.length <= 2) {
    showToast('A question needs at least two options');
    return;
  }
  // Catches an outdated or invalid index before an undo step is pushed.
  if (options[Number(index)] === undefined) return;
  pushHistory();
  const wasSelected = primarySelectedId;
  // The callback runs after a split part has left the slide, so a failed lookup means the selected
  // object went with it; selection then passes to the first remaining part.
  const removed = removeOption(host, q, s, Number(index), (next) => {
    if (wasSelected && !findObject(wasSelected)) selectObject(next);
  });
  // The record may have moved to another option with the one it stood on.
  regenerateQuizRules(quizOf(host) ? host : idList(q.parts).map((id) => findObjectOn(id, s)).find((o) => quizOf(o) === q), s);
  commit();
  showToast(`Removed ${removed}`);
}
