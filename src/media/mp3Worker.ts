// The MP3 worker script: one request in, progress and the encoded stream out. LAME compiled to WebAssembly
// comes inside this script, so nothing is fetched; the JavaScript encoder stands in where it cannot load.
import mp3Wasm from 'wasm-media-encoders/wasm/mp3';
import { handleEncodeMessage, type EncodeRequest } from './mp3Encode';
import { preferWasm } from './mp3Engines';

const scope = self as unknown as { onmessage: ((e: MessageEvent<EncodeRequest>) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };
const engine = preferWasm(typeof WebAssembly === 'object' ? mp3Wasm : null);
scope.onmessage = (e) => {
  // A failure reaches the page as the worker's error event.
  handleEncodeMessage(e.data, (reply, transfer) => scope.postMessage(reply, transfer ?? []), engine).catch((err) => {
    setTimeout(() => { throw err; });
  });
};
