// Keeping a question's rules in step with its record, and recording older questions that were made
// before the record existed, known only by their names and script lines.
import { newId } from '../model/ids';
import { syncRetryReset } from '../model/migrate';
import { slideObjects } from '../model/records';
import type { Layer, Rule, Slide, SlideObject } from '../model/types';
import { feedbackLayer, idList, isMultiAnswer, quizOf, type QuizQuestion } from './quizRecord';
import { hotspotScript, scoringScript } from './quizScripts';

/**
 * Finds a rule by the id kept in the record. An empty or non-string id and a rule that was deleted
 * by hand all give undefined, which tells the caller to make a new one.
 */
function scoringRule(slide: Slide, id: unknown): Rule | undefined {
  return typeof id === 'string' && id ? (slide.triggers ?? []).find((r) => r && r.id === id) : undefined;
}

/**
 * The new rule has an empty script. The caller has to fill in its value and store its id in the
 * record; without the stored id the next run would not find the rule and would add another.
 */
function newScoringRule(slide: Slide, target: string): Rule {
  const rule: Rule = { id: newId(), event: 'click', target, action: 'runJS', actionTarget: '', value: '' };
  if (!Array.isArray(slide.triggers)) slide.triggers = [];
  slide.triggers.push(rule);
  return rule;
}

/** The first button of a feedback layer: the one its Continue or Try again rules sit on. */
export function feedbackButton(layer: Layer | null | undefined): SlideObject | undefined {
  return (layer?.objects ?? []).find((o) => o && o.type === 'button');
}

/**
 * Compares event, target and action but not actionTarget, so a rule the author pointed at another
 * destination still counts as the button's own.
 */
function isButtonRule(r: Rule, button: string, action: string): boolean {
  return !!r && r.event === 'click' && r.target === button && r.action === action;
}

/**
 * Brings one feedback layer's button in line with the record, touching only click rules on that
 * button. Rules that are already there are kept with their ids and order; missing ones are
 * appended. On a layer without rules the result is nextSlide followed by hideLayer.
 */
function syncFeedbackButton(layer: Layer, q: QuizQuestion, incorrect: boolean): void {
  const button = feedbackButton(layer);
  if (!button) return;
  if (!Array.isArray(layer.triggers)) layer.triggers = [];
  // A missing next counts as on; only false turns it off. Retry matters on the Incorrect layer
  // alone: with next and retry both on, the Correct button still goes on while the Incorrect one
  // stays.
  const goOn = q.next !== false && !(incorrect && q.retry);
  // A button the author sent elsewhere by a jump already leads on; a second way on would override the jump.
  const hasNext = layer.triggers.some((r) => ['nextSlide', 'jumpSlide', 'jumpScene'].some((action) => isButtonRule(r, button.id, action)));
  if (goOn && !hasNext) layer.triggers.push({ id: newId(), event: 'click', target: button.id, action: 'nextSlide', actionTarget: '' });
  // Removes nextSlide rules only. A jump the author set on the button stays even when next is off.
  if (!goOn) layer.triggers = layer.triggers.filter((r) => !isButtonRule(r, button.id, 'nextSlide'));
  // The hide rule does not depend on next or retry, as the feedback layer has to close in either
  // case.
  if (!layer.triggers.some((r) => isButtonRule(r, button.id, 'hideLayer'))) {
    layer.triggers.push({ id: newId(), event: 'click', target: button.id, action: 'hideLayer', actionTarget: layer.id });
  }
  if (incorrect) {
    if (q.retry && button.text === 'Continue') button.text = 'Try again';
    else if (!q.retry && button.text === 'Try again') button.text = 'Continue';
  }
}

