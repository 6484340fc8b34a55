// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { undoStack } from './undoStacks';
import {
  clipCaches, clipboardStorageEvent, getClipKind, hasClipboard, positionClip, ruleClipInfo, setClipKind,
} from './clipboard';
import { clipboardMarker, copyRule, copyRules, copySelected, copySlides, isObjectMarker } from './clipboardCopy';
import { pasteInPlace, pasteObjects, pasteRules, pasteSlides, retargetPastedRule } from './clipboardPaste';
import { copyPosition, pastePosition } from './clipboardPosition';
import { clipboardAssetIds } from './clipAssets';
import { assetPort } from './assetPort';
import {
  currentCourse, currentObjects, currentSlideIndex, selectObjects, selectedIds, selectedSlideIndexes, setCurrentCourse, setCurrentSlideIndex,
  setSlideSelection,
} from './state';
import type { Course, Rule, SlideObject } from './types';

const o = (id: string, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'rect', x: 10, y: 20, w: 100, h: 50, states: {}, ...extra }) as SlideObject;

function makeCourse(slides: Array<{ objects: SlideObject[]; triggers?: Rule[]; layers?: unknown[] }>): Course {
  return {
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {},
    scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
    slides: slides.map((s, i) => ({ id: `s${i}`, sid: '', title: `Slide ${i + 1}`, sceneId: 'sc', layers: [], triggers: [], ...s })),
  } as unknown as Course;
}

const toast = () => document.getElementById('toast')?.textContent ?? '';

/** Another window: this window's caches gone, as a storage event from elsewhere leaves them. */
function asOtherWindow(key: string): void {
  clipCaches.objects = null;
  clipCaches.rules = null;
  clipCaches.slides = null;
  clipCaches.position = null;
  clipCaches.names = {};
  clipCaches.objectNames = {};
  clipCaches.assets.objects = null;
  clipCaches.assets.slides = null;
  clipboardStorageEvent(key);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  localStorage.clear();
  undoStack.length = 0;
  asOtherWindow('');
  setClipKind(null);
});
afterEach(() => {
  setCurrentCourse(null);
  setCurrentSlideIndex(0);
});

describe('the clipboard marker', () => {
  it('is exactly the two members without blanks', () => {
    expect(clipboardMarker('objects', 3)).toBe('{"morvik":"objects","count":3}');
    expect(isObjectMarker('{"morvik":"objects","count":3}')).toBe(true);
    expect(isObjectMarker('{"morvik":"slides","count":1}')).toBe(false);
  });
});

