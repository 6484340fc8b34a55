// Where the ruler ticks go: pure arithmetic, so the drawing code only paints.

const steps = [1, 2, 5, 10, 20, 25, 50, 100, 200, 500];

/**
 * The smallest step in course pixels that is at least 7 screen pixels long at this zoom (500 when none is). A slide
 * so wide that 500 course pixels are less than one screen pixel (a damaged or hostile file) would ask for more
 * ticks than memory holds: its step grows by tens until a step is a screen pixel long at least.
 */
export function rulerStep(zoom: number): number {
  const step = steps.find((s) => s * zoom >= 7) ?? 500;
  if (!(zoom > 0) || step * zoom >= 1) return step;
  return step * 10 ** Math.ceil(Math.log10(1 / (step * zoom)));
}

export interface RulerTick {
  /** Screen position along the ruler, on the half pixel so that 1 px lines stay sharp. */
  at: number;
  value: number;
  major: boolean;
}

/**
 * The ticks of a ruler of the given length whose course 0 lies at `origin` screen pixels: from the first step
 * at or before the ruler's start to the first step at or after its end; every fifth step is a labelled major tick.
 */
export function rulerTicks(origin: number, zoom: number, length: number): RulerTick[] {
  const step = rulerStep(zoom);
  const from = Math.floor(-origin / zoom / step) * step + 0;
  const to = Math.ceil((length - origin) / zoom / step) * step;
  const ticks: RulerTick[] = [];
  for (let v = from; v <= to; v += step) {
    ticks.push({ at: Math.round(origin + v * zoom) + 0.5, value: v, major: (v / step) % 5 === 0 });
  }
  return ticks;
}
