// Where fonts are set in the course, and replacing one font (or every font) with another in one undo step: the
// fonts of objects, their states and single words, optionally the default styles and palette, with text boxes
// grown where the new font no longer fits.
import type { Course, SlideObject, TextRun } from '../../model/types';
import { pushHistory } from '../../model/history';
import { currentCourse } from '../../model/state';
import { commit } from '../../model/persist';
import { coursePalette } from '../../model/records';
import { fontChoices, fontTypes } from '../../model/vocab';
import { objectBoxStyle } from '../../stage/render/boxStyle';
import { objectInnerHtml } from '../../stage/render/content';
import { normalizeRuns } from '../../stage/render/runModel';
import { fontStack } from '../../model/fontStack';
import type { FieldPlace } from './findFields';

/**
 * Finds the places where a course sets a font and replaces one font, or all of them, in a single
 * undo step. collectFontUses walks the slides and shared layers and returns uses that point at the
 * live objects, so writing to a use's owner changes the course. Fonts are compared by the key of
 * getFontKey rather than by the full stack, and listFontsInUse groups by the same key.
 * replaceFontUses filters the uses, writes boxes and states before words, then defaults and
 * palette, and finally has growTextBoxes enlarge boxes that overflow.
 */
export const allFontsKey = '*';
/**
 * Written out for words that must show the default font inside a box with another one: an empty
 * font on a run counts as no font, so the words would follow their box.
 */
export const defaultFontStack = '"IBM Plex Sans", sans-serif';

export interface FontUse {
  /**
   * The live object that carries the font: the slide object, one of its states, or a single run.
   * Setting its font edits the course directly.
   */
  owner: Record<string, any>;
  /**
   * The stack as stored; empty means the default font.
   */
  stack: string;
  /**
   * The slide object around the owner, the same as the owner for a box's own font. It is what gets
   * tidied and measured after a change.
   */
  obj: SlideObject;
  at: FieldPlace;
  label: string;
  text: string;
  run?: boolean;
  /** For words inside a state's own text: that state, whose font and text the run belongs to. */
  state?: Record<string, any>;
}

/**
 * Takes the first family, strips a matching pair of quotes and lowers the case, so '"Open Sans",
 * sans-serif' gives "open sans". Null, undefined and empty all give the key of the default font.
 */
