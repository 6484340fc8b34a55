// What the PowerPoint reader passes down while it reads a slide.
import type { Rule, Slide } from '../../model/types';
import type { FileMap } from '../fileMap';
import type { Relationships } from './parts';

export interface Theme {
  scheme(name: string): string | null;
  major: string;
  minor: string;
}

export interface PendingLink {
  rule: Rule;
  path?: string;
  jump?: string;
}

export interface AnimationStats {
  slides: number;
  media: number;
  keyed: number;
  clicks: number[];
}

export interface PresentationContext {
  W: number;
  H: number;
  want(path: string, kind: 'image' | 'audio' | 'video', flip?: { h: boolean; v: boolean } | null): string | null;
  note(text: string): void;
  /** Names a part the slides need that is missing from the file or damaged. */
  lost?(path: string): void;
  defaults: Element | null;
  links: PendingLink[];
  auto: number[];
  stats: AnimationStats;
}

export interface SlideContext extends PresentationContext {
  files: FileMap;
  th: Theme;
  slide: Slide;
  num: number;
  master: Element | null;
  masterTree: Element | null;
  layoutTree: Element | null;
  rels: Relationships;
  own?: boolean;
  skipPh?: boolean;
  grpFill?: string | null;
}
