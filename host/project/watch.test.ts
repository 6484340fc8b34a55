/*
 * Checks change notices at two levels. The first group calls noteChange directly under fake
 * timers, so the delay can be measured to the millisecond. The second goes through the project
 * handlers with real folders and real file-system notices, so it polls x.sent, where the test host
 * collects what was sent to the windows. All folders lie under one shared root, removed at the
 * end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectHandlers as h } from './handlers';
import { dirOf } from './owners';
import { CHANGE_DELAY, noteChange } from './watch';
import { tempDir, useTestHosts } from '../../test/host/testHost';

const root = tempDir();
const host = useTestHosts();
// Without this the fake clock would stay on for the later tests, whose waits need real time.
afterEach(() => vi.useRealTimers());
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('change notices', () => {
  it('gives one project:changed 350 ms after the last of a burst of notices for one file', () => {
    vi.useFakeTimers();
    const x = host();
    // noteChange uses nothing of an entry but its timer map, so no watcher is needed.
    const entry = { timers: new Map() };
    mkdirSync(join(root, 'images'), { recursive: true });
    writeFileSync(join(root, 'images', 'logo.png'), 'x');
    for (let i = 0; i < 20; i++) {
      noteChange(x, 'w1', entry, root, 'images/logo.png');
      vi.advanceTimersByTime(5);
    }
    // The loop already ran 5 ms past the last notice; 344 more make 349, still silent, and the
    // next millisecond completes the 350.
    vi.advanceTimersByTime(CHANGE_DELAY - 6);
    expect(x.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(x.sent).toEqual([{ windowId: 'w1', channel: 'project:changed', payload: { rel: 'images/logo.png', gone: false } }]);
    expect(entry.timers.size).toBe(0);
  });

  it('reports a removed file as gone, ignores hidden names, and stays silent for a closed window', () => {
    vi.useFakeTimers();
    const x = host();
    const entry = { timers: new Map() };
    noteChange(x, 'w1', entry, root, 'images/.photo.png.saving');
    // This file was never written: whether it is gone is looked up when the timer fires, not when
    // the notice comes.
    noteChange(x, 'w1', entry, root, 'audio/gone.mp3');
    noteChange(x, 'w2', entry, root, 'video/v.mp4');
    // The entry is not in the registry, so closing the window cannot clear its timer; the isAlive
    // check at firing time has to stop the message.
    x.closeWindow('w2');
    vi.advanceTimersByTime(CHANGE_DELAY);
    expect(x.sent.map((s) => s.payload)).toEqual([{ rel: 'audio/gone.mp3', gone: true }]);
  });
});

describe('project:watch', () => {
  it('claims the folder and hears a real change in a media folder', async () => {
    const x = host();
    const dir = join(root, 'Watched');
    // The media folders must exist before the watch starts, as watchFolder passes over those that
    // are missing.
    for (const m of ['images', 'audio']) mkdirSync(join(dir, m), { recursive: true });
    expect(await h['project:watch'](x, dir)).toBe(true);
    expect(dirOf('w1')).toBe(dir);
    writeFileSync(join(dir, 'images', 'new.png'), 'x');
    const heard = (rel: string) => vi.waitFor(() => expect(x.sent.map((s) => s.payload)).toContainEqual({ rel, gone: false }), { timeout: 10_000 });
    await heard('images/new.png');
    // A second window watches a folder of its own, to hear a change made after the first folder's.
    const other = join(root, 'Other');
    mkdirSync(join(other, 'images'), { recursive: true });
    expect(await h['project:watch'](x.as('w2'), other)).toBe(true);
    await h['project:unwatch'](x);
    // Unwatching ends the notices only; the window still owns its folder.
    expect(dirOf('w1')).toBe(dir);
    x.sent.length = 0;
    writeFileSync(join(dir, 'audio', 'late.mp3'), 'x');
    writeFileSync(join(other, 'images', 'later.png'), 'x');
    // Heard in the order made, each as long after its change: a notice of the unwatched folder would come first.
    await heard('images/later.png');
    expect(x.sent).toEqual([{ windowId: 'w2', channel: 'project:changed', payload: { rel: 'images/later.png', gone: false } }]);
    await h['project:unwatch'](x.as('w2'));
    // The waits for the disk's notices are the limit, not the test's.
  }, 30_000);

  it('after the open folder is moved away, watches the folder that a save makes again at its path', async () => {
    const x = host();
    const dir = join(root, 'Renamed');
    mkdirSync(join(dir, 'images'), { recursive: true });
    writeFileSync(join(dir, 'Renamed.morvik'), '{"title":"T","slides":[]}');
    expect(await h['project:open'](x, dir)).toBe(dir);
    await h['project:watch'](x, dir);
    const moved = join(root, 'Renamed elsewhere');
    renameSync(dir, moved);
    // A change in the moved folder is no news of the project at its path: its file is not "gone" there.
    writeFileSync(join(moved, 'images', 'old.png'), 'x');
    // The save makes the folder again at the old path. The moved one still exists, so the new one
    // has another inode than the one noted at watch time, and that difference makes rewatch start
    // new watchers.
    await h['project:write'](x, dir, '{"title":"T","slides":[]}', [], null);
    writeFileSync(join(dir, 'images', 'new.png'), 'x');
    await vi.waitFor(() => expect(x.sent.map((s) => s.payload)).toContainEqual({ rel: 'images/new.png', gone: false }), { timeout: 10_000 });
    // A watcher follows the moved folder, so without the identity check old.png would be looked up
    // at the old path, not found and reported as gone.
    expect(x.sent.map((s) => s.payload)).not.toContainEqual({ rel: 'images/old.png', gone: true });
    await h['project:unwatch'](x);
  }, 30_000);
});
