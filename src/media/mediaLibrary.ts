// The Media library's commands: importing and replacing through the page's file input, exporting one file,
// all files or the selected object's, deleting with the objects' references, relinking, and previewing clips.
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { currentCourse, findObject, primarySelectedId, stateView } from '../model/state';
import type { Asset } from '../model/types';
import { showToast } from '../model/toast';
import { openAssetExternally, relinkAsset, revealInProject } from '../desktop/projectMedia';
import { clearAssetUses, clearCaptionUses, clearEditSources } from './assetUses';
import { assetUrl, getAsset, indexAssets, loadAssetUrls } from './assets';
import { downloadAsset } from './download';
import { exportMediaZip } from './mediaZip';
import { paneElement } from '../editor/workbench/paneElement';

export let mediaPreviewAudio: HTMLAudioElement | null = null;
export let mediaPreviewId: string | null = null;

function mediaInput(): HTMLInputElement | null {
  return document.getElementById('file-img') as HTMLInputElement | null;
}

export function importMedia(): void {
  const input = mediaInput();
  if (!input) return;
  delete input.dataset.replace;
  input.click();
}

export function replaceMedia(): void {
  const input = mediaInput();
  if (!input) return;
  input.dataset.replace = '1';
  input.click();
}

async function exportOne(asset: Asset | null | undefined): Promise<void> {
  if (!asset) return;
  try {
    await downloadAsset(asset);
  } catch (err) {
    showToast(err instanceof Error ? err.message : String(err));
  }
}

export function exportAssetById(id: string): Promise<void> {
  return exportOne(getAsset(id));
}

export function exportObjAsset(): Promise<void> {
  const o = primarySelectedId ? findObject(primarySelectedId) : null;
  return exportOne(o ? getAsset(stateView(o).asset) : null);
}

export function libraryAssets(): Asset[] {
  return (currentCourse?.assets ?? []).filter((a) => a && a.kind !== 'review');
}

export async function exportAllMedia(): Promise<void> {
  const assets = libraryAssets();
  if (!assets.length) {
    showToast('No media to export');
    return;
  }
  const title = String(currentCourse?.title || 'course').replace(/[^A-Za-z0-9_-]+/g, '_');
  try {
    await exportMediaZip(assets, `${title}-media.zip`);
    showToast('Exporting media…');
  } catch (err) {
    showToast(`Export failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The place in the Media tab of the row whose control has the keyboard, or -1. */
function focusedRowPlace(pane: HTMLElement | null): number {
  const focused = pane?.ownerDocument.activeElement;
  const row = focused && pane.contains(focused) ? focused.closest('.md-row[data-asset]') : null;
  return row && pane ? [...pane.querySelectorAll('.md-row[data-asset]')].indexOf(row) : -1;
}

/** The row at the place takes the keyboard (its Delete), else the last row, else the tab's first button. */
function focusRowAt(pane: HTMLElement, place: number): void {
  const doc = pane.ownerDocument;
  if (doc.activeElement && doc.activeElement !== doc.body) return;
  const rows = pane.querySelectorAll('.md-row[data-asset]');
  const row = rows[Math.min(place, rows.length - 1)];
  (row?.querySelector<HTMLElement>('button.danger') ?? pane.querySelector<HTMLElement>('button'))?.focus();
}

export function deleteAsset(id: string): void {
  const course = currentCourse;
  const asset = getAsset(id) ?? course?.assets.find((a) => a.id === id);
  if (!course || !asset) return;
  // The row goes with its buttons: a keyboard that was on one would fall out of the tab to the page.
  const pane = paneElement('pane-media', 'media');
  const place = focusedRowPlace(pane);
  // Its row held the only button that stops it.
  if (mediaPreviewId === id) mdStop();
  pushHistory();
  course.assets = course.assets.filter((a) => a.id !== id);
  // The toast counts objects: one object may use the file in several of its states.
  // Edits are counted before the files are cleared: an edit counts only while its object still plays its result.
  const edits = clearEditSources(course, id);
  const n = clearAssetUses(course, id);
  const captioned = clearCaptionUses(course, id);
  indexAssets(course.assets);
  commit();
  if (pane && place >= 0) focusRowAt(pane, place);
  const lost = [
    n > 0 ? `${n} ${n === 1 ? 'object' : 'objects'} lost their file` : '',
    edits > 0 ? `${edits} edited ${edits === 1 ? 'sound' : 'sounds'} can no longer be adjusted from the original` : '',
    captioned > 0 ? `${captioned} ${captioned === 1 ? 'video' : 'videos'} lost their captions` : '',
  ].filter(Boolean);
  if (lost.length) showToast(`${asset.name} deleted — ${lost.join(', ')} (Undo brings it back)`);
}

export function relinkAssetById(id: string): void {
  const input = document.getElementById('file-relink') as HTMLInputElement | null;
  if (!input) return;
  input.value = '';
  input.onchange = async () => {
    input.onchange = null;
    await relinkAsset(id, input.files?.[0]);
    await loadAssetUrls(currentCourse?.assets);
    commit();
  };
  input.click();
}

export function editAssetExternally(id: string): Promise<void> {
  return openAssetExternally(id);
}

export function revealAsset(id: string): Promise<void> {
  return revealInProject(getAsset(id)?.file ?? '');
}

export function syncMediaPlayButton(id: string): void {
  const row = document.querySelector<HTMLElement>(`#pane-media .md-row[data-asset="${CSS.escape(id)}"]`);
  const button = row?.querySelector<HTMLButtonElement>('.md-play');
  if (!button) return;
  const playing = mediaPreviewId === id;
  const name = button.dataset.name ?? '';
  button.classList.toggle('playing', playing);
  button.setAttribute('aria-pressed', String(playing));
  button.title = playing ? 'Stop' : 'Play';
  button.setAttribute('aria-label', `${playing ? 'Stop' : 'Play'} ${name}`);
  const icon = button.querySelector('.md-icon');
  if (icon) icon.textContent = playing ? '■' : '▶';
  if (!playing) {
    const bar = button.querySelector<HTMLElement>('.md-progress');
    if (bar) bar.style.width = '0%';
  }
}

export function mdStop(): void {
  const id = mediaPreviewId;
  try {
    mediaPreviewAudio?.pause();
  } catch {
    // A clip that cannot pause is dropped all the same.
  }
  mediaPreviewAudio = null;
  mediaPreviewId = null;
  if (id) syncMediaPlayButton(id);
}

export function mdPlay(id: string): void {
  if (mediaPreviewId === id) {
    mdStop();
    return;
  }
  mdStop();
  const url = assetUrl(id);
  if (!url) {
    showToast('This file has no data to play');
    return;
  }
  const audio = new Audio(url);
  mediaPreviewAudio = audio;
  mediaPreviewId = id;
  syncMediaPlayButton(id);
  const current = () => mediaPreviewAudio === audio;
  audio.addEventListener('timeupdate', () => {
    const bar = document.querySelector<HTMLElement>(`#pane-media .md-row[data-asset="${CSS.escape(id)}"] .md-progress`);
    if (bar && current() && audio.duration > 0) bar.style.width = `${Math.round((100 * audio.currentTime) / audio.duration)}%`;
  });
  audio.addEventListener('ended', () => { if (current()) mdStop(); });
  audio.addEventListener('error', () => {
    if (!current()) return;
    mdStop();
    showToast('Could not play this file');
  });
  audio.play()?.catch(() => { if (current()) mdStop(); });
}
