/*
 * Checks the two guards in front of file access: projectDir decides which folders count as
 * projects, safeRel which relative paths stay inside one. Folders are made in a temporary root,
 * while the path checks are plain string work.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { opened, projectDir, safeRel } from './guards';
import { tempDir } from '../../test/host/testHost';

const root = tempDir();
// The set of opened folders belongs to the module, so an entry left behind would let a later
// test's folder through.
afterEach(() => opened.clear());
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('projectDir', () => {
  it.each([[undefined], [42], ['relative/folder'], ['']])('refuses %j as "Not a project folder"', async (folder) => {
    await expect(projectDir(folder)).rejects.toThrow('Not a project folder');
  });

  it('accepts a folder with a course file, or one opened in this run, resolved', async () => {
    const withFile = join(root, 'A');
    mkdirSync(withFile);
    writeFileSync(join(withFile, 'A.morvik'), '{}');
    expect(await projectDir(`${withFile}/../A/`)).toBe(withFile);
    const empty = join(root, 'B');
    mkdirSync(empty);
    await expect(projectDir(empty)).rejects.toThrow(`Not a MORVIK project folder: ${empty}`);
    // The set is searched for the resolved path, so entries must be in that form.
    opened.add(empty);
    expect(await projectDir(empty)).toBe(empty);
  });

  it('refuses a folder of another program', async () => {
    await expect(projectDir('/etc')).rejects.toThrow('Not a MORVIK project folder: /etc');
  });
});

describe('safeRel', () => {
  // Paths are judged after normalizing: a/../../x becomes ../x and is refused, while a/../b below
  // stays inside. C:/x counts as relative on POSIX systems, so the drive letter has its own check.
  it.each(['../x', 'a/../../x', '/etc/passwd', '..', 'C:/x'])('refuses %s', (rel) => {
    expect(() => safeRel('/p', rel)).toThrow(`Bad path ${rel}`);
  });
  it.each([['a/../b', '/p/b'], ['images/photo 2.png', '/p/images/photo 2.png'], ['./x', '/p/x']])('accepts %s as %s', (rel, path) => {
    expect(safeRel('/p', rel)).toBe(path);
  });
  it('refuses a path that is not text', () => {
    expect(() => safeRel('/p', { rel: 'x' })).toThrow('Bad path');
  });
});
