// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setCurrentLayerId, slide } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { useBlankCourse } from '../../../test/templates/templateTestCourse';
import { accessSectionHtml, contrastChipHtml, refreshContrastChip } from './propsAccess';

// Tests the contrast chip, its refresh in place and the keyboard line of the Accessibility section
// against one blank course. Each test writes its own objects straight into the current slide,
// since the code under test reads what lies beneath a text from there. The expected results are
// pieces of the generated HTML, or the chip's text once that HTML is in the page.
useBlankCourse();

const words = (extra: Partial<SlideObject> = {}) => ({ id: 't', type: 'text', text: 'Welcome', color: '#ffffff', x: 100, y: 100, w: 200, h: 60, ...extra }) as SlideObject;
/**
 * As large as the 960 × 540 slide, so it lies behind the words wherever it comes before them in
 * the list.
 */
const photo = { id: 'p', type: 'image' as const, asset: 'a1', alt: 'Harbour', x: 0, y: 0, w: 960, h: 540 } as Partial<SlideObject> as SlideObject;

describe('the contrast chip', () => {
  it.each<[string, SlideObject[], RegExp]>([
    ['white words on the white slide', [words()], /Contrast 1\.00:1 ✗ needs 4\.5:1/],
    ['white words over a photo ask for a look instead of a ratio', [photo, words()], /Over a picture: check the contrast by eye/],
    ['words with a dark fill of their own over the photo are measured on the fill', [photo, words({ fill: '#1c2027' })], /Contrast 1[0-9]\.\d\d:1 ✓ AA/],
    ['words on a dark box are measured on the box', [{ id: 'r', type: 'rect', fill: '#1c2027', x: 0, y: 0, w: 960, h: 540 } as Partial<SlideObject> as SlideObject, words()],
      /title="Text colour against the shape behind it; WCAG AA needs 4\.5:1 for this size">Contrast 1[0-9]\.\d\d:1 ✓ AA/],
  ])('%s', (_what, objects, chip) => {
    // List order is stacking order: the last object is the one measured, and those before it lie
    // beneath.
    slide()!.objects = objects;
    expect(contrastChipHtml(objects[objects.length - 1], slide())).toMatch(chip);
  });

  it.each([
    ['a photo of the slide underneath counts', {}, /Over a picture/],
    ['a layer that hides the slide leaves only the background behind its text', { hideBase: true }, /Contrast 1\.00:1 ✗ needs 4\.5:1/],
  ])('while a slide layer is edited, %s', (_what, props, chip) => {
    const text = words();
    // The photo is on the slide and the text only on the layer, so the photo counts only if the
    // slide's objects are added beneath the layer's. With hideBase they are not, and white words
    // on the white background give 1.00.
    slide()!.objects = [photo];
    slide()!.layers = [{ id: 'L', name: 'Card', duration: 5, objects: [text], triggers: [], props: props as never }];
    setCurrentLayerId('L');
    try {
      expect(contrastChipHtml(text, slide())).toMatch(chip);
    } finally {
      // Put back even when the expectation fails, or later tests would still be editing this
      // layer.
      setCurrentLayerId(null);
    }
  });
});

describe('the chip refreshed in place', () => {
  it('goes while no ratio can be read and comes back once one can', () => {
    const text = words({ color: '#000000' });
    slide()!.objects = [text];
    // With neither a background nor a fill there is no colour to measure against, so the section
    // starts with the empty slot, which the chip query does not match.
    slide()!.bg = undefined as never;
    document.body.innerHTML = `<section id="pane-props">${accessSectionHtml(text, slide())}</section>`;
    const chip = () => document.querySelector('#pane-props .contrast')?.textContent ?? null;
    expect(chip()).toBeNull();
    // Black on white is the highest ratio, 21:1. "transparent" does not count as a fill, so the
    // chip goes again, and black on black gives 1:1.
    text.fill = '#ffffff';
    refreshContrastChip(text);
    expect(chip()).toBe('Contrast 21.00:1 ✓ AA');
    text.fill = 'transparent';
    refreshContrastChip(text);
    expect(chip()).toBeNull();
    text.fill = '#000000';
    refreshContrastChip(text);
    expect(chip()).toBe('Contrast 1.00:1 ✗ needs 4.5:1');
  });
});

describe('the Tab line', () => {
  // The input has no click rule, so the focus setting alone decides between the two lines.
  it.each([
    ['an input set to Always focusable', { focus: 'yes' }, 'Reachable with Tab'],
    ['an input set to Never', { focus: 'no' }, 'Not in the Tab order.'],
  ])('%s', (_what, extra, line) => {
    const input = { id: 'n', type: 'input', kind: 'text', label: 'Name', x: 0, y: 0, w: 200, h: 60, ...extra } as Partial<SlideObject> as SlideObject;
    slide()!.objects = [input];
    expect(accessSectionHtml(input, slide())).toContain(line);
  });
});
