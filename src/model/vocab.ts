// The vocabulary of the course records: every short key that records store, with the label the
// editor shows for it. Keys are stored in course files and never change; labels are shown as written.
import type { Anim, Course, Rule, Slide, SlideObject } from './types';

/**
 * Key and label in an array, so the written order is the order of the choices. The readonly marks
 * are checked at compile time and do not freeze the arrays.
 */
type Pairs = ReadonlyArray<readonly [string, string]>;

/** Rule events by key, in the order of the editor's "When" list. */
export const ruleEvents: Readonly<Record<string, string>> = {
  slideStart: 'Timeline starts',
  timelineEnd: 'Timeline ends',
  timelineAt: 'Timeline reaches a time',
  objectStart: 'Object timeline starts',
  stateChange: 'State of object changes',
  click: 'User clicks',
  varChange: 'Variable changes',
  interactionComplete: 'Interaction completed',
  mediaEnded: 'Audio/video ends',
  inputChange: 'Input value changes',
  dropped: 'Item is dropped (anywhere)',
  dropCorrect: 'Item dropped on its correct target',
  dropIncorrect: 'Item dropped on a wrong target',
  receivedDrop: 'Target receives an item',
};

/** Older event keys and the event they stand for. */
export const legacyEvents: Readonly<Record<string, string>> = {
  carouselComplete: 'interactionComplete',
  tabsComplete: 'interactionComplete',
};

/**
 * Follows one step of legacyEvents: "tabsComplete" becomes "interactionComplete", while current
 * and unknown keys come back unchanged. The own-key test keeps inherited names such as "toString"
 * from being taken for older events.
 */
export function canonicalEvent(event: string): string {
  return Object.hasOwn(legacyEvents, event) ? legacyEvents[event] : event;
}

/** Rule actions by key, in the order of the editor's "Action" list. */
export const ruleActions: Readonly<Record<string, string>> = {
  showLayer: 'Show layer',
  hideLayer: 'Hide layer',
  nextSlide: 'Go to next slide',
  prevSlide: 'Go to previous slide',
  jumpSlide: 'Jump to slide',
  jumpScene: 'Jump to scene',
  openUrl: 'Open web page or email',
  showObject: 'Show object',
  hideObject: 'Hide object',
  setVar: 'Set variable',
  adjustVar: 'Adjust variable (add)',
  setText: 'Change text',
  setState: 'Change state of object',
  moveTo: 'Move to position (animate)',
  jumpTo: 'Jump to position',
  restartTimeline: 'Restart timeline',
  jumpTime: 'Jump to time',
  pauseTimeline: 'Pause timeline',
  resumeTimeline: 'Resume timeline',
  playMedia: 'Play audio/video',
  pauseMedia: 'Pause audio/video',
  resetDrag: 'Reset drag and drop',
  showNext: 'Show Next button',
  hideNext: 'Hide Next button',
  lmsComplete: 'Complete course (LMS status)',
  unlockNext: 'Unlock Next button',
  exitCourse: 'Close course (exit)',
  runJS: 'Execute JavaScript',
};

/** The slide's own rule list followed by each layer's, as the lists themselves. */
export function slideRuleLists(slide: Partial<Slide> | null | undefined): Rule[][] {
  // An absent slide gives an empty list, so callers can flatten or loop over the result without a
  // check.
  if (!slide) return [];
  // The outer array is new on each call, but the lists put into it belong to the slide: changing
  // one of them changes the course.
  const lists: Rule[][] = [];
  if (Array.isArray(slide.triggers)) lists.push(slide.triggers);
  for (const layer of Array.isArray(slide.layers) ? slide.layers : []) {
    // Layers without a rule list are skipped, so a position in the result is not a layer index. A
    // slide with no list of its own and one layer with rules returns that layer's list at index 0.
    if (layer && Array.isArray(layer.triggers)) lists.push(layer.triggers);
  }
  return lists;
}

/**
 * Joins the two places where a rule keeps conditions, the single cond first and then conds in
 * order. The result is a new array, but it holds the stored condition records themselves.
 */
