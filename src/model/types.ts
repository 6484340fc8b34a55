// The course is one tree of plain records that serialise to JSON as they stand.
// Records are open: features add their own fields, so every record keeps an index signature.

export type Id = string;

export interface TextRun {
  s: number;
  e: number;
  b?: boolean;
  i?: boolean;
  u?: boolean;
  k?: boolean;
  color?: string;
  bg?: string;
  font?: string;
  size?: number;
  href?: string;
}

export interface Cue {
  s: number;
  e: number;
  t: string;
}

export interface KeyframePoint {
  t: number;
  v: number;
  ease?: string;
}

/**
 * keyframeLaneLabels in vocab.ts spells out the same five keys by hand, so a lane added here needs
 * its label added there too.
 */
export type KeyframeLane = 'x' | 'y' | 'rotation' | 'scale' | 'opacity';
/**
 * A lane may be missing altogether, so check for the list before indexing into it.
 */
export type Keyframes = Partial<Record<KeyframeLane, KeyframePoint[]>>;

/**
 * The effects are keys of animEffects and the durations are seconds. animCss treats a missing
 * effect like "none" and replaces a missing or zero duration with 0.5.
 */
export interface Anim {
  in?: string;
  inDur?: number;
  out?: string;
  outDur?: number;
  inEase?: string;
  outEase?: string;
  [key: string]: any;
}

/**
 * Opacity is kept apart from the colour, as in shadowDefaults with #000000 and 0.35.
 */
export interface Shadow {
  x: number;
  y: number;
  blur: number;
  color: string;
  opacity: number;
}

/** Property overrides shown over an object while it is in that state. */
export interface ObjectState {
  /**
   * followStateGeometry does not look at this flag: it shifts a state wherever x or y is a number.
   */
  ownGeom?: boolean;
  pics?: any[];
  /**
   * The overrides themselves are stored through this signature, under names such as those in
   * stateProps. A state without a numeric x or y is left alone when its object moves.
   */
  [key: string]: any;
}

/**
 * SlideObject.type is a plain string, so the compiler does not hold stored objects to this list.
 */
export type ObjectType =
  | 'text' | 'rect' | 'button' | 'image' | 'hotspot' | 'input' | 'web' | 'scroll' | 'audio' | 'video' | 'carousel';

export interface SlideObject {
  id: Id;
  type: string;
  x: number;
  y: number;
  w: number;
  h: number;
  opacity: number;
  borderWidth: number;
  borderColor: string;
  borderStyle: string;
  initialState: string;
  /**
   * Keyed by state name. followStateGeometry changes these records in place after the object's x
   * or y has changed.
   */
  states: Record<string, ObjectState>;
  tStart: number;
  tEnd: number | null;
  anim: Anim;
  alt: string;
  decorative: boolean;
  focus: string;
  tabOrder: number;
  stateFx: Record<string, any>;
  drag: boolean;
  dropTarget: boolean;
  dropMatch: string;
  returnIfMissed: boolean;
  dropSnap: string;
  name?: string;
  autoName?: boolean;
  locked?: boolean;
  parent?: Id;
  group?: string;
  rotation?: number;
  scale?: number;
  kf?: Keyframes;
  shadow?: Shadow;
  runs?: TextRun[];
  text?: string;
  cues?: Cue[];
  /**
   * Fields such as kind, options and shape, which the helpers in vocab.ts read, pass through here
   * unchecked. Those helpers therefore test the values at run time.
   */
  [key: string]: any;
}

/**
 * A condition on an object's state sets kind to "state" and names the object in obj, for example {
 * kind: 'state', obj: 'c', op: '==', value: 'Normal' }. ruleMentions compares obj whatever the
 * kind is.
 */
export interface Condition {
  var?: string;
  kind?: 'state';
  obj?: Id;
  op: string;
  value: any;
  [key: string]: any;
}

export interface Rule {
  id: Id;
  /**
   * May hold an older key such as "tabsComplete"; pass it through canonicalEvent before looking up
   * a label in ruleEvents.
   */
  event: string;
  target?: string;
  action: string;
  actionTarget?: string;
  value?: any;
  x?: number;
  y?: number;
  dur?: number;
  ease?: string;
  slide?: Id;
  transition?: { type: string; dur: number };
  /**
   * The single condition and the list below can both be filled. ruleConditions joins them, this
   * one first, and drops empty entries, so read them through it.
   */
  cond?: Condition | null;
  conds?: Condition[];
  /**
   * Joined with string, the two literals only document the usual values: the compiler accepts
   * other text as well.
   */
  condMode?: 'any' | 'all' | string;
  muted?: boolean;
  gen?: string;
  [key: string]: any;
}

