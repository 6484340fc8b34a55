// The accessibility check: one pass over the whole course (slides, their layers, shared layers) that
// returns findings in scan order, plus the picture-placeholder detection the publish warning shares.
import type { Course, Layer, SharedLayer, Slide, SlideObject } from '../../model/types';
import { accessibleName } from '../../runtime/accessibleName';
import { findLongCues } from '../../runtime/cues';
import { hasClickRule, isFocusable, type ClickRecord } from '../../runtime/objects';
import { checkTextContrast } from '../workbench/contrast';
import { trapsKeyboard } from './layerTrap';
import { fillsBehindText, pictureBehindText } from '../workbench/pictureBehind';

/**
 * One finding, with the place it was found. `layer` and `shared` are the course's own records, not
 * copies, while the object is given by id and label only.
 */
export interface A11yIssue {
  level: 'error' | 'warn';
  rule: string;
  /** Index of the slide in the course list; −1 for the course and for shared layers. */
  slide: number;
  /** The slide's id at the time of the run, so Go still finds the slide after slides moved. */
  slideId?: string;
  layer?: Layer;
  shared?: SharedLayer;
  /**
   * Missing when the finding concerns the course, a slide title or a layer as a whole.
   */
  obj?: string;
  objLabel?: string;
  msg: string;
}

/**
 * Holds the object record itself; collectA11yIssues turns it into a warning with id and label.
 */
export interface PlaceholderIssue {
  slide: number;
  layer?: Layer;
  obj: SlideObject;
  msg: string;
}

/**
 * A11yIssue.rule is a plain string, so the compiler does not notice a rule that is missing here: a
 * new rule has to be added by hand.
 */
export const a11yRuleNames: readonly string[] = [
  'Language', 'Page titles', 'Keyboard', 'Images', 'Names', 'Inputs', 'Embeds', 'Buttons', 'Hotspots', 'Touch',
  'Contrast', 'Synchronized media', 'Captions', 'Audio-only', 'Focus order', 'Placeholders',
];

/**
 * Compared exactly, so a box the author has renamed is no longer taken for a placeholder.
 */
const placeholderName = 'Picture (replace me)';

/**
 * Anything that is not a string counts as blank, a number included.
 */
function blank(v: unknown): boolean {
  return typeof v !== 'string' || v.trim() === '';
}

/**
 * A missing or malformed list is read as empty, so an incomplete course can still be scanned. The
 * entries themselves are not checked.
 */
function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/**
 * Unlike accessibleName this accepts automatic names, because the label is there to find the
 * object in the editor, not to judge it.
 */
export function objectLabel(o: Partial<SlideObject>): string {
  if (o.name) return String(o.name);
  if (typeof o.text === 'string' && o.text) return o.text;
  return String(o.id ?? '');
}

/**
 * A fill picture ends the placeholder state even while the old name is still there.
 */
export function isPicturePlaceholder(o: Partial<SlideObject>): boolean {
  return o?.type === 'rect' && o.name === placeholderName && !o.fillAsset;
}

/**
 * Name or opening words are enough, so a hint is still recognised after one of the two was edited.
 */
