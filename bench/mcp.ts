// The connector through its whole path: the official MCP client, the host's local server, the relay to the editor
// page and the tool there. Figures: get_slide on a 300-object slide, a 20-slide build, and a batch of 50 get_course
// calls sent as one JSON-RPC batch. Run: npx tsx bench/mcp.ts (after a build).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { startEditorHost } from '../e2e/host-harness';
import { median } from './_shared';

/**
 * Port 0 makes the system pick a free port. Its number is read before close, because address()
 * gives null afterwards, and the promise resolves in the close callback so that the port is
 * released before the host is told to use it.
 */
const port = await new Promise<number>((resolve) => {
  const s = createServer();
  s.listen(0, '127.0.0.1', () => { const p = (s.address() as { port: number }).port; s.close(() => resolve(p)); });
});
const dir = mkdtempSync(join(tmpdir(), 'morvik-bench-mcp-'));
const { host, page } = await startEditorHost({ dir, env: { MORVIK_TEST_MCP_PORT: String(port), MORVIK_NO_WELCOME: '1' } });
try {
  // evaluate also waits for a promise the toggle may return, so the token is read and the client
  // connects only once it has settled.
  await page.evaluate(() => (window as any).mcpToggle(true));
  // trim leaves the bare token, which serves both the client's transport and the hand-made batch
  // request further down.
  const token = readFileSync(join(host.dataDir, 'mcp-token'), 'utf8').trim();
  const client = new Client({ name: 'bench', version: '1' });
  await client.connect(new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), { requestInit: { headers: { Authorization: `Bearer ${token}` } } }));

  // The objects fill a grid of 20 columns and 15 rows without overlapping: boxes of 40 × 24 at
  // steps of 45 and 30. Object 299, for example, lands in column 19 and row 14, at x 855 and y
  // 420.
  const objects = Array.from({ length: 300 }, (_, k) => ({ type: k % 2 ? 'rect' : 'text', text: `Object ${k}`, x: (k % 20) * 45, y: Math.floor(k / 20) * 30, w: 40, h: 24 }));
  await client.callTool({ name: 'build', arguments: { spec: { slides: [{ title: 'Many', objects }] } } });
  const course = JSON.parse(((await client.callTool({ name: 'get_course', arguments: {} })).content as { text: string }[])[0].text);
  // get_slide is given a position counted from 1, hence the + 1 on the array index; 0 would mean
  // that no slide has the title.
  const many = course.slides.findIndex((s: { title: string }) => s.title === 'Many') + 1;

  const times: number[] = [];
  for (let i = 0; i < 40; i++) {
    const t = performance.now();
    await client.callTool({ name: 'get_slide', arguments: { slide: many } });
    times.push(performance.now() - t);
  }
  // The first five calls are left out as warm-up, so the median is over 35.
  console.log(`get_slide, 300 objects: ${median(times.slice(5)).toFixed(1)} ms median (target ≤ 30 ms)`);

  const slides = Array.from({ length: 20 }, (_, s) => ({ title: `Built ${s}`, objects: Array.from({ length: 10 }, (_, k) => ({ type: 'text', text: `Line ${k}`, y: k * 40 })) }));
  const builds: number[] = [];
  // The same spec is sent each time, and all five times count, the first included.
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await client.callTool({ name: 'build', arguments: { spec: { slides } } });
    builds.push(performance.now() - t);
  }
  console.log(`build of 20 slides, 200 objects: ${median(builds).toFixed(1)} ms median (target ≤ 300 ms)`);

  const batch = Array.from({ length: 50 }, (_, id) => ({ jsonrpc: '2.0', id, method: 'tools/call', params: { name: 'get_course', arguments: {} } }));
  const batches: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    // A plain fetch puts all 50 calls into one request body. The clock runs until the answer is
    // parsed and counted, and an incomplete batch throws before its time is recorded.
    const r = await fetch(`http://127.0.0.1:${port}/mcp`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(batch) });
    const answers = await r.json();
    if (!Array.isArray(answers) || answers.length !== 50) throw new Error('The batch did not come back whole');
    batches.push(performance.now() - t);
  }
  console.log(`batch of 50 get_course calls: ${median(batches).toFixed(0)} ms median (target ≤ 1000 ms)`);
  await client.close();
} finally {
  // The host was started on this directory, so it is stopped before the directory is removed.
  await host.stop();
  rmSync(dir, { recursive: true, force: true });
}
