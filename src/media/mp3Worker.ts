// The MP3 worker script: one request in, progress and the encoded stream out.
import { handleEncodeMessage, type EncodeRequest } from './mp3Encode';

const scope = self as unknown as { onmessage: ((e: MessageEvent<EncodeRequest>) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };
scope.onmessage = (e) => handleEncodeMessage(e.data, (reply, transfer) => scope.postMessage(reply, transfer ?? []));
