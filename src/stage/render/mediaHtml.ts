// Embedded web pages, audio and video objects.
import type { SlideObject } from '../../model/types';
import { escapeHtml } from '../../model/escape';
import { assetUrl, objectMediaUrl } from '../../media/assetUrls';
import { getAsset } from '../../media/assetRegistry';
import { formatDuration } from '../../media/assetTables';
import { radiusCss, cropStyle } from './boxStyle';
import { isDataAddress, isScriptAddress, mediaAddress } from './addresses';
import { styleKeyword, styleNum } from './styleValues';

type Obj = Partial<SlideObject>;

const speakerIcon = '<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true"><path d="M2 6h3l4-3v10L5 10H2z" fill="currentColor"/>'
  + '<path d="M11.5 5.5a3.5 3.5 0 0 1 0 5M13 3.5a6 6 0 0 1 0 9" fill="none" stroke="currentColor" stroke-width="1.4" stroke-linecap="round"/></svg>';

/** The frame's address, or "" for none and for script addresses (which the browser reads past spaces and tabs). */
export function webAddress(o: Obj): string {
  const a = objectMediaUrl(o) || '';
  return typeof a === 'string' && !isScriptAddress(a) ? a : '';
}

/** The origin of the page drawing the frame, or "" where there is none (outside a browser). */
function pageOrigin(): string {
  // Goes through globalThis so that a missing location gives undefined instead of an error. An
  // opaque origin reads as the text "null" and is treated as no origin.
  const loc = (globalThis as { location?: Location }).location;
  return loc && typeof loc.origin === 'string' && loc.origin !== 'null' ? loc.origin : '';
}

/**
 * Relative addresses resolve against the current page and so count as its own origin. An address
 * that cannot be parsed does not.
 */