/** Rewrites the scoring rules and the feedback buttons' rules of a question from its record. */
export function regenerateQuizRules(host: SlideObject | null | undefined, slide: Slide | null | undefined): void {
  // An object without a record is left alone, so calling this for an ordinary object changes
  // nothing.
  const q = quizOf(host);
  if (!q || !host || !slide) return;
  if (q.kind === 'hotspot') {
    // A rules value that is not a plain map is replaced by an empty one, after which every listed
    // spot gets a new rule and a new id.
    if (!q.rules || typeof q.rules !== 'object' || Array.isArray(q.rules)) q.rules = {};
    for (const spot of idList(q.spots)) {
      // Object.hasOwn keeps a spot id such as "constructor" from picking up a property that every
      // object inherits.
      let rule = Object.hasOwn(q.rules, spot) ? scoringRule(slide, q.rules[spot]) : undefined;
      if (!rule) {
        rule = newScoringRule(slide, spot);
        q.rules[spot] = rule.id;
      }
      // The script is written on every run, for old and new rules alike, so the record is the
      // source and edits made by hand in the script are overwritten. The rule's id and target stay
      // as they are.
      rule.value = hotspotScript(q, spot);
    }
  } else {
    let rule = scoringRule(slide, q.rule);
    if (!rule) {
      rule = newScoringRule(slide, typeof q.submit === 'string' ? q.submit : '');
      // Storing the id is what lets the next run update this rule instead of adding a second one
      // that would also score.
      q.rule = rule.id;
    }
    rule.value = scoringScript(q, isMultiAnswer(host, q));
  }
  const ok = feedbackLayer(slide, q, 'ok');
  const bad = feedbackLayer(slide, q, 'bad');
  if (ok) syncFeedbackButton(ok, q, false);
  if (bad) syncFeedbackButton(bad, q, true);
  syncRetryReset(slide, q);
}

// Recognising older questions.

function byName(slide: Slide, name: string): SlideObject | undefined {
  return slideObjects(slide).find((o) => o && o.name === name);
}

function layerNamed(slide: Slide, name: string): Layer | undefined {
  return (slide.layers ?? []).find((l) => l && l.name === name);
}

/** The text after "const NAME = " up to the last ";" of its line, or null. */
function dataLine(code: string, name: string): string | null {
  const at = code.indexOf(`const ${name} = `);
  if (at < 0) return null;
  // The 9 is the length of "const " (6) plus " = " (3). For CORRECT that skips 7 + 9 = 16
  // characters, which lands on the first character of the value.
  const line = code.slice(at + name.length + 9).split('\n')[0];
  // Taking the last semicolon keeps one inside an answer: "a; b"; gives "a; b" with its quotes,
  // not a text cut at the first semicolon. A line without a semicolon is returned whole.
  const end = line.lastIndexOf(';');
  return end < 0 ? line : line.slice(0, end);
}

/**
 * Returns undefined when the script has no CORRECT line, otherwise whatever the JSON holds: a
 * string, a list or another value. Callers turn the result into strings themselves.
 */
