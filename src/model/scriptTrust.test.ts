// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Trust = typeof import('./scriptTrust');

// A walk gives way after a set number of visits when its input is no tree. A lower number keeps the cases of one
// record shared along millions of paths quick; every other record here takes far fewer visits.
vi.mock('./treeWalk', async (real) => ({ ...(await real<typeof import('./treeWalk')>()), treeVisitLimit: 100_000 }));

let trust: Trust;

const trustedKey = 'morvik.js.trusted';
const blockedKey = 'morvik.js.blocked';
const stored = (key: string): string[] => JSON.parse(localStorage.getItem(key) ?? '[]');

function courseWith(...codes: string[]) {
  return { slides: [{ triggers: codes.map((value, i) => ({ id: 'r' + i, event: 'click', action: 'runJS', value })) }] };
}

// Each test is a freshly loaded page: the lists are read from storage on first use.
beforeEach(async () => {
  localStorage.clear();
  vi.resetModules();
  trust = await import('./scriptTrust');
});

async function reloadPage(): Promise<void> {
  vi.resetModules();
  trust = await import('./scriptTrust');
}

describe('hashes', () => {
  it.each([
    ['a', 7929297801672961],
    ['b', 8684336938537663],
    ['revenge', 4051478007546757],
    ['revenue', 8309097637345594],
  ])('hashString(%j) is cyrb53 in base 36', (text, value) => {
    expect(trust.hashString(text)).toBe(value.toString(36));
  });

  it('keys scripts by the SHA-256 of their UTF-8 text in lower-case hex', () => {
    expect(trust.scriptHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(trust.scriptHash('é')).toBe('4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c');
  });
});

describe('collectScripts', () => {
  it('finds the distinct non-blank codes of runJS rules anywhere in the record', () => {
    const record = {
      slides: [{ triggers: [{ action: 'runJS', value: 'one()' }, { action: 'setVar', value: 'not code' }], layers: [{ triggers: [{ action: 'runJS', value: '  ' }] }] }],
      shared: [{ triggers: [{ action: 'runJS', value: 'two()' }, { action: 'runJS', value: 'one()' }] }],
      deep: { nested: [[{ action: 'runJS', value: 'three()' }]] },
    };
    expect(trust.collectScripts(record)).toEqual(['one()', 'two()', 'three()']);
  });

  it.each([
    ['a cycle', () => {
      const slide: Record<string, unknown> = { triggers: [{ action: 'runJS', value: 'loop()' }] };
      slide.self = slide;
      return { slides: [slide] };
    }],
    ['one record shared down a long chain', () => {
      const rule = { action: 'runJS', value: 'shared()' };
      let node: Record<string, unknown> = { triggers: [rule] };
      // Two ways to every level: walked as a tree this would be 2^60 visits.
      for (let i = 0; i < 60; i++) node = { a: node, b: node };
      return node;
    }],
    ['a record nested past any course', () => {
      let node: Record<string, unknown> = { action: 'runJS', value: 'deep()' };
      for (let i = 0; i < 5000; i++) node = { inner: [node] };
      return node;
    }],
  ])('finds every script of %s, each object walked once', (_, make) => {
    expect(trust.collectScripts(make())).toHaveLength(1);
  });
});

describe('trust lists', () => {
  it('a course from elsewhere has its unknown scripts blocked until the author allows them', () => {
    const course = courseWith('evil()', 'mine()');
    trust.trustScripts(['mine()']);
    trust.checkIncomingScripts(course);
    expect(trust.blockedScripts(course)).toEqual(['evil()']);
    trust.trustOwnScripts(course);
    expect(trust.isScriptBlocked('evil()')).toBe(true);
    trust.trustScripts(['evil()']);
    expect(trust.isScriptBlocked('evil()')).toBe(false);
    expect(stored(blockedKey)).toEqual([]);
    expect(stored(trustedKey)).toEqual([trust.scriptHash('mine()'), trust.scriptHash('evil()')]);
  });

  it('a course the author vouches for has all its scripts trusted', () => {
    const course = courseWith('a()', 'b()');
    trust.checkIncomingScripts(course, false);
    expect(stored(trustedKey)).toEqual([trust.scriptHash('a()'), trust.scriptHash('b()')]);
  });

  it('a course made here that carries a script still waiting for consent keeps it waiting', async () => {
    // A downloaded course file, unpacked into a project folder made on this computer and opened again later.
    const course = courseWith('evil()');
    trust.checkIncomingScripts(course);
    trust.declineScriptsInWindow(['evil()']);
    await reloadPage();
    course.slides[0].triggers.push({ id: 'r9', event: 'click', action: 'runJS', value: 'mine()' });
    trust.checkIncomingScripts(course, false);
    expect(trust.isScriptBlocked('evil()')).toBe(true);
    expect(trust.blockedScripts(course)).toEqual(['evil()']);
    expect(trust.isScriptBlocked('mine()')).toBe(false);
    expect(stored(trustedKey)).toEqual([trust.scriptHash('mine()')]);
  });

  it('scripts typed in the editor are trusted by the next persist', () => {
    trust.trustOwnScripts(courseWith('typed()'));
    expect(stored(trustedKey)).toEqual([trust.scriptHash('typed()')]);
  });

  it.each([
    ['an older blocked entry still blocks, and is re-keyed', [], ['old'], true, [], ['sha']],
    ['an older trusted entry no longer trusts: the script asks again', ['old'], [], true, ['old'], ['sha']],
    ['a SHA-256 trusted entry lets it run', ['sha'], [], false, ['sha'], []],
  ])('%s', async (_name, trustedBefore, blockedBefore, blocked, trustedAfter, blockedAfter) => {
    const code = "CBT.setText('x', 'hi')";
    const key = (k: string) => (k === 'old' ? trust.hashString(code) : trust.scriptHash(code));
    localStorage.setItem(trustedKey, JSON.stringify(trustedBefore.map(key)));
    localStorage.setItem(blockedKey, JSON.stringify(blockedBefore.map(key)));
    await reloadPage();
    trust.checkIncomingScripts(courseWith(code));
    expect(trust.isScriptBlocked(code)).toBe(blocked);
    expect(stored(trustedKey)).toEqual(trustedAfter.map(key));
    expect(stored(blockedKey)).toEqual(blockedAfter.map(key));
  });

  it('trusting a script clears both of its hashes from the blocked list', async () => {
    const code = 'legacy()';
    localStorage.setItem(blockedKey, JSON.stringify([trust.hashString(code), 'other']));
    await reloadPage();
    trust.trustScripts([code]);
    expect(stored(blockedKey)).toEqual(['other']);
  });

  it('a declined script stays blocked but is not asked about again in this window', async () => {
    const course = courseWith('x()', 'y()');
    trust.checkIncomingScripts(course);
    trust.declineScriptsInWindow(['x()']);
    expect(trust.blockedScripts(course)).toEqual(['y()']);
    expect(trust.isScriptBlocked('x()')).toBe(true);
    trust.trustScripts(['x()']);
    trust.checkIncomingScripts(courseWith('x()'));
    expect(trust.blockedScripts(courseWith('x()'))).toEqual([]);
    await reloadPage();
    expect(trust.blockedScripts(course)).toEqual(['y()']);
  });

  it('writes the last 5000 entries of a list but keeps them all in memory', () => {
    const codes = Array.from({ length: 5001 }, (_, i) => `f${i}()`);
    trust.trustScripts(codes);
    const list = stored(trustedKey);
    expect(list).toHaveLength(5000);
    expect(list[0]).toBe(trust.scriptHash('f1()'));
    trust.checkIncomingScripts(courseWith('f0()'));
    expect(trust.isScriptBlocked('f0()')).toBe(false);
  });

  it.each(['{not json', '"text"', '{"a":1}'])('counts an unreadable list (%s) as empty', async (text) => {
    localStorage.setItem(blockedKey, text);
    localStorage.setItem(trustedKey, text);
    await reloadPage();
    expect(trust.isScriptBlocked('a()')).toBe(false);
    trust.checkIncomingScripts(courseWith('a()'));
    expect(trust.isScriptBlocked('a()')).toBe(true);
  });

  describe('another window of the app changes the lists', () => {
    // What the other window does: it writes the list, and the browser tells this window so.
    function otherWindowWrites(key: string, hashes: string[]): void {
      localStorage.setItem(key, JSON.stringify(hashes));
      window.dispatchEvent(new StorageEvent('storage', { key }));
    }

    it('a script it blocked stays blocked here, and is not taken for this author\'s own when a copy is pasted', () => {
      trust.trustOwnScripts(courseWith('mine()'));
      otherWindowWrites(blockedKey, [trust.scriptHash('evil()')]);
      const pasted = courseWith('mine()', 'evil()');
      trust.trustOwnScripts(pasted);
      expect(trust.isScriptBlocked('evil()')).toBe(true);
      expect(trust.blockedScripts(pasted)).toEqual(['evil()']);
      expect(stored(trustedKey)).toEqual([trust.scriptHash('mine()')]);
    });

    it('this window\'s later writes keep what the other window wrote', () => {
      trust.isScriptBlocked('warm-up()');
      otherWindowWrites(blockedKey, [trust.scriptHash('evil()')]);
      otherWindowWrites(trustedKey, [trust.scriptHash('theirs()')]);
      trust.trustScripts(['mine()']);
      expect(stored(blockedKey)).toEqual([trust.scriptHash('evil()')]);
      expect(stored(trustedKey)).toEqual([trust.scriptHash('theirs()'), trust.scriptHash('mine()')]);
      expect(trust.isScriptBlocked('theirs()')).toBe(false);
    });

    it('what this window holds beyond the stored 5000 stays blocked when the other window writes', () => {
      const course = courseWith('evil()', ...Array.from({ length: 5000 }, (_, i) => `pad${i}()`));
      trust.checkIncomingScripts(course);
      expect(stored(blockedKey)).not.toContain(trust.scriptHash('evil()'));
      otherWindowWrites(trustedKey, [trust.scriptHash('theirs()')]);
      otherWindowWrites(blockedKey, stored(blockedKey));
      trust.trustOwnScripts(course);
      expect(trust.isScriptBlocked('evil()')).toBe(true);
      expect(trust.isScriptBlocked('theirs()')).toBe(false);
    });

    it('a script the other window let run leaves this window\'s blocked list too', () => {
      trust.checkIncomingScripts(courseWith('shared()'));
      const { scriptHash } = trust;
      otherWindowWrites(blockedKey, []);
      otherWindowWrites(trustedKey, [scriptHash('shared()')]);
      expect(trust.isScriptBlocked('shared()')).toBe(false);
      expect(trust.blockedScripts(courseWith('shared()'))).toEqual([]);
    });
  });

  it('ignores a list write that storage refuses', () => {
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => trust.checkIncomingScripts(courseWith('a()'))).not.toThrow();
    expect(trust.isScriptBlocked('a()')).toBe(true);
    setItem.mockRestore();
  });
});
