import { describe, expect, it, vi } from 'vitest';
import { isValidId } from './ids';
import { sanitizeCourse } from './sanitize';

// A walk gives way after a set number of visits when its input is no tree. A lower number keeps the cases of one
// record shared along millions of paths quick; every other record here takes far fewer visits.
vi.mock('./treeWalk', async (real) => ({ ...(await real<typeof import('./treeWalk')>()), treeVisitLimit: 100_000 }));

function slideWith(objects: any[], extra: Record<string, unknown> = {}) {
  return { slides: [{ id: 'sl1', sid: '', objects, layers: [], triggers: [], ...extra }] } as any;
}

describe('sanitizeCourse: ids', () => {
  it('re-mints a bad object id and the references to it consistently', () => {
    const c = slideWith([{ id: 'my box', type: 'rect' }, { id: 'ok', parent: 'my box' }], {
      triggers: [{ id: 'r1', event: 'click', target: 'my box', action: 'hideObject', actionTarget: 'my box' }],
      hideShared: ['my box'],
    });
    sanitizeCourse(c);
    const fresh = c.slides[0].objects[0].id;
    expect(isValidId(fresh)).toBe(true);
    expect(fresh).not.toBe('my box');
    expect(c.slides[0].objects[1].parent).toBe(fresh);
    expect(c.slides[0].triggers[0]).toMatchObject({ target: fresh, actionTarget: fresh });
    expect(c.slides[0].hideShared).toEqual([fresh]);
  });

  it('re-mints a layer id holding angle brackets and the showLayer rules that name it', () => {
    const c = slideWith([], {
      layers: [{ id: '<layer>', objects: [], triggers: [] }],
      triggers: [{ id: 'r', event: 'click', target: 'x', action: 'showLayer', actionTarget: '<layer>' }],
    });
    sanitizeCourse(c);
    const fresh = c.slides[0].layers[0].id;
    expect(fresh).toMatch(/^[0-9a-z]+$/);
    expect(c.slides[0].triggers[0].actionTarget).toBe(fresh);
  });

  it('re-mints a bad slide id in the scene ends and text links that go to it', () => {
    const c = {
      scenes: [{ id: 'A', title: 'A', next: 'slide:slide 2' }],
      slides: [
        { id: 'slide 1', objects: [{ id: 't', type: 'text', text: 'More', runs: [{ s: 0, e: 4, href: 'slide:slide 2' }] }], layers: [], triggers: [] },
        { id: 'slide 2', objects: [], layers: [], triggers: [] },
      ],
    } as any;
    sanitizeCourse(c);
    const fresh = c.slides[1].id;
    expect(isValidId(fresh)).toBe(true);
    expect(c.scenes[0].next).toBe(`slide:${fresh}`);
    expect(c.slides[0].objects[0].runs[0].href).toBe(`slide:${fresh}`);
  });

  it('gives records that shared a bad id one new id', () => {
    const c = slideWith([{ id: 'dup id' }, { id: 'dup id' }]);
    sanitizeCourse(c);
    const [a, b] = c.slides[0].objects;
    expect(a.id).toBe(b.id);
    expect(isValidId(a.id)).toBe(true);
  });

  it('re-mints empty ids one by one and leaves every other empty text alone', () => {
    const c = slideWith([{ id: '', alt: '' }, { id: '', alt: '' }], {
      triggers: [{ id: 'r', event: 'click', target: '', action: 'nextSlide', actionTarget: '' }],
    });
    c.scenes = [{ id: 's1', sid: '', next: '' }];
    sanitizeCourse(c);
    const [a, b] = c.slides[0].objects;
    expect(isValidId(a.id) && isValidId(b.id)).toBe(true);
    expect(a.id).not.toBe(b.id);
    expect(a.alt).toBe('');
    expect(c.slides[0].sid).toBe('');
    expect(c.scenes[0]).toEqual({ id: 's1', sid: '', next: '' });
    expect(c.slides[0].triggers[0]).toMatchObject({ target: '', actionTarget: '' });
  });

  it('leaves a sound record untouched', () => {
    const c = slideWith([{ id: 'a.b:c_d-1', type: 'text', fill: 'linear-gradient(90deg, #ffffff 0%, #000000 100%)', fontSize: 18 }]);
    const before = JSON.stringify(c);
    expect(sanitizeCourse(c)).toBe(c);
    expect(JSON.stringify(c)).toBe(before);
  });
});

