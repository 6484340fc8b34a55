// The page's half of the connector: the tools AI apps call through the main process's local server, run on the
// course open in this window with the editor's own operations, so each change is an undo step and a toast.
import { addJavaScriptRule, addRulesFromSpec, applyTimelineSpec, buildFromSpec, normaliseProps, propValueValid, type ApplyResult } from '../ai/appliers';
import { courseContext, howToAnswerHeading, outputBlocksHeading, systemPrompt } from '../ai/courseContext';
import { collectA11yIssues } from '../editor/workbench/featureCalls';
import { selectSlide } from '../editor/workbench/slideActions';
import { pushHistory, undo } from '../model/history';
import { commit } from '../model/persist';
import { sanitizeCourse } from '../model/sanitize';
import { remapRuns } from '../stage/render/runModel';
import { currentCourse, currentSlideIndex, editedState, primarySelectedId, selectedIds, selectObjects, setEditedState, slide } from '../model/state';
import { showToast } from '../model/toast';
import type { Course, Rule, SlideObject } from '../model/types';
import { ruleConditions, slideRuleLists } from '../model/vocab';
import { isRecord } from '../model/isRecord';

/**
 * isError is present only on failures. A success has just the text, which the tests compare
 * exactly.
 */
export interface ToolReply { text: string; isError?: boolean }

/**
 * The only keys update_objects may write. Others, such as id, parent or states, are skipped
 * without a message, so an app cannot use this tool to break the links between objects.
 */
export const updatableProps: readonly string[] = [
  'text', 'name', 'x', 'y', 'w', 'h', 'rotation', 'opacity', 'fill', 'color', 'font', 'fontSize', 'bold', 'italic', 'align', 'valign',
  'shape', 'radius', 'borderWidth', 'borderColor', 'borderStyle', 'alt', 'decorative', 'tStart', 'tEnd',
];

/**
 * Decides which calls go without a toast. A tool left out of this list is announced to the author
 * as a change each time it succeeds.
 */
export const readOnlyTools: readonly string[] = ['get_course', 'get_slide', 'get_authoring_guide', 'check_accessibility'];

/**
 * Text passes through as it is. Anything else becomes lightly indented JSON, and properties that
 * are undefined disappear from it.
 */
export function toolResult(value: unknown): ToolReply {
  return { text: typeof value === 'string' ? value : JSON.stringify(value, null, 1) };
}

export function toolError(text: string): ToolReply {
  return { text, isError: true };
}

const plural = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;
/**
 * Throws instead of returning null, so the tools need no check of their own. runMcpTool catches it
 * and answers "MORVIK could not do that: No course is open".
 */
const course = (): Course => {
  if (!currentCourse) throw new Error('No course is open');
  return currentCourse;
};

/** Opens the slide with that number (1 = first); no number leaves the editor where it is. */
export function gotoSlideNumber(n: unknown): boolean {
  if (n === undefined || n === null) return true;
  // Numeric text is refused, not converted: '3' becomes NaN and fails the whole-number test below.
  const index = typeof n === 'number' ? n - 1 : NaN;
  if (!Number.isInteger(index) || index < 0 || index >= course().slides.length) return false;
  if (index !== currentSlideIndex) selectSlide(index);
  return true;
}

/**
 * Takes the raw argument, because the message should repeat what the app sent, whatever its type.
 */
export function noSuchSlide(n: unknown): ToolReply {
  const count = course().slides.length;
  return toolError(`There is no slide ${String(n)}; the course has ${plural(count, 'slide')}.`);
}

export function applyReply(result: ApplyResult): ToolReply {
  // The applier's summary may start with a tick mark meant for the editor. It is stripped here, so
  // apps and the toast get the plain words.
  if (result.ok) return toolResult(result.summary.replace(/^✓ /, ''));
  return toolError(result.error || 'Nothing changed');
}

/** Slide by slide (own objects, then each layer's), then every shared layer. */
export function findObjectAnywhere(id: unknown): SlideObject | null {
  // An empty id must not reach the loops: undefined would equal the id of an object that has none.
  // The comparison is strict, so the number 5 does not find the object "5".
  if (!id) return null;
  const c = course();
  for (const s of c.slides) {
    for (const o of s.objects ?? []) if (o?.id === id) return o;
    for (const l of s.layers ?? []) for (const o of l?.objects ?? []) if (o?.id === id) return o;
  }
  for (const sh of c.shared ?? []) for (const o of sh?.objects ?? []) if (o?.id === id) return o;
  return null;
}

