// A Comments folder whose listing links to names that leave the folder once the server decodes them
// ("..%2Foutside.json"): the review page reads the folder's own files and never asks for those.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { freshPage, launchBrowser } from './harness';
import { closeServer, listenOnLoopback } from './localServer';
import { buildReviewCopy } from './reviewCopy';
import { mimeTypes, resolveInside } from '../scripts/staticServer.mjs';

/**
 * beforeAll fills these and the test reads them. The requests array collects each path the server
 * is asked for, so the test can also assert on what was not requested.
 */
let browser: Browser;
let server: Server;
let url = '';
let root = '';
const requests: string[] = [];

/**
 * Gives the text of a file holding one comment. Each file gets its own comment id, so a comment
 * read from the wrong file would show as a second card.
 */
const reviewFile = (reviewer: string, id: string, text: string) => JSON.stringify({
  type: 'morvik-review', version: 1, course: { id: '', title: '', review: '' }, reviewer, sent: '2026-01-02T09:00:00.000Z', deleted: [],
  comments: [{ id, slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 100, y: 80, object: 't1', objectName: 'Welcome', layer: '', time: 0,
    text, author: reviewer, at: '2026-01-02T09:00:00.000Z', status: 'open', replies: [] }],
});

/**
 * Four spellings of one step up, with the slash, the backslash or the dots encoded. Ann.json is
 * the control: its card proves that the listing was read at all.
 */
const hostileLinks = ['..%2foutside.json', '..%2Foutside.json', '..%5coutside.json', '%2e%2e%2foutside.json', 'Ann.json'];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'morvik-review-names-'));
  await buildReviewCopy(join(root, 'v3'), { identifier: 'fire' });
  await mkdir(join(root, 'v3', 'Comments'), { recursive: true });
  await writeFile(join(root, 'v3', 'Comments', 'Ann.json'), reviewFile('Ann', 'cin1', 'From the folder'));
  // Lies beside Comments, where "..%2Foutside.json" ends up once decoded, so a request for it
  // would find a real file and not just a 404.
  await writeFile(join(root, 'v3', 'outside.json'), reviewFile('Eve', 'cout1', 'From outside the folder'));
  // A server that decodes %2F and %5C in paths, as some do, and lists the folder with the hostile links.
  server = createServer(async (req, res) => {
    // Only the query is cut off. The path is logged as it was sent, still encoded, and the word
    // "outside" stays readable in each spelling.
    const path = (req.url ?? '/').split('?')[0];
    requests.push(path);
    if (path === '/v3/Comments/') {
      const links = hostileLinks.map((h) => `<a href="${h}">${h}</a><br>`).join('');
      return void res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<html><body><pre>${links}</pre></body></html>`);
    }
    const file = resolveInside(root, path);
    try {
      // Joins the two failures: a path that resolveInside turns down and a file that cannot be
      // read both answer 404.
      if (!file) throw new Error('outside');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': (mimeTypes as Record<string, string>)[extname(file).toLowerCase()] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end('Not found');
    }
  });
  [browser, url] = await Promise.all([launchBrowser(), listenOnLoopback(server)]);
});

afterAll(async () => {
  // The checks let the teardown run after a beforeAll that stopped halfway, with some of these
  // still unset.
  await browser?.close();
  if (server) await closeServer(server);
  if (root) await rm(root, { recursive: true, force: true });
});

describe('a Comments folder listing with names that leave the folder', () => {
  it('reads only the folder\'s own review files', async () => {
    const { page, context } = await freshPage(browser);
    try {
      await context.addInitScript(() => localStorage.setItem('morvik-review-welcome-off', '1'));
      await page.goto(`${url}/v3/index.html?dev=1`);
      // The read that brings the folder's file is the one that would have fetched the others too.
      await page.waitForSelector('#rv-panel .rv-card .rv-body:text-is("From the folder")');
      // toEqual on the whole list also fails on an extra card, not only on a missing one.
      expect(await page.locator('#rv-panel .rv-card .rv-body').allTextContents()).toEqual(['From the folder']);
      expect(requests.filter((p) => /outside/i.test(p))).toEqual([]);
      expect(requests).toContain('/v3/Comments/Ann.json');
    } finally {
      await context.close();
    }
  });
});
