// The shared renderer in Chromium: a slide with one object of every kind, drawn live and in the editor
// with the main stylesheet, checked for what the box and content rules say is drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'esbuild';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, launchBrowser, serveDir } from './harness';
import { clipPathCss } from '../src/stage/render/clipShapes';
import { inputKinds, shapeKeys, slideObjects } from './renderer.slide';

const root = join(__dirname, '..');
/**
 * Browser, server and directory are shared by both suites below; each suite opens its own page on
 * them.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof serveDir>>;
let dir: string;

/**
 * Four differently coloured quadrants let a single pixel tell which part of the picture is
 * showing. preserveAspectRatio="none" lets the drawing stretch to the size it is given, so a crop
 * is not disturbed by letterboxing.
 */
const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260" preserveAspectRatio="none">
<rect width="200" height="130" fill="#f59e0b"/><rect x="200" width="200" height="130" fill="#2563eb"/>
<rect y="130" width="200" height="130" fill="#16a34a"/><rect x="200" y="130" width="200" height="130" fill="#db2777"/>
<circle cx="200" cy="130" r="60" fill="#fff"/></svg>`;
const bullet = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" rx="2" fill="#7c3aed"/></svg>';

/**
 * Fills dir with all that the page loads, so dir has to exist before this runs. A failed build or
 * copy rejects and stops the suites before a page is opened.
 */
async function writeFixture(): Promise<void> {
  // An iife bundle runs from a plain script tag, without module loading in the page.
  await build({
    entryPoints: [join(__dirname, 'renderer.fixture.ts')], bundle: true, format: 'iife', target: 'es2022',
    outfile: join(dir, 'fixture.js'), logLevel: 'warning',
  });
  await cp(join(root, 'styles/main.css'), join(dir, 'main.css'));
  // Copies ten files: three sans and two mono weights, each in two subsets. They go into a fonts
  // folder beside main.css.
  for (const [pkg, weights] of [['ibm-plex-sans', [400, 500, 600]], ['ibm-plex-mono', [400, 500]]] as const) {
    for (const w of weights) {
      for (const sub of ['latin', 'latin-ext']) {
        const file = `${pkg}-${sub}-${w}-normal.woff2`;
        await cp(join(root, 'node_modules/@fontsource', pkg, 'files', file), join(dir, 'fonts', file));
      }
    }
  }
  // The script stands after both stage elements because the fixture looks them up as soon as it
  // runs. Both start hidden and the fixture shows the one for its mode. The empty data: icon
  // spares the browser a favicon request, which could otherwise turn up as a page error.
  await writeFile(join(dir, 'index.html'), '<!doctype html><html lang="en"><head><meta charset="utf-8"><link rel="icon" href="data:,"><link rel="stylesheet" href="main.css"></head>'
    + '<body><div style="padding:20px"><div id="pv-stage" hidden></div><div id="stage" hidden></div></div><script src="fixture.js"></script></body></html>');
  await writeFile(join(dir, 'page.html'), '<!doctype html><body style="font:14px sans-serif;margin:12px">Embedded page of the same origin</body>');
  await writeFile(join(dir, 'pic.svg'), picture);
  await writeFile(join(dir, 'bullet.svg'), bullet);
  await writeFile(join(dir, 'captions.vtt'), 'WEBVTT\n\n00:00.000 --> 00:02.000\nHello\n');
  // The media files are empty: the tests look at elements, attributes and boxes, and nothing is
  // played.
  await writeFile(join(dir, 'clip.webm'), '');
  await writeFile(join(dir, 'tone.mp3'), '');
}

// The directory comes first, then its contents, and then the server that hands them out. The
// browser does not depend on any of these, so it starts alongside the server.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'morvik-renderer-'));
  await writeFixture();
  [browser, server] = await Promise.all([launchBrowser(), serveDir(dir)]);
});
afterAll(async () => {
  // The optional calls and the check on dir matter when setup failed half way: teardown then
  // cleans up what exists instead of throwing a second error.
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Opens the fixture in a context of its own and resolves once it is drawn. The caller owns the
 * result and must call close, which ends that context and leaves the shared browser running.
 */
async function open(mode: 'live' | 'editor'): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, errors, context } = await freshPage(browser);
  await page.goto(`${server.url}index.html?mode=${mode}`);
  // The fixture sets this flag as its last step, so a failed draw shows up here as a timeout.
  await page.waitForSelector('body[data-ready="yes"]');
  // Text measured before the web fonts are in would have the fallback font's sizes.
  await page.evaluate(() => document.fonts.ready);
  return { page, errors, close: () => context.close() };
}

/**
 * The assertion hides a miss: an unknown id gives undefined, and the test fails at the first field
 * it reads.
 */
const byId = (id: string) => slideObjects.find((o) => o.id === id)!;

/** The numbers of a CSS value, for comparing computed clip paths with written ones. */
const numbers = (v: string) => (v.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

// These tests share one page, so a test that changes it has to put it back before it ends.
describe('the renderer in a browser, live', () => {
  let page: Page;
  let errors: string[];
  let close: () => Promise<void>;
  // The outer parentheses are needed: without them the braces would be read as a function body,
  // not as an assignment to the three variables above.
  beforeAll(async () => ({ page, errors, close } = await open('live')));
  afterAll(async () => close?.());

  it('places every top-level object at its course position and size', async () => {
    const boxes = await page.evaluate(() => {
      // Boxes are measured from the stage's corner, which takes the page's padding out of the
      // numbers.
      const stage = document.getElementById('pv-stage')!.getBoundingClientRect();
      // The child combinator leaves out objects nested in the scroll panel and the carousel; their
      // positions are relative to the parent and are checked in a later test.
      return [...document.querySelectorAll<HTMLElement>('#pv-stage .base > .obj')].map((el) => {
        const r = el.getBoundingClientRect();
        // Centres are compared because turning a box about its centre leaves that point in place
        // while its bounding rectangle grows. The 60 px square turned by 30 degrees measures about
        // 82 px each way, yet its centre stays at 465, 50.
        return { id: el.dataset.id!, cx: r.x - stage.x + r.width / 2, cy: r.y - stage.y + r.height / 2, w: r.width, h: r.height, tf: getComputedStyle(el).transform };
      });
    });
    const top = slideObjects.filter((o) => !o.parent);
    // Comparing whole id lists catches a missing object, an extra one and a wrong order.
    expect(boxes.map((b) => b.id)).toEqual(top.map((o) => o.id));
    for (const b of boxes) {
      const o = byId(b.id);
      // Precision 0 accepts a difference below half a pixel.
      expect(b.cx, b.id).toBeCloseTo(o.x + o.w / 2, 0);
      expect(b.cy, b.id).toBeCloseTo(o.y + o.h / 2, 0);
      if (!o.rotation) {
        expect(b.w, b.id).toBeCloseTo(o.w, 0);
        expect(b.h, b.id).toBeCloseTo(o.h, 0);
      }
    }
    // Holds the errors gathered from opening the page up to this point.
    expect(errors).toEqual([]);
  });

  it('rotates an object by its --kr only through the stylesheet', async () => {
    // Returns whole degrees, or null when no transform applies. The computed value has the form
    // matrix(a, b, c, d, e, f); cutting 7 characters in front and one at the end leaves the
    // numbers. For 30 degrees a is about 0.866 and b 0.5, and atan2(b, a) gives 30 back.
    const angle = () => page.evaluate(() => {
      const tf = getComputedStyle(document.querySelector('[data-id="shape-square"]')!).transform;
      if (tf === 'none') return null;
      const [a, b] = tf.slice(7, -1).split(',').map(Number);
      return Math.round((Math.atan2(b, a) * 180) / Math.PI);
    });
    expect(await angle()).toBe(30);
    // An empty inline transform shows that the angle does not come from the element's own style.
    expect(await page.evaluate(() => (document.querySelector('[data-id="shape-square"]') as HTMLElement).style.transform)).toBe('');
    // With the stylesheet off the rotation must vanish. Polling gives the style change time to
    // take effect.
    await page.evaluate(() => { (document.querySelector('link[rel=stylesheet]') as HTMLLinkElement).disabled = true; });
    await expect.poll(angle).toBeNull();
    // Later tests use the same page and need the stylesheet back; the poll after this waits until
    // it applies again.
    await page.evaluate(() => { (document.querySelector('link[rel=stylesheet]') as HTMLLinkElement).disabled = false; });
    await expect.poll(angle).toBe(30);
  });

  it('fills, rounds and shadows the plain boxes as their values say', async () => {
    const s = await page.evaluate(() => {
      const cs = (sel: string) => getComputedStyle(document.querySelector(sel)!);
      const rect = cs('[data-id="shape-rectangle"]');
      const circle = cs('[data-id="shape-circle"]');
      const text = cs('[data-id="txt"]');
      const btn = cs('[data-id="btn"]');
      return {
        rectBg: rect.backgroundColor, rectTl: rect.borderTopLeftRadius, rectTr: rect.borderTopRightRadius, rectBl: rect.borderBottomLeftRadius,
        rectShadow: rect.boxShadow, circleBg: circle.backgroundImage, circleRadius: circle.borderTopLeftRadius,
        textShadow: text.textShadow, textBoxShadow: text.boxShadow, textBorder: text.borderTopWidth + ' ' + text.borderTopColor,
        btnShadow: btn.boxShadow, btnWeight: btn.fontWeight, btnAlign: btn.textAlign,
      };
    });
    // Browsers report computed colours as rgb, so #2563eb reads 37, 99, 235. Corners 'left' rounds
    // the two left corners and leaves the right ones at 0. A text object's shadow falls on its
    // letters, so its box shadow is none, while the button's falls on its box.
    expect(s).toEqual({
      rectBg: 'rgb(37, 99, 235)', rectTl: '12px', rectTr: '0px', rectBl: '12px',
      rectShadow: 'rgba(0, 0, 0, 0.35) 4px 6px 12px 0px', circleBg: 'radial-gradient(circle, rgb(255, 255, 255) 0%, rgb(52, 192, 169) 100%)', circleRadius: '50%',
      textShadow: 'rgba(0, 0, 0, 0.3) 0px 2px 3px', textBoxShadow: 'none', textBorder: '1px rgb(198, 205, 214)',
      btnShadow: 'rgba(0, 0, 0, 0.4) 0px 4px 8px 0px', btnWeight: '600', btnAlign: 'center',
    });
  });

  it('draws clip shapes on the inner fill: transparent box, clipped fill, outline filter', async () => {
    // The callback runs in the page and cannot see this module's variables, so the keys are passed
    // in as an argument. Plain shapes have no inner fill element, hence the null results in place
    // of a throw.
    const shapes = await page.evaluate((keys) => keys.map((k) => {
      const box = document.querySelector<HTMLElement>(`[data-id="shape-${k}"]`)!;
      const inner = box.querySelector('.shape-fill-in');
      const outer = box.querySelector('.shape-fill');
      const cb = getComputedStyle(box);
      return {
        k, boxBg: cb.backgroundColor, boxImage: cb.backgroundImage, boxBorder: cb.borderTopWidth, boxFilter: cb.filter,
        clip: inner ? getComputedStyle(inner).clipPath : null,
        fill: inner ? getComputedStyle(inner).backgroundColor + ' ' + getComputedStyle(inner).backgroundImage : null,
        outline: outer ? getComputedStyle(outer).filter : null,
        size: inner ? [inner.getBoundingClientRect().width, inner.getBoundingClientRect().height] : null,
      };
    }), shapeKeys);
    for (const s of shapes) {
      const o = byId('shape-' + s.k);
      // These three are drawn by the box itself, with a border radius where needed, so they must
      // have no inner clipped element.
      if (s.k === 'rectangle' || s.k === 'square' || s.k === 'circle') {
        expect(s.clip, s.k).toBeNull();
        continue;
      }
      // The box must paint nothing itself: a background or border on it would show as a rectangle
      // around the clipped shape.
      expect(s.boxBg, s.k).toBe('rgba(0, 0, 0, 0)');
      expect(s.boxImage, s.k).toBe('none');
      expect(s.boxBorder, s.k).toBe('0px');
      // Comparing just the numbers ignores differences in spacing and notation between the written
      // path and the one the browser reports.
      expect(numbers(s.clip!), s.k).toEqual(numbers(clipPathCss(o)));
      // The fill covers the object's whole box, for chevronRight too: its 3 px border is drawn as
      // an outline and takes no room.
      expect(s.size, s.k).toEqual([o.w, o.h]);
    }
    const get = (k: string) => shapes.find((s) => s.k === k)!;
    expect(get('arrowRight').fill).toBe('rgba(0, 0, 0, 0) linear-gradient(90deg, rgb(232, 163, 60) 0%, rgb(224, 90, 90) 100%)');
    expect(get('arrowLeft').fill).toBe('rgb(124, 58, 237) none');
    // The outline is made of eight drop shadows around the shape. The one checked next is moved
    // right by the border width of 3 with no blur. The filter sits on the outer element because
    // CSS clips after filtering, so on the clipped element itself the outline would be cut away.
    expect(get('chevronRight').outline!.match(/drop-shadow/g)).toHaveLength(8);
    expect(get('chevronRight').outline).toContain('rgb(28, 32, 39) 3px 0px 0px');
    expect(get('arrowDown').outline).toBe('none');
    // The object's own shadow is a filter on the box, so it follows the drawn outline; a
    // box-shadow would follow the rectangle.
    expect(get('chevronLeft').boxFilter).toBe('drop-shadow(rgba(0, 0, 0, 0.5) 3px 3px 4px)');
  });

  it('crops a picture through the box background and shows a masked one only as its face and outline', async () => {
    const s = await page.evaluate(() => {
      const crop = getComputedStyle(document.querySelector('[data-id="img-crop"]')!);
      const masked = document.querySelector('[data-id="img-mask"]')!;
      const m = getComputedStyle(masked);
      const face = masked.querySelector('.state-pics.back > .pic-face')!;
      const line = masked.querySelector('.state-pics.back > .pic-line')!;
      // Both rectangles are needed to give the outline's place within the object, free of the
      // stage position.
      const lr = line.getBoundingClientRect();
      const br = masked.getBoundingClientRect();
      return {
        cropImage: crop.backgroundImage.includes('pic.svg'), cropSize: crop.backgroundSize, cropPos: crop.backgroundPosition, cropBorder: crop.borderTopWidth,
        maskImage: m.backgroundImage, maskBorder: m.borderTopWidth, maskFilter: m.filter,
        faceImage: getComputedStyle(face).backgroundImage.includes('pic.svg'), faceClip: getComputedStyle(face).clipPath,
        line: [getComputedStyle(line).borderTopWidth, getComputedStyle(line).borderTopColor, getComputedStyle(line).borderTopLeftRadius],
        lineBox: [Math.round(lr.x - br.x), Math.round(lr.y - br.y), Math.round(lr.width), Math.round(lr.height)],
      };
    });
    // The crop cuts 0.1 left and 0.3 right and keeps 0.6 of the width, so the background is 100 /
    // 0.6 = 166.667% wide and sits at 0.1 / (0.1 + 0.3) = 25%. The circle takes 90% of the shorter
    // side: 130 * 0.9 = 117 across, radius 58.5 about 100, 65. Its outline starts at (200 - 117) /
    // 2 = 41.5 and (130 - 117) / 2 = 6.5, which round to 42 and 7.
    expect(s).toEqual({
      cropImage: true, cropSize: '166.667% 100%', cropPos: '25% 0%', cropBorder: '2px',
      maskImage: 'none', maskBorder: '0px', maskFilter: 'drop-shadow(rgba(0, 0, 0, 0.4) 2px 4px 6px)',
      faceImage: true, faceClip: 'ellipse(58.5px 58.5px at 100px 65px)',
      line: ['4px', 'rgb(224, 90, 90)', '50%'],
      lineBox: [42, 7, 117, 117],
    });
  });

  it('draws text lines with runs, numbered and bulleted lines, and custom bullets', async () => {
    const s = await page.evaluate(() => {
      const txt = document.querySelector('[data-id="txt"]')!;
      const spans = [...txt.querySelectorAll<HTMLElement>('.rt')].map((e) => [e.textContent, getComputedStyle(e).fontWeight, getComputedStyle(e).color, getComputedStyle(e).fontStyle]);
      const marks = [...txt.querySelectorAll('.tm')].map((e) => e.textContent);
      const lines = [...txt.querySelectorAll('.tl')].map((e) => Math.round(e.getBoundingClientRect().height));
      const star = document.querySelector('[data-id="txt-bullets"]')!;
      const own = [...star.querySelectorAll('.tm.own svg')].map((e) => [Math.round(e.getBoundingClientRect().width), getComputedStyle(e).color]);
      // complete is also true for a picture that failed to load, so the natural width has to be
      // checked as well.
      const pics = [...document.querySelectorAll<HTMLImageElement>('[data-id="txt-pic-bullets"] .tm.own img')].map((e) => e.complete && e.naturalWidth > 0);
      const mid = star.querySelector('.obj-text')!;
      // Distance from the top of the text area to its first line. More than 2 px means the lines
      // were moved down by valign 'middle'.
      const first = star.querySelector('.tl')!.getBoundingClientRect().top - mid.getBoundingClientRect().top;
      return { spans, marks, lines, own, nestedMark: star.querySelectorAll('.tm:not(.own)')[0]?.textContent, pics, centred: first > 2 };
    });
    // The bold run sets no colour and keeps the object's #1c2027; the second run sets colour and
    // italics and keeps the normal weight.
    expect(s.spans).toEqual([['bold', '700', 'rgb(28, 32, 39)', 'normal'], ['colour', '400', 'rgb(219, 39, 119)', 'italic']]);
    expect(s.marks).toEqual(['•', '•', '◦', '1.', '2.']);
    expect(s.lines.every((h) => h >= 16)).toBe(true);
    // Size 150 is a percentage of the font size: 16 * 1.5 = 24 px. There are two stars for three
    // bullet lines because topOnly leaves the nested line its standard mark, which is checked
    // next.
    expect(s.own).toEqual([[24, 'rgb(232, 163, 60)'], [24, 'rgb(232, 163, 60)']]);
    expect(s.nestedMark).toBe('◦');
    expect(s.pics).toEqual([true, true]);
    expect(s.centred).toBe(true);
  });

  it('draws a control of every input kind with the accent colour', async () => {
    const s = await page.evaluate((kinds) => kinds.map((k) => {
      const el = document.querySelector(`[data-id="in-${k}"] .obj-input`)!;
      const control = el.querySelector('input, select, textarea')! as HTMLElement;
      // The tag is joined with the type attribute, so the kinds that all use an input element can
      // be told apart. Elements without the attribute end in a bare colon, as in 'select:'.
      return { k, cls: el.className, tag: control.tagName.toLowerCase() + ':' + (control.getAttribute('type') ?? ''), count: el.querySelectorAll('input, select, textarea').length, accent: getComputedStyle(el).accentColor, focusable: control.tabIndex };
    }), inputKinds);
    // Radio and checkbox draw one control per option line, so three each; a toggle is a single
    // checkbox. The rows follow the order of inputKinds.
    expect(s.map((c) => [c.k, c.tag, c.count])).toEqual([
      ['radio', 'input:radio', 3], ['checkbox', 'input:checkbox', 3], ['toggle', 'input:checkbox', 1], ['text', 'input:text', 1],
      ['textarea', 'textarea:', 1], ['number', 'input:number', 1], ['slider', 'input:range', 1], ['select', 'select:', 1], ['date', 'input:date', 1],
    ]);
    // A tabIndex of 0 means that the keyboard reaches the control; the editor test expects -1.
    expect(s.every((c) => c.cls === 'obj-input kind-' + c.k && c.accent === 'rgb(219, 39, 119)' && c.focusable === 0)).toBe(true);
  });

  it('sandboxes a page of its own origin without same-origin rights', async () => {
    const frame = await page.evaluate(() => {
      const f = document.querySelector<HTMLIFrameElement>('[data-id="web"] .web-frame iframe')!;
      const r = f.getBoundingClientRect();
      const b = f.closest('.obj')!.getBoundingClientRect();
      return { sandbox: f.getAttribute('sandbox'), title: f.title, size: [Math.round(r.width), Math.round(r.height)], box: [Math.round(b.width), Math.round(b.height)] };
    });
    // Without allow-same-origin the framed page gets an opaque origin, although the same server
    // delivers it, and so cannot reach into the page around it.
    expect(frame.sandbox).toBe('allow-scripts allow-forms allow-popups');
    expect(frame.title).toBe('Local page');
    // The 1 px border on each side comes off the object's 320 by 150.
    expect(frame.size).toEqual([318, 148]);
  });

  it('gives a video its captions track live only when it has no cues, and crops the other one', async () => {
    const s = await page.evaluate(() => {
      const tracks = (id: string) => [...document.querySelectorAll(`[data-id="${id}"] track`)].map((t) => [t.getAttribute('kind'), t.getAttribute('srclang'), t.getAttribute('label')]);
      const cropped = document.querySelector('[data-id="vid-cues"] .obj-crop video')!.getBoundingClientRect();
      const box = document.querySelector('[data-id="vid-cues"]')!.getBoundingClientRect();
      const v = document.querySelector<HTMLVideoElement>('[data-id="vid-cap"] video')!;
      return { cap: tracks('vid-cap'), cues: tracks('vid-cues'), controls: v.controls, muted: v.muted, label: v.getAttribute('aria-label'),
        crop: [Math.round(cropped.x - box.x), Math.round(cropped.y - box.y), Math.round(cropped.width), Math.round(cropped.height)],
        audio: !!document.querySelector('[data-id="aud"] > audio[controls]') };
    });
    expect(s.cap).toEqual([['captions', 'en', 'Captions']]);
    // This video names the same captions asset, but its own cues take precedence, so no track
    // element may appear.
    expect(s.cues).toEqual([]);
    expect(s).toMatchObject({ controls: true, muted: false, label: 'Welding safety clip', audio: true });
    // Cutting 0.1 from the left and top leaves 0.9 of each side, so the video is enlarged to 100 /
    // 0.9 = 111 by 56 / 0.9 = 62 px. It is then shifted by a tenth of that, -11 and -6, to push
    // the cut part out of the box.
    expect(s.crop).toEqual([-11, -6, 111, 62]);
  });

  it('draws the hotspot revealed and clipped to its traced shape', async () => {
    const s = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-id="hs"]')!;
      // Takes fractions of the hotspot's box and returns the id of the object hit there. Hit
      // testing respects clip-path, so a point in the box but outside the traced shape falls
      // through to whatever lies behind.
      const at = (fx: number, fy: number) => {
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.x + fx * r.width, r.y + fy * r.height)?.closest('.obj')?.getAttribute('data-id') ?? null;
      };
      // The traced triangle has corners 0,0 and 1,0.2 and 0.6,1. At x 0.5 it spans y 0.1 to about
      // 0.83, so 0.3 is inside; at x 0.1 it ends near y 0.17, so 0.9 is outside.
      return { clip: getComputedStyle(el).clipPath, title: el.querySelector('.obj-hotspot')!.getAttribute('title'),
        inside: at(0.5, 0.3), outside: at(0.1, 0.9) };
    });
    // The traced fractions come back as percentages, so 0.2 reads as 20.
    expect(numbers(s.clip)).toEqual([0, 0, 100, 20, 60, 100]);
    expect(s).toMatchObject({ title: 'Look here', inside: 'hs' });
    // Polled, so that an opacity still changing has time to reach its final value.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-id="hs"] .obj-hotspot')!).opacity)).toBe('0.28');
    expect(s.outside).not.toBe('hs');
  });

  it('nests a scroll panel child inside the sized content and carousel children on their card', async () => {
    const s = await page.evaluate(() => {
      const panel = document.querySelector<HTMLElement>('[data-id="panel"] .scroll-panel')!;
      const content = panel.querySelector<HTMLElement>('.scroll-content')!;
      // :scope limits the match to a direct child, so the lookup fails if the object is wrapped in
      // something else.
      const kid = content.querySelector<HTMLElement>(':scope > [data-id="panel-kid"]')!;
      const car = document.querySelector('[data-id="car"]')!;
      const cards = [...car.querySelectorAll('.car-card')].map((c) => Math.round(c.getBoundingClientRect().width));
      const view = car.querySelector('.car-view')!.getBoundingClientRect();
      // The selector itself checks that the button hangs directly in card 0; its offset is then
      // taken from the visible window of the carousel.
      const onCard = car.querySelector('.car-card[data-card="0"] > [data-id="car-kid"]')!.getBoundingClientRect();
      const prev = car.querySelector<HTMLButtonElement>('[data-car="prev"]')!;
      return {
        content: [content.offsetWidth, content.offsetHeight], scrolls: panel.scrollHeight > panel.clientHeight, overflowX: getComputedStyle(panel).overflowX,
        kidTop: kid.offsetTop, role: panel.getAttribute('role'), cards, view: Math.round(view.width),
        kidOnCard: [Math.round(onCard.x - view.x), Math.round(onCard.y - view.y)], prevDisabled: prev.disabled,
        navBg: getComputedStyle(prev).backgroundColor, curDot: getComputedStyle(car.querySelector('.car-dot.cur')!).backgroundColor,
        label: car.querySelector('.car-view')!.getAttribute('aria-label'),
      };
    });
    // The child ends at 110 + 60 = 170, so the content grows to 178, past the panel's 160, and the
    // panel scrolls. The cards are each as wide as the carousel, so one fills the view. At the
    // first card the back button is disabled, and the label gives the position followed by the
    // card's title.
    expect(s).toEqual({
      content: [300, 178], scrolls: true, overflowX: 'hidden', kidTop: 110, role: 'region',
      cards: [420, 420, 420], view: 420, kidOnCard: [260, 20], prevDisabled: true,
      navBg: 'rgb(52, 192, 169)', curDot: 'rgb(52, 192, 169)', label: 'Card 1 of 3: Card 1',
    });
  });

  // Computed styles cannot show what finally reaches the screen after clipping, masking and
  // stacking, so this test reads pixels from a screenshot.
  it('paints the colours the objects ask for at known points', async () => {
    // Points as fractions of an object's box, with the colour painted there (an alpha of 0 means "anything but").
    const probes: Array<[string, number, number, string]> = [
      ['shape-arrowLeft', 0.5, 0.5, '#7c3aed'],
      ['shape-arrowDown', 0.5, 0.5, '#16a34a'],
      ['shape-square', 0.5, 0.5, '#e05a5a'],
      ['shape-polygon', 0.5, 0.6, '#14b8a6'],
      ['shape-polygon', 0.03, 0.05, 'not #14b8a6'],
      ['txt', 0.97, 0.9, '#ffffff'],
      ['btn', 0.06, 0.5, '#1c2027'],
      // The crop keeps 10 % to 70 % of the picture's width: its left is orange, its right blue.
      ['img-crop', 0.15, 0.2, '#f59e0b'],
      ['img-crop', 0.9, 0.2, '#2563eb'],
      ['img-crop', 0.15, 0.8, '#16a34a'],
      // The circle mask hides the picture's corners.
      ['img-mask', 0.35, 0.3, '#f59e0b'],
      ['img-mask', 0.04, 0.06, 'not #f59e0b'],
    ];
    // One rectangle per probe in the same order, with repeats where an object is probed more than
    // once, so one index serves rects, points and painted alike.
    const rects = await page.evaluate((ids) => ids.map((id) => {
      const r = document.querySelector(`#pv-stage [data-id="${id}"]`)!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    }), probes.map((p) => p[0]));
    // One picture serves all the probes. It shows the viewport, which is also what the rectangles
    // are measured from.
    const shot = (await page.screenshot()).toString('base64');
    // Turns fractions into pixels of the screenshot, which matches as long as one CSS pixel is one
    // image pixel. For img-mask, 0.35 and 0.3 give 70, 39 within the box: about 40 px from the
    // centre, so inside the 58.5 px mask but clear of the picture's white middle, whose radius is
    // 30 at this size.
    const points = probes.map((p, i) => [Math.round(rects[i][0] + rects[i][2] * p[1]), Math.round(rects[i][1] + rects[i][3] * p[2])]);
    // The page decodes the PNG through a canvas, which spares the test an image library.
    const painted = await page.evaluate(async ({ shot, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${shot}`;
      // Until decoding is done the image has no size and nothing to draw.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Keeps red, green and blue and drops alpha.
      return points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    }, { shot, points });
    // Expects six hex digits: '#7c3aed' becomes 124, 58, 237.
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // Each channel may be off by up to 10, which absorbs small differences in how colours are
    // rendered.
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 10);
    // Keeps the probes that failed. A plain colour fails when the pixel is not near it, and one
    // written with 'not ' fails when it is. The message looks its pixel up through the original
    // list, because positions shift once the list is filtered.
    const wrong = probes.filter((p, i) => {
      const not = p[3].startsWith('not ');
      return near(painted[i], rgb(p[3].replace('not ', ''))) === not;
    }).map((p) => `${p[0]} at ${p[1]},${p[2]}: ${p[3]}, painted rgb(${painted[probes.indexOf(p)].join(',')})`);
    // Comparing the list with an empty one reports all wrong points in a single failure.
    expect(wrong).toEqual([]);
  });
});

// The same slide drawn in editor mode, on a page of its own, so nothing done in the live suite
// carries over.
describe('the renderer in a browser, editor', () => {
  let page: Page;
  let close: () => Promise<void>;
  beforeAll(async () => ({ page, close } = await open('editor')));
  afterAll(async () => close?.());

  it('keeps media inert and controls out of the way on the stage', async () => {
    // Queries start at #stage because the page holds both stage elements and editor mode fills
    // this one.
    const s = await page.evaluate(() => ({
      tracks: document.querySelectorAll('#stage track').length,
      mutedAll: [...document.querySelectorAll<HTMLVideoElement>('#stage video')].every((v) => v.muted && !v.controls),
      framePointer: getComputedStyle(document.querySelector('#stage .web-frame.stage iframe')!).pointerEvents,
      badge: document.querySelector('#stage .web-badge')!.textContent,
      inputPointer: getComputedStyle(document.querySelector('#stage [data-id="in-text"] input')!).pointerEvents,
      inputTab: document.querySelector<HTMLElement>('#stage [data-id="in-text"] input')!.tabIndex,
      audioChip: document.querySelector('#stage [data-id="aud"] .obj-media .nm')!.textContent,
      hsOutline: !!document.querySelector('#stage [data-id="hs"] svg.hs-outline polygon'),
      hsTag: getComputedStyle(document.querySelector('#stage [data-id="hs"]')!, '::after').content,
    }));
    // No track appears here, even for vid-cap, which has one live. Frame and input let pointer
    // events through, so a click reaches the object instead of the control. The hotspot tag keeps
    // its inner quotes because computed content is reported as a quoted CSS string.
    expect(s).toEqual({
      tracks: 0, mutedAll: true, framePointer: 'none', badge: 'Web page · page.html', inputPointer: 'none', inputTab: -1,
      audioChip: 'No audio file', hsOutline: true, hsTag: '"hotspot"',
    });
    // Written outside the temporary directory, so it outlives the cleanup and can be looked at
    // afterwards; nothing compares it.
    await page.screenshot({ path: '/tmp/renderer-editor.png' });
  });
});
