// Saving the selection or the slide as a template of the author's own, inserting it again, renaming and
// deleting it. An inserted copy gets new ids throughout, and the records of the questions and interactions
// it carries follow them, so the copy edits and scores apart from the original.
import { endsComposition } from '../model/composing';
import { escapeHtml as esc } from '../model/escape';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit } from '../model/persist';
import { newSlide, slideObjects } from '../model/records';
import { renewBoardVariables, renewTopicVariables } from '../model/slideCommands';
import { remapRefs } from '../model/remapRefs';
import {
  currentContainer, currentCourse, currentLayerId, currentObjects, currentSharedLayer, currentSharedLayerId, currentSlideIndex, selectObject,
  selectObjects, selectedIds, setCurrentLayerId, setCurrentSharedLayerId, setCurrentSlideIndex, setEditedState, setRuleDraft,
  setSelectedSceneId, setSlideSelection, slide,
} from '../model/state';
import { showToast } from '../model/toast';
import type { Asset, Course, Layer, Rule, Slide, SlideObject } from '../model/types';
import { desktopBridge } from '../desktop/bridge';
import { getAsset, indexAssets, loadAssetUrls, readAssetBytes, storeAsset } from '../media/assets';
import { askText } from '../editor/workbench/askDialog';
import { pageElement } from '../model/pageElement';
import { renderAll } from '../model/renderAll';
import { stageViews } from '../stage/stageViews';
import { pointsOf, questionNumber, quizOf } from '../quiz/quizRecord';
import { captureTemplate, defaultTemplateName, templateSummary, type TemplateCapture } from './captureTemplate';
import { closeTemplatesDialog } from './templateGallery';
import { fillEmptyPublish, questionPublish } from './templateTypes';
import { isUsable, loadUserTemplates, removeUserTemplate, storeUserTemplate, type UserTemplate } from './userTemplateStore';

let pending: { capture: TemplateCapture; whole: boolean } | null = null;

/** The save dialog borrows the layer dialog's frame. */
function closeLayerDialog(): void {
  pageElement('layer-dialog')?.classList.remove('open');
}

/** Makes the inserted slide the one being edited, with nothing else picked. */
function showSlide(index: number): void {
  setSelectedSceneId(null);
  setCurrentSlideIndex(index);
  setSlideSelection([]);
  setCurrentLayerId(null);
  setCurrentSharedLayerId(null);
  selectObject(null);
  setRuleDraft(null);
  setEditedState(null);
  stageViews.resetPlayhead();
  renderAll();
}

