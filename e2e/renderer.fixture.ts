// Page entry of the renderer's browser test: draws the fixture slide the way the player (?mode=live)
// or the stage (?mode=editor) does, with the shared renderer and the main stylesheet.
import type { SlideObject } from '../src/model/types';
import { setAssetUrl } from '../src/media/assetUrls';
import { indexAssets } from '../src/media/assetRegistry';
import { objectBoxStyle, setStageSize } from '../src/stage/render/boxStyle';
import { objectInnerHtml, renderNested } from '../src/stage/render/content';
import { escapeHtml } from '../src/model/escape';
import { slideObjects, stageH, stageW } from './renderer.slide';

/**
 * A missing or misspelled mode counts as live; just the exact word 'editor' selects the stage.
 */
const live = new URLSearchParams(location.search).get('mode') !== 'editor';

// Objects name their files by id ('vtt1', 'bul1'), so the ids are registered before the markup is
// built further down.
setAssetUrl('vtt1', 'captions.vtt');
setAssetUrl('bul1', 'bullet.svg');
indexAssets([{ id: 'vtt1', name: 'captions.vtt', kind: 'captions', mime: 'text/vtt', size: 1, added: 0 }]);
setStageSize(stageW, stageH);

/**
 * renderNested calls this with the children's HTML already built, so nesting runs from the inside
 * out. The data-id written here is how the test finds an object's box.
 */
function wrap(o: SlideObject, childrenHtml: string, children: SlideObject[], cardsHtml: Record<number, string> = {}): string {
  const cls = ['obj', o.parent ? 'child' : '', !live && o.type === 'scroll' && !children.length ? 'scroll-empty' : ''].filter(Boolean).join(' ');
  const reveal = o.type === 'hotspot' ? ` data-reveal="${escapeHtml(o.reveal || 'hover')}"` : '';
  return `<div class="${cls}" data-id="${escapeHtml(o.id)}" data-type="${escapeHtml(o.type)}"${reveal} style="${objectBoxStyle(o)}">`
    + objectInnerHtml(o, live, childrenHtml, children, cardsHtml) + '</div>';
}

const stage = document.getElementById(live ? 'pv-stage' : 'stage')!;
stage.hidden = false;
stage.style.width = stageW + 'px';
stage.style.height = stageH + 'px';
stage.innerHTML = live ? `<div class="base">${renderNested(slideObjects, wrap)}</div>` : renderNested(slideObjects, wrap);
// Set last, after the synchronous draw: the test waits for this flag, and an exception above
// leaves it unset.
document.body.dataset.ready = 'yes';