describe('copy and paste of objects', () => {
  it('writes the rules before the objects and pastes in another window with fresh ids, groups and names', async () => {
    const rule: Rule = { id: 'r1', event: 'click', target: 'a', action: 'showLayer', actionTarget: 'L1' };
    const gen: Rule = { id: 'r2', event: 'click', target: 'a', action: 'nextSlide', gen: 'quiz' };
    setCurrentCourse(makeCourse([
      { objects: [o('a', { name: 'Box', group: 'g1', locked: true }), o('b', { name: 'Box', group: 'g1', x: 40, y: 60 }), o('kid', { parent: 'a', x: 1, y: 2 })], triggers: [rule, gen], layers: [{ id: 'L1', name: 'Feedback', objects: [], triggers: [] }] },
      { objects: [o('z', { name: 'Box' })], layers: [{ id: 'L9', name: 'Feedback', objects: [], triggers: [] }] },
    ]));
    const order: string[] = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      order.push(k);
      setItem.call(this, k, v);
    };
    selectObjects(['a', 'b', 'kid']);
    try {
      expect(copySelected()).toBe(true);
      await Promise.resolve();
    } finally {
      Storage.prototype.setItem = setItem;
    }
    expect(order.filter((k) => k.startsWith('quarn.'))).toEqual(['quarn.cliprules', 'quarn.clip']);
    expect(toast()).toBe('Copied 3 objects');
    expect(getClipKind()).toBe('objects');

    setCurrentSlideIndex(1);
    asOtherWindow('quarn.clip');
    expect(hasClipboard()).toBe(true);
    pasteObjects({ x: 300, y: 200 });
    const [, pa, pb, pk] = currentObjects();
    expect([pa.x, pa.y, pb.x, pb.y]).toEqual([300, 200, 330, 240]);
    expect([pa.name, pb.name]).toEqual(['Box 2', 'Box 3']);
    expect(pa.locked).toBeUndefined();
    expect(pa.group).toBe(pb.group);
    expect(pa.group).not.toBe('g1');
    expect([pk.parent, pk.x, pk.y]).toEqual([pa.id, 1, 2]);
    const pasted = currentCourse!.slides[1].triggers;
    expect(pasted).toHaveLength(1);
    expect(pasted[0]).toMatchObject({ target: pa.id, actionTarget: 'L9' });
    expect(pasted[0].id).not.toBe('r1');
    expect(selectedIds).toEqual([pa.id, pb.id, pk.id]);
    expect(undoStack).toHaveLength(1);
  });

  it('pastes 20 px on without a point, the child alone without its parent, and in place when asked', () => {
    setCurrentCourse(makeCourse([{ objects: [o('p', { type: 'scroll' }), o('kid', { parent: 'p', x: 3, y: 4 })] }]));
    selectObjects(['kid']);
    copySelected();
    pasteObjects(null);
    const pasted = currentObjects()[2];
    expect([pasted.parent, pasted.x, pasted.y]).toEqual([undefined, 23, 24]);
    pasteInPlace();
    expect([currentObjects()[3].x, currentObjects()[3].y]).toEqual([3, 4]);
  });

  it.each(['not json', '{"a":1}', '[]'])('a stored clip of %j is nothing to paste', (text) => {
    setCurrentCourse(makeCourse([{ objects: [] }]));
    localStorage.setItem('quarn.clip', text);
    pasteObjects(null);
    expect(toast()).toBe('Nothing to paste');
    expect(undoStack).toHaveLength(0);
  });
});

describe('retargetPastedRule', () => {
  it('resolves the id map, then records here, then names, else keeps the id', () => {
    setCurrentCourse(makeCourse([{ objects: [o('here'), o('named', { name: 'Title', type: 'text' })] }]));
    clipCaches.names = { gone: { name: 'Title', type: 'text' }, other: { name: 'Title', type: 'rect' } };
    const r = retargetPastedRule({
      id: 'r', event: 'click', target: 'old', action: 'x', actionTarget: 'gone', gen: 'g',
      conds: [{ kind: 'state', obj: 'here', op: '=', value: 1 }, { kind: 'state', obj: 'other', op: '=', value: 1 }],
    }, new Map([['old', 'new']]));
    expect([r.target, r.actionTarget, r.conds!.map((c) => c.obj), r.gen]).toEqual(['new', 'named', ['here', 'other'], undefined]);
  });
});

describe('rules', () => {
  it('copies one rule or all of an object\'s, and pastes them onto another object', () => {
    setCurrentCourse(makeCourse([{
      objects: [o('a', { name: 'Start' }), o('b', { name: 'Next' })],
      triggers: [{ id: 'r1', event: 'click', target: 'a', action: 'hide', actionTarget: 'a' }, { id: 'r2', event: 'start', action: 'x' }],
    }]));
    copyRules('b');
    expect(toast()).toBe('Next has no rules to copy');
    copyRule('r2');
    expect(ruleClipInfo()).toMatchObject({ src: '', name: 'the slide' });
    copyRules('a');
    expect(toast()).toBe('Copied 1 rule from Start');
    asOtherWindow('quarn.ruleclip');
    expect(getClipKind()).toBe('rules');
    pasteRules('b');
    const last = currentCourse!.slides[0].triggers.at(-1)!;
    expect([last.target, last.actionTarget]).toEqual(['b', 'b']);
    expect(toast()).toBe('Pasted 1 rule onto Next');
  });

  it('says no rules were copied when the stored clip is unreadable', () => {
    setCurrentCourse(makeCourse([{ objects: [o('a')] }]));
    localStorage.setItem('quarn.ruleclip', '{broken');
    pasteRules('a');
    expect(toast()).toBe('No rules copied yet');
  });
});

