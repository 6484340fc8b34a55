// Pictures of a published course: where each one's file is, and the pictures that stand inside a drawn
// shape, with their places on the object.
import type { CourseContext } from './context';
import { applyMatrix, identity, matrixOf, multiply, num, type Matrix } from './drawingTransform';

/**
 * The package path of a picture. Older packages name the file only in the asset library, under the
 * picture's `assetId`, while its own url names a Flash-era file or nothing; the url is the fallback.
 */
export function picturePath(entry: any, published: any, assets: CourseContext['assets']): string {
  const id = entry?.assetId ?? published?.assetId ?? published?.data?.assetId;
  const record = id === undefined || id === null ? undefined : assets.get(String(id));
  const url = typeof record?.url === 'string' ? record.url.trim() : '';
  return url || String(entry?.url ?? '');
}

/** The alt text of a picture: none for the names the other tool numbers by itself ("Picture 12"). */
export const pictureAlt = (alt: string) => (!alt || /^(Image|Picture) \d/.test(alt) ? '' : alt);

export interface InnerPicture {
  entry: any;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The picture nodes of a drawing that name an entry of the object's picture library, each with the box it
 * covers in the drawing's coordinates (the object's own): its x, y, width and height through the transforms
 * of the node and the nodes around it. A picture without a size covers the object.
 */
export function innerPictures(drawing: unknown, library: Map<string, any>, objectW: number, objectH: number): InnerPicture[] {
  const found: InnerPicture[] = [];
  // Depth first with an explicit stack, in drawing order.
  const stack: Array<{ node: any; m: Matrix }> = [{ node: drawing, m: identity }];
  while (stack.length) {
    const { node, m: outer } = stack.pop()!;
    if (!node || typeof node !== 'object' || Array.isArray(node) || node.nodeType === 'filter') continue;
    const m = multiply(outer, matrixOf(node.transform));
    if (node.nodeType === 'image') {
      const entry = library.get(String(node['data-original-image']));
      if (!entry) continue;
      const x0 = num(node.x);
      const y0 = num(node.y);
      const x1 = x0 + num(node.width, num(entry.width, objectW));
      const y1 = y0 + num(node.height, num(entry.height, objectH));
      const corners = [[x0, y0], [x1, y0], [x0, y1], [x1, y1]].map(([px, py]) => applyMatrix(m, px, py));
      const xs = corners.map((c) => c[0]);
      const ys = corners.map((c) => c[1]);
      found.push({ entry, x: Math.min(...xs), y: Math.min(...ys), w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) });
      continue;
    }
    const kids: unknown[] = Array.isArray(node.children) ? node.children : [];
    for (let i = kids.length - 1; i >= 0; i--) stack.push({ node: kids[i], m });
  }
  return found;
}
