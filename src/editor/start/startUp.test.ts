// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const hold = vi.hoisted(() => ({
  secrets: null as null | (() => void),
  source: 'sample' as 'stored' | 'sample' | 'fallback',
  info: { first: true, count: 1 },
  bridge: null as null | Record<string, any>,
  launch: null as string | null,
  opens: false,
}));

vi.mock('../../desktop/bridge', () => ({ desktopBridge: () => hold.bridge, handedAhead: null, handOverName: '__morvikStart' }));
vi.mock('../../desktop/secrets', () => ({
  loadSecrets: () => new Promise<boolean>((resolve) => {
    calls.push('loadSecrets');
    hold.secrets = () => resolve(false);
  }),
}));
vi.mock('../../media/assets', async (original) => ({
  ...(await original<object>()),
  dropUnusedAssetBytes: vi.fn(async () => void calls.push('dropUnusedAssetBytes')),
}));
vi.mock('../../desktop/project', async (original) => {
  const { setCurrentCourse } = await import('../../model/state');
  const { migrateCourse } = await import('../../model/migrate');
  const { sampleCourse } = await import('../../model/sample');
  return {
    ...(await original<object>()),
    launchProjectPath: async () => hold.launch,
    reopenProjectAtStart: async (path: string | null) => {
      if (!path) return false;
      calls.push(`open ${path}`);
      if (hold.opens) setCurrentCourse({ ...migrateCourse(sampleCourse()), assets: [{ id: 'project-pic', name: 'p.png', kind: 'image', mime: 'image/png', size: 1, added: 0 }] });
      return hold.opens;
    },
  };
});
vi.mock('./windowInfo', () => ({ askWindowInfo: async () => hold.info }));
vi.mock('../../model/startCourse', async (original) => {
  const real = await original<typeof import('../../model/startCourse')>();
  const { setCurrentCourse } = await import('../../model/state');
  const { migrateCourse } = await import('../../model/migrate');
  const { sampleCourse } = await import('../../model/sample');
  return {
    ...real,
    loadStartCourse: () => {
      calls.push('loadStartCourse');
      setCurrentCourse(migrateCourse(sampleCourse()));
      return hold.source;
    },
    activateCourse: async () => void calls.push('activateCourse'),
  };
});
vi.mock('../../model/browserCopy', async (original) => ({
  ...(await original<object>()),
  setBrowserCopyOn: (on: boolean) => void calls.push(`setBrowserCopyOn ${on}`),
}));

const { startEditor, laterTabText, storageFullText } = await import('./startUp');
// The page's entry registers every feature before the start-up runs.
(await import('./contributions')).registerContributions();
const { writeBrowserCopy } = await import('../../model/browserCopy');
const state = await import('../../model/state');
const { dropUnusedAssetBytes } = await import('../../media/assets');

async function start() {
  const done = startEditor();
  await Promise.resolve();
  calls.push(`addObject on the page: ${typeof (globalThis as any).addObject}`);
  hold.secrets!();
  return done;
}

beforeEach(() => {
  calls.length = 0;
  vi.mocked(dropUnusedAssetBytes).mockClear();
  hold.source = 'sample';
  hold.info = { first: true, count: 1 };
  hold.bridge = null;
  hold.launch = null;
  hold.opens = false;
  document.body.innerHTML = '<div id="toast"></div><div id="app"></div><div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div>';
  localStorage.clear();
  delete (globalThis as any).addObject;
});

