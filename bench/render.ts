// Markup of a 200-object slide: objectBoxStyle and objectInnerHtml for each object, in editor and
// live mode, per object. Run with `npx tsx bench/render.ts`.
import type { SlideObject } from '../src/model/types';
import { setAssetUrl } from '../src/media/assetUrls';
import { objectBoxStyle, setStageSize } from '../src/stage/render/boxStyle';
import { objectInnerHtml } from '../src/stage/render/content';

setAssetUrl('pic', 'blob:http://bench/pic');
setStageSize(1280, 720);

/**
 * Run offsets in the text kind count into this string: 0 to 7 spans "Welcome" and 11 to 14 spans
 * "the". Changing the first line shifts what they cover.
 */
const text = 'Welcome to the course\n- Check the permit\n- Walk the site\n  - look up\n1. Start\n2. Finish';
const kinds: Array<(i: number) => Record<string, any>> = [
  (i) => ({ type: 'text', text, runs: [{ s: 0, e: 7, b: true }, { s: 11, e: 14, color: '#c00', i: true }], fontSize: 18, shadow: { x: 1, y: 2, blur: 3, color: '#000', opacity: 0.3 }, bullet: i % 2 ? { kind: 'shape', shape: 'star', size: 140 } : undefined }),
  () => ({ type: 'rect', shape: 'arrowRight', fill: 'linear-gradient(90deg, #ff0000 0%, #0000ff 100%)', borderWidth: 2, text: 'Label' }),
  () => ({ type: 'button', text: 'Continue', fill: '#1c2027', color: '#fff', radius: 8, pics: [{ shape: 'roundrect', x: 2, y: 2, w: 20, h: 20, back: true }] }),
  () => ({ type: 'image', asset: 'pic', crop: { l: 0.1, r: 0.2 }, mask: { shape: 'circle', size: 80 }, borderWidth: 3 }),
  () => ({ type: 'input', kind: 'radio', label: 'Pick', options: 'A\nB\nC' }),
  () => ({ type: 'hotspot', shape: 'polygon', points: [[0, 0], [1, 0], [0.5, 1]], tip: 'Here' }),
  () => ({ type: 'video', src: 'clip.mp4', crop: { l: 0.1, t: 0.1 } }),
  () => ({ type: 'carousel', items: [{ title: 'One', body: 'a\n- b' }, { title: 'Two', body: '1. x' }], navFill: '#34c0a9' }),
];

/**
 * The eight kinds take turns, so each occurs 25 times. Object 45 gets kind 5, the hotspot, at x
 * 300 and y 140 with rotation 3. The kind is spread last, so a field it sets wins over the shared
 * one.
 */
const objects = Array.from({ length: 200 }, (_, i) => ({
  id: 'o' + i, x: (i % 20) * 60, y: Math.floor(i / 20) * 70, w: 180, h: 60, opacity: 1, rotation: i % 7,
  ...kinds[i % kinds.length](i),
})) as unknown as SlideObject[];

/**
 * Summing the lengths makes use of each string, and the total shows whether the markup itself
 * changed between two runs.
 */
function slideMarkup(live: boolean): number {
  let size = 0;
  for (const o of objects) size += objectBoxStyle(o).length + objectInnerHtml(o, live).length;
  return size;
}

for (const live of [false, true]) {
  // Twenty untimed passes let the engine compile the code for this mode before the clock starts.
  for (let i = 0; i < 20; i++) slideMarkup(live);
  const rounds = 200;
  const start = performance.now();
  let bytes = 0;
  // The size is overwritten, not added up, so the printed count belongs to one slide.
  for (let i = 0; i < rounds; i++) bytes = slideMarkup(live);
  const ms = (performance.now() - start) / rounds;
  // A pass of 2 ms prints as 10 µs per object: 2 × 1000 / 200.
  console.log(`${live ? 'live  ' : 'editor'}: ${ms.toFixed(3)} ms per 200-object slide, ${((ms * 1000) / objects.length).toFixed(2)} µs per object, ${bytes} characters`);
}
