// The course map's geometry: scenes as fixed-width columns of slide cards, placed left to right unless the
// author dragged them. Pure: it takes the course and returns boxes in map units.
import { normalizeScenes, sharedInScope } from '../../model/flow';
import type { Course, Scene, SharedLayer, Slide } from '../../model/types';

export const mapColumnWidth = 232;
export const mapCardWidth = 200;
export const mapCardInset = 16;
export const mapThumbHeight = 112;
export const mapCardHeight = 136;
export const mapCardGap = 22;
export const mapCardPitch = 158;
export const mapHeaderHeight = 40;
export const mapSharedRow = 18;
export const mapCardTop = 12;
export const mapColumnFooter = 26;
export const mapColumnGap = 110;
export const mapFoldedHeight = 44;

export interface MapSceneBox {
  scene: Scene;
  x: number;
  y: number;
  w: number;
  h: number;
  slides: Array<{ slide: Slide; index: number }>;
  shared: SharedLayer[];
  extra: number;
  folded: boolean;
}

export type MapLayout = Map<string, MapSceneBox>;

export interface MapRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function computeMapLayout(course: Course): MapLayout {
  normalizeScenes(course);
  const layout: MapLayout = new Map();
  let runningX = 0;
  for (const scene of course.scenes) {
    const slides = course.slides.flatMap((slide, index) => (slide.sceneId === scene.id ? [{ slide, index }] : []));
    const shared = (course.shared ?? []).filter((sh) => sh && slides.some(({ slide }) => sharedInScope(sh, slide)));
    const extra = shared.length ? mapSharedRow : 0;
    const folded = !!scene.mapCollapsed;
    const h = folded
      ? mapHeaderHeight + extra + mapCardTop + mapFoldedHeight + mapCardTop
      : mapHeaderHeight + extra + mapCardTop + Math.max(1, slides.length) * mapCardPitch + mapColumnFooter + mapCardTop;
    const pos = scene.pos && Number.isFinite(scene.pos.x) && Number.isFinite(scene.pos.y) ? scene.pos : null;
    layout.set(scene.id, { scene, x: pos ? pos.x : runningX, y: pos ? pos.y : 0, w: mapColumnWidth, h, slides, shared, extra, folded });
    runningX += mapColumnWidth + mapColumnGap;
  }
  return layout;
}

export function mapSlideRect(course: Course, layout: MapLayout, index: number): MapRect | null {
  const slide = course.slides[index];
  const box = slide ? layout.get(slide.sceneId ?? '') : undefined;
  if (!box) return null;
  const top = box.y + mapHeaderHeight + box.extra + mapCardTop;
  if (box.folded) return { x: box.x + mapCardInset, y: top, w: mapCardWidth, h: mapFoldedHeight };
  const row = box.slides.findIndex((s) => s.index === index);
  return { x: box.x + mapCardInset, y: top + row * mapCardPitch, w: mapCardWidth, h: mapCardHeight };
}
