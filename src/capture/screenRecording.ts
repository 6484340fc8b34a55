// A screen recording into the Media library and onto the slide being edited, offered captions when it has narration.
import { importAssetFile } from '../media/importAsset';
import { offerCaptions } from '../media/offerCaptions';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit } from '../model/persist';
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import type { Asset } from '../model/types';
import { placeAsset } from '../stage/objectTools';
import { narrationAsked } from './captureState';
import type { CaptureResult } from './captureTypes';

export async function addScreenRecording(result: CaptureResult, name: string): Promise<Asset | null> {
  const video = result.video;
  if (!video?.bytes?.length || !currentCourse) {
    showToast(result.error ? `Nothing was recorded: ${result.error}` : 'Nothing was recorded');
    return null;
  }
  const mime = video.mime || 'video/webm';
  const file = new File([video.bytes as BlobPart], `${name}.${/mp4/.test(mime) ? 'mp4' : 'webm'}`, { type: mime });
  const asset = await importAssetFile(file, newId, { desktop: true });
  // Storing a long recording takes a while; the video is placed on the course open now (an undo meanwhile put a
  // restored copy in place), so its asset goes there too.
  const course = currentCourse;
  if (!course) throw new Error('no course is open');
  // Only a stored recording changes the course, so only then is there a step to undo.
  pushHistory();
  asset.sim = 'screenrec';
  if (!(Number(asset.duration) > 0 && Number.isFinite(Number(asset.duration)))) asset.duration = Number(video.duration) || 0;
  if (!(Number(asset.w) > 0)) {
    asset.w = Number(video.w) || 16;
    asset.h = Number(video.h) || 9;
  }
  (course.assets ??= []).push(asset);
  const placed = placeAsset(asset);
  commit();
  const seconds = Math.round(Number(asset.duration) || 0);
  showToast(`${asset.name} added to the Media library and placed on the slide${asset.duration ? ` (${seconds} s)` : ''}`);
  if (placed && narrationAsked()) offerCaptions(placed);
  return asset;
}
