// Inserting a built-in template on the slide or layer being edited, as one undoable change.
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commitTouched } from '../model/persist';
import { coursePalette, newLayer, newObject } from '../model/records';
import {
  currentCourse, currentContainer, currentLayerId, currentObjects, currentSharedLayerId, currentSlideIndex, selectObjects,
  setCurrentLayerId, setCurrentSharedLayerId, slide,
} from '../model/state';
import { showToast } from '../model/toast';
import type { Course } from '../model/types';
import { indexAssets, setAssetUrl, storeAsset } from '../media/assets';
import { notAvailableYet } from '../model/notAvailable';
import { splitInputOptions } from '../stage/objectTools';
import { builtinTemplate } from './catalogue';
import { closeTemplatesDialog } from './templateGallery';
import { fillEmptyPublish, type TemplateContext, type TemplateResult } from './templateTypes';
import { insertUserTemplate } from './userTemplates';


/**
 * A template's create function builds a detached result from the context made here, and
 * insertTemplate merges that result into the course. Variables and assets are merged first, by
 * name and id so that repeats share them, then layers, publish settings, objects and rules.
 * History is pushed before the merging starts and the touched records are committed after it. An
 * id that the catalogue does not know is passed on to insertUserTemplate instead.
 */
export function templateContext(course: Course): TemplateContext {
  const s = slide();
  // A missing duration becomes NaN here and, like zero or a negative one, is replaced by 10 below.
  const duration = Number(s?.duration);
  return {
    course, newId, newObject, newLayer, palette: coursePalette(course),
    slideDuration: Number.isFinite(duration) && duration > 0 ? duration : 10, slideIndex: currentSlideIndex,
  };
}

/**
 * Merges by name: a variable the course already has keeps its type and value, unless the template
 * asks for an amount to be added.
 */
function applyVariables(course: Course, result: TemplateResult): void {
  if (!Array.isArray(course.variables)) course.variables = [];
  for (const v of result.variables ?? []) {
    const had = course.variables.find((x) => x && x.name === v.name);
    const add = Number(v.add);
    if (had) {
      // A second question with add 1 takes a total of 1 to 2. An existing value that is not a
      // number counts as 0 first.
      if (Number.isFinite(add) && add !== 0) had.value = (Number(had.value) || 0) + add;
      continue;
    }
    // A new counter starts at the amount to add, as if it had been 0 before.
    course.variables.push({ name: v.name, type: v.type, value: v.add !== undefined ? v.add : v.value });
  }
}

function applyAssets(course: Course, result: TemplateResult): void {
  if (!Array.isArray(course.assets)) course.assets = [];
  let added = false;
  for (const a of result.assets ?? []) {
    // Pictures are shared by id. Since records are pushed as the loop goes, a repeat within one
    // result is skipped as well.
    if (course.assets.some((x) => x && x.id === a.id)) continue;
    const blob = new Blob([a.svg], { type: 'image/svg+xml' });
    const record = { id: a.id, name: a.name, kind: 'image', mime: 'image/svg+xml', size: blob.size, added: Date.now(), w: a.w, h: a.h };
    course.assets.push(record);
    added = true;
    try {
      setAssetUrl(a.id, URL.createObjectURL(blob));
    } catch {}
    // The insertion does not wait for storage; the record is already in the course by now.
    void storeAsset(record, blob).catch(() => {});
  }
  if (added) indexAssets(course.assets);
}

/** The pane is the editor shell's: reached through the command table the page exposes, so templates load without the shell. */
function showPropsPane(): void {
  const show = (globalThis as { showPane?: (name: string) => void }).showPane;
  if (typeof show === 'function') show('props');
}

export function insertTemplate(id: string, options?: { split?: boolean } | null): void {
  const entry = builtinTemplate(String(id));
  if (!entry) {
    void insertUserTemplate(String(id));
    return;
  }
  const course = currentCourse;
  const s = slide();
  if (!course || !s) return;
  if (!entry.create) {
    notAvailableYet();
    return;
  }
  const result = entry.create(templateContext(course));
  // This has to come before the first merge, or an undo would leave the new variables and publish
  // settings behind.
  pushHistory();
  applyVariables(course, result);
  applyAssets(course, result);
  const layers = result.layers ?? [];
  // The template's layers belong to the slide, so layer editing ends before currentObjects and
  // currentContainer are asked below; otherwise the objects and rules would land on the open
  // layer. A template without layers stays on the layer being edited.
  if (layers.length && (currentLayerId !== null || currentSharedLayerId !== null)) {
    setCurrentLayerId(null);
    setCurrentSharedLayerId(null);
  }
  const all = [...result.objects, ...layers.flatMap((l) => l.objects ?? [])];
  // Objects that arrive together are marked with their template, those on its layers included; a
  // lone object gets no mark.
  if (all.length > 1) for (const o of all) o.tpl = { id: entry.id, name: entry.name };
  if (!Array.isArray(s.layers)) s.layers = [];
  s.layers.push(...layers);
  if (result.publish) fillEmptyPublish(course, result.publish);
  const W = Number(course.width) || 960;
  const H = Number(course.height) || 540;
  if (!result.keepPosition) {
    result.objects.forEach((o, k) => {
      // Centres each object and shifts later ones by 24: three objects 200 wide on a 960 course
      // start at 380, 404 and 428. Objects on the template's layers are not moved.
      o.x = Math.round((W - (Number(o.w) || 0)) / 2) + 24 * k;
      o.y = Math.round((H - (Number(o.h) || 0)) / 2) + 24 * k;
    });
  }
  currentObjects().push(...result.objects);
  const container = currentContainer();
  if (container) {
    if (!Array.isArray(container.triggers)) container.triggers = [];
    container.triggers.push(...(result.triggers ?? []));
  }
  selectObjects(result.objects.map((o) => o.id), result.objects[0]?.id);
  closeTemplatesDialog();
  showPropsPane();
  // The slide, the layer the objects went to, and the course's variables, assets and publish settings.
  commitTouched([s, ...(container ? [container] : []), course]);
  // The split works on objects already on the slide, so it follows the insertion. Leaving the
  // options out counts as yes; only an explicit false prevents it.
  if (result.splitInput && options?.split !== false) splitInputOptions(result.splitInput, { quiet: true });
  const rules = (result.triggers ?? []).length;
  // One rule and two layers read "with 1 rule and 2 layers"; a count of zero drops its phrase.
  // Rules that sit on a template's layers are not counted.
  let text = `Inserted ${entry.name}`;
  if (rules) text += ` with ${rules} rule${rules === 1 ? '' : 's'}`;
  if (layers.length) text += ` and ${layers.length} layer${layers.length === 1 ? '' : 's'}`;
  showToast(text);
}