function readKey(code: string): unknown {
  const raw = dataLine(code, 'CORRECT');
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    // Reached for text that is not JSON, such as 'Option C' in single quotes, which becomes Option
    // C. One quote is taken off each end.
    return raw.replace(/^['"]/, '').replace(/['"]$/, '');
  }
}

function readPoints(code: string): number {
  const raw = dataLine(code, 'POINTS');
  let value: unknown = raw;
  try {
    // If parsing fails, value still holds the raw text; Number then turns text that is not numeric
    // into NaN, and the fallback below applies.
    value = raw === null ? null : JSON.parse(raw);
  } catch {}
  const n = Number(value);
  // A missing line, a value that is not a finite number and 0 all give 1, so a recognised question
  // is never worth nothing. A value of 2 stays 2.
  return raw !== null && Number.isFinite(n) && n !== 0 ? n : 1;
}

/**
 * Both feedback layers must exist, or the question is not recognised at all. The headings and
 * texts inside them are optional: a part that is not found gets no key in the result.
 */
function layerParts(slide: Slide, n: number) {
  const ok = layerNamed(slide, `Q${n} Correct`);
  const bad = layerNamed(slide, `Q${n} Incorrect`);
  if (!ok || !bad) return null;
  const inLayer = (layer: Layer, name: string) => (layer.objects ?? []).find((o) => o && o.name === name)?.id;
  const parts: Record<string, string> = { okLayer: ok.id, badLayer: bad.id };
  const named: Array<[string, string | undefined]> = [
    ['okHead', inLayer(ok, `${ok.name} heading`)], ['okText', inLayer(ok, `${ok.name} text`)],
    ['badHead', inLayer(bad, `${bad.name} heading`)], ['badText', inLayer(bad, `${bad.name} text`)],
  ];
  for (const [key, id] of named) if (id) parts[key] = id;
  return parts;
}

function commonParts(slide: Slide, n: number): Record<string, unknown> {
  const title = byName(slide, `Question ${n} title`)?.id;
  // The two parts differ when absent: title is left out of the record, while feedback is kept as
  // an empty string.
  return { ...(title ? { title } : {}), feedback: byName(slide, `Question ${n} hint`)?.id ?? '' };
}

/**
 * The check that value is a string is what lets the callers use value.includes without testing it
 * again.
 */
const runJsRules = (slide: Slide) => (slide.triggers ?? []).filter((r) => r && r.action === 'runJS' && typeof r.value === 'string');

/**
 * The host of an older question that one of its objects names, with its record written at once (no undo
 * step: it is found, not made); the object itself when it carries a record; nothing otherwise.
 */
export function recogniseQuestion(obj: SlideObject | null | undefined, slide: Slide | null | undefined): SlideObject | null {
  if (!obj || !slide) return null;
  // An existing record wins over the name, so a second call returns the object without reading the
  // script again or overwriting settings made since.
  if (quizOf(obj)) return obj;
  const name = typeof obj.name === 'string' ? obj.name : '';
  // Type and full name must both match. The anchors keep a name such as "Question 1 answers copy"
  // from being taken for the question itself.
  const choice = obj.type === 'input' ? /^Question (\d+) answers$/.exec(name) : null;
  const hotspot = obj.type === 'text' ? /^Question (\d+) stem$/.exec(name) : null;
  if (choice) {
    const n = Number(choice[1]);
    // The colon closes the number, so question 1 does not match a script that starts with "//
    // Question 12:".
    const rule = runJsRules(slide).find((r) => r.event === 'click' && r.value.includes(`// Question ${n}:`));
    const layers = rule ? layerParts(slide, n) : null;
    // These checks all come before the record is written, so a question that fails one of them is
    // left without a partial record. A number of 0 is refused too.
    if (!rule || !layers || n < 1) return null;
    const key = readKey(rule.value);
    // For a choice question correct is always a list: a single key "Option B" becomes ['Option
    // B'], and a missing key becomes ['']. Keeping the found rule's id means that
    // regenerateQuizRules later updates that rule instead of adding one.
    obj.quiz = {
      kind: 'choice', n, ...commonParts(slide, n), submit: rule.target ?? '', ...layers, rule: rule.id,
      correct: Array.isArray(key) ? key.map(String) : [key === undefined || key === null ? '' : String(key)],
      points: readPoints(rule.value), retry: false, next: true,
    };
    return obj;
  }
  if (hotspot) {
    const n = Number(hotspot[1]);
    // A question may have many rules here, one for each spot. The closing bracket after "hotspot"
    // and the space after the number keep question 1 apart from question 12.
    const rules = runJsRules(slide).filter((r) => r.value.includes(`// Question ${n} (hotspot)`));
    const layers = rules.length ? layerParts(slide, n) : null;
    if (!layers || n < 1) return null;
    // The key and the points are read from the first rule only, on the footing that the scripts of
    // one question carry the same data.
    const key = readKey(rules[0].value);
    const map: Record<string, string> = {};
    for (const r of rules) if (typeof r.target === 'string') map[r.target] = r.id;
    // Unlike in a choice question, correct is a single string, the id of the right spot. The order
    // of spots is the order of the rules on the slide.
    obj.quiz = {
      kind: 'hotspot', n, ...commonParts(slide, n), submit: '', ...layers, rules: map,
      spots: rules.map((r) => r.target).filter((t): t is string => typeof t === 'string'),
      correct: key === undefined || key === null ? '' : String(key), points: readPoints(rules[0].value), retry: false, next: true,
    };
    return obj;
  }
  return null;
}