export function ruleConditions(rule: Partial<Rule> | null | undefined): any[] {
  if (!rule) return [];
  const more = Array.isArray(rule.conds) ? rule.conds : [];
  // A rule without a single condition would otherwise contribute an undefined or null entry. With
  // cond null and conds [c, null], the result is [c].
  return [rule.cond, ...more].filter((c: unknown) => c !== null && c !== undefined && c !== '');
}

/**
 * Looks in the event's target, the action's target and the conditions. An id stored elsewhere in
 * the rule, such as in value or slide, is not found.
 */
export function ruleMentions(rule: Partial<Rule> | null | undefined, id: string): boolean {
  // Without the test for an empty id, a rule whose target is "" would match a search for "".
  if (!id || !rule) return false;
  if (rule.target === id || rule.actionTarget === id) return true;
  // Conditions are untyped data, so an entry that is not an object is passed over before obj is
  // read.
  return ruleConditions(rule).some((c) => c && typeof c === 'object' && c.obj === id);
}

/**
 * Returns the stored rule records in a new array, the slide's first and then each layer's. A rule
 * that names the id in several places is still listed once for its entry, since the filter only
 * asks whether it matches.
 */
export function rulesMentioning(slide: Partial<Slide> | null | undefined, id: string): Rule[] {
  return slideRuleLists(slide).flat().filter((r) => ruleMentions(r, id));
}

/** Player controls [key, label]; shown unless the course's `player` record holds false for the key. */
export const playerControls: Pairs = [
  ['title', 'Course title'],
  ['slideLabel', 'Slide title'],
  ['prev', 'Previous button (←)'],
  ['next', 'Next button (→)'],
  ['play', 'Play / pause button (Space)'],
  ['replay', 'Replay button (R)'],
  ['seek', 'Timeline scrubber'],
  ['page', 'Page counter (N of M)'],
  ['transcript', 'Transcript button (T)'],
  ['captions', 'Captions (CC) button (C)'],
  ['glossary', 'Glossary button (G)'],
  ['resources', 'Resources button'],
];

export function showsControl(course: Partial<Course> | null | undefined, key: string): boolean {
  const player = course?.player;
  // The strict comparison makes visible the default: an absent course, an absent player record, a
  // missing key and 0 all return true.
  return !(player && typeof player === 'object' && player[key] === false);
}

/**
 * effectiveMenuMode spells out the keys "visible" and "hidden" itself, so renaming one here means
 * changing it there.
 */
export const menuModes: Pairs = [
  ['visible', 'Visible'],
  ['collapsible', 'Hidden, with a button to show it'],
  ['hidden', 'Hidden'],
];

export function effectiveMenuMode(course: Partial<Course> | null | undefined): string {
  // A non-empty menuMode is returned as stored, without a check against menuModes, and takes
  // priority over player.menu.
  if (course?.menuMode) return course.menuMode;
  const player = course?.player;
  // Courses with no menuMode fall back to the player record, where the exact value false hides the
  // menu. With { player: {} } the answer is "visible".
  return player && typeof player === 'object' && player.menu === false ? 'hidden' : 'visible';
}

export interface InputKind {
  label: string;
  w: number;
  h: number;
  /**
   * The type of variable the input feeds, unless inputVarType decides otherwise, as it does for
   * check boxes without options.
   */
  varType: 'text' | 'boolean' | 'number';
}

/**
 * Look kinds up with an own-key test, as inputVarType does, since the kind comes from course data
 * and may have no row here.
 */
export const inputKinds: Readonly<Record<string, InputKind>> = {
  radio: { label: 'Radio buttons', w: 300, h: 110, varType: 'text' },
  checkbox: { label: 'Check boxes', w: 300, h: 110, varType: 'text' },
  toggle: { label: 'Toggle switch', w: 240, h: 44, varType: 'boolean' },
  text: { label: 'Text entry', w: 300, h: 70, varType: 'text' },
  textarea: { label: 'Multi-line text', w: 360, h: 120, varType: 'text' },
  number: { label: 'Number entry', w: 220, h: 70, varType: 'number' },
  slider: { label: 'Slider', w: 300, h: 70, varType: 'number' },
  select: { label: 'Dropdown', w: 300, h: 70, varType: 'text' },
  date: { label: 'Date', w: 240, h: 70, varType: 'text' },
};

