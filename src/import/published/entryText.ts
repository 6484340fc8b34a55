// The words of a text-library entry in the paragraph form, whichever way the package stores them: as
// paragraphs, as an HTML string (older packages), or only in a drawing of the paths file.
import { drawingText, type DrawnText } from './drawingText';
import { blocksFromHtml } from './htmlText';

const drawingOf = (pr: any, paths: Record<string, any>) => (pr ? paths?.[pr.l ?? 'Lib']?.[`commandset-${pr.i}`] : null);

// The words of a drawing, read once per drawing and size: many shapes may share one drawing of words,
// and each would walk it again and hold words of its own.
const readWords = new WeakMap<object, Map<number, DrawnText | null>>();

function wordsOf(drawing: unknown, defaultSize: number): DrawnText | null {
  if (!drawing || typeof drawing !== 'object') return drawingText(drawing, defaultSize);
  let bySize = readWords.get(drawing);
  if (!bySize) readWords.set(drawing, (bySize = new Map()));
  if (!bySize.has(defaultSize)) bySize.set(defaultSize, drawingText(drawing, defaultSize));
  return bySize.get(defaultSize)!;
}

function placed(entry: any, drawn: DrawnText, published: any): any {
  const out = { ...entry, vartext: { blocks: drawn.blocks } };
  // Without a box of its own the entry lies where the drawing puts its words.
  if (entry?.xPos === undefined && entry?.yPos === undefined) {
    const W = Number(published?.width) || 0;
    Object.assign(out, {
      xPos: drawn.left, yPos: drawn.top,
      width: entry?.width ?? Math.max(1, W - drawn.left), height: entry?.height ?? Math.max(1, drawn.bottom - drawn.top),
    });
  }
  return out;
}

/** The entry with `vartext.blocks`; an entry whose words are found nowhere comes back as it is. */
export function withParagraphs(entry: any, published: any, paths: Record<string, any>, defaultSize: number): any {
  const stored = entry?.vartext;
  if (Array.isArray(stored?.blocks)) return entry;
  if (typeof stored === 'string') return { ...entry, vartext: { blocks: blocksFromHtml(stored) } };
  const own = entry?.vectortext?.pr;
  const drawn = wordsOf(drawingOf(own ?? published?.data?.vectorData?.pr, paths), defaultSize);
  return drawn ? placed(entry, drawn, published) : entry;
}

/** For a shape without a text library: one entry of the words its own drawing holds, or none. */
export function drawnEntries(published: any, paths: Record<string, any>, defaultSize: number): any[] {
  const drawn = wordsOf(drawingOf(published?.data?.vectorData?.pr, paths), defaultSize);
  return drawn ? [placed({}, drawn, published)] : [];
}
