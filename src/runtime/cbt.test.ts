// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cbtReference } from './cbt';
import { course, mountPlayer, obj, slide } from '../../test/runtime/testHarness';

const vars = [
  { name: 'flag', type: 'boolean', value: false },
  { name: 'n', type: 'number', value: 10 },
  { name: 'label', type: 'text', value: '' },
];

function started(fields: Record<string, unknown> = {}, slides = [slide({ title: 'Intro', sid: '0010' }), slide({ title: 'Quiz' }), slide({ title: 'Quiz' })]) {
  const p = mountPlayer();
  p.rt.start(course(slides, { variables: vars as any, ...fields }));
  return p;
}

describe('CBT variables', () => {
  it.each([
    ['flag', 'TRUE', false], ['flag', 'true', true], ['flag', true, true], ['n', '12px', 0], ['n', ' 12 ', 12], ['label', 5, '5'], ['label', null, ''],
  ])('setVar(%s, %j) stores %j', (name, value, stored) => {
    const p = started();
    p.rt.CBT.setVar(name, value);
    expect(p.rt.CBT.getVar(name)).toBe(stored);
  });

  it('adjustVar adds a text amount and logs one change', () => {
    const p = started();
    p.rt.CBT.adjustVar('n', '5');
    expect(p.rt.CBT.getVar('n')).toBe(15);
    expect(p.rt.getVarLog()).toEqual([expect.objectContaining({ name: 'n', from: 10, to: 15, source: 'JavaScript', slide: 0 })]);
  });

  it('an undeclared variable reads as nothing and setting it is logged', () => {
    const p = started();
    expect(p.rt.CBT.getVar('ghost')).toBeUndefined();
    p.rt.CBT.setVar('ghost', 1);
    expect(p.errors()).toEqual(['Unknown variable ghost']);
  });

  it('writes the variables overlay', () => {
    const p = started();
    p.rt.CBT.setVar('label', 'hi');
    expect(document.getElementById('pv-vars')!.textContent).toBe('flag = falsen = 10label = "hi"');
  });

  it.each([[0, 0], [150, 100], [-5, 0], [undefined, 80], ['', 80], ['abc', 80], [65, 65]])('passingScore with the setting %j is %i', (passing, score) => {
    const p = started({ publish: passing === undefined ? {} : { passing } });
    expect(p.rt.CBT.passingScore).toBe(score);
  });
});

describe('CBT navigation', () => {
  it.each([
    ['Quiz', 1], ['0010', 0], [2, 2], ['2', 2], [0, 0], ['nothing', 0], [9, 0], [1.5, 0], ['', 0],
  ])('jumpTo(%j) lands on slide %i', (target, index) => {
    const p = started();
    p.rt.CBT.jumpTo(target);
    expect(p.rt.CBT.slideIndex).toBe(index);
  });

  it('a jump forward completes the slide, and next follows the course flow', () => {
    const p = started();
    p.rt.CBT.next();
    expect([p.rt.CBT.slideIndex, p.rt.getCompleted()]).toEqual([1, [0]]);
    p.rt.CBT.prev();
    expect(p.rt.CBT.slideIndex).toBe(0);
  });

  it('jumpToScene by id, slide ID or title, and logs an unknown one', () => {
    const scenes = [{ id: 'A', title: 'Start', sid: '', next: '' }, { id: 'B', title: 'Middle', sid: 'M1', next: '' }];
    const p = started({ scenes }, [slide({ sceneId: 'A' }), slide({ sceneId: 'B' })]);
    p.rt.CBT.jumpToScene('Middle');
    expect(p.rt.CBT.slideIndex).toBe(1);
    expect(p.rt.CBT.scene).toEqual({ id: 'B', sid: 'M1', title: 'Middle' });
    p.rt.CBT.jumpToScene('Nowhere');
    expect(p.errors()).toEqual(['Unknown scene Nowhere']);
  });

  it('reads the slide ID, or the empty text without one', () => {
    const p = started();
    expect(p.rt.CBT.slideId).toBe('0010');
    p.rt.CBT.next();
    expect(p.rt.CBT.slideId).toBe('');
  });
});

describe('CBT objects', () => {
  const moving = () => {
    const p = started({}, [slide({ objects: [obj({ id: 'a', x: 10, y: 20 })] })]);
    const calls: any[] = [];
    const el = p.obj('a')!;
    (el as any).animate = (frames: any, options: any) => {
      calls.push({ frames, options });
      return { finished: new Promise(() => {}), cancel() {} };
    };
    return { p, el, calls };
  };

  it('moveObject glides for 0.6 s without seconds, and jumps with 0', () => {
    const { p, el, calls } = moving();
    p.rt.CBT.moveObject('a', 200.4, 99.6);
    expect(calls[0].options).toMatchObject({ duration: 600, easing: 'ease-in-out' });
    expect(calls[0].frames[1]).toEqual({ left: '200px', top: '100px' });
    p.rt.CBT.moveObject('a', 5, 6, 0);
    expect(calls).toHaveLength(1);
    expect([el.style.left, el.style.top]).toEqual(['5px', '6px']);
  });

  it('maps overshoot to its curve and unknown easings to ease-in-out', () => {
    const { p, calls } = moving();
    p.rt.CBT.moveObject('a', 1, 1, 2, 'overshoot');
    p.rt.CBT.moveObject('a', 1, 1, 2, 'wobble');
    expect(calls.map((c) => c.options.easing)).toEqual(['cubic-bezier(.34,1.56,.64,1)', 'ease-in-out']);
  });

  it('showObject and hideObject take an object out of timeline control', () => {
    const p = started({}, [slide({ duration: 5, objects: [obj({ id: 'a', tStart: 2 })] })]);
    p.rt.CBT.showObject('a');
    expect(p.shown('a')).toBe(true);
    p.clock.advance(1000);
    expect(p.shown('a')).toBe(true);
    p.rt.CBT.hideObject('a');
    p.clock.advance(2000);
    expect(p.shown('a')).toBe(false);
  });

  it('setText with the object\'s own text keeps its formatting on the same words once the variables are filled in', () => {
    const text = 'Hi %label%! Go on';
    const p = started({}, [slide({ objects: [obj({ id: 't', type: 'text', text, runs: [{ s: 12, e: 14, b: true }] })] })]);
    p.rt.CBT.setVar('label', 'Alexandra');
    const bold = () => Array.from(p.obj('t')!.querySelectorAll<HTMLElement>('.rt')).map((r) => r.textContent);
    expect(bold()).toEqual(['Go']);
    p.rt.CBT.setText('t', text);
    expect(p.obj('t')!.textContent).toContain('Hi Alexandra! Go on');
    expect(bold()).toEqual(['Go']);
  });
});

