// One slide part into a Slide: background, the master's and layout's own shapes, the slide's tree,
// timing, auto-advance, title and speaker notes.
import type { Slide } from '../../model/types';
import { isGradient } from '../../model/colors';
import type { FileMap } from '../fileMap';
import { attr, child, childElements, descendant, descendants, path, relAttr } from '../xml';
import { cssColor, readTheme, resolveFill } from './colors';
import type { PresentationContext, SlideContext } from './context';
import { isOff } from './flags';
import { importedObject, newImportId } from './ids';
import { firstOfType, forgetXmlParts, readRelationships, readXmlPart, relationshipsPath, type Relationships } from './parts';
import { placeholderOf, placeholderType } from './placeholders';
import { identityFrame } from './coordinateFrame';
import { walkShapeTree } from './shapes';
import { joinShapeTreeWalk } from './shapeTreeCall';
import { paragraphText } from './text';
import { readSlideTiming } from './timing';
import { readSlideTransition } from './transitions';

/**
 * The title here is the fallback name until slideTitle replaces it. The 10 second duration is a
 * floor for auto-advance, and the white background stays when no level supplies one.
 */
export function blankSlide(num: number): Slide {
  return {
    id: newImportId('s'), sid: '', title: `Slide ${num}`, bg: '#FFFFFF', guides: { h: [], v: [] }, duration: 10,
    revisit: 'auto', allowSeek: 'auto', objects: [], layers: [], triggers: [], hideShared: [],
  };
}

/**
 * Returns true when this level settles the background, which ends readSlide's search, and false to
 * pass on to the next level. `rels` must belong to the part that holds `bg`, since embed ids mean
 * something only within their own part.
 */
export function applySlideBackground(bg: Element | null, ctx: SlideContext, rels: Relationships): boolean {
  if (!bg) return false;
  const bgPr = child(bg, 'bgPr');
  if (bgPr) {
    const blip = path(bgPr, 'blipFill', 'blip');
    const rel = blip ? rels.get(relAttr(blip, 'embed')) : undefined;
    if (rel && !rel.external) {
      const o = importedObject(0, 0, ctx.W, ctx.H);
      Object.assign(o, { type: 'image', name: 'Background', fit: 'cover', asset: ctx.want(rel.target, 'image'), decorative: true, locked: true });
      // The picture goes in front of the rest of the list, so it comes before each shape. The
      // white colour set next is what lies under it.
      ctx.slide.objects.unshift(o);
      ctx.slide.bg = '#FFFFFF';
      return true;
    }
    const fill = resolveFill(bgPr, ctx);
    if (fill === null || fill === 'transparent') return false;
    // A fill that is neither a hex colour nor a gradient leaves slide.bg unchanged, yet the level
    // still counts as settled.
    if (fill.startsWith('#') || isGradient(fill)) ctx.slide.bg = fill;
    return true;
  }
  const ref = child(bg, 'bgRef');
  const color = ref ? cssColor(ref, ctx.th) : null;
  if (!color) return false;
  ctx.slide.bg = color;
  return true;
}

/**
 * Wants two letters side by side, so "3.1" and "Q4" do not qualify as a title but "Go" does.
 */
const countsAsText = (t: string) => /[A-Za-z\u00C0-\uFFFF]{2}/.test(t);

/**
 * A marked title wins even when its text is empty: no guess is made then, and the result is "Slide
 * n". `ownFrom` keeps master and layout text, which sits earlier in the list, out of the guess.
 */
function slideTitle(slide: Slide, ownFrom: number, H: number, num: number): string {
  const marked = slide.objects.find((o) => o._title);
  let text = '';
  if (marked) text = String(marked.text ?? '');
  else {
    // Only text starting in the top 40 % is considered: on a slide 720 high, y must be below 288.
    const candidates = slide.objects.slice(ownFrom).filter((o) => o.type === 'text' && countsAsText(String(o.text ?? '')) && o.y < 0.4 * H);
    let best: (typeof candidates)[number] | null = null;
    for (const c of candidates) {
      // The largest font wins and, between equals, the box higher up.
      if (!best || c.fontSize > best.fontSize || (c.fontSize === best.fontSize && c.y < best.y)) best = c;
    }
    // Smaller text than 18 is taken for body text. From a larger box comes the first line with
    // more than three characters, so "1.\nSafety rules" gives "Safety rules".
    if (best && best.fontSize >= 18) {
      const whole = String(best.text ?? '');
      text = whole.split('\n').find((l) => l.trim().length > 3) ?? whole;
    }
  }
  // Strips leading bullets, digits and dots: "• 2. Safety   first" becomes "Safety first". A title
  // of digits alone ends up empty and falls back to the slide number.
  const clean = text.replace(/^[\s•\d.]+/, '').replace(/\s+/g, ' ').trim().slice(0, 80);
  return clean || `Slide ${num}`;
}

/**
 * Takes the text of the notes page's first body placeholder, one line per paragraph. Without a
 * notes part or such a placeholder the result is an empty string.
 */
function speakerNotes(files: FileMap, rels: Relationships, pres: PresentationContext): string {
  const rel = firstOfType(rels, 'notesSlide');
  const root = rel && !rel.external ? neededPart(files, rel.target, pres) : null;
  const body = descendants(root, 'sp').find((sp) => {
    const ph = placeholderOf(sp);
    return ph && placeholderType(ph) === 'body';
  });
  const text = childElements(child(body ?? null, 'txBody'), 'p').map(paragraphText).join('\n').trim();
  if (rel && root) forgetXmlParts(files, [rel.target]);
  return text;
}

