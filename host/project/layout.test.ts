/*
 * Runs the course-file lookup and the folder set-up against real directories on disk. The lookup
 * cases build their folder through one helper, which notes each temporary root it makes, and a
 * hook deletes the noted roots after every test. A case therefore never sees files that another
 * one left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { courseFile, ensureStructure, SUBFOLDERS } from './layout';
import { tempDir } from '../../test/host/testHost';

const dirs: string[] = [];
/**
 * The name matters as much as the files: the lookup first tries the folder's own name, so only
 * "Course" makes Course.morvik the preferred file.
 */
function folder(name: string, files: string[]): string {
  const root = tempDir();
  dirs.push(root);
  const dir = join(root, name);
  mkdirSync(dir);
  for (const f of files) writeFileSync(join(dir, f), '{}');
  return dir;
}
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

describe('course-file lookup', () => {
  // Two .morvik files with neither named after the folder are ambiguous, so the lookup moves on to
  // a lone .quarn, then course.json, then null.
  it.each([
    [['Course.morvik', 'Other.morvik'], 'Course.morvik'],
    [['Other.morvik'], 'Other.morvik'],
    [['A.morvik', 'B.morvik', 'C.quarn'], 'C.quarn'],
    [['A.morvik', 'B.morvik', 'course.json'], 'course.json'],
    [['A.morvik', 'B.morvik'], null],
    [['.old.morvik'], null],
    [['.old.morvik', 'x.quarn'], 'x.quarn'],
    [['.a.quarn', 'course.json'], 'course.json'],
    [['a.quarn', 'b.quarn'], null],
    [['Shared.MORVIK'], 'Shared.MORVIK'],
    [['A.morvik', 'B.morvik', 'Old.Quarn'], 'Old.Quarn'],
    [[], null],
  ])('%j gives %s', async (files, expected) => {
    expect(courseFile(folder('Course', files))).toBe(expected);
  });

  it('gives none for a folder that cannot be read', async () => {
    expect(courseFile(join(tempDir(), 'gone'))).toBeNull();
  });
});

describe('ensureStructure', () => {
  it('creates the folder with its ten subfolders and leaves existing ones alone', async () => {
    const root = tempDir();
    dirs.push(root);
    const dir = join(root, 'a', 'Course');
    mkdirSync(join(dir, 'images'), { recursive: true });
    // A file inside a folder that already exists would reveal a set-up that empties or recreates
    // it.
    writeFileSync(join(dir, 'images', 'x.png'), 'x');
    await ensureStructure(dir);
    expect(readdirSync(dir).sort()).toEqual([...SUBFOLDERS].sort());
    expect(readdirSync(join(dir, 'images'))).toEqual(['x.png']);
  });
});
