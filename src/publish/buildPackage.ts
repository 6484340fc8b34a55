// The package builder: the learners' copy of the course, its media, the interface fonts, the page, the
// player and the files of the chosen standard, as one ordered map of paths to bytes. It writes nothing. For a
// package the main process writes, media already in the project folder are named by their path there instead.
import { extensionForMime } from '../media/assetTables';
import { leaveOutFilledFields, migrateCourse } from '../model/migrate';
import type { Asset, Course, PublishSettings } from '../model/types';
import { slidesScriptFile, takeSlideBodies } from '../runtime/publish/slideBlocks';
import { aiccFiles } from './aiccFiles';
import { cmi5MoveOn, cmi5Xml } from './cmi5Xml';
import { courseFontFaces } from './courseFontFaces';
import { learnerCopy } from './learnerCopy';
import { packageSources, type PackageSources } from './packageSources';
import { effectiveActivityId, playerOptionsOf } from './playerOptions';
import { pageOwnRules, playerFrameHtml, playerPageHtml, slidesScriptText, splitSlideBodies } from './playerPage';
import { playerStylesheet, playerVocabulary } from './playerStylesheet';
import { firstPaintFontPaths, playerFontFaces, playerFonts, dataUrlBytes } from './playerFonts';
import { playerPartsFor } from './playerPartsFor';
import { joinPlayerScript } from './playerScript';
import { masteryScoreOf, withPublishDefaults } from './publishSettings';
import { scormManifest } from './scormManifest';
import { tincanXml } from './tincanXml';

export interface PackageEntry {
  bytes: Uint8Array;
  level: 0 | 6;
}

export type PackageFileMap = Map<string, PackageEntry>;

/** A file of a package written outside the page: bytes, the store's blob of a medium, or its path in the project folder. */
export interface PackagePart {
  level: 0 | 6;
  bytes?: Uint8Array;
  blob?: Blob;
  file?: string;
}

export type PackageParts = Map<string, PackagePart>;

export type PublishProgress = (done: number, total: number, label: string) => unknown;

const utf8 = (text: string) => new TextEncoder().encode(text);

function formatFiles(s: PublishSettings, files: string[]): Map<string, string> {
  const mastery = masteryScoreOf(s);
  const out = new Map<string, string>();
  if (s.format === 'scorm12' || s.format === 'scorm2004') {
    out.set('imsmanifest.xml', scormManifest({
      version: s.format === 'scorm12' ? '1.2' : '2004', identifier: s.identifier, title: s.title, files, masteryScore: mastery,
      description: s.description, keywords: s.keywords, courseVersion: s.version, duration: s.duration, lessonTitle: s.lessonTitle, lessonId: s.lessonId,
    }));
  } else if (s.format === 'aicc') {
    return aiccFiles({ identifier: s.identifier, title: s.title, description: s.description, version: s.version, masteryScore: mastery });
  } else if (s.format === 'xapi') {
    out.set('tincan.xml', tincanXml({ activityId: effectiveActivityId(s), title: s.title, description: s.description }));
  } else if (s.format === 'cmi5') {
    out.set('cmi5.xml', cmi5Xml({ activityId: effectiveActivityId(s), title: s.title, description: s.description, masteryScore: mastery, moveOn: cmi5MoveOn(s.status) }));
  }
  return out;
}

/**
 * The extension of a medium's file in the package. One taken from the name (a type the table does not know) is
 * kept only in plain letters and digits: a "%", "#", "?", "/" or space there would make an address in the page or
 * the manifest read another file, or none.
 */
function packageExtension(a: Asset): string {
  const ext = extensionForMime(typeof a.mime === 'string' ? a.mime : '', typeof a.name === 'string' ? a.name : '');
  return /^[A-Za-z0-9]{1,16}$/.test(ext) ? ext : 'bin';
}

/**
 * The names of the media files, each `<id>.<ext>` where that is a name of its own on every disk: an id alike
 * but for case to an earlier one (one file on Windows and macOS) gets a number after it, and characters a file
 * name may not hold everywhere (the sanitizer allows ":" in ids, a stream of another file on Windows) become "_".
 */
function mediaNames(): (id: string, ext: string) => string {
  const holders = new Map<string, string>();
  return (id, ext) => {
    const base = id.replace(/[^A-Za-z0-9_.-]+/g, '_');
    let name = `${base}.${ext}`;
    for (let n = 2; holders.has(name.toLowerCase()) && holders.get(name.toLowerCase()) !== id; n++) name = `${base}-${n}.${ext}`;
    holders.set(name.toLowerCase(), id);
    return name;
  };
}

/** `leftOut`, when given, receives the name of each medium that goes without its file, its bytes being unreadable. */
export async function buildPackage(course: Course, given: Partial<PublishSettings>, progress: PublishProgress = () => {}, leftOut?: string[]): Promise<PackageFileMap> {
  const sources = packageSources();
  return assemble<PackageEntry>(course, given, progress, async (a, level) => {
    const bytes = await sources.assetBytes(a.id);
    return bytes ? { bytes, level } : null;
  }, leftOut);
}

/**
 * The same package for the main process to write: a medium whose recorded file `inFolder` says the project folder
 * holds is named by that path, any other (and one whose file could not be read at opening) goes as the store holds it.
 */
