// The learners' copy of a course: the author's notes, map notes, review data and screenshots taken out, the
// publish record cut down to the passing score, and, for a one-scene publish, only that scene and what it uses.
import type { Course, PublishSettings } from '../model/types';
import { passingOf } from './publishSettings';

export interface LearnerCopy {
  course: Course;
  /** The viewed range for the player: "all" when it named a scene left out of a one-scene publish or gone. */
  viewedOf: string;
}

/**
 * Every text and every key of a record's values, at any depth: the names an asset id can be given by. Gathered
 * once, as looking for each asset in the whole course text took minutes for a long course with many media.
 */
function namesIn(value: unknown): Set<string> {
  const names = new Set<string>();
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === 'string') {
      names.add(v);
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (typeof v === 'object' && v !== null) {
      for (const [key, item] of Object.entries(v)) {
        names.add(key);
        stack.push(item);
      }
    }
  }
  return names;
}

function keepScene(copy: Course, sceneId: string): void {
  copy.slides = (copy.slides ?? []).filter((s) => s?.sceneId === sceneId);
  copy.scenes = (copy.scenes ?? []).filter((s) => s?.id === sceneId).map((s) => ({ ...s, next: 'end' }));
  copy.startScene = '';
  const assets = copy.assets ?? [];
  const named = namesIn(Object.entries(copy).filter(([key]) => key !== 'assets'));
  copy.assets = assets.filter((a) => a?.kind === 'font' || named.has(String(a?.id)));
}

/** `given` is the settings as handed to the builder (before defaults): only there does a `dev` field count. */
export function learnerCopy(course: Course, settings: PublishSettings, given: Partial<PublishSettings> = settings): LearnerCopy {
  const copy = JSON.parse(JSON.stringify(course)) as Course;
  copy.publish = { passing: passingOf(settings) } as Course['publish'];
  copy.title = settings.title;
  for (const s of copy.slides ?? []) if (s) delete s.notes;
  delete copy.mapNotes;
  delete copy.review;
  for (const s of copy.scenes ?? []) if (s) delete (s as { mapCollapsed?: unknown }).mapCollapsed;
  copy.assets = (copy.assets ?? []).filter((a) => a?.kind !== 'review');
  if (given && Object.hasOwn(given, 'dev')) {
    const own = course.dev && typeof course.dev === 'object' ? course.dev : {};
    copy.dev = { on: false, shortcut: '', ...own };
    copy.dev.on = !!given.dev;
  }
  let viewedOf = String(settings.viewedOf ?? 'all');
  const scope = String(settings.scope ?? 'course');
  if (scope !== 'course' && (copy.scenes ?? []).some((s) => s?.id === scope)) {
    keepScene(copy, scope);
    if (viewedOf !== 'all' && viewedOf !== scope) viewedOf = 'all';
  }
  // A range naming a scene since deleted would count no slide at all.
  if (viewedOf !== 'all' && !(copy.scenes ?? []).some((s) => s?.id === viewedOf)) viewedOf = 'all';
  return { course: copy, viewedOf };
}
