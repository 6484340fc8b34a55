// Rule conditions: a test of a variable's value or of an object's displayed state.
import { coerceVarValue } from '../model/records';
import type { Condition, Variable } from '../model/types';
import { varText } from './interp';

const ops = new Set(['==', '!=', '>', '<', '>=', '<=']);

/** A value read for a loose comparison: booleans as 1 or 0, texts by their numeric reading (blank as 0). */
function looseNumber(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return NaN;
}

function order(a: number | string, b: number | string, op: string): boolean {
  switch (op) {
    case '==': return a === b;
    case '!=': return a !== b;
    case '>': return a > b;
    case '<': return a < b;
    case '>=': return a >= b;
    default: return a <= b;
  }
}

/** Compares two values as a condition does; both sides of one type compare directly, others loosely. */
export function compareValues(left: unknown, right: unknown, op: string): boolean {
  if (!ops.has(op)) return false;
  const absentL = left === undefined || left === null;
  const absentR = right === undefined || right === null;
  if (absentL || absentR) {
    if (op === '==') return absentL && absentR;
    if (op === '!=') return !(absentL && absentR);
    return false;
  }
  if (typeof left === 'string' && typeof right === 'string') return order(left, right, op);
  if (typeof left === 'number' && typeof right === 'number') return order(left, right, op);
  if (typeof left === 'boolean' && typeof right === 'boolean') return order(Number(left), Number(right), op);
  const a = looseNumber(left);
  const b = looseNumber(right);
  if (Number.isNaN(a) || Number.isNaN(b)) return op === '!=';
  return order(a, b, op);
}

export interface ConditionWorld {
  vars: Record<string, unknown>;
  variables: Variable[];
  displayState(objId: string): string;
}

export function testCondition(world: ConditionWorld, cond: Condition): boolean {
  if (cond.kind === 'state') {
    if (!cond.obj) return true;
    const shown = world.displayState(cond.obj);
    return cond.op === '!=' ? shown !== cond.value : shown === cond.value;
  }
  if (!cond.var) return true;
  const declared = world.variables.find((v) => v && v.name === cond.var);
  // A value that is another variable's name in percent signs (an imported pass mark) stands for its value now.
  const named = typeof cond.value === 'string' ? /^%(\w+)%$/.exec(cond.value) : null;
  const value = named && Object.hasOwn(world.vars, named[1]) ? varText(world.vars[named[1]]) : cond.value;
  const right = declared ? coerceVarValue(declared.type, value) : value;
  return compareValues(world.vars[cond.var], right, cond.op);
}

/** Whether a rule's conditions hold: all of them, or any of them with condMode "any"; none always hold. */
export function conditionsHold(world: ConditionWorld, conds: Condition[], mode: unknown): boolean {
  if (conds.length === 0) return true;
  return mode === 'any' ? conds.some((c) => testCondition(world, c)) : conds.every((c) => testCondition(world, c));
}