export function isPictureHint(o: Partial<SlideObject>): boolean {
  if (o?.type !== 'text') return false;
  const text = typeof o.text === 'string' ? o.text : '';
  return o.name === 'Picture hint' || text.startsWith('Delete this box and add your image') || text.startsWith('Delete this box and put your image');
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: with a box from 0
 * to 100 and a hint starting at 100, 100 < 100 fails. A missing position or size counts as 0.
 */
function overlaps(a: Partial<SlideObject>, b: Partial<SlideObject>): boolean {
  const [ax, ay, aw, ah] = [a.x, a.y, a.w, a.h].map((v) => Number(v) || 0);
  const [bx, by, bw, bh] = [b.x, b.y, b.w, b.h].map((v) => Number(v) || 0);
  return ax < bx + bw && bx < ax + aw && ay < by + bh && by < ay + ah;
}

/** When a picture fills the placeholder box: it becomes a plain picture and the hints over it go. */
export function usePicturePlaceholder(obj: SlideObject, objects: SlideObject[]): boolean {
  // Only the name is tested: isPicturePlaceholder would already answer no once the fill picture is
  // set.
  if (obj?.name !== placeholderName) return false;
  obj.name = 'Picture';
  // Runs backwards because splice shifts the later entries down; going forwards would skip the one
  // after a removed hint.
  for (let i = objects.length - 1; i >= 0; i--) {
    const o = objects[i];
    if (o !== obj && isPictureHint(o) && overlaps(o, obj)) objects.splice(i, 1);
  }
  return true;
}

/**
 * Searches the slides and their layers only; shared layers are left out.
 */
export function findPlaceholderIssues(course: Partial<Course>): PlaceholderIssue[] {
  const out: PlaceholderIssue[] = [];
  list<Slide>(course?.slides).forEach((s, slide) => {
    const scan = (objects: unknown, layer?: Layer) => {
      for (const obj of list<SlideObject>(objects)) {
        if (isPicturePlaceholder(obj)) {
          out.push({ slide, layer, obj, msg: 'Picture box still empty — add your image (＋ Media…, or Paste into shape) or delete the box.' });
        } else if (isPictureHint(obj)) {
          out.push({ slide, layer, obj, msg: 'Placeholder hint still on the slide — delete it once your image is in.' });
        }
      }
    };
    // The slide's own objects come before its layers, which fixes the order of the findings.
    scan(s?.objects);
    for (const layer of list<Layer>(s?.layers)) scan(layer?.objects, layer);
  });
  return out;
}

/**
 * Spread into the findings of one list, so it uses the field names of A11yIssue.
 */
interface Place {
  slide: number;
  slideId?: string;
  layer?: Layer;
  shared?: SharedLayer;
}

/**
 * Level, rule and message; scanObjects adds the place and the object.
 */
type Finding = [A11yIssue['level'], string, string];

/**
 * Whether the object has a place in the Tab order. An input takes focus through its own fields, so the
 * player leaves it out of its object focus rule; here it counts like any object.
 */
export function inTabOrder(o: SlideObject, view: ClickRecord): boolean {
  if (o.type !== 'input') return isFocusable(o, view);
  // Focus 'no' beats everything else. An input left at auto with no drag, connect or click rule
  // gives false here, and its missing label is caught by the separate input rule in
  // objectFindings.
  return o.focus !== 'no' && (o.focus === 'yes' || !!o.drag || !!o.connect || hasClickRule(view, o.id));
}

export const pictureContrastMessage = 'Text lies over a picture, so its contrast cannot be measured: check that it reads clearly over every part of the picture.';
export const layerTrapMessage = 'This layer blocks the slide, but nothing on it takes keyboard focus and nothing closes it by itself, '
  + 'so keyboard users are stuck once it opens. Add a button that hides the layer.';

/**
 * The findings of one object, in the order of the rules; `earlier` is what came before it in its list, `below`
 * everything drawn under it (for a layer, the slide's own objects too).
 */
function objectFindings(o: SlideObject, view: ClickRecord & { bg?: unknown }, earlier: SlideObject[], below: SlideObject[]): Finding[] {
  const out: Finding[] = [];
  const c = hasClickRule(view, o.id);
  const f = inTabOrder(o, view);
  const name = accessibleName(o);
  if (o.decorative && c) out.push(['error', 'Keyboard', 'Marked decorative but has a click trigger: screen-reader users cannot find it.']);
  if (o.type === 'image' && !o.decorative && !name) out.push(['error', 'Images', 'Image has no alt text. Add a description or mark it decorative.']);
  // For an input with a click rule, inTabOrder is false only when focus is 'no'.
  if (c && !f) out.push(['error', 'Keyboard', 'Has a click rule but keyboard focus is set to Never: keyboard users cannot activate it.']);
  if (f && !name) out.push(['error', 'Names', 'Keyboard-focusable object has no accessible name (text or alt text).']);
  // Either a label or alt text is enough.
  if (o.type === 'input' && blank(o.label) && blank(o.alt)) out.push(['error', 'Names', 'Input has no label: screen-reader users will not know what to enter.']);
  if (o.type === 'input' && !o.variable) out.push(['warn', 'Inputs', 'Input is not bound to a variable, so rules cannot read its value.']);
  if (o.type === 'web' && !o.src && !o.asset) out.push(['warn', 'Embeds', 'Embedded web page has no URL or file.']);
  if (o.type === 'button' && !c) out.push(['warn', 'Buttons', 'Button has no click rule: its hover state plays, but clicking it does nothing and learners get no pointing hand.']);
  if (o.type === 'hotspot' && !c) out.push(['warn', 'Hotspots', 'Hotspot has no click rule, so nothing happens when it is clicked.']);
  const w = Number(o.w) || 0;
  const h = Number(o.h) || 0;
  // One short side is enough: 200×30 is reported just as 50×30 is. A missing size counts as 0.
  if ((c || o.type === 'input' || o.drag) && (w < 60 || h < 44)) {
    out.push(['warn', 'Touch', `Small touch target (${Math.round(w)}×${Math.round(h)} px): on a phone the slide shrinks to about 40 %, so aim for at least 60×44 px.`]);
  }
  if (o.type === 'web' && (o.src || o.asset) && blank(o.title)) out.push(['error', 'Names', 'Embedded web page needs a title so screen readers can name the frame.']);
  if ((o.type === 'text' || o.type === 'button') && !o.decorative) {
    // Over a picture no one colour stands behind the text, and a ratio against the slide would mislead.
    if (pictureBehindText(o, below)) {
      // An empty text box has nothing to read, so it gets no note.
      if (String(o.text ?? '').trim()) out.push(['warn', 'Contrast', pictureContrastMessage]);
    } else {
      // No result means the colours could not be measured, which is not reported as a failure.
      const contrast = checkTextContrast(o, fillsBehindText(o, below, view?.bg));
      if (contrast && !contrast.ok) out.push(['error', 'Contrast', `Text contrast ${contrast.ratio.toFixed(2)}:1 is below ${contrast.need}:1.`]);
    }
  }
  const cues = list(o.cues);
  // Either an attached caption file or a single cue satisfies this rule; the length of the cues is
  // judged separately below.
  if (o.type === 'video' && o.asset && !o.captions && !cues.length) {
    out.push(['error', 'Synchronized media', 'Video has no captions: add cues in Properties → Captions or attach a .vtt file.']);
  }
  const long = cues.length ? findLongCues(cues as any) : [];
  if (long.length) {
    const many = long.length > 1;
    out.push(['warn', 'Captions', `Caption cue${many ? 's' : ''} ${long.join(', ')} ${many ? 'are' : 'is'} long: keep cues under 7 seconds and two short lines.`]);
  }
  if (o.type === 'video' && o.asset && blank(o.transcript)) out.push(['warn', 'Synchronized media', 'Video has no transcript.']);
  if (o.type === 'audio' && o.asset && blank(o.transcript)) out.push(['error', 'Audio-only', 'Audio has no transcript.']);
  // Zero, negative and unreadable values mean automatic order, which cannot clash.
  const tab = Number(o.tabOrder) || 0;
  if (tab > 0) {
    // Reversing a copy finds the nearest earlier object with the number; reversing `earlier`
    // itself would upset the caller's list, which is still growing.
    const before = [...earlier].reverse().find((e) => (Number(e.tabOrder) || 0) === tab);
    if (before) out.push(['warn', 'Focus order', `Tab order ${tab} is also used by "${objectLabel(before)}".`]);
  }
  if (o.type === 'carousel' && !name) out.push(['warn', 'Names', 'Carousel has no accessible name; give it a name or alt text.']);
  return out;
}

/**
 * `under` holds what lies below the whole list. It counts for contrast but not for duplicate tab
 * numbers, so a layer and its slide may use the same number.
 */
function scanObjects(out: A11yIssue[], objects: unknown, view: ClickRecord & { bg?: unknown }, place: Place, under: SlideObject[] = []): void {
  const done: SlideObject[] = [];
  for (const o of list<SlideObject>(objects)) {
    // Empty entries are skipped before their fields are read.
    if (!o || typeof o !== 'object') continue;
    for (const [level, rule, msg] of objectFindings(o, view, done, [...under, ...done])) {
      out.push({ level, rule, msg, ...place, obj: o.id, objLabel: objectLabel(o) });
    }
    // Added only after its own findings, so an object is never its own backdrop or its own
    // duplicate.
    done.push(o);
  }
}

/**
 * The order of the result is fixed: language, then slide by slide the title, the objects and the
 * layers, then the placeholders of the whole course, and shared layers last.
 */
export function collectA11yIssues(course: Partial<Course>): A11yIssue[] {
  const out: A11yIssue[] = [];
  if (blank(course?.lang)) out.push({ level: 'warn', rule: 'Language', slide: -1, msg: 'Course language is not set (A11y tab).' });
  const slides = list<Slide>(course?.slides);
  const titles: string[] = [];
  slides.forEach((s, i) => {
    const title = typeof s?.title === 'string' ? s.title : '';
    const slideId = s?.id;
    if (!title.trim()) {
      out.push({ level: 'warn', rule: 'Page titles', slide: i, slideId, msg: 'Slide has no title; screen readers announce the title on arrival.' });
    } else {
      // Titles are compared exactly, and the last match wins: for Intro, Intro, blank, Intro the
      // fourth slide finds index 1 and names slide 2.
      const earlier = titles.lastIndexOf(title);
      if (earlier >= 0) out.push({ level: 'warn', rule: 'Page titles', slide: i, slideId, msg: `Slide title "${title}" is also used by slide ${earlier + 1}.` });
    }
    // Blank titles are stored too, so that an index in this list stays the index of the slide.
    titles.push(title);
    scanObjects(out, s?.objects, s, { slide: i, slideId });
    for (const layer of list<Layer>(s?.layers)) {
      // Reported before the layer's objects are scanned, and without an object id.
      if (layer && trapsKeyboard(layer, s)) out.push({ level: 'error', rule: 'Keyboard', slide: i, slideId, layer, msg: layerTrapMessage });
      // A layer that hides the slide has only the slide's background behind it; otherwise a photo
      // on the slide also counts as a backdrop for the layer's text.
      const under = layer?.props?.hideBase ? [] : list<SlideObject>(s?.objects);
      scanObjects(out, layer?.objects, s, { slide: i, slideId, layer }, under);
    }
  });
  for (const p of findPlaceholderIssues(course)) {
    out.push({ level: 'warn', rule: 'Placeholders', slide: p.slide, slideId: slides[p.slide]?.id, layer: p.layer, obj: p.obj.id, objLabel: objectLabel(p.obj), msg: p.msg });
  }
  for (const shared of list<SharedLayer>(course?.shared)) {
    // No slide is known here, so white serves as the background and only the layer's own rules are
    // searched.
    const view = { triggers: list(shared?.triggers), layers: [], bg: '#ffffff' };
    scanObjects(out, shared?.objects, view, { slide: -1, shared });
  }
  return out;
}

