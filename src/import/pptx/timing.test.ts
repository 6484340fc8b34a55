/*
 * Checks how the timing tree of a slide turns into start and end times, animations, click rules,
 * keyframes and notes. Most tests build a small deck in memory, read it with `readPresentation`
 * and look at the objects of the first slide. Tests of paragraph builds go one step further and
 * pass the text box to `splitParagraphBuilds`, which changes the object list in place, using fake
 * line measurements. Times are in milliseconds in the XML and in seconds in the results.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, pic, rel, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { effect, mainSeq, paragraphs, step, timingOf } from '../../../test/fixtures/import/timingXml';
import { countArrayWork } from '../../../test/fixtures/arrayWork';
import { splitParagraphBuilds } from './fitText';
import { readPresentation } from './presentation';
import { collectEffects } from './timing';
import { childElements, parseXml } from '../xml';

useNodeXml();

const E = 9525;
/**
 * `y` counts in units of `E` and a box is 20 units high, so boxes at 0, 30 and 60 do not overlap.
 */
const box = (id: number, y = 0) => shape(id, 'rect', [0, y * E, 50 * E, 20 * E]);
/**
 * The timing belongs to the first of two slides; the second is empty.
 */
const read = (tree: string, timing: string, rels: string[] = [], files = {}) => readPresentation(handDeckMap({ slides: [{ tree, after: timing, rels }, {}], files }));
// Every line 20 px high, as a page would lay plain lines out.
const lineHeights = (o: { text?: unknown }) => 20 * String(o.text).split('\n').length;
/**
 * Must agree with `lineHeights`: three lines have tops 0, 20 and 40 and a total height of 60.
 */
const lineTops = (o: { text?: unknown }) => String(o.text).split('\n').map((_, i) => 20 * i);
/**
 * A shape with id 2 carries the name "S2", which is how the tests find it.
 */
const byName = (objs: Array<{ name?: string }>, n: string) => objs.find((o) => o.name === n) as any;

