// A slide's PowerPoint timing tree onto the slide's timeline: entrances and exits of the main sequence
// become each object's start, end and effects, click steps start a fixed gap after the step before, media
// commands start their clips, triggered sequences become click rules. Emphasis and motion paths go to
// `effectToKeyframes`.
import type { Rule, Slide, SlideObject } from '../../model/types';
import { attr, child, childElements, descendants, num, path } from '../xml';
import type { SlideContext } from './context';
import { effectToKeyframes } from './emphasis';
import { newImportId } from './ids';
import { offsetBelow, timeNodeDelay } from './timeNodes';

export { timeNodeDelay };

export const clickStepGap = 1.5;

/** How many click rules one import may write for shape-triggered animations: an effect on a group makes a
 * rule per member, and many effects on a large group would fill the memory and stall the editor. */
export const clickRuleBudget = 20_000;
const rulesSpent = new WeakMap<object, number>();

export interface TimedEffect {
  ctn: Element;
  cls: string;
  at: number;
  dur: number;
  tgt: string[];
  prg: Map<string, [number, number]>;
}

export interface ParagraphBuild {
  from: number;
  to: number;
  at: number;
  cls: 'entr' | 'exit';
  fx: string;
  dur: number;
}

const tenth = (v: number) => Math.round(v * 10) / 10;

export function collectEffects(node: Element, base: number): TimedEffect[] {
  return descendants(node, 'cTn').filter((c) => c.hasAttribute('presetClass')).map((ctn) => {
    const durs = descendants(ctn, 'cTn').map((c) => attr(c, 'dur')).filter((d): d is string => d !== null && d !== 'indefinite' && Number.isFinite(Number(d))).map(Number);
    const prg = new Map<string, [number, number]>();
    const tgt: string[] = [];
    for (const sp of descendants(ctn, 'spTgt')) {
      const id = attr(sp, 'spid') ?? '';
      if (!tgt.includes(id)) tgt.push(id);
      const range = path(sp, 'txEl', 'pRg');
      if (range) prg.set(id, [num(range, 'st'), num(range, 'end')]);
    }
    return { ctn, cls: attr(ctn, 'presetClass') ?? '', at: base + offsetBelow(ctn, node), dur: durs.length ? durs.reduce((a, b) => Math.max(a, b)) / 1000 : 0.5, tgt, prg };
  });
}

export function presetEffectKey(ctn: Element): string {
  const id = num(ctn, 'presetID');
  const sub = num(ctn, 'presetSubtype');
  if (id === 1) return 'none';
  if ([2, 7, 12].includes(id)) return ({ 1: 'offTop', 2: 'offRight', 4: 'offBottom', 8: 'offLeft' } as Record<number, string>)[sub] ?? 'offBottom';
  if ([3, 5, 14, 16, 18, 22].includes(id)) return 'wipe';
  if ([4, 6, 8, 13, 17, 23, 53, 55].includes(id)) return 'grow';
  if ([9, 10, 45].includes(id)) return 'fade';
  if (id === 19) return 'flip';
  if (id === 21 || id === 31) return 'spin';
  if (id === 26) return 'bounce';
  if ([37, 42, 47].includes(id)) return 'float';
  return 'fade';
}

/** A paragraph range as lines of the box's text: a paragraph with soft line breaks spans several lines. */
function paragraphLines(o: SlideObject, [st, end]: [number, number]): [number, number] {
  const starts = o._paras as number[] | undefined;
  if (!starts) return [st, end];
  const lines = String(o.text ?? '').split('\n').length;
  const startOf = (p: number) => (p < starts.length ? starts[p] : lines);
  return [startOf(st), startOf(end + 1) - 1];
}

const freshAnim = () => ({ in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 });
const isMedia = (o: SlideObject) => o.type === 'audio' || o.type === 'video';