describe('sanitizeCourse: hostile values', () => {
  it.each([
    'url(//host/x)', 'red; background: url(//x)', 'red}', '{', '<script>', 'red>', '"red"', "'red'", 'red\\9',
    'linear-gradient(red, url(//host/x))', 'expression(alert(1))', '#fff;color:red', 'rgb(1,2,3) !important',
  ])('removes the colour %s wherever it stands', (bad) => {
    const c = slideWith([{
      id: 'o', fill: bad, color: bad, borderColor: bad, accent: bad, shadow: { color: bad },
      states: { Hover: { fill: bad } }, runs: [{ s: 0, e: 1, color: bad, bg: bad }],
    }], { bg: bad });
    c.palette = { primary: bad, onPrimary: bad, muted: bad };
    c.slides[0].objects[0].navColor = bad;
    sanitizeCourse(c);
    const o = c.slides[0].objects[0];
    for (const rec of [o, o.shadow, o.states.Hover, o.runs[0], c.palette, c.slides[0]]) {
      for (const key of ['fill', 'color', 'borderColor', 'accent', 'bg', 'primary', 'onPrimary', 'muted', 'navColor']) {
        expect(rec[key], key).toBeUndefined();
      }
    }
  });

  it.each([
    '#abc', '#12345678', 'rgba(0, 0, 0, 0.5)', 'hsl(200 50% 40%)', 'Tomato', 'transparent', '',
    'radial-gradient(circle, #aabbcc 20%, #ddeeff 80%)',
  ])('keeps the colour %j', (good) => {
    const c = slideWith([{ id: 'o', fill: good, borderColor: good }]);
    sanitizeCourse(c);
    expect(c.slides[0].objects[0]).toMatchObject({ fill: good, borderColor: good });
  });

  it.each([
    ['12', 12], [' -3.5 ', -3.5], ['18px', undefined], ['1e3', undefined], ['.5', undefined], ['7.', undefined],
    ['calc(1px)', undefined], ['', undefined],
  ])('turns the numeric text %j into %s', (text, out) => {
    const c = slideWith([{ id: 'o', fontSize: text, x: text, opacity: text }]);
    sanitizeCourse(c);
    const o = c.slides[0].objects[0];
    expect([o.fontSize, o.x, o.opacity]).toEqual([out, out, out]);
    expect('fontSize' in o).toBe(out !== undefined);
  });

  it('keeps null, numbers, and records or lists under numeric keys', () => {
    const c = slideWith([{ id: 'o', tEnd: null, w: 5, kf: { x: [{ t: '1', v: 2 }] } }], { guides: { h: [10], v: [] } });
    sanitizeCourse(c);
    expect(c.slides[0].objects[0]).toMatchObject({ tEnd: null, w: 5, kf: { x: [{ t: 1, v: 2 }] } });
    expect(c.slides[0].guides).toEqual({ h: [10], v: [] });
  });

  it.each([
    ['fill', ['url(//host/x)'], undefined],
    ['bg', [['url(//host/x)']], undefined],
    ['font', ['Arial'], undefined],
    ['borderStyle', ['solid'], undefined],
    ['size', [12], undefined],
    ['h', [10, 'url(//host/x)', null, [1], 20], [10, 20]],
    ['x', [{ t: 0, v: 'url(//host/x)' }, { t: '0.5', v: ' 4 ' }, { t: 1, v: 8, ease: 'linear' }, 'url(//host/x)'],
      [{ t: 0.5, v: 4 }, { t: 1, v: 8, ease: 'linear' }]],
  ])('cleans a list under %s by what the key holds', (key, list, kept) => {
    const c = slideWith([{ id: 'o', [key]: list, states: { Hover: { [key]: structuredClone(list) } } }], { [key]: structuredClone(list) });
    sanitizeCourse(c);
    const o = c.slides[0].objects[0];
    for (const rec of [o, o.states.Hover, c.slides[0]]) expect(rec[key]).toEqual(kept);
  });

  it.each([['18px', 18], ['12.5pt', 12.5], [' 20 ', 20], ['big', undefined], [14, 14]])('keeps the number of a run size %j', (size, out) => {
    const c = slideWith([{ id: 'o', runs: [{ s: 0, e: 2, size }] }]);
    sanitizeCourse(c);
    expect(c.slides[0].objects[0].runs[0].size).toBe(out);
  });

  it.each([
    ['Georgia, serif', 'Georgia, serif'],
    ['"Times New Roman", Times', '"Times New Roman", Times'],
    ['Arial; } .x { background: url(//host/f)', 'Arial x background urlhostf'],
    ['"Evil</style><script>alert(1)</script>"', '"Evilstylescriptalert1script"'],
    ['\\66 ont', '66 ont'],
  ])('cleans the font %j', (font, out) => {
    const c = slideWith([{ id: 'o', font, states: { Down: { font } }, runs: [{ s: 0, e: 1, font }] }]);
    c.palette = { headingFont: font, bodyFont: font };
    sanitizeCourse(c);
    const o = c.slides[0].objects[0];
    expect([o.font, o.states.Down.font, o.runs[0].font, c.palette.headingFont, c.palette.bodyFont]).toEqual([out, out, out, out, out]);
  });

  it('strips quotes, angle brackets and backticks from plain values', () => {
    const c = slideWith([{ id: 'o', type: 'te"xt', align: '<left>', ease: 'ease`', name: '<keeps "name">' }]);
    sanitizeCourse(c);
    expect(c.slides[0].objects[0]).toMatchObject({ type: 'text', align: 'left', ease: 'ease', name: '<keeps "name">' });
  });

  it('treats a parsed "__proto__" field as data', () => {
    const c = JSON.parse('{"slides":[],"__proto__":{"id":"bad id","fill":"url(x)"},"ref":"bad id"}');
    sanitizeCourse(c);
    const inner = Object.getOwnPropertyDescriptor(c, '__proto__')!.value;
    expect(inner.fill).toBeUndefined();
    expect(c.ref).toBe(inner.id);
    expect(({} as any).fill).toBeUndefined();
  });

  it('cleans each kind of key the same on every visit, also after a file of endless distinct keys', () => {
    const hostile = (n: number) => ({ id: `o${n}`, fontSize: 'x', lineColor: 'url(x)', font: 'A;}', align: '<l>', size: 'big', toString: 'a', constructor: '<c>' });
    const noise = Object.fromEntries(Array.from({ length: 6000 }, (_, i) => [i % 2 ? `k${i}Color` : `k${i}Colour`, 'url(y)']));
    const c = slideWith([hostile(1), noise, hostile(2)]);
    sanitizeCourse(c);
    const [first, rest, second] = c.slides[0].objects;
    for (const o of [first, second]) {
      expect(o).toEqual({ id: o.id, font: expect.not.stringContaining(';'), align: 'l', toString: 'a', constructor: '<c>' });
    }
    // Every distinct "…Color" key is a colour key, whether it came before or after the first few thousand.
    expect(Object.entries(rest).filter(([k]) => k.endsWith('Color'))).toEqual([]);
    expect(Object.keys(rest).length).toBe(3000);
  });

  it('returns values that are not records or lists as they are', () => {
    expect([sanitizeCourse(null), sanitizeCourse('x'), sanitizeCourse(5)]).toEqual([null, 'x', 5]);
    const list = [{ id: 'a b' }, 'a b'];
    sanitizeCourse(list);
    expect(list[1]).toBe((list[0] as any).id);
  });
});

