// Paths the author types when the system has no file dialogs (no zenity or kdialog): the host says so at start and
// takes the typed path in place of a picked one, under the same checks.
import { askText, showToast } from './projectServices';
import { bridge, errorText } from './projectState';
import type { FileFilter, ProjectApi } from './projectApi';

/** Whether the page asks for paths itself. */
export function asksForPaths(): boolean {
  return !!bridge()?.flags?.askPaths;
}

/** undefined when the host's own dialog picks; null when the author cancels; else the typed path. */
export async function askPath(title: string, hint: string, ok: string): Promise<string | null | undefined> {
  if (!asksForPaths()) return undefined;
  const typed = (await askText(title, { value: bridge()?.project?.defaultFolder || '', hint, ok }))?.trim();
  return typed || null;
}

/** undefined when the host's own save dialog asks; null when the author cancels; else the typed path of the new file. */
export async function askSavePath(name: string): Promise<string | null | undefined> {
  if (!asksForPaths()) return undefined;
  const folder = bridge()?.project?.defaultFolder || '';
  const typed = (await askText('Save as', { value: folder ? `${folder.replace(/\/$/, '')}/${name}` : name, hint: 'Type the full path of the new file.', ok: 'Save' }))?.trim();
  return typed || null;
}

/** Saves bytes where the author picks (the host's dialog) or types (here); the path, or null when cancelled. */
export async function saveBytesAs(api: ProjectApi, name: string, bytes: Uint8Array, filters: FileFilter[]): Promise<string | null> {
  const typed = await askSavePath(name);
  if (typed === null) return null;
  try {
    return await (typed === undefined ? api.saveAs(name, bytes, filters) : api.saveAs(name, bytes, filters, typed));
  } catch (err) {
    showToast(`Could not save ${name}: ${errorText(err)}`);
    return null;
  }
}
