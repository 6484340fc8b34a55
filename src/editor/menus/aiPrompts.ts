// Saved AI prompt shortcuts, shared by every course and window through page storage.
import { readStoredJson, writeStored } from '../../model/pageStorage';
import { showToast } from '../../model/toast';

export interface AiPrompt {
  label: string;
  text: string;
}

export const aiPromptsKey = 'quarn.aiPrompts';

export function loadAiPrompts(): AiPrompt[] {
  const v = readStoredJson(aiPromptsKey);
  if (!Array.isArray(v)) return [];
  return v.filter((p): p is AiPrompt => !!p && typeof p === 'object'
    && typeof p.label === 'string' && p.label !== '' && typeof p.text === 'string' && p.text !== '')
    .map((p) => ({ label: p.label, text: p.text }));
}

export function saveAiPrompts(list: readonly AiPrompt[]): boolean {
  if (writeStored(aiPromptsKey, JSON.stringify(list))) return true;
  showToast('Could not save (browser storage unavailable)');
  return false;
}

/** The first `max` characters of a text, counted by code point so that an emoji is never split in half. */
export function firstChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** The name offered for a new shortcut: the request, or its first 27 characters and "…" past 28. */
export function suggestedPromptName(text: string): string {
  return Array.from(text).length > 28 ? `${firstChars(text, 27).trimEnd()}…` : text;
}
