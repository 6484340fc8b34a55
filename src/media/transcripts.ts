// Slide and course transcripts: the media transcripts of a slide copied into its slide transcript, and the
// transcript of the whole course as one text file.
import { pushHistory } from '../model/history';
import { persist } from '../model/persist';
import { slideObjects } from '../model/records';
import { currentCourse, slide } from '../model/state';
import { showToast } from '../model/toast';
import type { Course, Slide, SlideObject } from '../model/types';
import { renderProps } from '../editor/workbench/propsPane';
import { isDesktop, saveFileAs } from '../desktop/project';
import { downloadBlob } from './download';

// A damaged file may hold anything in these fields: what is not text counts as missing, as the player reads it.
const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** An audio or video object's own transcript, else the texts of its cues; empty for other objects. */
export function mediaText(o: SlideObject): string {
  if (o?.type !== 'audio' && o?.type !== 'video') return '';
  const own = textOf(o.transcript);
  if (own) return own;
  return Array.isArray(o.cues) ? o.cues.map((c) => textOf(c?.t)).filter(Boolean).join(' ') : '';
}

export function slideMediaTexts(s: Slide | undefined): string[] {
  return slideObjects(s).map(mediaText).filter((t) => t !== '');
}

export function slideTranscriptFromMedia(): void {
  const s = slide();
  const texts = slideMediaTexts(s);
  if (!s || !texts.length) {
    showToast('No audio or video with a transcript on this slide');
    return;
  }
  pushHistory();
  const old = textOf(s.transcript);
  s.transcript = [...(old ? [old] : []), ...texts].join('\n\n');
  persist();
  renderProps();
  showToast(`Added ${texts.length} media transcript${texts.length === 1 ? '' : 's'}`);
}

export function courseTranscriptText(course: Partial<Course> | null | undefined): string {
  const slides = Array.isArray(course?.slides) ? course.slides : [];
  return slides.map((s, i) => {
    const k = i + 1;
    const head = `${k}. ${s.title || `Slide ${k}`}${s.sid ? ` (${s.sid})` : ''}`;
    const body = textOf(s.transcript) || slideMediaTexts(s).join('\n\n') || '(no transcript)';
    return `${head}\n${body}`;
  }).join('\n\n');
}

export function courseTranscriptFile(course: Partial<Course> | null | undefined): { name: string; text: string } {
  const title = String(course?.title ?? '').trim();
  const text = `${title || 'Course'} — transcript\n\n${courseTranscriptText(course)}\n`;
  return { name: `${(title || 'course').replace(/[\\/:*?"<>|]+/g, '_')} transcript.txt`, text };
}

export async function exportCourseTranscript(): Promise<void> {
  if (!currentCourse) return;
  const { name, text } = courseTranscriptFile(currentCourse);
  if (isDesktop()) {
    const path = await saveFileAs(name, new TextEncoder().encode(text), [{ name: 'Text', extensions: ['txt'] }]);
    if (path) showToast(`Transcript saved: ${path}`);
    return;
  }
  downloadBlob(new Blob([text], { type: 'text/plain;charset=utf-8' }), name);
  showToast('Transcript downloaded');
}