export function inputOptions(obj: Partial<SlideObject> | null | undefined): string[] {
  const text = obj?.options;
  // Objects that are not inputs have no options field, and they get an empty list.
  if (typeof text !== 'string') return [];
  // \r\n is matched as one line break, and a lone \r counts too. The trim comes before the filter,
  // so lines of nothing but spaces are dropped: " A \r\n\n B " gives ["A", "B"]. Repeated lines
  // are kept.
  return text.split(/\r?\n|\r/).map((line) => line.trim()).filter(Boolean);
}

export function inputVarType(obj: Partial<SlideObject> | null | undefined): 'text' | 'boolean' | 'number' {
  const kind = obj?.kind;
  if (kind === 'toggle') return 'boolean';
  // Has to come before the table lookup, whose checkbox row says "text". With no option lines
  // there is a single box to tick, so the value is true or false.
  if (kind === 'checkbox' && inputOptions(obj).length === 0) return 'boolean';
  // An unknown or missing kind falls back to "text". The own-key test matters because an inherited
  // name such as "toString" would otherwise pass and yield an undefined varType.
  return typeof kind === 'string' && Object.hasOwn(inputKinds, kind) ? inputKinds[kind].varType : 'text';
}

/** Built-in object state names; "Normal" is the object itself. */
export const stateNames: readonly string[] = ['Normal', 'Hover', 'Down', 'Visited', 'Selected', 'Disabled', 'Hidden'];

/** Properties that go into the state being edited rather than the object. */
export const stateProps: readonly string[] = [
  'x', 'y', 'w', 'h', 'fill', 'color', 'radius', 'fontSize', 'font', 'bold', 'italic', 'align', 'valign',
  'text', 'src', 'asset', 'fit', 'opacity', 'borderStyle', 'borderWidth', 'borderColor', 'pics',
];

/** The look keys per type that course defaults capture and apply. */
export const styleProps: Readonly<Record<string, readonly string[]>> = {
  text: ['w', 'h', 'font', 'fontSize', 'color', 'bold', 'italic', 'align', 'valign', 'fill', 'radius', 'corners',
    'borderWidth', 'borderColor', 'borderStyle', 'shadow', 'fitText', 'opacity', 'bullet'],
  button: ['w', 'h', 'font', 'fontSize', 'color', 'fill', 'bold', 'italic', 'radius', 'corners', 'shape',
    'borderWidth', 'borderColor', 'borderStyle', 'shadow', 'states', 'stateFx', 'opacity'],
  rect: ['w', 'h', 'fill', 'radius', 'corners', 'shape', 'borderWidth', 'borderColor', 'borderStyle', 'shadow', 'opacity'],
  image: ['fit', 'radius', 'corners', 'borderWidth', 'borderColor', 'borderStyle', 'shadow', 'opacity'],
  input: ['w', 'h', 'font', 'fontSize', 'color', 'fill', 'accent', 'radius', 'layout', 'bold', 'italic'],
  hotspot: ['w', 'h', 'fill', 'reveal', 'shape', 'radius'],
};

/** The look keys that applying defaults sets on existing objects: size stays as it is. */
export function styleOnlyProps(type: string): string[] {
  // Types without a row, such as "video", get an empty list, so applying defaults to them sets
  // nothing.
  const keys = Object.hasOwn(styleProps, type) ? styleProps[type] : [];
  // The filter makes a new array, so callers cannot alter the table through the result. "rect"
  // goes from 11 keys to 9, while "image" lists neither size key and keeps its whole row.
  return keys.filter((k) => k !== 'w' && k !== 'h');
}

/**
 * The same six types have a row in styleProps. One added here without a row there would offer
 * defaults with no keys to capture.
 */
export const defaultTypes: Pairs = [
  ['text', 'Text boxes'],
  ['button', 'Buttons'],
  ['rect', 'Shapes'],
  ['image', 'Images'],
  ['input', 'Inputs'],
  ['hotspot', 'Hotspots'],
];

/**
 * "carousel" is included although styleProps has no row for it, so this list cannot be derived
 * from that table.
 */
