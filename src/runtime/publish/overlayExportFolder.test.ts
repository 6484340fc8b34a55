/*
 * Checks the functions that turn path files and page addresses into network paths. Tables pair
 * each input with its expected result, with refusals beside the accepted forms. The address is
 * passed in as a string, so no browser page or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { addressPath, isStale, parsePathFile, siteLevels } from './overlayExportFolder';

// The first row has a byte order mark, a blank line, spaces and closing backslashes, all dropped,
// and a second line that is ignored. The row of 400 letters fails because its prefix takes it past
// the limit of 400 characters.
describe('a path file', () => {
  it.each([
    ['\uFEFF\r\n  \\\\srv\\share\\course\\Comments\\\\  \r\nignored', '\\\\srv\\share\\course\\Comments'],
    ['D:\\reviews\\fire', 'D:\\reviews\\fire'],
    ['\\\\srv\\share', '\\\\srv\\share'],
    ['\\\\srv', ''],
    ['\\\\s:rv\\share', ''],
    ['\\\\srv\\sh*are', ''],
    ['D:\\', ''],
    ['/mnt/share', ''],
    ['http://example.test/x', ''],
    [`\\\\srv\\${'a'.repeat(400)}`, ''],
    ['', ''],
  ])('%j reads as %j', (text, path) => {
    expect(parsePathFile(text)).toBe(path);
  });
});

// The same address without a version folder gives a path only when the folder is listed.
describe('the path from the page\'s address', () => {
  it.each([
    ['http://web1/courses/fire/v3/index.html', false, '\\\\web1\\courses\\fire\\v3\\Comments'],
    ['http://web1/courses/fire/index.html', false, ''],
    ['http://web1/courses/fire/index.html', true, '\\\\web1\\courses\\fire\\Comments'],
    ['https://web1/a%20b/V12/', false, '\\\\web1\\a b\\V12\\Comments'],
    ['http://web1/index.html', true, ''],
    ['http://web1/a:b/v1/index.html', false, ''],
    ['file:///c/courses/v3/index.html', true, ''],
  ])('%s (listed %s) gives %j', (href, listed, path) => {
    expect(addressPath(href, listed)).toBe(path);
  });

  // The last row is not stale although v2 differs from v3, because its path does not end in
  // Comments.
  it.each([
    ['\\\\srv\\share\\fire\\v2\\Comments', 'http://web1/fire/v3/index.html', true],
    ['\\\\srv\\share\\fire\\V3\\comments', 'http://web1/fire/v3/index.html', false],
    ['\\\\srv\\share\\fire\\v2', 'http://web1/fire/v3/index.html', false],
  ])('%s on %s is stale: %s', (path, href, stale) => {
    expect(isStale(path, href)).toBe(stale);
  });
});

// The drive row shows that case is ignored in matching: the network side keeps the path's "Fire"
// and the address keeps the page's "fire".
describe('site levels of a Comments path', () => {
  it.each([
    ['\\\\srv\\share\\courses\\fire\\v3\\Comments', ['courses', 'fire', 'v3'], [
      { network: '\\\\srv\\share\\courses\\fire', address: '/courses/fire/' },
      { network: '\\\\srv\\share\\courses', address: '/courses/' },
      { network: '\\\\srv\\share', address: '/' },
    ]],
    ['\\\\srv\\share\\Comments', ['share'], []],
    ['D:\\web\\Fire\\V3', ['fire', 'v3'], [{ network: 'D:\\web\\Fire', address: '/fire/' }, { network: 'D:\\web', address: '/' }]],
    ['\\\\srv\\share\\other\\Comments', ['courses', 'fire'], []],
  ])('%s under %o', (path, folders, levels) => {
    expect(siteLevels(path, folders)).toEqual(levels);
  });

  // Null marks text that is no path; an empty list marks a good path that does not line up.
  it('gives nothing for an unusable path', () => {
    expect(siteLevels('not a path', ['a'])).toBeNull();
  });
});
