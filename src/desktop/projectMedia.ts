// Small services other parts of the page use to reach files of the project folder.
import { assetKindLabels, currentCourse, persist, showToast, storeAsset } from './projectServices';
import { currentProjectDir, errorText, getProjectApi } from './projectState';
import { askSavePath, saveBytesAs } from './pathAsk';
import type { FileFilter, PackageFile, PackageProgress, PackageWhere } from './projectApi';
import type { Asset } from '../model/types';

export function assetFileNote(asset: Asset): string {
  if (asset.missing) return 'missing — relink it';
  if (asset.file) return asset.file;
  return currentProjectDir ? 'not saved to the folder yet' : '';
}

/** New bytes for an asset; the next save writes them into the folder under a new name. */
export async function relinkAsset(assetId: string, file: File | null | undefined): Promise<void> {
  const asset = currentCourse?.assets?.find((a) => a.id === assetId);
  if (!asset || !file) return;
  const mime = file.type || asset.mime;
  try {
    await storeAsset(asset, new Blob([file], { type: mime }));
  } catch (err) {
    // The record keeps pointing at the file it had, still missing, so Relink stays on offer.
    showToast(`Could not relink ${file.name}: ${errorText(err)}`);
    return;
  }
  delete asset.missing;
  delete asset.file;
  asset.name = file.name;
  asset.size = file.size;
  asset.mime = mime;
  persist();
  showToast(`${file.name} relinked (${assetKindLabels[asset.kind] ?? asset.kind})`);
}

export async function openAssetExternally(assetId: string): Promise<void> {
  const api = getProjectApi();
  const asset = currentCourse?.assets?.find((a) => a.id === assetId);
  if (!api || !currentProjectDir || !asset?.file) return;
  let answer: string;
  try {
    answer = await api.openPath(currentProjectDir, asset.file);
  } catch (err) {
    answer = `Could not open ${asset.file}: ${errorText(err)}`;
  }
  if (answer) showToast(answer);
}

export async function revealInProject(rel = ''): Promise<void> {
  const api = getProjectApi();
  if (!api || !currentProjectDir) return;
  try {
    await api.reveal(currentProjectDir, rel || undefined);
  } catch (err) {
    showToast(`Could not show ${rel || 'the project folder'}: ${errorText(err)}`);
  }
}

export async function revealFile(path: string): Promise<void> {
  const api = getProjectApi();
  if (!api || !path) return;
  // An older desktop app's bridge may not offer it; the buttons that call this would fail with a bare TypeError.
  if (typeof api.revealPath !== 'function') {
    showToast('This version of the desktop app cannot show files in their folder');
    return;
  }
  await api.revealPath(path);
}

export async function writeProjectFile(rel: string, bytes: Uint8Array): Promise<string | null> {
  const api = getProjectApi();
  const dir = currentProjectDir;
  if (!api || !dir) return null;
  await api.writeFile(dir, rel, bytes);
  return `${dir.replace(/[\\/]+$/, '')}/${rel}`;
}

export async function saveFileAs(name: string, bytes: Uint8Array, filters: FileFilter[] = []): Promise<string | null> {
  const api = getProjectApi();
  return api ? saveBytesAs(api, name, bytes, filters) : null;
}

/** The media files in the open folder, or null without one or when it cannot be listed. */
export async function projectMediaFiles(): Promise<Set<string> | null> {
  const api = getProjectApi();
  const dir = currentProjectDir;
  if (!api || !dir) return null;
  try { return new Set(await api.listMedia(dir)); } catch { return null; }
}

/** A ZIP or a folder at a path of the open project folder, or a ZIP where the author picks. */
export type PackageTarget = { zip: string } | { dir: string } | { ask: string; filters: FileFilter[] };

let onPackageProgress: ((progress: PackageProgress) => void) | null = null;
let listening = false;

/**
 * Hands a package to the main process, which writes it as it zips; `progress` hears each step. Answers where it went
 * (the folder's index.html for a folder) and the ZIP's size, or null when the author cancelled the save dialog.
 */
export async function writePackage(target: PackageTarget, files: PackageFile[], progress: (p: PackageProgress) => void): Promise<{ where: string; size: number } | null> {
  const api = getProjectApi();
  if (!api?.writePackage) throw new Error('This version of the desktop app cannot write packages');
  let where: PackageWhere = target;
  if ('ask' in target) {
    const typed = await askSavePath(target.ask);
    if (typed === null) return null;
    if (typed !== undefined) where = { ...target, typed };
  }
  if (!listening && api.onPackageProgress) {
    api.onPackageProgress((p) => onPackageProgress?.(p));
    listening = true;
  }
  onPackageProgress = progress;
  try {
    const written = await api.writePackage(currentProjectDir, where, files);
    return written ? { where: written.path, size: written.size } : null;
  } finally {
    onPackageProgress = null;
  }
}