describe('rule references by name after another copy', () => {
  const course = () => makeCourse([
    {
      objects: [o('a', { name: 'Start' }), o('c', { name: 'Plain' })],
      triggers: [{ id: 'r1', event: 'click', target: 'a', action: 'showLayer', actionTarget: 'L1' }],
      layers: [{ id: 'L1', name: 'Feedback', objects: [], triggers: [] }],
    },
    { objects: [o('b', { name: 'Next' })], layers: [{ id: 'L9', name: 'Feedback', objects: [], triggers: [] }] },
  ]);

  it('copied rules still find the layer of that name when objects were copied after them', () => {
    setCurrentCourse(course());
    copyRules('a');
    selectObjects(['c']);
    copySelected();
    setCurrentSlideIndex(1);
    pasteRules('b');
    expect(currentCourse!.slides[1].triggers.at(-1)).toMatchObject({ target: 'b', actionTarget: 'L9' });
  });

  it('copied objects\' rules still find it when a rule was copied after them', () => {
    setCurrentCourse(course());
    currentCourse!.slides[0].triggers.push({ id: 'r2', event: 'start', action: 'nextSlide' });
    selectObjects(['a']);
    copySelected();
    copyRule('r2');
    setCurrentSlideIndex(1);
    pasteObjects(null);
    expect(currentCourse!.slides[1].triggers.at(-1)).toMatchObject({ action: 'showLayer', actionTarget: 'L9' });
  });
});

describe('slides', () => {
  it('pastes copied slides after the current one with new ids, and a slide copy switches the kind', () => {
    setCurrentCourse(makeCourse([{ objects: [o('a')] }, { objects: [] }]));
    selectObjects(['a']);
    copySelected();
    copySlides();
    expect(toast()).toBe('Copied 1 slide');
    asOtherWindow('quarn.slideclip');
    expect(getClipKind()).toBe('slides');
    // The objects stay copied: the stage menu's Paste still has them.
    expect(hasClipboard()).toBe(true);
    pasteSlides();
    const slides = currentCourse!.slides;
    expect(slides).toHaveLength(3);
    expect(slides[1].id).not.toBe('s0');
    expect(slides[1].objects[0].id).not.toBe('a');
    expect(currentSlideIndex).toBe(1);
    expect(toast()).toBe('Pasted 1 slide after slide 1');
  });

  it('leaves no slide ticked besides the pasted one, so the ticks cannot land on slides the paste moved down', () => {
    setCurrentCourse(makeCourse([{ objects: [] }, { objects: [] }, { objects: [] }]));
    setSlideSelection([1]);
    copySlides();
    pasteSlides();
    expect(currentCourse!.slides.map((s) => s.id).filter((id) => /^s\d$/.test(id))).toEqual(['s0', 's1', 's2']);
    expect(currentCourse!.slides[3].id).toBe('s1');
    expect(selectedSlideIndexes()).toEqual([2]);
  });

  it.each(['"x"', '[]', '[null, 3]'])('says no slides were copied for the unreadable clip %s, and pastes nothing', (clip) => {
    setCurrentCourse(makeCourse([{ objects: [] }]));
    localStorage.setItem('quarn.slideclip', clip);
    pasteSlides();
    expect(toast()).toBe('No slides copied yet');
    expect(currentCourse!.slides).toHaveLength(1);
  });
});

