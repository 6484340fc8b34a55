// The import entry: recognise the package, run its reader, bring the media and drawings it wants into the
// asset store one at a time, and put the new course together.
import type { Asset, Course, SlideObject } from '../model/types';
import { detectPackage, findCourseRoot } from './detect';
import type { FileMap } from './fileMap';
import { fittingPresentationText } from './pptx/fitText';
import { readingPresentation } from './pptx/presentation';
import { readPublishedCourse } from './published/readCourse';
import { addNote, type MediaEntry, type ReaderResult } from './readerResult';
import { importServices } from './services';
import { ImportCancelled, runInSlices } from './slices';
import { convertPicture, MetafileError } from './pictureConvert';
import { makePicturePlaceholder } from './picturePlaceholder';
import { sanitizeSvg } from './svgSanitize';
import { zlibInflater } from './unzip';
import { readCaptionFile } from './vtt';

/**
 * Asset ids come from `uid`, and `desktop` is handed on to `importAssetFile`.
 */
export interface ImportOptions {
  uid: () => string;
  desktop?: boolean;
  /**
   * Counts slides while a presentation is read and measured, then starts again at 0 for media and
   * drawings. In those later loops a returned promise is awaited, so a slow handler holds the
   * import back.
   */
  onProgress?: (done: number, total: number, label: string) => unknown;
  /** Aborted when the author cancels: the import stops at its next step with `ImportCancelled`. */
  signal?: AbortSignal;
}

/**
 * `notes` holds the reader's notes first, then those added while media and drawings were brought
 * in.
 */
export interface ImportResult {
  project: Course;
  notes: string[];
}

export const notACoursePackage =
  'This zip is not a course package MORVIK can import yet (a published HTML5 course, with story.html and an html5 folder).';
export const noSlidesToImport = 'This course has no slides, so there is nothing to import.';
const svgPrefix = 'data:image/svg+xml;charset=utf-8,';

/**
 * 'ppt/media/a.png' gives 'a.png'; a path ending in a slash would give an empty name, so the whole
 * path is used instead.
 */
const lastSegment = (path: string): string => path.split('/').pop() || path;

/**
 * An object or one of its state records. Loosely typed because both carry working fields such as
 * `_meta` and `_captions`, which must be gone before the course is returned.
 */
type Holder = Record<string, any>;

/** Every object of every slide and slide layer, then every state record of those objects. */
function eachHolder(result: ReaderResult, visit: (holder: Holder, owner: SlideObject) => void): void {
  // Pictures whose metafile or drawing could not be kept would draw as empty boxes: they go.
  for (const slide of result.slides) {
    const lists = [slide.objects, ...(slide.layers ?? []).map((l) => l.objects)];
    for (const list of lists) {
      for (const o of list ?? []) {
        // The object is passed as its own owner, so a visitor tells it from a state record by
        // `holder === owner`.
        visit(o, o);
        for (const state of Object.values(o.states ?? {})) if (state && typeof state === 'object') visit(state as Holder, o);
      }
    }
  }
}

/**
 * Names at most four files: five missing ones give four names and an ellipsis, while the count
 * still says 5.
 */
function missingNote(missing: MediaEntry[], pptx: boolean): string {
  const names = missing.slice(0, 4).map((m) => lastSegment(m.path)).join(', ') + (missing.length > 4 ? '…' : '');
  const where = pptx ? 'presentation' : 'course';
  return missing.length === 1
    ? `1 media file named in the ${where} is not in the file (${names}): the objects that use it are empty — add the media again in MORVIK.`
    : `${missing.length} media files named in the ${where} are not in the file (${names}): the objects that use them are empty — add the media again in MORVIK.`;
}

/**
 * Finds a size only where `height` directly follows `width`. "10.6" becomes 11; a missing or
 * unreadable value becomes 0.
 */
