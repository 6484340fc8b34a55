// The overlay page's arithmetic: which part of the screen's video a frame is cut from and at what size, the
// video's even size, the frame dragged by a handle, and the recorder's container.
import type { Rect } from './captureTypes';

export interface VideoSize { width: number; height: number }

/**
 * The region's rectangle in the video's pixels. `area` is what the video shows, in DIP: the recorded display, or
 * with several displays all of them together (a stream of the whole X root).
 */
export function sourceRect(region: Rect, area: Rect, video: VideoSize): Rect {
  const kx = video.width / area.width;
  const ky = video.height / area.height;
  return { x: (region.x - area.x) * kx, y: (region.y - area.y) * ky, width: region.width * kx, height: region.height * ky };
}

/** A still frame's size: the source's, scaled down into maxW × maxH when both limits are set and exceeded. */
export function frameSize(source: VideoSize, maxW = 0, maxH = 0): VideoSize {
  let w = Math.round(source.width);
  let h = Math.round(source.height);
  if (maxW > 0 && maxH > 0 && (w > maxW || h > maxH)) {
    const k = Math.min(maxW / w, maxH / h);
    w = Math.round(w * k);
    h = Math.round(h * k);
  }
  return { width: w, height: h };
}

/** Video encoders want even sides. */
export function videoFrameSize(source: VideoSize, maxW = 0, maxH = 0): VideoSize {
  const f = frameSize(source, maxW, maxH);
  return { width: f.width - (f.width % 2), height: f.height - (f.height % 2) };
}

export type Handle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';

/** The frame while a handle is dragged dx, dy from where it was pressed; Shift on a corner keeps 16:9 and the bottom edge for a top corner. */
export function dragResize(start: Rect, handle: Handle, dx: number, dy: number, shift: boolean): Rect {
  const r = { ...start };
  if (handle.includes('e')) r.width = start.width + dx;
  if (handle.includes('s')) r.height = start.height + dy;
  if (handle.includes('w')) {
    r.width = start.width - dx;
    r.x = start.x + dx;
  }
  if (handle.includes('n')) {
    r.height = start.height - dy;
    r.y = start.y + dy;
  }
  if (shift && handle.length === 2) {
    r.height = Math.round((r.width * 9) / 16);
    if (handle.includes('n')) r.y = start.y + start.height - r.height;
  }
  return r;
}

const videoTypes = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];
const audioTypes = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

/** The first container the engine can record, or "" for its default. */
export function recorderType(video: boolean, canRecord: (type: string) => boolean): string {
  return (video ? videoTypes : audioTypes).find((t) => canRecord(t)) ?? '';
}
