// The real speech worker's model loader in Chromium against a hub of stand-in files on 127.0.0.1 (no real model
// can be had here): models are asked for by id at the hub named in the settings, never from the page's own
// files; download progress is summed; a file that is no model fails with the runtime's message; a hub that
// cannot be reached gives the offline message. MORVIK_SPEECH_MODEL_DIR may point the hub at a folder that holds
// a real model (the id's folders inside it), and then the clip is recognised for real.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

/**
 * beforeAll fills dir, hub and hubUrl, and each test goes through transcribe, which opens the
 * editor with a given hub address and reports what the dialog said.
 */
const editor = useEditor();
const modelDir = process.env.MORVIK_SPEECH_MODEL_DIR || '';
let dir = '';
let hub: Server;
let hubUrl = '';
/**
 * Holds the path of each request the hub got, found or not. It is never emptied, so tests may ask
 * whether a path is in it, but not how many there are.
 */
const asked: string[] = [];

/**
 * Keyed by the part of the path after resolve/main/, which for these files is the bare name.
 */
const standInFiles: Record<string, string> = {
  'config.json': JSON.stringify({ model_type: 'whisper', architectures: ['WhisperForConditionalGeneration'], is_encoder_decoder: true }),
  'generation_config.json': JSON.stringify({ decoder_start_token_id: 1 }),
  'preprocessor_config.json': JSON.stringify({ feature_extractor_type: 'WhisperFeatureExtractor', feature_size: 80, sampling_rate: 16000, hop_length: 160, chunk_length: 30, n_fft: 400, n_samples: 480000, nb_max_frames: 3000 }),
  'tokenizer.json': JSON.stringify({ model: { type: 'BPE', vocab: {}, merges: [] }, added_tokens: [] }),
  'tokenizer_config.json': JSON.stringify({ tokenizer_class: 'WhisperTokenizer' }),
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morvik-hub-'));
  // Needs espeak-ng on the machine; if it is absent, this throws and the tests do not run.
  execFileSync('espeak-ng', ['-w', join(dir, 'talk.wav'), 'Hello there, and welcome to the course.']);
  hub = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '').split('?')[0]);
    asked.push(path);
    // The editor is served from another port and so from another origin; without this header the
    // browser would withhold the answers from the page.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    // For /onnx-community/whisper-base_timestamped/resolve/main/onnx/x.onnx the first group is the
    // model's id and the second is onnx/x.onnx; the second may contain slashes.
    const m = /^\/([^/]+\/[^/]+)\/resolve\/main\/(.+)$/.exec(path);
    if (modelDir && m) {
      const file = normalize(join(modelDir, m[1], m[2]));
      if (file.startsWith(normalize(modelDir)) && existsSync(file)) {
        const bytes = readFileSync(file);
        res.writeHead(200, { ...cors, 'Content-Length': String(bytes.length) });
        res.end(bytes);
        return;
      }
    }
    const name = m?.[2] ?? '';
    if (!modelDir && standInFiles[name]) {
      // The length counts bytes, not characters, and tells the loader the file's size before the
      // body arrives.
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(standInFiles[name])) });
      res.end(standInFiles[name]);
      return;
    }
    if (!modelDir && name.endsWith('.onnx')) {
      // The download itself succeeds; the failure has to come later, when the runtime tries to
      // read these bytes as a model.
      const junk = Buffer.alloc(4096, 7);
      res.writeHead(200, { ...cors, 'Content-Length': String(junk.length) });
      res.end(junk);
      return;
    }
    res.writeHead(404, cors);
    res.end();
  });
  // Port 0 lets the system pick a free port, so the real one is only known once listening has
  // begun.
  await new Promise<void>((r) => hub.listen(0, '127.0.0.1', r));
  const a = hub.address();
  hubUrl = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`;
});
afterAll(async () => {
  await new Promise((r) => hub?.close(r));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function transcribe(hubAddress: string) {
  const { context, page, errors } = await freshPage(editor.browser);
  const local: string[] = [];
  // Notes model-like files asked of the editor's own server. The listener is added before goto so
  // that no early request slips by.
  page.on('request', (r) => { if (r.url().startsWith(editor.url) && /\.(onnx|json)$/.test(new URL(r.url()).pathname)) local.push(r.url()); });
  // Set by an init script, so the hub's address is in localStorage before any of the page's
  // scripts can read it.
  await page.addInitScript((url) => localStorage.setItem('morvik.dev.voices', JSON.stringify({ speechModelHub: url })), hubAddress);
  await page.goto(editor.url);
  await editorReady(page);
  await openPortableCourse(page, join(dir, 'c.morvik'), {
    title: 'Hub', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], assets: [],
    slides: [{ id: 's1', title: 'One', sceneId: 'sc', layers: [], triggers: [], objects: [] }],
  }, () => !!(window as any).slide());
  await page.evaluate(() => localStorage.setItem('quarn.tts', JSON.stringify({ autoCaptions: 'never' })));
  // The wait starts before importMedia is called; otherwise the chooser could open with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => (window as any).importMedia());
  await (await chooser).setFiles(join(dir, 'talk.wav'));
  // The import goes on after the file is handed over, so the audio object has to appear on the
  // slide before its id can be read.
  await page.waitForFunction(() => (window as any).slide().objects.some((o: any) => o.type === 'audio'));
  const id = await page.evaluate(() => (window as any).slide().objects.find((o: any) => o.type === 'audio').id);
  const statuses: string[] = [];
  // Lets the page call back into the test. It must exist before the observer below first fires.
  await page.exposeFunction('noteStatus', (t: string) => statuses.push(t));
  // The observer is in place before the button is pressed, so early statuses are caught. It
  // watches the whole dialog body and looks tr-status up again each time, so it keeps working if
  // that element is replaced. Changes made in one go arrive together and give only the last text.
  await page.evaluate((oid) => {
    (window as any).openTranscribe(oid);
    new MutationObserver(() => (window as any).noteStatus(document.getElementById('tr-status')?.textContent ?? '')).observe(document.getElementById('transcribe-dialog-body')!, { subtree: true, childList: true, characterData: true });
    document.getElementById('tr-run')!.click();
  }, id);
  // The run counts as over when the button is enabled again, or gone. This relies on the click
  // having disabled it at once. The wait gives up after 120 s, whatever limit the test itself has.
  await page.waitForFunction(() => !(document.getElementById('tr-run') as HTMLButtonElement | null)?.disabled, undefined, { timeout: 120_000 });
  const final = await page.locator('#tr-status').textContent();
  await context.close();
  return { final: final ?? '', statuses, local, errors };
}

describe('the speech worker\'s model loader', () => {
  it.skipIf(!!modelDir)('asks the hub for the model by id, sums progress, and reports a file that is no model', async () => {
    const { final, statuses, local } = await transcribe(hubUrl);
    const base = '/onnx-community/whisper-base_timestamped/resolve/main/';
    expect(asked).toContain(`${base}config.json`);
    // 8-bit weights for the encoder and the merged decoder.
    expect(asked).toContain(`${base}onnx/encoder_model_quantized.onnx`);
    expect(asked).toContain(`${base}onnx/decoder_model_merged_quantized.onnx`);
    expect(local).toEqual([]);
    // Searched for among all the noted statuses, because later messages replace the progress line.
    expect(statuses.some((s) => /^Downloading the speech model \(once\): \d+ of \d+ MB…$/.test(s))).toBe(true);
    // The wording of the failure belongs to the runtime, so the test only requires some message
    // that is not the success line with its cue count.
    expect(final).not.toMatch(/caption cue/);
    expect(final).not.toBe('');
  }, 150_000);

  it.skipIf(!!modelDir)('gives the offline message when the hub cannot be reached', async () => {
    // Here the connection itself fails, unlike the junk file above, which arrives whole; only this
    // case should bring the offline message.
    const { final } = await transcribe('http://127.0.0.1:9/');
    expect(final).toBe('MORVIK needs the internet once, to download its speech model. Connect and try again; after that captions work offline');
  }, 150_000);

  it.runIf(!!modelDir)('recognises the clip with the model from MORVIK_SPEECH_MODEL_DIR', async () => {
    const { final } = await transcribe(hubUrl);
    // Only the form of the result is fixed, since the number of cues and words depends on the
    // model.
    expect(final).toMatch(/^\d+ caption cues? · \d+ words — check the text, then apply$/);
  }, 600_000);
});
