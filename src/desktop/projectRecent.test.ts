/*
 * Checks that removing one recent project, or clearing them all, ends in a toast that confirms it
 * or gives the reason it failed. A failing bridge call must not reject to the caller. Every test
 * starts from a fresh bridge that holds two entries, one of them marked missing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/desktop/projectTestServices';
import type { TestBridge } from '../../test/desktop/projectTestBridge';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { clearRecent, forgetRecent, listRecent } from './projectRecent';

vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

let b: TestBridge;
const shown = [{ dir: '/p/Gone', title: 'Gone', at: 1, missing: true }, { dir: '/p/Kept', title: 'Kept', at: 2 }];
beforeEach(() => {
  b = freshProjectBridge();
  // Copied entry by entry, so a change made to the bridge's list cannot also change `shown`, which
  // is the expected value below.
  b.recentList = shown.map((r) => ({ ...r }));
});

describe('changing the recent list', () => {
  it('says when it is done', async () => {
    await forgetRecent('/p/Gone');
    await clearRecent();
    expect(b.calls).toEqual(['forgetRecent:/p/Gone', 'clearRecent']);
    expect(fake.toasts).toEqual(['Removed from the recent list', 'Recent list cleared']);
  });

  it.each([
    ['removing one project', () => forgetRecent('/p/Gone'), 'forgetRecent', 'Could not remove /p/Gone from the recent list: state.json is read-only'],
    ['clearing it', () => clearRecent(), 'clearRecent', 'Could not clear the recent list: state.json is read-only'],
  ] as const)('says why %s failed and keeps the list as it was', async (_label, run, member, toast) => {
    // Rejects before the bridge's list is touched, so listRecent must still return both entries.
    b.project![member] = async () => { throw new Error('state.json is read-only'); };
    await expect(run()).resolves.toBeUndefined();
    expect(fake.toasts).toEqual([toast]);
    expect(await listRecent()).toEqual(shown);
  });
});
