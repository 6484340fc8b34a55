// Saving a course that has no project folder yet makes one first, and making one saves: the save writer reaches
// the folder's creation through this call, which the project storage joins at start-up.
import type * as projectNew from './projectNew';

let create: typeof projectNew.createProjectFolder | null = null;

export function joinCreateProjectFolder(fn: typeof projectNew.createProjectFolder): void {
  create = fn;
}

/** Asks for a new project folder and saves the course into it; false until the project storage is joined. */
export function createProjectFolder(keep = false): Promise<boolean> {
  return create ? create(keep) : Promise.resolve(false);
}
