// The reviewed steps into the course: their pictures and narration pieces stored as assets one after another, then
// the slides inserted in one go after the slide being edited (and its scene's following slides).
import { importAssetFile } from '../media/importAsset';
import { decodeAudio } from '../media/decodeAudio';
import { encodeMp3, encodeWav } from '../media/mp3Encode';
import { newId } from '../model/ids';
import { coursePalette, newScene } from '../model/records';
import { currentCourse, currentSlideIndex } from '../model/state';
import type { Asset, Course, Slide } from '../model/types';
import type { CaptureStep, CaptureTake } from './captureTypes';
import { narrationPieces, type NarrationTools } from './narration';
import { stepSlide, type Point } from './stepSlide';

export const simulationCursorSvg = '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="30" viewBox="0 0 22 30">'
  + '<path d="M1.5 1.5 L1.5 23.9 L7.1 18.7 L10.8 27.2 L15.1 25.3 L11.4 16.9 L18.8 16.9 Z" fill="#111" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/></svg>';

/** The course's one cursor picture, made on first use; `made` when the caller still has to add it. */
export async function simulationCursor(course: Course): Promise<{ asset: Asset; made: boolean }> {
  const found = course.assets?.find((a) => a?.sim === 'cursor');
  if (found) return { asset: found, made: false };
  const file = new File([simulationCursorSvg], 'Simulation cursor.svg', { type: 'image/svg+xml' });
  const asset = await importAssetFile(file, newId);
  asset.sim = 'cursor';
  return { asset, made: true };
}

export const pageNarrationTools: NarrationTools = {
  decode: (file) => decodeAudio(file),
  mp3: (audio) => encodeMp3(audio),
  wav: (audio) => encodeWav(audio),
};

export interface StepSlideOptions {
  audios?: ReadonlyArray<CaptureTake>;
  cursor?: boolean;
  captions?: boolean;
  tools?: NarrationTools;
  /** Runs once every step is built, just before the course changes (the caller's undo step). */
  beforeInsert?: () => void;
}

/** Where new slides go: after the slide being edited and every following slide of its scene. */
export function insertionPoint(slides: ReadonlyArray<Slide>, current: number): number {
  const sceneId = slides[current]?.sceneId;
  let at = Math.min(current + 1, slides.length);
  while (at < slides.length && slides[at].sceneId === sceneId) at++;
  return at;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Builds and inserts the step slides; answers the index of the first. Nothing is inserted when a step fails. */
export async function buildStepSlides(steps: ReadonlyArray<CaptureStep>, name: string, options: StepSlideOptions = {}): Promise<number> {
  const course = currentCourse;
  if (!course) throw new Error('No course is open');
  const W = Number(course.width) || 960;
  const H = Number(course.height) || 540;
  const cursorOn = options.cursor !== false;
  const captions = options.captions !== false;
  const palette = coursePalette(course);
  const cursor = cursorOn ? await simulationCursor(course) : null;
  const pieces = await narrationPieces(steps, options.audios ?? [], options.tools ?? pageNarrationTools);
  const scene = course.scenes?.length ? newScene(name) : null;
  const sceneId = scene ? scene.id : String(course.slides[currentSlideIndex]?.sceneId ?? '');
  const at = insertionPoint(course.slides, currentSlideIndex);
  const made: Slide[] = [];
  // Assets join the course only once every step is built, so a failure leaves the course as it was.
  const assets: Asset[] = cursor?.made ? [cursor.asset] : [];
  let from: Point | null = null;
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    const n = i + 1;
    const frame = await importAssetFile(new File([step.bytes as BlobPart], `${name} ${two(n)}.png`, { type: 'image/png' }), newId, { desktop: true });
    frame.sim = 'frame';
    assets.push(frame);
    let narration: { asset: string; duration: number } | undefined;
    const piece = pieces.get(i);
    if (piece) {
      const ext = /wav/.test(piece.file.type) ? 'wav' : 'mp3';
      const audio = await importAssetFile(new File([piece.file], `${name} ${two(n)} narration.${ext}`, { type: piece.file.type }), newId, { desktop: true });
      audio.sim = 'narration';
      assets.push(audio);
      narration = { asset: audio.id, duration: piece.duration };
    }
    const { slide, click } = stepSlide({
      name, n, frame: step, W, H, sceneId, frameAsset: frame.id, cursorAsset: cursor?.asset.id, captions,
      primary: palette.primary, from, narration,
    });
    made.push(slide);
    from = click;
  }
  // The pictures take a while to store; an undo or another course opened meanwhile has put a new course in place,
  // and slides put into the old one would be lost.
  if (currentCourse !== course) throw new Error('the course changed while the slides were being made; add them again');
  options.beforeInsert?.();
  (course.assets ??= []).push(...assets);
  if (scene) course.scenes.push(scene);
  course.slides.splice(at, 0, ...made);
  return at;
}
