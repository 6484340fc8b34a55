// The editor's side of an import: choose the file or folder, confirm, read it under the progress bar,
// make it the open course (in a new project folder on the desktop), fit its text boxes and tell the author
// what came across. The importer itself is a chunk of its own, loaded here on first use.
import { desktopBridge } from '../desktop/bridge';
import { adoptProjectFolder, createImportFolder } from '../desktop/project';
import { askPath } from '../desktop/pathAsk';
import { askConfirm } from '../editor/askDialog';
import { importAssetFile } from '../media/importAsset';
import { storeAsset } from '../media/assetRegistry';
import { migrateCourse } from '../model/migrate';
import { newId } from '../model/ids';
import { commit, renderAll } from '../model/persist';
import { progressBar } from '../model/progressBar';
import { replaceCourse, activateCourse } from '../model/startCourse';
import { currentCourse, selectObject, setCurrentLayerId, setCurrentSharedLayerId, setCurrentSlideIndex } from '../model/state';
import { showToast } from '../model/toast';
import type { SlideObject } from '../model/types';
import { autoFitText } from '../stage/autoFit';
import { objectBoxStyle } from '../stage/render/boxStyle';
import { objectInnerHtml } from '../stage/render/content';
import type { FileMap } from './fileMap';
import type { ImportResult } from './importPackage';

type Importer = typeof import('./index');

let importer: Promise<Importer> | null = null;

function loadImporter(): Promise<Importer> {
  importer ??= import('./index').then((m) => {
    m.useImportServices({ importAssetFile, storeAsset, flipPicture: m.flipPicture, objectInnerHtml, objectBoxStyle });
    return m;
  }).catch((err) => {
    importer = null;
    throw err;
  });
  return importer;
}

/** The importer, or null after saying why it could not be loaded. */
async function importerOrSay(): Promise<Importer | null> {
  try {
    return await loadImporter();
  } catch (err) {
    showToast(`Import failed: ${messageOf(err)}`);
    return null;
  }
}

export interface ImportCommandOptions {
  ask?: boolean;
}

interface PickedCourse {
  name: string;
  zip?: Uint8Array;
  files?: [string, Uint8Array][];
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const toBytes = (b: Uint8Array | ArrayBuffer | ArrayLike<number>) => (b instanceof Uint8Array ? b : new Uint8Array(b as ArrayBuffer));

function chooseFileInBrowser(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.zip,.pptx,.ppt,application/zip';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    void file.arrayBuffer().then((buf) => importCourseBytes(new Uint8Array(buf), file.name));
  });
  input.click();
}

export async function importCourse(): Promise<ImportResult | undefined> {
  const project = desktopBridge()?.project;
  if (!project || typeof project.pickCourse !== 'function') {
    chooseFileInBrowser();
    return undefined;
  }
  // Without a dialog program on this system the author types the path; undefined lets the host's dialog pick.
  const typed = await askPath(
    'Import a course or PowerPoint',
    "Type the full path of a PowerPoint file (.pptx), or of a published course: its .zip file, its folder, or story.html inside it.",
    'Import',
  );
  if (typed === null) return undefined;
  let picked: PickedCourse | null;
  try {
    picked = await (typed === undefined ? project.pickCourse() : project.pickCourse(typed));
  } catch (err) {
    showToast(`Could not read that course: ${messageOf(err)}`);
    return undefined;
  }
  if (!picked) return undefined;
  if (picked.zip) return importCourseBytes(toBytes(picked.zip), picked.name);
  const map: FileMap = new Map();
  for (const [path, bytes] of picked.files ?? []) map.set(path, toBytes(bytes));
  return importCourseFiles(map, picked.name);
}

export async function importCourseBytes(bytes: Uint8Array | ArrayBuffer, name = 'course.zip', options: ImportCommandOptions = {}): Promise<ImportResult | undefined> {
  const data = toBytes(bytes);
  const m = await importerOrSay();
  if (!m) return undefined;
  if (data[0] === 0xd0 && data[1] === 0xcf && data[2] === 0x11 && data[3] === 0xe0) {
    showToast(`${name} is in the old PowerPoint 97–2003 format (.ppt). Open it in PowerPoint and save it as a .pptx presentation, then import that.`);
    return undefined;
  }
  let files: FileMap;
  try {
    files = await m.unzipToMap(data);
  } catch (err) {
    showToast(m.isTooLarge(err) ? m.tooLargeMessage : `${name} is not a zip file or a .pptx presentation`);
    return undefined;
  }
  return importCourseFiles(files, name, options);
}

function stopStageMedia(): void {
  for (const el of document.querySelectorAll<HTMLMediaElement>('#stage audio, #stage video')) {
    el.pause();
    el.removeAttribute('src');
    el.load();
  }
}

