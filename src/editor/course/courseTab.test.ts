// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { renderDevSection } from './courseTab';

beforeEach(() => {
  document.body.innerHTML = '<section id="pane-course"></section>';
});

describe('the developer mode section', () => {
  // The player starts in developer mode only for true, so the box must not say "on" for anything else.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['a text', 'yes', false],
    ['a number', 1, false],
    ['a record', { x: 1 }, false],
  ])('with dev.on %s shows the box ticked: %s', (_name, on, ticked) => {
    setCurrentCourse({ title: 'T', slides: [], scenes: [], dev: { on, shortcut: '' } } as unknown as Course);
    renderDevSection();
    const box = document.querySelector<HTMLInputElement>('#dev-section input[type=checkbox]')!;
    expect(box.checked).toBe(ticked);
    expect(document.querySelector('#dev-section .warn-text') !== null).toBe(ticked);
  });
});
