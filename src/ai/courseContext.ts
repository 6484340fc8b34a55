// What the AI model is told with every request: the open course and the slide being edited as compact JSON, and
// the system prompt that teaches it the course and rule model and the reply blocks the editor turns into changes.
// The connector's reading tools reuse both, so the headings below are fixed texts.
import { cbtReference } from '../runtime/cbt';
import { currentCourse, currentLayerId, currentSlideIndex, primarySelectedId, currentSlideLayer, slide } from '../model/state';
import type { Layer, Rule, SlideObject, Variable } from '../model/types';
import { buildObjectTypes } from './appliers';

export interface ObjectSummary {
  id: string;
  name?: string;
  group?: string;
  type: string;
  text?: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  tStart?: number;
  tEnd?: number | null;
  anim?: unknown;
  initialState?: string;
  states: string[];
  items?: string[];
  asset?: string;
  alt?: string;
  decorative?: true;
  focus?: string;
  tabOrder?: number;
}

export interface LayerContext { id: string; name: string; duration?: number; props?: unknown; objects: ObjectSummary[]; triggers: Rule[] }

export interface CourseContext {
  project: {
    title?: string;
    width?: number;
    height?: number;
    variables?: Variable[];
    scenes?: { id: string; sid?: string; title?: string; next: string }[];
    assets?: { id: string; name?: string; kind?: string }[];
    slides?: { index: number; id: string; slideId: string; title?: string }[];
  };
  currentSlide: {
    index: number;
    id?: string;
    sceneId?: string;
    title?: string;
    duration?: number;
    objects: ObjectSummary[];
    triggers: Rule[];
    layers: LayerContext[];
  };
  editing: { layer: { id: string; name: string } | 'base'; selectedObject: string | null };
}

const headings = {
  sdk: '## CBT SDK (available inside Execute JavaScript rules as the object CBT)',
  rules: '## Rule model',
  output: '## Output blocks (the tool turns these into one-click apply cards)',
  answer: '## How to answer',
} as const;

export const outputBlocksHeading = headings.output;
export const howToAnswerHeading = headings.answer;

/** Words that bring the script reference into the conversation; whole words only, any case. */
export const codeMentionPattern = /\b(?:javascript|java\s+script|js|code|scripts?|sdk|cbt|function|execute|program|console)\b/i;

/** Whether this conversation carries the script reference; once in, it stays until the conversation is cleared. */
export let sdkIncluded = false;

export function setSdkIncluded(on: boolean): void {
  sdkIncluded = on;
}

/** Brings the reference in for a request that mentions code, or whose sent context holds a JavaScript rule. */
export function noteSdkNeed(request: string, contextJson?: string): boolean {
  if (codeMentionPattern.test(request) || (contextJson !== undefined && contextJson.includes('"runJS"'))) sdkIncluded = true;
  return sdkIncluded;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** A record with the keys whose values are missing or empty left out. */
function compact<T extends Record<string, unknown>>(rec: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rec)) if (present(v)) out[k] = v;
  return out as T;
}

export function objectSummary(o: SlideObject): ObjectSummary {
  const out: Record<string, unknown> = { id: o.id };
  if (o.name) out.name = o.name;
  if (o.group) out.group = o.group;
  out.type = o.type;
  out.text = o.text;
  for (const k of ['x', 'y', 'w', 'h', 'tStart'] as const) out[k] = o[k];
  if ('tEnd' in o) out.tEnd = o.tEnd;
  out.anim = o.anim;
  out.initialState = o.initialState;
  out.states = o.states && typeof o.states === 'object' ? Object.keys(o.states) : [];
  if (Array.isArray(o.items)) out.items = o.items.map((it: any) => (it && typeof it === 'object' ? String(it.title ?? '') : String(it ?? '')));
  if (present(o.asset)) out.asset = o.asset;
  if (present(o.alt)) out.alt = o.alt;
  if (o.decorative === true) out.decorative = true;
  if (present(o.focus) && o.focus !== 'auto') out.focus = o.focus;
  if (typeof o.tabOrder === 'number' && o.tabOrder !== 0) out.tabOrder = o.tabOrder;
  for (const [k, v] of Object.entries(out)) if (v === undefined) delete out[k];
  return out as unknown as ObjectSummary;
}

const objectsOf = (list: unknown): ObjectSummary[] => (Array.isArray(list) ? list.filter((o) => o && typeof o === 'object').map(objectSummary) : []);

function layerContext(l: Layer): LayerContext {
  return compact({ id: l.id, name: l.name, duration: l.duration, props: l.props, objects: objectsOf(l.objects), triggers: l.triggers ?? [] }) as LayerContext;
}

