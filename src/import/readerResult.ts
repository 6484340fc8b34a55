// The contract between the import entry and its two package readers.
import type { Scene, Slide, Variable } from '../model/types';

export interface MediaEntry {
  path: string;
  kind: 'image' | 'audio' | 'video';
  exists: boolean;
  key?: string;
  flip?: { h: boolean; v: boolean } | null;
}

export interface ReaderResult {
  title: string;
  width: number;
  height: number;
  scenes: Scene[];
  slides: Slide[];
  variables: Variable[];
  notes: string[];
  media: Map<string, MediaEntry>;
}

/** Adds a note unless the same text is there already. */
export function addNote(notes: string[], text: string): void {
  if (!notes.includes(text)) notes.push(text);
}
