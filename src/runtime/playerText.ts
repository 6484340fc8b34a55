// Player strings by course language, and the writing direction of a language.
import { playerStringTables } from './playerStrings';

function tableLanguage(tag: unknown): string {
  const text = typeof tag === 'string' && tag ? tag : 'en';
  return text.toLowerCase().split('-')[0];
}

/** The player string for a key in the language of the tag, English where the table lacks it, else the key. */
export function playerText(tag: unknown, key: string, values?: Record<string, unknown>): string {
  const lang = tableLanguage(tag);
  const table = Object.hasOwn(playerStringTables, lang) ? playerStringTables[lang] : playerStringTables.en;
  const en = playerStringTables.en;
  const text = Object.hasOwn(table, key) ? table[key] : Object.hasOwn(en, key) ? en[key] : key;
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}

export function isRtl(tag: unknown): boolean {
  return typeof tag === 'string' && /^(ar|he|fa|ur)/i.test(tag);
}
