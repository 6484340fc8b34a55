// Course files named on a command line, and the project folder a path stands for.
import { lstatSync, realpathSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** The first argument that ends in .morvik or .quarn and is not a switch, resolved against the working folder. */
export function courseFileArg(args: string[], cwd: string): string | null {
  const hit = args.find((a) => !a.startsWith('-') && /\.(morvik|quarn)$/i.test(a));
  return hit ? resolve(cwd, hit) : null;
}

/** A course file (or an older .json course) stands for its folder; any other path is the folder itself. */
export function projectFolderOf(path: string): string {
  return /\.(morvik|quarn|json)$/i.test(path) ? dirname(path) : path;
}

/** The course file a link stands for (a link on the desktop opens the project where the course lies); else the path. */
export function linkedCourseFile(path: string): string {
  try { return lstatSync(path).isSymbolicLink() ? realpathSync(path) : path; } catch { return path; }
}
