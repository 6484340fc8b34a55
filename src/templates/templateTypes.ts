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

/** What a question needs of the publish settings to be scored: the variable the quiz keeps its score in, and a pass mark. */
export const questionPublish: Readonly<Record<string, unknown>> = { scoreVar: 'quizScore', passing: 80 };

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0;

/** Sets each of the given publish settings only where the course has none (missing, empty text or 0). */
export function fillEmptyPublish(course: Course, publish: Readonly<Record<string, unknown>>): void {
  if (!course.publish || typeof course.publish !== 'object') course.publish = {} as Course['publish'];
  const settings = course.publish as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(publish)) if (isEmpty(settings[key])) settings[key] = value;
}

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