type Sizes = Map<SlideObject, string>;

const sizeOf = (o: SlideObject) => `${o.w}x${o.h}`;

function textSizes(objects: SlideObject[]): Sizes {
  return new Map(objects.filter((o) => o.type === 'text').map((o) => [o, sizeOf(o)]));
}

/** `before`: the sizes ahead of the redraw, which already grows an overflowing auto-fit box by itself. */
function fitObjects(objects: SlideObject[], before: Sizes): void {
  const stage = document.getElementById('stage');
  for (const o of objects) {
    if (o.type !== 'text') continue;
    if (before.get(o) !== sizeOf(o)) continue;
    const box = [...(stage?.querySelectorAll<HTMLElement>('.obj[data-id]') ?? [])].find((el) => el.dataset.id === o.id && !el.dataset.shared);
    const text = box?.querySelector<HTMLElement>('.obj-text');
    if (!text) continue;
    if (text.scrollHeight > text.clientHeight + 1) autoFitText(o, { silent: true });
    else o.fitText = false;
  }
}

/** Draws every slide and layer in turn on the stage and fits its text boxes. */
export function fitImportedText(): void {
  const course = currentCourse;
  if (!course || typeof document === 'undefined') return;
  course.slides.forEach((slide, i) => {
    for (const layer of [null, ...(slide.layers ?? [])]) {
      stopStageMedia();
      setCurrentSlideIndex(i);
      setCurrentSharedLayerId(null);
      setCurrentLayerId(layer ? layer.id : null);
      selectObject(null);
      const objects = layer ? layer.objects : slide.objects;
      const before = textSizes(objects);
      renderAll();
      fitObjects(objects, before);
    }
  });
  stopStageMedia();
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export async function importCourseFiles(files: FileMap, name = 'course', options: ImportCommandOptions = {}): Promise<ImportResult | undefined> {
  const ask = options.ask !== false;
  const desktop = !!desktopBridge()?.project;
  const m = await importerOrSay();
  if (!m) return undefined;
  const info = m.detectPackage(files);
  if (!info) {
    showToast(`${name} is not a course MORVIK can import yet — choose a PowerPoint .pptx, or a published HTML5 course: its .zip, its folder or its story.html (with an html5 folder beside it)`);
    return undefined;
  }
  if (ask) {
    const heading = desktop
      ? `Import “${name}” (${info.label}) as a new course? It goes into a new project folder; the course you have open is not changed.`
      : `Import “${name}” (${info.label}) as a new course? The course you have open is replaced; save it first if you need it.`;
    if (!(await askConfirm(heading, { ok: 'Import' }))) return undefined;
  }
  const title = `Importing ${name}`;
  progressBar.start(title);
  let result: ImportResult;
  try {
    result = await m.importCoursePackage(files, {
      uid: newId,
      desktop,
      onProgress: (done, total, label) => progressBar.set(done, total, label),
    });
  } catch (err) {
    progressBar.done();
    showToast(`Import failed: ${messageOf(err)}`);
    return undefined;
  }
  if (desktop) {
    progressBar.done();
    const folder = await createImportFolder(result.project.title || name.replace(/\.zip$/i, ''));
    if (!folder) {
      showToast('Import cancelled — the open course was not changed');
      return undefined;
    }
    progressBar.start(title);
  }
  try {
    replaceCourse(migrateCourse(result.project));
    await activateCourse();
    await progressBar.set(1, 1, 'Fitting text boxes…');
    fitImportedText();
  } finally {
    progressBar.done();
  }
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  setCurrentSharedLayerId(null);
  selectObject(null);
  commit();
  if (desktop) await adoptProjectFolder();

  const slides = currentCourse?.slides.length ?? 0;
  const notes = result.notes;
  showToast(`Imported ${count(slides, 'slide', 'slides')} from ${info.label}` + (notes.length ? ` · ${count(notes.length, 'note', 'notes')}` : ''));
  if (ask) {
    let hint = info.kind === 'pptx'
      ? 'PowerPoint speaker notes are in each slide\'s Notes (Slide properties → Transcript & notes).'
      : 'Not converted yet: quizzes and question banks, sliders and dials, the other tool\'s player menu. Scrolling panels become plain objects.';
    if (notes.length) hint += '\n\nFrom this course:\n' + notes.map((n) => '• ' + n).join('\n');
    await askConfirm(`Imported ${count(slides, 'slide', 'slides')}. Import is in beta: check each slide before you publish.`, { ok: 'OK', cancel: false, hint });
  }
  return result;
}

export const importCommands = { importCourse, importCourseBytes, importCourseFiles };
