/*
 * Plants symbolic links in a throwaway project folder and checks that the handlers and
 * writeProject carry no data through them to or from a folder beside it. A read fails when the
 * resolved path lies outside, a write fails when a folder on its way leads out, and a link under a
 * file's own name is replaced. The write tests also look at the outside folder, since a refusal
 * message alone would not prove it untouched.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { opened } from './guards';
import { projectHandlers as h } from './handlers';
import { useTestHosts, tempDir } from '../../test/host/testHost';
import { writeProject } from './write';

/**
 * Refusal messages quote the resolved path, so the expected texts fit only while this folder's own
 * path has no link in it.
 */
const root = tempDir();
const host = useTestHosts();
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
let dir: string;
let outside: string;
beforeEach(() => {
  n++;
  dir = join(root, `Course${n}`);
  outside = join(root, `elsewhere${n}`);
  mkdirSync(join(dir, 'images'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(dir, `Course${n}.morvik`), JSON.stringify({ slides: [] }));
  writeFileSync(join(outside, 'secret.txt'), 'PRIVATE KEY');
});
afterEach(() => opened.clear());

describe('a link in a project folder that leads out of it', () => {
  // The link makers are functions because this table is built before beforeEach has set dir and
  // outside. Both rows lead to the same secret.txt, so one expected message serves both.
  it.each([
    ['a linked media file', 'images/linked.png', () => symlinkSync(join(outside, 'secret.txt'), join(dir, 'images', 'linked.png'))],
    ['a file in a linked media folder', 'documents/secret.txt', () => symlinkSync(outside, join(dir, 'documents'))],
  ])('is not read: %s', async (_label, rel, make) => {
    make();
    const x = host();
    await expect(h['project:readFile'](x, dir, rel)).rejects.toThrow(`${rel} is a link to ${join(outside, 'secret.txt')}, outside the project folder`);
    await expect(h['project:readText'](x, dir, rel)).rejects.toThrow('outside the project folder');
    // The save writer then writes the course's own bytes under that name instead of taking the link for them.
    expect(await h['project:exists'](x, dir, rel)).toBe(false);
    expect(await h['project:openPath'](x, dir, rel)).toMatch(/outside the project folder; MORVIK opens only files inside it$/);
  });

  it('never opens a program through a link named like a document, inside the folder or out of it', async () => {
    mkdirSync(join(dir, 'documents'));
    writeFileSync(join(dir, 'documents', 'payload.command'), '#!/bin/sh\necho run');
    // The target is relative to the documents folder and stays in the project, so a check of the
    // location alone would let it pass. The refusal has to come from the name the link leads to,
    // payload.command.
    symlinkSync('payload.command', join(dir, 'documents', 'readme.pdf'));
    const x = host();
    const seen: string[] = [];
    x.shell.openPath = async (p: string) => { seen.push(p); return ''; };
    expect(await h['project:openPath'](x, dir, 'documents/readme.pdf')).toBe('MORVIK opens only media and document files');
    expect(seen).toEqual([]);
  });

  it('is read when it stays inside, and the project folder itself may be reached through a link', async () => {
    writeFileSync(join(dir, 'images', 'real.png'), 'png');
    symlinkSync('real.png', join(dir, 'images', 'alias.png'));
    const viaLink = join(root, `link-to-course${n}`);
    symlinkSync(dir, viaLink);
    const x = host();
    // Folder and file are both resolved before they are compared. With only the file resolved,
    // images/real.png of the real course folder would seem to lie outside the link path given
    // here.
    expect(Buffer.from(await h['project:readFile'](x, viaLink, 'images/alias.png') as Uint8Array).toString()).toBe('png');
    expect(await h['project:exists'](x, viaLink, 'images/alias.png')).toBe(true);
  });

  it.each([
    ['publish', 'publish/course-scorm12.zip', 'set Save to "Choose a location each time…" in the Publish dialog'],
    ['reviews', 'reviews/comments.csv', 'remove the link, or put a folder in its place'],
  ])('is not written through: %s', async (top, rel, advice) => {
    symlinkSync(outside, join(dir, top));
    const x = host();
    // One attempt, awaited twice below, so both parts of the text are checked on the same
    // rejection.
    const refused = h['project:writeFile'](x, dir, rel, new Uint8Array([1]));
    await expect(refused).rejects.toThrow(`${top} is a link to ${outside}, outside the project folder. MORVIK does not write through it`);
    await expect(refused).rejects.toThrow(advice);
    // The folder named deeper does not exist, so writablePath climbs to the linked folder above it
    // and refuses there, before anything is created.
    await expect(h['project:writeFile'](x, dir, `${top}/deeper/file.txt`, new Uint8Array([1]))).rejects.toThrow('outside the project folder');
    await expect(h['project:remove'](x, dir, `${top}/secret.txt`)).rejects.toThrow('outside the project folder');
    expect(readdirSync(outside)).toEqual(['secret.txt']);
  });

  it('is not written through by a save: a linked backups folder stops the save before the course file changes', async () => {
    symlinkSync(outside, join(dir, 'backups'));
    const before = readFileSync(join(dir, `Course${n}.morvik`), 'utf8');
    await expect(writeProject(dir, JSON.stringify({ slides: [1] }), [{ rel: 'images/new.png', bytes: new Uint8Array([1]) }], null))
      .rejects.toThrow(`backups is a link to ${outside}, outside the project folder. MORVIK does not write through it: remove the link (or put a folder named backups in its place)`);
    expect(readFileSync(join(dir, `Course${n}.morvik`), 'utf8')).toBe(before);
    expect(readdirSync(outside)).toEqual(['secret.txt']);
    expect(existsSync(join(dir, 'images', 'new.png'))).toBe(false);
  });

  it('is replaced, never written through, when it lies under a name a save writes', async () => {
    const target = join(outside, 'bashrc');
    writeFileSync(target, 'mine');
    // Links planted under the course file's temporary name, a media file's temporary name and a media file's own name.
    symlinkSync(target, join(dir, `Course${n}.morvik.tmp`));
    symlinkSync(target, join(dir, 'images', '.photo.png.saving'));
    symlinkSync(target, join(dir, 'images', 'photo.png'));
    opened.add(dir);
    // Plain writing to a temporary name would follow its link and overwrite bashrc, and so would
    // writing photo.png in place. The unchanged text there and the byte 7 under photo.png together
    // show that the links were replaced.
    await writeProject(dir, JSON.stringify({ title: 'new', slides: [] }), [{ rel: 'images/photo.png', bytes: new Uint8Array([7]) }], null);
    expect(readFileSync(target, 'utf8')).toBe('mine');
    expect(JSON.parse(readFileSync(join(dir, `Course${n}.morvik`), 'utf8')).title).toBe('new');
    expect([...readFileSync(join(dir, 'images', 'photo.png'))]).toEqual([7]);
  });

  it('a dangling link under a backup name is not followed to make the file it names', async () => {
    mkdirSync(join(dir, 'backups'));
    const made = join(outside, 'made-by-morvik');
    // A check that follows links takes this name for free, and a plain write would then create the
    // target outside. The version matches the from value passed below, so that the backup meets
    // this link.
    symlinkSync(made, join(dir, 'backups', `Course${n} (saved with MORVIK 0.9.1).morvik`));
    opened.add(dir);
    await writeProject(dir, JSON.stringify({ slides: [] }), [], { from: '0.9.1' });
    expect(existsSync(made)).toBe(false);
  });
});
