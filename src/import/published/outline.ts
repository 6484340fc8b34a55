// Scene names from the course outline of the player's frame file (html5/data/js/frame.js), for packages
// whose data file leaves the scenes untitled. The outline is a tree of links, each with its text and the
// slide it leads to ("_player.<scene id>.<slide id>", or the slide id alone); a link with links under it
// is a scene's entry.
import { decodeEntities } from './htmlText';

// Past the last ">" no tag can close: the tags are taken out only before it, so each "<" after it is not
// followed to the end of the text.
const withoutTags = (text: string) => {
  const end = text.lastIndexOf('>') + 1;
  return text.slice(0, end).replace(/<[^>]*>/g, '') + text.slice(end);
};
const plain = (text: unknown) => decodeEntities(withoutTags(String(text ?? ''))).replace(/\s+/g, ' ').trim();

const linksOf = (entry: any): any[] => (Array.isArray(entry?.links) ? entry.links : []);

/** Scene id to the name its outline entry gives, for the scenes the outline names. */
export function outlineSceneNames(frame: any, scenes: Array<{ id: unknown; slides?: Array<{ id: unknown }> }>): Map<string, string> {
  const names = new Map<string, string>();
  const top = linksOf(frame?.navData?.outline ?? frame?.outline);
  const sceneIds = new Set(scenes.map((s) => String(s.id)));
  const sceneOfSlide = new Map<string, string>();
  for (const s of scenes) for (const sl of Array.isArray(s.slides) ? s.slides : []) sceneOfSlide.set(String(sl?.id), String(s.id));
  const sceneOf = (ref: unknown): string | undefined => {
    const parts = String(ref ?? '').replace(/^_player\./, '').split('.');
    if (parts.length > 1 && sceneIds.has(parts[0])) return parts[0];
    if (parts.length === 1 && sceneIds.has(parts[0])) return parts[0];
    return sceneOfSlide.get(parts[parts.length - 1]);
  };
  for (const entry of top) {
    const kids = linksOf(entry);
    if (!kids.length) continue;
    const name = plain(entry.displaytext ?? entry.title);
    // Its own link, else the first link under it that leads to a known slide, names the scene.
    const id = sceneOf(entry.slideid) ?? kids.map((k) => sceneOf(k?.slideid)).find(Boolean);
    if (name && id && !names.has(id)) names.set(id, name);
  }
  return names;
}
