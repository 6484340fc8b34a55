// Brings a box that is already on the page up to date after a state change, keeping its children.
import type { SlideObject } from '../../model/types';
import { assetUrl, objectMediaUrl } from '../../media/assetUrls';
import { boxDeclarations, shadowDeclarations } from './boxStyle';
import { polygonClip } from './clipShapes';
import { hasPictureFace, statePicsLayerHtml } from './masks';
import { cropStyle, fitBackgroundSize } from './pictureFit';
import { styleKeyword, styleUrl } from './styleValues';

// Text padding, line height, paragraph space and the input accent stay as first drawn.
const kept = new Set(['padding', 'line-height', '--ps', '--in-accent', '--hs-clip', 'text-shadow', 'box-shadow', 'filter',
  'background-image', 'background-size', 'background-position', 'background-repeat']);

/**
 * An empty value clears the property, so that one written for an earlier state doesn't linger when
 * the new state gives none.
 */
function set(el: HTMLElement, name: string, value: string): void {
  if (value === '') el.style.removeProperty(name);
  else el.style.setProperty(name, value);
}

export function restyleElement(el: HTMLElement, o: Partial<SlideObject>): void {
  if (!el || !o) return;
  // Names in the kept set are skipped here; the clip, shadow and background ones among them are
  // written by the steps below instead.
  for (const [name, value] of boxDeclarations(o)) if (!kept.has(name)) set(el, name, value);
  if (o.type === 'hotspot') set(el, '--hs-clip', polygonClip(o) || 'none');

  // All three are cleared first, because a state without a shadow may produce no declaration that
  // would overwrite the old one.
  for (const name of ['text-shadow', 'box-shadow', 'filter']) el.style.removeProperty(name);
  for (const [name, value] of shadowDeclarations(o)) set(el, name, value);

  if (o.type === 'image') {
    // A picture that has its own face is drawn in a state-pics layer, so the box gets an empty
    // address, which setPicture turns into none.
    const url = hasPictureFace(o) ? '' : styleUrl(objectMediaUrl(o));
    const crop = cropStyle(o);
    setPicture(el, url, crop ? crop.size : fitBackgroundSize(o.fit), crop ? crop.position : 'center');
  } else if (o.fillAsset) {
    setPicture(el, styleUrl(assetUrl(o.fillAsset)), styleKeyword(o.fillFit, ['cover', 'contain'] as const, 'cover'), 'center');
  }

  // Only the contents of the state-pics layers are rewritten. The other children keep their nodes,
  // and with them anything that holds a reference to them.
  for (const child of Array.from(el.children)) {
    if (!child.classList.contains('state-pics')) continue;
    if (child.classList.contains('back')) child.innerHTML = statePicsLayerHtml(o, true);
    else if (child.classList.contains('front')) child.innerHTML = statePicsLayerHtml(o, false);
  }
}

function setPicture(el: HTMLElement, url: string, size: string, position: string): void {
  el.style.setProperty('background-image', url || 'none');
  el.style.setProperty('background-size', size);
  el.style.setProperty('background-position', position);
  el.style.setProperty('background-repeat', 'no-repeat');
}
