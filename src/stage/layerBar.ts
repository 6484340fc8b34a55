// The bar under the stage that says what is being edited, and the badge at the stage's corner while a layer is.
import type { SharedLayer } from '../model/types';
import { escapeHtml } from '../model/escape';
import { sharedInScope, sharedScopeLabel } from '../model/flow';
import { currentCourse, currentSharedLayer, currentSlideLayer, editedState, slide } from '../model/state';
import { alignBarHtml } from './alignBar';
import { updateZoomLabel } from './stageView';
import { keyText } from '../model/keyText';

function backToSlideHandler(shared: boolean): string {
  return shared ? 'selectShared(null)' : 'selectLayer(null)';
}

export function renderLayerBadge(shared: SharedLayer | null): void {
  const badge = document.getElementById('layer-badge');
  const layer = currentSlideLayer();
  document.body.classList.toggle('layer-editing', !shared && !!layer);
  if (!badge) return;
  const shown = shared ?? layer;
  badge.classList.toggle('on', !!shown);
  if (!shown) {
    badge.innerHTML = '';
    return;
  }
  badge.innerHTML = `<span class="dot"></span>Editing ${shared ? 'shared layer' : 'layer'} <b>${escapeHtml(shown.name)}</b>`
    + ` <button class="small" onclick="${backToSlideHandler(!!shared)}">Back to slide</button>`;
}

const zoomWidget = keyText('<span class="zoom-lbl">Canvas</span>'
  + '<button class="small" aria-label="Zoom out" title="Zoom the canvas out (⌘−)" onclick="stageZoomOut()">−</button>'
  + '<button class="small zoom-val" aria-label="Stage zoom" title="Canvas zoom — click to fit the slide to the work area (⌘0)" onclick="stageZoomFit()">100%</button>'
  + '<button class="small" aria-label="Zoom in" title="Zoom the canvas in (⌘=)" onclick="stageZoomIn()">+</button>'
  + '<button class="small zoom-fit" aria-label="Fit to window" title="Fit the slide to the work area (⌘0)" onclick="stageZoomFit()">Fit canvas</button>');

// The markup each bar was last drawn with. Every commit redraws the bar, also one from elsewhere (a Properties
// field left as an align button is pressed): drawing the same again would take the pressed button out of the
// page and drop the focus on the page. A bar that did change gives the focus to the button that does the same.
const drawn = new WeakMap<Element, string>();

function redrawKeepingFocus(bar: HTMLElement, html: string): void {
  const active = document.activeElement;
  const does = active && bar.contains(active) ? active.getAttribute('onclick') : null;
  bar.innerHTML = html;
  drawn.set(bar, html);
  if (does === null || (document.activeElement && document.activeElement !== document.body)) return;
  [...bar.querySelectorAll<HTMLElement>('button')].find((b) => b.getAttribute('onclick') === does)?.focus({ preventScroll: true });
}

export function renderLayerBar(): void {
  const bar = document.getElementById('layer-bar');
  if (bar) {
    const shared = currentSharedLayer();
    const layer = shared ? null : currentSlideLayer();
    const edited = shared ?? layer;
    let html = `<span class="lb-what">Editing: ${edited ? `<b>${escapeHtml(edited.name)}</b>` : 'Slide'}</span>`;
    if (shared && currentCourse) {
      const scope = sharedScopeLabel(currentCourse, shared);
      html += ` <span class="shared-tag" title="${escapeHtml(`Shared layer: shown on ${scope}`)}">shared · ${escapeHtml(scope)}</span>`;
      const s = slide();
      if (!sharedInScope(shared, s)) {
        html += ' <span class="shared-tag warn" title="Its scope does not include this slide; change the scope in the layer\'s properties">not shown on this slide</span>';
      } else if ((s?.hideShared ?? []).includes(shared.id)) {
        html += ' <span class="shared-tag warn" title="This slide hides it (Slide properties → Shared layers)">hidden on this slide</span>';
      }
    }
    if (edited) html += ` <button class="small" onclick="${backToSlideHandler(!!shared)}">Back to slide</button>`;
    if (document.getElementById('center')?.classList.contains('tl-collapsed')) {
      html += ' <button id="tl-show" class="small" onclick="tlExpand()">Show timeline</button>';
    }
    if (!editedState) html += alignBarHtml();
    if (drawn.get(bar) !== html) redrawKeepingFocus(bar, html);
  }
  const zoom = document.getElementById('stage-zoom');
  if (zoom && !zoom.innerHTML.trim()) zoom.innerHTML = zoomWidget;
  updateZoomLabel();
}
