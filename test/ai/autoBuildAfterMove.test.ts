// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAiPane } from '../fixtures/aiPane';
import { editCourse } from '../fixtures/editCourse';
import { currentCourse, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../../src/model/state';

let answer: (text: string) => void = () => {};
vi.mock('../../src/ai/providerCall', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/ai/providerCall')>();
  return { ...real, callProvider: vi.fn(() => new Promise<string>((resolve) => { answer = resolve; })) };
});

const { aiSend, aiClear } = await import('../../src/ai/aiChat');

const reply = 'Here it is:\n```build\n{"objects":[{"type":"rect","id":"box"}]}\n```';
const objectCounts = () => currentCourse!.slides.map((s) => [s.objects.length, ...s.layers.map((l) => l.objects.length)]);

beforeEach(async () => {
  await setUpAiPane({ withStage: true });
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  aiClear();
});
afterEach(() => setCurrentCourse(null));

async function askThenMove(move: () => void): Promise<void> {
  (document.getElementById('ai-text') as HTMLTextAreaElement).value = 'add a box here';
  const running = aiSend();
  move();
  answer(reply);
  await running;
}

describe('a build reply that arrives after the author moved on', () => {
  it.each([
    ['to another slide', () => setCurrentSlideIndex(1)],
    ['into a layer of the slide', () => setCurrentLayerId(currentCourse!.slides[0].layers[0].id)],
  ])('is not built by itself when the author went %s, and says so', async (_where, move) => {
    expect(currentCourse!.slides[0].layers.length).toBeGreaterThan(0);
    const before = objectCounts();
    await askThenMove(move);
    expect(objectCounts()).toEqual(before);
    const card = document.querySelector('.ai-card[data-lang="build"]')!;
    expect(card.querySelector('.ai-card-foot button')?.textContent).toBe('Build it');
    expect(card.querySelector('.applied')?.textContent).toMatch(/another slide or layer/);
  });

  it('is built by itself where the author still is', async () => {
    const before = currentCourse!.slides[0].objects.length;
    await askThenMove(() => {});
    expect(currentCourse!.slides[0].objects.length).toBe(before + 1);
  });
});