export function readSlideTiming(timing: Element | null, slide: Slide, ctx: SlideContext): void {
  const root = path(timing, 'tnLst', 'par', 'cTn');
  const seqs = childElements(child(root, 'childTnLst'), 'seq');
  if (!root || !seqs.length) return;
  const targets = new Map<string, SlideObject[]>();
  for (const o of slide.objects) {
    for (const id of (o._spids as string[] | undefined) ?? []) {
      const list = targets.get(id);
      if (list) list.push(o);
      else targets.set(id, [o]);
    }
  }
  const objectsOf = (e: TimedEffect) => [...new Set(e.tgt.flatMap((id) => targets.get(id) ?? []))];
  let steps = 0;
  let clicked = false;
  let started = 0;
  let keyed = 0;
  let left = 0;
  let lastEnd = 0;

  for (const seq of seqs) {
    const sctn = child(seq, 'cTn');
    const kind = attr(sctn, 'nodeType');
    if (kind === 'mainSeq') {
      let cursor = 0;
      for (const step of childElements(child(sctn, 'childTnLst'), 'par')) {
        const ctn = child(step, 'cTn');
        if (!ctn) continue;
        steps++;
        const delay = timeNodeDelay(ctn);
        if (delay === null) clicked = true;
        const start = cursor + (delay === null ? clickStepGap : delay);
        for (const e of collectEffects(ctn, 0)) {
          // A delay below zero cannot start anything before the slide itself starts.
          const time = Math.max(0, tenth(start + e.at));
          if (e.cls === 'emph' || e.cls === 'path') {
            const length = effectToKeyframes(e, time, objectsOf(e), ctx);
            if (length > 0) {
              keyed++;
              cursor = Math.max(cursor, time + length);
              lastEnd = Math.max(lastEnd, time + length);
            } else left++;
            continue;
          }
          const dur = Math.max(0.1, tenth(e.dur));
          if (e.cls === 'mediacall') {
            for (const o of objectsOf(e)) {
              if (!isMedia(o) || o._play) continue;
              Object.assign(o, { tStart: time, autoplay: true, _play: true });
              started++;
            }
          } else {
            const key = presetEffectKey(e.ctn);
            for (const id of e.tgt) {
              for (const o of targets.get(id) ?? []) {
                const range = e.prg.get(id);
                if (range) {
                  if (o.type === 'text' && (e.cls === 'entr' || e.cls === 'exit')) {
                    const [from, to] = paragraphLines(o, range);
                    (o._build ??= []).push({ from, to, at: time, cls: e.cls, fx: key, dur: key === 'none' ? 0.5 : dur } as ParagraphBuild);
                  }
                  continue;
                }
                o.anim = { ...freshAnim(), ...(o.anim ?? {}) };
                // An object that leaves before it first enters is on the slide from its start: its exit is
                // kept, and the return, which one start and end cannot hold, is not.
                const returns = o._out && Number(o.tEnd) <= time;
                if (e.cls === 'entr' && !o._in && !returns) {
                  Object.assign(o, { tStart: time, _in: true });
                  Object.assign(o.anim, { in: key, inDur: key === 'none' ? 0.5 : dur });
                } else if (e.cls === 'exit' && !o._out) {
                  Object.assign(o, { tEnd: tenth(Math.max(time + dur, (Number(o.tStart) || 0) + 0.1)), _out: true });
                  Object.assign(o.anim, { out: key, outDur: key === 'none' ? 0.5 : dur });
                }
              }
            }
          }
          cursor = Math.max(cursor, time + dur);
          lastEnd = Math.max(lastEnd, time + dur);
        }
        cursor = Math.max(cursor, start);
      }
    } else if (kind === 'interactiveSeq') {
      const next = child(seq, 'nextCondLst');
      const trigger = childElements(next, 'cond').length ? attr(descendants(next, 'spTgt')[0], 'spid') : null;
      const button = trigger ? targets.get(trigger)?.[0] : undefined;
      if (!button) continue;
      // One rule per button, action and object: a repeat is written once, where the last of them stood,
      // so that what a click leaves shown or hidden stays the same.
      const rules = new Map<string, Rule>();
      for (const e of collectEffects(sctn!, 0)) {
        if (e.cls === 'emph' || e.cls === 'path') {
          left++;
          continue;
        }
        // Charged before the members are gathered, so that past the budget an effect costs nothing.
        const wanted = e.tgt.reduce((sum, id) => sum + (targets.get(id)?.length ?? 0), 0);
        const used = rulesSpent.get(ctx.stats) ?? 0;
        if (used + wanted > clickRuleBudget) {
          left++;
          continue;
        }
        rulesSpent.set(ctx.stats, used + wanted);
        for (const o of objectsOf(e)) {
          let action: string;
          if (e.cls === 'mediacall') {
            if (!isMedia(o)) continue;
            action = 'playMedia';
          } else {
            if (e.cls === 'entr') o.initialState = 'Hidden';
            action = e.cls === 'exit' ? 'hideObject' : 'showObject';
          }
          const key = JSON.stringify([button.id, action, o.id]);
          const rule = rules.get(key) ?? ({ id: newImportId('r'), event: 'click', target: button.id, action, actionTarget: o.id, value: '' } as Rule);
          rules.delete(key);
          rules.set(key, rule);
        }
      }
      slide.triggers.push(...rules.values());
    }
  }

  for (const node of descendants(timing, 'cMediaNode')) {
    const id = attr(descendants(node, 'spTgt')[0], 'spid');
    for (const o of (id ? targets.get(id) : undefined) ?? []) {
      if (!isMedia(o)) continue;
      if (node.hasAttribute('vol')) {
        const raw = attr(node, 'vol');
        // The object plays from silent to full; a file may ask for more.
        o.volume = Math.min(1, Math.max(0, Math.round((raw === '' ? 100000 : Number(raw) || 0) / 1000) / 100));
      }
      if (attr(node, 'showWhenStopped') === '0' && o.type === 'audio') o.controls = false;
    }
  }

  for (const o of slide.objects) {
    if (o._kf) {
      const start = Number(o.tStart) || 0;
      const kf: Record<string, unknown[]> = {};
      for (const [lane, points] of Object.entries(o._kf as Record<string, Array<{ t: number; v: number; ease: string }>>)) {
        kf[lane] = points.map((p) => ({ ...p, t: Math.round(Math.max(0, p.t - start) * 100) / 100 }));
      }
      o.kf = kf;
    }
    for (const key of ['_kf', '_in', '_out', '_play']) delete o[key];
  }
  if (lastEnd > 0) slide.duration = Math.max(slide.duration, Math.ceil(lastEnd + 1));
  if (steps > 0) ctx.stats.slides++;
  ctx.stats.media += started;
  ctx.stats.keyed += keyed;
  if (clicked) ctx.stats.clicks.push(ctx.num);
  if (left === 1) ctx.note(`Slide ${ctx.num}: 1 emphasis or motion-path effect was left out (colour and font changes, or ones started by clicking a shape).`);
  else if (left > 1) ctx.note(`Slide ${ctx.num}: ${left} emphasis or motion-path effects were left out (colour and font changes, or ones started by clicking a shape).`);
}
