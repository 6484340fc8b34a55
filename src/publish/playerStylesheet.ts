// The published page carries only the main stylesheet's rules that can match what the player draws: a rule is
// kept when every class and id its selector names appears in the player's script or page, so a learner's
// browser does not style the whole editor's stylesheet before the first slide. Keeping a rule too many costs
// a little; dropping one the player needs would draw it wrong, so anything not plainly a style rule stays.

interface Block {
  /** The text before the block's "{", or a whole statement ending in ";". */
  prelude: string;
  body: string | null;
}

/** The top-level rules and statements of a stylesheet, comments removed. */
function blocks(css: string): Block[] {
  const out: Block[] = [];
  let i = 0;
  let start = 0;
  const n = css.length;
  let text = '';
  while (i < n) {
    const c = css[i];
    if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      text += css.slice(start, i);
      i = end < 0 ? n : end + 2;
      start = i;
      continue;
    }
    if (c === '"' || c === "'") {
      i = skipString(css, i);
      continue;
    }
    if (c === ';' && !text.trim() && !css.slice(start, i).includes('{')) {
      out.push({ prelude: (text + css.slice(start, i + 1)).trim(), body: null });
      i++;
      start = i;
      text = '';
      continue;
    }
    if (c === '{') {
      const prelude = (text + css.slice(start, i)).trim();
      const close = matchingBrace(css, i);
      out.push({ prelude, body: css.slice(i + 1, close) });
      i = close + 1;
      start = i;
      text = '';
      continue;
    }
    i++;
  }
  return out;
}

function skipString(css: string, at: number): number {
  const quote = css[at];
  let i = at + 1;
  while (i < css.length && css[i] !== quote) i += css[i] === '\\' ? 2 : 1;
  return i + 1;
}

function matchingBrace(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      i = skipString(css, i) - 1;
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') {
      depth++;
    } else if (c === '}' && --depth === 0) {
      return i;
    }
  }
  return css.length;
}

/** The selector's parts outside parentheses and brackets, split at commas. */
function selectors(prelude: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < prelude.length; i++) {
    const c = prelude[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth = Math.max(0, depth - 1);
    else if (c === ',' && depth === 0) {
      parts.push(prelude.slice(from, i).trim());
      from = i + 1;
    }
  }
  parts.push(prelude.slice(from).trim());
  return parts.filter(Boolean);
}

/** Every word the player's script and page hold, hyphenated words whole. */
export function playerVocabulary(...texts: string[]): Set<string> {
  const words = new Set<string>();
  for (const text of texts) for (const m of text.matchAll(/-?[A-Za-z_][\w-]*/g)) words.add(m[0]);
  return words;
}

/** A class or id the player may write: named whole, or built from a literal prefix such as "tr-". */
function known(name: string, words: Set<string>): boolean {
  if (words.has(name)) return true;
  for (let i = name.indexOf('-'); i > 0; i = name.indexOf('-', i + 1)) if (words.has(name.slice(0, i + 1))) return true;
  return false;
}

function selectorUsed(selector: string, words: Set<string>): boolean {
  // Names inside :not(…) only narrow a match; the rest must all be the player's.
  const outside = selector.replace(/:not\([^)]*\)/g, '').replace(/\[[^\]]*\]/g, '');
  for (const m of outside.matchAll(/[.#](-?[A-Za-z_][\w-]*)/g)) if (!known(m[1], words)) return false;
  return true;
}

function keptRules(css: string, words: Set<string>): string {
  let out = '';
  for (const b of blocks(css)) {
    if (b.body === null) {
      out += `${b.prelude}\n`;
    } else if (b.prelude.startsWith('@')) {
      const at = /^@([\w-]+)/.exec(b.prelude)?.[1] ?? '';
      if (at === 'media' || at === 'supports' || at === 'container' || at === 'layer') {
        const inner = keptRules(b.body, words);
        if (inner.trim()) out += `${b.prelude}{${inner}}\n`;
      } else {
        out += `${b.prelude}{${b.body}}\n`;
      }
    } else {
      const used = selectors(b.prelude).filter((s) => selectorUsed(s, words));
      if (used.length) out += `${used.join(',')}{${b.body}}\n`;
    }
  }
  return out;
}

/** The rules of the stylesheet the player can use; @keyframes only when a kept rule or the script names them. */
export function playerStylesheet(css: string, words: Set<string>): string {
  const kept = keptRules(css, words);
  const used = playerVocabulary(kept.replace(/@keyframes\s+[\w-]+/g, ''));
  return blocks(kept).map((b) => {
    const name = /^@(?:-webkit-)?keyframes\s+([\w-]+)/.exec(b.prelude)?.[1];
    if (name && !used.has(name) && !words.has(name)) return '';
    return b.body === null ? `${b.prelude}\n` : `${b.prelude}{${b.body}}\n`;
  }).join('');
}
