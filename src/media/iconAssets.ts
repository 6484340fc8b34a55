// Icon assets of the course: one made from a fetched SVG in a colour, and the same icon in another colour,
// shared by the icon picker, state pictures and picture bullets.
import { newId } from '../model/ids';
import { currentCourse } from '../model/state';
import type { Asset } from '../model/types';
import { importAssetFile, indexAssets } from './assets';
import { iconFileName, isHexColour, recolorSvg } from './iconSvg';

/** A new asset of the icon in its colour; the original SVG is kept with it, so later colours start from it. */
export async function importIconSvg(svg: string, icon: { name: string; style: string; filled: boolean; color: string }): Promise<Asset> {
  const name = iconFileName(icon.name, icon.style, icon.filled, icon.color);
  const made = await importAssetFile(new File([recolorSvg(svg, icon.color)], name, { type: 'image/svg+xml' }), newId);
  made.icon = { ...icon, svg };
  return made;
}

export function addIconAsset(asset: Asset): void {
  const course = currentCourse!;
  if (!Array.isArray(course.assets)) course.assets = [];
  course.assets.push(asset);
  indexAssets(course.assets);
}

/** The icon asset in another colour: the course's asset of that name, else a new one from the stored original. */
export async function recolorIconAsset(assetId: string, colour: string): Promise<Asset | null> {
  const asset = typeof assetId === 'string' ? currentCourse?.assets?.find((a) => a?.id === assetId) : undefined;
  const icon = asset?.icon;
  if (!currentCourse || !icon || typeof icon.svg !== 'string' || !isHexColour(colour)) return null;
  const name = iconFileName(String(icon.name), String(icon.style), !!icon.filled, colour);
  const existing = currentCourse.assets.find((a) => a?.name === name);
  if (existing) return existing;
  const course = currentCourse;
  const made = await importIconSvg(icon.svg, { name: String(icon.name), style: String(icon.style), filled: !!icon.filled, color: colour });
  // An undo or another project brought in meanwhile has no use for the file, and no undo step would take it out.
  if (currentCourse !== course) return null;
  made.icon = { ...icon, color: colour };
  addIconAsset(made);
  return made;
}
