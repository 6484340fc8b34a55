// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PcmAudio } from '../media/audioDsp';
import type { Course } from '../model/types';
import type { CaptureStep, CaptureTake } from './captureTypes';

/**
 * Ids come from this counter at call time, so the first stored asset of a test is as1, the next
 * as2.
 */
let made = 0;
vi.mock('../media/importAsset', () => ({
  importAssetFile: vi.fn(async (file: File) => ({ id: `as${++made}`, name: file.name, kind: 'x', mime: file.type, size: file.size, added: 0 })),
}));

/**
 * These modules load through dynamic imports, below the mock. The state setters and
 * buildStepSlides share one state module, so a course set here is the one the builder reads.
 */
const { importAssetFile } = await import('../media/importAsset');
const { setCurrentCourse, setCurrentSlideIndex } = await import('../model/state');
const { buildStepSlides, insertionPoint } = await import('./stepSlides');
const { captionBox, firstCursorStart, fitFrame, highlightBox, stepSlide } = await import('./stepSlide');
const { narrationPieces, narrationSpans, sliceAudio } = await import('./narration');

/**
 * The default frame is 1280 × 720, the same size as the course fixture, so the scale is 1 and a
 * click at (500, 300) keeps those numbers on the slide.
 */
const step = (x: number, y: number, extra: Partial<CaptureStep> = {}): CaptureStep => ({ bytes: new Uint8Array([1]), w: 1280, h: 720, x, y, button: 0, manual: false, t: 0, at: 0, ...extra });

/**
 * Scene a holds s1 and s2, scene b holds s3. With s1 being edited, new slides must therefore skip
 * s2 and land at index 2. Only the fields the builder needs are filled in, hence the cast.
 */
function course(extra: Partial<Course> = {}): Course {
  return {
    title: 'C', width: 1280, height: 720, assets: [], scenes: [{ id: 'a', title: 'A', sid: '', next: '' }, { id: 'b', title: 'B', sid: '', next: '' }],
    slides: [{ id: 's1', sceneId: 'a', objects: [], layers: [], triggers: [] }, { id: 's2', sceneId: 'a', objects: [], layers: [], triggers: [] }, { id: 's3', sceneId: 'b', objects: [], layers: [], triggers: [] }],
    ...extra,
  } as unknown as Course;
}

/** A take of `seconds` at 1 kHz, whose samples count up so a slice shows where it was cut. */
function take(seconds: number): PcmAudio {
  // At 1000 samples a second, sample i has the value i: a cut at 2 s must begin with the value
  // 2000. Float32 holds whole numbers of this size exactly.
  return { sampleRate: 1000, channels: [Float32Array.from({ length: seconds * 1000 }, (_, i) => i)] };
}
/**
 * decode ignores its argument and hands out the buffers in call order; a null entry, or one call
 * too many, throws as an undecodable take would. The fake encoders return one byte per sample,
 * with a real MIME type, because the builder picks the file extension from it.
 */
const tools = (buffers: Array<PcmAudio | null>, mp3Fails = false) => {
  let k = 0;
  return {
    decode: vi.fn(async () => { const b = buffers[k++]; if (!b) throw new Error('bad'); return b; }),
    mp3: vi.fn(async (a: PcmAudio) => { if (mp3Fails) throw new Error('MP3 encoder failed'); return new Blob([new Uint8Array(a.channels[0].length)], { type: 'audio/mpeg' }); }),
    wav: vi.fn((a: PcmAudio) => new Blob([new Uint8Array(a.channels[0].length)], { type: 'audio/wav' })),
  };
};
const takeBytes: CaptureTake = { bytes: new Uint8Array([1]), mime: '' };

// Only the id counter restarts here; the mock's call history carries on from test to test.
beforeEach(() => { made = 0; });

