// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A status as the desktop side reports it, running and with no app connected yet; a test overrides
 * the fields it cares about.
 */
const status = (over: Record<string, unknown> = {}) => ({
  on: true, port: 47816, url: 'http://127.0.0.1:47816/mcp', token: 'a'.repeat(48),
  entry: { command: '/usr/bin/node', args: ['/app/host/mcp-bridge.js', '--data', '/data'], env: { MORVIK_MCP_BRIDGE: '1' } },
  client: '', calls: 0, configs: { claude: '/c', gemini: '/g' }, ...over,
});

// The tools stand in for the whole editor they reach, which would take seconds to load again for every test.
const tools = vi.hoisted(() => ({ runMcpTool: vi.fn(async (name: string) => ({ content: [{ type: 'text', text: `ran ${name}` }] })) }));
// Vitest lifts this call above the imports, so the object it returns has to come from `vi.hoisted`
// to exist by then.
vi.mock('./tools', () => tools);

/**
 * Gives each test a connector with fresh module state. The desktop object is put in place before
 * the import, so it is there even while the module is first evaluated; null stands for a plain
 * browser.
 */
async function load(mcp: Record<string, unknown> | null) {
  vi.resetModules();
  (globalThis as any).quarnDesktop = mcp ? { platform: 'linux', mcp } : undefined;
  return import('./connector');
}

beforeEach(() => {
  // The connector keeps its on/off choice here, so one test's choice must not reach the next.
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
});

describe('the connector in the page', () => {
  it('turns the server on at start when the author left it on, and binds calls to the tools', async () => {
    localStorage.setItem('quarn.mcp', 'on');
    // Collects the handlers the page registers, so the test can play the desktop side and send a
    // call itself.
    const calls: ((c: unknown) => void)[] = [];
    const mcp = { enable: vi.fn(async () => status()), status: vi.fn(async () => status()), onCall: (h: (c: unknown) => void) => calls.push(h), result: vi.fn() };
    const m = await load(mcp);
    m.startMcpConnector();
    expect(mcp.enable).toHaveBeenCalledWith(true);
    expect(calls).toHaveLength(1);
    calls[0]({ id: 7, name: 'list_slides', args: { scene: 1 }, client: 'Claude' });
    // The tool runs asynchronously, so the answer arrives after the handler has returned. It must
    // carry the call's own id, 7, to be matched to its request.
    await vi.waitFor(() => expect(mcp.result).toHaveBeenCalledWith(7, { content: [{ type: 'text', text: 'ran list_slides' }] }));
    expect(tools.runMcpTool).toHaveBeenCalledWith('list_slides', { scene: 1 }, 'Claude');
  });

  it('does nothing in a plain browser', async () => {
    const m = await load(null);
    m.startMcpConnector();
    await m.openMcpDialog();
    expect(document.getElementById('mcp-dialog')).toBeNull();
  });

  it('reports a failed start and draws the switch off', async () => {
    // Both answers say the server is off although it was asked to start, which is how a failed
    // start looks from the page.
    const mcp = { enable: vi.fn(async () => status({ on: false, port: 0, url: '' })), status: vi.fn(async () => status({ on: false, port: 0, url: '' })), onCall: () => {}, result: () => {} };
    const m = await load(mcp);
    await m.openMcpDialog();
    await m.mcpToggle(true);
    expect(document.getElementById('toast')!.textContent).toBe('The connector could not start — another program may be using its port');
    expect((document.getElementById('mcp-on') as HTMLInputElement).checked).toBe(false);
    expect(document.getElementById('mcp-status')).toBeNull();
    // What is stored is the author's wish, not the outcome, so a failed start does not clear it.
    expect(localStorage.getItem('quarn.mcp')).toBe('on');
  });

  it('keeps the keyboard on the switch when turning it redraws the dialog', async () => {
    // Shared by both mocks, so the status read after a switch agrees with what was just set.
    let on = false;
    const mcp = { enable: vi.fn(async (v: boolean) => { on = v; return status({ on }); }), status: vi.fn(async () => status({ on })), onCall: () => {}, result: () => {} };
    const m = await load(mcp);
    await m.openMcpDialog();
    for (const want of [true, false]) {
      // The redraw replaces the switch, so the check below looks for the focus by id rather than
      // by the old element.
      document.getElementById('mcp-on')!.focus();
      await m.mcpToggle(want);
      expect(document.activeElement?.id).toBe('mcp-on');
      expect(!!document.getElementById('mcp-status')).toBe(want);
    }
  });

  it('rewrites the status line only when what it says changes, so a screen reader does not read it out every tick', async () => {
    let now = status();
    const m = await load({ enable: async () => now, status: async () => now, onCall: () => {}, result: () => {} });
    await m.openMcpDialog();
    // Held to compare by identity: writing the same text again would still create a new node,
    // which is what a screen reader reacts to.
    const first = document.getElementById('mcp-status')!.firstChild;
    await m.refreshMcpStatus();
    expect(document.getElementById('mcp-status')!.firstChild).toBe(first);
    // Now the text really differs, so the line has to be rewritten.
    now = status({ client: 'Claude', calls: 1 });
    await m.refreshMcpStatus();
    expect(document.getElementById('mcp-status')!.innerHTML).toBe('✓ Connected: <b>Claude</b> · 1 request');
  });

  it('shows the app name as text and counts requests', async () => {
    // An empty desktop object is enough, because `statusLine` gets its status as an argument.
    const m = await load({});
    // The app chooses its own name and the line is used as HTML, so markup in the name must come
    // out escaped. One request is singular, three are plural.
    expect(m.statusLine(status({ client: '<img src=x onerror=alert(1)>', calls: 1 }) as any)).toBe('✓ Connected: <b>&lt;img src=x onerror=alert(1)&gt;</b> · 1 request');
    expect(m.statusLine(status({ client: 'Claude', calls: 3 }) as any)).toBe('✓ Connected: <b>Claude</b> · 3 requests');
    expect(m.statusLine(status() as any)).toBe('On — waiting for an app to connect.');
  });

  it('copies a setup with the launch entry, the bound address and the token', async () => {
    // A port other than the usual one of the fixture shows that the copied address comes from the
    // current status and not from a constant.
    const m = await load({ status: async () => status({ port: 50123, url: 'http://127.0.0.1:50123/mcp' }) });
    let copied = '';
    // Replaces the clipboard with one that keeps the text, so the test can read what was copied.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => { copied = t; } } });
    await m.mcpCopy();
    const lines = copied.split('\n');
    expect(lines.slice(0, 3)).toEqual(['MORVIK connector — add to your AI app\'s MCP servers.', '', 'Apps that start a local server (mcpServers JSON):']);
    // The JSON runs from the fourth line to the next empty one; indented JSON has no empty lines
    // of its own, so that line ends the block.
    expect(JSON.parse(lines.slice(3, lines.indexOf('', 3)).join('\n'))).toEqual({ mcpServers: { morvik: status().entry } });
    expect(lines.slice(-4)).toEqual([
      'Apps that take a URL (Streamable HTTP, while MORVIK is open):',
      '  URL:    http://127.0.0.1:50123/mcp',
      `  Header: Authorization: Bearer ${'a'.repeat(48)}`,
      'Keep the access token private: it lets an app on this computer change your open course.',
    ]);
    expect(document.getElementById('toast')!.textContent).toBe('Connector setup copied');
  });
});
