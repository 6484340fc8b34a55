// The HEIC worker script: the photo's bytes in, its first picture's pixels (or the decoder's message) out.
import { decodeHeicPixels } from './heicPixels';

const scope = self as unknown as { onmessage: ((e: MessageEvent<Uint8Array>) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };
scope.onmessage = (e) => {
  decodeHeicPixels(e.data).then(
    (pixels) => scope.postMessage(pixels, [pixels.data.buffer]),
    (err: unknown) => scope.postMessage({ error: err instanceof Error ? err.message : 'HEIC decode failed' }),
  );
};
