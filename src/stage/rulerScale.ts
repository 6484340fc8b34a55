// Where the ruler ticks go: pure arithmetic, so the drawing code only paints.

const steps = [1, 2, 5, 10, 20, 25, 50, 100, 200, 500];

/** The smallest step in course pixels that is at least 7 screen pixels long at this zoom (500 when none is). */
export function rulerStep(zoom: number): number {
  return steps.find((s) => s * zoom >= 7) ?? 500;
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
