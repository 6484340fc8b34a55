/*
 * Runs the media code against the in-memory IndexedDB that fake-indexeddb puts in place of the
 * browser's. Most tests go through the one store, index and address map that the statically
 * imported modules share, so the store and the index are emptied before each test, while addresses
 * stay for the whole run. The tests of failed, full and closed databases stub indexedDB and import
 * a second copy of the store module, because the shared copy already holds an open connection. The
 * later groups follow bytes through whole operations: into a course text and back, out of inline
 * pictures, and in from an imported file.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Asset, Course } from '../model/types';
import {
  assetUrl, assetUrlGeneration, deleteAssetBytes, downloadAsset, dropUnusedAssetBytes, embedAssetData, getAsset,
  importAssetFile, indexAssets, listStoredAssetIds, loadAssetUrls, moveInlinePictures, objectMediaUrl, putAssetBytes,
  readAssetBytes, restoreAssetData, setAssetUrl, storeAsset,
} from './assets';

/**
 * The length is what tells one write from another, since each byte is 7.
 */
const png = (n = 4) => new Blob([new Uint8Array(n).fill(7)], { type: 'image/png' });
const asset = (id: string, fields: Partial<Asset> = {}): Asset =>
  ({ id, name: id + '.png', kind: 'image', mime: 'image/png', size: 4, added: 1, ...fields }) as Asset;
/**
 * Turns a blob into a plain number array that toEqual can compare; null stays null, so missing
 * bytes differ from an empty blob's [].
 */
const bytesOf = async (b: Blob | null) => (b ? [...new Uint8Array(await b.arrayBuffer())] : null);

// The store outlives a test: empty it before the next one.
beforeEach(async () => {
  // Addresses made by earlier tests survive this clean-up, so tests that check them use ids of
  // their own. Were l1 already addressed, for example, loadAssetUrls would skip it and the count
  // of created addresses would be 0.
  for (const id of await listStoredAssetIds()) await deleteAssetBytes(id);
  indexAssets([]);
});
// This undoes spies but not stubbed globals, so the tests that stub indexedDB call
// vi.unstubAllGlobals themselves.
afterEach(() => vi.restoreAllMocks());

