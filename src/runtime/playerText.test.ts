/*
 * Holds the translated string tables to the shape of the English one, then checks the lookup that
 * reads them and the test for right-to-left languages. The tables sit in one map inside the
 * playerText module, so cases share state: the lookup cases need the tables handed in first, and
 * the case about English alone loads a second copy of the module with a map of its own.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { playerStringTables, playerStringsEn } from './playerStrings';
import { isRtl, playerText, usePlayerStrings } from './playerText';

/**
 * Each language in playerStringTables needs an entry, since the check below looks for this word
 * wherever the English text says Space.
 */
const spaceNames: Record<string, string> = {
  en: 'Space', es: 'Espacio', fr: 'Espace', de: 'Leertaste', pt: 'Espaço', it: 'Spazio', nl: 'spatie',
  ja: 'スペース', zh: '空格', ko: '스페이스', ar: 'مسافة', hi: 'स्पेस',
};

/**
 * Sorted, because a translation may turn the order round: '{total} 中 {n}' and '{n} of {total}'
 * both give n, total.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/**
 * Left unsorted, so the hints must also come in the English order.
 */
const keyHints = (text: string) => [...text.matchAll(/\((M|C|G|T|R|←|→)\)/g)].map((m) => m[1]);

describe('the player string tables', () => {
  const enKeys = Object.keys(playerStringsEn);

  it('hold 57 keys in English and the twelve course languages', () => {
    expect(enKeys).toHaveLength(57);
    expect(Object.keys(playerStringTables)).toEqual(['en', 'es', 'fr', 'de', 'pt', 'it', 'nl', 'ja', 'zh', 'ko', 'ar', 'hi']);
  });

  it.each(Object.keys(playerStringTables))('%s has the English keys in order, with their placeholders, key hints and Space key', (lang) => {
    const table = playerStringTables[lang];
    expect(Object.keys(table)).toEqual(enKeys);
    for (const key of enKeys) {
      const en = playerStringsEn[key];
      expect(table[key].trim(), key).not.toBe('');
      expect(placeholders(table[key]), key).toEqual(placeholders(en));
      expect(keyHints(table[key]), key).toEqual(keyHints(en));
      if (en.includes('Space')) expect(table[key], key).toContain(spaceNames[lang]);
    }
  });

  it('are translated: no other table copies the English sentences', () => {
    for (const [lang, table] of Object.entries(playerStringTables)) {
      if (lang === 'en') continue;
      // Texts of up to 12 characters may equal the English, since short words can coincide between
      // languages; a longer match counts as untranslated.
      const same = enKeys.filter((k) => table[k] === playerStringsEn[k] && playerStringsEn[k].length > 12);
      expect(same, lang).toEqual([]);
    }
  });

  it('carry the given telling rows', () => {
    expect(playerStringTables.ja.pageOf).toBe('{total} 中 {n}');
    expect(playerStringTables.zh.slideOf).toBe('第 {n} 张，共 {total} 张：{title}');
    expect(playerStringTables.fr.slideOf).toBe('Diapositive {n} sur {total} : {title}');
    expect(playerStringTables.hi.pageOf).toBe('{total} में से {n}');
  });
});

describe('playerText', () => {
  beforeAll(() => usePlayerStrings(playerStringTables));

  // A value missing from a given object becomes empty text, hence '3 of ', while no object at all
  // leaves the braces standing.
  it.each([
    ['de-AT', 'next', {}, 'Nächste Folie'],
    ['pt-BR', 'close', undefined, 'Fechar'],
    ['zh-Hant', 'menu', undefined, '菜单'],
    ['xx', 'next', undefined, 'Next slide'],
    ['he', 'next', undefined, 'Next slide'],
    ['', 'menu', undefined, 'Menu'],
    [undefined, 'menu', undefined, 'Menu'],
    ['ja', 'pageOf', { n: 3, total: 10 }, '10 中 3'],
    ['en', 'pageOf', { n: 3 }, '3 of '],
    ['en', 'pageOf', undefined, '{n} of {total}'],
    ['fr', 'noSuchKey', undefined, 'noSuchKey'],
    ['en', 'dropped', { name: 'item7', target: 'Box' }, 'item7 dropped on Box'],
  ])('%s %s %j gives %s', (tag, key, values, expected) => {
    expect(playerText(tag, key, values as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe('the tables a player holds', () => {
  it('are English alone until a table is handed in, as in a published page', async () => {
    // The copy imported at the top already holds the tables from beforeAll; after the reset the
    // next import builds a new map.
    vi.resetModules();
    const fresh = await import('./playerText');
    expect(fresh.playerText('de', 'next')).toBe('Next slide');
    fresh.usePlayerStrings({ de: { next: 'Nächste Folie' }, en: { next: 'replaced' } });
    expect(fresh.playerText('de-AT', 'next')).toBe('Nächste Folie');
    // A key the handed table lacks, and English itself, keep the built-in English texts.
    expect(fresh.playerText('de', 'menu')).toBe('Menu');
    expect(fresh.playerText('en', 'next')).toBe('Next slide');
  });
});

describe('isRtl', () => {
  // The start of the tag decides, in either case, and no table is needed: he is right-to-left
  // though its texts come out in English.
  it.each([
    ['ar', true], ['AR-EG', true], ['he', true], ['fa-IR', true], ['ur', true], ['en', false], ['', false], [undefined, false], ['fr', false],
  ])('%s → %s', (tag, rtl) => {
    expect(isRtl(tag)).toBe(rtl);
  });
});
