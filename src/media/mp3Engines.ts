// The two MP3 encoders the worker can use behind one shape: LAME compiled to WebAssembly, and the JavaScript
// port of LAME where WebAssembly cannot load. Both take blocks of 16-bit samples and yield MP3 bytes.
import { Mp3Encoder as JsMp3Encoder } from '@breezystack/lamejs';
import { createEncoder } from 'wasm-media-encoders/esnext';

export interface Mp3Engine {
  /** The MP3 bytes for one block of the left channel, and of the right one for stereo; may be empty. */
  encode(left: Int16Array, right?: Int16Array): Uint8Array;
  /** The last bytes. */
  flush(): Uint8Array;
}

export type Mp3EngineMaker = (channels: number, sampleRate: number, kbps: number) => Promise<Mp3Engine>;

type Mp3Bitrate = 8 | 16 | 24 | 32 | 40 | 48 | 64 | 80 | 96 | 112 | 128 | 160 | 192 | 224 | 256 | 320;

export function jsMp3Engine(channels: number, sampleRate: number, kbps: number): Mp3Engine {
  const encoder = new JsMp3Encoder(channels, sampleRate, kbps);
  return {
    encode: (left, right) => new Uint8Array(right ? encoder.encodeBuffer(left, right) : encoder.encodeBuffer(left)),
    flush: () => new Uint8Array(encoder.flush()),
  };
}

/** The WebAssembly encoder from the module's bytes; fails where WebAssembly is missing or refuses them. */
export function wasmMp3Engine(wasm: Uint8Array | WebAssembly.Module): Mp3EngineMaker {
  return async (channels, sampleRate, kbps) => {
    const encoder = await createEncoder('audio/mpeg', wasm as Uint8Array);
    encoder.configure({ channels: channels === 1 ? 1 : 2, sampleRate, bitrate: kbps as Mp3Bitrate });
    const floats = (samples: Int16Array) => {
      // This encoder reads floats: the 16-bit values are handed over exactly, as parts of 32768.
      const out = new Float32Array(samples.length);
      for (let i = 0; i < samples.length; i++) out[i] = samples[i] / 32768;
      return out;
    };
    // Its bytes live in the encoder's memory until the next call, so each block's are copied out.
    return {
      encode: (left, right) => encoder.encode(right ? [floats(left), floats(right)] : [floats(left)]).slice(),
      flush: () => encoder.finalize().slice(),
    };
  };
}

/** The WebAssembly encoder when it loads, else the JavaScript one. */
export function preferWasm(wasm: Uint8Array | WebAssembly.Module | null): Mp3EngineMaker {
  const fast = wasm ? wasmMp3Engine(wasm) : null;
  return async (channels, sampleRate, kbps) => {
    if (fast) {
      try {
        return await fast(channels, sampleRate, kbps);
      } catch {}
    }
    return jsMp3Engine(channels, sampleRate, kbps);
  };
}
