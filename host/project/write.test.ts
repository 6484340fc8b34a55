import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { opened } from './guards';
import { tempDir } from '../../test/host/testHost';
import { writeProject } from './write';

// Lets a test make one file operation fail, as a full disk or a vanished folder would.
const fail = vi.hoisted(() => ({ op: '', match: '' }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const guard = (op: string, fn: (...a: any[]) => Promise<any>) => (...args: any[]) => {
    if (fail.op.split(',').includes(op) && args.some((a) => typeof a === 'string' && a.includes(fail.match))) return Promise.reject(new Error(`ENOSPC: ${op} failed`));
    return fn(...args);
  };
  return { ...real, writeFile: guard('writeFile', real.writeFile), rename: guard('rename', real.rename), copyFile: guard('copyFile', real.copyFile), link: guard('link', real.link) };
});

const root = tempDir();
let dir: string;
let n = 0;
const course = (title: string) => JSON.stringify({ title, slides: [] }, null, 2);
const backups = () => readdirSync(join(dir, 'backups')).sort();
const read = (rel: string) => readFileSync(join(dir, rel), 'utf8');

beforeEach(() => {
  dir = join(root, `Course${++n}`);
  mkdirSync(dir);
  opened.add(dir);
  fail.op = '';
});
afterEach(() => { vi.useRealTimers(); opened.clear(); });
afterAll(() => rmSync(root, { recursive: true, force: true }));