export async function buildPackageParts(
  course: Course, given: Partial<PublishSettings>, progress: PublishProgress, inFolder: (file: string) => boolean, leftOut?: string[],
): Promise<PackageParts> {
  const sources = packageSources();
  return assemble<PackagePart>(course, given, progress, async (a, level) => {
    if (typeof a.file === 'string' && a.file && !a.missing && inFolder(a.file)) return { file: a.file, level };
    const blob = sources.assetBlob ? await sources.assetBlob(a.id) : null;
    if (blob) return { blob, level };
    const bytes = await sources.assetBytes(a.id);
    return bytes ? { bytes, level } : null;
  }, leftOut);
}

async function assemble<E extends { level: 0 | 6 }>(
  course: Course, given: Partial<PublishSettings>, progress: PublishProgress, mediaOf: (asset: Asset, level: 0 | 6) => Promise<E | null>,
  leftOut?: string[],
): Promise<Map<string, E | PackageEntry>> {
  const settings = withPublishDefaults(given);
  const sources = packageSources();
  const { course: copy, viewedOf } = learnerCopy(course, settings, given);
  settings.viewedOf = viewedOf;
  const map = new Map<string, E | PackageEntry>();
  const media: string[] = [];

  const assets = copy.assets ?? [];
  const nameOf = mediaNames();
  for (let i = 0; i < assets.length; i++) {
    const a = assets[i];
    await progress(i, assets.length, `Adding media ${i + 1} of ${assets.length} · ${typeof a?.name === 'string' ? a.name : ''}`);
    const entry = a?.id ? await mediaOf(a, a.mime === 'image/svg+xml' ? 6 : 0) : null;
    if (!entry) {
      leftOut?.push(typeof a?.name === 'string' && a.name ? a.name : String(a?.id ?? ''));
      continue;
    }
    a.file = nameOf(String(a.id), packageExtension(a));
    const path = `assets/${a.file}`;
    // A record listed twice names the same stored bytes: one file serves both.
    if (!map.has(path)) media.push(path);
    map.set(path, entry);
  }

  const fontPaths: string[] = [];
  for (const f of playerFonts) {
    const path = `fonts/${f.file}`;
    map.set(path, { bytes: f.data ? dataUrlBytes(f) : await sources.fontBytes(f.file), level: 0 });
    fontPaths.push(path);
  }

  // The course goes into the page migrated and sanitized, as the player would otherwise make it at every boot.
  const prepared = migrateCourse(JSON.parse(JSON.stringify(copy)) as Course);
  const options = { ...playerOptionsOf(settings, course), prepared: true };
  const withFile = new Map(assets.filter((a) => a?.file).map((a) => [a.id, `assets/${a.file}`]));
  const script = withoutMapComment(await playerScriptOf(sources, prepared, settings));
  const rules = playerRules(await sources.stylesheet(), script);
  // The parts were chosen on whole objects; the page leaves out the object fields the boot fills in again.
  leaveOutFilledFields(prepared);
  const slideBodies = splitSlideBodies(takeSlideBodies(prepared));
  const slidesScript = slideBodies.script.length > 0;
  const css = [playerFontFaces('fonts/'), courseFontFaces(copy, (id) => withFile.get(id) ?? ''), rules, pageOwnRules]
    .filter(Boolean).join('\n');
  const page = playerPageHtml({
    lang: typeof copy.lang === 'string' ? copy.lang : '', title: settings.title, description: settings.description, keywords: settings.keywords,
    css, course: prepared, slideBodies: slideBodies.page, slidesScript, fontPreloads: firstPaintFontPaths('fonts/'), options,
  });
  await progress(assets.length, assets.length, 'Building the player…');
  map.set('index.html', { bytes: utf8(page), level: 6 });
  map.set('player.js', { bytes: utf8(script), level: 6 });
  if (slidesScript) map.set(slidesScriptFile, { bytes: utf8(slidesScriptText(slideBodies.script)), level: 6 });
  if (options.review && sources.reviewScript) map.set('review.js', { bytes: utf8(withoutMapComment(await sources.reviewScript())), level: 6 });

  for (const [name, text] of formatFiles(settings, ['index.html', 'player.js', ...(slidesScript ? [slidesScriptFile] : []), ...fontPaths, ...media])) map.set(name, { bytes: utf8(text), level: 6 });
  return map;
}

/** The player for this course: the core and the parts it uses, or the whole player where the sources give no parts. */
async function playerScriptOf(sources: PackageSources, prepared: Course, settings: PublishSettings): Promise<string> {
  if (!sources.playerParts) return sources.playerScript();
  return joinPlayerScript(await sources.playerParts(), playerPartsFor(prepared, settings));
}

let lastRules: { css: string; script: string; rules: string } | null = null;

/** The main stylesheet's rules that the player can use; the same sheet and player give the same rules, kept once made. */
function playerRules(css: string, script: string): string {
  if (lastRules?.css !== css || lastRules.script !== script) lastRules = { css, script, rules: playerStylesheet(css, playerVocabulary(script, playerFrameHtml)) };
  return lastRules.rules;
}

/** A package carries no source map, so a comment pointing at one would only make the learner's browser ask for it. */
export function withoutMapComment(script: string): string {
  return script.replace(/\n?\/\/# sourceMappingURL=[^\n]*\s*$/, '\n');
}