function sameOrigin(address: string): boolean {
  const origin = pageOrigin();
  if (!origin) return false;
  try {
    return new URL(address, (globalThis as { location?: Location }).location!.href).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The order of the checks matters: allow-same-origin appears just in the last line, after blob,
 * data and own-origin addresses have returned.
 */
export function webSandbox(o: Obj, address: string): string {
  // Has to come before the origin check: a blob address carries the origin of the page that made
  // it, so it could match there and lose allow-modals.
  if (/^\s*blob:/i.test(address)) return 'allow-scripts allow-forms allow-popups allow-modals';
  // A page written into its address is an outside page whoever wrote it: it never gets same-origin rights.
  if (isDataAddress(address)) return 'allow-scripts allow-forms allow-popups';
  // A page of our own origin with scripts and same-origin rights could reach into the editor or player.
  if (sameOrigin(address)) return 'allow-scripts allow-forms allow-popups';
  return o.sandbox ? 'allow-scripts allow-forms allow-popups allow-same-origin' : '';
}

function webPlaceholder(line: string): string {
  return `<div class="obj-placeholder web"><b>Web page</b><span>${escapeHtml(line)}</span></div>`;
}

/**
 * Gives a placeholder without an address, the bare frame when live, and in the editor either a
 * badged frame, if stagePreview is set, or a placeholder with the page's name.
 */
export function webHtml(o: Obj, live: boolean): string {
  const a = webAddress(o);
  if (!a) return webPlaceholder('No page set — add a URL or a local file in Properties');
  const sandbox = webSandbox(o, a);
  const title = o.title || o.name || 'Embedded web page';
  // In the editor the frame is kept out of the tab order and hidden from assistive technology.
  const frame = `<iframe src="${escapeHtml(a)}" title="${escapeHtml(title)}"${sandbox ? ` sandbox="${sandbox}"` : ''}`
    + `${o.scrolling === false ? ' scrolling="no"' : ''} loading="lazy" referrerpolicy="no-referrer-when-downgrade" allowfullscreen`
    + ` style="border-radius:${radiusCss(o)}"${live ? '' : ' tabindex="-1" aria-hidden="true"'}></iframe>`;
  if (live) return `<div class="web-frame">${frame}</div>`;
  // Prefers the registered asset's name and shows the address when there is no asset or it has no
  // name.
  const name = (o.asset && getAsset(o.asset)?.name) || a;
  if (o.stagePreview) return `<div class="web-frame stage">${frame}</div><div class="web-badge">Web page · ${escapeHtml(name)}</div>`;
  return webPlaceholder(name);
}

/**
 * Thumbnails show the icon alone. Live mode draws just the player, or nothing without an address,
 * while the editor shows a row with icon, name and duration.
 */
export function audioHtml(o: Obj, live: boolean, thumb: boolean): string {
  if (thumb) return `<div class="obj-media"><span class="ico">${speakerIcon}</span></div>`;
  const a = mediaAddress(objectMediaUrl(o));
  const loop = o.loop ? ' loop' : '';
  if (live) return a ? `<audio src="${escapeHtml(a)}"${o.controls ? ' controls' : ''}${loop} preload="auto"></audio>` : '';
  const asset = o.asset ? getAsset(o.asset) : null;
  const dur = asset?.duration ? formatDuration(asset.duration) : '';
  // The audio element here is hidden and has no controls, even if the object asks for them; the
  // row is what the editor shows.
  return `<div class="obj-media"><span class="ico">${speakerIcon}</span><span class="nm">${escapeHtml(asset?.name || 'No audio file')}</span>`
    + (dur ? `<span class="dur">${escapeHtml(dur)}</span>` : '')
    + (a ? `<audio src="${escapeHtml(a)}"${loop} preload="auto" hidden></audio>` : '')
    + '</div>';
}

/**
 * Falls back to "en" when the page names no language or there is no document.
 */
function pageLanguage(): string {
  const doc = (globalThis as { document?: Document }).document;
  return doc?.documentElement?.lang || 'en';
}

const fits = ['contain', 'cover', 'fill', 'none', 'scale-down'] as const;

export function videoHtml(o: Obj, live: boolean, thumb: boolean): string {
  const a = mediaAddress(objectMediaUrl(o));
  if (!a || thumb) return '<div class="obj-placeholder">Video</div>';
  // A non-empty cue list takes precedence over the caption file, so the track is written just for
  // live videos without cues.
  const captions = live && o.captions && !(Array.isArray(o.cues) && o.cues.length) ? assetUrl(o.captions) : '';
  const track = captions ? `<track kind="captions" src="${escapeHtml(captions)}" srclang="${escapeHtml(pageLanguage())}" label="Captions">` : '';
  // Outside live mode the video is muted whatever the object says, and gets no controls.
  const attrs = `src="${escapeHtml(a)}"${live && o.controls ? ' controls' : ''}${o.loop ? ' loop' : ''}${!live || o.muted ? ' muted' : ''}`
    + ` preload="metadata" playsinline${o.alt ? ` aria-label="${escapeHtml(o.alt)}"` : ''}`;
  const radius = radiusCss(o);
  const crop = cropStyle(o);
  if (!crop) {
    const fit = styleKeyword(o.fit, fits, 'contain');
    return `<video ${attrs} style="display:block;width:100%;height:100%;object-fit:${fit};border-radius:${radius}">${track}</video>`;
  }
  const c = o.crop as Record<string, unknown>;
  const l = styleNum(c.l) ?? 0;
  const t = styleNum(c.t) ?? 0;
  // The video is enlarged so that the kept part fills the box, then shifted to bring that part
  // into view. With l 0.1 and crop.kw 0.6 the width is 100 / 0.6 = 166.667 % and the left offset
  // -0.1 / 0.6 = -16.667 %.
  const pos = `left:${(-(l / crop.kw) * 100).toFixed(3)}%;top:${(-(t / crop.kh) * 100).toFixed(3)}%;`
    + `width:${(100 / crop.kw).toFixed(3)}%;height:${(100 / crop.kh).toFixed(3)}%`;
  // The wrapper carries the rounded corners, because the video itself is larger than the box. With
  // object-fit fill the frame takes exactly the computed size, which the offsets assume.
  return `<div class="obj-crop" style="border-radius:${radius}"><video ${attrs} style="position:absolute;${pos};object-fit:fill">${track}</video></div>`;
}
