// What passes between the template table and the insertion, and the small helpers the create operations share.
import type { CoursePalette } from '../model/records';
import type { Course, Layer, LayerProps, Rule, SlideObject } from '../model/types';

export interface TemplateContext {
  course: Course;
  newId(): string;
  newObject(type: string, fields?: Record<string, any>): SlideObject;
  newLayer(name?: string, props?: Partial<LayerProps>): Layer;
  slideDuration: number;
  slideIndex: number;
  palette: CoursePalette;
}

export interface TemplateVariable {
  name: string;
  type: 'number' | 'boolean' | 'text';
  value: unknown;
  add?: number;
}

export interface TemplateAsset {
  id: string;
  name: string;
  svg: string;
  w: number;
  h: number;
}

export interface TemplateResult {
  objects: SlideObject[];
  triggers?: Rule[];
  layers?: Layer[];
  variables?: TemplateVariable[];
  assets?: TemplateAsset[];
  publish?: Record<string, unknown>;
  keepPosition?: boolean;
  splitInput?: string;
}

export type TemplateCategory = 'Quiz' | 'Interactions' | 'Embed' | 'Navigation' | 'Layout';

export interface BuiltinTemplate {
  id: string;
  name: string;
  category: TemplateCategory;
  description: string;
  icon: string;
  /** Missing while the template's family is still to come. */
  create?: (ctx: TemplateContext) => TemplateResult;
}

export const quizVariables: readonly TemplateVariable[] = [
  { name: 'quizEarned', type: 'number', value: 0 },
  { name: 'quizAnswered', type: 'number', value: 0 },
  { name: 'quizScore', type: 'number', value: 0 },
];

const hasVar = (course: Course, name: string) => (Array.isArray(course.variables) ? course.variables : []).some((v) => v && v.name === name);

export function nextQuestionNumber(course: Course): number {
  let n = 1;
  while (hasVar(course, `q${n}`) || hasVar(course, `q${n}_done`)) n++;
  return n;
}

export function nextNumberedVariable(course: Course, prefix: string): number {
  let n = 1;
  while (hasVar(course, `${prefix}${n}_done`) || hasVar(course, `${prefix}${n}`)) n++;
  return n;
}