/** The open course and the slide being edited, as the editor stands now. */
export function courseContext(): CourseContext {
  const course = currentCourse;
  const s = slide();
  const editedLayer = currentLayerId ? currentSlideLayer() : null;
  return {
    project: compact({
      title: course?.title,
      width: course?.width,
      height: course?.height,
      variables: course?.variables,
      scenes: (course?.scenes ?? []).map((sc) => compact({ id: sc.id, sid: sc.sid, title: sc.title, next: sc.next ? sc.next : 'auto' })),
      assets: (course?.assets ?? []).map((a) => compact({ id: a.id, name: a.name, kind: a.kind })),
      slides: (course?.slides ?? []).map((sl, index) => ({ ...compact({ index, id: sl.id }), slideId: sl.sid || '', ...compact({ title: sl.title }) })),
    }) as CourseContext['project'],
    currentSlide: compact({
      index: currentSlideIndex,
      id: s?.id,
      sceneId: s?.sceneId,
      title: s?.title,
      duration: s?.duration,
      objects: objectsOf(s?.objects),
      triggers: s?.triggers ?? [],
      layers: (s?.layers ?? []).filter(Boolean).map(layerContext),
    }) as CourseContext['currentSlide'],
    editing: { layer: editedLayer ? { id: editedLayer.id, name: editedLayer.name } : 'base', selectedObject: primarySelectedId ?? null },
  };
}

const introduction = 'You are the built-in assistant of MORVIK, a slide-based e-learning authoring tool with layers, states, rules and timelines. '
  + 'You help the author understand the course, write JavaScript against the CBT runtime interface, animate objects on the timeline and build rules.';

const noSdkNote = 'The CBT script reference is left out of this conversation. When the author asks for JavaScript, keep to rules and build blocks, '
  + 'or ask the author to mention JavaScript so that the reference is included.';

const ruleModel = [
  headings.rules,
  'Events and their target: slideStart (timeline starts), timelineEnd, timelineAt (target = seconds as text such as "2.5"; fires once when the playhead passes that time), '
  + 'objectStart, stateChange and click (target = object id), varChange (target = variable name), interactionComplete (target = the interaction\'s host object: a carousel, '
  + 'a tab interaction\'s frame, or the title object that carries an accordion, flip cards, quiz show board or an item set; fires once the learner has been through all of it, '
  + 'or when media still playing on the timeline ends; carouselComplete and tabsComplete are its old names), mediaEnded (target = audio or video object id).',
  'Actions and their fields: showLayer/hideLayer (actionTarget = layer id or "__this__"), nextSlide, prevSlide, jumpSlide (slide id), jumpScene (scene id), '
  + 'openUrl (value = a web or mail address, opened in a new tab), showObject/hideObject/setText (object id; value = text), setVar/adjustVar (variable name, value), '
  + 'setState (object id, value = state name), restartTimeline, jumpTime (value = seconds; actionTarget empty for this timeline or a layer id; slide=<slide id> to go to another slide first), '
  + 'pauseTimeline, resumeTimeline, playMedia/pauseMedia (media object id), unlockNext, showNext/hideNext, lmsComplete (value empty to complete by the publish settings, '
  + 'or passed, failed or incomplete), runJS (value = code).',
  'Conditions: {"var": name, "op": one of ==, !=, >, <, >=, <=, "value": v} or {"kind": "state", "obj": object id, "op": == or !=, "value": state name}.',
  'Course model conventions: fills and slide backgrounds may be CSS gradient strings (linear with an angle and two or more "#rrggbb N%" stops, or radial circle). '
  + 'Outline fields borderWidth, borderColor, borderStyle (solid, dashed, dotted, double). rect and button shapes: rectangle, square, circle, arrowRight, arrowLeft, arrowUp, arrowDown, '
  + 'chevronRight, chevronLeft (square and circle keep w = h). Form inputs: type input, kind radio, checkbox, toggle, text, textarea, number, slider, select or date, label, '
  + 'variable to write to and create, options one per line, placeholder, min/max/step, layout vertical or horizontal. Bullets are lines starting with "• " and the bullet record '
  + '{kind "shape", shape one of disc, ring, square, box, diamond, triangle, chevron, arrow, check, cross, plus, dash, star, heart; color}. Hotspots are invisible clickable regions '
  + '(reveal never, hover or always; fill as tint; tip). Object types include embedded web pages (src, title) and scroll panels (children carry parent and coordinates inside the panel; '
  + 'scrollDir vertical, horizontal or both). Drag and drop: drag, dropMatch, dropTarget, states Correct/Incorrect on drop, events dropped, dropCorrect, dropIncorrect, receivedDrop, '
  + 'action resetDrag, dragResults() of CBT. Fonts, bold, italic, align and valign, also as state overrides. Media objects by asset id with autoplay, loop, volume, muted, controls. '
  + 'Accessibility fields alt, decorative, focus (auto, yes, no), tabOrder (0 = automatic), audio and video transcript, video captions (id of a caption asset). '
  + 'Scenes: sceneId, scene next (empty = auto, a scene id, "slide:<id>" or "end"). Course lang. Media lengthen the slide or layer. Course nav open or restricted. '
  + 'Slide transitions: nextTransition {type, dur} and a jump rule\'s own transition; types fade, fadeBlack, fadeWhite, morph, pushLeft, pushRight, pushUp, pushDown, coverLeft, '
  + 'coverRight, coverUp, coverDown, wipeLeft, wipeRight, split, randomBars, circle, diamond, plus, in, out, zoom, newsflash. Captions cues [{s, e, t}] relative to the media start. '
  + 'Quiz scoring variables quizEarned, quizPossible, quizAnswered, quizScore (0-100) with qN and qN_done per question; quizScore is the publish score variable. '
  + 'Course resources [{kind "link", title, url, note}], glossary [{term, def}], dev {on, shortcut}, menuMode (visible, collapsible, hidden), player flags that hide bar controls '
  + '(title, slideLabel, prev, next, play, replay, seek, page, transcript). The seven built-in states Normal, Hover, Down, Visited, Selected, Disabled, Hidden. '
  + 'State effects stateFx {State: {effect (none, bounce, pulse, pop, shake, wobble, press, lift, glow, flash), dur, transition, ease}}. Keyframes kf with lanes x, y, rotation, scale, '
  + 'opacity of {t, v, ease} (eases linear, easeIn, easeOut, easeInOut, easeInStrong, easeOutStrong, easeInOutStrong, backIn, backOut, backInOut, bounceOut, bounceIn, elasticOut, '
  + 'elasticIn, hold). Text lists by indentation (two spaces a level) with "- " or "1. ". An object has either entrance/exit effects or keyframes, never both. Entrance and exit '
  + 'effects: none, fade, slideLeft, slideRight, slideDown, slideUp, offLeft, offRight, offTop, offBottom, grow, zoom, float, bounce, spin, flip, wipe, blur, with inDur/outDur '
  + 'and inEase/outEase (ease-out, ease-in, ease-in-out, linear or a cubic-bezier).',
].join('\n');

