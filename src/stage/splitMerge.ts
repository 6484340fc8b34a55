// Splitting a text box into one box per sentence or paragraph, each entering a fixed interval after the one
// before, and merging such pieces back into one box that remembers their timings for the next split.
import type { SlideObject, TextRun } from '../model/types';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit, persist } from '../model/persist';
import {
  currentLayer, currentObjects, currentSharedLayer, findObject, primarySelectedId, selectObject, selectObjects, selectedIds, slide,
} from '../model/state';
import { showToast } from '../model/toast';
import { ruleConditions, slideRuleLists } from '../model/vocab';
import { normalizeRuns, sliceRuns } from './render/runs';
import { autoFitText } from './autoFit';
import { splitRanges, type SplitMode } from './sentences';
import { stageViews } from './stageViews';

/**
 * Stored on each piece as its split field. Pieces of one split share the group id, i is the place
 * in the text and breaks ties when merging, and name is the original box's name, or empty if it
 * had none of its own.
 */
export interface SplitInfo {
  group: string;
  mode: SplitMode;
  i: number;
  name: string;
}

/**
 * Offsets are seconds from the earliest start, in the order the texts were joined, so the index of
 * an offset is the index of the piece it times.
 */
export interface SplitMemo {
  mode: SplitMode;
  offsets: number[];
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function splitWords(mode: SplitMode, n: number): string {
  return `${n} ${mode === 'paragraph' ? 'paragraphs' : 'sentences'}`;
}

/** The edited layer's or slide's duration grows (never shrinks) to a piece's fixed end, rounded up to 0.1 s. */
function extendTimelineTo(o: SlideObject): void {
  // An open-ended piece sets no limit, so the timeline stays as it is.
  if (typeof o.tEnd !== 'number') return;
  const holder = currentLayer() ?? slide();
  if (!holder) return;
  // The tiny subtraction keeps floating-point noise from pushing an exact tenth up to the next
  // one: 10.5 stays 10.5, while 10.52 becomes 10.6.
  const end = Math.ceil(o.tEnd * 10 - 1e-9) / 10;
  // A missing or zero duration counts as 10 s.
  if (end > (Number(holder.duration) || 10)) {
    holder.duration = end;
    persist();
    stageViews.renderTimeline();
  }
}

/**
 * Offsets are matched to pieces by index, so a memo is used only for the same mode and the same
 * number of pieces. If the text was edited from three sentences to four after the merge, the
 * result is null and the interval applies.
 */
function memoFor(box: SlideObject, mode: SplitMode, count: number): SplitMemo | null {
  const memo = box.splitMemo as SplitMemo | undefined;
  return memo && memo.mode === mode && Array.isArray(memo.offsets) && memo.offsets.length === count ? memo : null;
}

function pieceOf(box: SlideObject, k: number, range: [number, number], parts: { mode: SplitMode; group: string; prefix: string; start: number }): SlideObject {
  // A deep clone, so that pieces do not share nested data and a change to one leaves the others
  // alone.
  const p = structuredClone(box) as SlideObject;
  // The first piece keeps the box's id, so rules that name the box still find an object.
  if (k > 0) p.id = newId();
  // These fields belong to the whole box: the memo times its full text, and autoName no longer
  // fits once each piece gets a name below.
  for (const key of ['kf', 'locked', 'group', 'autoName', 'splitMemo']) delete p[key];
  const [s, e] = range;
  p.text = String(box.text ?? '').slice(s, e);
  const runs = sliceRuns(box.runs ?? [], s, e);
  if (runs.length) p.runs = runs;
  else delete p.runs;
  p.name = `${parts.prefix}${parts.mode === 'paragraph' ? 'Paragraph' : 'Sentence'} ${k + 1}`;
  p.split = { group: parts.group, mode: parts.mode, i: k, name: parts.prefix ? String(box.name) : '' } satisfies SplitInfo;
  p.tStart = round2(parts.start);
  // A fixed end is kept unless it would leave the piece under 0.5 s: an end of 1.2 with a start of
  // 1.5 becomes 2. Without a fixed end the cloned value stays.
  if (typeof box.tEnd === 'number') p.tEnd = Math.max(box.tEnd, p.tStart + 0.5);
  return p;
}

/** Splits the box (else the primary selection) into sentences or paragraphs, asking for the interval unless given. */
export async function splitTextBox(id?: string | null, mode: SplitMode = 'sentence', interval?: number): Promise<void> {
  const splitMode: SplitMode = mode === 'paragraph' ? 'paragraph' : 'sentence';
  const box = findObject(id || primarySelectedId || '');
  if (!box || box.type !== 'text') {
    showToast('Select a text box first');
    return;
  }
  // The pieces replace the box, which a lock forbids as it forbids deleting it.
  if (box.locked) {
    showToast('Object is locked — unlock it on the timeline first');
    return;
  }
  // Each range is a start and end index into the text. With fewer than two there is nothing to
  // split, and the function stops before asking or recording history.
  const ranges = splitRanges(String(box.text ?? ''), splitMode);
  if (ranges.length < 2) {
    showToast(splitMode === 'paragraph' ? 'This box has only one paragraph' : 'This box has only one sentence');
    return;
  }
  let gap = Number(interval);
  if (interval === undefined || interval === null) {
    const answer = await stageViews.askText(`Split into ${splitWords(splitMode, ranges.length)} — seconds between each`, {
      value: '0.5',
      hint: 'Each piece becomes its own text box with its own timeline bar, entering this long after the previous one. Drag the bars afterwards to match narration.',
      ok: 'Split',
    });
    // A null answer ends the split before anything has changed.
    if (answer === null) return;
    gap = Number(answer);
  }
  // Text that is not a number and negative values both become 0, so all pieces then enter
  // together.
  gap = Number.isFinite(gap) ? Math.max(0, gap) : 0;

  const list = currentObjects();
  // Looked up only after the question was answered, since the box may have left the edited list in
  // the meantime; in that case nothing is recorded or changed.
  const at = list.indexOf(box);
  if (at < 0) return;
  pushHistory();
  // Only a name the box was given goes in front of the piece names: 'Tips' leads to 'Tips Sentence
  // 1', an automatic name to plain 'Sentence 1'.
  const prefix = box.name && box.autoName !== true ? `${box.name} ` : '';
  const memo = memoFor(box, splitMode, ranges.length);
  const group = newId();
  const start = Number(box.tStart) || 0;
  // With a start of 3 and a gap of 0.5 the pieces enter at 3, 3.5 and 4. A matching memo of 0, 1
  // and 4 makes that 3, 4 and 7 and overrides the gap.
  const pieces = ranges.map((range, k) => pieceOf(box, k, range, {
    mode: splitMode, group, prefix, start: start + (memo ? Number(memo.offsets[k]) || 0 : k * gap),
  }));
  if (memo) showToast('Using the timings from before the merge');
  // The pieces take the box's place in the list, so their order relative to the other objects
  // stays the same.
  list.splice(at, 1, ...pieces);

  // The pieces are measured as the stage draws them.
  stageViews.renderStage();
  let y = box.y;
  for (const p of pieces) {
    p.y = y;
    p.fitText = box.fitText;
    if (p.fitText === undefined) delete p.fitText;
    autoFitText(p, { silent: true });
    // Must follow the fitting, which may change the height. Neighbours overlap by 6 px: a piece at
    // 100 that is 40 high puts the next at 134.
    y = p.y + p.h - 6;
  }
  selectObjects(pieces.map((p) => p.id), pieces[0].id);
  commit();
  extendTimelineTo(pieces[pieces.length - 1]);
  if (!memo) showToast(`Split into ${splitWords(splitMode, pieces.length)} — drag their timeline bars to time them`);
}

/**
 * A rule can name an object in three places, its target, its action's target and the obj of a
 * condition, and each must move to the kept box or it would point at one that is gone.
 */
function retargetRules(ids: Set<string>, to: string): void {
  // Boxes on a shared layer are named by that layer's rules, not the slide's.
  const shared = currentSharedLayer();
  const lists = shared ? [Array.isArray(shared.triggers) ? shared.triggers : []] : slideRuleLists(slide());
  for (const rules of lists) {
    for (const r of rules) {
      if (!r) continue;
      if (r.target && ids.has(r.target)) r.target = to;
      if (r.actionTarget && ids.has(r.actionTarget)) r.actionTarget = to;
      for (const c of ruleConditions(r)) if (c && typeof c === 'object' && ids.has(c.obj)) c.obj = to;
    }
  }
}

/** Merges the selected unlocked text boxes into the top one, keeping their timings as its split memo. */
export function mergeTextBoxes(): void {
  const boxes = selectedIds.map((id) => findObject(id))
    .filter((o): o is SlideObject => !!o && o.type === 'text' && !o.locked);
  // Counted after the filter, so two selected boxes of which one is locked are not merged.
  if (boxes.length < 2) {
    showToast('Select two or more text boxes first');
    return;
  }
  // This order decides which box survives, how the texts are joined and which offset belongs to
  // which piece. The split index matters only for boxes at the same position.
  boxes.sort((a, b) => a.y - b.y || a.x - b.x || (Number(a.split?.i) || 0) - (Number(b.split?.i) || 0));
  const first = boxes[0];
  const firstMode = first.split?.mode;
  // Sentence mode needs every box to come from a sentence split. A mixture, or a first box without
  // a split record, is joined by line breaks as paragraphs.
  const mode: SplitMode = firstMode && boxes.every((b) => b.split?.mode === firstMode) ? firstMode : 'paragraph';
  const separator = mode === 'sentence' ? ' ' : '\n';

  pushHistory();
  let text = '';
  const runs: TextRun[] = [];
  boxes.forEach((b, i) => {
    if (i > 0) text += separator;
    // Taken after the separator is added, so it is where this box's text begins: after 'ab' and a
    // line break it is 3, and a run of 0 to 2 becomes 3 to 5.
    const offset = text.length;
    const own = String(b.text ?? '');
    // Cut to the box's own text first, so a run that reaches past it never spills onto the next box's words.
    for (const r of normalizeRuns(b.runs ?? [], own.length)) runs.push({ ...r, s: r.s + offset, e: r.e + offset });
    text += own;
  });
  const starts = boxes.map((b) => Number(b.tStart) || 0);
  const earliest = Math.min(...starts);
  first.text = text;
  const merged = normalizeRuns(runs, text.length);
  if (merged.length) first.runs = merged;
  else delete first.runs;
  first.tStart = earliest;
  // One box without a fixed end leaves the merged box open; otherwise the latest end counts.
  first.tEnd = boxes.every((b) => typeof b.tEnd === 'number') ? Math.max(...boxes.map((b) => b.tEnd as number)) : null;
  first.splitMemo = { mode, offsets: starts.map((s) => round2(s - earliest)) } satisfies SplitMemo;
  const split = first.split as SplitInfo | undefined;
  // A piece gets back the name its box had before the split, or becomes automatic again if that
  // was empty. Without a record, only a trailing piece number after another name is cut off.
  if (split) {
    if (split.name) first.name = split.name;
    else {
      delete first.name;
      first.autoName = true;
    }
    delete first.split;
  } else if (typeof first.name === 'string') {
    first.name = first.name.replace(/ (?:Sentence|Paragraph) \d+$/, '');
  }
  const others = new Set(boxes.slice(1).map((b) => b.id));
  retargetRules(others, first.id);
  const list = currentObjects();
  // Walks backwards because each removal shifts the entries after it, which have then already been
  // checked.
  for (let i = list.length - 1; i >= 0; i--) if (others.has(list[i]?.id)) list.splice(i, 1);

  selectObject(first.id);
  stageViews.renderStage();
  // The joined text may need another height, so the fitting runs after the render and before the
  // commit.
  autoFitText(first, { silent: true });
  commit();
  showToast(`Merged ${boxes.length} text boxes — split again to get the same timings back`);
}
