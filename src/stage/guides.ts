// Ruler guides drawn on the stage: the course's guides (on every slide) and the slide's own.
import type { Guides } from '../model/types';
import { currentCourse, slide } from '../model/state';
import { viewSettings } from '../editor/viewSettings';

const titles = {
  all: 'Guide on every slide · drag to move · double-click or drag onto the ruler to remove · right-click for more',
  slide: 'Guide on this slide · drag to move · double-click or drag onto the ruler to remove · right-click for more',
};

function positions(list: unknown): number[] {
  return Array.isArray(list) ? list.map(Number) : [];
}

/** The guide elements, course guides first, horizontal before vertical; nothing while the rulers are hidden. */
export function guidesHtml(): string {
  if (!viewSettings.rulers) return '';
  let html = '';
  const scopes: Array<['all' | 'slide', Partial<Guides> | undefined]> = [
    ['all', currentCourse?.guides as Partial<Guides> | undefined],
    ['slide', slide()?.guides],
  ];
  for (const [scope, guides] of scopes) {
    for (const axis of ['h', 'v'] as const) {
      positions(guides?.[axis]).forEach((pos, i) => {
        if (!Number.isFinite(pos)) return;
        const place = axis === 'h' ? `top:${pos}px` : `left:${pos}px`;
        html += `<div class="guide ${axis}${scope === 'all' ? ' all' : ''}" data-axis="${axis}" data-gi="${i}" data-scope="${scope}"`
          + ` style="${place}" title="${titles[scope]}"></div>`;
      });
    }
  }
  return html;
}
