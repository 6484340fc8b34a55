// AI image creation: the author describes a picture, picks a shape, model and style, sees what the maker's image
// service made, tries again as often as wanted and keeps it as an image asset, placed centred with its description
// as alt text.
import { desktopBridge } from '../desktop/bridge';
import { closeOnBackdropClick, dialogOnFirstUse, setDialogOpen } from '../editor/workbench/dialogs';
import { httpFetch } from '../editor/workbench/httpFetch';
import { keepFocus } from '../editor/workbench/keepFocus';
import { importAssetFile } from '../media/importAsset';
import { escapeHtml } from '../model/escape';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { readStored, writeStored } from '../model/pageStorage';
import { commit } from '../model/persist';
import { newObject } from '../model/records';
import { currentContainer, currentCourse, currentObjects, selectObject } from '../model/state';
import { showToast } from '../model/toast';
import { cutText } from '../model/wholeChars';
import { providerSettings } from './providerSettings';
import { base64ToBytes } from '../media/dataUrl';
import { keyText } from '../model/keyText';

export const imageShapeKeys = ['slide', '1:1', '4:3', '3:4', '9:16'] as const;
const shapeLabels: Record<string, string> = { '1:1': 'Square', '4:3': 'Landscape 4:3', '3:4': 'Portrait 3:4', '9:16': 'Tall 9:16' };

export const imageStyles: readonly (readonly [string, string, string])[] = [
  ['', 'No particular style', ''],
  ['flat', 'Flat illustration', 'Flat vector illustration, clean shapes, simple colours.'],
  ['photo', 'Photo', 'Realistic photograph, natural light.'],
  ['3d', '3D render', 'Soft 3D render, studio lighting.'],
  ['line', 'Line drawing', 'Simple line drawing on a white background.'],
  ['watercolor', 'Watercolour', 'Watercolour painting.'],
];

export const imageModelChoices: readonly (readonly [string, string, string])[] = [
  ['openai', 'GPT Image — best detail and text (default)', 'GPT Image'],
  ['gemini', 'Gemini — fast', 'Gemini'],
];

const modelKey = 'quarn.image.model';
const dialogId = 'image-dialog';
export const noServiceMessage = 'AI images are not available in this version of MORVIK';

export interface ImageDialogState {
  prompt: string;
  shape: string;
  style: string;
  place: boolean;
  status: string;
  models: string[];
  model: string;
  busy: boolean;
  err: boolean;
  failure: unknown;
  url: string | null;
  blob: Blob | null;
}

export let imageDialogState: ImageDialogState | null = null;

const aspects: readonly (readonly [string, number])[] = [['16:9', 16 / 9], ['4:3', 4 / 3], ['3:2', 3 / 2], ['21:9', 21 / 9], ['1:1', 1]];

export function slideAspect(width = currentCourse?.width, height = currentCourse?.height): string {
  const w = Number(width) > 0 ? Number(width) : 16;
  const h = Number(height) > 0 ? Number(height) : 9;
  const ratio = w / h;
  let best = aspects[0];
  for (const a of aspects) if (Math.abs(a[1] - ratio) < Math.abs(best[1] - ratio)) best = a;
  return best[0];
}

export interface CropBox { x: number; y: number; w: number; h: number }

/** The centred crop of a w × h picture that has the aspect, or null when it is within 2 % already. */
export function aspectCrop(width: number, height: number, aspect: string): CropBox | null {
  const [aw, ah] = aspect.split(':').map(Number);
  const target = aw / ah;
  if (!(width > 0) || !(height > 0) || !(target > 0)) return null;
  const ratio = width / height;
  if (Math.abs(ratio - target) < 0.02 * target) return null;
  const w = ratio > target ? Math.round(height * target) : width;
  const h = ratio > target ? height : Math.round(width / target);
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), w, h };
}

