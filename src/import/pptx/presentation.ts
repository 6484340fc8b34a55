// The PowerPoint reader's entry: the presentation part, its slides in order, sections as scenes, and the
// post-pass that resolves links and transitions once every slide is known.
import type { Rule, Scene, Slide } from '../../model/types';
import type { FileMap } from '../fileMap';
import type { MediaEntry, ReaderResult } from '../readerResult';
import { runToEnd, type Step } from '../slices';
import { attr, child, childElements, descendant, descendants, num, relAttr } from '../xml';
import type { PendingLink, PresentationContext } from './context';
import { forgetXmlParts, readRelationships, readXmlPart, relationshipsPath } from './parts';
import { blankSlide, readSlide } from './slide';

export const presentationMissing = 'This PowerPoint file could not be read (ppt/presentation.xml is missing or damaged).';
/** More slides than this make a course the editor cannot redraw quickly: such a deck is refused before it is read. */
export const slideLimit = 5000;
export const tooManySlides = (n: number) =>
  `This presentation has ${n.toLocaleString('en-US')} slides; MORVIK imports at most ${slideLimit.toLocaleString('en-US')} slides at once. Split it into smaller presentations in PowerPoint and import them one at a time.`;
export const noSlides = 'This presentation has no slides, so there is nothing to import.';
export const slideListMissing = 'This PowerPoint file could not be read: the list of its slides (ppt/_rels/presentation.xml.rels) is missing or damaged.';
export const slidesMissing = (n: number) => `This PowerPoint file lists ${n === 1 ? '1 slide' : `${n} slides`}, but none of them is in the file.`;