function at(iso: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

describe('project:write', () => {
  it('writes media and the course file; the first save of a new folder makes no backup', async () => {
    const answer = await writeProject(dir, course('v1'), [{ rel: 'images/photo.png', bytes: new Uint8Array([1, 2, 3]) }], null);
    expect(answer.written).toBe(1);
    expect(answer.at).toBeGreaterThan(0);
    const name = `Course${n}.morvik`;
    expect(JSON.parse(read(name)).title).toBe('v1');
    expect([...readFileSync(join(dir, 'images/photo.png'))]).toEqual([1, 2, 3]);
    expect(backups()).toEqual([]);
    expect(readdirSync(dir).filter((e) => e.startsWith('.') || e.endsWith('.tmp'))).toEqual([]);
    expect(readdirSync(join(dir, 'images'))).toEqual(['photo.png']);
  });

  it('keeps at most one dated backup per minute: the state before the last save of that minute', async () => {
    const stem = `Course${n}`;
    await writeProject(dir, course('v1'), [], null);
    at('2026-11-10T09:00:10Z');
    await writeProject(dir, course('v2'), [], null);
    at('2026-11-10T09:00:40Z');
    await writeProject(dir, course('v3'), [], null);
    at('2026-11-10T09:01:00Z');
    await writeProject(dir, course('v4'), [], null);
    expect(backups()).toEqual([`${stem} 2026-11-10 09-00.morvik`, `${stem} 2026-11-10 09-01.morvik`]);
    expect(JSON.parse(read(`backups/${stem} 2026-11-10 09-00.morvik`)).title).toBe('v2');
    expect(JSON.parse(read(`backups/${stem} 2026-11-10 09-01.morvik`)).title).toBe('v3');
    expect(JSON.parse(read(`${stem}.morvik`)).title).toBe('v4');
  });

  it('keeps the dated backup as a file of its own, not a second name of the new course file', async () => {
    const stem = `Course${n}`;
    at('2026-11-10T09:00:00Z');
    await writeProject(dir, course('v1'), [], null);
    await writeProject(dir, course('v2'), [], null);
    const dated = join(dir, 'backups', `${stem} 2026-11-10 09-00.morvik`);
    expect(JSON.parse(readFileSync(dated, 'utf8')).title).toBe('v1');
    expect(statSync(dated).nlink).toBe(1);
    expect(statSync(join(dir, `${stem}.morvik`)).ino).not.toBe(statSync(dated).ino);
  });

  it('thins the dated backups as it saves', async () => {
    await writeProject(dir, course('v0'), [], null);
    for (let m = 0; m < 12; m++) {
      at(`2026-11-10T10:${String(m).padStart(2, '0')}:00Z`);
      await writeProject(dir, course(`v${m + 1}`), [], null);
    }
    writeFileSync(join(dir, 'backups', 'notes.morvik'), 'mine');
    at('2026-11-10T10:30:00Z');
    await writeProject(dir, course('last'), [], null);
    const left = backups();
    expect(left).toHaveLength(11);
    expect(left).toContain('notes.morvik');
    expect(left[0]).toBe(`Course${n} 2026-11-10 10-03.morvik`);
  });

  it.each([
    ['writing the temporary course file', 'writeFile', '.morvik.tmp'],
    ['making the dated backup (linked, else copied)', 'link,copyFile', 'backups'],
    ['moving the new file into place', 'rename', '.morvik.tmp'],
  ])('a failure while %s leaves the course file and backups as they were', async (_label, op, match) => {
    const stem = `Course${n}`;
    at('2026-11-10T09:00:00Z');
    await writeProject(dir, course('v1'), [], null);
    await writeProject(dir, course('v2'), [], null);
    const before = { file: read(`${stem}.morvik`), backups: backups(), minute: read(`backups/${stem} 2026-11-10 09-00.morvik`) };
    fail.op = op;
    fail.match = match;
    await expect(writeProject(dir, course('v3'), [], null)).rejects.toThrow('ENOSPC');
    expect(read(`${stem}.morvik`)).toBe(before.file);
    expect(backups()).toEqual(before.backups);
    expect(read(`backups/${stem} 2026-11-10 09-00.morvik`)).toBe(before.minute);
    expect(readdirSync(dir).filter((e) => e.endsWith('.tmp'))).toEqual([]);
    expect(readdirSync(join(dir, 'backups')).filter((e) => e.startsWith('.'))).toEqual([]);
  });

  it('a failed media file stops the save before the course file is touched', async () => {
    await writeProject(dir, course('v1'), [], null);
    fail.op = 'rename';
    fail.match = 'b.png';
    const files = [{ rel: 'images/a.png', bytes: new Uint8Array([1]) }, { rel: 'images/b.png', bytes: new Uint8Array([2]) }];
    await expect(writeProject(dir, course('v2'), files, null)).rejects.toThrow('ENOSPC');
    expect(JSON.parse(read(`Course${n}.morvik`)).title).toBe('v1');
    expect(readdirSync(join(dir, 'images'))).toEqual(['a.png']);
    expect(backups()).toEqual([]);
  });

  it('refuses a media path outside the folder before writing anything', async () => {
    await expect(writeProject(dir, course('v1'), [{ rel: '../escape.png', bytes: new Uint8Array([1]) }], null)).rejects.toThrow('Bad path ../escape.png');
    expect(existsSync(join(root, 'escape.png'))).toBe(false);
    expect(existsSync(join(dir, `Course${n}.morvik`))).toBe(false);
  });

  it.each([
    ['backups', [] as { rel: string; bytes: Uint8Array }[]],
    ['images', [{ rel: 'images/a.png', bytes: new Uint8Array([1]) }]],
  ])('says in plain words that a file lies where its %s folder belongs, and saves once it is moved away', async (folder, files) => {
    await writeProject(dir, course('v1'), [], null);
    rmSync(join(dir, folder), { recursive: true });
    writeFileSync(join(dir, folder), 'not a folder');
    await expect(writeProject(dir, course('v2'), files, null)).rejects.toThrow(`${folder} is a file where MORVIK keeps a folder: move it away or rename it so that saving can go on`);
    expect(JSON.parse(read(`Course${n}.morvik`)).title).toBe('v1');
    rmSync(join(dir, folder));
    await writeProject(dir, course('v2'), files, null);
    expect(JSON.parse(read(`Course${n}.morvik`)).title).toBe('v2');
  });

  it('makes the version copy once, at the first save after opening', async () => {
    const stem = `Course${n}`;
    writeFileSync(join(dir, `${stem}.morvik`), course('old'));
    await writeProject(dir, course('new'), [], { from: '0.9.60' });
    await writeProject(dir, course('newer'), [], { from: '0.9.60' });
    const copy = `${stem} (saved with MORVIK 0.9.60).morvik`;
    expect(backups().filter((b) => b.includes('(saved with'))).toEqual([copy]);
    expect(JSON.parse(read(`backups/${copy}`)).title).toBe('old');
  });

  it('keeps the 5 newest version copies by modification time', async () => {
    const stem = `Course${n}`;
    mkdirSync(join(dir, 'backups'));
    for (let i = 0; i < 6; i++) {
      const p = join(dir, 'backups', `${stem} (saved with MORVIK 0.${i}).morvik`);
      writeFileSync(p, 'x');
      utimesSync(p, 1000 + i, 1000 + i);
    }
    writeFileSync(join(dir, `${stem}.morvik`), course('old'));
    await writeProject(dir, course('new'), [], { from: '' });
    const copies = backups().filter((b) => b.includes('(saved with'));
    expect(copies).toHaveLength(5);
    expect(copies).toContain(`${stem} (saved with an earlier MORVIK).morvik`);
    expect(copies).not.toContain(`${stem} (saved with MORVIK 0.0).morvik`);
    expect(copies).not.toContain(`${stem} (saved with MORVIK 0.1).morvik`);
  });

  it('moves a course file of another name into backups instead of a dated backup', async () => {
    const stem = `Course${n}`;
    writeFileSync(join(dir, 'Alpha.morvik'), course('alpha'));
    at('2026-11-10T14:32:00Z');
    await writeProject(dir, course('beta'), [], null);
    expect(backups()).toEqual(['Alpha.morvik 2026-11-10 14-32 (renamed).morvik']);
    expect(existsSync(join(dir, 'Alpha.morvik'))).toBe(false);
    expect(JSON.parse(read(`${stem}.morvik`)).title).toBe('beta');
    await writeProject(dir, course('beta2'), [], null);
    expect(backups()).toEqual(['Alpha.morvik 2026-11-10 14-32 (renamed).morvik', `${stem} 2026-11-10 14-32.morvik`]);
  });

  it('renaming the folder back and forth within a minute keeps each earlier course file under a name of its own', async () => {
    const alpha = join(root, `Alpha${n}`);
    const beta = join(root, `Beta${n}`);
    mkdirSync(alpha);
    writeFileSync(join(alpha, `Alpha${n}.morvik`), course('first'));
    at('2026-11-10T14:32:00Z');
    renameSync(alpha, beta);
    await writeProject(beta, course('second'), [], null);
    renameSync(beta, alpha);
    await writeProject(alpha, course('third'), [], null);
    renameSync(alpha, beta);
    await writeProject(beta, course('fourth'), [], null);
    const kept = readdirSync(join(beta, 'backups')).sort();
    expect(kept).toEqual([
      `Alpha${n}.morvik 2026-11-10 14-32 (renamed 2).morvik`,
      `Alpha${n}.morvik 2026-11-10 14-32 (renamed).morvik`,
      `Beta${n}.morvik 2026-11-10 14-32 (renamed).morvik`,
    ]);
    const titles = kept.map((name) => JSON.parse(readFileSync(join(beta, 'backups', name), 'utf8')).title);
    expect(titles).toEqual(['third', 'first', 'second']);
  });

  it('saves an older .quarn course as {Name}.morvik and puts the .quarn aside', async () => {
    writeFileSync(join(dir, 'Old.quarn'), course('q'));
    at('2026-11-10T08:00:00Z');
    await writeProject(dir, course('m'), [], { from: '' });
    expect(backups()).toEqual(['Old 2026-11-10 08-00 (renamed).morvik', `Course${n} (saved with an earlier MORVIK).morvik`].sort());
    expect(readdirSync(dir).filter((e) => e.includes('.morvik') || e.includes('.quarn'))).toEqual([`Course${n}.morvik`]);
  });

  it('creates a folder of this run again when it was deleted meanwhile', async () => {
    rmSync(dir, { recursive: true });
    await writeProject(dir, course('again'), [], null);
    expect(readdirSync(dir)).toContain('backups');
    expect(JSON.parse(read(`Course${n}.morvik`)).title).toBe('again');
  });

  it('refuses a folder that is neither opened nor a project', async () => {
    const other = join(root, 'not-a-project');
    mkdirSync(other);
    await expect(writeProject(other, course('x'), [], null)).rejects.toThrow(`Not a MORVIK project folder: ${other}`);
    expect(readdirSync(other)).toEqual([]);
  });
});