describe('positions', () => {
  it('copies the box and moves two objects onto it, leaving their sizes', () => {
    setCurrentCourse(makeCourse([{ objects: [o('a', { x: 10, y: 10 }), o('b', { x: 200, y: 100 })] }]));
    selectObjects(['a']);
    copyPosition();
    expect(toast()).toBe('Position copied: X 10, Y 10 · 100 × 50');
    selectObjects(['b']);
    pastePosition(true);
    expect(toast()).toBe('Moved to X 10, Y 10 · 100 × 50');
    localStorage.setItem('morvik.posClip', JSON.stringify({ x: 300, y: 300, w: 5, h: 5 }));
    clipboardStorageEvent('morvik.posClip');
    selectObjects(['a', 'b']);
    pastePosition(true);
    expect(currentObjects().map((x) => [x.x, x.y, x.w])).toEqual([[300, 300, 100], [300, 300, 100]]);
  });

  it('takes no undo step when the selection already stands at the copied position and size', () => {
    setCurrentCourse(makeCourse([{ objects: [o('a', { x: 10, y: 10 })] }]));
    selectObjects(['a']);
    copyPosition();
    pastePosition(true);
    expect(toast()).toBe('Moved to X 10, Y 10 · 100 × 50');
    expect(undoStack).toHaveLength(0);
    localStorage.setItem('morvik.posClip', JSON.stringify({ x: 10, y: 10, w: 40, h: 50 }));
    clipboardStorageEvent('morvik.posClip');
    pastePosition(true);
    expect([currentObjects()[0].w, undoStack.length]).toEqual([40, 1]);
  });

  it('pastes a copied position in this window when storage is full, until another window copies one', () => {
    setCurrentCourse(makeCourse([{ objects: [o('a', { x: 10, y: 10 }), o('b', { x: 200, y: 100 })] }]));
    localStorage.setItem('morvik.posClip', JSON.stringify({ x: 1, y: 1, w: 5, h: 5 }));
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new Error('QuotaExceededError'); });
    try {
      selectObjects(['a']);
      copyPosition();
      expect(localStorage.getItem('morvik.posClip')).toBe(JSON.stringify({ x: 1, y: 1, w: 5, h: 5 }));
    } finally {
      setItem.mockRestore();
    }
    selectObjects(['b']);
    pastePosition(false);
    expect([currentObjects()[1].x, currentObjects()[1].y]).toEqual([10, 10]);
    localStorage.setItem('morvik.posClip', JSON.stringify({ x: 50, y: 60, w: 5, h: 5 }));
    clipboardStorageEvent('morvik.posClip');
    expect(positionClip()).toMatchObject({ x: 50, y: 60 });
  });

  it.each([['{"x":"1","y":2}'], ['nope'], ['{"x":1}']])('a stored position %s counts as none', (text) => {
    localStorage.setItem('morvik.posClip', text);
    expect(positionClip()).toBeNull();
  });

  it.each(['{"x":5,"y":5,"w":1e400,"h":30}', '{"x":5,"y":5,"w":"wide","h":30}', '{"x":5,"y":5,"w":-40,"h":30}'])(
    'a stored position %s moves the object and leaves its size, which it cannot give',
    (text) => {
      setCurrentCourse(makeCourse([{ objects: [o('a', { x: 10, y: 10 })] }]));
      localStorage.setItem('morvik.posClip', text);
      selectObjects(['a']);
      pastePosition(true);
      const a = currentObjects()[0];
      expect([a.x, a.y, a.w, a.h]).toEqual([5, 5, 100, 50]);
    },
  );
});

describe('media carried with a copy', () => {
  it('stores the records the copies name and adds them to a course that lacks them', async () => {
    const course = makeCourse([{ objects: [o('pic', { type: 'image', asset: 'A1', states: { Hover: { pics: [{ asset: 'A2', x: 0, y: 0, w: 1, h: 1 }] } } })] }]);
    course.assets = [
      { id: 'A1', name: 'one.png', kind: 'image', mime: 'image/png', size: 3, added: 0, file: 'media/one.png' },
      { id: 'A2', name: 'two.png', kind: 'image', mime: 'image/png', size: 3, added: 0 },
      { id: 'A3', name: 'unused.png', kind: 'image', mime: 'image/png', size: 3, added: 0 },
    ];
    setCurrentCourse(course);
    selectObjects(['pic']);
    copySelected();
    // The stored clip waits until the bytes are known to be in the shared store.
    await vi.waitFor(() => expect(localStorage.getItem('morvik.clipAssets')).not.toBeNull());
    const stored = JSON.parse(localStorage.getItem('morvik.clipAssets')!);
    expect(stored.objects.map((a: { id: string }) => a.id)).toEqual(['A1', 'A2']);
    expect(stored.objects[0].file).toBeUndefined();
    expect([...clipboardAssetIds()].sort()).toEqual(['A1', 'A2']);

    setCurrentCourse(makeCourse([{ objects: [] }]));
    asOtherWindow('quarn.clip');
    pasteObjects(null);
    expect(currentCourse!.assets.map((a) => a.id)).toEqual(['A1', 'A2']);
  });
});

