// The Media library as one ZIP archive: entry names from the assets' names, made safe for unpacking, SVG
// pictures deflated and everything else stored as it is.
import type { Asset } from '../model/types';
import { safeFileName } from '../desktop/saveNames';
import { readAssetBytes } from './assetStore';
import { extensionForMime } from './assetTables';
import { downloadBlob } from './download';
import { zipFiles, type ZipEntry } from './zipFiles';

/**
 * An entry name from an asset name. Names come from imported courses and templates, so path parts are
 * taken out ("../x.png" would unpack outside the target folder); a name left empty, "." or ".." becomes the
 * asset id with its extension.
 */
export function zipEntryBase(asset: Pick<Asset, 'id' | 'name' | 'mime'>): string {
  const name = safeFileName(asset.name).replace(/^\.+$/, '');
  return name || `${asset.id}.${extensionForMime(asset.mime, asset.name ?? '')}`;
}

/** Entry names in order, a repeated name (in any letter case) getting "-2", "-3" … before its extension. */
export function zipEntryNames(assets: ReadonlyArray<Pick<Asset, 'id' | 'name' | 'mime'>>): string[] {
  const taken = new Set<string>();
  return assets.map((a) => {
    const name = zipEntryBase(a);
    const dot = name.lastIndexOf('.');
    const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let k = 2; taken.has(candidate.toLowerCase()); k++) candidate = `${base}-${k}${ext}`;
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}

export async function mediaZipBytes(assets: readonly Asset[], read: (id: string) => Promise<Blob | null> = readAssetBytes): Promise<Uint8Array> {
  const present: Array<{ asset: Asset; bytes: Uint8Array }> = [];
  for (const asset of assets) {
    const blob = await read(asset.id);
    if (blob) present.push({ asset, bytes: new Uint8Array(await blob.arrayBuffer()) });
  }
  const names = zipEntryNames(present.map((p) => p.asset));
  const files = new Map<string, ZipEntry>();
  present.forEach((p, i) => files.set(names[i], { bytes: p.bytes, level: p.asset.mime === 'image/svg+xml' ? 6 : 0 }));
  return zipFiles(files);
}

export async function exportMediaZip(assets: readonly Asset[], fileName: string): Promise<void> {
  const bytes = await mediaZipBytes(assets);
  downloadBlob(new Blob([bytes as BlobPart], { type: 'application/zip' }), fileName);
}