/**
 * A tool may answer at once or through a promise. runMcpTool awaits either, so undo can be
 * asynchronous while the others stay plain functions.
 */
type Tool = (args: Record<string, any>) => ToolReply | Promise<ToolReply>;

/** A tool that works on one slide: it opens that slide first and answers with what the applier said. */
const onSlide = (run: (args: Record<string, any>) => ApplyResult): Tool => (args) => {
  // The slide is opened first because the appliers are given no slide and work on the open one. A
  // refused number returns before run is called, so nothing is built in the wrong place.
  if (!gotoSlideNumber(args.slide)) return noSuchSlide(args.slide);
  return applyReply(run(args));
};

/**
 * Lists pass too, since typeof gives 'object' for them. A text, a number or null is replaced by
 * the empty spec, which leaves the applier to say that there is nothing to do.
 */
const specOf = (v: unknown, empty: unknown): unknown => (v && typeof v === 'object' ? v : empty);

function getCourse(): ToolReply {
  const c = course();
  // Lets each slide show its scene by title. A slide whose scene is missing gets an empty text.
  const sceneTitle = new Map((c.scenes ?? []).map((s) => [s.id, s.title ?? '']));
  return toolResult({
    title: c.title, width: c.width, height: c.height, language: c.lang ?? '', openSlide: currentSlideIndex + 1,
    scenes: (c.scenes ?? []).map((s) => ({ id: s.id, title: s.title })),
    slides: c.slides.map((s, i) => ({
      slide: i + 1, id: s.id, title: s.title, scene: sceneTitle.get(s.sceneId ?? '') ?? '',
      objects: (s.objects ?? []).length, layers: (s.layers ?? []).length, duration: s.duration,
    })),
    variables: c.variables ?? [],
  });
}

function getSlide(args: Record<string, any>): ToolReply {
  if (!gotoSlideNumber(args.slide)) return noSuchSlide(args.slide);
  // Reached when no number was given and the course has no slides. The index is then 0 and the
  // answer names slide 1.
  if (!slide()) return noSuchSlide(currentSlideIndex + 1);
  // The order of the spread matters: variables comes last, so the course's own list wins over a
  // key of the same name in the slide's context.
  return toolResult({ slide: currentSlideIndex + 1, ...courseContext().currentSlide, variables: course().variables ?? [] });
}

export function authoringGuide(): string {
  const prompt = systemPrompt({ sdk: true });
  // What follows this heading tells the built-in assistant how to answer and does not apply to
  // tool calls. The check for -1 matters, because slicing to -1 would silently drop the prompt's
  // last character.
  const cut = prompt.indexOf(howToAnswerHeading);
  return (cut >= 0 ? prompt.slice(0, cut) : prompt).trimEnd()
    .replace(outputBlocksHeading, '## Formats (for the build, add_rules, set_timeline and add_javascript_rule tools)');
}

function updateObjects(args: Record<string, any>): ToolReply {
  const changes = Array.isArray(args.changes) ? args.changes : [];
  const found: [SlideObject, Record<string, any>][] = [];
  const missing: string[] = [];
  for (const change of changes) {
    // An entry that is not a record has no id to report, so it is skipped and does not appear
    // among the missing ones.
    if (!isRecord(change)) continue;
    const obj = findObjectAnywhere(change.id);
    if (obj) found.push([obj, change]);
    else missing.push(String(change.id));
  }
  // Refuses before pushHistory, so a call that finds nothing leaves no empty undo step. One found
  // object is enough to go on, and the missing ids are then listed in the reply.
  if (!found.length) return toolError(`No such object${missing.length ? `: ${missing.join(', ')}` : ''}`);
  pushHistory();
  // Two changes for one object change one object.
  const changed = new Set<SlideObject>();
  for (const [obj, change] of found) {
    // Works on a copy, so the app's arguments are not what gets normalised. This is where '120'
    // becomes 120 before the values are checked.
    const props = normaliseProps({ ...change });
    for (const key of updatableProps) {
      // Checked one property at a time: an invalid value is left out while the other properties of
      // the same change still apply.
      if (!(key in props) || !propValueValid(key, props[key])) continue;
      // Rich-text formatting sits on offsets into the text: it moves with the characters it was on.
      if (key === 'text' && Array.isArray(obj.runs) && obj.runs.length) {
        // Needs the old text to compare with the new one, so it has to run before the assignment
        // below overwrites it.
        const runs = remapRuns(obj.runs, String(obj.text ?? ''), props.text);
        if (runs.length) obj.runs = runs;
        else delete obj.runs;
      }
      (obj as Record<string, any>)[key] = props[key];
      changed.add(obj);
    }
  }
  // Runs before commit, so the values an app sent are sanitised by the time the change is
  // committed.
  sanitizeCourse(currentCourse);
  commit();
  return toolResult(`Changed ${plural(changed.size, 'object')}${missing.length ? `; not found: ${missing.join(', ')}` : ''}`);
}

