/*
 * Launches the desktop host as a real process and checks what its page and its log report about
 * the start. The first test passes a course file on the command line, then asks the page's bridge
 * for its answers one by one and looks into a frame for leaked names. The second launches the app
 * again while it runs, then stops it and starts it on the same folder to see that local storage
 * lasted. Hosts are put in a shared list as soon as they are up, and the last hook stops them even
 * when a test fails halfway.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { answered, hostMain, launchArgs, notesOf, startHost, type Host } from './host-harness';

const hosts: Host[] = [];
// The second test has already stopped one of these hosts by then, so stop is called on it twice.
afterAll(async () => { await Promise.all(hosts.map((h) => h.stop())); });

describe('starting the desktop host', () => {
  it('shows the app page behind a splash of at least 2 s, with a bridge taken once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvik-host-'));
    const project = join(dir, 'Course');
    mkdirSync(project);
    writeFileSync(join(project, 'Course.morvik'), '{"slides":[]}');
    // The first argument ends like a course file but is a flag. The host must pass over it and
    // take the real path, which pendingOpen shows below.
    const host = await startHost({ dir, env: { MORVIK_NO_SPLASH: '' }, args: ['--flag.morvik', join(project, 'Course.morvik')] });
    hosts.push(host);
    const shown = host.log().find((e) => e.event === 'window-shown')!;
    expect(shown.splashMs).toBeGreaterThanOrEqual(2000);
    const [page] = host.editorPages();
    // Each call is asked on its own, so that one that never answers is named, with how far the host got.
    const ask = <T>(what: string, fn: (folder: string) => T | Promise<T>) => answered(host, what, page.evaluate(fn, project));
    // The questions are awaited in the order written, which matters for pendingOpen: the first
    // call takes the path and the second finds null. The two names of the bridge are compared
    // inside the page, since object identity does not survive the way back to the test.
    const seen = {
      ...await ask('the bridge', () => {
        const w = window as any;
        return { second: w.second, platform: w.bridge.platform, flags: w.bridge.flags, versions: w.bridge.versions, dev: w.quarnDesktop === w.bridge };
      }),
      info: await ask('windowInfo', () => (window as any).bridge.windowInfo()),
      pending: [await ask('pendingOpen', () => (window as any).bridge.project.pendingOpen()), await ask('pendingOpen again', () => (window as any).bridge.project.pendingOpen())],
      secrets: await ask('secrets.all', () => (window as any).bridge.secrets.all()),
      courseFile: await ask('courseFile', (folder) => (window as any).bridge.project.courseFile(folder)),
    };
    expect(seen).toMatchObject({
      second: null, platform: process.platform, dev: true, info: { first: true, count: 1 },
      flags: { noCloudReview: false, noWelcome: false, packaged: false, blankStart: false },
      pending: [join(project, 'Course.morvik'), null], secrets: {}, courseFile: 'Course.morvik',
    });
    expect(seen.versions.engine).toMatch(/^Chromium \d+/);
    expect(seen.versions.shell).toMatch(/playwright-core/);
    // Frames get no bridge and no binding of their own.
    const frame = await ask('a frame of the app page to load', () => new Promise((done) => {
      const f = document.createElement('iframe');
      f.src = '/index.html?frame=1';
      f.onload = () => done(Object.keys(f.contentWindow!).filter((k) => /morvik|quarn/i.test(k)));
      document.body.append(f);
    }));
    expect(frame).toEqual([]);
  }, 200_000);

  it('hands a second launch to the running app, which opens its course file, and keeps the page storage across a relaunch', async () => {
    const host = await startHost();
    hosts.push(host);
    const [page] = host.editorPages();
    await page.evaluate(() => localStorage.setItem('kept', 'yes'));
    // The test never creates this file: it checks only that the path arrives. The relative
    // argument of the second launch has to be resolved against that process's working folder,
    // host.dir, to give this full path.
    const file = join(host.dir, 'Other', 'Other.morvik');
    const second = spawn(process.execPath, [hostMain, 'Other/Other.morvik'], { cwd: host.dir, env: launchArgs(host.dataDir, {}, host.dir), stdio: 'ignore' });
    // The second process must end by itself with code 0. One ended by a signal would give null
    // here.
    const code = await new Promise((r) => second.on('exit', r));
    expect(code).toBe(0);
    await host.waitLog('second-launch');
    await expect.poll(() => notesOf(page)).toContain(`open:${file}`);
    // Still a single editor page: the second launch opened no window of its own.
    expect(host.editorPages()).toHaveLength(1);

    // The first host has to be gone before the next start, because a launch on a data folder in
    // use is handed over and exits, as seen above.
    await host.stop();
    const again = await startHost({ dir: host.dir });
    hosts.push(again);
    const [page2] = again.editorPages();
    expect(await page2.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
  });
});
