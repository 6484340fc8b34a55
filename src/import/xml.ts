// The one door to XML: the page parses with its own DOMParser, Node tests hand in another parser through
// `setXmlParser`. Readers match elements by local name whatever the prefix, and read relationship
// attributes in their namespace.

export type XmlParser = (text: string) => Document | null;

export const relNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

function pageParser(text: string): Document | null {
  if (typeof DOMParser === 'undefined') return null;
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length ? null : doc;
}

export type XmlSerializer = (node: Node) => string;

const pageSerializer: XmlSerializer = (node) => new XMLSerializer().serializeToString(node);

let parser: XmlParser = pageParser;
let serializer: XmlSerializer = pageSerializer;

export function setXmlParser(next: XmlParser | null, serialize?: XmlSerializer): void {
  parser = next ?? pageParser;
  serializer = serialize ?? pageSerializer;
}

export function serializeXml(node: Node): string {
  return serializer(node);
}

/** The document of a text, or null when it is not well-formed XML. */
export function parseXml(text: string): Document | null {
  try {
    const doc = parser(text);
    return doc && doc.documentElement ? doc : null;
  } catch {
    return null;
  }
}

const localOf = (n: Node): string => (n as Element).localName || String((n as Element).nodeName).replace(/^.*:/, '');

export function childElements(el: Element | null | undefined, name?: string): Element[] {
  const out: Element[] = [];
  if (!el) return out;
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (name === undefined || localOf(n) === name)) out.push(n as Element);
  }
  return out;
}

export function child(el: Element | null | undefined, name: string): Element | null {
  if (!el) return null;
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1 && localOf(n) === name) return n as Element;
  return null;
}

/** A chain of first children by local name. */
export function path(el: Element | null | undefined, ...names: string[]): Element | null {
  let at: Element | null = el ?? null;
  for (const name of names) at = child(at, name);
  return at;
}

export function descendants(el: Element | Document | null | undefined, name: string): Element[] {
  if (!el) return [];
  const out: Element[] = [];
  const walk = (node: Node): void => {
    for (let n = node.firstChild; n; n = n.nextSibling) {
      if (n.nodeType !== 1) continue;
      if (localOf(n) === name) out.push(n as Element);
      walk(n);
    }
  };
  walk(el);
  return out;
}

export function descendant(el: Element | Document | null | undefined, name: string): Element | null {
  if (!el) return null;
  const walk = (node: Node): Element | null => {
    for (let n = node.firstChild; n; n = n.nextSibling) {
      if (n.nodeType !== 1) continue;
      if (localOf(n) === name) return n as Element;
      const found = walk(n);
      if (found) return found;
    }
    return null;
  };
  return walk(el);
}

export function localName(el: Element): string {
  return localOf(el);
}

export function attr(el: Element | null | undefined, name: string): string | null {
  if (!el || !el.hasAttribute(name)) return null;
  return el.getAttribute(name);
}

/** A numeric attribute; missing, empty or not a number gives the default. */
export function num(el: Element | null | undefined, name: string, fallback = 0): number {
  const v = attr(el, name);
  if (v === null || v.trim() === '') return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** `r:embed`, `r:id`, `r:link`, `r:dm`: in the relationships namespace, else literally prefixed. */
export function relAttr(el: Element | null | undefined, name: string): string {
  if (!el) return '';
  return el.getAttributeNS(relNs, name) || el.getAttribute('r:' + name) || '';
}

export function textOf(el: Element | null | undefined): string {
  return el?.textContent ?? '';
}
