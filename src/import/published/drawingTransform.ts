// The transforms of the paths file's drawing nodes ({type, args} lists) as affine matrices, for placing
// what a drawing holds (pictures, words) on its object.

export type Matrix = [number, number, number, number, number, number];

export const identity: Matrix = [1, 0, 0, 1, 0, 0];
export const num = (v: unknown, fallback = 0) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? fallback : Number(v));

export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** A node's `transform` list ({type, args}) as one matrix. */
export function matrixOf(list: unknown): Matrix {
  let m = identity;
  for (const t of Array.isArray(list) ? list : []) {
    const a = (Array.isArray(t?.args) ? t.args : []).map((v: unknown) => num(v));
    let step: Matrix = identity;
    if (t?.type === 'translate') step = [1, 0, 0, 1, a[0] ?? 0, a[1] ?? 0];
    else if (t?.type === 'scale') step = [a[0] ?? 1, 0, 0, a[1] ?? a[0] ?? 1, 0, 0];
    else if (t?.type === 'matrix' && a.length === 6) step = a as Matrix;
    else if (t?.type === 'rotate') {
      const r = ((a[0] ?? 0) * Math.PI) / 180;
      const [cx, cy] = [a[1] ?? 0, a[2] ?? 0];
      step = multiply(multiply([1, 0, 0, 1, cx, cy], [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]), [1, 0, 0, 1, -cx, -cy]);
    }
    m = multiply(m, step);
  }
  return m;
}

export const applyMatrix = (m: Matrix, x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