export const fontTypes: readonly string[] = ['text', 'button', 'carousel', 'input'];
export const draggableTypes: readonly string[] = ['text', 'button', 'rect', 'image'];
export const mediaTypes: readonly string[] = ['image', 'audio', 'video'];

/** Entrance and exit effects [key, entrance label, exit label]; an exit plays the entrance in reverse. */
export const animEffects: ReadonlyArray<readonly [string, string, string]> = [
  ['none', 'None', 'None'],
  ['fade', 'Fade in', 'Fade out'],
  ['slideLeft', 'Fly in from left', 'Fly out to left'],
  ['slideRight', 'Fly in from right', 'Fly out to right'],
  ['slideDown', 'Fly in from top', 'Fly out to top'],
  ['slideUp', 'Fly in from bottom', 'Fly out to bottom'],
  ['offLeft', 'Fly in from off-screen left', 'Fly out off-screen left'],
  ['offRight', 'Fly in from off-screen right', 'Fly out off-screen right'],
  ['offTop', 'Fly in from off-screen top', 'Fly out off-screen top'],
  ['offBottom', 'Fly in from off-screen bottom', 'Fly out off-screen bottom'],
  ['grow', 'Grow', 'Shrink'],
  ['zoom', 'Zoom in (from large)', 'Zoom out (to large)'],
  ['float', 'Float up', 'Sink down'],
  ['bounce', 'Bounce in', 'Bounce out'],
  ['spin', 'Spin in', 'Spin out'],
  ['flip', 'Flip in', 'Flip out'],
  ['wipe', 'Wipe from left', 'Wipe to left'],
  ['blur', 'Blur in', 'Blur out'],
];

/**
 * Derived from the table, so a new effect appears here by itself. "none" is included as the first
 * key.
 */
export const animEffectKeys: readonly string[] = animEffects.map((e) => e[0]);

/** The CSS animation value of an object's entrance or exit, "" when that effect is none. */
export function animCss(obj: { anim?: Anim } | null | undefined, direction: 'in' | 'out'): string {
  // The anim field comes from course data, so a missing or non-object value is treated as no
  // animation.
  const anim = obj?.anim;
  if (!anim || typeof anim !== 'object') return '';
  const effect = direction === 'in' ? anim.in : anim.out;
  // A missing effect and the stored key "none" both mean no animation, and the empty string tells
  // the caller so.
  if (!effect || effect === 'none') return '';
  // A missing duration becomes NaN and then 0.5; a stored 0 also becomes 0.5, so a zero-length
  // effect cannot be set this way. Numeric text works: "0.3" gives 0.3.
  const dur = Number(direction === 'in' ? anim.inDur : anim.outDur) || 0.5;
  // "both" applies the first frame before the animation starts and holds the last one after it
  // ends. { in: 'fade' } gives "k-fade 0.5s ease-out both". The effect key becomes part of the
  // keyframes name, so each key needs a matching k- rule in the styles.
  if (direction === 'in') return `k-${effect} ${dur}s ${anim.inEase || 'ease-out'} both`;
  // An exit uses the entrance's keyframes backwards, so no second set is needed. With "both" the
  // object then stays at the entrance's first frame. { out: 'grow', outDur: 0.3 } gives "k-grow
  // 0.3s ease-in reverse both".
  return `k-${effect} ${dur}s ${anim.outEase || 'ease-in'} reverse both`;
}

/**
 * The keys are CSS timing functions that animCss copies into the animation value as they stand, so
 * a new one must be valid CSS. With nothing stored, an entrance takes ease-out and an exit takes
 * ease-in.
 */
export const animEasings: Pairs = [
  ['ease-out', 'Ease out (default)'],
  ['ease-in', 'Ease in'],
  ['ease-in-out', 'Ease in & out'],
  ['linear', 'Linear'],
  ['cubic-bezier(.34,1.56,.64,1)', 'Overshoot'],
  ['cubic-bezier(.16,1,.3,1)', 'Snappy'],
];

/**
 * The five keys are required by the type, so leaving out a label is a compile error. They match
 * KeyframeLane in types.ts.
 */
export const keyframeLaneLabels: Readonly<Record<'x' | 'y' | 'rotation' | 'scale' | 'opacity', string>> = {
  x: 'X',
  y: 'Y',
  rotation: 'Rotation',
  scale: 'Scale',
  opacity: 'Opacity',
};

