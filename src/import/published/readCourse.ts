// The reader of courses that another authoring tool published as HTML5: the data file, the paths file,
// meta.xml and one file per slide, all read as data.
import type { Scene, Slide, Variable } from '../../model/types';
import { findCourseRoot } from '../detect';
import { readableBytes, type FileMap } from '../fileMap';
import type { MediaEntry, ReaderResult } from '../readerResult';
import { descendants, localName, parseXml } from '../xml';
import type { CourseContext, PendingRule } from './context';
import { isBookkeepingName } from './ids';
import { outlineSceneNames } from './outline';
import { readProvidedData } from './providedData';
import { convertSlide } from './slide';

export const noDataFile = 'This does not look like a published HTML5 course MORVIK can read (no html5/data/js/data.js).';
export const damagedDataFile =
  "The course's data file (html5/data/js/data.js) could not be read: it is damaged, or was made by a version of the authoring tool MORVIK does not know yet. Publish the course again and import the new output.";

const decoder = new TextDecoder('utf-8');

function readData(files: FileMap, path: string): any {
  const bytes = readableBytes(files, path);
  return bytes ? (readProvidedData(decoder.decode(bytes))?.data ?? null) : null;
}

function variableOf(v: any): Variable {
  const name = String(v.name);
  if (v.type === 'boolean') {
    const value = v.value === true || (typeof v.value === 'number' && v.value !== 0) || (typeof v.value === 'string' && v.value !== '' && v.value !== 'false');
    return { name, type: 'boolean', value } as Variable;
  }
  if (v.type === 'number') {
    const n = Number(v.value);
    return { name, type: 'number', value: Number.isFinite(n) ? n : 0 } as Variable;
  }
  return { name, type: 'text', value: v.value === undefined || v.value === null ? '' : String(v.value) } as Variable;
}

function courseTitle(files: FileMap, root: string): string {
  const bytes = readableBytes(files, root + 'meta.xml');
  const doc = bytes ? parseXml(decoder.decode(bytes)) : null;
  const top = doc?.documentElement ?? null;
  const projects = top ? [...(localName(top) === 'project' ? [top] : []), ...descendants(top, 'project')] : [];
  return projects.find((p) => p.hasAttribute('title'))?.getAttribute('title') ?? 'Imported course';
}

// A size the slide file gives as a number or as digits; anything else (one too large to hold too) is no size.
const sizeOf = (v: unknown): number => (typeof v === 'number' || typeof v === 'string') && Number.isFinite(Number(v)) ? Number(v) : 0;

export function readPublishedCourse(files: FileMap): ReaderResult {
  try {
    return readCourseData(files);
  } catch (err) {
    // Values of the wrong kind where the data file's records belong (no list of slides, a record that cannot
    // be read as text) mean the file is damaged; each slide's own faults are noted while it is converted.
    if (err instanceof TypeError) throw new Error(damagedDataFile, { cause: err });
    throw err;
  }
}

function readCourseData(files: FileMap): ReaderResult {
  const root = findCourseRoot(files);
  if (root === null) throw new Error(noDataFile);
  const data = readData(files, root + 'html5/data/js/data.js');
  if (!data || typeof data !== 'object') throw new Error(damagedDataFile);
  const paths = readData(files, root + 'html5/data/js/paths.js') ?? { Lib: {}, common: {} };
  const notes: string[] = [];
  // Looked up by text, so a package that earns tens of thousands of different notes is not searched for each.
  const noted = new Set<string>();
  const media = new Map<string, MediaEntry>();
  // A name is one variable: a second record under a name already read is left out, as the editor allows no two.
  const seenNames = new Set<string>();
  const variables = (Array.isArray(data.variables) ? data.variables : [])
    .filter((v: any) => v && typeof v.name === 'string' && !isBookkeepingName(v.name) && !seenNames.has(v.name) && !!seenNames.add(v.name))
    .map(variableOf);
  const assets = new Map<string, { id: string; url: string; captions?: string }>();
  for (const a of Array.isArray(data.assetLib) ? data.assetLib : []) if (a && a.id !== undefined) assets.set(String(a.id), a);

  const course: CourseContext = {
    files, root, paths, assets, note(t) {
      if (noted.has(t)) return;
      noted.add(t);
      notes.push(t);
    },
    variableTypes: new Map(variables.map((v: Variable) => [v.name, v.type])),
    want(path, kind) {
      let p = String(path ?? '').replace(/^\//, '');
      if (!p) return null;
      if (!files.has(root + p)) {
        const last = p.split('/').pop() ?? p;
        const other = [`mobile/${last}`, `story_content/${last}`].find((q) => files.has(root + q));
        if (other) p = other;
      }
      if (!media.has(p)) media.set(p, { path: p, kind, exists: files.has(root + p) });
      return 'sl:' + p;
    },
  };

  const kept = (Array.isArray(data.scenes) ? data.scenes : []).filter((s: any) => s && s.id !== 'PromptScene' && (s.slides ?? []).some((sl: any) => sl?.html5url));
  // Scenes the data file leaves untitled take their names from the player's outline where it gives them.
  const outlined = outlineSceneNames(readData(files, root + 'html5/data/js/frame.js'), kept);
  const scenes: Scene[] = kept.map((s: any, p: number) => ({
    id: `slscene${p}`, title: s.title && !String(s.title).startsWith('<') ? String(s.title) : (outlined.get(String(s.id)) ?? `Scene ${p + 1}`), sid: '', next: '',
  }));
  const slides: Slide[] = [];
  const positionOf = new Map<string, number>();
  let width = 0;
  let height = 0;
  kept.forEach((scene: any, p: number) => {
    for (const entry of scene.slides ?? []) {
      if (!entry?.html5url) continue;
      const slideData = readData(files, root + String(entry.html5url).replace(/^\//, ''));
      const title = String(entry.title ?? '');
      if (!slideData) {
        course.note(`Slide "${title}" could not be read.`);
        continue;
      }
      let slide: Slide;
      try {
        slide = convertSlide(slideData, entry, scenes[p].id, course);
      } catch (err) {
        course.note(`Slide "${title}" could not be converted (${err instanceof Error ? err.message : String(err)}) and was left out.`);
        continue;
      }
      if (!slides.length) {
        width = sizeOf(slideData.width) || 960;
        height = sizeOf(slideData.height) || 540;
      }
      const at = slides.length;
      slides.push(slide);
      for (const key of [String(entry.id), `${scene.id}.${entry.id}`, `_player.${scene.id}.${entry.id}`]) if (!positionOf.has(key)) positionOf.set(key, at);
    }
  });

  for (const slide of slides) {
    for (const list of [slide.triggers, ...slide.layers.map((l) => l.triggers)]) {
      for (const rule of list as PendingRule[]) {
        if (rule._slideRef === undefined) continue;
        const ref = rule._slideRef;
        if (rule.action === 'jumpSlide') {
          const at = positionOf.get(ref) ?? positionOf.get(ref.split('.').pop() ?? '');
          rule.actionTarget = at === undefined ? '' : slides[at].id;
          if (at === undefined) course.note(`A jump to slide "${ref}" had no match.`);
        }
        delete rule._slideRef;
      }
    }
  }

  return { title: courseTitle(files, root), width, height, scenes, slides, variables, notes, media };
}
