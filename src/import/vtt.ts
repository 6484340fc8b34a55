// Caption cues from WebVTT text, and the captions file that a published course keeps as JSON.
import type { Cue } from '../model/types';
import { plainCueText } from '../media/captionCues';
import { readableBytes, type FileMap } from './fileMap';

function readTime(side: string): number {
  // A match starts only where a run of digits starts: tried inside a long run as well, it took quadratic time.
  const m = /(?<!\d)(?:(\d+):)?(\d+):(\d+(?:\.\d+)?)/.exec(side.trim());
  if (!m) return 0;
  return (m[1] ? Number(m[1]) * 3600 : 0) + Number(m[2]) * 60 + Number(m[3]);
}

export function vttCues(text: string): Cue[] {
  const cues: Cue[] = [];
  for (const block of String(text ?? '').replace(/\r/g, '').split(/\n{2,}/)) {
    const lines = block.split('\n');
    const at = lines.findIndex((l) => l.includes('-->'));
    if (at < 0) continue;
    const [start, end] = lines[at].split('-->');
    const t = plainCueText(lines.slice(at + 1).join('\n'));
    if (!t) continue;
    cues.push({ s: readTime(start), e: readTime(end ?? ''), t });
  }
  return cues;
}

export function readCaptionFile(files: FileMap, root: string, path: string): Cue[] {
  const bytes = readableBytes(files, root + path);
  if (!bytes) return [];
  try {
    const text = new TextDecoder('utf-8').decode(bytes);
    const m = /"data"\s*:\s*"([^"]*)"/.exec(text);
    if (!m) return [];
    return vttCues(decodeURIComponent(m[1]));
  } catch {
    return [];
  }
}