describe('clips stored by another window or an older version', () => {
  it('pastes damaged stored slides as repaired slides instead of throwing', () => {
    setCurrentCourse(makeCourse([{ objects: [] }]));
    localStorage.setItem('quarn.slideclip', JSON.stringify([{ id: 'old', title: 'Old', objects: 'x', layers: 5, triggers: {} }]));
    expect(() => pasteSlides()).not.toThrow();
    const pasted = currentCourse!.slides[1];
    expect([pasted.title, pasted.objects, pasted.layers, pasted.triggers]).toEqual(['Old', [], [], []]);
    expect(toast()).toBe('Pasted 1 slide after slide 1');
  });

  it('brings objects and rules of an older version to the current form', () => {
    setCurrentCourse(makeCourse([{ objects: [o('b')] }]));
    localStorage.setItem('quarn.clip', JSON.stringify([{ id: 'a', type: 'text', x: 1, y: 1, w: 50, h: 20, text: 'Hi', hidden: true }]));
    localStorage.setItem('quarn.cliprules', JSON.stringify({ rules: [{ id: 'r1', event: 'tabsComplete', target: 'a', action: 'nextSlide' }], names: {} }));
    pasteObjects(null);
    const pasted = currentObjects()[1];
    expect([pasted.initialState, pasted.states, 'hidden' in pasted]).toEqual(['Hidden', {}, false]);
    expect(currentCourse!.slides[0].triggers.map((r) => [r.event, r.target])).toEqual([['interactionComplete', pasted.id]]);

    localStorage.setItem('quarn.ruleclip', JSON.stringify({ src: 'a', name: 'A', rules: [{ id: 'r2', event: 'carouselComplete', target: 'a', action: 'nextSlide' }] }));
    asOtherWindow('quarn.ruleclip');
    pasteRules('b');
    expect(currentCourse!.slides[0].triggers.at(-1)).toMatchObject({ event: 'interactionComplete', target: 'b' });
  });
});

