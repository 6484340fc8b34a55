// The size rules of pop-out windows, applied to the features the page asks with. The page script runs this in
// the page (its source is sent as text), so it must not refer to anything outside itself.

export function popoutFeatures(features: string, area: { x: number; y: number; width: number; height: number }): string {
  const f: Record<string, string> = {};
  for (const part of features.split(',')) {
    const [k, v] = part.split('=');
    if (k && k.trim()) f[k.trim().toLowerCase()] = (v ?? '').trim();
  }
  const num = (v: string | undefined) => (v === undefined || v === '' ? NaN : Number(v));
  const w = num(f.width);
  const h = num(f.height);
  const width = w > 200 ? Math.max(Math.round(w), 320) : 900;
  const height = h > 150 ? Math.max(Math.round(h), 240) : 640;
  let out = `popup,width=${width},height=${height}`;
  const left = Math.round(num(f.left));
  const top = Math.round(num(f.top));
  if (Number.isFinite(left) && Number.isFinite(top)) {
    // Placed as asked only when a point just inside its top-left corner lies on the screen, edges included.
    const px = left + 40;
    const py = top + 10;
    if (px >= area.x && px <= area.x + area.width && py >= area.y && py <= area.y + area.height) out += `,left=${left},top=${top}`;
  }
  return out;
}
