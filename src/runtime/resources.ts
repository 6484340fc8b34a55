// The resources panel: downloads of the course's files and links to outside pages.
import { escapeHtml } from '../model/escape';
import type { Asset, Resource } from '../model/types';
import { formatBytes } from '../media/assetTables';
import { assetUrl } from '../media/assetUrls';
import { byId, type Ctx } from './context';
import { canToggle, glossaryPanel, isPanelOpen, resourcesPanel, setPanelAvailable, setPanelOpen } from './sidePanels';

/** A link's address when it is a web or mail address; anything else (script and data addresses) is not followed. */
export function safeResourceUrl(url: unknown): string {
  // A value that is not text becomes '' and so ends as '#'. Trimming comes first because the test
  // below is anchored at the start, where a leading space would make a good address fail.
  const text = typeof url === 'string' ? url.trim() : '';
  return /^(https?:|mailto:)/i.test(text) ? text : '#';
}

/**
 * Gives undefined when the table is not an array or no asset has this id; entryHtml then works
 * with an empty name and no size.
 */
function assetOf(assets: unknown, id: unknown): Asset | undefined {
  return (Array.isArray(assets) ? assets : []).find((a: Asset) => a && a.id === id);
}

/** The entries worth a line: files whose bytes have an address, and links with an address. */
export function shownResources(resources: unknown): Resource[] {
  return (Array.isArray(resources) ? resources : []).filter((r: Resource) => {
    if (!r) return false;
    // The test is on the address alone, so a file missing from the asset table can still be
    // listed, without its name and size details.
    if (r.kind === 'file') return !!assetUrl(r.asset);
    return typeof r.url === 'string' && r.url.trim() !== '';
  });
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // A leading or trailing dot gives no extension: ".env" and "notes." yield '', while "a.tar.gz"
  // yields "GZ".
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toUpperCase() : '';
}

function entryHtml(r: Resource, assets: unknown): string {
  let html: string;
  if (r.kind === 'file') {
    const asset = assetOf(assets, r.asset);
    const file = String(asset?.name ?? '');
    // A missing asset makes this NaN, which the check on the next line drops together with zero
    // and negative sizes.
    const size = Number(asset?.size);
    const meta = [extensionOf(file), Number.isFinite(size) && size > 0 ? formatBytes(size) : ''].filter(Boolean).join(' · ');
    html = `<a href="${escapeHtml(assetUrl(r.asset))}" download="${escapeHtml(file)}" target="_blank" rel="noopener">${escapeHtml(r.title || file)}</a>`
      + (meta ? ` <span class="res-meta">${escapeHtml(meta)}</span>` : '');
  } else {
    html = `<a href="${escapeHtml(safeResourceUrl(r.url))}" target="_blank" rel="noopener">${escapeHtml(r.title || r.url)}</a>`
      + ' <span class="res-meta">opens in a new tab</span>';
  }
  if (typeof r.note === 'string' && r.note.trim()) html += `<div class="res-note">${escapeHtml(r.note)}</div>`;
  return `<li>${html}</li>`;
}

export function renderResourcesPanel(ctx: Ctx): void {
  const list = shownResources(ctx.proj?.resources);
  // Availability is set for an empty list too, before the early return, so the panel is marked
  // unavailable when the course has nothing to show.
  const panel = setPanelAvailable(ctx, resourcesPanel, list.length > 0);
  if (!panel || !list.length) return;
  panel.innerHTML = `<h3>Resources</h3><ul class="res-list">${list.map((r) => entryHtml(r, ctx.proj?.assets)).join('')}</ul>`;
}

export function toggleResources(ctx: Ctx): void {
  if (!canToggle(ctx, resourcesPanel)) return;
  const open = !isPanelOpen(ctx, resourcesPanel);
  // The glossary closes before this panel opens, so the two are not open together.
  if (open && isPanelOpen(ctx, glossaryPanel)) setPanelOpen(ctx, glossaryPanel, false);
  setPanelOpen(ctx, resourcesPanel, open);
  const panel = byId(ctx, resourcesPanel.panel);
  // Focus follows the panel: to its first link on opening, or the panel itself without one, and
  // back to its button on closing.
  if (open) (panel?.querySelector<HTMLElement>('a') ?? panel)?.focus({ preventScroll: true });
  else byId(ctx, resourcesPanel.button)?.focus({ preventScroll: true });
}
