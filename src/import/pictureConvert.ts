// Pictures the page cannot store as they are, turned into ones it can: Windows metafiles (told by their
// bytes, whatever their names say) into SVG drawings, GIF and BMP into PNG by the page's own decoder (the
// first frame of an animation), and TIFF into PNG by the decoder here.
import { emfToSvg } from './emf';
import { gifFrameCount, pictureFormat } from './pictureFormats';
import type { ImportServices } from './services';
import { sanitizeSvg } from './svgSanitize';
import { decodeTiff, type Inflate } from './tiff';
import { wmfToSvg } from './wmf';

export interface Picture {
  bytes: Uint8Array;
  name: string;
  /** The file was an animation and only its first frame came across. */
  animated?: boolean;
}

/** A metafile that could not be drawn: its pictures cannot come across at all. */
export class MetafileError extends Error {}

const renamed = (name: string, ext: string) => name.replace(/\.[^./]*$/, '') + ext;

export async function convertPicture(picture: Picture, services: ImportServices, inflate: () => Promise<Inflate>): Promise<Picture> {
  const { bytes, name } = picture;
  const format = pictureFormat(bytes);
  if (format === 'emf' || format === 'wmf' || /\.(emf|wmf)$/i.test(name)) {
    try {
      const svg = format === 'wmf' ? wmfToSvg(bytes) : emfToSvg(bytes);
      return { bytes: new TextEncoder().encode(sanitizeSvg(svg)), name: renamed(name, '.svg') };
    } catch (err) {
      throw new MetafileError(err instanceof Error ? err.message : String(err), { cause: err });
    }
  }
  if (format === 'gif' || format === 'bmp') {
    const png = await services.flipPicture(bytes, { h: false, v: false });
    return { bytes: png, name: renamed(name, '.png'), animated: format === 'gif' && gifFrameCount(bytes) > 1 };
  }
  if (format === 'tiff') return { bytes: await services.pixelsToPng(decodeTiff(bytes, await inflate())), name: renamed(name, '.png') };
  if (/\.svg$/i.test(name)) return { bytes: new TextEncoder().encode(sanitizeSvg(new TextDecoder().decode(bytes))), name };
  return picture;
}
