// Baseline TIFF pictures into RGBA pixels, for a page that cannot show TIFF: the first image of the file,
// in strips, uncompressed or packed with PackBits, LZW or Deflate (with the horizontal predictor), as grey,
// palette, RGB or RGBA samples of 1 to 16 bits. Tiled, CCITT-fax and JPEG-in-TIFF pictures are refused.

export interface Pixels {
  /**
   * The data array holds width * height * 4 bytes, and pixel (x, y) begins at (y * width + x) * 4.
   */
  width: number;
  height: number;
  /** Four bytes per pixel, rows top down. */
  data: Uint8ClampedArray;
}

/** Inflates zlib data into at most `size` bytes, the most a strip can hold, so a strip cannot inflate without end. */
export type Inflate = (data: Uint8Array, size: number) => Uint8Array;

/**
 * The first two bytes give the byte order, "II" for little-endian or "MM" for big-endian, and the
 * number 42 follows in that order. The length check also lets decodeTiff read the directory offset
 * at byte 4 without running past the end.
 */
export function isTiff(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && ((bytes[0] === 0x49 && bytes[1] === 0x49 && bytes[2] === 42 && bytes[3] === 0) || (bytes[0] === 0x4d && bytes[1] === 0x4d && bytes[2] === 0 && bytes[3] === 42));
}

/**
 * The argument is the middle of the sentence, so it has to begin with a verb, as in "has no size".
 */
const refuse = (why: string): never => {
  throw new Error(`this TIFF picture ${why}, which MORVIK cannot read; save it as PNG or JPEG and add it again`);
};

/**
 * Unpacks runs until the input ends or size bytes are written. Input that ends early leaves the
 * rest of the result zero.
 */
function packBits(data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let o = 0;
  for (let i = 0; i < data.length && o < size;) {
    // Sign-extends the header byte, so 0xFE becomes -2.
    const n = (data[i++] << 24) >> 24;
    if (n >= 0) {
      for (let k = 0; k <= n && i < data.length && o < size; k++) out[o++] = data[i++];
    } else if (n !== -128) {
      // A negative header repeats one byte 1 - n times: -2 writes it three times. The value -128
      // is a filler that writes nothing.
      const v = data[i++];
      for (let k = 0; k < 1 - n && o < size; k++) out[o++] = v;
    }
  }
  return out;
}

/**
 * Rebuilds the string table while reading: each code after the first following a clear adds one
 * entry, made of the previous string and one more byte. Output stops at size, and damaged data
 * leaves zeros at the end.
 */
function lzw(data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let o = 0;
  let bit = 0;
  const read = (width: number) => {
    let v = 0;
    for (let k = 0; k < width; k++) {
      const byte = data[bit >> 3] ?? 0;
      // Codes are packed with the highest bit first and may cross byte borders, so they are
      // gathered bit by bit.
      v = (v << 1) | ((byte >> (7 - (bit & 7))) & 1);
      bit++;
    }
    return v;
  };
  let table: Uint8Array[] = [];
  const reset = () => {
    table = [];
    for (let i = 0; i < 256; i++) table.push(Uint8Array.of(i));
    // Places 256 (clear) and 257 (end) are filled with empty strings so that the first string
    // learned gets code 258.
    table.push(new Uint8Array(0), new Uint8Array(0));
  };
  reset();
  let width = 9;
  let prev: Uint8Array | null = null;
  const emit = (s: Uint8Array) => {
    for (let k = 0; k < s.length && o < size; k++) out[o++] = s[k];
  };
  while (bit + width <= data.length * 8 && o < size) {
    const code = read(width);
    if (code === 257) break;
    if (code === 256) {
      reset();
      width = 9;
      // Without a previous string, the next code only prints itself and adds no entry.
      prev = null;
      continue;
    }
    let entry: Uint8Array;
    if (code < table.length) {
      entry = table[code];
      if (prev) {
        const next = new Uint8Array(prev.length + 1);
        next.set(prev);
        next[prev.length] = entry[0];
        table.push(next);
      }
    } else if (prev) {
      // The code may name the very entry that this step is about to create. That string must be
      // the previous one plus its own first byte: after "A" it is "AA".
      entry = new Uint8Array(prev.length + 1);
      entry.set(prev);
      entry[prev.length] = prev[0];
      table.push(entry);
    } else {
      break;
    }
    emit(entry);
    prev = entry;
    // The writer widens its codes one code early.
    if (table.length + 1 >= 1 << width && width < 12) width++;
  }
  return out;
}

