// Variables fed by input fields take the type those inputs need: the migration does it when a course opens, the
// player when it starts a course that was not migrated at publish time.
import { slideObjects } from './records';
import type { Course } from './types';
import { inputVarType } from './vocab';

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Retypes variables fed by inputs that all need one other type; returns how many changed. */
export function fixInputVarTypes(course: Partial<Course>): number {
  if (!isRecord(course)) return 0;
  const needs = new Map<string, Set<string>>();
  const objects: any[] = [];
  for (const slide of Array.isArray(course.slides) ? course.slides : []) objects.push(...slideObjects(slide));
  for (const shared of Array.isArray(course.shared) ? course.shared : []) {
    if (isRecord(shared) && Array.isArray(shared.objects)) objects.push(...shared.objects);
  }
  for (const obj of objects) {
    if (!isRecord(obj) || obj.type !== 'input' || typeof obj.variable !== 'string' || !obj.variable) continue;
    if (!needs.has(obj.variable)) needs.set(obj.variable, new Set());
    needs.get(obj.variable)!.add(inputVarType(obj));
  }
  let count = 0;
  for (const v of Array.isArray(course.variables) ? course.variables : []) {
    const types = isRecord(v) ? needs.get(v.name) : undefined;
    if (!types || types.size !== 1) continue;
    const [type] = types;
    if (v.type === type) continue;
    v.type = type as any;
    v.value = type === 'number' ? 0 : type === 'boolean' ? false : '';
    count++;
  }
  return count;
}
