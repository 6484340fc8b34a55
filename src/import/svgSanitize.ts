// Every SVG that an import stores passes here: a drawing is shown in the learner's page, in the LMS's
// origin, so nothing in it may run or reach out.
import { parseXml, serializeXml } from './xml';

const banned = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object', 'handler', 'listener']);
const pictureData = /^data:image\/(png|jpe?g|gif|webp|bmp);/i;
const animations = new Set(['set', 'animate', 'animatemotion', 'animatetransform', 'animatecolor']);
// An image set names its pictures by plain quoted addresses as well as by url().
const imageSet = /(?:-webkit-)?image-set\((?:[^()]|\([^()]*\))*\)/gi;
const reachesOut = /url\(|@import|image-set\(/i;

function cleanUrls(value: string): string {
  return value
    .replace(/@import[^;]*;?/gi, '')
    .replace(imageSet, 'none')
    .replace(/url\(\s*(['"]?)(.*?)\1\s*\)/gi, (whole, _q, target: string) => (target.trim().startsWith('#') ? whole : 'none'));
}

/** An animation that writes a link: its values are addresses that no attribute check sees. */
function animatesLink(el: Element, local: string): boolean {
  return animations.has(local) && (el.getAttribute('attributeName') ?? '').trim().toLowerCase().replace(/^.*:/, '') === 'href';
}

function cleanElement(el: Element): void {
  for (const a of [...Array.from(el.attributes)]) {
    const name = a.name.toLowerCase();
    const local = name.replace(/^.*:/, '');
    if (local.startsWith('on')) {
      el.removeAttributeNode(a);
      continue;
    }
    if (local === 'href' || local === 'src') {
      const v = a.value.trim();
      if (!v.startsWith('#') && !pictureData.test(v)) el.removeAttributeNode(a);
      continue;
    }
    if (reachesOut.test(a.value)) a.value = cleanUrls(a.value);
  }
  for (const kid of [...Array.from(el.childNodes)]) {
    if (kid.nodeType === 1) {
      const k = kid as Element;
      const local = (k.localName || k.nodeName).toLowerCase().replace(/^.*:/, '');
      if (banned.has(local) || animatesLink(k, local)) {
        el.removeChild(k);
        continue;
      }
      cleanElement(k);
    } else if (kid.nodeType === 3 || kid.nodeType === 4) {
      // Text inside <style> may carry url() and @import.
      if (reachesOut.test(kid.nodeValue ?? '')) kid.nodeValue = cleanUrls(kid.nodeValue ?? '');
    } else if (kid.nodeType === 7) {
      el.removeChild(kid);
    }
  }
}

/** The cleaned SVG text; throws when the text is no SVG document. */
export function sanitizeSvg(text: string): string {
  const doc = parseXml(text);
  const root = doc?.documentElement;
  if (!doc || !root) throw new Error('the drawing is not well-formed SVG');
  if ((root.localName || root.nodeName).toLowerCase() !== 'svg') throw new Error('the drawing is not an SVG document');
  cleanElement(root);
  return serializeXml(root);
}
