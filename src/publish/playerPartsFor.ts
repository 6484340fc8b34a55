// Which optional parts of the player a package carries: the adapter of its format and the parts for the
// features its course uses. Decided from the course as the learner's copy holds it, looking at every record
// wherever it sits, so a part is left out only where nothing in the course could call for it.
import { devSettings } from '../model/records';
import type { Course, PublishSettings } from '../model/types';

/** Every optional part, by the name of its file in src/runtime/parts. */
export const playerPartNames = [
  'aicc', 'captions', 'carousels', 'cmi5', 'devMode', 'dragDrop', 'glossary', 'inputs', 'keyframes', 'matchingLines', 'migrate', 'questions', 'resources',
  'resume', 'resumePacking', 'scorm', 'stateEffects', 'transitions', 'xapi',
] as const;

export type PlayerPartFile = (typeof playerPartNames)[number];

// Records pass the limit of xAPI and cmi5 (a million characters) only with hundreds of thousands of numbers
// and booleans, which the record then keeps unpacked, as every format does without packing.
const formatParts: Readonly<Record<string, readonly PlayerPartFile[]>> = {
  scorm12: ['scorm', 'resume', 'resumePacking'],
  scorm2004: ['scorm', 'resume', 'resumePacking'],
  aicc: ['aicc', 'resume', 'resumePacking'],
  xapi: ['xapi', 'resume'],
  cmi5: ['cmi5', 'resume'],
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/** A transition record that plays something: a type other than none. */
const playsTransition = (v: unknown) => isRecord(v) && typeof v.type === 'string' && v.type !== '' && v.type !== 'none';

/** Whether any lane of a keyframes record holds a point. */
const hasLanes = (kf: unknown) => isRecord(kf) && Object.values(kf).some((lane) => Array.isArray(lane) && lane.length > 0);

/** The features one record asks of the player. */
function recordParts(r: Record<string, unknown>, found: Set<PlayerPartFile>, scripts: string[]): void {
  if (r.action === 'runJS' && typeof r.value === 'string') scripts.push(r.value);
  if (playsTransition(r.nextTransition) || playsTransition(r.transition)) found.add('transitions');
  if (r.drag || r.dropTarget) found.add('dragDrop');
  if (r.connect || typeof r.connectFor === 'string') found.add('matchingLines');
  if (hasLanes(r.kf)) found.add('keyframes');
  if (isRecord(r.stateFx) && Object.keys(r.stateFx).length > 0) found.add('stateEffects');
  if (r.type === 'input') found.add('inputs');
  if (r.type === 'carousel') found.add('carousels');
  if ((Array.isArray(r.cues) && r.cues.length > 0) || filled(r.transcript)) found.add('captions');
  if (isRecord(r.quiz) && r.quiz.n !== undefined && r.quiz.n !== null && r.quiz.n !== '') found.add('questions');
}

/** Every record and list of the course, each once; iterative, so a deep course cannot overflow the stack. */
function walk(root: unknown, visit: (r: Record<string, unknown>) => void): void {
  const seen = new Set<object>();
  const stack: unknown[] = [root];
  while (stack.length) {
    const node = stack.pop();
    if (typeof node !== 'object' || node === null || seen.has(node)) continue;
    seen.add(node);
    if (Array.isArray(node)) {
      for (const item of node) if (typeof item === 'object' && item !== null) stack.push(item);
      continue;
    }
    const r = node as Record<string, unknown>;
    visit(r);
    for (const key of Object.keys(r)) {
      const value = r[key];
      if (typeof value === 'object' && value !== null) stack.push(value);
    }
  }
}

/**
 * The parts, in name order, that the package of this course and these settings needs: the course should be as
 * the player will see it (the learner's copy, migrated).
 */
export function playerPartsFor(course: Partial<Course>, settings: Partial<PublishSettings>): PlayerPartFile[] {
  const found = new Set<PlayerPartFile>(formatParts[String(settings.format)] ?? []);
  const scripts: string[] = [];
  walk(course, (r) => recordParts(r, found, scripts));
  const lrs = isRecord(settings.lrs) ? settings.lrs : {};
  if (settings.format === 'xapi' && lrs.actor === 'js' && typeof lrs.actorJs === 'string') scripts.push(lrs.actorJs);
  if ((Array.isArray(course.glossary) ? course.glossary : []).some((g) => isRecord(g) && filled(g.term))) found.add('glossary');
  if (Array.isArray(course.resources) && course.resources.some(isRecord)) found.add('resources');
  const dev = devSettings(course);
  if (dev.on === true || filled(dev.shortcut)) found.add('devMode');
  // The author's scripts reach the player's global Runtime, which can switch developer mode on and move to a
  // slide with a transition of the script's choosing.
  if (scripts.some((code) => /\bRuntime\b/.test(code))) {
    found.add('devMode');
    found.add('transitions');
  }
  return playerPartNames.filter((name) => found.has(name));
}
