// A slide's PowerPoint transition as one of this system's transitions, with a note where the match is not exact.
import { wordTable } from '../wordTable';
import { attr, childElements, descendant, localName } from '../xml';
import type { SlideContext } from './context';

/**
 * What `readSlideTransition` returns: `dur` is in seconds, in steps of a tenth, from 0.1 to 10.
 */
export interface SlideTransition {
  type: string;
  dur: number;
}

/**
 * Seconds for the `spd` words. A missing or unknown word takes the 0.75 in `duration`, the same as
 * `med`.
 */
export const transitionSpeeds = wordTable<number>({ fast: 0.5, med: 0.75, slow: 1 });
/**
 * Looked up by the first letter of `dir`, so a diagonal such as "rd" counts as "r" and gives
 * `Right`.
 */
export const transitionDirections = wordTable<string>({ l: 'Left', r: 'Right', u: 'Up', d: 'Down' });
/**
 * Read just for kinds without a case of their own in `readSlideTransition`. An entry picks the
 * replacement but does not silence the note, and a kind missing here becomes a fade.
 */
export const transitionFallbacks = wordTable<string>({
  dissolve: 'fade', random: 'fade', checker: 'randomBars', blinds: 'randomBars', comb: 'randomBars', strips: 'wipeLeft',
  wedge: 'circle', wheel: 'circle', wheelReverse: 'circle', ripple: 'circle', doors: 'split', window: 'split', vortex: 'zoom',
  shred: 'randomBars', switch: 'pushLeft', flip: 'pushLeft', gallery: 'pushLeft', cube: 'pushLeft', box: 'pushLeft',
  ferris: 'pushLeft', conveyor: 'pushLeft', pan: 'pushLeft', glitter: 'fade', honeycomb: 'fade', flash: 'fadeWhite',
  reveal: 'fadeBlack', warp: 'zoom', flythrough: 'zoom', prism: 'pushLeft', curtains: 'split', wind: 'pushLeft',
  prestige: 'fadeBlack', fracture: 'randomBars', crush: 'zoom', peelOff: 'coverLeft', pageCurlDouble: 'coverLeft',
  pageCurlSingle: 'coverLeft', airplane: 'pushLeft', origami: 'pushLeft', prstTrans: 'fade',
});

const p14 = 'http://schemas.microsoft.com/office/powerpoint/2010/main';
/**
 * The attribute may be written as a digit or as a word; when it is absent the effect does not pass
 * through black.
 */
const through = (el: Element) => ['1', 'true'].includes(attr(el, 'thruBlk') ?? '');

function duration(t: Element): number {
  // The literal prefixed name is tried first, then the namespace, so a file that binds another
  // prefix to it is still read.
  const raw = t.getAttribute('p14:dur') ?? t.getAttributeNS(p14, 'dur');
  const ms = Number(raw);
  // A missing, empty, zero, negative or non-numeric duration fails this test and leaves the choice
  // to `spd`.
  const secs = raw !== null && raw !== '' && ms > 0 ? ms / 1000 : transitionSpeeds[attr(t, 'spd') ?? ''] ?? 0.75;
  // Rounding comes before the limits: 30 ms rounds to 0 and is then lifted to 0.1, so the result
  // is never zero.
  return Math.min(10, Math.max(0.1, Math.round(secs * 10) / 10));
}

/**
 * Accepts the transition element itself or an element above it. Null means that nothing should
 * play: there is no transition, it names no effect, or it is a plain cut.
 */
export function readSlideTransition(root: Element, ctx: Pick<SlideContext, 'note' | 'num'>): SlideTransition | null {
  const t = localName(root) === 'transition' ? root : descendant(root, 'transition');
  if (!t) return null;
  // Sound and extension children are not effects; the first other child decides the type.
  const kindEl = childElements(t).find((c) => localName(c) !== 'sndAc' && localName(c) !== 'extLst');
  if (!kindEl) return null;
  const kind = localName(kindEl);
  // A missing or unknown direction becomes `Left`, which gives `pushLeft`, `coverLeft` or
  // `wipeLeft`.
  const dir = transitionDirections[(attr(kindEl, 'dir') ?? '').charAt(0)] ?? 'Left';
  let type: string | null;
  switch (kind) {
    case 'cut':
      type = through(kindEl) ? 'fadeBlack' : null;
      break;
    case 'fade':
      type = through(kindEl) ? 'fadeBlack' : 'fade';
      break;
    case 'push':
    case 'pull':
      type = 'push' + dir;
      break;
    case 'cover':
      type = 'cover' + dir;
      break;
    case 'wipe':
      if (dir === 'Up' || dir === 'Down') ctx.note(`Slide ${ctx.num}: an up or down Wipe became a Wipe from the right (MORVIK wipes sideways).`);
      // Up and down end as `wipeLeft` together with left, hence the note just before.
      type = dir === 'Right' ? 'wipeRight' : 'wipeLeft';
      break;
    case 'split':
      type = 'split';
      break;
    case 'randomBar':
      type = 'randomBars';
      break;
    case 'circle':
    case 'diamond':
    case 'plus':
    case 'newsflash':
    case 'morph':
      type = kind;
      break;
    case 'zoom':
      type = attr(kindEl, 'dir') === 'out' ? 'out' : 'in';
      break;
    default:
      type = transitionFallbacks[kind] ?? 'fade';
      // The wording follows the resulting type and not the table, so listed and unlisted kinds
      // that become a fade read alike.
      ctx.note(type === 'fade'
        ? `Slide ${ctx.num}: the PowerPoint transition "${kind}" has no exact match; it plays as a Fade. Change it on the course map.`
        : `Slide ${ctx.num}: the PowerPoint transition "${kind}" has no exact match; it plays as the closest MORVIK transition. Change it on the course map.`);
  }
  return type ? { type, dur: duration(t) } : null;
}
