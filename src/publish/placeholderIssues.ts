// Picture placeholders left on the slides, which the publish dialog warns about. Least form of the
// accessibility check's placeholder finder, with its rules and messages.
import type { Course, Layer, SlideObject } from '../model/types';

/**
 * `slide` is the zero-based position in the course's slides, `layer` is null for an object on the
 * slide itself, and `obj` is the course's own object, not a copy.
 */
export interface PlaceholderIssue {
  slide: number;
  layer: Layer | null;
  obj: SlideObject;
  msg: string;
}

const emptyBox = 'Picture box still empty — add your image (＋ Media…, or Paste into shape) or delete the box.';
const hintLeft = 'Placeholder hint still on the slide — delete it once your image is in.';

export function isPicturePlaceholder(obj: Partial<SlideObject>): boolean {
  return obj.type === 'rect' && obj.name === 'Picture (replace me)' && !obj.fillAsset;
}

/**
 * Either sign is enough: a hint whose text was edited is still found by its name, a renamed one by
 * its opening words.
 */
export function isPictureHint(obj: Partial<SlideObject>): boolean {
  if (obj.type !== 'text') return false;
  const text = typeof obj.text === 'string' ? obj.text : '';
  return obj.name === 'Picture hint' || text.startsWith('Delete this box and add your image') || text.startsWith('Delete this box and put your image');
}

/**
 * Issues come in slide order, a slide's own objects before those of its layers. A missing course
 * or list gives no issues.
 */
export function findPlaceholderIssues(course: Partial<Course> | null | undefined): PlaceholderIssue[] {
  const issues: PlaceholderIssue[] = [];
  const scan = (slide: number, layer: Layer | null, objects: unknown) => {
    for (const obj of Array.isArray(objects) ? (objects as SlideObject[]) : []) {
      if (!obj) continue;
      if (isPicturePlaceholder(obj)) issues.push({ slide, layer, obj, msg: emptyBox });
      else if (isPictureHint(obj)) issues.push({ slide, layer, obj, msg: hintLeft });
    }
  };
  // Empty entries are skipped inside the callback rather than filtered out first, so the later
  // slides keep their true index.
  (Array.isArray(course?.slides) ? course.slides : []).forEach((s, i) => {
    if (!s) return;
    scan(i, null, s.objects);
    for (const layer of Array.isArray(s.layers) ? s.layers : []) if (layer) scan(i, layer, layer.objects);
  });
  return issues;
}
