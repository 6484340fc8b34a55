// Every SVG that an import stores passes here: a drawing is shown in the learner's page, in the LMS's
// origin, so nothing in it may run or reach out.
import { parseXml, serializeXml } from './xml';

const banned = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object', 'handler', 'listener']);
const pictureData = /^data:image\/(png|jpe?g|gif|webp|bmp);/i;
const animations = new Set(['set', 'animate', 'animatemotion', 'animatetransform', 'animatecolor']);
// An image set names its pictures by plain quoted addresses as well as by url(); one left open runs to the end.
const imageSet = /(?:-webkit-)?image-set\((?:[^()]|\([^()]*\)?)*(?:\)|$)/gi;
const reachesOut = /url\(|@import|image-set\(|\\/i;

/** CSS text with its escapes undone, so "\\75 rl(" is seen as the "url(" it is; no backslash is left to form new ones. */
function unescapeCss(value: string): string {
  if (!value.includes('\\')) return value;
  return value
    .replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([^\n\r\f0-9a-fA-F])/g, (_all, hex: string | undefined, ch: string | undefined) => {
      if (ch !== undefined) return ch;
      const code = parseInt(hex!, 16);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\/g, '');
}

/** Every url() whose target is not inside the drawing becomes "none"; one that the text ends before closing runs to the end, as CSS reads it. */
function cleanUrlFunctions(value: string): string {
  const opening = /url\(/gi;
  let out = '';
  let at = 0;
  for (let m = opening.exec(value); m; m = opening.exec(value)) {
    const i = m.index;
    const close = value.indexOf(')', i);
    const end = close < 0 ? value.length : close + 1;
    const target = value.slice(i + 4, close < 0 ? value.length : close).trim().replace(/^['"]/, '');
    out += value.slice(at, i) + (target.startsWith('#') ? value.slice(i, end) : 'none');
    at = end;
    opening.lastIndex = end;
  }
  return out + value.slice(at);
}

function cleanUrls(value: string): string {
  return cleanUrlFunctions(unescapeCss(value).replace(/@import[^;]*;?/gi, '').replace(imageSet, 'none'));
}

/** An animation that writes a link: its values are addresses that no attribute check sees. */
function animatesLink(el: Element, local: string): boolean {
  return animations.has(local) && (el.getAttribute('attributeName') ?? '').trim().toLowerCase().replace(/^.*:/, '') === 'href';
}

function cleanElement(el: Element): void {
  const styleText = (el.localName || el.nodeName).toLowerCase().replace(/^.*:/, '') === 'style';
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
      // Text inside <style> may carry url() and @import; a backslash is only CSS there, elsewhere it is words.
      const text = kid.nodeValue ?? '';
      if (/url\(|@import|image-set\(/i.test(text) || (styleText && text.includes('\\'))) kid.nodeValue = cleanUrls(text);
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
