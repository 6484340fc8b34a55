// ebur128-wasm as a reference loudness meter in Node: its glue imports the .wasm file as a module, which Node's
// loader cannot, so the module is instantiated by hand with the glue as its import object.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface Ebur128 {
  ebur128_integrated_mono(rate: number, samples: Float32Array): number;
  ebur128_integrated_stereo(rate: number, left: Float32Array, right: Float32Array): number;
}

export const wasmHolder: { exports: Record<string, unknown> | null } = { exports: null };

export async function loadEbur128(glue: Record<string, unknown>): Promise<Ebur128> {
  const dir = dirname(createRequire(import.meta.url).resolve('ebur128-wasm/package.json'));
  const { instance } = await WebAssembly.instantiate(readFileSync(join(dir, 'ebur128_wasm_bg.wasm')), { './ebur128_wasm_bg.js': glue as WebAssembly.ModuleImports });
  wasmHolder.exports = instance.exports as Record<string, unknown>;
  return glue as unknown as Ebur128;
}
