// Finding the LMS's SCORM API object in the windows around the player: up the parents, then from the opener,
// at most 10 windows in all. A window of another origin ends that search.

type WindowLike = Record<string, any>;

export function findScormApi(start: WindowLike, property: string): WindowLike | null {
  let examined = 0;
  const search = (from: WindowLike | null | undefined): WindowLike | null => {
    let w = from;
    try {
      while (w && examined < 10) {
        examined++;
        const api = w[property];
        if (api !== undefined && api !== null) return api;
        const parent = w.parent;
        if (!parent || parent === w) return null;
        w = parent;
      }
    } catch {}
    return null;
  };
  const found = search(start);
  if (found) return found;
  let opener: WindowLike | null = null;
  try {
    opener = start.opener ?? null;
  } catch {}
  return opener ? search(opener) : null;
}
