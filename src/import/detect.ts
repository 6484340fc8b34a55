// Which kind of package a FileMap holds, from its paths alone.
import type { FileMap } from './fileMap';

export type PackageKind = 'pptx' | 'storyline';

export interface PackageInfo {
  kind: PackageKind;
  label: string;
}

const publishedData = 'html5/data/js/data.js';

/** The folder prefix of a published course's root (ending in "/", or "" at the top), or null. */
export function findCourseRoot(files: FileMap): string | null {
  for (const path of files.keys()) {
    if (path === publishedData) return '';
    if (path.endsWith('/' + publishedData)) return path.slice(0, path.length - publishedData.length);
  }
  return null;
}

export function detectPackage(files: FileMap): PackageInfo | null {
  if (files.has('ppt/presentation.xml')) return { kind: 'pptx', label: 'a PowerPoint presentation' };
  if (findCourseRoot(files) !== null) return { kind: 'storyline', label: 'a published HTML5 course' };
  return null;
}
