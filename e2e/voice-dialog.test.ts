// The voice dialog in Chromium against local stand-ins of the voice providers: the key card without a key and no
// request, the premade voices when a key may not list voices, speech generated, heard and kept under numbered
// names with its voice remembered, narrated captions shifted to fit, and a sample played from its address.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { speak, startVoiceMock, type VoiceMock } from '../test/fixtures/voiceMocks';
import { freshPage, useEditor } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

const editor = useEditor();
let dir = '';
/**
 * One mock serves all the tests, so its request list and its noVoicesRead set carry over from one
 * to the next. The key starts out refused for voice lists; a test that needs the list removes it
 * from the set before opening the page and puts it back at the end.
 */
let mock: VoiceMock;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morvik-voice-'));
  mock = await startVoiceMock({ elevenlabs: 'sk_good', gemini: 'gem-key' });
  mock.noVoicesRead.add('sk_good');
});
afterAll(async () => {
  // Teardown also runs when the setup failed halfway, for example with the folder made but no mock
  // started, hence the guards on both.
  await mock?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The first two cues get half a second each, too short for their words, while the third waits
 * until 8 seconds. That gives the narration test two overruns and a gap to take them up.
 */
const course = {
  title: 'Voices', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], assets: [],
  slides: [{ id: 's1', title: 'One', sceneId: 'sc', duration: 30, layers: [], triggers: [], objects: [
    { id: 'vi', type: 'video', name: 'Clip', x: 300, y: 100, w: 200, h: 120, tStart: 1,
      cues: [{ s: 0, e: 0.5, t: 'Hello there.' }, { s: 0.5, e: 1, t: 'Welcome.' }, { s: 8, e: 9, t: 'Bye.' }] },
  ] }],
};

/**
 * Opens the editor with the providers' addresses pointing at the mock and the course loaded. The
 * storage is written by an init script, which runs before the page's own scripts, so the editor
 * finds these values when it starts. It must therefore be added before goto.
 */
async function open(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(({ url, items }) => {
    localStorage.setItem('morvik.dev.voices', JSON.stringify({ elevenlabsApi: url, geminiApi: url, azureHost: url }));
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, { url: mock.url, items: stored });
  await page.goto(editor.url);
  await editorReady(page);
  // The predicate waits until the video is on the current slide, because the tests act on that
  // slide at once.
  await openPortableCourse(page, join(dir, 'c.morvik'), course, () => (window as any).slide()?.objects?.some((o: any) => o.id === 'vi'));
  await expect.poll(() => page.locator('#toast').textContent()).toBe('Project opened');
}

const status = (page: Page) => page.locator('#voice-status').textContent();
const toast = (page: Page) => page.locator('#toast').textContent();

describe('the voice dialog', () => {
  it('asks for a key first, offers premade voices, then generates and keeps voices under numbered names', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await open(page);
    // Counted after the page is open, so the comparison below covers just what opening the dialog
    // without a key sends.
    const before = mock.requests.length;
    await page.evaluate(() => (window as any).openVoiceDialog('library'));
    const dialog = page.locator('#voice-dialog-body');
    await expect.poll(() => dialog.locator('h3').textContent()).toBe('Generate voice');
    expect(await dialog.locator('#voice-gate b').textContent()).toBe('Connect your ElevenLabs key to use AI voices');
    expect(await dialog.locator('#voice-gen').isDisabled()).toBe(true);
    expect(await dialog.locator('#voice-pick option').textContent()).toBe('Add an API key first');
    expect(mock.requests.length).toBe(before);

    // The key is entered with blanks, quotes and a line break around it. The status awaited next
    // belongs to the bare key, so the dialog has to strip these first.
    await dialog.locator('#voice-gate .key-gate-input').fill('  "sk_good"\n');
    await dialog.locator('#voice-gate button', { hasText: 'Connect' }).click();
    await expect.poll(() => status(page), { timeout: 10_000 }).toMatch(/^This API key cannot list voices \(it was created without the "Voices: Read" permission\)/);
    expect(await toast(page)).toBe('Key stored in this browser — checking it…');
    // The settings entry must not hold the key. Keys have their own entry, quarn.secrets, as the
    // stored values in the later tests show.
    expect(await page.evaluate(() => localStorage.getItem('quarn.tts'))).not.toContain('sk_good');
    expect(await dialog.locator('#voice-pick option').count()).toBe(9);
    expect(await dialog.locator('#voice-pick option').first().textContent()).toBe('Rachel · american · female (premade)');
    expect(await dialog.locator('#voice-status').getAttribute('role')).toBe('alert');

    await dialog.locator('#voice-text').fill('Hello from the safety team today.');
    await dialog.locator('#voice-gen').click();
    // The pattern takes any length from 0:00.0 to 0:09.9, so the test does not depend on the exact
    // length of the mock's speech.
    await expect.poll(() => status(page), { timeout: 20_000 }).toMatch(/^Generated 0:0\d\.\d — play it, then Keep$/);
    // The mock's list grows over the whole run and find returns the first match. This is the first
    // test to generate speech, so the match is the request just made.
    const sent = mock.requests.find((r) => r.path.startsWith('/v1/text-to-speech/'))!;
    expect(sent.path).toBe('/v1/text-to-speech/21m00Tcm4TlvDq8ikWAM?output_format=mp3_44100_128');
    // The body is parsed before comparing, so the order of its fields does not matter, but an
    // extra or missing one fails.
    expect(JSON.parse(sent.body)).toEqual({ text: 'Hello from the safety team today.', model_id: 'eleven_multilingual_v2', voice_settings: { stability: 0.5, similarity_boost: 0.75, speed: 1 } });
    expect(await dialog.locator('#voice-gen').textContent()).toBe('↻ Regenerate');
    expect(await dialog.locator('#voice-place').isChecked()).toBe(true);
    await page.locator('#voice-dialog-body').screenshot({ path: join(dir, 'voice.png') });

    await dialog.locator('#voice-keep').click();
    await expect.poll(() => toast(page), { timeout: 20_000 }).toMatch(/^Voice - Hello from the safety team.mp3 placed on the slide with captions/);
    // The placed object is taken from the end of the slide's list. Its name stops before "today",
    // while the transcript keeps the full sentence.
    const placed = await page.evaluate(() => { const s = (window as any).slide(); return { o: s.objects[s.objects.length - 1] }; });
    expect(placed.o).toMatchObject({ type: 'audio', name: 'Voice - Hello from the safety team', transcript: 'Hello from the safety team today.' });
    expect(placed.o.cues.length).toBeGreaterThan(0);

    // The same text again: the next free name. Opened in replace mode on the kept object it restores the text.
    await page.evaluate(() => (window as any).openVoiceDialog('replace'));
    await expect.poll(() => dialog.locator('#voice-text').inputValue()).toBe('Hello from the safety team today.');
    // Opening the dialog again asks for the voices again. The test waits for that refusal so that
    // its status message cannot arrive after generation has started.
    await expect.poll(() => status(page), { timeout: 10_000 }).toMatch(/cannot list voices/);
    await dialog.locator('#voice-gen').click();
    await expect.poll(() => dialog.locator('#voice-keep').textContent(), { timeout: 20_000 }).toBe('Keep & use');
    await dialog.locator('#voice-keep').click();
    // Only the sound file gets the number 2. The object keeps the name it was first placed with,
    // as the second half of the message shows.
    await expect.poll(() => toast(page), { timeout: 20_000 }).toMatch(/^Voice - Hello from the safety team 2\.mp3 is now on “Voice - Hello from the safety team” — captions made from the text/);
    expect(mock.faults).toEqual([]);
    // The browser logs the refused voice lists themselves; nothing else went wrong.
    expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
    await context.close();
  });

  it('narrates captions beside a video, shifting the later captions, with Gemini', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    // The secrets are JSON within JSON: the outer object maps an entry name to a string, and that
    // string is itself an object with one key per provider.
    await open(page, { 'quarn.tts': JSON.stringify({ provider: 'gemini' }), 'quarn.secrets': JSON.stringify({ 'tts.keys': JSON.stringify({ gemini: 'gem-key' }) }) });
    // The video is selected first, because the dialog's captions mode narrates the cues of that
    // object.
    await page.locator('#stage > .obj[data-id="vi"]').click();
    await page.evaluate(() => (window as any).openVoiceDialog('captions'));
    const dialog = page.locator('#voice-dialog-body');
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe('30 voices');
    expect(await dialog.locator('#voice-test').isDisabled()).toBe(true);
    expect(await dialog.locator('#voice-test').getAttribute('title')).toBe('This voice has no sample');
    await dialog.locator('#voice-gen').click();
    // Cues are numbered from 1 in the message. The first two overrun their half second; the third
    // is not reported.
    await expect.poll(() => status(page), { timeout: 30_000 }).toMatch(/^Generated 0:\d\d\.\d of narration from 3 cues — 2 ran past their caption time \(later captions were shifted to fit\): cues 1, 2$/);
    expect(await dialog.locator('#voice-keep').textContent()).toBe('Keep & place alongside');
    await dialog.locator('#voice-keep').click();
    await expect.poll(() => toast(page), { timeout: 20_000 }).toMatch(/^Narration placed as an audio object alongside “Clip”/);
    const objs = await page.evaluate(() => (window as any).slide().objects);
    const video = objs.find((o: any) => o.id === 'vi');
    const narration = objs[objs.length - 1];
    // The narration starts at 1, the same as the video, so the two begin together on the slide.
    expect(narration).toMatchObject({ type: 'audio', name: 'Narration - Clip', tStart: 1, x: 40, y: 460 });
    expect(video.cues[1].s).toBeGreaterThan(0.5);
    // The third cue moves by exactly as much as the second. If the second goes from 0.5 to 1.3,
    // the third goes from 8 to 8.8. The second cue's own overrun adds nothing, since it ends
    // within the long gap before the third.
    expect(video.cues[2].s).toBe(8 + (video.cues[1].s - 0.5));
    expect(mock.faults).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays an ElevenLabs sample from its address', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    const sample = speak('Sample voice.', 'mp3');
    let asked = 0;
    // Answers the sample request inside the browser and counts it. The .invalid domain is reserved
    // and never resolves, so a request that missed this route could not succeed.
    await context.route('https://samples.invalid/**', (route) => { asked++; return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: sample }); });
    mock.noVoicesRead.delete('sk_good');
    await open(page, { 'quarn.secrets': JSON.stringify({ 'tts.keys': JSON.stringify({ elevenlabs: 'sk_good' }) }) });
    await page.evaluate(() => (window as any).openVoiceDialog('library'));
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe('2 voices');
    expect(await page.locator('#voice-pick option').first().textContent()).toBe('Ann · british · female');
    await page.locator('#voice-test').click();
    // The count shows that the sample was really fetched from its address before the button's
    // label is checked.
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(1);
    expect(await page.locator('#voice-test').textContent()).toBe('■ Stop');
    // Changing the voice while the sample plays must also update the button: it goes from Stop to
    // disabled for this voice.
    await page.locator('#voice-pick').selectOption('v-bo');
    await expect.poll(() => page.locator('#voice-test').isDisabled()).toBe(true);
    mock.noVoicesRead.add('sk_good');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends the vault\'s token through the host\'s proxy, never the key', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    mock.noVoicesRead.delete('sk_good');
    // Installed before open loads the page, so the editor finds the host object when it starts.
    // The mock's address is passed as an argument because the function runs in the page and cannot
    // see the test's variables.
    await page.addInitScript((url) => {
      const sent: unknown[] = [];
      (window as any).proxySent = sent;
      const token = 'vault:tts.keys#elevenlabs:7f3a';
      (window as any).quarnDesktop = {
        secrets: { all: async () => ({ 'tts.keys': JSON.stringify({ elevenlabs: token }) }), set: async () => true, move: async () => true },
        net: {
          // The host's proxy: it puts the stored key in place of its token, for the provider's own host only.
          async fetch(address: string, init: { method: string; headers: Record<string, string>; body?: string }) {
            // Recorded before the swap, so the list holds what the page handed over and not what
            // went out. The next line builds a new headers object and leaves this one unchanged.
            sent.push({ address, headers: init.headers });
            // A header is swapped only if its whole value equals the token and the address begins
            // with the mock's. The same token sent to another address goes out as it is.
            const headers = Object.fromEntries(Object.entries(init.headers).map(([k, v]) => [k, v === token && address.startsWith(url) ? 'sk_good' : v]));
            const res = await fetch(address, { method: init.method, headers, body: init.body });
            const bytes = new Uint8Array(await res.arrayBuffer());
            let bin = '';
            // One character per byte gives btoa the input it needs, as it rejects characters above
            // 255. The answer can then be passed back as a plain string.
            for (const b of bytes) bin += String.fromCharCode(b);
            return { status: res.status, bytes: btoa(bin) };
          },
          abort() {},
        },
      };
    }, mock.url);
    await open(page);
    // With a host the welcome window opens at start; it is not under test here.
    await page.evaluate(() => (window as any).closeWelcome());
    await page.evaluate(() => (window as any).openVoiceDialog('library'));
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe('2 voices');
    await page.locator('#voice-text').fill('Through the proxy.');
    await page.locator('#voice-gen').click();
    await expect.poll(() => status(page), { timeout: 20_000 }).toMatch(/^Generated 0:0\d\.\d — play it, then Keep$/);
    const sent: Array<{ address: string; headers: Record<string, string> }> = await page.evaluate(() => (window as any).proxySent);
    // Two requests are expected, one for the voice list and one for the speech, and both must
    // carry the token.
    expect(sent.map((r) => r.headers['xi-api-key'])).toEqual(['vault:tts.keys#elevenlabs:7f3a', 'vault:tts.keys#elevenlabs:7f3a']);
    // Searches the whole record, addresses included, so a key placed in a query string would be
    // caught too.
    expect(JSON.stringify(sent)).not.toContain('sk_good');
    mock.noVoicesRead.add('sk_good');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the keychain refuses the key, and asks the provider nothing', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await page.addInitScript(() => {
      // This host has no stored secrets, so the key card appears, and its set answers false, which
      // is the refusal under test. Its fetch leaves a mark on the window, so any use of the proxy
      // can be seen afterwards.
      (window as any).quarnDesktop = {
        secrets: { all: async () => ({}), set: async () => false, move: async () => true },
        net: { async fetch() { (window as any).proxyUsed = true; return { status: 500, bytes: '' }; }, abort() {} },
      };
    });
    await open(page);
    await page.evaluate(() => (window as any).closeWelcome());
    await page.evaluate(() => (window as any).openVoiceDialog('library'));
    await page.locator('#voice-gate .key-gate-input').fill('sk_good');
    await page.locator('#voice-gate button', { hasText: 'Connect' }).click();
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('The key could not be stored: this computer has no keychain for MORVIK');
    expect(await status(page)).toBe('The key could not be stored: this computer has no keychain for MORVIK');
    // The mark exists only once fetch has run, so a missing value is read as false. It is checked
    // after the refusal has been shown, when the attempt to connect is over.
    expect(await page.evaluate(() => (window as any).proxyUsed ?? false)).toBe(false);
    // The key card must stay in place after the refusal, as no key was accepted.
    expect(await page.locator('#voice-gate').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
