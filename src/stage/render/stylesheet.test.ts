/*
 * Checks the real stylesheet file as text, by pattern and not in a browser, and then the function
 * that strips the font faces from it. The stylesheet is read once when the module loads, so a
 * missing file fails the whole suite before a test runs.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { animEffectKeys } from '../../model/vocab';
import { stripFontFaces } from './stylesheet';

const root = join(__dirname, '..', '..', '..');
const css = readFileSync(join(root, 'styles/main.css'), 'utf8');

describe('the main stylesheet', () => {
  // The font files are looked up under node_modules, so the font packages must be installed; the
  // prefix of a file name picks its package folder.
  it('loads the interface faces from files the build copies', () => {
    const files = [...css.matchAll(/url\('fonts\/([^']+)'\)/g)].map((m) => m[1]);
    expect(files.length).toBe(10);
    for (const f of files) {
      const pkg = f.startsWith('ibm-plex-mono') ? 'ibm-plex-mono' : 'ibm-plex-sans';
      expect(existsSync(join(root, 'node_modules/@fontsource', pkg, 'files', f)), f).toBe(true);
    }
  });

  it('defines a keyframe animation for every effect and the other named animations', () => {
    const names = new Set([...css.matchAll(/@keyframes\s+([\w-]+)/g)].map((m) => m[1]));
    // The key 'none' is left out because no keyframes are expected for it. The second argument of
    // expect names the missing animation when the check fails.
    for (const key of animEffectKeys.filter((k) => k !== 'none')) expect(names.has('k-' + key), key).toBe(true);
    for (const name of ['car-blink', 'pg-slide', 'kg-shake', 'rv-flash', 'ps-flash']) expect(names.has(name), name).toBe(true);
  });

  it('holds both themes and the object transform made of the custom properties', () => {
    expect(css).toMatch(/:root\s*\{[^}]*--chrome: #1c2027;/);
    expect(css).toMatch(/:root\[data-theme="light"\]\s*\{[^}]*--chrome: #eef0f3;[^}]*color-scheme: light;/);
    expect(css).toContain('transform: translate(var(--kx, 0px), var(--ky, 0px)) rotate(var(--kr, 0deg)) scale(var(--ks, 1));');
    expect(css).toContain('[hidden] { display: none !important; }');
  });
});

describe('stripFontFaces', () => {
  it('removes every font face and keeps the rules', () => {
    const rules = stripFontFaces(css);
    expect(rules).not.toMatch(/@font-face/i);
    expect(rules).toContain('@keyframes k-fade');
    // Limits how much may be removed: a block end found too late would swallow ordinary rules as
    // well.
    expect(rules.length).toBeGreaterThan(css.length - 5000);
    // The break after the first block goes with it, while the break before the upper-case block
    // stays, so c{} still starts its own line.
    expect(stripFontFaces('a{}\n@font-face { src: url(x); }\nb{}\n@FONT-FACE{}c{}')).toBe('a{}\nb{}\nc{}');
  });
});
