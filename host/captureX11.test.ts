import { describe, expect, it } from 'vitest';
import { activeWindowId, clientArea, frameExtents, frontWindowBoundsX11, pointerPosition } from './captureX11';

const xwininfo = `
xwininfo: Window id: 0x1600003 "Notes"

  Absolute upper-left X:  101
  Absolute upper-left Y:  122
  Relative upper-left X:  0
  Relative upper-left Y:  0
  Width: 640
  Height: 480
  Depth: 24
`;

describe('front window on X11', () => {
  it.each([
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x1600003\n', '0x1600003'],
    ['_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0\n', null],
    ['_NET_ACTIVE_WINDOW:  not found.\n', null],
  ])('reads the active window of %j', (text, id) => {
    expect(activeWindowId(text)).toBe(id);
  });

  it('adds the frame extents around the client area', async () => {
    expect(clientArea(xwininfo)).toEqual({ x: 101, y: 122, width: 640, height: 480 });
    expect(frameExtents('_NET_FRAME_EXTENTS(CARDINAL) = 1, 1, 21, 1\n')).toEqual([1, 1, 21, 1]);
    const calls: string[][] = [];
    const run = async (file: string, args: string[]) => {
      calls.push([file, ...args]);
      if (args[0] === '-root') return '_NET_ACTIVE_WINDOW(WINDOW): window id # 0x1600003\n';
      if (file === 'xwininfo') return xwininfo;
      return '_NET_FRAME_EXTENTS(CARDINAL) = 1, 1, 21, 1\n';
    };
    expect(await frontWindowBoundsX11(run)).toEqual({ x: 100, y: 101, width: 642, height: 502 });
    expect(calls).toEqual([['xprop', '-root', '_NET_ACTIVE_WINDOW'], ['xwininfo', '-id', '0x1600003'], ['xprop', '-id', '0x1600003', '_NET_FRAME_EXTENTS']]);
  });

  it('gives no bounds when a tool is missing or fails', async () => {
    expect(await frontWindowBoundsX11(async () => { throw new Error('spawn xprop ENOENT'); })).toBeNull();
  });
});

describe('pointer position on X11', () => {
  it.each([
    ['X=400\nY=250\nSCREEN=0\nWINDOW=4194311\n', { x: 400, y: 250 }],
    ['X=-20\nY=7\n', { x: -20, y: 7 }],
    ['SCREEN=0\n', null],
  ])('reads %j', (text, at) => {
    expect(pointerPosition(text)).toEqual(at);
  });
});
