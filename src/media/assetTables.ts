// Kinds, media types, size limits and advice thresholds of media assets, and the small text helpers
// that import and the Media tab share. 1 MB is 1,048,576 bytes throughout.

export const MB = 1048576;

export type MediaKind = 'image' | 'audio' | 'video' | 'captions' | 'file' | 'font' | 'review';

/** Labels in the Media tab; review screenshots have none (they are not listed there). */
export const assetKindLabels: Readonly<Record<string, string>> = {
  image: 'Image',
  audio: 'Audio',
  video: 'Video',
  captions: 'Captions (VTT)',
  file: 'File (resource)',
  font: 'Font (Google Fonts)',
};

/** Extension → media type; the row order decides `extensionForMime`. */
export const mimeByExtension: ReadonlyArray<readonly [string, string]> = [
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['svg', 'image/svg+xml'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'],
  ['m4a', 'audio/mp4'],
  ['mp4', 'video/mp4'],
  ['m4v', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['webm', 'video/webm'],
  ['vtt', 'text/vtt'],
];

export const assetSizeLimits = {
  image: 25 * MB,
  audio: 100 * MB,
  videoDesktop: 500 * MB,
  videoBrowser: 100 * MB,
  captions: 5 * MB,
  file: 100 * MB,
  other: 100 * MB,
} as const;

export const sizeAdvice = {
  video: 50 * MB,
  image: 10 * MB,
  library: 250 * MB,
} as const;

function lastExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The table's type for the file name's extension, else the type the platform reports, else "". */
export function mimeForFile(file: { name?: string; type?: string }): string {
  const ext = lastExtension(file.name ?? '').toLowerCase();
  const row = mimeByExtension.find(([e]) => e === ext);
  return row ? row[1] : file.type || '';
}

/** The asset kind a media type makes, or null for types import does not take. */
export function kindForMime(type: string): MediaKind | null {
  if (type === 'text/vtt') return 'captions';
  if (type === 'image/png' || type === 'image/jpeg' || type === 'image/svg+xml') return 'image';
  if (type.startsWith('audio/')) return 'audio';
  if (type.startsWith('video/')) return 'video';
  return null;
}

export function extensionForMime(type: string, name = ''): string {
  const row = mimeByExtension.find(([, m]) => m === type);
  if (row) return row[0];
  // A record from a damaged file may name itself with a number or nothing.
  const text = typeof name === 'string' ? name : '';
  return text.includes('.') ? lastExtension(text) : 'bin';
}

export function sizeLimitFor(kind: string, desktop = false): number {
  switch (kind) {
    case 'image':
      return assetSizeLimits.image;
    case 'audio':
      return assetSizeLimits.audio;
    case 'video':
      return desktop ? assetSizeLimits.videoDesktop : assetSizeLimits.videoBrowser;
    case 'captions':
      return assetSizeLimits.captions;
    case 'file':
      return assetSizeLimits.file;
    default:
      return assetSizeLimits.other;
  }
}

export function totalAssetSize(assets: ReadonlyArray<{ size?: unknown }> | null | undefined): number {
  let total = 0;
  for (const a of assets ?? []) total += typeof a?.size === 'number' && Number.isFinite(a.size) ? a.size : 0;
  return total;
}

export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < MB) return `${Math.round(n / 1024)} KB`;
  return `${(n / MB).toFixed(1)} MB`;
}

/** m:ss, or "" unless the length is above 0. */
export function formatDuration(seconds: number): string {
  if (!(seconds > 0)) return '';
  let minutes = Math.floor(seconds / 60);
  let rest = Math.round(seconds - minutes * 60);
  // 59.6 s rounds up to a whole minute, never to ":60".
  if (rest === 60) {
    minutes++;
    rest = 0;
  }
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