/** A part that a relationship names: missing or damaged, it is named for the author. */
function neededPart(files: FileMap, path: string, pres: PresentationContext): Element | null {
  const root = readXmlPart(files, path);
  if (!root) pres.lost?.(path);
  return root;
}

/**
 * A missing relationships file is reported, but reading goes on with whatever readRelationships
 * returns for it.
 */
function neededRelationships(files: FileMap, partPath: string, pres: PresentationContext): Relationships {
  const own = relationshipsPath(partPath);
  if (!files.has(own)) pres.lost?.(own);
  return readRelationships(files, partPath);
}

/**
 * An unreadable slide part throws, while an unreadable layout or master is reported and treated as
 * absent. Without a layout there is no master either, because the master is reached only through
 * the layout.
 */
export function readSlide(files: FileMap, slidePath: string, index: number, pres: PresentationContext): Slide {
  joinShapeTreeWalk(walkShapeTree);
  const root = readXmlPart(files, slidePath);
  if (!root) throw new Error('its file is missing or damaged');
  const rels = neededRelationships(files, slidePath, pres);
  const layoutRel = firstOfType(rels, 'slideLayout');
  // A damaged file can name the slide as its own layout, or the slide or layout as the master: that part's
  // shapes would be drawn twice over.
  const layoutPath = layoutRel && !layoutRel.external && layoutRel.target !== slidePath ? layoutRel.target : null;
  const layout = layoutPath ? neededPart(files, layoutPath, pres) : null;
  const layoutRels = layout && layoutPath ? neededRelationships(files, layoutPath, pres) : new Map();
  const masterRel = layout ? firstOfType(layoutRels, 'slideMaster') : null;
  const masterPath = masterRel && !masterRel.external && masterRel.target !== slidePath && masterRel.target !== layoutPath ? masterRel.target : null;
  const master = masterPath ? neededPart(files, masterPath, pres) : null;
  const masterRels = master && masterPath ? neededRelationships(files, masterPath, pres) : new Map();
  const themeRel = master ? firstOfType(masterRels, 'theme') : null;
  // The result is not used: this call is here to report a missing theme, and readTheme below does
  // the reading.
  if (themeRel && !themeRel.external) neededPart(files, themeRel.target, pres);
  const num = index + 1;
  const slide = blankSlide(num);
  // The spread is shallow, so the `auto` list pushed to further down is the presentation's own and
  // gathers slide numbers across slides.
  const ctx: SlideContext = {
    ...pres, files, th: readTheme(files, masterPath, master), slide, num, master,
    masterTree: path(master, 'cSld', 'spTree'), layoutTree: path(layout, 'cSld', 'spTree'), rels,
  };
  if (isOff(root, 'show')) ctx.note(`Slide ${num} is hidden in PowerPoint; it was imported anyway — delete it if you do not need it.`);

  // Nearest level first: the slide's background beats the layout's, which beats the master's. Each
  // is paired with its own relationships.
  const levels: Array<[Element | null, Relationships]> = [[root, rels], [layout, layoutRels], [master, masterRels]];
  for (const [part, partRels] of levels) {
    if (applySlideBackground(path(part, 'cSld', 'bg'), ctx, partRels)) break;
  }

  const hidesMaster = (el: Element | null) => isOff(el, 'showMasterSp');
  // Walks another part's tree with that part's relationships and with skipPh set for placeholders,
  // then puts both back. Without the restore, the slide's own shapes would look up their ids in
  // the wrong part.
  const walkOther = (tree: Element | null, partRels: Relationships) => {
    ctx.rels = partRels;
    ctx.skipPh = true;
    walkShapeTree(tree, identityFrame, ctx);
    ctx.skipPh = false;
    ctx.rels = rels;
  };
  // The flag on the slide hides both master and layout shapes; on the layout it hides the master's
  // only. The master is walked first, so its shapes come before the layout's.
  if (master && layout && !hidesMaster(root) && !hidesMaster(layout)) walkOther(ctx.masterTree, masterRels);
  if (layout && !hidesMaster(root)) walkOther(ctx.layoutTree, layoutRels);

  // Must be taken after the master and layout walks and before the slide's own, as it marks where
  // the slide's objects begin.
  const ownFrom = slide.objects.length;
  ctx.own = true;
  walkShapeTree(path(root, 'cSld', 'spTree'), identityFrame, ctx);
  ctx.own = false;

  readSlideTiming(child(root, 'timing'), slide, ctx);
  // These working fields must survive until readSlideTiming has run, so they are removed only now.
  for (const o of slide.objects) {
    delete o._spids;
    delete o._paras;
  }
  const fx = readSlideTransition(root, ctx);
  if (fx) slide._fx = fx;

  // Searched at any depth, because a transition may sit inside an mc:AlternateContent wrapper.
  const transition = descendant(root, 'transition');
  const advTm = attr(transition, 'advTm');
  if (advTm !== null && advTm.trim() !== '') {
    const secs = Math.ceil(Number(advTm) / 1000);
    // Milliseconds are rounded up to seconds and can only lengthen the slide: 12500 gives 13,
    // while 3000 leaves a duration of 10 as it is. Zero or an unreadable number counts as 1.
    slide.duration = Math.max(slide.duration, Number.isFinite(secs) && secs > 0 ? secs : 1);
    slide.triggers.push({ id: newImportId('r'), event: 'timelineEnd', target: '', action: 'nextSlide', actionTarget: '', value: '' } as Slide['triggers'][number]);
    ctx.auto.push(num);
  }

  // Needs the _title marks, which are deleted right after.
  slide.title = slideTitle(slide, ownFrom, ctx.H, num);
  for (const o of slide.objects) delete o._title;
  const notes = speakerNotes(files, rels, pres);
  if (notes) slide.notes = notes;
  return slide;
}