function setSlide(args: Record<string, any>): ToolReply {
  if (!gotoSlideNumber(args.slide)) return noSuchSlide(args.slide);
  const s = slide();
  if (!s) return noSuchSlide(currentSlideIndex + 1);
  // The history entry has to be made while the slide still has its old values. All refusals are
  // above this line.
  pushHistory();
  if (typeof args.title === 'string') s.title = args.title;
  if (typeof args.bg === 'string') s.bg = args.bg;
  // A missing argument gives NaN and leaves the duration alone, while '7' gives 7.
  const duration = Number(args.duration);
  // Booleans are excluded by type because Number(true) is 1 and would pass as a duration of one.
  // Zero and negative values fail the last test.
  if (args.duration !== null && typeof args.duration !== 'boolean' && Number.isFinite(duration) && duration > 0) s.duration = duration;
  sanitizeCourse(currentCourse);
  commit();
  return toolResult(`Slide ${currentSlideIndex + 1} updated`);
}

/**
 * Edits the list in place, so the owner's reference stays valid. It walks backwards because a
 * splice shifts the later entries, and a forward walk would skip the rule after each removed one.
 */
function cleanRules(list: Rule[] | undefined, gone: Set<string>): void {
  if (!Array.isArray(list)) return;
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i];
    if (!r) continue;
    // A rule goes when a deleted object is its target, the target of its action, or the subject of
    // a state condition. Ids are compared as text to match the set.
    const hit = gone.has(String(r.target ?? '')) || gone.has(String(r.actionTarget ?? ''))
      || ruleConditions(r).some((c) => c && c.kind === 'state' && gone.has(String(c.obj)));
    if (hit) list.splice(i, 1);
  }
}

function deleteObjects(args: Record<string, any>): ToolReply {
  const c = course();
  const ids = Array.isArray(args.ids) ? args.ids : [];
  // Unknown ids are dropped here without a message. The set also merges repeats, so each object
  // counts once in the reply.
  const gone = new Set<string>(ids.filter((id: unknown) => findObjectAnywhere(id)).map(String));
  if (!gone.size) return toolError('None of those objects exist');
  // Children join until none is left, so panels inside panels and those on shared layers go whole.
  const lists: (SlideObject[] | undefined)[] = [];
  for (const s of c.slides) lists.push(s.objects, ...(s.layers ?? []).map((l) => l?.objects));
  for (const sh of c.shared ?? []) lists.push(sh?.objects);
  // Runs until a pass adds nothing. For ['panel'] with one child, the first pass grows the set
  // from 1 to 2, the second leaves it at 2 and the loop ends. It must finish, because the set only
  // grows and there are finitely many objects.
  for (let size = 0; size !== gone.size;) {
    size = gone.size;
    for (const list of lists) for (const o of list ?? []) if (o?.parent && gone.has(o.parent)) gone.add(o.id);
  }
  pushHistory();
  // Builds a new list and keeps empty entries as they are. The results must be assigned only after
  // pushHistory, or the undo step would record the course with the objects already gone.
  const keep = (list: SlideObject[] | undefined): SlideObject[] => (list ?? []).filter((o) => !o || !gone.has(o.id));
  for (const s of c.slides) {
    s.objects = keep(s.objects);
    for (const l of s.layers ?? []) if (l) l.objects = keep(l.objects);
    // Rules are cleaned on every slide, not just where the object was, since an object on a shared
    // layer can be named by rules elsewhere.
    for (const list of slideRuleLists(s)) cleanRules(list, gone);
  }
  for (const sh of c.shared ?? []) {
    if (!sh) continue;
    sh.objects = keep(sh.objects);
    cleanRules(sh.triggers, gone);
  }
  // The author's selection and state editing may be on what went: they keep only what is still there.
  if (selectedIds.some((id) => gone.has(id))) selectObjects(selectedIds.filter((id) => !gone.has(id)), primarySelectedId);
  // The edited state names its object by id, so it has to be cleared separately from the
  // selection.
  if (editedState && gone.has(editedState.id)) setEditedState(null);
  commit();
  return toolResult(`Deleted ${plural(gone.size, 'object')}`);
}

