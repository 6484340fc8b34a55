// Picture elements: images (cropped, flipped at import), and the audio and video that PowerPoint keeps in
// picture elements.
import { attr, child, descendant, path, relAttr } from '../xml';
import type { SlideContext } from './context';
import { isOn } from './flags';
import { importedObject } from './ids';
import { findLayoutPlaceholder, placeholderOf } from './placeholders';
import { identityFrame, readTransform, type CoordinateFrame } from './coordinateFrame';
import { percentAttr } from './percent';
import { readShapeLink } from './text';

const audioName = /\.(mp3|m4a|wav|aac|ogg)$/i;

/**
 * Turns one picture element into an image, audio or video object on the slide, or leaves it out.
 * The order matters: media is tested first, because such an element also has a blip, its preview
 * picture, and would otherwise be imported as a plain image.
 */
export function convertPicture(el: Element, frame: CoordinateFrame, ctx: SlideContext): void {
  const nv = child(el, 'nvPicPr');
  const cNvPr = child(nv, 'cNvPr');
  const nvPr = child(nv, 'nvPr');
  if (isOn(cNvPr, 'hidden')) return;
  const spPr = child(el, 'spPr');
  const ph = placeholderOf(el);
  // The element's own position is read in the frame of its group. The layout's fallback uses the
  // identity frame, because a layout box is already in slide coordinates.
  const g = readTransform(child(spPr, 'xfrm'), frame)
    ?? readTransform(path(findLayoutPlaceholder(ctx.layoutTree, ph), 'spPr', 'xfrm'), identityFrame);
  if (!g) return;
  const name = attr(cNvPr, 'name') ?? '';
  const descr = attr(cNvPr, 'descr') ?? '';

  const videoFile = child(nvPr, 'videoFile');
  const audioFile = child(nvPr, 'audioFile');
  const media = descendant(nvPr, 'media');
  if (videoFile || audioFile || media) {
    // An embedded media element wins over videoFile or audioFile, which carry just a link.
    const id = media ? relAttr(media, 'embed') : relAttr(videoFile ?? audioFile, 'link');
    const rel = id ? ctx.rels.get(id) : undefined;
    // An id without a relationship is treated like an external one, so the user gets a note in
    // both cases.
    if (!rel || rel.external) {
      ctx.note(audioFile
        ? `Slide ${ctx.num}: a sound linked from outside the presentation was left out.`
        : `Slide ${ctx.num}: a video linked from outside the presentation was left out.`);
      return;
    }
    // The media element does not tell sound from video, so without audioFile the target's
    // extension decides: an .mp3 is audio, and a name outside the list is video.
    const audio = !!audioFile || audioName.test(rel.target);
    const o = importedObject(g.x, g.y, g.w, g.h);
    if (audio) {
      Object.assign(o, {
        type: 'audio', name: name || 'Audio', asset: ctx.want(rel.target, 'audio'), fill: 'transparent', color: '#1c2027',
        radius: 8, fontSize: 13, autoplay: false, loop: false, volume: 1, controls: true,
      });
    } else {
      Object.assign(o, {
        type: 'video', name: name || 'Video', asset: ctx.want(rel.target, 'video'), fill: '#000000', radius: 0,
        fit: 'contain', autoplay: false, loop: false, muted: false, controls: true,
      });
    }
    ctx.slide.objects.push(o);
    return;
  }

  const blipFill = child(el, 'blipFill');
  const blip = child(blipFill, 'blip');
  if (!blip) return;
  const svgId = relAttr(descendant(blip, 'svgBlip'), 'embed');
  // A picture PowerPoint only links to has no saved copy, just the link to the file.
  const id = (svgId && ctx.rels.has(svgId) ? svgId : '') || relAttr(blip, 'embed') || relAttr(blip, 'link');
  const rel = id ? ctx.rels.get(id) : undefined;
  if (!rel) return;
  if (rel.external) {
    ctx.note(`Slide ${ctx.num}: a picture linked from outside the presentation was left out.`);
    return;
  }
  const o = importedObject(g.x, g.y, g.w, g.h);
  // Flips are handed over with the asset request, while rotation stays on the object. A picture
  // without a description is marked decorative.
  Object.assign(o, {
    type: 'image', fit: 'fill', name: name || 'Picture', asset: ctx.want(rel.target, 'image', { h: g.flipH, v: g.flipV }),
    alt: descr, decorative: !descr, rotation: g.rot,
  });
  const src = child(blipFill, 'srcRect');
  // A srcRect whose sides are all zero or absent leaves crop unset.
  if (src && ['l', 't', 'r', 'b'].some((k) => percentAttr(src, k) !== 0)) {
    // percentAttr returns thousandths of a percent, so l="10%" and l="10000" both end up as 0.1 of
    // the picture's width.
    o.crop = { l: percentAttr(src, 'l') / 100000, t: percentAttr(src, 't') / 100000, r: percentAttr(src, 'r') / 100000, b: percentAttr(src, 'b') / 100000 };
  }
  ctx.slide.objects.push(o);
  // The link is read after the push, from cNvPr, and the object's id is already set by
  // importedObject.
  readShapeLink(cNvPr, o, ctx);
}