const fence = '```';

function outputBlocks(): string {
  return [
    headings.output,
    'JavaScript for a rule:',
    `${fence}js trigger=click target=<objectId>`,
    'CBT.setVar("seen", true);',
    'CBT.showLayer("Feedback");',
    fence,
    'Use trigger=slideStart target=- when it should run when the timeline starts.',
    'Timeline changes for the current slide or layer:',
    `${fence}timeline`,
    '{"duration": 8, "objects": [{"id": "title1", "tStart": 0.5, "tEnd": null, "anim": {"in": "fade", "inDur": 0.5, "out": "none", "outDur": 0.5}}]}',
    fence,
    'Rules for the current slide or layer:',
    `${fence}rules`,
    '[{"event": "click", "target": "btnMore", "action": "showLayer", "actionTarget": "More"}]',
    fence,
    'New slides and objects:',
    `${fence}build`,
    '{"slides": [{"title": "Welcome", "sid": "", "bg": "#ffffff", "duration": 10, "objects": [{"type": "text", "id": "t1", "text": "Hello", "x": 80, "y": 60, "w": 600, "h": 80, "fontSize": 36}], '
    + '"layers": [{"id": "L1", "name": "More", "objects": [], "rules": []}], "rules": []}], "objects": []}',
    fence,
    'Slides go after the current slide; top-level objects go onto the current slide or layer. Object keys: type, id, name, text, x, y, w, h, fill, color, fontSize, bold, align, '
    + 'valign, radius, shape, tStart, tEnd, anim, states, alt, drag, dropTarget, dropMatch, items. Buildable types: '
    + `${buildObjectTypes.join(', ')} (rect shapes: rectangle, square, circle, arrowRight, arrowLeft, arrowUp, arrowDown, chevronRight, chevronLeft). `
    + 'A layer record has id, name, hideOthers, dimBase, blockBase, pauseBase, objects, rules; layers may also stand at the top level. The ids you give stay, and rules in the '
    + 'same block may name objects and layers by id or by name, so give every object and layer a short id. Every object must sit in an "objects" list: never describe an object '
    + 'in prose or code when a build block can make it. Carousel cards carry their own objects, positioned relative to the card (items [{title, body, objects}]), or give any '
    + 'object "parent" and "card". A tab interaction: a frame, a row of buttons about 140 × 44, one layer per tab with hideOthers true and dimBase and blockBase false, a click '
    + 'rule per button that shows its layer, a slideStart rule that opens the first tab, and a different fill per layer. Reference only ids that exist in the context. '
    + 'Use plain text and these blocks, with no other headings.',
  ].join('\n');
}

const answerGuide = [
  headings.answer,
  'Answer questions in prose. When asked to make, create, build, add or generate something, answer with the matching block instead of describing it: js with trigger= and target= '
  + 'for logic that a JavaScript rule should run; timeline for timing and entrance and exit animation on the current slide or layer; rules for rules on existing objects; build for '
  + 'new slides and objects, drag-and-drop items and targets included. Use js only for logic that rules cannot express. Keep motion purposeful and readable. Explain briefly.',
].join('\n');

/** The system prompt, in five parts; `sdk` brings the script reference in (the connector's guide always has it). */
export function systemPrompt({ sdk = true }: { sdk?: boolean } = {}): string {
  const reference = sdk
    ? [headings.sdk, cbtReference, 'Objects also get a DOM id equal to their object id, so CBT.getObject(id) returns the live element.'].join('\n')
    : noSdkNote;
  return [introduction, reference, ruleModel, outputBlocks(), answerGuide].join('\n\n');
}