function deleteSlides(args: Record<string, any>): ToolReply {
  const c = course();
  const given = Array.isArray(args.slides) ? args.slides : [];
  // Only numbers name slides: a true, a list or a text would otherwise read as slide 1 and delete it.
  const indexes = [...new Set(given.map((n: unknown) => (typeof n === 'number' ? n - 1 : NaN)))]
    .filter((i): i is number => Number.isInteger(i) && i >= 0 && i < c.slides.length)
    .sort((a, b) => a - b);
  // The indexes are now unique, in range and ascending, which the steps below rely on. In a course
  // of four slides, [2, 2, 9] has become [1].
  if (!indexes.length) return toolError('None of those slides exist');
  // Compares the cleaned list, so repeats and unknown numbers cannot trigger this refusal by
  // making the request look longer.
  if (indexes.length >= c.slides.length) return toolError('A course needs at least one slide');
  pushHistory();
  // From the highest index down, so that the indexes still to be removed keep pointing at the
  // right slides.
  for (let i = indexes.length - 1; i >= 0; i--) c.slides.splice(indexes[i], 1);
  // Opens the slide before the first deleted one: deleting slide 3 opens slide 2. Deleting slide 1
  // opens the new first slide. The outer limit keeps the index inside the shortened course.
  selectSlide(Math.min(Math.max(0, indexes[0] - 1), c.slides.length - 1));
  commit();
  return toolResult(`Deleted ${plural(indexes.length, 'slide')}`);
}

/**
 * Returns the course's own lists, not copies, because deleteRules splices them directly.
 */
function allRuleLists(c: Course): Rule[][] {
  const lists: Rule[][] = [];
  for (const s of c.slides) lists.push(...slideRuleLists(s));
  for (const sh of c.shared ?? []) if (sh && Array.isArray(sh.triggers)) lists.push(sh.triggers);
  return lists;
}

function deleteRules(args: Record<string, any>): ToolReply {
  const c = course();
  const ids = new Set((Array.isArray(args.ids) ? args.ids : []).map(String));
  const lists = allRuleLists(c);
  // Searches once before changing anything, so that ids which match nothing are refused without an
  // undo step.
  if (!lists.some((l) => l.some((r) => r && ids.has(String(r.id))))) return toolError('None of those rules exist');
  pushHistory();
  let n = 0;
  for (const list of lists) {
    for (let i = list.length - 1; i >= 0; i--) {
      // Counts the rules removed, not the ids given. An id found in two lists counts twice, and an
      // unknown one counts for nothing.
      if (list[i] && ids.has(String(list[i].id))) { list.splice(i, 1); n++; }
    }
  }
  commit();
  return toolResult(`Deleted ${plural(n, 'rule')}`);
}

