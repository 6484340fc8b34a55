// The transcript panel: the slide's own transcript, then each audio and video object's transcript or,
// failing that, the words of its captions.
import { escapeHtml } from '../model/escape';
import { slideObjects } from '../model/records';
import type { SlideObject } from '../model/types';
import { byId, currentSlide, type Ctx } from './context';
import { isMediaObject } from './media';
import { canToggle, isPanelOpen, setPanelAvailable, setPanelOpen, transcriptPanel } from './sidePanels';

function lines(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

/** The audio and video objects of the slide, its layers and the mounted shared layers. */
export function mediaObjectsInView(ctx: Ctx): SlideObject[] {
  const list = slideObjects(currentSlide(ctx));
  for (const { record } of ctx.shared.values()) list.push(...(Array.isArray(record.objects) ? record.objects : []));
  return list.filter((o) => !!o && isMediaObject(o));
}

function mediaText(obj: SlideObject): string {
  const own = typeof obj.transcript === 'string' ? obj.transcript.trim() : '';
  if (own) return own;
  const cues = Array.isArray(obj.cues) ? obj.cues : [];
  return cues.map((c) => (typeof c?.t === 'string' ? c.t : '')).filter(Boolean).join(' ');
}

export function transcriptHtml(ctx: Ctx): string {
  const slide = currentSlide(ctx);
  let html = '';
  const own = typeof slide?.transcript === 'string' ? slide.transcript.trim() : '';
  if (own) html += `<h3>${escapeHtml(slide?.title || 'This slide')}</h3><p>${lines(own)}</p>`;
  for (const obj of mediaObjectsInView(ctx)) {
    const body = mediaText(obj);
    if (!body) continue;
    html += `<h3>${escapeHtml(obj.name || (obj.type === 'video' ? 'Video' : 'Audio'))}</h3><p>${lines(body)}</p>`;
  }
  return html;
}

export function renderTranscript(ctx: Ctx): void {
  const html = transcriptHtml(ctx);
  const panel = setPanelAvailable(ctx, transcriptPanel, html !== '');
  if (panel && html) panel.innerHTML = html;
}

export function toggleTranscript(ctx: Ctx): void {
  if (!canToggle(ctx, transcriptPanel)) return;
  const open = !isPanelOpen(ctx, transcriptPanel);
  const panel = byId(ctx, transcriptPanel.panel);
  // Closed under the focus, the panel would drop it to the page.
  const hadFocus = !open && !!panel?.contains(panel.ownerDocument.activeElement);
  setPanelOpen(ctx, transcriptPanel, open);
  if (open) panel?.focus({ preventScroll: true });
  else if (hadFocus) byId(ctx, transcriptPanel.button)?.focus({ preventScroll: true });
}
