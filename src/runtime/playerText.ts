// Player strings by course language, and the writing direction of a language.
import { playerStringsEn, type PlayerStrings } from './playerStrings';

// English is built in; the editor hands the player every other table, a published page only its course's.
const tables = new Map<string, PlayerStrings>([['en', playerStringsEn]]);

/** The table a language tag reads: its lower-case language up to the first hyphen, English when unset. */
export function stringTableLanguage(tag: unknown): string {
  const text = typeof tag === 'string' && tag ? tag : 'en';
  return text.toLowerCase().split('-')[0];
}

/** Adds tables by language code; English stays the one built in. */
export function usePlayerStrings(more: Readonly<Record<string, PlayerStrings>>): void {
  for (const [lang, table] of Object.entries(more)) if (lang !== 'en' && table && typeof table === 'object') tables.set(lang, table);
}

/** The player string for a key in the language of the tag, English where the table lacks it, else the key. */
export function playerText(tag: unknown, key: string, values?: Record<string, unknown>): string {
  const lang = stringTableLanguage(tag);
  const table = tables.get(lang) ?? playerStringsEn;
  const text = Object.hasOwn(table, key) && typeof table[key] === 'string' ? table[key] : Object.hasOwn(playerStringsEn, key) ? playerStringsEn[key] : key;
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}

export function isRtl(tag: unknown): boolean {
  return typeof tag === 'string' && /^(ar|he|fa|ur)/i.test(tag);
}