function lostPartsNote(parts: string[]): string {
  return parts.length === 1
    ? `1 part of the presentation is missing or damaged, so what it held was left out: ${parts[0]}.`
    : `${parts.length} parts of the presentation are missing or damaged, so what they held was left out: ${parts.join(', ')}.`;
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

function listOfSlides(nums: number[]): string {
  if (nums.length === 1) return `slide ${nums[0]}`;
  return `slides ${nums.slice(0, -1).join(', ')} and ${nums[nums.length - 1]}`;
}

function resolveLinks(links: PendingLink[], slides: Slide[], idOfPath: Map<string, string>): void {
  // Rules that lead nowhere are gathered and each slide's list is gone over once, however many there are.
  const dead = new Set<Rule>();
  for (const link of links) {
    const rule = link.rule as Rule & { _slide?: string };
    if (link.path !== undefined) rule.actionTarget = idOfPath.get(link.path) ?? '';
    else if (link.jump !== undefined) {
      if (link.jump === 'nextslide') rule.action = 'nextSlide';
      else if (link.jump === 'previousslide') rule.action = 'prevSlide';
      else if (link.jump === 'firstslide') rule.actionTarget = slides[0]?.id ?? '';
      else if (link.jump === 'lastslide') rule.actionTarget = slides[slides.length - 1]?.id ?? '';
    }
    delete rule._slide;
    if (rule.action === 'jumpSlide' && !rule.actionTarget) dead.add(rule);
  }
  if (!dead.size) return;
  for (const slide of slides) {
    if (slide.triggers.some((r) => dead.has(r))) slide.triggers = slide.triggers.filter((r) => !dead.has(r));
  }
}

/** Drawn art is decorative, but a shape the learner clicks must stay reachable by keyboard and screen reader. */
function revealClickTargets(slides: Slide[]): void {
  for (const slide of slides) {
    const clicked = new Set(slide.triggers.filter((r) => r.event === 'click').map((r) => r.target));
    for (const o of slide.objects) if (o.decorative && clicked.has(o.id)) o.decorative = false;
  }
}

function resolveRunLinks(slides: Slide[], idOfPath: Map<string, string>): void {
  for (const slide of slides) {
    for (const list of [slide.objects, ...slide.layers.map((l) => l.objects)]) {
      for (const o of list) {
        for (const run of o.runs ?? []) {
          if (typeof run.href !== 'string' || !run.href.startsWith('@pptx:')) continue;
          const id = idOfPath.get(run.href.slice(6));
          if (id) run.href = 'slide:' + id;
          else delete run.href;
        }
      }
    }
  }
}

function placeTransitions(slides: Slide[], note: (t: string) => void): void {
  // The jumps to each slide, gathered once: a deck may hold many slides with transitions and many jumps.
  const jumpsTo = new Map<string, Rule[]>();
  for (const s of slides) {
    for (const r of s.triggers) {
      if (r.action !== 'jumpSlide' || !r.actionTarget) continue;
      const list = jumpsTo.get(r.actionTarget);
      if (list) list.push(r);
      else jumpsTo.set(r.actionTarget, [r]);
    }
  }
  slides.forEach((slide, i) => {
    const fx = slide._fx;
    delete slide._fx;
    if (!fx) return;
    if (i === 0) {
      note('Slide 1 has a transition in PowerPoint; the first slide of a course has nothing to come from, so it was left off.');
      return;
    }
    slides[i - 1].nextTransition = { ...fx };
    for (const r of jumpsTo.get(slide.id) ?? []) if (!r.transition) r.transition = { ...fx };
  });
}

export function readPresentation(files: FileMap): ReaderResult {
  return runToEnd(readingPresentation(files));
}

/** The reading, a slide at a time: it yields after each slide so a long deck can be read in slices. */
export function* readingPresentation(files: FileMap): Generator<Step, ReaderResult> {
  const pres = readXmlPart(files, 'ppt/presentation.xml');
  if (!pres) throw new Error(presentationMissing);
  const ids = childElements(child(pres, 'sldIdLst'), 'sldId');
  if (!ids.length) throw new Error(noSlides);
  if (ids.length > slideLimit) throw new Error(tooManySlides(ids.length));
  // A long deck's slide list alone takes a while to read: the page gets its turn in between.
  yield { done: 0, total: ids.length };
  if (!readXmlPart(files, 'ppt/_rels/presentation.xml.rels')) throw new Error(slideListMissing);
  yield { done: 0, total: ids.length };
  const rels = readRelationships(files, 'ppt/presentation.xml');
  yield { done: 0, total: ids.length };
  const size = child(pres, 'sldSz');
  // A slide with no width or height (or less than none) cannot be laid out: such a size is read as missing.
  const side = (name: string, fallback: number) => {
    const px = Math.round(num(size, name, fallback) / 9525);
    return px >= 1 ? px : Math.round(fallback / 9525);
  };
  const W = side('cx', 12192000);
  const H = side('cy', 6858000);
  const docTitle = descendant(readXmlPart(files, 'docProps/core.xml'), 'title')?.textContent?.trim() ?? '';

  const listed = ids
    .map((s) => ({ id: attr(s, 'id') ?? '', path: rels.get(relAttr(s, 'id'))?.target ?? '' }))
    .filter((s) => s.path && files.has(s.path));
  if (!listed.length) throw new Error(slidesMissing(ids.length));

  const sections = descendants(pres, 'section')
    .map((sec) => ({ name: attr(sec, 'name') || 'Section', ids: descendants(sec, 'sldId').map((s) => attr(s, 'id') ?? '') }))
    .filter((sec) => sec.ids.length);
  const scenes: Scene[] = sections.length
    ? sections.map((sec, i) => ({ id: `ppscene${i}`, title: sec.name, sid: '', next: '' }))
    : [{ id: 'ppscene0', title: 'Scene 1', sid: '', next: '' }];
  // The first section that lists a slide, looked up once: a section may list very many ids.
  const sectionOf = new Map<string, number>();
  sections.forEach((sec, i) => {
    for (const id of sec.ids) if (!sectionOf.has(id)) sectionOf.set(id, i);
  });

  const notes: string[] = [];
  // Notes already raised, for a quick check: a damaged deck can raise thousands of different ones.
  const raised = new Set<string>();
  const lost = new Set<string>();
  const media = new Map<string, MediaEntry>();
  const ctx: PresentationContext = {
    W, H,
    want(path, kind, flip) {
      if (!path) return null;
      const mirrored = flip && (flip.h || flip.v) ? flip : null;
      const key = mirrored ? `${path}#flip${mirrored.h ? 'H' : ''}${mirrored.v ? 'V' : ''}` : path;
      if (!media.has(key)) media.set(key, { key, path, kind, flip: mirrored, exists: files.has(path) });
      return 'pp:' + key;
    },
    note: (text) => {
      if (raised.has(text)) return;
      raised.add(text);
      notes.push(text);
    },
    lost: (path) => lost.add(path),
    defaults: child(pres, 'defaultTextStyle'),
    links: [],
    auto: [],
    stats: { slides: 0, media: 0, keyed: 0, clicks: [] },
  };

  const slides: Slide[] = [];
  const idOfPath = new Map<string, string>();
  for (const [i, entry] of listed.entries()) {
    let slide: Slide;
    try {
      slide = readSlide(files, entry.path, i, ctx);
    } catch (err) {
      slide = blankSlide(i + 1);
      ctx.note(`Slide ${i + 1} could not be read (${err instanceof Error ? err.message : String(err)}): it was imported as a blank slide.`);
    }
    forgetXmlParts(files, [entry.path, relationshipsPath(entry.path)]);
    delete slide._dgm;
    slide.sceneId = scenes[sectionOf.get(entry.id) ?? 0].id;
    idOfPath.set(entry.path, slide.id);
    slides.push(slide);
    yield { done: i + 1, total: listed.length };
  }

  if (lost.size) ctx.note(lostPartsNote([...lost]));

  const { stats } = ctx;
  if (stats.slides > 0) {
    let text = `Animations on ${plural(stats.slides, '1 slide', `${stats.slides} slides`)} now play on the timeline`;
    if (stats.media > 0) {
      text += `; ${plural(stats.media, '1 audio or video clip starts', `${stats.media} audio or video clips start`)} when ${plural(stats.media, 'its', 'their')} step plays`;
    }
    if (stats.keyed > 0) text += `; ${plural(stats.keyed, '1 emphasis or motion-path effect', `${stats.keyed} emphasis or motion-path effects`)} became keyframes`;
    ctx.note(text + '.');
  }
  if (stats.clicks.length) {
    ctx.note(`On ${listOfSlides(stats.clicks)}, steps that waited for a click now start 1.5 s after the one before: check their timing on the timeline.`);
  }
  if (ctx.auto.length === 1) {
    ctx.note(`Slide ${ctx.auto[0]} advances on its own in PowerPoint, so it goes to the next slide when its timeline ends (a "Timeline ends → Next slide" rule).`);
  } else if (ctx.auto.length > 1) {
    ctx.note(`${ctx.auto.length} slides advance on their own in PowerPoint, so they go to the next slide when their timeline ends (a "Timeline ends → Next slide" rule).`);
  }

  const firstTitle = slides[0]?.title;
  const title = docTitle || (firstTitle && firstTitle !== 'Slide 1' ? firstTitle : 'Imported presentation');

  resolveLinks(ctx.links, slides, idOfPath);
  resolveRunLinks(slides, idOfPath);
  placeTransitions(slides, ctx.note);
  revealClickTargets(slides);

  const used = new Set(slides.map((s) => s.sceneId));
  const keptScenes = slides.length && scenes.length > 1 ? scenes.filter((s) => used.has(s.id)) : scenes;
  return { title, width: W, height: H, scenes: keptScenes, slides, variables: [], notes, media };
}
