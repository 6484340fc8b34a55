// The connector end to end: the real desktop host and editor page, and the official MCP client over Streamable
// HTTP and over the stdio bridge exactly as an AI app would start it.
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { startEditorHost, type Host } from './host-harness';

/**
 * Lets the system choose a port by listening on port 0, and resolves only after the server has
 * closed, so that the host can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'morvik-mcp-e2e-'));
const home = join(dir, 'home');
mkdirSync(home);
let host: Host;
let page: Page;
let port: number;

/**
 * A reply without text gives an empty text, so a test fails on the comparison and not on a
 * property of undefined.
 */
const textOf = (r: any): string => r.content?.[0]?.text ?? '';
const toast = () => page.locator('#toast').textContent();

/**
 * Reads the token at call time, because the file lies in the data folder of a host that exists
 * only once beforeAll has run. A token passed in takes its place, which is how the refusal test
 * sends a wrong one.
 */
async function connect(name = 'Claude', token?: string): Promise<Client> {
  const t = token ?? readFileSync(join(host.dataDir, 'mcp-token'), 'utf8').trim();
  // The title, not the name, is what the editor shows: the dialog and the toast below say Claude,
  // not claude-ai.
  const client = new Client({ name: 'claude-ai', title: name, version: '1.0.0' });
  const transport = new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), { requestInit: { headers: { Authorization: `Bearer ${t}` } } });
  await client.connect(transport);
  return client;
}

beforeAll(async () => {
  // Chosen before the start, since the host learns the port from its environment.
  port = await freePort();
  // HOME and XDG_CONFIG_HOME point into the temporary folder, so settings written for other apps
  // land there and not in the real home folder.
  ({ host, page } = await startEditorHost({ dir, env: { MORVIK_TEST_MCP_PORT: String(port), MORVIK_NO_WELCOME: '1', HOME: home, XDG_CONFIG_HOME: join(home, '.config') } }));
}, 60_000);
afterAll(async () => { await host?.stop(); });

describe('the Connect AI apps dialog', () => {
  it('turns the connector on and shows the status and the three buttons', async () => {
    await page.evaluate(() => (window as any).openMcpDialog());
    // The check method leaves a switch that is already on as it is, so this ends with the
    // connector on either way.
    await page.locator('#mcp-dialog.open #mcp-on').check();
    await expect.poll(() => page.locator('#mcp-status').textContent(), { timeout: 10_000 }).toBe('On — waiting for an app to connect.');
    expect(await page.locator('#mcp-dialog .mcp-buttons button').allTextContents()).toEqual(['Add to Claude Desktop', 'Add to Gemini CLI', 'Copy setup for other apps']);
    expect(await page.evaluate(() => localStorage.getItem('quarn.mcp'))).toBe('on');
  });

  it('keeps the keyboard on the switch as Space turns it off and on again', async () => {
    await page.locator('#mcp-on').focus();
    await page.keyboard.press('Space');
    // The status line exists only while the connector is on, so its count tells when the switch
    // has taken effect. Focus is looked at after that, once the dialog has changed. The second
    // Space leaves the connector on for the groups below.
    await expect.poll(() => page.locator('#mcp-status').count(), { timeout: 10_000 }).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('mcp-on');
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('#mcp-status').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('mcp-on');
  });
});