export function decodeTiff(bytes: Uint8Array, inflate: Inflate): Pixels {
  if (!isTiff(bytes)) throw new Error('not a TIFF file');
  // The offset matters because bytes may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const le = bytes[0] === 0x49;
  const u16 = (o: number) => view.getUint16(o, le);
  const u32 = (o: number) => view.getUint32(o, le);
  const ifd = u32(4);
  if (ifd + 2 > bytes.length) refuse('is damaged');
  const tags = new Map<number, number[]>();
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    // The directory is a 2-byte count followed by entries of 12 bytes each.
    const at = ifd + 2 + k * 12;
    if (at + 12 > bytes.length) break;
    const tag = u16(at);
    const type = u16(at + 2);
    const n = u32(at + 4);
    const unit = type === 3 ? 2 : type === 4 ? 4 : type === 1 ? 1 : 0;
    if (!unit) continue;
    // Values that fit in four bytes stand in the entry itself, otherwise the entry holds their
    // offset. Two 16-bit values are inline, three are not.
    const from = n * unit <= 4 ? at + 8 : u32(at + 8);
    const values: number[] = [];
    // Stops at the end of the file, so a false count cannot make the list longer than the file
    // allows.
    for (let i = 0; i < n && from + (i + 1) * unit <= bytes.length; i++) {
      values.push(unit === 2 ? u16(from + i * 2) : unit === 4 ? u32(from + i * 4) : bytes[from + i]);
    }
    tags.set(tag, values);
  }
  const one = (tag: number, fallback: number) => tags.get(tag)?.[0] ?? fallback;
  const width = one(256, 0);
  const height = one(257, 0);
  if (!width || !height) refuse('has no size');
  if (width * height > 50_000_000) refuse('is too large');
  if (tags.has(322)) refuse('is stored in tiles');
  const compression = one(259, 1);
  if (![1, 5, 8, 32946, 32773].includes(compression)) refuse(compression === 7 || compression === 6 ? 'holds a JPEG' : 'is packed as a fax or in another way');
  if (one(284, 1) !== 1) refuse('keeps its colours in separate planes');
  const photometric = one(262, 1);
  const spp = one(277, 1);
  // The depth of the first sample is used for all of them.
  const bits = tags.get(258)?.[0] ?? 1;
  if (![1, 2, 4, 8, 16].includes(bits)) refuse(`has ${bits}-bit samples`);
  if (![0, 1, 2, 3].includes(photometric)) refuse('uses a colour space other than grey, palette or RGB');
  const rowsPerStrip = Math.min(one(278, height), height);
  const offsets = tags.get(273) ?? [];
  const counts = tags.get(279) ?? [];
  // Each row starts on a whole byte: three 1-bit pixels take one byte.
  const rowBytes = Math.ceil((width * spp * bits) / 8);
  // The largest picture of four 16-bit samples; more samples per pixel only ask for more memory.
  if (rowBytes * height > 50_000_000 * 8) refuse('is too large');
  const raw = new Uint8Array(rowBytes * height);
  offsets.forEach((off, s) => {
    // The last strip may be shorter: with 10 rows in strips of 4, strip 2 holds 2 rows, and a
    // strip 3 would come out negative and be skipped.
    const rows = Math.min(rowsPerStrip, height - s * rowsPerStrip);
    if (rows <= 0) return;
    const want = rows * rowBytes;
    const data = bytes.subarray(off, Math.min(bytes.length, off + (counts[s] ?? want)));
    let strip: Uint8Array;
    if (compression === 1) strip = data;
    else if (compression === 32773) strip = packBits(data, want);
    else if (compression === 5) strip = lzw(data, want);
    else strip = inflate(data, want);
    // The cut keeps a strip that is too long from spilling into the next one or past the end of
    // raw, where set would throw.
    raw.set(strip.subarray(0, want), s * rowsPerStrip * rowBytes);
  });
  if (one(317, 1) === 2 && bits === 8) {
    for (let y = 0; y < height; y++) {
      const row = y * rowBytes;
      // Each sample is stored as the difference from the same channel one pixel to the left, so
      // the sums must run left to right, on values already restored.
      for (let x = spp; x < width * spp; x++) raw[row + x] = (raw[row + x] + raw[row + x - spp]) & 0xff;
    }
  }
  const sample = (y: number, i: number): number => {
    // The sample i of row y, scaled to 0..255.
    const row = y * rowBytes;
    if (bits === 8) return raw[row + i];
    // Keeps only the high byte, which comes second in little-endian files.
    if (bits === 16) return le ? raw[row + i * 2 + 1] : raw[row + i * 2];
    const byte = raw[row + ((i * bits) >> 3)];
    // With 2-bit samples, sample 1 of the byte 00110000 is shifted right by 4 and masked to 3,
    // which scales to 255. A palette index stays unscaled, since it selects an entry.
    const v = (byte >> (8 - bits - ((i * bits) & 7))) & ((1 << bits) - 1);
    return photometric === 3 ? v : Math.round((v * 255) / ((1 << bits) - 1));
  };
  const map = tags.get(320);
  // Only the grey branch below reads this; the RGB branch tests the sample count itself.
  const alpha = spp >= 4 || (spp === 2 && photometric < 2);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const i = x * spp;
      if (photometric === 2) {
        data[o] = sample(y, i);
        data[o + 1] = sample(y, i + 1);
        data[o + 2] = sample(y, i + 2);
        data[o + 3] = spp >= 4 ? sample(y, i + 3) : 255;
      } else if (photometric === 3) {
        const v = sample(y, i);
        // The palette holds all reds, then all greens, then all blues, n of each. With 8 bits, the
        // blue of index 1 is at 513. Its 16-bit values are cut to their high byte.
        const n = 1 << bits;
        data[o] = map ? map[v] >> 8 : v;
        data[o + 1] = map ? map[n + v] >> 8 : v;
        data[o + 2] = map ? map[2 * n + v] >> 8 : v;
        data[o + 3] = 255;
      } else {
        // In photometric 0 zero means white, so the value is inverted.
        const g = photometric === 0 ? 255 - sample(y, i) : sample(y, i);
        data[o] = data[o + 1] = data[o + 2] = g;
        data[o + 3] = alpha ? sample(y, i + 1) : 255;
      }
    }
  }
  return { width, height, data };
}
