import { describe, expect, it } from 'vitest';
import { cleanWire, liveErrorText, wireComment } from './overlayLive';

describe('the wire form of a comment', () => {
  it('puts every field in order with its empty value, and never the browser\'s own fields', () => {
    const wire = wireComment({ id: 'c1', text: 'Hi', frame: true, replies: [{ id: 'r1', author: 'A', text: 't', at: '' }], hasShot: true, pub: true } as never);
    expect(Object.keys(wire)).toEqual(['id', 'slide', 'slideNum', 'slideTitle', 'pageId', 'x', 'y', 'frame', 'object', 'objectName', 'layer', 'time',
      'text', 'author', 'at', 'edited', 'status', 'statusAt', 'statusBy', 'shotW', 'shotH', 'replies']);
    expect(wire).toMatchObject({ slideNum: 0, x: 0, frame: true, edited: '', replies: [{ id: 'r1', author: 'A', text: 't', at: '' }] });
    expect(wireComment({ id: 'c1' }).frame).toBe(false);
  });

  it('cleans what an endpoint sends like a comment of a review file', () => {
    expect(cleanWire({ id: 'c1', slide: 's1', text: 'Hi', author: '<b>x</b>', at: '2026-01-01T00:00:00Z', replies: [] })).toMatchObject({ id: 'c1', status: 'open', author: '<b>x</b>' });
    expect(cleanWire({ nope: 1 })).toBeNull();
    expect(cleanWire('text')).toBeNull();
  });
});

describe('live error lines', () => {
  it.each([
    [{ type: 'closed', message: 'x' }, 'This review link has been closed or has ended. New comments are kept in this browser only.'],
    [{ type: 'quota', message: 'Too many comments' }, 'Too many comments'],
    [{ type: 'server', message: 'boom' }, 'Live comments: the server is not answering. Your comments are kept here and sent when it is back.'],
    [{ message: 'HTTP 500' }, 'Live comments: the server is not answering. Your comments are kept here and sent when it is back.'],
    [null, 'Live comments: the server is not answering. Your comments are kept here and sent when it is back.'],
  ])('%o reads as %s', (error, text) => {
    expect(liveErrorText(error)).toBe(text);
  });
});