export function getFontKey(stack: string | null | undefined): string {
  const first = String(stack ?? '').split(',')[0].trim().replace(/^(['"])(.*)\1$/, '$2').toLowerCase();
  return first || 'ibm plex sans';
}

export function getFontLabel(course: Partial<Course> | null | undefined, stack: string): string {
  const key = getFontKey(stack);
  // An empty stack gets the label of the first choice, while a stack that names the default family
  // goes on to the lookups below.
  if (key === 'ibm plex sans' && !String(stack ?? '').trim()) return fontChoices[0][1];
  const choice = fontChoices.find(([v]) => v && getFontKey(v) === key);
  if (choice) return choice[1];
  const web = (course?.fonts ?? []).find((f) => f && typeof f.family === 'string' && f.family.toLowerCase() === key);
  if (web) return web.family;
  // A font in neither list is shown by its own first family, with its capitals kept, unlike the
  // key.
  return String(stack ?? '').split(',')[0].trim().replace(/^(['"])(.*)\1$/, '$2') || fontChoices[0][1];
}

export function isKnownFont(course: Partial<Course> | null | undefined, stack: string): boolean {
  const key = getFontKey(stack);
  if (key === 'ibm plex sans') return true;
  if (fontChoices.some(([v]) => v && getFontKey(v) === key)) return true;
  // A course font is turned into a full stack first, so its name passes through the same key rules
  // as the stack it is compared with.
  return (course?.fonts ?? []).some((f) => f && typeof f.family === 'string' && getFontKey(fontStack(f.family, f.category)) === key);
}

function usesOf(o: SlideObject, at: FieldPlace, out: FontUse[]): void {
  if (!o) return;
  const text = String(o.text ?? o.label ?? (Array.isArray(o.items) ? o.items[0]?.title ?? '' : '') ?? '');
  // Listed even when no font is set, so boxes in the default font can be counted and replaced too.
  if (fontTypes.includes(o.type) || typeof o.text === 'string') out.push({ owner: o, stack: String(o.font ?? ''), obj: o, at, label: 'Text', text });
  const states = Object.entries(o.states ?? {}).filter(([, st]) => st && typeof st === 'object') as Array<[string, Record<string, any>]>;
  for (const [name, state] of states) {
    // A state is listed only with a font of its own, an empty one included; without one it has
    // nothing to replace.
    if (typeof state.font === 'string') {
      out.push({ owner: state, stack: state.font, obj: o, at, label: `${name} state`, text: String(state.text ?? o.text ?? '') });
    }
  }
  for (const run of (Array.isArray(o.runs) ? o.runs : []) as TextRun[]) {
    // Runs without a font are skipped because their words follow the box or state.
    if (run && run.font) out.push({ owner: run, stack: run.font, obj: o, at, label: 'Some words', text: String(o.text ?? '').slice(run.s, run.e), run: true });
  }
  // A state edited in place keeps runs of its own over its own text.
  for (const [, state] of states) {
    for (const run of (Array.isArray(state.runs) ? state.runs : []) as TextRun[]) {
      if (run && run.font) {
        out.push({ owner: run, stack: run.font, obj: o, at, label: 'Some words', text: String(state.text ?? o.text ?? '').slice(run.s, run.e), run: true, state });
      }
    }
  }
}

/**
 * Scope "slide" takes the slide at the index, "scene" the slides that share its scene, and
 * "course" all slides plus the shared layers. The order is slide by slide, a slide's own objects
 * before those of its layers.
 */
export function collectFontUses(course: Course | null | undefined, scope: string, slideIndex: number): FontUse[] {
  const out: FontUse[] = [];
  if (!course) return out;
  const sceneId = course.slides[slideIndex]?.sceneId;
  course.slides.forEach((s, i) => {
    if (!s) return;
    if (scope === 'slide' && i !== slideIndex) return;
    if (scope === 'scene' && s.sceneId !== sceneId) return;
    for (const o of s.objects ?? []) usesOf(o, { slide: i }, out);
    for (const l of s.layers ?? []) for (const o of l?.objects ?? []) usesOf(o, { slide: i, layer: l.id, layerName: l.name }, out);
  });
  if (scope === 'course') {
    // Shared layers belong to no single slide, which the index -1 marks.
    for (const sh of course.shared ?? []) for (const o of sh?.objects ?? []) usesOf(o, { slide: -1, shared: sh.id, layerName: sh.name }, out);
  }
  return out;
}

/**
 * A group keeps the stack and label of its first use. Groups are sorted by count, and by label
 * where counts are equal.
 */
export function listFontsInUse(course: Partial<Course> | null | undefined, uses: readonly FontUse[]): Array<{ key: string; stack: string; label: string; n: number }> {
  const groups = new Map<string, { key: string; stack: string; label: string; n: number }>();
  for (const u of uses) {
    const key = getFontKey(u.stack);
    const g = groups.get(key);
    if (g) g.n++;
    else groups.set(key, { key, stack: u.stack, label: getFontLabel(course, u.stack), n: 1 });
  }
  return [...groups.values()].sort((a, b) => b.n - a.n || a.label.localeCompare(b.label));
}

/** Makes auto-fit text boxes that no longer fit taller; returns how many grew. */
export function growTextBoxes(objects: Iterable<SlideObject>): number {
  // The holder is hidden by visibility and moved off screen rather than set to display none,
  // because an element that is not displayed has no layout to measure.
  const holder = document.createElement('div');
  Object.assign(holder.style, { position: 'fixed', left: '-20000px', top: '0', visibility: 'hidden', pointerEvents: 'none' });
  document.body.append(holder);
  let grew = 0;
  try {
    for (const o of objects) {
      // A missing fitText counts as auto-fit; only an explicit false turns it off.
      if (o?.type !== 'text' || o.fitText === false || !String(o.text ?? '')) continue;
      // Font stacks contain double quotes, which would end the style attribute early if they were
      // not escaped.
      holder.innerHTML = `<div class="obj" style="${objectBoxStyle(o).replace(/"/g, '&quot;')}">${objectInnerHtml(o, false)}</div>`;
      const box = holder.firstElementChild as HTMLElement;
      Object.assign(box.style, { left: '0px', top: '0px', transform: 'none', boxSizing: 'border-box' });
      const textEl = box.querySelector<HTMLElement>('.obj-text') ?? box;
      const over = textEl.scrollHeight - textEl.clientHeight;
      // Both heights are rounded to whole pixels, so a difference of 1 may be mere rounding. With
      // 63 against 40 the overflow is 23, and a height of 40.5 becomes 64, rounded up so that the
      // text fits.
      if (over > 1) {
        o.h = Math.ceil(Number(o.h) + over);
        grew++;
      }
    }
  } finally {
    // Runs even when rendering throws, so no hidden element stays behind in the page.
    holder.remove();
  }
  return grew;
}

/**
 * Expects from as a key or the all-fonts mark, not as a stack. A place already in the target font
 * does not match, so it is neither counted nor written again.
 */
function matches(stack: string, from: string, toKey: string): boolean {
  const key = getFontKey(stack);
  return key !== toKey && (from === allFontsKey || key === from);
}

/**
 * Resolves to null when another course became current during the wait, and then nothing has been
 * written. The places returned count boxes, states and runs, but not defaults or palette.
 */
export async function replaceFontUses(
  course: Course, from: string, to: string, scope: string, slideIndex: number, alsoDefaults: boolean,
): Promise<{ places: number; grew: number } | null> {
  const toKey = getFontKey(to);
  const defaults = alsoDefaults && scope === 'course';
  if (!collectFontUses(course, scope, slideIndex).some((u) => matches(u.stack, from, toKey)) && !defaults) return { places: 0, grew: 0 };
  // The regular and bold faces are loaded first, because boxes measured in a fallback font would
  // get the wrong height. A failed load is ignored and the replacement goes on.
  if (to && typeof document !== 'undefined' && document.fonts?.load) {
    await Promise.all([document.fonts.load(`400 16px ${to}`), document.fonts.load(`700 16px ${to}`)]).catch(() => {});
    // An Undo or another course took its place meanwhile: the change would go into a course no longer shown.
    if (currentCourse !== course) return null;
  }
  // Collected again after the wait, since the course may have been edited in place meanwhile and
  // the first list could hold removed objects.
  const uses = collectFontUses(course, scope, slideIndex).filter((u) => matches(u.stack, from, toKey));
  pushHistory();
  const objects = new Set<SlideObject>();
  for (const u of uses) {
    objects.add(u.obj);
    // Boxes and states come before words, because the next loop compares words with the new font
    // of what surrounds them. In the other order, words would be given a font that their box is
    // about to have anyway.
    if (!u.run) u.owner.font = to;
  }
  for (const u of uses) {
    if (!u.run) continue;
    // Words in a state follow the state's font if it has one, otherwise the object's.
    const base = typeof u.state?.font === 'string' ? u.state.font : u.obj.font;
    if (getFontKey(base) === toKey) delete u.owner.font;
    else u.owner.font = to || defaultFontStack;
  }
  // A state without a text of its own shows its runs over the object's text.
  const tidy = (holder: Record<string, any>, text: unknown) => {
    if (!Array.isArray(holder.runs)) return;
    // Runs that lost their last format are dropped here, and the list itself is removed once
    // nothing is left in it.
    const runs = normalizeRuns(holder.runs, String(text ?? '').length);
    if (runs.length) holder.runs = runs;
    else delete holder.runs;
  };
  for (const o of objects) tidy(o, o.text);
  for (const u of uses) if (u.state) tidy(u.state, u.state.text ?? u.obj.text);
  if (defaults) {
    for (const type of ['text', 'button', 'input']) {
      const d = course.defaults?.[type];
      if (!d || typeof d !== 'object') continue;
      // Changes go into a copy that then replaces the style, so the earlier object stays as it was
      // for anything that still refers to it.
      const copy = structuredClone(d);
      if (typeof copy.font === 'string' && matches(copy.font, from, toKey)) copy.font = to;
      for (const st of Object.values(copy.states ?? {}) as Array<Record<string, any>>) {
        if (st && typeof st.font === 'string' && matches(st.font, from, toKey)) st.font = to;
      }
      course.defaults[type] = copy;
    }
    const palette = { ...coursePalette(course) } as Record<string, any>;
    // An empty palette font has the key of the default font, so it is replaced as well when that
    // font or all fonts are chosen.
    for (const k of ['headingFont', 'bodyFont']) if (matches(String(palette[k] ?? ''), from, toKey)) palette[k] = to;
    course.palette = palette as Course['palette'];
  }
  // Measured after all fonts are written and before the commit, so the new heights belong to the
  // same undo step. Only objects with a replaced use are measured.
  const grew = growTextBoxes(objects);
  commit();
  return { places: uses.length, grew };
}
