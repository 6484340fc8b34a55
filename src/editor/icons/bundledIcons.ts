// The Outlined icons that go out with the editor (plain and filled), so the picker previews and inserts them
// without the network. Each set is one file of icon paths beside the page, read once when first needed.
export interface BundledIconSet {
  viewBox: string;
  paths: Record<string, string>;
}

export const bundledStyle = 'outlined';

const loads = new Map<string, Promise<BundledIconSet | null>>();

function setFile(filled: boolean): string {
  return filled ? 'icons/outlined-fill.json' : 'icons/outlined.json';
}

function readSet(value: unknown): BundledIconSet | null {
  const v = value as Partial<BundledIconSet> | null;
  if (!v || typeof v.viewBox !== 'string' || !v.paths || typeof v.paths !== 'object') return null;
  return { viewBox: v.viewBox, paths: v.paths };
}

/** The bundled set, or null when the page cannot read it (the picker then downloads as for the other styles). */
export function loadBundledIcons(filled: boolean): Promise<BundledIconSet | null> {
  const file = setFile(filled);
  let load = loads.get(file);
  if (!load) {
    load = fetch(new URL(file, document.baseURI).href)
      .then((r) => (r.ok ? r.json() : null))
      .then(readSet, () => null)
      .then((set) => {
        // A failed read is tried again next time rather than remembered.
        if (!set) loads.delete(file);
        return set;
      });
    loads.set(file, load);
  }
  return load;
}

/** The icon's path in a set already read, or null when the set lacks it. */
export function bundledIconPath(set: BundledIconSet | null, name: string): string | null {
  const d = set && Object.hasOwn(set.paths, name) ? set.paths[name] : null;
  return typeof d === 'string' ? d : null;
}

/** The icon as an SVG file, the same shape the icon server sends for it. */
export function bundledIconSvg(set: BundledIconSet, d: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="${set.viewBox}"><path d="${d}"/></svg>`;
}
