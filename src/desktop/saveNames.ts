// Where a new media file goes in the project folder, and under what name.
import { extensionForMime } from './projectServices';
import type { Asset } from '../model/types';

const MEDIA_FOLDERS: Record<string, string> = {
  image: 'images',
  audio: 'audio',
  video: 'video',
  captions: 'captions',
  font: 'fonts',
  review: 'review screenshots',
};

export function mediaFolderOf(asset: Pick<Asset, 'kind' | 'mime'>): string {
  const folder = MEDIA_FOLDERS[asset.kind];
  if (folder) return folder;
  if (asset.kind === 'file' && String(asset.mime ?? '').includes('html')) return 'web';
  return 'documents';
}

export function safeFileName(text?: string | null): string {
  return String(text ?? 'file').replace(/[\\/:*?"<>|]+/g, '-').replace(/\s+/g, ' ').trim();
}

/**
 * A recorded media path that a save can write: relative, inside the folder and free of NUL. A course received from
 * elsewhere may record any text there, and the folder refuses the others at every save.
 */
export function isFolderPath(file: unknown): file is string {
  return typeof file === 'string' && file !== '' && !file.includes('\u0000') && !/^[\\/]|^[A-Za-z]:/.test(file)
    && !file.split(/[\\/]/).includes('..');
}

/** Windows keeps these names for devices, with any extension after them ("NUL.tar.gz" is NUL). */
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]) *$/i;

/** A file name a folder on any system can hold: a device name before the first "." gets a "_" after it. */
function notDeviceName(name: string): string {
  const dot = name.indexOf('.');
  const base = dot < 0 ? name : name.slice(0, dot);
  return DEVICE_NAME.test(base) ? `${base}_${name.slice(base.length)}` : name;
}

// eslint-disable-next-line no-control-regex -- these very characters are what no folder takes
const CONTROL_CHARS = /[\u0000-\u001f\u007f]+/g;
/** Room under the 255 bytes a name may have for the " 2", " 3" … that a clash adds. */
const NAME_BYTES = 200;
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * The file name, made one that every folder holds: no control characters (no folder takes NUL, Windows none of
 * them), no leading "." (hidden names are left out of the media listing and the watcher, and a save's temporary
 * names begin so), and short enough, cut before its extension.
 */
function holdableName(name: string): string {
  const clean = name.replace(CONTROL_CHARS, '-').replace(/^\.+/, '');
  if (utf8Length(clean) <= NAME_BYTES) return clean;
  const ext = /\.[A-Za-z0-9]{1,16}$/.exec(clean)?.[0] ?? '';
  const points = [...clean.slice(0, clean.length - ext.length)];
  while (points.length && utf8Length(points.join('') + ext) > NAME_BYTES) points.pop();
  return points.join('').trimEnd() + ext;
}

export interface TakenPaths {
  has(path: string): boolean;
  add(path: string): unknown;
}

/** A free path "{media folder}/{file name}" for the asset; it joins the taken paths. */
export function assetFilePath(asset: Pick<Asset, 'id' | 'kind' | 'mime'> & { name?: string }, taken: TakenPaths): string {
  const ext = extensionForMime(asset.mime ?? '', asset.name ?? '');
  let name = holdableName(safeFileName(asset.name)) || holdableName(safeFileName(`${asset.id}.${ext}`)) || `file.${ext}`;
  if (!/\.[A-Za-z0-9]+$/.test(name)) name += `.${ext}`;
  name = holdableName(notDeviceName(name));
  const folder = mediaFolderOf(asset);
  let path = `${folder}/${name}`;
  if (taken.has(path)) {
    const dot = name.lastIndexOf('.');
    const stem = name.slice(0, dot);
    const extension = name.slice(dot);
    for (let n = 2; taken.has(path); n++) path = `${folder}/${stem} ${n}${extension}`;
  }
  taken.add(path);
  return path;
}

/**
 * A path as the platform's file system tells names apart: without letter case on macOS and Windows, and on macOS
 * also without the Unicode form (HFS+ lists names decomposed whatever form they were written in).
 */
export function fileSystemKey(platform: string | undefined): (path: string) => string {
  if (platform === 'darwin') return (path) => path.normalize('NFC').toLowerCase();
  if (platform === 'win32') return (path) => path.toLowerCase();
  return (path) => path;
}

/** Taken paths compared without letter case, as the file systems of macOS and Windows do, or by the given key. */
export function caseBlindPaths(paths: Iterable<string>, key: (path: string) => string = (p) => p.toLowerCase()): TakenPaths {
  const set = new Set<string>();
  for (const p of paths) set.add(key(p));
  return { has: (p) => set.has(key(p)), add: (p) => set.add(key(p)) };
}