export type VariableType = 'number' | 'boolean' | 'text';

/**
 * The three type words are the same ones inputVarType returns for an input object.
 */
export interface Variable {
  name: string;
  type: VariableType;
  value: any;
  [key: string]: any;
}

export type AssetKind = 'image' | 'audio' | 'video' | 'captions' | 'file' | 'font';

export interface Asset {
  id: Id;
  name: string;
  kind: AssetKind | string;
  mime: string;
  size: number;
  added: number;
  w?: number;
  h?: number;
  duration?: number;
  file?: string;
  missing?: boolean;
  data?: string;
  [key: string]: any;
}

export interface LayerProps {
  hideOthers: boolean;
  hideBase: boolean;
  dimBase: boolean;
  pauseBase: boolean;
  blockBase: boolean;
  allowSeek: string;
  revisit: string;
  [key: string]: any;
}

/**
 * A layer has a rule list of its own, which slideRuleLists returns after the slide's.
 */
export interface Layer {
  id: Id;
  name: string;
  duration: number;
  objects: SlideObject[];
  triggers: Rule[];
  props: LayerProps;
  [key: string]: any;
}

/**
 * These hang on the course and not on a slide, so slideRuleLists, which reads a slide's own
 * triggers and layers, does not return their rules.
 */
export interface SharedLayer {
  id: Id;
  kind: 'shared' | string;
  name: string;
  scope: 'course' | 'scenes' | 'slides' | string;
  sceneIds: Id[];
  slideIds: Id[];
  position: 'front' | 'back' | string;
  duration: number;
  objects: SlideObject[];
  triggers: Rule[];
  [key: string]: any;
}

export interface Guides {
  h: number[];
  v: number[];
}

export interface Slide {
  id: Id;
  sid: string;
  _autoSid?: boolean;
  title: string;
  bg: string;
  guides: Guides;
  duration: number;
  revisit: string;
  allowSeek: string;
  objects: SlideObject[];
  layers: Layer[];
  triggers: Rule[];
  hideShared: Id[];
  sceneId?: Id;
  transcript?: string;
  notes?: string;
  voice?: any;
  nextMode?: string;
  nextTransition?: { type: string; dur: number };
  dragMark?: any;
  [key: string]: any;
}

export interface Scene {
  id: Id;
  title: string;
  sid: string;
  next: string;
  [key: string]: any;
}

export interface Palette {
  primary: string;
  onPrimary: string;
  text: string;
  muted: string;
  bg: string;
  headingFont: string;
  bodyFont: string;
  [key: string]: any;
}

export interface SlideIdSettings {
  auto: boolean;
  start: number;
  step: number;
  pad: number;
}

export interface PublishSettings {
  format: string;
  tracking: string;
  status: string;
  scoreVar: string;
  passing: number;
  identifier: string;
  [key: string]: any;
}

export interface DevSettings {
  on: boolean;
  shortcut: string;
}

export interface Resource {
  id: Id;
  kind: 'link' | 'file' | string;
  title: string;
  url?: string;
  asset?: Id | null;
  note?: string;
  [key: string]: any;
}

export interface GlossaryEntry {
  term: string;
  def: string;
  [key: string]: any;
}

/**
 * The types describe a complete record, yet the helpers in vocab.ts accept a partial or absent
 * course and check fields before using them.
 */
export interface Course {
  title: string;
  width: number;
  height: number;
  lang: string;
  nav: string;
  prevMode?: string;
  /**
   * When this is missing or empty, effectiveMenuMode decides from player.menu instead.
   */
  menuMode?: string;
  /**
   * Controls are on by default: showsControl hides one for the exact value false, while a missing
   * key or 0 leaves it visible.
   */
  player: Record<string, any>;
  glossary: GlossaryEntry[];
  resources: Resource[];
  dev: DevSettings;
  assets: Asset[];
  shared: SharedLayer[];
  fonts: any[];
  defaults: Record<string, any>;
  palette: Palette;
  variables: Variable[];
  scenes: Scene[];
  startScene: string;
  slides: Slide[];
  courseId: string;
  slideIds: SlideIdSettings;
  publish: PublishSettings;
  /** Ruler guides shown on every slide. */
  guides?: Guides;
  review?: any;
  mapNotes?: any;
  editorView?: string;
  mapHint?: any;
  format?: number;
  savedWith?: string;
  /** Set by migration, never serialised: how many object states it lined up with their objects again. */
  statesLinedUp?: number;
  [key: string]: any;
}
