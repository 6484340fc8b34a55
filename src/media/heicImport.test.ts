/*
 * Covers how HEIC is recognised and how a photo is converted through a decoder found on the global
 * object, which the tests put there and the hook removes after each one. A working decoder gives a
 * renamed JPEG file; a missing, empty or throwing one gives null, never a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { heicAsJpeg, isHeic } from './heicImport';

const g = globalThis as { quarnDesktop?: unknown };
afterEach(() => { delete g.quarnDesktop; });
const photo = () => new File([new Uint8Array([0, 0, 0, 24])], 'Holiday.HEIC', { type: 'image/heic' });

describe('HEIC photos at import', () => {
  // Either sign is enough: the type wins over a .png name, and an extension counts without a type.
  it.each([['image/heic', 'a.png', true], ['', 'IMG_1.heif', true], ['image/jpeg', 'a.jpg', false], ['', 'heic.txt', false]])('%s %s is HEIC: %s', (mime, name, yes) => {
    expect(isHeic(mime, name)).toBe(yes);
  });

  it('takes the JPEG the host decodes, named after the photo', async () => {
    g.quarnDesktop = { image: { heicToJpeg: async (bytes: Uint8Array) => (bytes.length === 4 ? new Uint8Array([0xff, 0xd8, 0xff]) : null) } };
    const jpeg = await heicAsJpeg(photo());
    expect([jpeg?.name, jpeg?.type, jpeg?.size]).toEqual(['Holiday.jpg', 'image/jpeg', 3]);
  });

  it.each([
    ['no host', undefined],
    ['a host without a decoder', { image: { heicToJpeg: async () => null } }],
    ['a decoder that fails', { image: { heicToJpeg: async () => { throw new Error('gone'); } } }],
  ])('gives null with %s', async (_label, bridge) => {
    g.quarnDesktop = bridge;
    expect(await heicAsJpeg(photo())).toBeNull();
  });
});
