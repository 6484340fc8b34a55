// What the published-course reader hands down while it converts a slide.
import type { Layer, Rule, Slide, SlideObject } from '../../model/types';
import type { FileMap } from '../fileMap';

export interface ObjectTiming {
  start?: number;
  end?: number;
  anim?: 'none' | 'fade';
  volume?: number;
}

export type TimingMap = Map<string, ObjectTiming>;

/** A deferred step that appends at most one rule, run once every object of the slide exists. */
export type RuleBuilder = () => void;

export interface CourseContext {
  files: FileMap;
  root: string;
  paths: Record<string, any>;
  want(path: string, kind: 'image' | 'audio' | 'video'): string | null;
  assets: Map<string, { id: string; url: string; captions?: string }>;
  note(text: string): void;
  /** The course variables' types by name. */
  variableTypes: Map<string, string>;
}

export interface SlideContext extends CourseContext {
  slide: Slide;
  objectIds: Map<string, string>;
  layerIds: Map<string, string>;
  builders: RuleBuilder[];
  splitBoxes: Set<string>;
  /** How many more conditions the slide's rules may carry between them. */
  conditionsLeft: { n: number };
}

export interface ObjectContext extends SlideContext {
  timing: TimingMap;
  add(o: SlideObject): void;
  scope: Slide | Layer;
  inButton?: boolean;
  buttonLead?: string | null;
}

export type PendingRule = Rule & { _slideRef?: string };