describe('a stored object clip with repeated or missing ids', () => {
  it.each([
    ['the same id twice', [{ id: 'a', type: 'rect', x: 1, y: 1, w: 5, h: 5 }, { id: 'a', type: 'rect', x: 9, y: 9, w: 5, h: 5 }]],
    ['no ids at all', [{ type: 'rect', x: 1, y: 1, w: 5, h: 5 }, { type: 'rect', x: 9, y: 9, w: 5, h: 5 }]],
  ])('pastes %s as objects of their own, each under its own id', (_name, clip) => {
    setCurrentCourse(makeCourse([{ objects: [o('z')] }]));
    localStorage.setItem('quarn.clip', JSON.stringify(clip));
    localStorage.setItem('quarn.cliprules', JSON.stringify({ rules: [{ id: 'r1', event: 'click', target: 'a', action: 'nextSlide' }], names: {} }));
    asOtherWindow('quarn.clip');
    pasteObjects(null);
    const ids = currentObjects().map((x) => x.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    expect(selectedIds).toEqual(ids.slice(1));
  });

  it('keeps a child with the first of two copied panels that shared an id', () => {
    setCurrentCourse(makeCourse([{ objects: [] }]));
    localStorage.setItem('quarn.clip', JSON.stringify([o('p', { type: 'scroll' }), o('p', { type: 'scroll' }), o('kid', { parent: 'p' })]));
    asOtherWindow('quarn.clip');
    pasteObjects(null);
    const [first, second, kid] = currentObjects();
    expect(first.id).not.toBe(second.id);
    expect(kid.parent).toBe(first.id);
  });
});

describe('a long clip of objects with their rules', () => {
  it('pastes in a moment rather than a rule at a time over the whole clip', () => {
    setCurrentCourse(makeCourse([{ objects: [] }]));
    const n = 10_000;
    localStorage.setItem('quarn.clip', JSON.stringify(Array.from({ length: n }, (_, i) => o(`a${i}`))));
    const rules = Array.from({ length: n }, (_, i) => ({ id: `r${i}`, event: 'click', target: `a${i}`, action: 'runJS', value: `showObject("a${(i + 1) % n}");` }));
    localStorage.setItem('quarn.cliprules', JSON.stringify({ rules, names: {} }));
    asOtherWindow('quarn.clip');
    const started = performance.now();
    pasteObjects(null);
    // Far beyond what the paste needs on a busy machine; a paste that reads the whole clip for every rule takes minutes.
    expect(performance.now() - started).toBeLessThan(15_000);
    const objects = currentObjects();
    const pasted = currentCourse!.slides[0].triggers;
    expect(pasted).toHaveLength(n);
    expect(pasted[0]).toMatchObject({ target: objects[0].id, value: `showObject("${objects[1].id}");` });
  }, 120_000);
});

describe('whether objects are on the shared clipboard', () => {
  it.each(['nope', '{"a":1}', '[null, 3]', '5', '[]'])('a stored clip of %s holds none, so text from outside still pastes', (text) => {
    localStorage.setItem('quarn.clip', text);
    expect(hasClipboard()).toBe(false);
  });

  it('a stored clip with an object holds some', () => {
    localStorage.setItem('quarn.clip', JSON.stringify([null, o('a')]));
    expect(hasClipboard()).toBe(true);
  });
});

describe('an edited sound carried with a copy', () => {
  it('takes the original it was cut from along, so the edit can still be adjusted after a paste elsewhere', async () => {
    const course = makeCourse([{ objects: [o('snd', { type: 'audio', asset: 'CUT', audioEdit: { source: 'ORIG', result: 'CUT', trimStart: 1 } })] }]);
    course.assets = [
      { id: 'ORIG', name: 'take.wav', kind: 'audio', mime: 'audio/wav', size: 3, added: 0 },
      { id: 'CUT', name: 'take (edited).wav', kind: 'audio', mime: 'audio/wav', size: 3, added: 0 },
    ];
    setCurrentCourse(course);
    selectObjects(['snd']);
    copySelected();
    await vi.waitFor(() => expect(localStorage.getItem('quarn.clip')).not.toBeNull());
    setCurrentCourse(makeCourse([{ objects: [] }]));
    asOtherWindow('quarn.clip');
    pasteObjects(null);
    expect(currentCourse!.assets.map((a) => a.id).sort()).toEqual(['CUT', 'ORIG']);
  });
});

describe('a copy whose media is still being stored', () => {
  it('still reaches the other windows when slides are copied meanwhile', async () => {
    const course = makeCourse([{ objects: [o('pic', { type: 'image', asset: 'A1' })] }, { objects: [] }]);
    course.assets = [{ id: 'A1', name: 'big.mp4', kind: 'video', mime: 'video/mp4', size: 3, added: 0 }];
    setCurrentCourse(course);
    let storeBytes = () => {};
    const read = assetPort.readAssetBytes;
    assetPort.readAssetBytes = () => new Promise((done) => { storeBytes = () => done(new Blob(['x'])); });
    try {
      selectObjects(['pic']);
      copySelected();
      setCurrentSlideIndex(1);
      copySlides();
      expect(localStorage.getItem('quarn.slideclip')).not.toBeNull();
      storeBytes();
      await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('quarn.clip') ?? '[]').map((x: SlideObject) => x.id)).toEqual(['pic']));

      // Another window's copy stored meanwhile: the later of the two copies stays, whichever finished first.
      for (const [theirsAt, kept] of [[Date.now() + 60_000, 'theirs'], [0, 'pic']] as const) {
        setCurrentSlideIndex(0);
        selectObjects(['pic']);
        copySelected();
        localStorage.setItem('morvik.clipAssets', JSON.stringify({ objects: [], slides: [], at: { objects: theirsAt } }));
        localStorage.setItem('quarn.clip', JSON.stringify([o('theirs')]));
        clipboardStorageEvent('quarn.clip');
        storeBytes();
        await new Promise((done) => setTimeout(done, 0));
        expect(JSON.parse(localStorage.getItem('quarn.clip')!).map((x: SlideObject) => x.id)).toEqual([kept]);
      }
    } finally {
      assetPort.readAssetBytes = read;
    }
  });
});
