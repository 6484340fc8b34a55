/*
 * Runs pickCourse against real files in a temporary folder and checks what it returns or throws
 * for folders, single files, typed paths and links. A path reaches it in one of three ways: the
 * QUARN_TEST_IMPORT variable, which wins over the others, a stubbed pickFile, or the second
 * argument when pageAsks is set. The tests share one root, so each uses its own names in it, and
 * the root is removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeSync, mkdirSync, openSync, ftruncateSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pickCourse } from './importPick';
import { tempDir, testHost } from '../../test/host/testHost';

const root = tempDir();
afterAll(() => rmSync(root, { recursive: true, force: true }));

function course(name: string): string {
  const dir = join(root, name);
  mkdirSync(join(dir, 'html5', 'data'), { recursive: true });
  // Made without the recursive option, so it needs the folder from the call before and throws if
  // the same name is used twice.
  mkdirSync(join(dir, '__MACOSX'));
  writeFileSync(join(dir, 'story.html'), '<html>');
  writeFileSync(join(dir, '.DS_Store'), 'x');
  writeFileSync(join(dir, '._story.html'), 'x');
  writeFileSync(join(dir, '__MACOSX', 'x'), 'x');
  writeFileSync(join(dir, 'html5', 'data', 'js.js'), 'var a;');
  return dir;
}

describe('import:pickCourse', () => {
  it('reads a picked story.html as its whole folder, skipping system files', async () => {
    const dir = course('Published');
    const x = testHost({}, { QUARN_TEST_IMPORT: join(dir, 'story.html') });
    const answer = await pickCourse(x) as { name: string; files: [string, Uint8Array][] };
    expect(answer.name).toBe('Published');
    // Sorted because the walk keeps directory order, which is not fixed. The paths are relative to
    // the folder and joined with "/".
    expect(answer.files.map(([p]) => p).sort()).toEqual(['html5/data/js.js', 'story.html']);
    x.cleanup();
  });

  it('answers a zip or PowerPoint file as bytes, and null when cancelled', async () => {
    // The upper-case extension shows that the match ignores case; 80 and 75 below are the codes of
    // "P" and "K".
    const zip = join(root, 'Deck.PPTX');
    writeFileSync(zip, 'PK');
    let title = '';
    const x = testHost({ pickFile: async (o) => { title = o.title; return zip; } });
    expect(await pickCourse(x)).toEqual({ name: 'Deck.PPTX', zip: new Uint8Array([80, 75]) });
    expect(title).toBe("Import: choose a PowerPoint file, or a published course's .zip or story.html");
    expect(await pickCourse(testHost())).toBeNull();
    x.cleanup();
  });

  it('takes the path typed in the page when the system has no dialog program, under the same reading', async () => {
    const dir = course('Typed');
    const zip = join(root, 'Typed.pptx');
    writeFileSync(zip, 'PK');
    // A dialog call would throw here, so the answers below can come only from the typed path.
    const x = testHost({ pageAsks: true, pickFile: async () => { throw new Error('no dialog program to ask with'); } });
    // The spaces around the path are trimmed before it is checked.
    expect(await pickCourse(x, ` ${zip} `)).toEqual({ name: 'Typed.pptx', zip: new Uint8Array([80, 75]) });
    expect((await pickCourse(x, join(dir, 'story.html')) as { name: string }).name).toBe('Typed');
    expect(await pickCourse(x, '')).toBeNull();
    expect(await pickCourse(x)).toBeNull();
    await expect(pickCourse(x, 'Typed.pptx')).rejects.toThrow('Type the full path, starting with /: Typed.pptx');
    await expect(pickCourse(x, join(root, 'nothing.pptx'))).rejects.toThrow(`There is no file or folder at ${join(root, 'nothing.pptx')}`);
    x.cleanup();
  });

  it('refuses a folder over 2 GB before reading it', async () => {
    const dir = join(root, 'Huge');
    mkdirSync(dir);
    for (const name of ['a.mp4', 'b.mp4', 'c.mp4']) {
      const fd = openSync(join(dir, name), 'w');
      // Sets the length without writing content. The sizes add up to 700, 1,400, then 2,100
      // million, so only the third file passes the limit of 2,000 million.
      ftruncateSync(fd, 700_000_000);
      closeSync(fd);
    }
    const x = testHost({}, { QUARN_TEST_IMPORT: dir });
    await expect(pickCourse(x)).rejects.toThrow('That folder is over 2 GB');
    x.cleanup();
  });

  it('refuses a .zip or PowerPoint file over 2 GB in plain words before reading it', async () => {
    const path = join(root, 'huge.zip');
    const fd = openSync(path, 'w');
    ftruncateSync(fd, 2_100_000_000);
    closeSync(fd);
    const x = testHost({}, { QUARN_TEST_IMPORT: path });
    await expect(pickCourse(x)).rejects.toThrow('huge.zip is over 2 GB, more than MORVIK can import');
    x.cleanup();
  });

  it('leaves out a file that links out of the picked folder, and keeps one that links inside it', async () => {
    const dir = course('Linked');
    mkdirSync(join(dir, 'mobile'));
    writeFileSync(join(dir, 'mobile', 'inside.png'), 'in');
    const secret = join(root, 'secret.txt');
    writeFileSync(secret, 'not yours');
    symlinkSync(secret, join(dir, 'mobile', 'out.png'));
    // Resolved from the link's own folder, mobile, so two steps up lead to root, outside Linked.
    symlinkSync(join('..', '..', 'secret.txt'), join(dir, 'mobile', 'relative.png'));
    symlinkSync(join(dir, 'mobile', 'inside.png'), join(dir, 'mobile', 'again.png'));
    // Its target does not exist, so stat fails and the entry is skipped before the check on where
    // links lead.
    symlinkSync(join(root, 'nowhere.png'), join(dir, 'mobile', 'dangling.png'));
    const x = testHost({}, { QUARN_TEST_IMPORT: dir });
    const answer = await pickCourse(x) as { files: [string, Uint8Array][] };
    const files = new Map(answer.files.map(([p, b]) => [p, Buffer.from(b).toString()]));
    expect([...files.keys()].sort()).toEqual(['html5/data/js.js', 'mobile/again.png', 'mobile/inside.png', 'story.html']);
    // A kept link is listed under its own name but holds the bytes of its target.
    expect(files.get('mobile/again.png')).toBe('in');
    x.cleanup();
  });
});

