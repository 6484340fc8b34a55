/*
 * Tables of inputs and expected results pin down the host's checks on outside content: which
 * address is the app's page, which addresses open outside, which headers embedded pages lose, and
 * how a pop-out's requested size and place are corrected. The last suite is different, because it
 * shares state: while the tests are being collected it sets the page address, records one editor
 * window and registers a channel. Its cases then send calls through dispatch and ask fromApp about
 * the same sender, so that both have to agree.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage } from './appPage';
import { dispatch, registerChannel } from './channels';
import { allowEmbeds } from './embeds';
import { fromApp, setAppPageAddress } from './fromApp';
import { outsideAllowed } from './openOutside';
import { popoutFeatures } from './popoutFeatures';
import type { AppWindow } from './platform/types';
import { editors } from './state';

const PAGE = 'https://morvik.invalid/index.html';

describe("the app's own page", () => {
  // The refused rows sit close to the real address. The one ending in evil.com begins with the
  // same host text, so a plain prefix comparison would accept it. Text that does not parse as an
  // address must give false, not throw.
  it.each([
    [PAGE, true],
    ['https://morvik.invalid/INDEX.html?window=1#x', true],
    ['https://morvik.invalid/other.html', false],
    ['https://morvik.invalid.evil.com/index.html', false],
    ['http://morvik.invalid/index.html', false],
    ['about:blank', false],
    ['file:///opt/morvik/dist/editor/index.html', false],
    ['not an address', false],
  ])('%s: %s', (url, own) => {
    expect(isAppPage(url, PAGE)).toBe(own);
  });

  it('in a development run is the development page, compared by origin and path', () => {
    expect(isAppPage('http://127.0.0.1:5173/editor/index.html', PAGE, 'http://127.0.0.1:5173/editor/')).toBe(true);
    // Port 51730 starts with the digits of 5173, so an origin compared as a text prefix would pass
    // here.
    expect(isAppPage('http://127.0.0.1:51730/editor/index.html', PAGE, 'http://127.0.0.1:5173/editor/')).toBe(false);
  });
});

describe('addresses that open outside', () => {
  it.each([
    ['https://example.com/', true], ['HTTP://example.com', true], ['mailto:a@b.c', true], ['tel:+123', true],
    ['file:///etc/passwd', false], ['smb://server/share', false], ['javascript:alert(1)', false], ['slack://open', false], ['', false],
  ])('%s: %s', (url, ok) => {
    expect(outsideAllowed(url)).toBe(ok);
  });
});

describe('headers of embedded pages', () => {
  it('lose X-Frame-Options and frame-ancestors, and nothing else', () => {
    const out = allowEmbeds([
      { name: 'X-Frame-Options', value: 'DENY' },
      { name: 'Content-Security-Policy', value: "default-src 'self';  FRAME-ANCESTORS 'none'; img-src *" },
      { name: 'content-security-policy-report-only', value: 'frame-ancestors https://a.example' },
      { name: 'Content-Type', value: 'text/html' },
      { name: 'Set-Cookie', value: 'a=1' },
    ]);
    // X-Frame-Options goes as a whole header, while a policy loses one directive and has the rest
    // joined again. The report-only header held nothing else, so it stays with an empty value. The
    // array comparison also fixes the order.
    expect(out).toEqual([
      { name: 'Content-Security-Policy', value: "default-src 'self'; img-src *" },
      { name: 'content-security-policy-report-only', value: '' },
      { name: 'Content-Type', value: 'text/html' },
      { name: 'Set-Cookie', value: 'a=1' },
    ]);
  });
});

describe('pop-out window features', () => {
  const area = { x: 0, y: 0, width: 1920, height: 1040 };
  // Tiny sizes count as not given: 150 × 100 becomes the default 900 × 640, while 201 × 151 is
  // raised to 320 × 240. A position needs both left and top and must leave 40 pixels of the width
  // in view: 1920 − 40 = 1880 passes, 1881 is dropped.
  it.each([
    ['width=150,height=100', 'popup,width=900,height=640'],
    ['width=201,height=151', 'popup,width=320,height=240'],
    ['width=500.4,height=300,left=10.6,top=20', 'popup,width=500,height=300,left=11,top=20'],
    ['width=500,height=300,left=1880,top=1030', 'popup,width=500,height=300,left=1880,top=1030'],
    ['width=500,height=300,left=1881,top=20', 'popup,width=500,height=300'],
    ['width=500,height=300,left=-2000,top=20', 'popup,width=500,height=300'],
    ['width=500,height=300,left=100', 'popup,width=500,height=300'],
    ['', 'popup,width=900,height=640'],
  ])('%j opens as %j', (features, expected) => {
    expect(popoutFeatures(features, area)).toBe(expected);
  });
});

describe('the sender check', () => {
  const win = (id: number, url: string): AppWindow => ({ id, kind: 'editor', url: () => url, isDestroyed: () => false } as unknown as AppWindow);
  const editor = win(9001, PAGE);
  // Same address as the editor but absent from the editors map, so that map alone decides this
  // case.
  const stranger = win(9002, PAGE);
  setAppPageAddress(PAGE);
  editors.set(editor.id, { win: editor, first: true, initial: null } as never);
  registerChannel('test:secret', { kind: 'request', refused: {}, handle: () => ({ key: 'token' }) });

  it.each([
    ['the main frame of an editor window on the app page', { window: editor, mainFrame: true, url: PAGE }, { key: 'token' }],
    ['a frame inside the editor window', { window: editor, mainFrame: false, url: PAGE }, {}],
    ['an editor window that left the app page', { window: editor, mainFrame: true, url: 'https://example.com/' }, {}],
    ['a window that is no editor (a pop-out)', { window: stranger, mainFrame: true, url: PAGE }, {}],
    ['an unknown page', { window: null, mainFrame: true, url: PAGE }, {}],
  ])('%s', async (_name, sender, answer) => {
    // A refused sender gets the channel's refused value as a normal answer, not an error.
    expect(await dispatch(sender, 'request', 'test:secret', [])).toEqual(answer);
    expect(fromApp(sender) !== null).toBe(answer !== undefined && 'key' in answer);
  });

  // Calling mistakes reject with the channel's name, even for a sender that passes the check.
  it('rejects a channel that does not exist or is called as the wrong kind', async () => {
    const sender = { window: editor, mainFrame: true, url: PAGE };
    await expect(dispatch(sender, 'request', 'no:such', [])).rejects.toThrow('no:such');
    await expect(dispatch(sender, 'message', 'test:secret', [])).rejects.toThrow('test:secret');
  });
});
