/*
 * Checks which position movePopouts gives a dragged window, the screen pointer's or the page's,
 * and that closePopouts selects by both owner and key. Fake windows record the calls they get. The
 * tests fill the shared popOwner and popKeys maps directly instead of going through adoptPopout,
 * so both are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppWindow } from './platform/types';
import { closePopouts, movePopouts, popKeys, popOwner, setPointerReader, type Grab } from './popouts';
import type { ScreenPointer } from './platform/x11Pointer';

/**
 * Has only the two methods a move uses: isDestroyed, which popoutsOf filters on, and setBounds,
 * which logs the position.
 */
function fakeWindow(moves: Array<{ x?: number; y?: number }> = []): AppWindow {
  return { isDestroyed: () => false, setBounds: async (b: { x?: number; y?: number }) => { moves.push(b); } } as unknown as AppWindow;
}

afterEach(() => { popOwner.clear(); popKeys.clear(); });

describe('moving a dragged pop-out', () => {
  const grab: Grab = { x: 60, y: 14, scale: 1 };
  // With the button held, the position is pointer / scale - grab: 900 / 1 - 60 = 840 and 500 / 1 -
  // 14 = 486. At scale 2, 1800 and 1000 give the same place. The other rows fall back to the
  // page's 205.4, rounded to 205, and 42.
  it.each<[string, ScreenPointer | null | 'throws', Grab | undefined, { x: number; y: number }]>([
    ['follows the pointer read from the screen while its button is held', { x: 900, y: 500, pressed: true }, grab, { x: 840, y: 486 }],
    ['turns device pixels into the page’s screen units', { x: 1800, y: 1000, pressed: true }, { ...grab, scale: 2 }, { x: 840, y: 486 }],
    ['keeps the page’s figure once the button is up, so a late move does not chase the pointer', { x: 900, y: 500, pressed: false }, grab, { x: 205, y: 42 }],
    ['keeps the page’s figure where no pointer can be read', null, grab, { x: 205, y: 42 }],
    ['keeps the page’s figure when reading the pointer fails', 'throws', grab, { x: 205, y: 42 }],
    ['keeps the page’s figure for a move without a grab', { x: 900, y: 500, pressed: true }, undefined, { x: 205, y: 42 }],
    ['keeps the page’s figure for a grab with no sound scale', { x: 900, y: 500, pressed: true }, { ...grab, scale: 0 }, { x: 205, y: 42 }],
  ])('%s', async (_name, pointer, g, expected) => {
    // The throw becomes a rejected promise, which movePopouts treats like a null reading.
    setPointerReader(async () => { if (pointer === 'throws') throw new Error('gone'); return pointer; });
    const owner = fakeWindow();
    const moves: Array<{ x?: number; y?: number }> = [];
    const pop = fakeWindow(moves);
    const other = fakeWindow([]);
    popOwner.set(pop, owner).set(other, owner);
    popKeys.set(pop, 'triggers').set(other, 'layers');
    await movePopouts(owner, 'triggers', 205.4, 42, g);
    // One entry also means the window was moved once, not first to the page's figure and then to
    // the pointer's.
    expect(moves).toEqual([expected]);
  });

  it('closes only the asking editor’s window of that key', async () => {
    const closed: string[] = [];
    const win = (name: string) => ({ isDestroyed: () => false, destroy: async () => { closed.push(name); } }) as unknown as AppWindow;
    const owner = fakeWindow();
    const [rules, layers, elsewhere] = [win('rules'), win('layers'), win('elsewhere')];
    // Each window that must stay open differs from the target in one respect: layers has the same
    // owner but another key, elsewhere the same key but another owner.
    popOwner.set(rules, owner).set(layers, owner).set(elsewhere, fakeWindow());
    popKeys.set(rules, 'triggers').set(layers, 'layers').set(elsewhere, 'triggers');
    await closePopouts(owner, 'triggers');
    expect(closed).toEqual(['rules']);
  });
});
