// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { notesHtml } from './mapNotes';

describe('map notes from a course file', () => {
  it('draws hostile positions and sizes as numbers, never as markup', () => {
    const hostile = '0px"><img src=x onerror="window.__hit=1">';
    setCurrentCourse({
      slides: [], scenes: [],
      mapNotes: [{ id: 'n1', x: hostile, y: hostile, w: hostile, h: hostile, text: 'Hi' }],
    } as unknown as Course);
    const holder = document.createElement('div');
    holder.innerHTML = notesHtml();
    expect(holder.querySelector('img')).toBeNull();
    const note = holder.querySelector<HTMLElement>('.sv-note')!;
    expect(note.getAttribute('style')).not.toContain('"');
    expect(note.style.left).toBe('0px');
    expect(note.style.width).toBe('180px');
  });
});