async function drawPng(picture: Blob, box: CropBox | null): Promise<Blob | null> {
  const bitmap = await createImageBitmap(picture);
  const crop = box ?? { x: 0, y: 0, w: bitmap.width, h: bitmap.height };
  const canvas = document.createElement('canvas');
  canvas.width = crop.w;
  canvas.height = crop.h;
  canvas.getContext('2d')!.drawImage(bitmap, crop.x, crop.y, crop.w, crop.h, 0, 0, crop.w, crop.h);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}

export async function cropToAspect(picture: Blob, aspect: string): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return picture;
  }
  const { width, height } = bitmap;
  bitmap.close();
  if (!width) return picture;
  const box = aspectCrop(width, height, aspect);
  if (!box) return picture;
  try {
    return (await drawPng(picture, box)) ?? picture;
  } catch {
    return picture;
  }
}

function serviceUrl(path: string): string {
  const base = providerSettings().imageService.replace(/\/$/, '');
  if (!base) throw new Error(noServiceMessage);
  return `${base}${path}`;
}

async function serviceJson(r: { ok: boolean; statusText: string; json(): Promise<any> }): Promise<any> {
  let body: any = null;
  try { body = await r.json(); } catch { /* no body */ }
  if (!r.ok || body?.error) throw new Error(body?.error?.message || `The image service answered ${r.statusText}`);
  return body;
}

export async function listAiImageModels(): Promise<{ imageModels: string[] }> {
  const body = await serviceJson(await httpFetch(serviceUrl('/v1/images/models')));
  return { imageModels: Array.isArray(body?.imageModels) ? body.imageModels.filter((m: unknown) => typeof m === 'string') : [] };
}

export async function createAiImage(request: { prompt: string; aspect: string; model: string }): Promise<{ blob: Blob; model: string; fallback: boolean }> {
  const r = await httpFetch(serviceUrl('/v1/images'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(request), timeout: 120_000 });
  const body = await serviceJson(r);
  if (typeof body?.image !== 'string') throw new Error('The image service sent no picture');
  const bytes = base64ToBytes(body.image);
  return { blob: new Blob([bytes], { type: typeof body.mime === 'string' && body.mime ? body.mime : 'image/png' }), model: String(body.model || request.model), fallback: !!body.fallback };
}

const shortName = (key: string): string => (key === 'openai' ? 'GPT Image' : 'Gemini');

