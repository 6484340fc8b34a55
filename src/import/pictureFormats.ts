// Which picture format a file holds, told by its first bytes rather than its name (some writers save EMF
// under a ".wmf" name), for the formats the page cannot store as they are.
import { isTiff } from './tiff';
import { isWmf } from './wmf';

export type PictureFormat = 'emf' | 'wmf' | 'gif' | 'bmp' | 'tiff';

export function isEmf(bytes: Uint8Array): boolean {
  return bytes.length >= 88 && bytes[0] === 1 && bytes[1] === 0 && bytes[2] === 0 && bytes[3] === 0
    && bytes[40] === 0x20 && bytes[41] === 0x45 && bytes[42] === 0x4d && bytes[43] === 0x46;
}

export function pictureFormat(bytes: Uint8Array): PictureFormat | null {
  if (isEmf(bytes)) return 'emf';
  if (isWmf(bytes)) return 'wmf';
  if (bytes.length >= 6 && String.fromCharCode(...bytes.subarray(0, 6)).match(/^GIF8[79]a$/)) return 'gif';
  if (bytes.length >= 26 && bytes[0] === 0x42 && bytes[1] === 0x4d) return 'bmp';
  if (isTiff(bytes)) return 'tiff';
  return null;
}

/** How many images a GIF holds (more than one: an animation); 0 when its blocks cannot be followed. */
export function gifFrameCount(bytes: Uint8Array): number {
  if (pictureFormat(bytes) !== 'gif' || bytes.length < 13) return 0;
  const table = (flags: number) => (flags & 0x80 ? 3 * (2 << (flags & 7)) : 0);
  const skipBlocks = (at: number) => {
    while (at < bytes.length && bytes[at] !== 0) at += bytes[at] + 1;
    return at + 1;
  };
  let at = 13 + table(bytes[10]);
  let frames = 0;
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x3b) break;
    if (block === 0x21) at = skipBlocks(at + 2);
    else if (block === 0x2c) {
      frames++;
      at = skipBlocks(at + 10 + table(bytes[at + 9]) + 1);
    } else return frames;
  }
  return frames;
}