/**
 * keepsAspect tests for "square" and "circle" by name; another shape with equal sides has to be
 * added there as well.
 */
export const shapeChoices: Pairs = [
  ['rectangle', 'Rectangle'],
  ['square', 'Square'],
  ['circle', 'Circle'],
  ['arrowRight', 'Arrow →'],
  ['arrowLeft', 'Arrow ←'],
  ['arrowUp', 'Arrow ↑'],
  ['arrowDown', 'Arrow ↓'],
  ['chevronRight', 'Chevron →'],
  ['chevronLeft', 'Chevron ←'],
];

/** Square and circle shapes keep width and height equal. */
export function keepsAspect(obj: { shape?: unknown } | null | undefined): boolean {
  // Answers the question and changes no sizes. A null object or one without a shape gives false.
  return obj?.shape === 'square' || obj?.shape === 'circle';
}

export const cornerChoices: Pairs = [
  ['all', 'All corners'],
  ['top', 'Top only (flat bottom)'],
  ['bottom', 'Bottom only'],
  ['left', 'Left only'],
  ['right', 'Right only'],
];

/**
 * The keys are CSS border-style keywords.
 */
export const borderStyles: Pairs = [
  ['solid', 'Solid'],
  ['dashed', 'Dashed'],
  ['dotted', 'Dotted'],
  ['double', 'Double'],
];

export const revealModes: Pairs = [
  ['never', 'Never (invisible)'],
  ['hover', 'On hover / focus'],
  ['always', 'Always (tinted)'],
];

/**
 * One object shared by all who import it, and Readonly is enforced by the compiler alone. Copy it
 * before storing it as an object's shadow, or a later edit of that shadow would change the
 * defaults.
 */
export const shadowDefaults: Readonly<{ x: number; y: number; blur: number; color: string; opacity: number }> = {
  x: 4, y: 6, blur: 12, color: '#000000', opacity: 0.35,
};

export const itemSetKinds: Readonly<Record<string, string>> = {
  reveal: 'Click-to-reveal graphic',
  infopic: 'Labeled picture',
  mapspots: 'Map with icons',
  timeline: 'Timeline',
  process: 'Process / steps',
  topics: 'Topic menu',
};

/** Built-in fonts [stored font stack, label]; the empty stack is the default font. */
export const fontChoices: Pairs = [
  ['', 'Default (IBM Plex Sans)'],
  ['system-ui, -apple-system, "Segoe UI", Roboto, sans-serif', 'System'],
  ['Arial, Helvetica, sans-serif', 'Arial / Helvetica'],
  ['Verdana, Geneva, sans-serif', 'Verdana'],
  ['Tahoma, "Segoe UI", sans-serif', 'Tahoma'],
  ['"Trebuchet MS", sans-serif', 'Trebuchet MS'],
  ['"Gill Sans", "Gill Sans MT", Calibri, sans-serif', 'Gill Sans / Calibri'],
  ['Georgia, serif', 'Georgia'],
  ['"Times New Roman", Times, serif', 'Times New Roman'],
  ['Palatino, "Palatino Linotype", "Book Antiqua", serif', 'Palatino'],
  ['Garamond, "EB Garamond", serif', 'Garamond'],
  ['"IBM Plex Mono", Menlo, Consolas, monospace', 'Monospace'],
  ['"Courier New", Courier, monospace', 'Courier New'],
  ['Impact, "Arial Black", sans-serif', 'Impact'],
  ['"Comic Sans MS", "Comic Neue", cursive', 'Comic Sans'],
  ['"Brush Script MT", "Segoe Script", cursive', 'Script'],
];

/** Course languages [code, name]; the player strings exist for exactly these. */
export const courseLanguages: Pairs = [
  ['en', 'English'],
  ['es', 'Spanish'],
  ['fr', 'French'],
  ['de', 'German'],
  ['pt', 'Portuguese'],
  ['it', 'Italian'],
  ['nl', 'Dutch'],
  ['ja', 'Japanese'],
  ['zh', 'Chinese'],
  ['ko', 'Korean'],
  ['ar', 'Arabic'],
  ['hi', 'Hindi'],
];
