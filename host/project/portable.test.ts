/*
 * Runs portableText on real course files written under one temporary folder and checks which it
 * hands back as text, which it answers with null and which it refuses. Where a file lies and what
 * it is called decide some answers, so the cases set folder and file names with care. The
 * large-file cases also spy on JSON.parse to see whether the whole content was parsed.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { closeSync, ftruncateSync, mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { portableText } from './portable';
import { tempDir } from '../../test/host/testHost';

const root = tempDir();
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a course file in a subfolder of the temporary root and returns its path. An empty backups
 * folder beside it is enough to mark a project folder, since only its existence is tested.
 */
function file(folder: string, name: string, content: string, withBackups = false): string {
  const dir = join(root, folder);
  mkdirSync(dir, { recursive: true });
  if (withBackups) mkdirSync(join(dir, 'backups'), { recursive: true });
  writeFileSync(join(dir, name), content);
  return join(dir, name);
}
/**
 * The slides list is empty but must be there: a course whose slides is no array is refused before
 * its media are looked at.
 */
const json = (assets: object[]) => JSON.stringify({ slides: [], assets });
/**
 * The quotes, backslashes and nested assets lists are there to mislead a search for the top-level
 * assets in the raw text.
 */
const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, objects: [{ text: `say "hi" \\ ${i}`, assets: [{ data: 'x' }] }] }));

afterEach(() => { vi.restoreAllMocks(); });

describe('portableText', () => {
  it.each([
    ['media inside, also with file paths', 'Downloads', 'x.morvik', json([{ id: 'a', file: 'images/a.png', data: 'data:,' }]), false, 'text'],
    ['media in the folder', 'Downloads', 'y.morvik', json([{ id: 'a', file: 'images/a.png' }]), false, null],
    ['no media, named after its folder', 'Course', 'Course.morvik', json([]), false, null],
    ['no media, with backups beside it', 'Other', 'z.morvik', json([]), true, null],
    ['no media, anywhere else', 'Desk', 'Course.morvik', json([]), false, 'text'],
  ])('%s', async (_label, folder, name, content, withBackups, answer) => {
    const path = file(folder, name, content, withBackups);
    expect(await portableText(path)).toBe(answer === 'text' ? content : null);
  });

  it('reads past a byte order mark that another program put first', async () => {
    // Media inside make this one portable, so the text comes back, without the mark.
    const course = json([{ id: 'a', data: 'data:,' }]);
    expect(await portableText(file('Marked', 'pack.morvik', `\uFEFF${course}`))).toBe(course);
    expect(await portableText(file('Marked', 'Marked.morvik', `\uFEFF${json([])}`))).toBeNull();
  });

  it.each([
    ['not JSON', '{', 'bad.morvik is not a MORVIK course file, or it is damaged'],
    ['no slides list', '{"slides": 3}', 'bad.morvik is not a MORVIK course file'],
  ])('refuses %s', async (_label, content, message) => {
    await expect(portableText(file('Bad', 'bad.morvik', content))).rejects.toThrow(message);
  });

  it('refuses a file over 500 MB before reading it, and a file that is not there', async () => {
    const path = join(root, 'big.morvik');
    const fd = openSync(path, 'w');
    // Sets the length to 600,000,000 bytes, past the limit of 500,000,000, without writing any
    // content.
    ftruncateSync(fd, 600_000_000);
    closeSync(fd);
    await expect(portableText(path)).rejects.toThrow('big.morvik is too large to open (over 500 MB).');
    await expect(portableText(join(root, 'none.morvik'))).rejects.toThrow('none.morvik could not be read');
  });

  it.each([
    ['media in the folder', 'BigA', 'big.morvik', { title: 'A', assets: [{ id: 'a', file: 'images/a.png' }], slides: slides(4000) }, null, false],
    ['no media, named after its folder', 'BigB', 'BigB.morvik', { title: 'B', assets: [], slides: slides(4000) }, null, false],
    ['media inside', 'BigC', 'big.morvik', { title: 'C', assets: [{ id: 'a', data: 'data:,' }], slides: slides(4000) }, 'text', true],
    ['no media, anywhere else', 'BigD', 'big.morvik', { title: 'D', assets: [], slides: slides(4000) }, 'text', true],
    ['media in the folder, listed after the slides', 'BigE', 'big.morvik', { slides: slides(4000), assets: [{ id: 'a', file: 'images/a.png' }] }, null, true],
  ])('a large course file, %s: read whole only when its start cannot tell', async (_label, folder, name, course, answer, whole) => {
    const content = JSON.stringify(course, null, 2);
    const path = file(folder, name, content);
    const parse = vi.spyOn(JSON, 'parse');
    const text = await portableText(path);
    expect(text).toBe(answer === 'text' ? content : null);
    // A parse of the assets list alone gets a shorter string, so only a parse of the full text
    // matches this length.
    expect(parse.mock.calls.some(([literal]) => String(literal).length === content.length)).toBe(whole);
  });
});
