// The AI tab in Chromium against local stand-ins of the providers: the key card, a conversation with its cards,
// usage and cost, Stop and Clear, the quick rewrite, and AI images kept as a picture on the slide.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { freshPage, useEditor, waitForState } from './harness';
import { editorReady } from './editorPage';
import { startAiMock, type AiMock } from '../test/fixtures/aiMocks';

const editor = useEditor();
let mock: AiMock;
beforeAll(async () => { mock = await startAiMock(); });
afterAll(() => mock.close());

async function open(connected: boolean): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const { page, context, errors } = await freshPage(editor.browser);
  await page.addInitScript(([url, key]) => {
    localStorage.setItem('morvik.dev.providers', JSON.stringify({ anthropicApi: url, openaiApi: `${url}/v1`, imageService: url }));
    if (key) localStorage.setItem('quarn.secrets', JSON.stringify({ 'ai.key.anthropic': key }));
  }, [mock.url, connected ? 'sk-ant-good' : ''] as const);
  await page.goto(editor.url);
  await editorReady(page);
  await page.evaluate(() => (window as any).showPane('ai'));
  return { page, context, errors };
}

const toast = (page: Page) => page.locator('#toast').textContent();
const lastSent = (path: string) => [...mock.requests].reverse().find((r) => r.path === path)!.body;

describe('the key card', () => {
  it('checks a typed key with the provider before it keeps it', async () => {
    const { page, context, errors } = await open(false);
    const card = page.locator('#ai-gate-card');
    await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('#ai-text').isVisible()).toBe(false);
    await card.locator('.key-gate-input').fill('sk-ant-bad');
    await card.locator('.key-gate-input').press('Enter');
    await expect.poll(() => card.locator('.key-gate-status').textContent(), { timeout: 10_000 }).toBe('That key was not accepted. Check that you copied all of it (it starts with sk-ant-) and that it has not been deleted.');
    expect(await card.locator('.key-gate-status').getAttribute('class')).toContain('err');
    expect(await card.locator('[data-keygate-save]').isEnabled()).toBe(true);
    await card.locator('.key-gate-input').fill('sk-ant-good');
    await card.locator('[data-keygate-save]').click();
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Connected ✓ — the key works and is stored in this browser');
    expect(await page.locator('#ai-gate-card').count()).toBe(0);
    expect(await page.locator('#ai-text').isVisible()).toBe(true);
    // The refused check shows in the console as a failed resource; nothing else may.
    expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
    await context.close();
  });
});

