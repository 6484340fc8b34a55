// Which folders and paths a page may touch through the bridge.
import { isAbsolute, join, normalize, resolve } from 'node:path';
import { courseFile } from './layout';

/** Folders that project:new created or project:open opened in this run. */
export const opened = new Set<string>();

/** The writable-folder test: the resolved folder, or a refusal. */
export async function projectDir(folder: unknown): Promise<string> {
  if (typeof folder !== 'string' || !isAbsolute(folder)) throw new Error('Not a project folder');
  const dir = resolve(folder);
  if (opened.has(dir) || courseFile(dir)) return dir;
  throw new Error(`Not a MORVIK project folder: ${dir}`);
}

/** The relative path joined to the folder; refuses paths that leave it. */
export function safeRel(dir: string, rel: unknown): string {
  if (typeof rel !== 'string') throw new Error(`Bad path ${String(rel)}`);
  const n = normalize(rel);
  if (n.startsWith('..') || isAbsolute(n) || /^[A-Za-z]:/.test(n)) throw new Error(`Bad path ${rel}`);
  return join(dir, n);
}
