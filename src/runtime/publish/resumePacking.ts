// Packing of resume records with lz-string's base64 form, for the formats whose LMS keeps only a few
// thousand characters: repetitive answers of hundreds of questions pack well under the limit.
// lz-string is a CommonJS module: taken whole, so Node's ES module loader (tools, benchmarks) can read it too.
import lzString from 'lz-string';
import type { ResumePacking } from './resumeRecord';

const { compressToBase64, decompressFromBase64 } = lzString;

/** Marks a record compressed with lz-string's base64 form; no JSON text begins with it. */
export const packedMark = 'lz:';

export const lzPacking: ResumePacking = {
  pack: (text) => packedMark + compressToBase64(text),
  unpack: (packed) => (packed.startsWith(packedMark) ? decompressFromBase64(packed.slice(packedMark.length)) : null),
};