function deleteVariables(args: Record<string, any>): ToolReply {
  const c = course();
  const names = [...new Set((Array.isArray(args.names) ? args.names : []).map(String))] as string[];
  const vars = c.variables ?? [];
  const existing = names.filter((n) => vars.some((v) => v?.name === n));
  const notFound = names.filter((n) => !existing.includes(n));
  if (!existing.length) return toolError('None of those variables exist');
  // The variable list itself is left out of the searched text. With it, every name would find its
  // own declaration and nothing could be deleted.
  const text = JSON.stringify([c.slides, c.shared ?? [], c.scenes ?? []]);
  // Looks for the name as a whole JSON string, between percent signs, and in single quotes or
  // backticks as scripts write it. The text "%score%" thus keeps score. It is a plain text search,
  // so an object whose entire text is the name also counts as a use.
  const inUse = (name: string): boolean => [JSON.stringify(name), `%${name}%`, `'${name}'`, `\`${name}\``].some((form) => text.includes(form));
  const kept = existing.filter(inUse);
  const removed = existing.filter((n) => !inUse(n));
  // When every named variable is still in use, nothing is changed and no undo step is made. The
  // reply is then "Deleted 0 variables" with the kept names, and it is not an error.
  if (removed.length) {
    pushHistory();
    c.variables = vars.filter((v) => !removed.includes(v?.name));
    commit();
  }
  let reply = `Deleted ${plural(removed.length, 'variable')}`;
  if (kept.length) reply += `; still in use, kept: ${kept.join(', ')}`;
  if (notFound.length) reply += `; not found: ${notFound.join(', ')}`;
  return toolResult(reply);
}

function checkAccessibility(): ToolReply {
  const issues = collectA11yIssues(course());
  // Whatever is not of level 'error' is counted as a warning, so the two numbers add up to the
  // length of the list. Issues with a negative slide index get null as their slide number.
  const errors = issues.filter((i) => i.level === 'error').length;
  return toolResult({
    errors, warnings: issues.length - errors,
    issues: issues.map((i) => ({ level: i.level, rule: i.rule, slide: i.slide >= 0 ? i.slide + 1 : null, object: i.obj ?? null, objectLabel: i.objLabel ?? '', message: i.msg })),
  });
}

async function undoTool(): Promise<ToolReply> {
  // Undo reports its own outcome: with nothing to take back, its message becomes the error text
  // for the app.
  const r = await undo();
  return r.done ? toolResult('Undone') : toolError(r.message);
}

/**
 * The keys are the names apps call and have to match TOOLS in mcpTools.ts exactly. The four tools
 * wrapped in onSlide share its slide handling and reply format, while the others deal with their
 * arguments themselves.
 */
export const connectorTools: Readonly<Record<string, Tool>> = {
  get_course: getCourse,
  get_slide: getSlide,
  // Wrapped because authoringGuide returns plain text, and it is built anew on each call.
  get_authoring_guide: () => toolResult(authoringGuide()),
  build: onSlide((a) => buildFromSpec(specOf(a.spec, {}))),
  add_rules: onSlide((a) => addRulesFromSpec(specOf(a.rules, []))),
  set_timeline: onSlide((a) => applyTimelineSpec(specOf(a.timeline, {}))),
  add_javascript_rule: onSlide((a) => addJavaScriptRule(a.event, a.target, a.code)),
  update_objects: updateObjects,
  set_slide: setSlide,
  delete_objects: deleteObjects,
  delete_slides: deleteSlides,
  delete_rules: deleteRules,
  delete_variables: deleteVariables,
  check_accessibility: checkAccessibility,
  undo: undoTool,
};

/** Runs one relayed call; a change the app made is toasted with the app's name. */
export async function runMcpTool(name: string, args: unknown, client: string): Promise<ToolReply> {
  // Asks for an own key, because names such as 'constructor' or 'toString' would otherwise be
  // found on the object's prototype and be called as tools.
  if (!Object.prototype.hasOwnProperty.call(connectorTools, name)) return toolError(`Unknown tool: ${name}`);
  let reply: ToolReply;
  try {
    // The await inside the try matters: without it, a rejected promise from an asynchronous tool
    // would escape the catch. Arguments that are not a record become an empty one, so tools can
    // read properties without a check.
    reply = await connectorTools[name](isRecord(args) ? args : {});
  } catch (e) {
    return toolError(`MORVIK could not do that: ${e instanceof Error && e.message ? e.message : String(e)}`);
  }
  // Only successful changes are announced. Refusals go back to the app alone, and the author is
  // not disturbed by calls that changed nothing.
  if (!readOnlyTools.includes(name) && !reply.isError) showToast(`${client || 'An AI app'}: ${reply.text}`);
  return reply;
}
