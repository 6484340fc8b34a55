// The editor's side of an import: choose the file or folder, confirm, read it under the progress bar,
// make it the open course (in a new project folder on the desktop), fit its text boxes and tell the author
// what came across. The importer itself is a chunk of its own, loaded here on first use.
import { desktopBridge } from '../desktop/bridge';
import { adoptProjectFolder, createImportFolder } from '../desktop/project';
import { askPath } from '../desktop/pathAsk';
import { askConfirm } from '../editor/workbench/askDialog';
import { importAssetFile } from '../media/importAsset';
import { storeAsset } from '../media/assetRegistry';
import { migrateCourse } from '../model/migrate';
import { newId } from '../model/ids';
import { commit } from '../model/persist';
import { progressBar } from '../model/progressBar';
import { replaceCourse, activateCourse } from '../model/startCourse';
import { currentCourse, selectObject, setCurrentLayerId, setCurrentSharedLayerId, setCurrentSlideIndex } from '../model/state';
import { showToast } from '../model/toast';
import type { Course } from '../model/types';
import { objectBoxStyle } from '../stage/render/boxStyle';
import { objectInnerHtml } from '../stage/render/content';
import { fitImportedText } from './importFit';
import type { FileMap } from './fileMap';
import type { ImportResult } from './importPackage';

export { fitImportedText } from './importFit';

type Importer = typeof import('./index');

let importer: Promise<Importer> | null = null;

function loadImporter(): Promise<Importer> {
  importer ??= import('./index').then((m) => {
    m.useImportServices({ importAssetFile, storeAsset, flipPicture: m.flipPicture, pixelsToPng: m.pixelsToPng, objectInnerHtml, objectBoxStyle });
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
  if (m.isEncryptedPackage(data)) {
    showToast(`${name} is protected with a password, so MORVIK cannot read it. Open it in PowerPoint, save it again without a password, then import that.`);
    return undefined;
  }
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

const cancelledToast = 'Import cancelled — the open course was not changed';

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
  const cancelling = new AbortController();
  const { signal } = cancelling;
  const stopped = (err: unknown): undefined => {
    progressBar.done();
    showToast(m.isCancelled(err) ? cancelledToast : `Import failed: ${messageOf(err)}`);
    return undefined;
  };
  progressBar.start(title, { onCancel: () => cancelling.abort() });
  let result: ImportResult;
  let course: Course;
  try {
    result = await m.importCoursePackage(files, {
      uid: newId,
      desktop,
      signal,
      onProgress: (done, total, label) => progressBar.set(done, total, label),
    });
    // The text is fitted before the course is opened, so a cancel or a failure here changes nothing.
    course = migrateCourse(result.project);
    await progressBar.set(0, course.slides.length, 'Fitting text boxes…');
    await fitImportedText(course, { signal, onProgress: (done, total) => progressBar.set(done, total, 'Fitting text boxes…') });
  } catch (err) {
    return stopped(err);
  }
  if (desktop) {
    progressBar.done();
    const folder = await createImportFolder(result.project.title || name.replace(/\.zip$/i, ''));
    if (!folder) {
      showToast(cancelledToast);
      return undefined;
    }
    progressBar.start(title);
  }
  try {
    replaceCourse(course);
    await activateCourse();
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