describe('sanitizeCourse: records that are no tree', () => {
  // Parsed files are trees; these come only from records made in memory, and are cleaned each record once.
  const unsound = () => ({ id: 'bad id', type: 'rect', fill: 'url(x)', x: '12' });
  const expectCleaned = (o: any) => {
    expect(isValidId(o.id)).toBe(true);
    expect(o.fill).toBeUndefined();
    expect(o.x).toBe(12);
  };

  it.each([
    ['a record that holds its own slide', () => {
      const c = slideWith([unsound()]);
      c.slides[0].objects[0].owner = c.slides[0];
      return { c, check: () => {
        expect(c.slides[0].objects[0].owner).toBe(c.slides[0]);
        expectCleaned(c.slides[0].objects[0]);
      } };
    }],
    ['one record shared along 2^25 paths', () => {
      const leaf = unsound();
      let level: any = leaf;
      for (let i = 0; i < 25; i++) level = { id: `l${i}`, kids: [level, level] };
      return { c: slideWith([level]), check: () => expectCleaned(leaf) };
    }],
    ['one record reached first near the top and again where its fields would be cut', () => {
      // The chain of 59 records brings the shared one to the depth whose records lose their own records.
      const shared: any = { ...unsound(), inner: { id: 'inner' } };
      let chain: any = { id: 'c0', to: shared };
      for (let i = 1; i < 59; i++) chain = { id: `c${i}`, to: chain };
      const c = slideWith([shared, chain]);
      return { c, check: () => {
        expect(shared.inner).toEqual({ id: 'inner' });
        let end = c.slides[0].objects[1];
        for (let i = 1; i < 59; i++) end = end.to;
        expect(end.to).toBe(shared);
        expectCleaned(shared);
      } };
    }],
  ])('%s is cleaned with each of its records once, and kept', (_what, make) => {
    const { c, check } = make();
    sanitizeCourse(c);
    check();
  });
});