export function imageBaseName(prompt: string): string {
  const words = prompt.trim().split(/\s+/).filter(Boolean).slice(0, 6).join(' ');
  return cutText(words.replace(/[\\/:*?"<>|.]/g, ''), 48).trim() || 'Image';
}

export function uniqueAssetName(base: string, ext: string, taken: ReadonlySet<string>): string {
  let name = `Image - ${base}.${ext}`;
  for (let n = 2; taken.has(name); n++) name = `Image - ${base} ${n}.${ext}`;
  return name;
}

function options(pairs: readonly (readonly [string, string])[], chosen: string): string {
  return pairs.map(([v, l]) => `<option value="${escapeHtml(v)}"${v === chosen ? ' selected' : ''}>${escapeHtml(l)}</option>`).join('');
}

export function renderImageDialog(): void {
  const s = imageDialogState;
  const body = document.getElementById('image-dialog-body');
  if (!s || !body) return;
  const shapes = imageShapeKeys.map((k) => [k, k === 'slide' ? `Slide shape (${slideAspect()})` : shapeLabels[k]] as const);
  const models = imageModelChoices.filter(([k]) => s.models.includes(k)).map(([k, l]) => [k, l] as const);
  const gen = s.busy ? 'Making…' : s.url ? '↻ Try again' : '✦ Create image';
  // A picture arriving redraws the dialog while the author may be typing the next description.
  keepFocus(body, () => { body.innerHTML = dialogHtml(s, shapes, models, gen); });
}

function dialogHtml(s: ImageDialogState, shapes: readonly (readonly [string, string])[], models: readonly (readonly [string, string])[], gen: string): string {
  return `<div class="img-head"><h3>Create an image</h3><button type="button" class="small" aria-label="Close" onclick="closeImageDialog()">✕</button></div>
    <label for="img-prompt">Describe the image</label>
    <textarea id="img-prompt" rows="3" placeholder="e.g. A smiling nurse checking a patient's chart in a bright hospital room" oninput="imageSet('prompt', this.value)">${escapeHtml(s.prompt)}</textarea>
    <div class="img-row">
      <label>Shape <select aria-label="Image shape" onchange="imageSet('shape', this.value)">${options(shapes, s.shape)}</select></label>
      <label>Model <select aria-label="Image model" onchange="imageSet('model', this.value)">${options(models, s.model)}</select></label>
      <label>Style <select aria-label="Image style" onchange="imageSet('style', this.value)">${options(imageStyles.map(([k, l]) => [k, l] as const), s.style)}</select></label>
    </div>
    ${s.url ? `<img class="img-preview" src="${escapeHtml(s.url)}" alt="${escapeHtml(s.prompt)}">` : ''}
    <p id="img-status" class="${s.err ? 'err' : ''}" role="${s.err ? 'alert' : 'status'}" aria-live="${s.err ? 'assertive' : 'polite'}">${escapeHtml(s.status)}</p>
    <div class="img-row">
      <button type="button" id="img-gen" class="${s.url ? '' : 'primary'}"${s.busy ? ' disabled' : ''} onclick="imageGenerate()">${gen}</button>
      ${s.url ? `<label><input type="checkbox" id="img-place"${s.place ? ' checked' : ''} onchange="imageSet('place', this.checked)"> Place on the current slide</label>
      <button type="button" id="img-keep" class="primary" onclick="imageKeep()">${s.place ? 'Save & place on slide' : 'Save to Media library'}</button>` : ''}
    </div>
    <p class="img-note">${keyText('⌘Enter creates.')} Images are made by OpenAI's or Google's image model. Not quite right? Try the other model with the same description. Check that images suit your learners before you publish.</p>`;
}

function dialogOpen(): boolean {
  return !!document.getElementById(dialogId)?.classList.contains('open');
}

export function openImageDialog(prompt?: unknown): void {
  if (imageDialogState) closeImageDialog();
  const remembered = readStored(modelKey);
  const models = imageModelChoices.map(([k]) => k);
  imageDialogState = {
    prompt: typeof prompt === 'string' ? prompt : '', shape: 'slide', style: '', place: true, status: '', models,
    model: remembered && models.includes(remembered) ? remembered : 'openai', busy: false, err: false, failure: null, url: null, blob: null,
  };
  dialogOnFirstUse(dialogId, '<div class="modal" id="image-dialog-body" role="dialog" aria-modal="true" aria-label="Create an image" style="width:640px"></div>', (bg) => closeOnBackdropClick(bg, closeImageDialog));
  setDialogOpen(dialogId, true);
  renderImageDialog();
  const state = imageDialogState;
  void listAiImageModels().then(({ imageModels }) => {
    if (imageDialogState !== state || !dialogOpen() || !imageModels.length) return;
    state.models = imageModels;
    if (!imageModels.includes(state.model)) state.model = imageModels[0];
    renderImageDialog();
  }, () => {});
  setTimeout(() => document.getElementById('img-prompt')?.focus(), 30);
}

export function closeImageDialog(): void {
  if (imageDialogState?.url) URL.revokeObjectURL(imageDialogState.url);
  imageDialogState = null;
  setDialogOpen(dialogId, false);
}

export function imageSet(key: unknown, value: unknown): void {
  const s = imageDialogState;
  if (!s) return;
  if (key === 'place') s.place = Boolean(value);
  else if (key === 'prompt' || key === 'shape' || key === 'style' || key === 'model') s[key] = String(value ?? '');
  else return;
  if (key === 'model') writeStored(modelKey, s.model);
  if (key !== 'prompt') renderImageDialog();
}

// The dialog whose picture is being saved: its Save and its create button wait for that.
let keeping: ImageDialogState | null = null;

export async function imageGenerate(): Promise<void> {
  const s = imageDialogState;
  if (!s || s.busy || keeping === s) return;
  const description = s.prompt.trim();
  if (!description) {
    Object.assign(s, { status: 'Describe the image first', err: true });
    return renderImageDialog();
  }
  Object.assign(s, { busy: true, status: 'Making the image… (usually 10–20 seconds)', err: false });
  renderImageDialog();
  const style = imageStyles.find(([k]) => k === s.style)?.[2] ?? '';
  const prompt = [description, style, 'No text or lettering in the image unless asked for.'].filter(Boolean).join(' ');
  const aspect = s.shape === 'slide' ? slideAspect() : s.shape;
  try {
    const made = await createAiImage({ prompt, aspect, model: s.model });
    if (imageDialogState !== s) return;
    const blob = await cropToAspect(made.blob, aspect);
    if (imageDialogState !== s) return;
    if (s.url) URL.revokeObjectURL(s.url);
    s.blob = blob;
    s.url = URL.createObjectURL(blob);
    s.status = made.fallback
      ? `${shortName(s.model)} was not available just now, so ${shortName(made.model)} made this one. Keep it, or change the description and try again.`
      : 'Made it. Keep it, or change the description and try again.';
  } catch (e) {
    if (imageDialogState !== s) return;
    s.status = e instanceof Error ? e.message : String(e);
    s.err = true;
    s.failure = e;
  }
  s.busy = false;
  renderImageDialog();
}

/** Media import takes PNG and JPEG pictures; anything else the service sent is kept as PNG. */
async function keepable(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/png' || blob.type === 'image/jpeg') return blob;
  return (await drawPng(blob, null)) ?? blob;
}

export async function imageKeep(): Promise<void> {
  const s = imageDialogState;
  const course = currentCourse;
  // Saving takes a moment; a second press meanwhile would keep the picture twice. The picture on show can be kept
  // while the next one is being made.
  if (!s?.blob || !course || keeping === s) return;
  keeping = s;
  try {
    const blob = await keepable(s.blob);
    const ext = blob.type === 'image/jpeg' ? 'jpg' : blob.type === 'image/webp' ? 'webp' : 'png';
    const base = imageBaseName(s.prompt);
    const name = uniqueAssetName(base, ext, new Set((course.assets ?? []).map((a) => a.name)));
    const asset = await importAssetFile(new File([blob], name, { type: blob.type }), newId, { desktop: !!desktopBridge() });
    (asset as unknown as Record<string, unknown>).ai = { prompt: s.prompt.trim(), style: s.style, model: s.model };
    pushHistory();
    (course.assets ??= []).push(asset);
    // A course without slides has nowhere to place it: the picture still goes to the Media library.
    if (s.place && currentContainer()) {
      const W = Number(course.width) || 960;
      const H = Number(course.height) || 540;
      const r = asset.w && asset.h ? asset.w / asset.h : 16 / 9;
      const w = Math.round(Math.min(0.6 * W, 0.6 * H * r));
      const h = Math.round(w / r);
      const obj = newObject('image', { asset: asset.id, name: base, alt: cutText(s.prompt.trim(), 250), fit: 'contain', w, h, x: Math.round((W - w) / 2), y: Math.round((H - h) / 2) });
      currentObjects().push(obj);
      selectObject(obj.id);
      showToast(`${name} placed on the slide — its description is the alt text (check it in Properties)`);
    } else {
      showToast(`${name} added to the Media library`);
    }
    commit();
    closeImageDialog();
  } catch (e) {
    Object.assign(s, { status: `Could not keep the image: ${e instanceof Error ? e.message : String(e)}`, err: true });
    renderImageDialog();
  } finally {
    if (keeping === s) keeping = null;
  }
}

export const imageCommands = { openImageDialog, closeImageDialog, imageSet, imageGenerate, imageKeep };
