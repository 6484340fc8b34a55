// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { currentCourse, slide } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { useBlankCourse } from '../../../test/templates/templateTestCourse';
import type { PropContext } from '../workbench/propsPane';
import { carouselArrowsHtml, hotspotSectionHtml, inputSectionHtml } from './propsKinds';
import { fillBlockHtml, outlineRowHtml, shadowBlockHtml } from './propsLook';
import { slideViewHtml } from './propsSlide';

// The cases below read and write slide() and currentCourse, so they need a course in place when
// they run.
useBlankCourse();

/** The value each colour field of the markup starts with, by its oninput. */
function shown(html: string): Record<string, string | null> {
  const box = document.createElement('div');
  box.innerHTML = html;
  // Keyed by the handler's text, so two fields with the same oninput would leave just the last
  // one. The attribute is read rather than the value property, because a colour input may turn
  // text it can't use into black and so hide what the markup really said.
  return Object.fromEntries([...box.querySelectorAll('input[type="color"]')].map((el) => [el.getAttribute('oninput'), el.getAttribute('value')]));
}

/**
 * The given fields are spread last and so win over the default box; the cast lets a case leave out
 * whatever its section doesn't read.
 */
const obj = (fields: Record<string, unknown>) => ({ x: 0, y: 0, w: 100, h: 60, ...fields }) as unknown as SlideObject;
const ctx = (o: SlideObject): PropContext => ({ obj: o, view: o, editing: null, count: 1, slideView: slide() });

// Every field that shows one stored colour: what it shows for a colour, and which handler it sends to.
const fields: ReadonlyArray<[string, (c: string) => Record<string, string | null>, string]> = [
  ['fill', (c) => shown(fillBlockHtml(ctx(obj({ id: 'r', type: 'rect', fill: c })))), "setProp('fill', this.value)"],
  ['text colour', (c) => shown(fillBlockHtml(ctx(obj({ id: 'r', type: 'rect', color: c })))), "setProp('color', this.value)"],
  ['outline', (c) => { const o = obj({ id: 'r', type: 'rect', borderColor: c }); return shown(outlineRowHtml(o, o, 'Outline')); }, "setProp('borderColor', this.value)"],
  ['shadow', (c) => shown(shadowBlockHtml(ctx(obj({ id: 'r', type: 'rect', shadow: { x: 1, y: 1, blur: 2, color: c, opacity: 0.5 } })))), "setShadow('color', this.value)"],
  ['hotspot tint', (c) => { const o = obj({ id: 'h', type: 'hotspot', fill: c }); return shown(hotspotSectionHtml(o, o, slide()!)); }, "setProp('fill', this.value)"],
  ['input accent', (c) => { const o = obj({ id: 'i', type: 'input', kind: 'text', accent: c }); return shown(inputSectionHtml(o, o)); }, "setProp('accent', this.value)"],
  ['carousel button', (c) => shown(carouselArrowsHtml(obj({ id: 'c', type: 'carousel', navFill: c }))), "setCarNav('navFill', this.value)"],
  ['carousel arrow', (c) => shown(carouselArrowsHtml(obj({ id: 'c', type: 'carousel', navFill: '#112233', navColor: c }))), "setCarNav('navColor', this.value)"],
  ['slide background', (c) => { slide()!.bg = c; return shown(slideViewHtml()); }, "setSlideProp('bg', this.value)"],
];

describe('colour fields show colours written in other forms', () => {
  // Pairs of stored text and the hex the field must show. In '#f008' the fourth digit is alpha: it
  // is dropped and '#f00' widens to '#ff0000'. In the rgb() forms 128 becomes 80 in hex, and the
  // alpha of the last two is ignored.
  const colours: ReadonlyArray<[string, string]> = [
    ['#F00', '#ff0000'],
    ['#ABCDEF', '#abcdef'],
    ['#ff000080', '#ff0000'],
    ['#f008', '#ff0000'],
    ['rgb(0, 128, 255)', '#0080ff'],
    [' rgb(0 128 255) ', '#0080ff'],
    ['rgba(0, 128, 255, 0.5)', '#0080ff'],
    ['rgb(0 128 255 / 50%)', '#0080ff'],
  ];

  it.each(fields)('%s', (_what, draw, handler) => {
    // The stored text is compared along with the result, so a failure names the form that broke. A
    // section that no longer draws a field with this exact handler gives undefined and fails as
    // well.
    for (const [stored, hex] of colours) expect([stored, draw(stored)[handler]]).toEqual([stored, hex]);
  });

  it('the stored colour stays as written until a colour is picked', () => {
    const o = obj({ id: 'r', type: 'rect', fill: '#F00', color: 'rgba(0, 128, 255, 0.5)' });
    // Drawn just for its possible side effects: the markup is thrown away and the object is
    // checked afterwards.
    shown(fillBlockHtml(ctx(o)));
    expect([o.fill, o.color]).toEqual(['#F00', 'rgba(0, 128, 255, 0.5)']);
  });

  it('what is no colour shows the field\'s own default', () => {
    // Takes the first row of the table, so the 'fill' case has to stay at the top.
    const fill = fields[0][1];
    // '#12345' has five digits, which fits neither the six-digit pattern nor the two with alpha.
    // 'rgb(1, 2)' gets as far as parseColorText because of its prefix, and still ends at the
    // fallback, white for a fill.
    expect(['transparent', '', 'javascript:x', '#12345', 'rgb(1, 2)'].map((c) => fill(c)["setProp('fill', this.value)"])).toEqual(Array(5).fill('#ffffff'));
  });

  it('a carousel without its own colours shows the palette\'s, in whatever form the palette has them', () => {
    // Two different forms on purpose: '#0A0' must widen to '#00aa00', and the rgb() text must be
    // converted to '#ffff00'.
    currentCourse!.palette = { primary: '#0A0', onPrimary: 'rgb(255, 255, 0)' } as never;
    const html = shown(carouselArrowsHtml(obj({ id: 'c', type: 'carousel' })));
    // The button takes the palette's primary and the arrow its onPrimary.
    expect([html["setCarNav('navFill', this.value)"], html["setCarNav('navColor', this.value)"]]).toEqual(['#00aa00', '#ffff00']);
  });
});
