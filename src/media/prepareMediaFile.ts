// One file on its way into the course: a big picture is offered a smaller size first, then the file is
// imported with the desktop app's limits where they apply, and the advice on big files follows shortly.
import type { Asset } from '../model/types';
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import { newId } from '../model/ids';
import { isDesktop } from '../desktop/projectState';
import { askConfirm } from '../editor/workbench/askDialog';
import { formatBytes } from './assetTables';
import { downscaleImageFile, sizeAdviceFor } from './downscaleImage';
import { imageFileSize } from './imageSize';
import { importAssetFile } from './importAsset';

/** How long after an import its advice and warnings wait, so the import's own toast is read first. */
export const laterToastMs = 1200;

const downscalable = new Set(['image/png', 'image/jpeg', 'image/webp']);

async function offerDownscale(file: File): Promise<File> {
  if (!downscalable.has(file.type) || file.size <= 1024 * 1024) return file;
  const { w, h } = await imageFileSize(file);
  const cw = Number(currentCourse?.width) || 960;
  const ch = Number(currentCourse?.height) || 540;
  const bw = 2 * cw;
  const bh = 2 * ch;
  if (!(w > bw || h > bh)) return file;
  const a = Math.min(bw / w, bh / h);
  const yes = await askConfirm(`Downscale "${file.name}" (${w}×${h}, ${formatBytes(file.size)}) to ${Math.round(w * a)}×${Math.round(h * a)}?`, {
    ok: 'Downscale',
    cancel: 'Keep original',
    hint: `The slide is ${cw}×${ch}; twice that stays sharp on Retina screens and keeps the course and its packages small.`,
  });
  return yes ? downscaleImageFile(file, bw, bh) : file;
}

export async function prepareMediaFile(file: File): Promise<Asset> {
  const course = currentCourse;
  const chosen = await offerDownscale(file);
  const asset = await importAssetFile(chosen, newId, { desktop: isDesktop() });
  const advice = sizeAdviceFor(asset);
  // Not once another course came in meanwhile (an undo, another project): the file was left out of it, and its
  // advice would take the place of the word that said so. (The file may wait for the next file's question before
  // it joins its course, so whether it has joined tells nothing yet.)
  if (advice) setTimeout(() => { if (currentCourse === course) showToast(advice); }, laterToastMs);
  return asset;
}