describe('animation timing', () => {
  it('click steps start 1.5 s after the step before, and the slide is counted', () => {
    const r = read(box(2) + box(3, 30) + box(4, 60), timingOf(mainSeq(step('indefinite', effect('entr', 2)), step('indefinite', effect('entr', 3)), step('indefinite', effect('entr', 4)))));
    const objs = r.slides[0].objects;
    // Each fade lasts 0.5 s, so the first ends at 2 and the next starts 1.5 s later at 3.5, and so
    // on to 5.5.
    expect(['S2', 'S3', 'S4'].map((n) => byName(objs, n).tStart)).toEqual([1.5, 3.5, 5.5]);
    expect(byName(objs, 'S2').anim).toEqual({ in: 'fade', inDur: 0.5, out: 'none', outDur: 0.5 });
    expect(r.notes).toEqual([
      'Animations on 1 slide now play on the timeline.',
      'On slide 1, steps that waited for a click now start 1.5 s after the one before: check their timing on the timeline.',
    ]);
  });

  it('delays follow the step before; a step with delay 0 starts when everything before has ended', () => {
    const r = read(box(2) + box(3, 30) + box(4, 60), timingOf(mainSeq(step(0, effect('entr', 2, { dur: 2000 })), step(1000, effect('entr', 3)), step(0, effect('exit', 4, { id: 2, sub: 8 })))));
    const objs = r.slides[0].objects;
    // The first effect ends at 2 and the second step waits 1 s more, giving 3.
    expect([byName(objs, 'S2').tStart, byName(objs, 'S3').tStart]).toEqual([0, 3]);
    // The exit starts when the second effect ends at 3.5 and lasts 0.5 s, so the object is gone at
    // 4.
    expect(byName(objs, 'S4')).toMatchObject({ tEnd: 4, anim: { out: 'offLeft', outDur: 0.5 } });
    expect(r.slides[0].duration).toBe(10);
  });

  it.each([
    [1, 0, 'none', 0.5],
    [2, 8, 'offLeft', 0.5],
    [2, 3, 'offBottom', 0.5],
    [22, 0, 'wipe', 0.5],
    [53, 0, 'grow', 0.5],
    [26, 0, 'bounce', 0.5],
    [99, 0, 'fade', 0.5],
  ])('preset %d/%d enters as %s', (id, sub, key, dur) => {
    // Columns are preset id, subtype, expected key and duration. Preset 2 appears twice because
    // its subtype picks the side, and the row for 99 expects a plain fade.
    const [o] = read(box(2), timingOf(mainSeq(step(0, effect('entr', 2, { id, sub }))))).slides[0].objects;
    expect(o.anim).toMatchObject({ in: key, inDur: dur });
  });

  it('takes only the first entrance, gives an early exit 0.1 s, and lengthens the slide beyond the last effect', () => {
    // The second entrance, at 11.8 s, must not move the start. The exit begins together with the
    // first entrance and lasts no time, so without a minimum length the object would end at the
    // moment it starts.
    const r = read(box(2), timingOf(mainSeq(step(0, effect('entr', 2, { delay: 11000 }), effect('entr', 2, { delay: 11800 }), effect('exit', 2, { delay: 11000, dur: 0 })))));
    const [o] = r.slides[0].objects;
    expect([o.tStart, o.tEnd]).toEqual([11, 11.1]);
    // The last effect runs until 12.3 s, and the slide has to last longer than that.
    expect(r.slides[0].duration).toBe(14);
  });

  it('records paragraph builds on the text box and leaves the shape\'s fill alone; an effect on a group reaches its members', () => {
    const text = shape(2, 'rect', [0, 0, 200 * E, 80 * E]).replace('</p:sp>', '<p:txBody><a:bodyPr/><a:p><a:r><a:t>one</a:t></a:r></a:p><a:p><a:r><a:t>two</a:t></a:r></a:p><a:p><a:r><a:t>three</a:t></a:r></a:p></p:txBody></p:sp>');
    const group = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="G"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="0" y="${200 * E}"/><a:ext cx="${100 * E}" cy="${50 * E}"/><a:chOff x="0" y="0"/><a:chExt cx="${100 * E}" cy="${50 * E}"/></a:xfrm></p:grpSpPr>${box(10)}${box(11, 25)}</p:grpSp>`;
    // Paragraph indexes count from zero, so this range covers "two" and "three" but not "one". The
    // group's effect names only id 9, and its delay of 500 must show up on both members.
    const r = readPresentation(handDeckMap({ slides: [{ tree: text + group, after: timingOf(mainSeq(step(0, effect('entr', 2, { range: '<p:txEl><p:pRg st="1" end="2"/></p:txEl>' }), effect('entr', 9, { delay: 500 })))) }] }));
    const objs = r.slides[0].objects;
    // A filled shape with text becomes two objects, the fill first. Only the words are built by
    // paragraph, so the fill stays visible from the start without an entrance.
    const [fill, words] = objs;
    expect(fill.tStart).toBe(0);
    expect(fill.anim.in).toBe('none');
    expect(words.text).toBe('one\ntwo\nthree');
    expect(byName(objs, 'S10').tStart).toBe(0.5);
    expect(byName(objs, 'S11').tStart).toBe(0.5);
  });

  it('turns triggered sequences into click rules and counts what it left out', () => {
    // The sequence starts on a click on shape 3 and holds an entrance and an emphasis effect, both
    // for shape 2.
    const trig = `<p:seq concurrent="1" nextAc="seek"><p:cTn nodeType="interactiveSeq" fill="hold" evtFilter="cancelBubble"><p:stCondLst><p:cond evt="onClick" delay="0"><p:tgtEl><p:spTgt spid="3"/></p:tgtEl></p:cond></p:stCondLst><p:endSync evt="end" delay="0"><p:rtn val="all"/></p:endSync><p:childTnLst>${step(0, effect('entr', 2), effect('emph', 2))}</p:childTnLst></p:cTn><p:nextCondLst><p:cond evt="onClick" delay="0"><p:tgtEl><p:spTgt spid="3"/></p:tgtEl></p:cond></p:nextCondLst></p:seq>`;
    const r = read(pic(2, 'Photo', 'rId20', [0, 0, 50 * E, 50 * E]) + box(3, 100), timingOf(mainSeq(step(0, effect('emph', 3))), trig), [rel('rId20', 'image', '../media/a.png')]);
    const [photo, button] = r.slides[0].objects;
    // The picture has to begin hidden, otherwise the click rule that shows it would have nothing
    // to do.
    expect(photo.initialState).toBe('Hidden');
    expect(r.slides[0].triggers).toEqual([expect.objectContaining({ event: 'click', target: button.id, action: 'showObject', actionTarget: photo.id })]);
    // The count of 2 joins one emphasis effect from the main sequence and one from the triggered
    // sequence.
    expect(r.notes).toContain('Slide 1: 2 emphasis or motion-path effects were left out (colour and font changes, or ones started by clicking a shape).');
  });

  it('starts clips with their step, and takes volume and controls from the media node', () => {
    const video = `<p:pic><p:nvPicPr><p:cNvPr id="5" name="Clip"/><p:cNvPicPr/><p:nvPr><a:audioFile r:link="rId21"/></p:nvPr></p:nvPicPr><p:blipFill><a:blip/></p:blipFill><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${40 * E}" cy="${40 * E}"/></a:xfrm></p:spPr></p:pic>`;
    // The media node finds its clip through the shape id. A `vol` of 50000 is expected as 0.5, and
    // `showWhenStopped` of 0 as no controls.
    const media = `<p:audio><p:cMediaNode vol="50000" showWhenStopped="0"><p:cTn fill="hold" display="0"><p:stCondLst><p:cond delay="indefinite"/></p:stCondLst></p:cTn><p:tgtEl><p:spTgt spid="5"/></p:tgtEl></p:cMediaNode></p:audio>`;
    const r = read(video, timingOf(mainSeq(step(2000, effect('mediacall', 5, { id: 1 }))), media), [rel('rId21', 'audio', '../media/v.mp3')]);
    const [clip] = r.slides[0].objects;
    expect(clip).toMatchObject({ type: 'audio', tStart: 2, autoplay: true, volume: 0.5, controls: false });
    expect(r.notes[0]).toBe('Animations on 1 slide now play on the timeline; 1 audio or video clip starts when its step plays.');
    // A clip's volume runs from silent to full: a file that asks for more or less gets the nearest end.
    for (const [vol, volume] of [['150000', 1], ['-5000', 0], ['', 1], ['junk', 0]] as const) {
      // Besides the two ends, an empty value must give full volume and unreadable text must give
      // silence.
      const loud = read(video, timingOf(mainSeq(step(2000, effect('mediacall', 5, { id: 1 }))), media.replace('vol="50000"', `vol="${vol}"`)), [rel('rId21', 'audio', '../media/v.mp3')]);
      expect(loud.slides[0].objects[0].volume).toBe(volume);
    }
  });

  it('turns a spin of the main sequence into keyframes from the object\'s own start', () => {
    const spin = `<p:par><p:cTn presetID="8" presetClass="emph" fill="hold"><p:stCondLst><p:cond delay="0"/></p:stCondLst><p:childTnLst><p:animRot by="21600000"><p:cBhvr><p:cTn dur="2000"/>${'<p:tgtEl><p:spTgt spid="2"/></p:tgtEl>'}</p:cBhvr></p:animRot></p:childTnLst></p:cTn></p:par>`;
    // The entrance runs from 1 to 1.5 s, and the spin follows as the next step with a length of 2
    // s.
    const r = read(box(2), timingOf(mainSeq(step(0, effect('entr', 2, { delay: 1000 })), step(0, spin))));
    const [o] = r.slides[0].objects;
    expect(o.tStart).toBe(1);
    // Keyframe times count from the object's start at 1 s, so a spin from 1.5 to 3.5 s becomes 0.5
    // to 2.5. The full turn of 21600000 in the file is 360 degrees here.
    expect(o.kf).toEqual({ rotation: [{ t: 0.5, v: 0, ease: 'linear' }, { t: 2.5, v: 360, ease: 'linear' }] });
    expect(r.notes[0]).toBe('Animations on 1 slide now play on the timeline; 1 emphasis or motion-path effect became keyframes.');
    // The working field `_kf` must not remain on the finished object.
    expect('_kf' in o).toBe(false);
  });

  it('builds by paragraph reach whole paragraphs when a paragraph holds soft line breaks', () => {
    const body = '<p:txBody><a:bodyPr/><a:p><a:r><a:t>First</a:t></a:r><a:br/><a:r><a:t>line two</a:t></a:r></a:p><a:p><a:r><a:t>Second</a:t></a:r></a:p><a:p><a:r><a:t>Third</a:t></a:r><a:br/><a:r><a:t>and more</a:t></a:r></a:p></p:txBody>';
    const text = shape(2, 'rect', [0, 0, 200 * E, 120 * E], '<a:noFill/>').replace('</p:sp>', body + '</p:sp>');
    const r = read(text, timingOf(mainSeq(step(0, effect('entr', 2, { range: '<p:txEl><p:pRg st="1" end="1"/></p:txEl>' }), effect('entr', 2, { delay: 1000, range: '<p:txEl><p:pRg st="2" end="2"/></p:txEl>' })))));
    const list = r.slides[0].objects;
    splitParagraphBuilds(list[0], list, lineHeights, lineTops);
    // The first paragraph keeps both of its lines in one piece and has no build, so it shows from
    // the start.
    expect(list.map((o) => [o.text, o.tStart ?? 0])).toEqual([['First\nline two', 0], ['Second', 0], ['Third\nand more', 1]]);
  });

  it('a paragraph range that runs far past the text builds the paragraphs that exist, without a long loop', () => {
    const body = '<p:txBody><a:bodyPr/><a:p><a:r><a:t>One</a:t></a:r></a:p><a:p><a:r><a:t>Two</a:t></a:r></a:p></p:txBody>';
    const text = shape(2, 'rect', [0, 0, 200 * E, 120 * E], '<a:noFill/>').replace('</p:sp>', body + '</p:sp>');
    // The range has to be cut to the last existing paragraph before anything loops over it, as
    // counting to its end would take far too long.
    const r = read(text, timingOf(mainSeq(step(1000, effect('entr', 2, { range: '<p:txEl><p:pRg st="1" end="1000000000000"/></p:txEl>' })))));
    const list = r.slides[0].objects;
    splitParagraphBuilds(list[0], list, lineHeights, lineTops);
    expect(list.map((o) => [o.text, o.tStart ?? 0])).toEqual([['One', 0], ['Two', 1]]);
  });

  it('splits a text of thousands of paragraph builds laying out each line a few times, not once per piece', () => {
    const n = 3000;
    const text = Array.from({ length: n }, (_, i) => `Line ${i}`).join('\n');
    let at = 0;
    const runs = text.split('\n').map((l, i) => {
      // The run covers the word "Line" only, and bold alternates so that a run landing on the
      // wrong piece would be noticed.
      const run = { s: at, e: at + 4, bold: i % 2 === 0 };
      // The extra 1 is the newline between lines.
      at += l.length + 1;
      return run;
    });
    // Many builds over the whole text first, then one per line: the later build of a line wins.
    const builds = [
      ...Array.from({ length: n }, () => ({ from: 0, to: n - 1, at: 9, cls: 'entr', fx: 'fade', dur: 0.5 })),
      ...Array.from({ length: n }, (_, i) => ({ from: i, to: i, at: i / 10, cls: 'entr', fx: 'fade', dur: 0.5 })),
    ];
    const t = { id: 't', type: 'text', name: 'T', x: 0, y: 100, w: 400, h: 200, text, runs, _build: builds } as any;
    const list = [t];
    let laidOut = 0;
    // Wraps a measuring function so that the characters it is asked to lay out are added up.
    const counted = <T>(f: (o: { text?: unknown }) => T) => (o: { text?: unknown }) => {
      laidOut += String(o.text).length;
      return f(o);
    };
    // Counts the work done by array `filter` calls during the split, which gives a measure that
    // does not depend on the machine's speed.
    const { work } = countArrayWork('filter', () => splitParagraphBuilds(t, list, counted(lineHeights), counted(lineTops)));
    expect(list).toHaveLength(n);
    expect([list[1].text, list[1].y, list[1].h, list[1].tStart, list[1].runs]).toEqual(['Line 1', 120, 20, 0.1, [{ s: 0, e: 4, bold: false }]]);
    expect([list[n - 1].text, list[n - 1].y, list[n - 1].tStart]).toEqual([`Line ${n - 1}`, 100 + 20 * (n - 1), (n - 1) / 10]);
    expect(laidOut).toBeLessThan(4 * text.length);
    // The bound is 60,000 for 3000 lines. Filtering all lines once per line would already cost 9
    // million.
    expect(work).toBeLessThan(20 * n);
  });

  it('an object that leaves before it comes back stays from the slide\'s start until it leaves, never ending before it starts', () => {
    const [o] = read(box(2), timingOf(mainSeq(step('indefinite', effect('exit', 2)), step('indefinite', effect('entr', 2))))).slides[0].objects;
    // The exit waits 1.5 s and lasts 0.5 s, so it ends at 2. The entrance would start only at 3.5,
    // and using it as the start would put the end before it.
    expect([o.tStart, o.tEnd, o.anim.out]).toEqual([0, 2, 'fade']);
  });

  it('a paragraph that leaves before it comes back stays from the slide\'s start until it leaves', () => {
    const body = '<p:txBody><a:bodyPr/><a:p><a:r><a:t>One</a:t></a:r></a:p><a:p><a:r><a:t>Two</a:t></a:r></a:p></p:txBody>';
    const text = shape(2, 'rect', [0, 0, 200 * E, 120 * E], '<a:noFill/>').replace('</p:sp>', body + '</p:sp>');
    const second = '<p:txEl><p:pRg st="1" end="1"/></p:txEl>';
    const r = read(text, timingOf(mainSeq(step('indefinite', effect('exit', 2, { range: second })), step('indefinite', effect('entr', 2, { range: second })))));
    const list = r.slides[0].objects;
    splitParagraphBuilds(list[0], list, lineHeights, lineTops);
    // "One" has no effect and therefore no end. "Two" follows the same rule as a whole object:
    // present from 0, gone at 2, without an entrance.
    expect(list.map((o) => [o.text, o.tStart, o.tEnd, o.anim.in, o.anim.out])).toEqual([['One', 0, null, 'none', 'none'], ['Two', 0, 2, 'none', 'fade']]);
  });

  it('delays below zero start nothing before the slide does', () => {
    const body = '<p:txBody><a:bodyPr/><a:p><a:r><a:t>One</a:t></a:r></a:p><a:p><a:r><a:t>Two</a:t></a:r></a:p></p:txBody>';
    const text = shape(4, 'rect', [0, 60 * E, 200 * E, 120 * E], '<a:noFill/>').replace('</p:sp>', body + '</p:sp>');
    // Both the step and some of its effects have negative delays, so the sums lie well below zero,
    // for a whole object's entrance and exit as well as for a paragraph.
    const r = read(box(2) + box(3, 30) + text, timingOf(mainSeq(step(-5000, effect('entr', 2), effect('exit', 3, { delay: -3000 }), effect('entr', 4, { delay: -1000, range: paragraphs(1, 1) })))));
    const objs = r.slides[0].objects;
    expect(byName(objs, 'S2').tStart).toBe(0);
    // The exit is moved to 0 and keeps its length of 0.5 s.
    expect(byName(objs, 'S3').tEnd).toBe(0.5);
    expect(objs.find((o) => o._build)?._build).toEqual([expect.objectContaining({ at: 0 })]);
  });

  it('an effect made of more timed nodes than a call can take as arguments still reads its duration', () => {
    // Spreading this many values into one call, as in `Math.max(...list)`, would overflow the
    // stack. The longest duration comes last, so reading only the first nodes would give the wrong
    // result.
    const inner = '<p:cTn dur="1"/>'.repeat(600_000) + '<p:cTn dur="2000"/>';
    const doc = parseXml(`<p:par xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"><p:cTn><p:childTnLst><p:par><p:cTn presetClass="entr"><p:childTnLst>${inner}</p:childTnLst></p:cTn></p:par></p:childTnLst></p:cTn></p:par>`)!;
    // Calls the collector directly on the outer `cTn`, without building a whole deck around it.
    const [e] = collectEffects(childElements(doc.documentElement, 'cTn')[0], 0);
    expect(e.dur).toBe(2);
  }, 60_000);
});
