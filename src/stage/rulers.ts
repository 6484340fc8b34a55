// The rulers along the top and left edges of the work area, drawn on two canvases at the device pixel ratio.
import { currentCourse, stageZoom } from '../model/state';
import { themeColor, viewSettings } from '../model/viewSettings';
import { rulerTicks } from './rulerScale';

/**
 * Width of the left ruler and height of the top one, in CSS pixels. The layout, the tick lengths
 * and both origins all rest on it.
 */
const thickness = 20;
const labelFont = '9px "IBM Plex Mono", Menlo, monospace';

function place(el: HTMLElement | null, left: number, top: number, width: number, height: number): void {
  if (!el) return;
  Object.assign(el.style, { left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
}

/**
 * All measures are CSS pixels along the ruler. `origin` is where course 0 lies, negative once the
 * slide's edge has moved past the ruler's start; `span` is the length of the slide on screen.
 */
interface RulerPaint {
  canvas: HTMLCanvasElement;
  horizontal: boolean;
  length: number;
  origin: number;
  span: number;
}

function paintRuler({ canvas, horizontal, length, origin, span }: RulerPaint): void {
  const dpr = globalThis.devicePixelRatio || 1;
  const w = horizontal ? length : thickness;
  const h = horizontal ? thickness : length;
  // The canvas holds device pixels: a length of 600 at ratio 2 gives 1200. Setting the size also
  // clears the canvas and resets its state, so transform, font and colours have to be set after
  // it. The minimum of 1 keeps a ruler of no length from getting an empty canvas.
  canvas.width = Math.max(1, Math.round(w * dpr));
  canvas.height = Math.max(1, Math.round(h * dpr));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = themeColor('--panel');
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = themeColor('--panel-2');
  // The stretch covered by the slide gets its own background, painted before the ticks so that
  // they stay on top.
  if (horizontal) ctx.fillRect(origin, 0, span, h);
  else ctx.fillRect(0, origin, w, span);
  const tick = themeColor('--ink-3');
  const label = themeColor('--ink-2');
  ctx.lineWidth = 1;
  ctx.font = labelFont;
  ctx.textBaseline = 'top';
  // All ticks go into one path and are stroked once; the labels wait in a list and are painted
  // over them afterwards.
  ctx.beginPath();
  const labels: Array<[number, number]> = [];
  for (const t of rulerTicks(origin, stageZoom, length)) {
    // Ticks grow from the edge next to the slide: the bottom of the top ruler, the right of the left one.
    const reach = t.major ? thickness : 5;
    if (horizontal) {
      ctx.moveTo(t.at, thickness);
      ctx.lineTo(t.at, thickness - reach);
    } else {
      ctx.moveTo(thickness, t.at);
      ctx.lineTo(thickness - reach, t.at);
    }
    if (t.major) labels.push([t.at, t.value]);
  }
  ctx.strokeStyle = tick;
  ctx.stroke();
  ctx.fillStyle = label;
  for (const [at, value] of labels) {
    if (horizontal) {
      ctx.fillText(String(value), at + 2, 2);
    } else {
      // Turns the label a quarter to the left so that it reads upwards, starting 2 px above its
      // tick. The restore undoes shift and turn; without it they would add up from label to label.
      ctx.save();
      ctx.translate(2, at - 2);
      ctx.rotate(-Math.PI / 2);
      ctx.fillText(String(value), 0, 0);
      ctx.restore();
    }
  }
}

/** Places and redraws the rulers for the current zoom and pan; hides them when the view setting is off. */
export function drawRulers(): void {
  const wrap = document.getElementById('stage-wrap');
  if (!wrap) return;
  // The class is switched before the return below, so turning the rulers off takes effect although
  // nothing is painted.
  wrap.classList.toggle('rulers', !!viewSettings.rulers);
  if (!viewSettings.rulers) return;
  const stage = document.getElementById('stage');
  const hCanvas = document.getElementById('ruler-h') as HTMLCanvasElement | null;
  const vCanvas = document.getElementById('ruler-v') as HTMLCanvasElement | null;
  if (!stage || !hCanvas || !vCanvas) return;
  const bar = document.getElementById('state-bar');
  // An open state bar takes up the top of the work area, so everything moves down by its height.
  const r = bar?.classList.contains('open') ? bar.offsetHeight : 0;
  const width = Math.max(0, wrap.clientWidth - thickness);
  const height = Math.max(0, wrap.clientHeight - thickness - r);
  place(hCanvas, thickness, r, width, thickness);
  place(vCanvas, 0, r + thickness, thickness, height);
  place(document.getElementById('ruler-corner'), 0, r, thickness, thickness);
  const hMark = document.getElementById('ruler-h-mark');
  const vMark = document.getElementById('ruler-v-mark');
  // Until the pointer has crossed the work area, the marks wait out of sight.
  if (hMark) Object.assign(hMark.style, { top: `${r}px`, height: `${thickness}px`, left: hMark.style.left || '-10px' });
  if (vMark) Object.assign(vMark.style, { left: '0px', width: `${thickness}px`, top: vMark.style.top || '-10px' });
  const wrapBox = wrap.getBoundingClientRect();
  const stageBox = stage.getBoundingClientRect();
  const zoom = stageZoom || 1;
  // The stage's place in the window becomes a place along the ruler: with the stage at 320 and the
  // work area at 200, the origin is 320 - 200 - 20 = 100. A 960 px slide at zoom 0.5 spans 480.
  // The vertical ruler subtracts the state bar's height too.
  paintRuler({
    canvas: hCanvas, horizontal: true, length: width,
    origin: stageBox.left - wrapBox.left - thickness, span: (currentCourse?.width || 960) * zoom,
  });
  paintRuler({
    canvas: vCanvas, horizontal: false, length: height,
    origin: stageBox.top - wrapBox.top - thickness - r, span: (currentCourse?.height || 540) * zoom,
  });
}
