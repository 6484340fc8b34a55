// What the template tests share: a blank course made current around each test, and an object found by name.
import { afterEach, beforeEach } from 'vitest';
import { newSlide } from '../../src/model/records';
import { setCurrentCourse, setCurrentSlideIndex, slide } from '../../src/model/state';
import type { Course, SlideObject } from '../../src/model/types';

/** The current slide's object of this name, on the slide itself or on one of its layers. */
export const named = (name: string): SlideObject =>
  [...slide()!.objects, ...slide()!.layers.flatMap((l) => l.objects)].find((o) => o.name === name)!;

/** Makes current a blank course of `slides` slides in one scene, `width` × `height`, showing slide `at`. */
export function openBlank(slides = 1, at = 0, width = 960, height = 540): void {
  const list = Array.from({ length: slides }, (_, i) => Object.assign(newSlide(`Slide ${i + 1}`), { sceneId: 'sc' }));
  setCurrentCourse({ title: '', width, height, variables: [], assets: [], shared: [], scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], slides: list } as unknown as Course);
  setCurrentSlideIndex(at);
}

/** Before each test of the file: a page with a toast and a one-slide blank course; after it, no course. */
export function useBlankCourse(): void {
  beforeEach(() => {
    document.body.innerHTML = '<div id="toast"></div>';
    openBlank();
  });
  afterEach(() => setCurrentCourse(null));
}
