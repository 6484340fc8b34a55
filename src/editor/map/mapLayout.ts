// The course map's geometry: scenes as columns of slide cards, placed left to right unless the author dragged
// them. A scene longer than the map's row count flows on into further lanes beside its first, so a long course
// can fill a wide panel rather than stand in it as one thin column. Pure: it takes the course and returns boxes
// in map units.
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
/** From one lane of a scene to the next: a column and the gap between columns. */
export const mapLanePitch = mapColumnWidth + mapColumnGap;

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
  /** Cards in each lane but the last, and the number of lanes. */
  perLane: number;
  lanes: number;
}

export type MapLayout = Map<string, MapSceneBox>;

export interface MapRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** `rows`: the most cards a lane holds; a scene with more flows on into lanes to the right. */
export function computeMapLayout(course: Course, rows = Infinity): MapLayout {
  normalizeScenes(course);
  const layout: MapLayout = new Map();
  let runningX = 0;
  const byScene = new Map<string | undefined, Array<{ slide: Slide; index: number }>>();
  course.slides.forEach((slide, index) => {
    const list = byScene.get(slide.sceneId);
    if (list) list.push({ slide, index });
    else byScene.set(slide.sceneId, [{ slide, index }]);
  });
  for (const scene of course.scenes) {
    // A course file may give two scenes one id: the first is the one that every command finds by that id, so it
    // is the one drawn, rather than a scene whose header would edit another.
    if (layout.has(scene.id)) continue;
    const slides = [...byScene.get(scene.id) ?? []];
    const shared = (course.shared ?? []).filter((sh) => sh && slides.some(({ slide }) => sharedInScope(sh, slide)));
    const extra = shared.length ? mapSharedRow : 0;
    const folded = !!scene.mapCollapsed;
    const perLane = folded ? Math.max(1, slides.length) : Math.max(1, Math.min(slides.length, Math.floor(rows) || 1));
    const lanes = folded ? 1 : Math.max(1, Math.ceil(slides.length / perLane));
    const h = folded
      ? mapHeaderHeight + extra + mapCardTop + mapFoldedHeight + mapCardTop
      : mapHeaderHeight + extra + mapCardTop + perLane * mapCardPitch + mapColumnFooter + mapCardTop;
    const w = mapColumnWidth + (lanes - 1) * mapLanePitch;
    const pos = scene.pos && Number.isFinite(scene.pos.x) && Number.isFinite(scene.pos.y) ? scene.pos : null;
    layout.set(scene.id, { scene, x: pos ? pos.x : runningX, y: pos ? pos.y : 0, w, h, slides, shared, extra, folded, perLane, lanes });
    runningX += w + mapColumnGap;
  }
  return layout;
}

/** The lane of a scene that holds its row-th slide, and the slide's row in that lane. */
export function mapLaneOf(box: MapSceneBox, row: number): { lane: number; row: number } {
  return { lane: Math.floor(row / box.perLane), row: row % box.perLane };
}

export function mapSlideRect(course: Course, layout: MapLayout, index: number): MapRect | null {
  const slide = course.slides[index];
  const box = slide ? layout.get(slide.sceneId ?? '') : undefined;
  if (!box) return null;
  const top = box.y + mapHeaderHeight + box.extra + mapCardTop;
  if (box.folded) return { x: box.x + mapCardInset, y: top, w: mapCardWidth, h: mapFoldedHeight };
  const at = mapLaneOf(box, box.slides.findIndex((s) => s.index === index));
  return { x: box.x + mapCardInset + at.lane * mapLanePitch, y: top + at.row * mapCardPitch, w: mapCardWidth, h: mapCardHeight };
}

/** Every slide's card box by slide index, as `mapSlideRect` gives each (null where its scene is not drawn). */
export function mapSlideRects(course: Course, layout: MapLayout): Array<MapRect | null> {
  const rects: Array<MapRect | null> = course.slides.map(() => null);
  for (const box of layout.values()) {
    const top = box.y + mapHeaderHeight + box.extra + mapCardTop;
    box.slides.forEach(({ index }, row) => {
      if (box.folded) {
        rects[index] = { x: box.x + mapCardInset, y: top, w: mapCardWidth, h: mapFoldedHeight };
        return;
      }
      const at = mapLaneOf(box, row);
      rects[index] = { x: box.x + mapCardInset + at.lane * mapLanePitch, y: top + at.row * mapCardPitch, w: mapCardWidth, h: mapCardHeight };
    });
  }
  return rects;
}

/** The world's size and its smallest x and y: the scene boxes with room for arrows and labels, and the notes. */
export function mapWorldExtent(layout: MapLayout, notes: ReadonlyArray<{ x: unknown; y: unknown; w?: unknown; h?: unknown }>): { w: number; h: number; minX: number; minY: number } {
  let w = 0;
  let h = 0;
  let minX = 0;
  let minY = 0;
  for (const box of layout.values()) {
    w = Math.max(w, box.x + box.w + 120);
    h = Math.max(h, box.y + box.h + 60);
    minX = Math.min(minX, box.x);
    minY = Math.min(minY, box.y);
  }
  for (const n of notes) {
    // Notes come from the course file as written: what is no record is no note, and a place that is no number
    // stands at 0, as the note is drawn.
    if (!n || typeof n !== 'object') continue;
    const x = Number(n.x) || 0;
    const y = Number(n.y) || 0;
    w = Math.max(w, x + (Number(n.w) || 180) + 20);
    h = Math.max(h, y + Math.max(120, Number(n.h) || 0));
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
  }
  return { w, h, minX, minY };
}