describe('after the player stops', () => {
  // A course script's own timer can outlive the preview that ran it.
  it.each([
    ['next', (cbt: any) => cbt.next()],
    ['jumpTo', (cbt: any) => cbt.jumpTo(1)],
    ['jumpToScene', (cbt: any) => cbt.jumpToScene('B')],
    ['playMedia', (cbt: any) => cbt.playMedia('here')],
    ['showLayer', (cbt: any) => cbt.showLayer('L')],
  ])('%s neither changes the slide nor plays anything', (_name, call) => {
    const plays: string[] = [];
    const proto = HTMLMediaElement.prototype;
    const play = proto.play;
    proto.play = function (this: HTMLMediaElement) {
      plays.push(this.closest('[data-id]')?.getAttribute('data-id') ?? '');
      return Promise.resolve();
    };
    try {
      const audio = (id: string) => obj({ id, type: 'audio', src: 'https://media.test/a.mp3', tStart: 0 } as any);
      const scenes = [{ id: 'A', title: 'A', sid: '', next: '' }, { id: 'B', title: 'B', sid: '', next: '' }];
      const p = started({ scenes }, [
        slide({ sceneId: 'A', objects: [obj({ id: 'here', type: 'audio', src: 'https://media.test/b.mp3', tStart: 9 } as any)],
          layers: [{ id: 'L', name: 'L', objects: [audio('inLayer')] } as any] }),
        slide({ sceneId: 'B', objects: [audio('next')] }),
      ]);
      p.rt.stop();
      plays.length = 0;
      call(p.rt.CBT);
      expect([p.rt.CBT.slideIndex, p.rt.CBT.openLayers, plays]).toEqual([0, [], []]);
    } finally {
      proto.play = play;
    }
  });
});

describe('the preview LMS link', () => {
  it('only logs, and is not connected', () => {
    const p = started();
    const lms = p.rt.CBT.lms;
    expect(lms.connected).toBe(false);
    lms.setScore(8, 10);
    lms.setScore(8);
    lms.log('hello');
    expect(p.log()).toEqual(['LMS: score 8 / 10 (no LMS in preview)', 'LMS: score 8 (no LMS in preview)', 'hello']);
  });

  it('gives way to the link the host passes', () => {
    const calls: string[] = [];
    const link = { connected: true, format: 'scorm12', learnerName: 'Ada', complete: () => calls.push('complete'), setScore: () => {}, log: () => {} };
    const p = mountPlayer({ lms: link });
    p.rt.start(course([slide()]));
    expect(p.rt.CBT.lms.format).toBe('scorm12');
    p.rt.CBT.lms.complete();
    expect(calls).toEqual(['complete']);
  });
});

describe('the reference text', () => {
  const lines = cbtReference.split('\n');

  it('has 42 lines whose notes start in column 29, with the set exceptions', () => {
    expect(lines).toHaveLength(42);
    for (const line of lines) {
      const m = /^(\S.*?)( {2,})(\S.*)$/.exec(line);
      if (!m) continue;
      const [, call, gap] = m;
      if (call.startsWith('CBT.setVar(')) expect(call.length + gap.length).toBe(29);
      else if (call.startsWith('CBT.moveObject(') || call.startsWith('CBT.playMedia(')) expect(gap).toBe('   ');
      else expect(call.length + gap.length, line).toBe(28);
    }
    expect(lines.filter((l) => l.startsWith(' '.repeat(28) + '|'))).toHaveLength(2);
  });

  it.each([
    [0, 'CBT.getVar(name)            → value'],
    [1, 'CBT.setVar(name, value)      fires "Variable changes"'],
    [2, 'CBT.adjustVar(name, delta)'],
    [9, 'CBT.moveObject(id, x, y, seconds, easing)   glide an object to stage coordinates (easing: linear | ease-in | ease-out | ease-in-out | overshoot)'],
    [21, 'CBT.playMedia(id) / CBT.pauseMedia(id)   audio & video objects'],
    [31, '                            | "varChange" | "interactionComplete" | "mediaEnded"'],
    [41, "CBT.lms.format              → 'web' | 'scorm12' | 'scorm2004' | 'aicc' | 'xapi' | 'cmi5'"],
  ])('line %i reads exactly', (index, text) => {
    expect(lines[index]).toBe(text);
  });
});
