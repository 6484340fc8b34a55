// Big pictures made smaller before import, and the advice on files big enough to slow a course.
import type { Asset } from '../model/types';
import { formatBytes, sizeAdvice } from './assetTables';
import { decodeImage } from './decodeImage';

function hasTransparency(ctx: CanvasRenderingContext2D, w: number, h: number): boolean {
  const data = ctx.getImageData(0, 0, w, h).data;
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true;
  return false;
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Could not encode the picture'))), type, quality));
}

/**
 * The picture fitted inside the size (never enlarged). A PNG stays a PNG; others become JPEG at 0.9, except
 * that a picture with any see-through pixel is kept as PNG, since JPEG would turn its clear parts black.
 */
export async function downscaleImageFile(file: File, maxWidth: number, maxHeight: number): Promise<File> {
  const img = await decodeImage(file);
  const scale = Math.min(1, maxWidth / img.naturalWidth, maxHeight / img.naturalHeight);
  const w = Math.max(1, Math.round(img.naturalWidth * scale));
  const h = Math.max(1, Math.round(img.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(img, 0, 0, w, h);
  const png = file.type === 'image/png' || hasTransparency(ctx, w, h);
  const stem = file.name.replace(/\.[^.]*$/, '') || file.name;
  const name = file.type === 'image/png' ? file.name : `${stem}${png ? '.png' : '.jpg'}`;
  const bytes = png ? await encode(canvas, 'image/png') : await encode(canvas, 'image/jpeg', 0.9);
  return new File([bytes], name, { type: png ? 'image/png' : 'image/jpeg' });
}

export function sizeAdviceFor(asset: Pick<Asset, 'kind' | 'name' | 'size' | 'w' | 'h'>): string | undefined {
  const size = Number(asset.size) || 0;
  if (asset.kind === 'video' && size > sizeAdvice.video) {
    return `${asset.name} is ${formatBytes(size)}. Big videos slow the course and can exceed LMS upload limits — consider compressing it to H.264 at 720p or 1080p (HandBrake, or QuickTime Player → File → Export As).`;
  }
  if (asset.kind === 'image' && size > sizeAdvice.image) {
    const dims = Number(asset.w) > 0 ? `${asset.w}×${asset.h} ` : '';
    return `${asset.name} is ${formatBytes(size)}: a very large image for a ${dims}picture — export it as a JPEG at the size it is shown.`;
  }
  return undefined;
}
