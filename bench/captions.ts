// Caption work on the page's thread: reading a 2,000-cue caption file, grouping 20,000 recognised words into
// cues, and cutting an hour of 16 kHz sound into recognition pieces. Run: npx tsx bench/captions.ts
import { cuesFromWords, parseVtt } from '../src/media/captionCues';
import { splitForRecognition } from '../src/media/speechProtocol';
import { toWebVtt } from '../src/runtime/cues';
import { medianTime } from './_shared';

const time = (rounds: number, fn: () => void) => medianTime(rounds, fn, 3);

const file = toWebVtt(Array.from({ length: 2000 }, (_, i) => ({ s: i * 2, e: i * 2 + 1.8, t: `Line ${i} of the <b>talk</b> & more\nsecond line` })));
console.log(`parseVtt of 2,000 cues: ${time(20, () => parseVtt(file)).toFixed(2)} ms median (target ≤ 20 ms)`);

const words = Array.from({ length: 20000 }, (_, i) => ({ text: i % 12 === 11 ? ' end.' : ' word', start: i * 0.3, end: i * 0.3 + 0.25 }));
console.log(`cuesFromWords of 20,000 words: ${time(20, () => cuesFromWords(words)).toFixed(2)} ms median (target ≤ 20 ms)`);

const hour = new Float32Array(3600 * 16000);
for (let i = 0; i < hour.length; i++) hour[i] = Math.sin(i * 0.05) * (i % 320000 < 4000 ? 0.01 : 0.5);
console.log(`splitForRecognition of an hour at 16 kHz: ${time(5, () => splitForRecognition(hour)).toFixed(2)} ms median (target ≤ 150 ms)`);