describe('step slide geometry', () => {
  it('fits a 1280 × 800 frame onto a 960 × 540 course and carries the click', () => {
    // The scale is the smaller of 960/1280 = 0.75 and 540/800 = 0.675. The width becomes 864,
    // leaving 96 px, or 48 on each side, and the click lands at 48 + 640 × 0.675 = 480.
    expect(fitFrame({ w: 1280, h: 800, x: 640, y: 400 }, 960, 540)).toEqual({ pw: 864, ph: 540, ox: 48, oy: 0, cx: 480, cy: 270 });
  });

  // At x = 950 the caption would end at 950 + 28 + 240 = 1218, past 960, so it flips to 950 - 268
  // = 682. At y = 530 it would end at 606, past 540, so it flips to 530 - 76 = 454. The corner
  // case flips both ways independently.
  it.each([
    ['near the right edge', { x: 950, y: 200 }, { x: 682, y: 228 }],
    ['near the bottom', { x: 200, y: 530 }, { x: 228, y: 454 }],
    ['in the middle', { x: 400, y: 200 }, { x: 428, y: 228 }],
    ['in the bottom-right corner', { x: 958, y: 538 }, { x: 690, y: 462 }],
  ])('a caption for a click %s', (_w, click, at) => {
    expect(captionBox(click, 960, 540)).toEqual(at);
  });

  it('keeps the highlight and the first cursor on the slide', () => {
    // 955 - 40 = 915 is held at 960 - 80 = 880, and 5 - 24 is raised to 0.
    expect(highlightBox({ x: 955, y: 5 }, 960, 540)).toEqual({ x: 880, y: 0 });
    expect(firstCursorStart({ x: 100, y: 100 }, 960, 540)).toEqual({ x: 0, y: 220 });
    // Here only y is clamped: 500 + 120 = 620 is held at 540 - 30 = 510, so the whole cursor
    // picture stays visible.
    expect(firstCursorStart({ x: 900, y: 500 }, 960, 540)).toEqual({ x: 740, y: 510 });
  });

  it('makes screen, cursor, highlight, caption and click target, leading on by click and at the end', () => {
    // Button 2 selects the right-click wording, and a given `from` replaces the computed first
    // start.
    const { slide } = stepSlide({ name: 'Save', n: 2, frame: step(500, 300, { button: 2 }), W: 1280, H: 720, sceneId: 'a', frameAsset: 'f', cursorAsset: 'cur', captions: true, primary: '#123456', from: { x: 100, y: 100 } });
    expect(slide).toMatchObject({ title: 'Save — step 2', duration: 4, bg: '#1c2027', sim: { name: 'Save', step: 2, click: { x: 500, y: 300 }, mode: 'show' } });
    expect(slide.objects.map((o) => o.name)).toEqual(['Screen', 'Cursor', 'Highlight', 'Caption', 'Click target']);
    const [screen, cursor, hi, caption, target] = slide.objects;
    expect(screen).toMatchObject({ type: 'image', asset: 'f', fit: 'contain', alt: 'Screen for step 2', x: 0, y: 0, w: 1280, h: 720 });
    expect(cursor).toMatchObject({ x: 100, y: 100, w: 22, h: 30, decorative: true, kf: { x: [{ t: 0, v: 100 }, { t: 0.8, v: 500 }], y: [{ t: 0, v: 100 }, { t: 0.8, v: 300 }] } });
    expect(hi).toMatchObject({ type: 'rect', x: 460, y: 276, w: 80, h: 48, borderColor: '#123456', borderWidth: 3, tStart: 0.8, anim: { in: 'grow', inDur: 0.25 } });
    expect(caption).toMatchObject({ type: 'text', text: 'Right-click here', tStart: 1, valign: 'middle' });
    expect(target).toMatchObject({ type: 'hotspot', reveal: 'never', x: 460, y: 276 });
    // The click trigger must carry the hotspot's generated id, so it is compared with the object
    // itself.
    expect(slide.triggers).toMatchObject([{ event: 'click', target: target.id, action: 'nextSlide' }, { event: 'timelineEnd', action: 'nextSlide' }]);
  });

  it('leaves out the cursor and the caption when they are off; the highlight still enters at 0.8 s', () => {
    const { slide } = stepSlide({ name: 'S', n: 1, frame: step(10, 10), W: 1280, H: 720, sceneId: 'a', frameAsset: 'f', captions: false, primary: '#000', from: null });
    expect(slide.objects.map((o) => o.name)).toEqual(['Screen', 'Highlight', 'Click target']);
    expect(slide.objects[1].tStart).toBe(0.8);
  });
});

describe('narration pieces', () => {
  // All three steps speak over take 0; `at` is the step's time within that take, in seconds.
  const three = [step(1, 1, { at: 2, audio: 0 }), step(1, 1, { at: 5, audio: 0 }), step(1, 1, { at: 9, audio: 0 })];

  it('cuts a 12 s take at 2, 5 and 9 s into 0–2, 2–5 and 5–12 s', () => {
    expect([...narrationSpans(three, [12]).values()].map((s) => [s.start, s.end])).toEqual([[0, 2], [2, 5], [5, 12]]);
  });

  it('gives the rest to the next step when the middle one is deleted', () => {
    // A span starts where the previous remaining step ended, so without the step at 5 s the last
    // one takes over 2–5 s and no speech is lost.
    expect([...narrationSpans([three[0], three[2]], [12]).values()].map((s) => [s.start, s.end])).toEqual([[0, 2], [2, 12]]);
  });

  it('cuts a second take from its own start', () => {
    const steps = [step(1, 1, { at: 3, audio: 0 }), step(1, 1, { at: 1, audio: 1 }), step(1, 1, { at: 4, audio: 1 })];
    // Keys are indexes into the whole step list, while times restart with each take: step 1 begins
    // at 0 of take 1, not at 3.
    expect([...narrationSpans(steps, [6, 8]).entries()].map(([i, s]) => [i, s.take, s.start, s.end])).toEqual([[0, 0, 0, 6], [1, 1, 0, 1], [2, 1, 1, 8]]);
  });

  it('slices samples and drops pieces under 0.3 s', () => {
    const piece = sliceAudio(take(12), 2, 5)!;
    expect(piece.channels[0].length).toBe(3000);
    expect(piece.channels[0][0]).toBe(2000);
    expect(sliceAudio(take(12), 4.8, 5)).toBeNull();
  });

  it('encodes each piece, falling back to WAV, and skips takes that cannot be decoded', async () => {
    const pieces = await narrationPieces(three, [takeBytes], tools([take(12)], true));
    expect([...pieces.entries()].map(([i, p]) => [i, p.duration, p.file.type])).toEqual([[0, 2, 'audio/wav'], [1, 3, 'audio/wav'], [2, 7, 'audio/wav']]);
    // A failed decode gives an empty map rather than a rejection, so the slides can still be built
    // without sound.
    expect((await narrationPieces(three, [takeBytes], tools([null]))).size).toBe(0);
  });
});

