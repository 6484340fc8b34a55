// The WebVTT writer read back by Chromium's own caption parser: every cue comes back with its times and
// its text, markup characters included.
import { describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Cue } from '../src/model/types';
import { toWebVtt } from '../src/runtime/cues';
import { freshPage, useServedFolder } from './harness';

/**
 * Passes seven cues through the writer into a served file and compares what the browser's track
 * hands back with this same array. The test sorts a copy by start time, so the first entry,
 * starting at 4, must come back fourth. The start times all differ, which keeps that order
 * definite, and 3725.5 seconds takes the times past one hour.
 */
const cues: Cue[] = [
  { s: 4, e: 6.25, t: 'Later cue given first' },
  { s: 0, e: 1.5, t: 'Fish & chips <b>not bold</b>' },
  { s: 1.5, e: 3, t: 'Arrows --> inside the text' },
  { s: 3, e: 4, t: 'First paragraph\n\nafter a blank line' },
  { s: 6.25, e: 7, t: 'Two\nlines' },
  { s: 7, e: 3725.5, t: 'Ünïcödé — and a very long one' },
  { s: 3725.5, e: 3726, t: '1 < 2 > 0 &amp; done' },
];

const site = useServedFolder('morvik-vtt-', async (dir) => {
  await writeFile(join(dir, 'cues.vtt'), toWebVtt(cues));
  await writeFile(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><video><track id="t" kind="captions" src="cues.vtt"></video>');
});

describe('the WebVTT writer through Chromium\'s <track>', () => {
  it('reads back every cue, in start order, with its times and text', async () => {
    const { page } = await freshPage(site.browser);
    await page.goto(site.url);
    const read = await page.evaluate(() => new Promise<Array<{ s: number; e: number; text: string; raw: string }>>((resolve, reject) => {
      const track = document.getElementById('t') as HTMLTrackElement;
      const collect = () => resolve(Array.from(track.track.cues ?? []).map((c) => {
        const cue = c as VTTCue;
        // The fragment holds the text with its escapes resolved, while cue.text keeps them as
        // written, so both are returned.
        const html = cue.getCueAsHTML();
        // A line break of the cue is a <br> in its fragment.
        for (const br of Array.from(html.querySelectorAll('br'))) br.replaceWith('\n');
        return { s: cue.startTime, e: cue.endTime, text: html.textContent ?? '', raw: cue.text };
      }));
      // Both listeners are in place before the mode changes, because a disabled track is not
      // fetched and leaving that mode may start the load.
      track.addEventListener('load', collect);
      track.addEventListener('error', () => reject(new Error('the track did not load')));
      track.track.mode = 'hidden';
      // State 2 means loaded: a load that ended before the listener was added would otherwise
      // leave the promise pending. Resolving twice does no harm.
      if (track.readyState === 2) collect();
    }));
    // A blank line ends a cue in WebVTT, so a doubled line break is expected back as a single one.
    const expected = [...cues].sort((a, b) => a.s - b.s).map((c) => ({ s: c.s, e: c.e, text: c.t.replace(/\n\n/g, '\n') }));
    expect(read.map(({ s, e, text }) => ({ s, e, text }))).toEqual(expected);
    expect(read.find((c) => c.text.startsWith('Fish'))!.raw).toBe('Fish &amp; chips &lt;b&gt;not bold&lt;/b&gt;');
  });
});
