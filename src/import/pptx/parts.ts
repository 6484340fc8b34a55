// Parts and relationships of an OOXML package. Each part is parsed at most once per FileMap.
import { readableBytes, type FileMap } from '../fileMap';
import { attr, childElements, parseXml } from '../xml';
import { decodeXml } from '../xmlText';

export interface Relationship {
  type: string;
  target: string;
  external: boolean;
}

export type Relationships = Map<string, Relationship>;

/**
 * Keyed weakly, so the parsed documents can be collected together with their FileMap.
 */
const cache = new WeakMap<FileMap, Map<string, Element | null>>();

export function readXmlPart(files: FileMap, path: string): Element | null {
  let parts = cache.get(files);
  if (!parts) cache.set(files, (parts = new Map()));
  // Asking has and not testing the value matters: a part that is absent or cannot be parsed is
  // stored as null and is not tried again. A part changed after its first read keeps its old
  // document until forgetXmlParts drops it.
  if (parts.has(path)) return parts.get(path)!;
  const bytes = readableBytes(files, path);
  const root = bytes ? (parseXml(decodeXml(bytes))?.documentElement ?? null) : null;
  parts.set(path, root);
  return root;
}

/** Lets go of parsed parts no one reads again (a slide's own), so a long deck does not keep every slide's document. */
export function forgetXmlParts(files: FileMap, paths: Iterable<string>): void {
  const parts = cache.get(files);
  if (parts) for (const path of paths) parts.delete(path);
}

/**
 * Resolves a target against the folder of the source part: ppt/slides/slide1.xml with
 * ../media/a.png gives ppt/media/a.png. A leading slash means the package root, and surplus ..
 * segments stop there because pop on an empty list does nothing.
 */
export function resolvePartTarget(source: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const folders = source.split('/').slice(0, -1);
  for (const seg of target.split('/')) {
    if (seg === '..') folders.pop();
    else if (seg !== '.' && seg !== '') folders.push(seg);
  }
  return folders.join('/');
}

/**
 * ppt/slides/slide1.xml gives ppt/slides/_rels/slide1.xml.rels. With no slash, lastIndexOf is -1
 * and the folder is empty, so an empty path gives _rels/.rels, the package's own relationships.
 */
export function relationshipsPath(partPath: string): string {
  const at = partPath.lastIndexOf('/');
  return `${partPath.slice(0, at + 1)}_rels/${partPath.slice(at + 1)}.rels`;
}

export function readRelationships(files: FileMap, partPath: string): Relationships {
  const rels: Relationships = new Map();
  const root = readXmlPart(files, relationshipsPath(partPath));
  for (const r of childElements(root, 'Relationship')) {
    const id = attr(r, 'Id');
    if (!id) continue;
    const external = attr(r, 'TargetMode') === 'External';
    const rawTarget = attr(r, 'Target') ?? '';
    // Types are URIs, and only the last segment is kept, such as image or slideLayout, so Strict
    // and Transitional files compare alike. An external target stays as written, because it is not
    // a path in the package. A repeated Id overwrites the earlier entry.
    rels.set(id, {
      type: (attr(r, 'Type') ?? '').split('/').pop() ?? '',
      target: external ? rawTarget : resolvePartTarget(partPath, rawTarget),
      external,
    });
  }
  return rels;
}

/**
 * A Map iterates in insertion order, so this is the first match in document order.
 */
export function firstOfType(rels: Relationships, type: string): Relationship | null {
  for (const r of rels.values()) if (r.type === type) return r;
  return null;
}
