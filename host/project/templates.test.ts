/*
 * Runs the template store on real files in a test host's data folder, checking both what its
 * functions answer and what then lies on the disk. A test saves through saveTemplate or plants raw
 * files beside the saved ones, then reads back through listTemplates and the folder itself. The
 * shared x holds the host of the running test so that the hook after it can clean up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { listTemplates, removeTemplate, saveTemplate, templatesDir } from './templates';
import { testHost, type TestHost } from '../../test/host/testHost';

let x: TestHost;
afterEach(() => x?.cleanup());

describe('user templates', () => {
  it('replaces a template whole: the earlier file stays until the new one is complete', async () => {
    x = testHost();
    await saveTemplate(x.dataDir, { id: 'big', name: 'Old', created: 1, objects: [] });
    const dir = templatesDir(x.dataDir);
    // What a write cut off by a kill leaves: the temporary file, never a cut template under its own name.
    writeFileSync(join(dir, '.big.json.saving'), '{"id":"big","name":"Ne');
    expect((await listTemplates(x.dataDir)).map((t) => t.name)).toEqual(['Old']);
    await saveTemplate(x.dataDir, { id: 'big', name: 'New', created: 1, objects: [] });
    // The finished save also leaves no ".big.json.saving" behind, so the remains of a cut-off
    // write do not pile up.
    expect(readdirSync(dir)).toEqual(['big.json']);
    expect((await listTemplates(x.dataDir)).map((t) => t.name)).toEqual(['New']);
  });

  it('stores each template as {id}.json with a safe id and lists them oldest first', async () => {
    x = testHost();
    // The slash and the blank each become "_" in the file name only; the record inside keeps "a/b
    // c", and that is the id listed.
    await saveTemplate(x.dataDir, { id: 'a/b c', name: 'A', created: 30, objects: [] });
    await saveTemplate(x.dataDir, { id: 'first', created: 10, objects: [] });
    await saveTemplate(x.dataDir, { id: 'nodate', objects: [] });
    writeFileSync(join(templatesDir(x.dataDir), 'broken.json'), '{');
    writeFileSync(join(templatesDir(x.dataDir), 'notes.txt'), 'x');
    expect(readdirSync(templatesDir(x.dataDir)).sort()).toEqual(['a_b_c.json', 'broken.json', 'first.json', 'nodate.json', 'notes.txt']);
    const listed = await listTemplates(x.dataDir);
    // Sort keys: nodate has no date and counts as 0, then 10, then 30; broken.json takes its
    // modification time in milliseconds, which is far larger. notes.txt is passed over for its
    // ending.
    expect(listed.map((t) => t.id)).toEqual(['nodate', 'first', 'a/b c', 'broken']);
    // A file that does not parse is listed by its name as damaged (dated by the file), never left out in silence.
    expect(listed[3]).toMatchObject({ name: 'broken.json', damaged: true, objects: [] });
    await removeTemplate(x.dataDir, 'a/b c');
    await removeTemplate(x.dataDir, 'never-there');
    expect(existsSync(join(templatesDir(x.dataDir), 'a_b_c.json'))).toBe(false);
  });

  it('keeps directory order for equal times and creates the folder when listing', async () => {
    x = testHost();
    expect(await listTemplates(x.dataDir)).toEqual([]);
    for (const id of ['m', 'k', 'z']) await saveTemplate(x.dataDir, { id, created: 5, objects: [] });
    // The expected order is read from the disk because file systems differ in it; the stable sort
    // must leave equal times as they were.
    const order = readdirSync(templatesDir(x.dataDir)).map((f) => f.replace('.json', ''));
    expect((await listTemplates(x.dataDir)).map((t) => t.id)).toEqual(order);
  });

  it('a foreign file in the folder is listed as damaged by its own name and its Delete removes that very file', async () => {
    x = testHost();
    const dir = templatesDir(x.dataDir);
    await listTemplates(x.dataDir);
    writeFileSync(join(dir, 'my copy (2).json'), '{');
    // This one parses, but without a string id and a list of objects it counts as damaged too.
    writeFileSync(join(dir, 'notes.json'), '{"title": "a course, not a template"}');
    const listed = await listTemplates(x.dataDir);
    expect(listed.map((t) => [t.name, t.damaged]).sort()).toEqual([['my copy (2).json', true], ['notes.json', true]]);
    // The id "my copy (2)" turns into my_copy_2_.json, which does not exist, so removal must also
    // try the exact name.
    for (const t of listed) await removeTemplate(x.dataDir, t.id);
    expect(readdirSync(dir)).toEqual([]);
  });
});
