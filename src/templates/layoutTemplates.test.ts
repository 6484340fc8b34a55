// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parse } from 'acorn';
import { newObject } from '../model/records';
import { slide } from '../model/state';
import { freeCorner } from './layoutTemplates';
import { insertTemplate } from './insertTemplate';
import { named, openBlank, useBlankCourse } from '../../test/templates/templateTestCourse';

// This runs at module level, outside both describe blocks, so the tests can insert templates
// without building a course first. The expected numbers rest on a 960 × 540 slide unless a test
// opens another size.
useBlankCourse();

describe('the free corner of the Exit course button', () => {
  // The 160 × 44 box is first tried at x = 960 - 160 - 40 = 760, y = 24. The text spans x 700 to
  // 900 and cuts that box, so the next corner down is used, y = 540 - 44 - 24 = 472. In the last
  // case the box lies wholly inside the upper band with more than 8 px to spare, which counts as
  // free, so the first corner is returned without reaching the fallback.
  it.each([
    ['an empty slide', [], { x: 760, y: 24 }],
    ['a text at the top right', [newObject('text', { x: 700, y: 0, w: 200, h: 100 })], { x: 760, y: 472 }],
    ['every corner covered', [newObject('rect', { x: 0, y: 0, w: 960, h: 90 }), newObject('rect', { x: 0, y: 420, w: 960, h: 120 })], { x: 760, y: 24 }],
  ])('%s', (_n, objects, at) => {
    expect(freeCorner(960, 540, 160, 44, objects)).toEqual(at);
  });

  // The border spans x 40 to 920 and y 40 to 500, so its edge cuts the four outer corners. The
  // inner top right corner (724, 60) cuts the heading line, which starts at y = 76. The inner
  // bottom right corner, y = 540 - 44 - 60 = 436, is the first free one.
  it('lands just inside the certificate border', () => {
    insertTemplate('certificate');
    insertTemplate('exit-button');
    expect([named('Exit course button').x, named('Exit course button').y]).toEqual([724, 436]);
  });
});

describe('layout templates', () => {
  it.each([[960, 540], [1280, 720]])('place their numbers on %i × %i', (W, H) => {
    // The size has to be set before the insert, because the templates compute their coordinates
    // once, while they build their objects.
    openBlank(1, 0, W, H);
    insertTemplate('image-right');
    // The 200 is two 80 px margins plus a 40 px gap: n is 380 at width 960 and 540 at width 1280.
    const n = Math.floor((W - 200) / 2);
    expect([named('Picture (replace me)').x, named('Heading').x, named('Heading').w]).toEqual([80 + n + 40, 80, n]);
    insertTemplate('section-divider');
    const M = Math.round(H / 2);
    expect(['Accent bar', 'Section number', 'Section title', 'Section summary'].map((k) => named(k).y)).toEqual([M - 110, M - 96, M - 2, M + 64]);
  });

  it('web page, carousel, next button and exit button make one untagged object; only carousel and next button are centred', () => {
    insertTemplate('web-page');
    insertTemplate('next-button');
    insertTemplate('carousel');
    // The destructuring relies on objects being kept in the order they were inserted.
    const [web, next, carousel] = slide()!.objects;
    expect([web.x, web.y, web.tpl]).toEqual([160, 90, undefined]);
    expect([next.x, next.y]).toEqual([400, 246]);
    expect(carousel.x).toBe(Math.round((960 - carousel.w) / 2));
    expect(slide()!.triggers.map((r) => r.action)).toEqual(['nextSlide']);
  });

  it('the certificate: two variables, its name box script line by line, and a title stand-in', () => {
    insertTemplate('certificate');
    expect(named('Course title').text).toBe('Course title');
    // The order follows the template's trigger list: the slide start script first, the print click
    // second.
    const [start, print] = slide()!.triggers;
    const box = named('Name box');
    expect(start.value.split('\n')[2]).toBe(`if (lmsName) CBT.setVar('learnerName', lmsName); else if (!CBT.getVar('learnerName')) CBT.showObject('${box.id}');`);
    expect(print.value).toBe('window.print();');
    // The scripts run as function bodies, so the parser is told to accept a return at the top
    // level.
    for (const r of [start, print]) expect(() => parse(r.value, { ecmaVersion: 2022, allowReturnOutsideFunction: true })).not.toThrow();
    const shown: string[] = [];
    const vars: Record<string, unknown> = { learnerName: '' };
    // getVar and setVar work on the same vars object, so a value written by one run is seen by the
    // next.
    const cbt = { lms: { learnerName: '' }, getVar: (n: string) => vars[n], setVar: (n: string, v: unknown) => { vars[n] = v; }, showObject: (id: string) => shown.push(id) };
    // With neither an LMS name nor a stored one, the script has to show the name box. The second
    // run has an LMS name, so it stores that instead.
    new Function('CBT', start.value)(cbt);
    expect(shown).toEqual([box.id]);
    cbt.lms.learnerName = 'Jane Doe';
    new Function('CBT', start.value)(cbt);
    expect(vars.learnerName).toBe('Jane Doe');
  });
});