async function dataUrlOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(text)}`;
}

export function blobOfDataUrl(url: string, type?: string): Blob | null {
  const m = /^data:([^;,]*)(;base64)?,([\s\S]*)$/.exec(url);
  if (!m) return null;
  const raw = m[2] ? atob(m[3]) : decodeURIComponent(m[3]);
  const bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: type || m[1] || 'application/octet-stream' });
}

async function packAssets(ids: string[]): Promise<Array<Record<string, any>>> {
  const packed: Array<Record<string, any>> = [];
  for (const id of ids) {
    const record = getAsset(id);
    const bytes = record ? await readAssetBytes(id).catch(() => null) : null;
    // Bytes too many to hold in memory as text are left out like missing ones: the rest of the template is saved.
    const data = bytes ? await dataUrlOf(bytes).catch(() => null) : null;
    if (!record || !data) continue;
    const { file: _file, missing: _missing, data: _data, ...rest } = record;
    packed.push({ ...rest, data });
  }
  return packed;
}

function categoriesOffered(templates: UserTemplate[]): string[] {
  return [...new Set(['My templates', ...templates.map((t) => t.category).filter((c) => typeof c === 'string' && c)])];
}

export async function saveAsTemplate(whole?: boolean): Promise<void> {
  const asWhole = whole === undefined || whole === null ? selectedIds.length === 0 : !!whole;
  const capture = captureTemplate(asWhole);
  if (!capture.objects.length) {
    showToast(asWhole ? 'This slide has no objects to save' : 'Select the objects to save first');
    return;
  }
  pending = { capture, whole: asWhole };
  closeTemplatesDialog();
  // Named from what is being edited now: the list may take a while to load the first time, and the author may move on.
  const what = asWhole ? (currentSharedLayer() ? 'The whole shared layer' : 'The whole slide, with its layers') : 'The selection, with its rules';
  const defaultName = defaultTemplateName(capture, asWhole);
  const templates = await loadUserTemplates();
  const where = desktopBridge()?.templates ? "in MORVIK's own settings folder" : 'in this browser';
  const body = document.getElementById('layer-dialog-body');
  const dialog = document.getElementById('layer-dialog');
  if (!body || !dialog) return;
  body.innerHTML = '<h3>Save as template</h3>'
    + `<p>${esc(what)}: ${esc(templateSummary(capture))}.</p>`
    + `<label class="pf">Name<input id="tpl-save-name" type="text" value="${esc(defaultName)}"></label>`
    + `<label class="pf">Category<input id="tpl-save-category" type="text" list="tpl-save-categories" value="My templates"></label>`
    + `<datalist id="tpl-save-categories">${categoriesOffered(templates).map((c) => `<option value="${esc(c)}"></option>`).join('')}</datalist>`
    + '<label class="pf">Description <span class="muted">(optional)</span><input id="tpl-save-description" type="text" placeholder="What it is for"></label>'
    + `<p class="pp-note">Templates are kept ${where}, available in every project. Media inside the selection is packed into the template.</p>`
    + '<div class="pp-actions"><button type="button" class="small" onclick="closeLayerDialog()">Cancel</button><button type="button" class="small primary" onclick="saveTemplateDialogOk()">Save template</button></div>';
  dialog.classList.add('open');
  const name = document.getElementById('tpl-save-name') as HTMLInputElement | null;
  // The Enter that ends an input method's composition belongs to the name being typed.
  name?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !endsComposition(e)) void saveTemplateDialogOk();
  });
  name?.focus();
  name?.select();
}

const field = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

export async function saveTemplateDialogOk(): Promise<void> {
  if (!pending || !currentCourse) return;
  const { capture } = pending;
  const name = field('tpl-save-name') || 'Untitled template';
  const category = field('tpl-save-category') || 'My templates';
  const description = field('tpl-save-description');
  closeLayerDialog();
  pending = null;
  const record: UserTemplate = {
    id: `ut${newId()}`, name, category, description, created: Date.now(), kind: capture.kind,
    objects: capture.objects, triggers: capture.triggers, layers: capture.layers, variables: capture.variables,
    ...(capture.kind === 'slide' ? { bg: capture.bg, duration: capture.duration } : {}),
    stage: { w: Number(currentCourse.width) || 960, h: Number(currentCourse.height) || 540 },
    assets: await packAssets(capture.assetIds),
  };
  if (await storeUserTemplate(record)) showToast(`Saved template "${name}" (＋ Template → ${category})`);
}

/**
 * Writes the bytes of the packed media the course has no record for and gives their records, which the caller
 * adds to the course. A medium that cannot be restored is left out; the object shows it as missing.
 */
async function restoreAssetBytes(course: Course, packed: unknown): Promise<Asset[]> {
  const have = new Set((Array.isArray(course.assets) ? course.assets : []).map((a) => a?.id));
  const records: Asset[] = [];
  for (const entry of Array.isArray(packed) ? packed : []) {
    try {
      if (!entry || typeof entry !== 'object' || typeof entry.id !== 'string' || have.has(entry.id)) continue;
      // A folder path or missing mark describes the folder the medium came from, not this course's: kept, the
      // next save would take another file of this folder for it and never write the packed bytes.
      const { data, file: _file, missing: _missing, ...record } = entry;
      const blob = typeof data === 'string' ? blobOfDataUrl(data, record.mime) : null;
      if (!blob) continue;
      await storeAsset(record, blob);
      records.push(record);
      have.add(record.id);
    } catch {
      // Left out.
    }
  }
  if (records.length) await loadAssetUrls([...(course.assets ?? []), ...records]).catch(() => {});
  return records;
}

function addAssets(course: Course, records: Asset[]): void {
  if (!Array.isArray(course.assets)) course.assets = [];
  const fresh = records.filter((r) => !course.assets.some((a) => a && a.id === r.id));
  if (!fresh.length) return;
  course.assets.push(...fresh);
  indexAssets(course.assets);
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/** Copies with new ids for objects, layers and rules, every reference inside them following. */
export function copyWithNewIds(t: Pick<UserTemplate, 'objects' | 'layers' | 'triggers'>): { objects: SlideObject[]; layers: Layer[]; triggers: Rule[] } {
  const objects = structuredClone(list<SlideObject>(t.objects));
  const layers = structuredClone(list<Layer>(t.layers));
  const triggers = structuredClone(list<Rule>(t.triggers));
  for (const l of layers) {
    l.objects = list<SlideObject>(l.objects);
    l.triggers = list<Rule>(l.triggers);
  }
  const allObjects = [...objects, ...layers.flatMap((l) => l.objects)];
  const allRules = [...triggers, ...layers.flatMap((l) => l.triggers)];
  const map = new Map<string, string>();
  const renew = (r: { id: string }) => {
    const id = newId();
    if (typeof r.id === 'string' && r.id) map.set(r.id, id);
    r.id = id;
  };
  const oldHosts = new Map<SlideObject, string>(allObjects.map((o) => [o, o.id]));
  for (const o of allObjects) renew(o);
  for (const l of layers) renew(l);
  for (const r of allRules) renew(r);
  const groups = new Map<string, string>();
  for (const o of allObjects) {
    if (typeof o.parent === 'string' && !map.has(o.parent)) delete o.parent;
    if (typeof o.group === 'string' && o.group) {
      if (!groups.has(o.group)) groups.set(o.group, `g${newId()}`);
      o.group = groups.get(o.group);
    }
    delete o.locked;
    delete o.eHidden;
  }
  for (const record of [...allObjects, ...layers, ...allRules]) remapRefs(record, map);
  // Tab rules are found by the tag that names their frame.
  for (const o of allObjects) {
    const old = oldHosts.get(o);
    if (!old || !o.tabs) continue;
    for (const r of allRules) if (r.gen === `tabs:${old}`) r.gen = `tabs:${o.id}`;
  }
  return { objects, layers, triggers };
}

/** The points of the copied questions whose numbers no question of the course holds. */
function newQuestionPoints(course: Course, made: { objects: SlideObject[]; layers: Layer[] }): number {
  const held = new Set((course.slides ?? []).flatMap((sl) => slideObjects(sl)).map((o) => questionNumber(quizOf(o))));
  let points = 0;
  for (const o of [...made.objects, ...made.layers.flatMap((l) => l.objects)]) {
    const q = quizOf(o);
    if (q && !held.has(questionNumber(q))) points += pointsOf(q);
  }
  return points;
}

/** The tile variables of the quiz show boards and the topic variables of the topic menus among the copied objects. */
function doneVariables(made: { objects: SlideObject[]; layers: Layer[] }): string[] {
  const objects = [...made.objects, ...made.layers.flatMap((l) => l.objects)];
  const tiles = objects.flatMap((o) => list<{ tiles?: unknown }>(o.gameboard?.cats)).flatMap((c) => list<{ var?: unknown }>(c.tiles));
  const topics = objects.flatMap((o) => (o.itemset?.kind === 'topics' ? list<{ var?: unknown }>(o.itemset.items) : []));
  return [...tiles, ...topics].flatMap((record) => (typeof record.var === 'string' ? [record.var] : []));
}

export async function insertUserTemplate(id: string, onto?: boolean): Promise<void> {
  const templates = await loadUserTemplates();
  const t = templates.find((x) => x.id === id && isUsable(x));
  const course = currentCourse;
  if (!t || !course || !slide()) return;
  closeTemplatesDialog();
  const restored = await restoreAssetBytes(course, t.assets);
  // While the bytes were written the author may have gone to another slide, undone or opened another course:
  // the whole insertion goes where the author is now, or nowhere when the course is not the one it was asked for.
  const s = slide();
  if (currentCourse !== course || !s) return;
  pushHistory();
  addAssets(course, restored);
  const made = copyWithNewIds(t);
  // A quiz show board answers on its own, as a copied slide's does: sharing the tile variables of the board it
  // was saved from (or of an earlier insertion) would grey out its tiles as soon as those are answered. A topic
  // menu keeps its own topics done, as a second built-in menu does.
  const before = new Set(doneVariables(made));
  const copy = { objects: made.objects, layers: made.layers, triggers: made.triggers } as Slide;
  renewBoardVariables(copy, course);
  renewTopicVariables(copy, course);
  const after = new Set(doneVariables(made));
  const renamedAway = (name: string) => before.has(name) && !after.has(name);
  if (!Array.isArray(course.variables)) course.variables = [];
  // The saved quizPossible is the total of the course the template came from: here it counts the questions this
  // insertion brings. Those under a number a question of the course holds are renumbered, and counted, on commit.
  const points = newQuestionPoints(course, made);
  const possible = course.variables.find((x) => x && x.name === 'quizPossible');
  if (possible && points) possible.value = (Number(possible.value) || 0) + points;
  for (const v of list<{ name: string; type: string; value: unknown }>(t.variables)) {
    if (typeof v.name !== 'string' || renamedAway(v.name)) continue;
    const value = v.name === 'quizPossible' ? points : v.value;
    if (!course.variables.some((x) => x && x.name === v.name)) course.variables.push({ name: v.name, type: v.type as never, value });
  }
  // A question is scored through the publish settings, as one from the built-in templates is.
  if ([...made.objects, ...made.layers.flatMap((l) => l.objects)].some((o) => quizOf(o))) fillEmptyPublish(course, questionPublish);
  if (t.kind === 'slide' && !onto) {
    const fresh = newSlide(t.name);
    fresh.sceneId = s.sceneId;
    if (typeof t.bg === 'string' && t.bg) fresh.bg = t.bg;
    if (Number(t.duration) > 0) fresh.duration = Number(t.duration);
    fresh.objects = made.objects;
    fresh.layers = made.layers;
    fresh.triggers = made.triggers;
    course.slides.splice(currentSlideIndex + 1, 0, fresh);
    commit();
    showSlide(currentSlideIndex + 1);
    showToast(`New slide from "${t.name}"`);
    return;
  }
  if (made.layers.length && (currentLayerId !== null || currentSharedLayerId !== null)) {
    setCurrentLayerId(null);
    setCurrentSharedLayerId(null);
  }
  currentObjects().push(...made.objects);
  s.layers.push(...made.layers);
  const container = currentContainer();
  if (container) {
    if (!Array.isArray(container.triggers)) container.triggers = [];
    container.triggers.push(...made.triggers);
  }
  selectObjects(made.objects.map((o) => o.id), made.objects[0]?.id);
  commit();
  const rules = made.triggers.length;
  showToast(`Inserted "${t.name}"${rules ? ` with ${rules} rule${rules === 1 ? '' : 's'}` : ''}`);
}

export async function renameUserTemplate(id: string): Promise<void> {
  const t = (await loadUserTemplates()).find((x) => x.id === id && isUsable(x));
  if (!t) return;
  const name = await askText('Template name', { value: t.name });
  if (name === null || name === undefined || !name.trim()) return;
  // Another window may have deleted or changed it while the name was asked: the list holds what it left.
  const now = (await loadUserTemplates()).find((x) => x.id === id && isUsable(x));
  if (!now) return;
  now.name = name.trim();
  await storeUserTemplate(now);
}

export async function deleteUserTemplate(id: string): Promise<void> {
  const t = (await loadUserTemplates()).find((x) => x.id === id);
  if (!t) return;
  if (await removeUserTemplate(id)) showToast(`Template "${t.name}" deleted`);
}