describe('an MCP client over Streamable HTTP', () => {
  let client: Client;
  // Relies on the dialog tests above having run first, as they turn the connector on.
  beforeAll(async () => { client = await connect(); });
  afterAll(async () => { await client?.close(); });

  it('is told the protocol version the server speaks and lists the fifteen tools', async () => {
    expect(client.getServerVersion()).toMatchObject({ name: 'morvik' });
    const { tools } = await client.listTools();
    expect(tools).toHaveLength(15);
    expect(tools.map((t) => t.name)).toContain('build');
  });

  it('reads the open course, and the dialog shows the app as connected', async () => {
    const course = JSON.parse(textOf(await client.callTool({ name: 'get_course', arguments: {} })));
    expect(course.slides.length).toBeGreaterThan(0);
    // The number of requests depends on the calls made so far, so the pattern takes any count,
    // such as "1 request" or "3 requests".
    await expect.poll(() => page.locator('#mcp-status').innerHTML(), { timeout: 10_000 }).toMatch(/^✓ Connected: <b>Claude<\/b> · \d+ requests?$/);
  });

  it('changes the course as an undo step with a toast, and undoes it', async () => {
    // The title is kept so that a single undo can be shown to bring back exactly what was there.
    const before = await page.evaluate(() => (window as any).slide().title);
    const r = await client.callTool({ name: 'set_slide', arguments: { slide: 1, title: 'From Claude' } });
    expect(textOf(r)).toBe('Slide 1 updated');
    expect(r.isError).toBe(false);
    // The toast puts the client's title in front of the same text that the tool call returned.
    await expect.poll(toast, { timeout: 10_000 }).toBe('Claude: Slide 1 updated');
    expect(await page.evaluate(() => (window as any).slide().title)).toBe('From Claude');
    expect(textOf(await client.callTool({ name: 'undo', arguments: {} }))).toBe('Undone');
    expect(await page.evaluate(() => (window as any).slide().title)).toBe(before);
  });

  it('answers a refusal as a tool error', async () => {
    const r = await client.callTool({ name: 'update_objects', arguments: { changes: [{ id: 'zz', x: 1 }] } });
    // The call resolves here: a refusal by the tool is an ordinary result marked isError. The
    // deeply nested arguments further down make the call reject instead.
    expect([r.isError, textOf(r)]).toEqual([true, 'No such object: zz']);
  });

  it('adds a JavaScript rule that Preview asks about before it runs', async () => {
    // The answer names the base or the layer rules, and the test accepts both.
    const r = await client.callTool({ name: 'add_javascript_rule', arguments: { event: 'slideStart', target: '-', code: 'CBT.setVar("fromAi", 1)' } });
    expect(textOf(r)).toMatch(/^added to (base|layer) rules$/);
    // Not awaited, so that the test can read the question while the preview call may still be
    // waiting for its answer.
    void page.evaluate(() => (window as any).openPreview('slide'));
    await expect.poll(() => page.locator('#ask-dialog.open').textContent(), { timeout: 10_000 }).toContain('JavaScript that an AI wrote (1 script)');
    await page.keyboard.press('Escape');
  });

  it('refuses arguments nested 3,000 deep with a protocol error, and goes on working', async () => {
    let deep: unknown = [];
    // Each pass wraps the value once more: [[]] after one pass, [[[]]] after two, and far beyond
    // the limit of 64 after 3,000.
    for (let i = 0; i < 3000; i++) deep = [deep];
    await expect(client.callTool({ name: 'build', arguments: { spec: deep } })).rejects.toThrow('The arguments are nested more than 64 levels deep');
    // A null exit code means the host process is still running. The course read after it shows
    // that the server and the editor page still answer too.
    expect(host.proc.exitCode).toBeNull();
    const course = JSON.parse(textOf(await client.callTool({ name: 'get_course', arguments: {} })));
    expect(course.slides.length).toBeGreaterThan(0);
  });

  it('refuses a client without the token', async () => {
    // Accepts the status number or either word, so the test does not depend on how the client
    // library phrases the error.
    await expect(connect('Stranger', 'wrong')).rejects.toThrow(/401|Unauthorized|token/i);
  });
});

describe('the stdio bridge', () => {
  it('carries an app that starts MORVIK as a process to the server, and says when MORVIK is closed', async () => {
    const settings = JSON.parse(readFileSync(join(host.dataDir, 'mcp.json'), 'utf8'));
    // The port the host was given must also be the one in the settings file of its data folder.
    expect(settings.port).toBe(port);
    await page.evaluate(() => (window as any).mcpAdd('gemini'));
    const gemini = JSON.parse(readFileSync(join(home, '.gemini', 'settings.json'), 'utf8')).mcpServers.morvik;
    // The first argument is left out of the comparison; the rest must point the bridge at this
    // host's data folder.
    expect(gemini.args.slice(1)).toEqual(['--data', host.dataDir]);
    const client = new Client({ name: 'gemini-cli', version: '1.0.0' });
    // Command, arguments and environment are taken unchanged from the written settings, so the
    // entry itself is put to the test.
    await client.connect(new StdioClientTransport({ command: gemini.command, args: gemini.args, env: gemini.env }));
    const { tools } = await client.listTools();
    expect(tools).toHaveLength(15);
    // The bridge is a process of its own and outlives the host, so it can still answer the next
    // call with an error. This has to come last, as no host is left afterwards; the stop in
    // afterAll then finds the process ended and sends no signal.
    await host.stop();
    await expect(client.listTools()).rejects.toThrow('MORVIK is not open');
    await client.close();
  });
});
