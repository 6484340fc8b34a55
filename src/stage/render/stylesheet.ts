// The main stylesheet as text for published pages: the same rules without the interface font faces,
// which the package builder writes itself with the addresses of the packaged font files.

/** The stylesheet text with every @font-face block removed. */
export function stripFontFaces(css: string): string {
  let out = '';
  let i = 0;
  const lower = css.toLowerCase();
  for (;;) {
    const at = lower.indexOf('@font-face', i);
    if (at < 0) break;
    const open = css.indexOf('{', at);
    if (open < 0) break;
    let depth = 0;
    let end = open;
    for (; end < css.length; end++) {
      if (css[end] === '{') depth++;
      else if (css[end] === '}' && --depth === 0) break;
    }
    out += css.slice(i, at);
    i = end + 1;
    // Drop the line break the block leaves behind.
    while (css[i] === '\n' || css[i] === '\r') i++;
  }
  return (out + css.slice(i)).trimStart();
}

let cached: Promise<string> | null = null;

/** The editor's own stylesheet file read once from beside the page, without its font faces. */
export function mainStylesheetText(address = 'main.css'): Promise<string> {
  cached ??= fetch(address)
    .then((r) => {
      if (!r.ok) throw new Error(`The stylesheet ${address} could not be read (${r.status}).`);
      return r.text();
    })
    .then(stripFontFaces)
    .catch((err) => {
      cached = null;
      throw err;
    });
  return cached;
}
