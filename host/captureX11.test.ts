/*
 * Checks how the text that X11 tools print becomes window bounds or a pointer position. The
 * parsers get literal strings, while frontWindowBoundsX11 gets a fake run function that picks its
 * reply from the file and arguments, so neither an X server nor the tools are needed. The fakes
 * record what was asked, which lets the tests check the path from active window to client area to
 * frame extents as well as the result.
 */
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
    // The extents are left 1, right 1, top 21, bottom 1: x is 101 - 1, y is 122 - 21, width is 640
    // + 1 + 1 and height is 480 + 21 + 1.
    expect(await frontWindowBoundsX11(run)).toEqual({ x: 100, y: 101, width: 642, height: 502 });
    // The name query is filtered out. The fake answers it with the extents text, which holds no
    // name or hidden state, so the active window is kept and the stacking list is not asked for.
    expect(calls.filter((c) => !c.includes('_NET_WM_NAME'))).toEqual([['xprop', '-root', '_NET_ACTIVE_WINDOW'], ['xwininfo', '-id', '0x1600003'], ['xprop', '-id', '0x1600003', '_NET_FRAME_EXTENTS']]);
  });

  it('reads the topmost other window that shows when the capture bar itself has the focus', async () => {
    const names: Record<string, string> = {
      '0xb1': '_NET_WM_NAME(UTF8_STRING) = "morvik-bar-a6409aac3e01"\n_NET_WM_STATE(ATOM) = _NET_WM_STATE_ABOVE\n',
      '0xa1': '_NET_WM_NAME(UTF8_STRING) = "squares"\n_NET_WM_STATE(ATOM) = _NET_WM_STATE_FULLSCREEN\n',
      '0xa2': '_NET_WM_NAME(UTF8_STRING) = "Notes"\n',
      '0xa3': '_NET_WM_NAME(UTF8_STRING) = "Mail"\n_NET_WM_STATE(ATOM) = _NET_WM_STATE_HIDDEN\n',
      '0xc1': '_NET_WM_NAME(UTF8_STRING) = "morvik.invalid is sharing your screen."\n_NET_WM_STATE(ATOM) = _NET_WM_STATE_HIDDEN\n',
      '0xc2': '_NET_WM_NAME(UTF8_STRING) = "MORVIK capture"\n',
    };
    const read: string[] = [];
    const run = async (file: string, args: string[]) => {
      if (args[1] === '_NET_ACTIVE_WINDOW') return '_NET_ACTIVE_WINDOW(WINDOW): window id # 0xb1\n';
      // Listed bottom to top and tried from the end: 0xb1 is the active bar, 0xc1 starts with the
      // host, 0xc2 is the capture page and 0xa3 is hidden, so 0xa2 wins before 0xa1 is reached.
      if (args[1] === '_NET_CLIENT_LIST_STACKING') return '_NET_CLIENT_LIST_STACKING(WINDOW): window id # 0xa1, 0xa2, 0xa3, 0xc2, 0xc1, 0xb1\n';
      if (args[2] === '_NET_WM_NAME') return names[args[1]];
      if (file === 'xwininfo') {
        read.push(args[1]);
        return xwininfo;
      }
      // An empty reply to the extents query parses as four zeros, so the expected bounds equal the
      // client area.
      return '';
    };
    expect(await frontWindowBoundsX11(run, 'morvik.invalid')).toEqual({ x: 101, y: 122, width: 640, height: 480 });
    expect(read).toEqual(['0xa2']);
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