function svgSize(text: string): { w: number; h: number } {
  const m = /width="([^"]*)"\s+height="([^"]*)"/.exec(text);
  const size = (v: string | undefined) => {
    const n = Math.round(parseFloat(v ?? ''));
    return Number.isFinite(n) ? n : 0;
  };
  return { w: size(m?.[1]), h: size(m?.[2]) };
}

/**
 * Takes over the reader's slides and scenes without copying, so later changes made through
 * `result` show in the course too. A missing or zero size falls back to 960 by 540.
 */
function newCourse(result: ReaderResult, kind: string): Course {
  return {
    title: result.title || 'Imported course',
    width: result.width || 960,
    height: result.height || 540,
    lang: 'en',
    nav: 'open',
    player: {},
    defaults: {},
    glossary: [],
    resources: [],
    assets: [],
    shared: [],
    fonts: [],
    dev: { on: false, shortcut: '' },
    variables: result.variables,
    scenes: result.scenes,
    slides: result.slides,
    imported: { from: kind, at: Date.now() },
  } as unknown as Course;
}

export async function importCoursePackage(files: FileMap, options: ImportOptions): Promise<ImportResult> {
  const { uid, desktop = false } = options;
  const onProgress = options.onProgress ?? (() => {});
  const services = importServices();
  const info = detectPackage(files);
  if (!info) throw new Error(notACoursePackage);
  const pptx = info.kind === 'pptx';
  // Put straight in front of media paths to form keys of `files`, with no separator added.
  const root = pptx ? '' : (findCourseRoot(files) ?? '');
  // Marks an `asset` or `fillAsset` value as a reader's reference still to be swapped for a real
  // asset id.
  const prefix = pptx ? 'pp:' : 'sl:';

  const { signal } = options;
  // Called after each awaited progress report, so a cancel made while the page handled the report
  // stops the import before the next item starts.
  const stopIfCancelled = () => {
    if (signal?.aborted) throw new ImportCancelled();
  };
  const result = pptx
    ? await runInSlices(readingPresentation(files), { signal, onReport: (s) => onProgress(s.done, s.total, `Reading slide ${s.done} of ${s.total}`) })
    : readPublishedCourse(files);
  // An empty course would replace the open one with nothing the stage can show or edit.
  if (!result.slides.length) throw new Error(noSlidesToImport);
  if (pptx) {
    await runInSlices(fittingPresentationText(result), { signal, onReport: (s) => onProgress(s.done, s.total, `Measuring the text of slide ${s.done} of ${s.total}`) });
  }
  const course = newCourse(result, info.kind);
  const assets = course.assets as Asset[];
  const notes = [...result.notes];

  const entries = [...result.media.values()];
  const present = entries.filter((m) => m.exists);
  const absent = entries.filter((m) => !m.exists);
  if (absent.length) addNote(notes, missingNote(absent, pptx));

  // Keyed by the whole data URI: two equal triangles and a hexagon give two drawings. Insertion
  // order decides the numbers in the `shape-N.svg` names.
  const distinct = new Set<string>();
  eachHolder(result, (h) => {
    if (typeof h.src === 'string' && h.src.startsWith('data:image/svg+xml')) distinct.add(h.src);
  });
  const drawings = [...distinct];

  // The package's copy of a media file goes once its last use is in the store, so a large deck is not
  // held twice over.
  const usesLeft = new Map<string, number>();
  for (const m of present) usesLeft.set(m.path, (usesLeft.get(m.path) ?? 0) + 1);
  // One file can have several entries, such as a plain and a flipped use. With two uses the first
  // call leaves 1 and the second deletes the bytes, so the caller's map shrinks as the import
  // runs.
  const release = (path: string) => {
    const left = (usesLeft.get(path) ?? 1) - 1;
    usesLeft.set(path, left);
    if (left <= 0) files.delete(root + path);
  };
  // Media and drawings share one count, so three files and two drawings report "Media 1 of 5".
  // Absent files are not counted.
  const total = present.length + drawings.length;
  const madeFor = new Map<string, string>();
  const failedMetafiles = new Set<string>();
  for (let i = 0; i < present.length; i++) {
    const entry = present[i];
    const ref = prefix + (entry.key ?? entry.path);
    let name = lastSegment(entry.path);
    await onProgress(i, total, `Media ${i + 1} of ${total} · ${name}`);
    stopIfCancelled();
    try {
      if (!files.has(root + entry.path)) throw new Error('the file could not be read');
      let bytes: Uint8Array = files.get(root + entry.path)!;
      if (entry.kind === 'image' || /\.(emf|wmf|svg)$/i.test(name)) {
        try {
          const picture = await convertPicture({ bytes, name }, services, zlibInflater);
          ({ bytes, name } = picture);
          if (picture.animated) addNote(notes, `${lastSegment(entry.path)} is an animated GIF; MORVIK shows its first frame as a still picture.`);
        } catch (err) {
          // Other errors go to the outer catch, which notes their message and moves on to the next
          // file.
          if (!(err instanceof MetafileError)) throw err;
          failedMetafiles.add(ref);
          addNote(notes, pptx
            ? `${name} is a Windows metafile (EMF/WMF) MORVIK could not convert, so a placeholder named after it stands where its pictures were; save it as PNG or SVG in PowerPoint and add it again.`
            : `${name} is a Windows metafile (EMF/WMF) MORVIK could not convert, so the pictures that use it were left out; save it as PNG or SVG in PowerPoint and add it again.`);
          // The `finally` below still runs on this path, so the use is released here as well.
          continue;
        }
      }
      if (entry.flip && (entry.flip.h || entry.flip.v)) {
        try {
          // `bytes` and `name` change only once flipping succeeds; after a failure the unflipped
          // picture is imported under its own name.
          bytes = await services.flipPicture(bytes, entry.flip);
          name = name.replace(/\.[^.]*$/, '') + '-flipped.png';
        } catch {
          addNote(notes, `${name} is flipped in PowerPoint; MORVIK could not flip this kind of picture, so it was imported unflipped.`);
        }
      }
      const asset = await services.importAssetFile(new File([bytes as BlobPart], name), uid, { desktop });
      assets.push(asset);
      madeFor.set(ref, asset.id);
    } catch (err) {
      addNote(notes, `${name}: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      release(entry.path);
    }
  }

  const drawingFor = new Map<string, string>();
  for (let j = 0; j < drawings.length; j++) {
    await onProgress(present.length + j, total, `Shapes ${j + 1} of ${drawings.length}`);
    stopIfCancelled();
    const name = `shape-${j + 1}.svg`;
    let text: string;
    try {
      // Decoding throws on a malformed percent sequence; that drawing is then noted and skipped,
      // and the objects using it are marked in the walk below.
      text = sanitizeSvg(decodeURIComponent(drawings[j].slice(drawings[j].startsWith(svgPrefix) ? svgPrefix.length : drawings[j].indexOf(',') + 1)));
    } catch (err) {
      addNote(notes, `${name}: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
    // The asset's size is counted in UTF-8 bytes, which can exceed the length of the string.
    const bytes = new TextEncoder().encode(text);
    const { w, h } = svgSize(text);
    const asset: Asset = { id: uid(), name, kind: 'image', mime: 'image/svg+xml', size: bytes.length, added: Date.now(), w, h };
    await services.storeAsset(asset, new Blob([bytes as BlobPart], { type: 'image/svg+xml' }));
    assets.push(asset);
    drawingFor.set(drawings[j], asset.id);
  }

  // A PowerPoint picture whose file did not come across keeps its place as a stand-in named after the file.
  const fileOfRef = new Map(entries.map((m) => [prefix + (m.key ?? m.path), lastSegment(m.path)]));
  const lostPictures = new Map<SlideObject, string>();
  eachHolder(result, (h, owner) => {
    for (const field of ['asset', 'fillAsset']) {
      const ref = h[field];
      // Values without the prefix are not reader references and stay as they are.
      if (typeof ref !== 'string' || !ref.startsWith(prefix)) continue;
      if (failedMetafiles.has(ref)) h._meta = true;
      const id = madeFor.get(ref);
      if (id) h[field] = id;
      else delete h[field];
      // Just the object's own picture earns a placeholder; a lost fill or a state's picture merely
      // loses its reference.
      if (!id && pptx && h === owner && field === 'asset' && owner.type === 'image') lostPictures.set(owner, fileOfRef.get(ref) ?? ref.slice(prefix.length));
    }
    if (typeof h.src === 'string' && h.src.startsWith('data:image/svg+xml')) {
      const id = drawingFor.get(h.src);
      if (id) h.asset = id;
      else h._meta = true;
      // The data URI goes either way: the asset id replaces it, or `_meta` records the loss.
      delete h.src;
    }
    if (h === owner && typeof h._captions === 'string') {
      const cues = readCaptionFile(files, root, h._captions);
      // Without cues, the object's `cues` and `transcript` are left untouched.
      if (cues.length) {
        h.cues = cues;
        h.transcript = cues.map((c) => c.t).join(' ');
      }
    }
    delete h._captions;
  });

  for (const [o, file] of lostPictures) {
    makePicturePlaceholder(o, file);
    // With the mark cleared, the filter below cannot drop the placeholder.
    delete o._meta;
  }
  // Pictures whose metafile or drawing could not be kept would draw as empty boxes: they go.
  for (const slide of result.slides) {
    const lists = [slide, ...(slide.layers ?? [])];
    for (const list of lists) {
      // Needs the mark as well as the missing asset: a picture lost for another reason, such as an
      // unreadable GIF in a published course, stays in place without an asset.
      list.objects = list.objects.filter((o) => !(o.type === 'image' && !o.asset && o._meta));
    }
  }
  // Has to follow the filter, which reads the marks.
  eachHolder(result, (h) => delete h._meta);

  await onProgress(total, total, 'Preparing the course…');
  return { project: course, notes };
}