describe('a conversation', () => {
  it('sends the request with the slide as context, builds what the reply holds and shows what it cost', async () => {
    const { page, context, errors } = await open(true);
    mock.replies.push({ text: 'Here you go.\n```build\n{"objects": [{"type": "text", "id": "hello", "text": "Hello from the model"}]}\n```', usage: { input_tokens: 2000, output_tokens: 100, cache_read_input_tokens: 0, cache_creation_input_tokens: 0 } });
    await page.locator('#ai-text').fill('Add a hello text');
    await page.locator('#ai-text').press('Control+Enter');
    await expect.poll(() => page.locator('.ai-card .applied').textContent(), { timeout: 10_000 }).toBe('✓ built 0 slides, 1 object');
    const sent = lastSent('/v1/messages');
    expect(sent.messages[0].content).toMatch(/^Context \(JSON\):\n\{"project":/);
    expect(sent.messages[0].content).toMatch(/\n\nAdd a hello text$/);
    expect(sent.system).not.toContain('CBT.getVar(name)');
    expect(await page.evaluate(() => (window as any).slide().objects.some((o: any) => o.text === 'Hello from the model'))).toBe(true);
    expect(await page.locator('.ai-usage').textContent()).toBe('≈ $0.005 · 2,000 tokens in, 100 out');
    expect(await page.locator('#ai-cost-total').textContent()).toBe('This session: ≈ $0.005');
    expect(await page.locator('.ai-card-foot button').textContent()).toBe('Build again');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a reply with a 64 KiB data address as a chip, and builds its block with every character kept', async () => {
    const { page, context, errors } = await open(true);
    const picture = `data:image/png;base64,${'iVBORw0KGgo'.repeat(5958).slice(0, 65_536)}`;
    const long = 'x'.repeat(70_000);
    mock.replies.push({ text: `The picture you sent: ${picture}\n\n\`\`\`build\n{"objects": [{"type": "text", "id": "long", "text": "${long}"}]}\n\`\`\`` });
    await page.locator('#ai-text').fill('Add a long text');
    await page.locator('#ai-send').click();
    await expect.poll(() => page.locator('.ai-card .applied').textContent(), { timeout: 10_000 }).toBe('✓ built 0 slides, 1 object');
    expect(await page.locator('.ai-msg.ai .ai-chip').allTextContents()).toEqual(['data: image/png · 48 KB']);
    expect(await page.evaluate(() => (window as any).slide().objects.find((o: any) => o.id === 'long' || o.text?.length === 70_000)?.text.length)).toBe(70_000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the conversation as it was after a failure or an empty reply', async () => {
    const { page, context } = await open(true);
    mock.replies.push({ status: 529, type: 'overloaded_error', message: 'Overloaded' }, { raw: 'not json' }, { text: 'Second answer' });
    for (const text of ['one', 'two', 'three']) {
      await page.locator('#ai-text').fill(text);
      await page.locator('#ai-send').click();
      await expect.poll(() => page.locator('#ai-send').isEnabled(), { timeout: 10_000 }).toBe(true);
    }
    expect(await page.locator('.ai-msg.ai .ai-status').allTextContents()).toEqual(['Request failed.', '(empty reply)']);
    expect(await page.locator('#ai-err').textContent()).toBe('');
    const last = lastSent('/v1/messages').messages;
    expect(last.map((m: any) => m.role)).toEqual(['user']);
    expect(last[0].content).toMatch(/three$/);
    await context.close();
  });

  it('stops a running request, and Clear drops one so its reply never lands', async () => {
    const { page, context } = await open(true);
    const start = mock.answered;
    // Each reply is held until the page has stopped or cleared, and only then let go.
    const held = () => { let go = () => {}; const hold = new Promise<void>((r) => { go = r; }); return { hold, go: () => go() }; };
    const late = held();
    mock.replies.push({ text: 'late reply', hold: late.hold });
    await page.locator('#ai-text').fill('slow one');
    await page.locator('#ai-send').click();
    await expect.poll(() => page.locator('#ai-stop').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.locator('#ai-stop').click();
    await waitForState(page, 'the reply marked "Stopped."', () => page.locator('.ai-msg.ai .ai-status').last().textContent(), (t) => t === 'Stopped.');
    late.go();
    await expect.poll(() => mock.answered, { timeout: 10_000 }).toBe(start + 1);
    expect(await page.locator('#ai-log').textContent()).not.toContain('late reply');
    const cleared = held();
    mock.replies.push({ text: 'after clear', hold: cleared.hold });
    const asked = mock.requests.filter((r) => r.path === '/v1/messages').length;
    await page.locator('#ai-text').fill('another');
    await page.locator('#ai-send').click();
    await expect.poll(() => mock.requests.filter((r) => r.path === '/v1/messages').length, { timeout: 10_000 }).toBe(asked + 1);
    await page.evaluate(() => (window as any).aiClear());
    cleared.go();
    await expect.poll(() => mock.answered, { timeout: 10_000 }).toBe(start + 2);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await page.locator('#ai-log').textContent()).not.toContain('after clear');
    expect(await page.locator('.ai-msg').count()).toBe(1);
    await context.close();
  });
});

describe('a quick rewrite', () => {
  it('replaces the text as one undo step on the cheaper model and says what it cost', async () => {
    const { page, context } = await open(true);
    const id = await page.evaluate(() => { (window as any).addObject('text'); return (window as any).selectedId(); });
    await page.evaluate((oid) => { const o = (window as any).slide().objects.find((x: any) => x.id === oid); o.text = 'teh old txt'; }, id);
    mock.replies.push({ text: '"The old text"', usage: { input_tokens: 1000, output_tokens: 200 } });
    await page.evaluate((oid) => (window as any).aiRewriteText(oid, 'fix'), id);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Text rewritten ($0.002) — Ctrl+Z to undo');
    expect(lastSent('/v1/messages')).toMatchObject({ model: 'claude-haiku-4-5-20251001', max_tokens: 2048 });
    expect(await page.evaluate((oid) => (window as any).slide().objects.find((x: any) => x.id === oid).text, id)).toBe('The old text');
    await context.close();
  });
});

function png(w: number, h: number): string {
  const img = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const i = (y * w + x) * 4;
    img.data[i] = y < 224 || y >= 800 ? 255 : 0; // red bands above and below the 16:9 middle
    img.data[i + 1] = 0;
    img.data[i + 2] = y < 224 || y >= 800 ? 0 : 255;
    img.data[i + 3] = 255;
  }
  return PNG.sync.write(img).toString('base64');
}

describe('AI images', () => {
  it('crops the answer to the slide shape and keeps it centred with its description as alt text', async () => {
    const { page, context, errors } = await open(true);
    mock.images.push({ image: png(1024, 1024), mime: 'image/png' });
    await page.evaluate(() => (window as any).openImageDialog('A red fox in snow'));
    expect(await page.locator('#image-dialog select[aria-label="Image shape"] option').first().textContent()).toBe('Slide shape (16:9)');
    await page.locator('#img-gen').click();
    await expect.poll(() => page.locator('#img-status').textContent(), { timeout: 10_000 }).toBe('Made it. Keep it, or change the description and try again.');
    const size = await page.locator('.img-preview').evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]));
    expect(size).toEqual([1024, 576]);
    expect(lastSent('/v1/images')).toMatchObject({ aspect: '16:9', model: 'openai', prompt: 'A red fox in snow No text or lettering in the image unless asked for.' });
    await page.locator('#img-keep').click();
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Image - A red fox in snow.png placed on the slide — its description is the alt text (check it in Properties)');
    const placed = await page.evaluate(() => { const s = (window as any).slide(); return s.objects[s.objects.length - 1]; });
    expect(placed).toMatchObject({ type: 'image', x: 192, y: 108, w: 576, h: 324, alt: 'A red fox in snow', fit: 'contain' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a WebP answer as a PNG picture, which media import takes', async () => {
    const { page, context, errors } = await open(true);
    const webp = await page.evaluate(() => new Promise<string>((resolve) => {
      const c = document.createElement('canvas');
      c.width = 1600; c.height = 900;
      c.getContext('2d')!.fillRect(0, 0, 1600, 900);
      c.toBlob((b) => { const r = new FileReader(); r.onload = () => resolve(String(r.result).split(',')[1]); r.readAsDataURL(b!); }, 'image/webp');
    }));
    mock.images.push({ image: webp, mime: 'image/webp', model: 'gemini', fallback: true });
    await page.evaluate(() => (window as any).openImageDialog('A dark night'));
    await page.locator('#img-gen').click();
    await expect.poll(() => page.locator('#img-status').textContent(), { timeout: 10_000 }).toBe('GPT Image was not available just now, so Gemini made this one. Keep it, or change the description and try again.');
    await page.locator('#img-place').uncheck();
    await page.locator('#img-keep').click();
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Image - A dark night.png added to the Media library');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the service is not part of this build, or fails', async () => {
    const { page, context } = await open(true);
    await page.evaluate(() => (window as any).openImageDialog('anything'));
    await page.locator('#img-gen').click();
    await expect.poll(() => page.locator('#img-status').textContent(), { timeout: 10_000 }).toBe('The image service is busy. Try again in a minute.');
    await page.evaluate(() => { localStorage.setItem('morvik.dev.providers', JSON.stringify({})); });
    await page.locator('#img-gen').click();
    await expect.poll(() => page.locator('#img-status').textContent(), { timeout: 10_000 }).toBe('AI images are not available in this version of MORVIK');
    await context.close();
  });
});