describe('the asset store', () => {
  it('writes, reads, lists and deletes bytes by asset id, keeping their media type', async () => {
    await putAssetBytes('p1', png(3));
    const back = await readAssetBytes('p1');
    expect(back?.type).toBe('image/png');
    expect(await bytesOf(back)).toEqual([7, 7, 7]);
    // A second put under the same id replaces the first: the size falls from 3 to 2 and the id is
    // still listed once.
    await putAssetBytes('p1', png(2));
    expect((await readAssetBytes('p1'))?.size).toBe(2);
    expect(await listStoredAssetIds()).toEqual(['p1']);
    await deleteAssetBytes('p1');
    // Deleting a key that does not exist completes normally in IndexedDB, so callers need not
    // check first.
    await deleteAssetBytes('never-there');
    expect(await readAssetBytes('p1')).toBeNull();
  });

  it('finds no bytes, rather than failing, for a record from a damaged file that has no id', async () => {
    await putAssetBytes('p1', png(1));
    // The type check answers null before a transaction starts. Without it, undefined, null and {}
    // would reach store.get, which throws for keys that are not valid.
    for (const id of [undefined, null, 5, {}]) expect(await readAssetBytes(id as unknown as string)).toBeNull();
  });

  it('keeps a failed opening, so every operation fails the same way until the page reloads', async () => {
    // The opening promise lives in a module variable, and the clean-up before this test has
    // already filled it in the shared copy. Only a freshly loaded module calls the stubbed open.
    vi.resetModules();
    const open = vi.fn(() => {
      const request: Record<string, any> = {};
      // The store attaches its handlers after open returns, so the error has to arrive in a later
      // task.
      setTimeout(() => {
        request.error = new Error('blocked by the browser');
        request.onerror?.();
      });
      return request;
    });
    vi.stubGlobal('indexedDB', { open });
    const store = await import('./assetStore');
    await expect(store.readAssetBytes('x')).rejects.toThrow('blocked by the browser');
    await expect(store.putAssetBytes('x', png())).rejects.toThrow('blocked by the browser');
    // The second operation awaits the same rejected promise: onerror rejects it but leaves
    // `opening` set, so no new attempt is made.
    expect(open).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('a full media store', () => {
  it('fails a write with a plain message rather than the database\'s own words', async () => {
    vi.resetModules();
    // The smallest database the store can work with: contains answers true, and no upgrade event
    // is fired, so no object store has to be created.
    const db: Record<string, any> = {
      objectStoreNames: { contains: () => true },
      transaction: () => {
        const tx: Record<string, any> = {
          objectStore: () => ({ put: () => {
            // The failure arrives as an abort of the transaction, after put has returned its
            // request normally. The request carries no error, so the message must come from
            // tx.error.
            setTimeout(() => {
              tx.error = new DOMException('The transaction was aborted, so the request cannot be fulfilled.', 'QuotaExceededError');
              tx.onabort?.();
            });
            return {};
          } }),
        };
        return tx;
      },
    };
    vi.stubGlobal('indexedDB', { open: () => {
      const request: Record<string, any> = {};
      setTimeout(() => {
        request.result = db;
        request.onsuccess?.();
      });
      return request;
    } });
    const store = await import('./assetStore');
    // plainError goes by the error's name, QuotaExceededError, and drops its text; the pattern
    // checks just the start of the replacement sentence.
    await expect(store.putAssetBytes('x', png())).rejects.toThrow(/^There is no room left to store media in this browser/);
    vi.unstubAllGlobals();
  });
});

describe('a media store connection the browser closes', () => {
  it('is opened again by the next operation, instead of failing until the page reloads', async () => {
    vi.resetModules();
    const dbs: Array<Record<string, any>> = [];
    const open = vi.fn(() => {
      const request: Record<string, any> = {};
      const db: Record<string, any> = {
        closed: false,
        objectStoreNames: { contains: () => true },
        transaction: () => {
          // A real closed connection throws in the same way from transaction(). If the store kept
          // using the old connection, the second read below would be rejected here.
          if (db.closed) throw new DOMException('The database connection is closing.', 'InvalidStateError');
          const tx: Record<string, any> = {
            objectStore: () => ({ get: () => {
              setTimeout(() => tx.oncomplete?.());
              // The one byte is the position of the connection in dbs, so the bytes read tell
              // which connection answered. The typed array also passes through the branch of
              // readAssetBytes that wraps raw bytes in a Blob.
              return { result: new Uint8Array([dbs.indexOf(db)]) };
            } }),
          };
          return tx;
        },
      };
      dbs.push(db);
      setTimeout(() => {
        request.result = db;
        request.onsuccess?.();
      });
      return request;
    });
    vi.stubGlobal('indexedDB', { open });
    const store = await import('./assetStore');
    expect(await bytesOf(await store.readAssetBytes('x'))).toEqual([0]);
    dbs[0].closed = true;
    // The handler clears `opening` only if it still holds the promise of this connection, so the
    // next read calls open again and is answered by connection 1.
    dbs[0].onclose?.();
    expect(await bytesOf(await store.readAssetBytes('x'))).toEqual([1]);
    expect(open).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});

describe('the registry', () => {
  it('knows only indexed records, and addresses only loaded bytes', () => {
    expect(getAsset('nope')).toBeNull();
    expect(getAsset('')).toBeNull();
    expect(assetUrl('nope')).toBe('');
    const a = asset('a1');
    indexAssets([a]);
    // The index holds the record itself, not a copy, so a change to the course's record is seen
    // through getAsset too.
    expect(getAsset('a1')).toBe(a);
    // A missing list empties the index just as an empty one does.
    indexAssets(undefined);
    expect(getAsset('a1')).toBeNull();
  });

  it('storing gives an address once the write is done; storing again releases the old one', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const before = assetUrlGeneration();
    const a = asset('s1');
    await storeAsset(a, png());
    const first = assetUrl('s1');
    expect(first).toMatch(/^blob:/);
    expect(getAsset('s1')).toBe(a);
    await storeAsset(a, png(8));
    expect(revoke).toHaveBeenCalledWith(first);
    expect(assetUrl('s1')).not.toBe(first);
    // Each store raises the generation by one through setAssetUrl, so two stores take it from
    // before to before + 2.
    expect(assetUrlGeneration()).toBeGreaterThan(before + 1);
    expect((await readAssetBytes('s1'))?.size).toBe(8);
  });

  it('loads addresses for stored bytes only, and only once', async () => {
    await putAssetBytes('l1', png());
    const create = vi.spyOn(URL, 'createObjectURL');
    const records = [asset('l1'), asset('l2-no-bytes')];
    await loadAssetUrls(records);
    // The second pass skips l1 because it has an address. The record without bytes is read again,
    // still finds none, and creates nothing.
    await loadAssetUrls(records);
    expect(create).toHaveBeenCalledTimes(1);
    expect(assetUrl('l1')).toMatch(/^blob:/);
    expect(assetUrl('l2-no-bytes')).toBe('');
  });

  it.each([
    ['an asset with its address', { asset: 'u1', src: 'pic.png' }, 'blob:ready'],
    ['an asset not loaded yet, even with a src', { asset: 'u2', src: 'pic.png' }, ''],
    ['its own src without an asset', { asset: null, src: 'pic.png' }, 'pic.png'],
    ['nothing', {}, ''],
  ])('an object shows %s', (_name, obj, url) => {
    // Setting the address directly needs no stored bytes. The u2 row has an asset but no address
    // and must give "", since an object's src counts only when it names no asset.
    setAssetUrl('u1', 'blob:ready');
    expect(objectMediaUrl(obj)).toBe(url);
  });

  it('drops the bytes no record of the course names', async () => {
    await putAssetBytes('keep', png());
    await putAssetBytes('drop', png());
    await dropUnusedAssetBytes({ assets: [asset('keep')] } as Course);
    expect(await listStoredAssetIds()).toEqual(['keep']);
    // A course without an assets list names no ids, so with no `keep` given everything in the
    // store goes, including the bytes that survived the first call.
    await dropUnusedAssetBytes({} as Course);
    expect(await listStoredAssetIds()).toEqual([]);
  });
});

describe('bytes carried in a course text', () => {
  it('embeds stored bytes as data URLs in a copy, leaving the course unchanged', async () => {
    await putAssetBytes('e1', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    const course = { title: 'T', assets: [asset('e1', { file: 'images/e1.png' }), asset('e2-missing')] } as unknown as Course;
    const copy = await embedAssetData(course);
    expect(copy.assets[0]).toMatchObject({ data: 'data:image/png;base64,AQID', file: 'images/e1.png' });
    // A record without stored bytes gets no data field at all, rather than an empty one.
    expect('data' in copy.assets[1]).toBe(false);
    expect('data' in course.assets[0]).toBe(false);
  });

  it('restores every data URL into the store and drops the field, also from one it cannot decode', async () => {
    const progress = vi.fn(async (_i: number, _total: number, _asset: Asset) => {});
    const course = {
      assets: [
        asset('r1', { data: 'data:image/png;base64,AQID' }),
        asset('r2', { mime: '', data: 'data:text/vtt,WEBVTT%0A' }),
        asset('r3', { data: 'data:image/png;base64,@@not base64@@' }),
        asset('r4'),
      ],
    } as unknown as Course;
    const lost = await restoreAssetData(course, progress);
    // Only r3 is lost: its URL does not decode. The record r4 carries no data, so there was
    // nothing to restore and it is not reported.
    expect(lost.map((a) => a.id)).toEqual(['r3']);
    expect(course.assets.every((a) => !('data' in a))).toBe(true);
    expect(await bytesOf(await readAssetBytes('r1'))).toEqual([1, 2, 3]);
    const vtt = await readAssetBytes('r2');
    // The record's mime is empty, so the type written in the data URL is used; a record with a
    // mime would keep its own.
    expect([vtt?.type, await vtt?.text()]).toEqual(['text/vtt', 'WEBVTT\n']);
    expect(await readAssetBytes('r3')).toBeNull();
    // Progress is reported before the data is looked at, so r4 counts as well and the index runs
    // from 0 to 3 of 4.
    expect(progress.mock.calls.map(([i, total]) => [i, total])).toEqual([[0, 4], [1, 4], [2, 4], [3, 4]]);
    expect(assetUrl('r1')).toMatch(/^blob:/);
  });

  it('answers the records whose bytes the store refused, so the opening can say so', async () => {
    const course = { assets: [asset('q1', { data: 'data:image/png;base64,AQID' }), asset('q2', { data: 'data:image/png;base64,AQID' })] } as unknown as Course;
    // The original put is kept before the spy replaces it, so that writes for other ids still
    // reach the database.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // The throw happens inside the promise of inTransaction and becomes a rejection, which
      // restoreAssetData catches for that record alone; q1 is stored regardless.
      if (key === 'q2') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    const lost = await restoreAssetData(course);
    expect(lost.map((a) => a.id)).toEqual(['q2']);
    expect(await readAssetBytes('q1')).not.toBeNull();
    expect(await readAssetBytes('q2')).toBeNull();
  });

  it('refuses to download an asset whose bytes are missing', async () => {
    await expect(downloadAsset(asset('gone'))).rejects.toThrow('File data is missing');
  });
});

describe('inline pictures of older courses', () => {
  it('become image assets, objects and states alike; an undecodable one stays', async () => {
    const course = {
      assets: [],
      slides: [{ objects: [{ id: 'img1', type: 'image', src: 'data:image/jpeg;base64,/9j/', states: { Hover: { src: 'data:;base64,AQ==' } } }], layers: [] }],
      shared: [{ objects: [{ id: 'img2', type: 'image', src: 'data:image/png;base64,%%%', states: {} }] }],
    } as unknown as Course;
    let n = 0;
    // The counter shows the order in which ids are taken: the object's own picture gets new1, its
    // Hover state new2. The result counts moved pictures, not objects, so one object accounts for
    // both.
    expect(await moveInlinePictures(course, () => 'new' + ++n)).toBe(2);
    const obj = course.slides[0].objects[0];
    expect(obj).toMatchObject({ asset: 'new1' });
    expect('src' in obj).toBe(false);
    expect(obj.states.Hover).toEqual({ asset: 'new2' });
    // Names come from the object's id plus an extension for the type, and sizes are those of the
    // decoded bytes: four base64 characters give 3, "AQ==" gives 1. The state's URL names no type
    // and is taken as image/png.
    expect(course.assets.map((a) => [a.id, a.name, a.kind, a.mime, a.size])).toEqual([
      ['new1', 'img1.jpg', 'image', 'image/jpeg', 3],
      ['new2', 'img1.png', 'image', 'image/png', 1],
    ]);
    expect(course.shared[0].objects[0].src).toBe('data:image/png;base64,%%%');
  });

  it('leaves a page written into a web object\'s address as it is, and sounds too: they are no pictures', async () => {
    const page = 'data:text/html,%3Ch1%3EHi%3C%2Fh1%3E';
    const sound = 'data:audio/wav;base64,UklGRg==';
    const course = {
      assets: [],
      slides: [{ objects: [{ id: 'web1', type: 'web', src: page }, { id: 'snd1', type: 'audio', src: sound }], layers: [] }],
      shared: [],
    } as unknown as Course;
    expect(await moveInlinePictures(course, () => 'x')).toBe(0);
    // Both objects keep their src and gain no asset field, so a data URL alone is not enough to be
    // moved.
    expect(course.slides[0].objects.map((o) => [o.src, o.asset])).toEqual([[page, undefined], [sound, undefined]]);
    expect(course.assets).toEqual([]);
  });
});

describe('importing a file (least form)', () => {
  const file = (name: string, size: number, type = '') => new File([new Uint8Array(size)], name, { type });
  // Refused before its bytes are read, so a large file needs no bytes.
  const sized = (name: string, size: number) => ({ name, size, type: '' }) as File;

  it('stores a supported file and returns its record, not yet in the course', async () => {
    const a = await importAssetFile(file('Logo.PNG', 10, 'image/png'), () => 'imp1');
    expect(a).toMatchObject({ id: 'imp1', name: 'Logo.PNG', kind: 'image', mime: 'image/png', size: 10 });
    // The import has already stored and indexed the record, although adding it to the course is
    // left to the caller.
    expect(getAsset('imp1')).toBe(a);
    expect((await readAssetBytes('imp1'))?.type).toBe('image/png');
  });

  it('relabels bytes whose reported type differs and takes other files as documents when asked', async () => {
    await importAssetFile(file('subs.vtt', 5, 'application/octet-stream'), () => 'imp2');
    // The type is checked on the stored blob, not the record, since a later read returns the blob
    // with whatever type it was stored under.
    expect((await readAssetBytes('imp2'))?.type).toBe('text/vtt');
    // A PDF has no media kind of its own, as kindForMime gives null for it; with `any` it is
    // accepted as kind file and keeps its reported type.
    const doc = await importAssetFile(file('manual.pdf', 5, 'application/pdf'), () => 'imp3', { any: true });
    expect([doc.kind, doc.mime]).toEqual(['file', 'application/pdf']);
  });

  it.each([
    ['another type', file('notes.txt', 5, 'text/plain'), {}, '"notes.txt" is not a supported type (png, jpg, svg, heic, mp3, wav, m4a, mp4, mov, webm, vtt)'],
    ['captions over 5 MB', sized('big.vtt', 5242881), {}, '"big.vtt" is 5.0 MB; the limit for captions is 5.0 MB'],
    ['a browser video over 100 MB', sized('long.mp4', 104857601), {}, '"long.mp4" is 100.0 MB; the limit for video is 100.0 MB in the browser version (500 MB in the desktop app) — compress it, or use the desktop app'],
    ['a desktop video over 500 MB', sized('huge.mov', 524288001), { desktop: true }, '"huge.mov" is 500.0 MB; the limit for video is 500.0 MB — compress it (H.264, 720p/1080p) or split it into shorter clips'],
  ])('refuses %s', async (_name, f, options, message) => {
    // The sizes are one byte over the limit, such as 5,242,881 against 5 × 1,048,576 = 5,242,880.
    // Both round to 5.0 MB in the message, so the limit has to be compared in bytes, not in the
    // shown text.
    await expect(importAssetFile(f, () => 'never', options)).rejects.toThrow(message);
    // A refused file must leave nothing behind in the store under the id it would have been given.
    expect(await readAssetBytes('never')).toBeNull();
  });
});