describe('buildStepSlides', () => {
  it('inserts after the current scene\'s slides, in a new scene, with narrated durations and the cursor asset reused', async () => {
    const c = course();
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    const steps = [step(100, 100, { at: 2, audio: 0 }), step(500, 300, { at: 5, audio: 0 }), step(640, 360, { at: 9, audio: 0 })];
    const at = await buildStepSlides(steps, 'Save', { audios: [takeBytes], tools: tools([take(12)]) });
    expect(at).toBe(2);
    expect(c.slides.map((s) => s.id).slice(0, 2)).toEqual(['s1', 's2']);
    expect(c.slides[5].id).toBe('s3');
    const made3 = c.slides.slice(2, 5);
    // The pieces last 2, 3 and 7 s. With 0.6 s added and rounded up they give 3, 4 and 8, and the
    // 4 s minimum lifts the first.
    expect(made3.map((s) => s.duration)).toEqual([4, 4, 8]);
    const scene = c.scenes[2];
    expect(scene.title).toBe('Save');
    expect(made3.every((s) => s.sceneId === scene.id)).toBe(true);
    // The second slide's cursor starts at the first step's click.
    expect(made3[1].objects.find((o) => o.name === 'Cursor')).toMatchObject({ x: 100, y: 100 });
    expect(made3[0].objects.at(-1)).toMatchObject({ type: 'audio', name: 'Narration', autoplay: true, x: 40, y: 640 });
    const names = c.assets.map((a) => [a.name, a.sim]);
    expect(names).toContainEqual(['Simulation cursor.svg', 'cursor']);
    expect(names).toContainEqual(['Save 01.png', 'frame']);
    expect(names).toContainEqual(['Save 03 narration.mp3', 'narration']);

    // The count is taken first because earlier calls are included; the second build may add just
    // one, for its frame.
    const calls = vi.mocked(importAssetFile).mock.calls.length;
    await buildStepSlides([step(1, 1)], 'Again');
    expect(c.assets.filter((a) => a.sim === 'cursor')).toHaveLength(1);
    expect(vi.mocked(importAssetFile).mock.calls.length).toBe(calls + 1);
  });

  it('makes no cursor asset with the cursor off, and joins the current scene in a course without scenes', async () => {
    const c = course({ scenes: [] });
    setCurrentCourse(c);
    setCurrentSlideIndex(2);
    const at = await buildStepSlides([step(1, 1)], 'S', { cursor: false });
    expect(at).toBe(3);
    // Without scenes no new one is made, and the slide takes the scene id of the slide being
    // edited, s3.
    expect(c.slides[3].sceneId).toBe('b');
    expect(c.assets.some((a) => a.sim === 'cursor')).toBe(false);
  });

  it('inserts nothing when storing a picture fails', async () => {
    const c = course();
    setCurrentCourse(c);
    // The first call stores the cursor and the second, for the frame, fails. The finished cursor
    // asset must not reach the course either.
    vi.mocked(importAssetFile).mockImplementationOnce(async (f: File) => ({ id: 'cur', name: f.name, kind: 'image', mime: '', size: 1, added: 0 }))
      .mockRejectedValueOnce(new Error('disk full'));
    await expect(buildStepSlides([step(1, 1)], 'S')).rejects.toThrow('disk full');
    expect(c.assets).toEqual([]);
    expect(c.slides).toHaveLength(3);
    expect(c.scenes).toHaveLength(2);
  });

  it('places new slides at the end when the current slide\'s scene runs to the end', () => {
    const slides = [{ sceneId: 'a' }, { sceneId: 'b' }, { sceneId: 'b' }] as never;
    // From index 1 the search passes the other b slide and stops at the end; from index 0 the next
    // slide already belongs to another scene.
    expect(insertionPoint(slides, 1)).toBe(3);
    expect(insertionPoint(slides, 0)).toBe(1);
  });
});
