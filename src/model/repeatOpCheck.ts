// Which stored repeat operations can be replayed. A saved action is read back from this computer's storage, where
// an older version, another tool or a damaged write may have left anything: an operation whose fields are not of
// the kind a listed change has is left out, so that running the action neither stops nor changes what no change
// of a slide could (the objects list of every slide, an object's id, a record's prototype).
import { isRecord } from './isRecord';
import { repeatOpOrder, repeatSkipKeys, type RepeatOp } from './repeatOps';

const isText = (v: unknown): v is string => typeof v === 'string';
const absentOr = (v: unknown, test: (v: unknown) => boolean) => v === undefined || test(v);
const recordList = (v: unknown) => Array.isArray(v) && v.every(isRecord);
// A field an object's change may set or remove: its id is what every rule points at.
const objectField = (k: unknown) => isText(k) && k !== 'id' && k !== '__proto__';
// Names and places are written into the change's lines and reasons: a record there may not be writable as text.
const textOrNone = (v: unknown) => v === undefined || v === null || ['string', 'number', 'boolean'].includes(typeof v);

// What a rule's target is found by on another slide: a layer's name, or an object's place, type and label.
function refOk(ref: unknown): boolean {
  if (!isRecord(ref)) return false;
  if ('layer' in ref) return textOrNone(ref.layer);
  return textOrNone(ref.where) && isText(ref.type) && isText(ref.label);
}

function refsOk(refs: unknown): boolean {
  return absentOr(refs, (r) => isRecord(r) && Object.values(r).every(refOk));
}

function matchOk(m: unknown): boolean {
  return isRecord(m) && isText(m.type) && isText(m.label);
}

function changeOk(op: Record<string, unknown>): boolean {
  return absentOr(op.dx, Number.isFinite) && absentOr(op.dy, Number.isFinite)
    && absentOr(op.set, (s) => isRecord(s) && Object.keys(s).every(objectField))
    && absentOr(op.unset, (u) => Array.isArray(u) && u.every(objectField));
}

const fieldsOk: Record<string, (op: Record<string, unknown>) => boolean> = {
  prop: (op) => isText(op.key) && !repeatSkipKeys.has(op.key) && op.key !== '__proto__',
  addLayer: (op) => isRecord(op.layer) && textOrNone(op.layer.name) && absentOr(op.layer.objects, recordList) && absentOr(op.layer.triggers, recordList),
  removeLayer: (op) => textOrNone(op.name),
  add: (op) => isRecord(op.obj) && isText(op.obj.type) && textOrNone(op.obj.name) && textOrNone(op.obj.id) && absentOr(op.rules, recordList),
  change: (op) => matchOk(op.match) && changeOk(op),
  remove: (op) => matchOk(op.match),
  addRule: (op) => isRecord(op.rule),
  changeRule: (op) => isText(op.from) && isRecord(op.rule),
  removeRule: (op) => isText(op.from),
};

export function isReplayableOp(op: unknown): op is RepeatOp {
  if (!isRecord(op) || !isText(op.kind) || !repeatOpOrder.includes(op.kind)) return false;
  return textOrNone(op.where) && refsOk(op.refs) && fieldsOk[op.kind](op);
}

/** The operations of a stored list that can be replayed. */
export function replayableOps(list: readonly unknown[]): RepeatOp[] {
  return list.filter(isReplayableOp);
}
