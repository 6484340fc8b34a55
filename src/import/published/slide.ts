// One published slide into a Slide with its layers, objects, narration and rules.
import type { Layer, Slide, SlideObject } from '../../model/types';
import type { CourseContext, ObjectContext, SlideContext } from './context';
import { byDepth, newPublishedId, publishedColor } from './ids';
import { convertObject } from './objects';
import { buildRules, maxSlideConditions } from './rules';
import { readTimelineTiming } from './timing';

function collectSplitBoxes(objects: any[], into: Set<string>): void {
  for (const o of Array.isArray(objects) ? objects : []) {
    if (!o || typeof o !== 'object') continue;
    for (const e of Array.isArray(o.textLib) ? o.textLib : []) {
      if (e && e.textLibBlockIndex !== undefined && e.textLibBlockIndex !== null && e.textLibItemId) into.add(String(e.textLibItemId));
    }
    collectSplitBoxes(o.objects, into);
  }
}

export function convertSlide(slideData: any, entry: any, sceneId: string, course: CourseContext): Slide {
  const slide: Slide = {
    id: newPublishedId('s'), sid: '', title: String(entry?.title || slideData?.title || 'Slide'), sceneId, bg: '#ffffff',
    guides: { h: [], v: [] }, duration: 10, revisit: 'auto', allowSeek: 'auto', objects: [], layers: [], triggers: [], hideShared: [],
  };
  const bg = publishedColor(slideData?.background?.fill?.colors?.[0]?.rgb);
  if (bg) slide.bg = bg;
  const layers: any[] = Array.isArray(slideData?.slideLayers) ? slideData.slideLayers : [];
  const splitBoxes = new Set<string>();
  for (const l of layers) collectSplitBoxes(l?.objects, splitBoxes);
  const ctx: SlideContext = { ...course, slide, objectIds: new Map(), layerIds: new Map(), builders: [], splitBoxes, conditionsLeft: { n: maxSlideConditions } };

  layers.forEach((pl, i) => {
    let scope: Slide | Layer = slide;
    if (i > 0 && !pl?.isBaseLayer) {
      const layer = {
        id: newPublishedId('l'), name: pl?.name || `Layer ${i}`, objects: [], triggers: [], duration: 5,
        props: { hideOthers: true, hideBase: false, dimBase: false, pauseBase: !!pl?.pauseParent, blockBase: !!pl?.modal, allowSeek: 'auto', revisit: 'auto' },
      } as Layer;
      slide.layers.push(layer);
      if (pl?.id !== undefined) ctx.layerIds.set(String(pl.id), layer.id);
      scope = layer;
    }
    const ms = Number(pl?.timeline?.duration);
    if (ms > 0 && Number.isFinite(ms)) (scope as { duration: number }).duration = Math.round(ms / 100) / 10;
    const timing = readTimelineTiming(pl?.timeline);
    const list = scope.objects as SlideObject[];
    const octx: ObjectContext = { ...ctx, timing, scope, add: (o) => list.push(o) };
    for (const po of byDepth(Array.isArray(pl?.objects) ? pl.objects : [])) convertObject(po, 0, 0, octx);
    for (const clip of Array.isArray(pl?.audiolib) ? pl.audiolib : []) {
      const record = course.assets.get(String(clip?.assetId));
      if (!record) continue;
      const t = timing.get(String(clip.id));
      const o = {
        id: newPublishedId('o'), type: 'audio', name: 'Narration', asset: course.want(String(record.url ?? ''), 'audio'),
        x: 0, y: 0, w: 40, h: 40, fill: 'transparent', color: '#1c2027', radius: 8, fontSize: 13, autoplay: true, loop: false,
        volume: t?.volume !== undefined && Number.isFinite(t.volume) ? t.volume / 100 : 1, controls: false, tStart: t?.start ?? 0,
        tEnd: null, opacity: 1, states: {}, anim: { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 },
      } as unknown as SlideObject;
      if (record.captions) o._captions = String(record.captions).replace(/^\//, '');
      list.push(o);
      if (clip.id !== undefined && !ctx.objectIds.has(String(clip.id))) ctx.objectIds.set(String(clip.id), o.id);
    }
    for (const build of buildRules(pl?.events, scope, ctx, null, pl?.actionGroups ?? slideData?.actionGroups ?? {})) ctx.builders.push(build);
  });
  for (const build of buildRules(slideData?.events, slide, ctx, null, slideData?.actionGroups ?? {})) ctx.builders.push(build);
  for (const build of ctx.builders) build();
  if (!slide.duration) slide.duration = 10;
  return slide;
}