describe('the start-up', () => {
  it('puts the commands on the page before its first wait, then loads the first course', async () => {
    const result = await start();
    expect(calls.slice(0, 2)).toEqual(['loadSecrets', 'addObject on the page: function']);
    expect(calls).toContain('setBrowserCopyOn true');
    expect(calls.indexOf('loadStartCourse')).toBeLessThan(calls.indexOf('activateCourse'));
    expect(result.source).toBe('sample');
    expect(typeof (globalThis as any).openCropDialog).toBe('function');
    expect(typeof (globalThis as any).Runtime).toBe('object');
  });

  it.each([
    ['the first and only window', { first: true, count: 1 }, 'sample', true],
    ['the first of two windows', { first: true, count: 2 }, 'sample', false],
    ['a start on an unreadable stored course', { first: true, count: 1 }, 'fallback', false],
    ['a later window', { first: false, count: 2 }, 'sample', false],
  ] as const)('%s drops unused media bytes: %s', async (_what, info, source, drops) => {
    hold.info = info;
    hold.source = source;
    await start();
    expect(vi.mocked(dropUnusedAssetBytes).mock.calls.length).toBe(drops ? 1 : 0);
  });

  it('a later tab of a plain browser starts on one blank slide without variables, and says so', async () => {
    hold.info = { first: false, count: 2 };
    const result = await start();
    expect(result.source).toBe('blank');
    expect(calls).not.toContain('loadStartCourse');
    expect(calls).toContain('setBrowserCopyOn false');
    expect(state.currentCourse!.slides.map((s) => s.title)).toEqual(['Slide 1']);
    expect(state.currentCourse!.variables).toEqual([]);
    expect(document.getElementById('toast')!.textContent).toBe(laterTabText);
  });

  it('an installed build with nothing stored starts on the blank course, with a stored course on that course', async () => {
    hold.bridge = { flags: { packaged: true, noWelcome: true } };
    expect((await start()).source).toBe('blank');
    localStorage.setItem('quarn.project', '{"slides":[]}');
    hold.source = 'stored';
    expect((await start()).source).toBe('stored');
  });

  it.each([
    ['the first window of a fresh install', { first: true, count: 1 }, true, []],
    ['a later window', { first: false, count: 2 }, true, ['quarn.clip', 'quarn.project', 'quarn.ruleclip', 'quarn.slideclip']],
    ['an update', { first: true, count: 1 }, false, ['quarn.clip', 'quarn.project', 'quarn.ruleclip', 'quarn.slideclip']],
  ] as const)('%s: the stored course and clipboards left are %j', async (_what, info, fresh, left) => {
    for (const key of ['quarn.project', 'quarn.clip', 'quarn.ruleclip', 'quarn.slideclip']) localStorage.setItem(key, '{"slides":[]}');
    localStorage.setItem('quarn.cliprules', '{}');
    hold.info = info;
    hold.bridge = { flags: { noWelcome: true }, project: { freshInstall: async () => fresh } };
    await start();
    expect(Object.keys(localStorage).filter((k) => k !== 'quarn.cliprules' && k !== 'quarn.view').sort()).toEqual(left);
    expect(localStorage.getItem('quarn.cliprules')).toBe('{}');
  });

  it('tells the author once when the browser copy no longer fits the storage', async () => {
    await start();
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    writeBrowserCopy();
    expect(document.getElementById('toast')!.textContent).toBe(storageFullText);
    document.getElementById('toast')!.textContent = '';
    writeBrowserCopy();
    expect(document.getElementById('toast')!.textContent).toBe('');
    full.mockRestore();
  });

  describe('a launch that opens a project', () => {
    const stored = JSON.stringify({ slides: [{ id: 's1', objects: [] }], assets: [{ id: 'unsaved-pic', name: 'u.png' }] });
    const tick = () => new Promise((r) => setTimeout(r, 0));

    it('leaves the stored course unread and in place, and keeps its media beside the project media', async () => {
      localStorage.setItem('quarn.project', stored);
      hold.launch = '/p/Course';
      hold.opens = true;
      const result = await start();
      await tick();
      expect(result.source).toBe('project');
      expect(calls).not.toContain('loadStartCourse');
      expect(calls).not.toContain('activateCourse');
      expect(localStorage.getItem('quarn.project')).toBe(stored);
      expect(state.currentCourse!.assets.map((a) => a.id)).toEqual(['project-pic']);
      const [[course, keep]] = vi.mocked(dropUnusedAssetBytes).mock.calls;
      expect(course).toBe(state.currentCourse);
      expect([...keep!]).toContain('unsaved-pic');
    });

    it('drops no media when the stored course cannot be read', async () => {
      localStorage.setItem('quarn.project', '{"slides": [');
      hold.launch = '/p/Course';
      hold.opens = true;
      await start();
      await tick();
      expect(vi.mocked(dropUnusedAssetBytes)).not.toHaveBeenCalled();
      expect(localStorage.getItem('quarn.project')).toBe('{"slides": [');
    });

    it('starts on the stored course after all when the project does not open', async () => {
      localStorage.setItem('quarn.project', stored);
      hold.launch = '/p/Gone';
      hold.source = 'stored';
      const result = await start();
      expect(calls.indexOf('open /p/Gone')).toBeLessThan(calls.indexOf('loadStartCourse'));
      expect(calls.indexOf('loadStartCourse')).toBeLessThan(calls.indexOf('activateCourse'));
      expect(result.source).toBe('stored');
      expect(vi.mocked(dropUnusedAssetBytes).mock.calls.length).toBe(1);
    });
  });
});
