/*
 * The cases check that edits made on one slide can be listed as operations and repeated on another
 * slide whose objects have different ids. A typical case builds a slide, edits a clone of it,
 * passes both to diffSlide and replays the result with applyRepeatOps or applyOps on a second
 * slide. What is checked there is the slide itself, the count of operations that took effect, and
 * the reasons given for those that did not. The ids on the second slide differ on purpose, so a
 * replay that carried an id over unchanged would fail.
 */
import { describe, expect, it } from 'vitest';
import type { Slide, SlideObject } from './types';
import { applyOps, applyRepeatOps, diffSlide, renameMatch } from './repeatOps';

/**
 * Without a name in extra the object counts as unnamed and is matched by its displayed label, so
 * cases that need a match by name pass one.
 */
const o = (id: string, extra: Partial<SlideObject> = {}) => ({ id, type: 'button', x: 10, y: 10, w: 100, h: 40, ...extra }) as SlideObject;
/**
 * The objects array is used as given, not copied, and applyRepeatOps edits the slide in place; a
 * case that replays twice therefore builds a second slide.
 */
const slide = (objects: SlideObject[], extra: Partial<Slide> = {}) =>
  ({ id: 's', title: 'S', objects, layers: [], triggers: [], ...extra }) as unknown as Slide;
/**
 * A clone keeps the ids, which is how diffSlide pairs old and new objects, while edits to it leave
 * the first slide as it was.
 */
const clone = <T>(v: T): T => structuredClone(v);

describe('diffSlide', () => {
  // Position is reported as an offset: x from 10 to 40 is 30 px right, y from 10 to 0 is 10 px up.
  // The deletion is made before the addition here, yet it is listed last, because the operations
  // are sorted by kind.
  it('lists a moved, a recoloured, an added and a deleted object and a removed field, in the op order', () => {
    const before = slide([o('a', { name: 'Next' }), o('b', { name: 'Gone' }), o('t', { type: 'text', text: 'Hello' })], { dragMark: 'drop' });
    const after = clone(before);
    delete after.dragMark;
    after.objects[0].x = 40;
    after.objects[0].y = 0;
    after.objects[2].fill = '#ff0000';
    // The edits by index come first, since this removal moves "Hello" from index 2 to 1.
    after.objects.splice(1, 1);
    after.objects.push(o('n', { name: 'Help' }));
    // This rule targets the added object, so it travels inside the add operation as "with 1 rule"
    // and yields no addRule of its own.
    after.triggers.push({ id: 'r', event: 'click', target: 'n', action: 'nextSlide' });
    const ops = diffSlide(before, after);
    expect(ops.map((op) => [op.kind, op.text])).toEqual([
      ['prop', 'dragMark: not set'],
      ['add', 'Added button "Help" with 1 rule'],
      ['change', '"Next": moved 30 px right, 10 px up'],
      ['change', '"Hello": changed fill (no name: matched by its text)'],
      ['remove', 'Deleted button "Gone"'],
    ]);
  });

  // The first two rows use names that plain objects inherit, which must not be taken for labels.
  // In the last row neither value is text or a number, so both words are empty and two spaces
  // remain before the arrow.
  it.each([
    ['toString', 'nextSlide', 'When tostring → go to next slide'],
    ['click', 'valueOf', 'When user clicks → valueof'],
    [5, 7, 'When 5 → 7'],
    [{}, null, 'When  → '],
  ])('words a rule with the event %j and action %j from a file', (event, action, words) => {
    const a = slide([]);
    const after = clone(a);
    after.triggers.push({ id: 'r', event, target: '', action } as never);
    expect(diffSlide(a, after).map((op) => op.text)).toEqual([`Added rule: ${words}`]);
  });

  // The layer is paired by id, but the operation has to carry the old name, as that is what the
  // layer is still called on the slides it will be replayed on. The renaming itself yields no
  // operation.
  it('lists a change on a renamed layer under the layer\'s old name', () => {
    const before = slide([], { layers: [{ id: 'L', name: 'Old', objects: [o('a', { name: 'Btn' })], triggers: [] }] } as unknown as Partial<Slide>);
    const after = clone(before);
    after.layers[0].name = 'New';
    after.layers[0].objects[0].w = 50;
    expect(diffSlide(before, after).map((op) => op.text)).toEqual(['"Btn" on layer "Old": changed width']);
  });
});

describe('applyRepeatOps', () => {
  // The change is stored as an offset of 30, so a button at 500 ends at 530 instead of at the 40
  // of the edited slide.
  it('moves the like-named object by the same amount from wherever it is, and removes a field', () => {
    const a = slide([o('a', { name: 'Next' })], { dragMark: 'drop' });
    const after = clone(a);
    after.objects[0].x += 30;
    delete after.dragMark;
    const ops = diffSlide(a, after);
    const b = slide([o('z', { name: 'Next', x: 500 })], { dragMark: 'drop' });
    expect(applyRepeatOps(b, ops)).toEqual({ done: 2, skipped: [] });
    expect([b.objects[0].x, 'dragMark' in b]).toEqual([530, false]);
  });

  // An object without a name is found by its text, and only a single match is accepted: none and
  // two give different reasons. Either way the slide counts as unchanged.
  it.each([
    ['a differing text', [o('t', { type: 'text', text: 'Bye' })], 'no text with the text "Hello"'],
    ['two of that text', [o('t1', { type: 'text', text: 'Hello' }), o('t2', { type: 'text', text: 'Hello' })], '2 texts with the text "Hello", so it is not clear which one; give it a name'],
  ])('an unnamed text box is skipped on a slide with %s', (_n, objects, reason) => {
    const a = slide([o('t', { type: 'text', text: 'Hello' })]);
    const after = clone(a);
    after.objects[0].x = 99;
    const r = applyOps([slide(objects)], diffSlide(a, after));
    expect(r).toEqual({ changed: 0, unchanged: 1, reasons: [{ text: reason, n: 1 }] });
  });

  // The rule points at id a in the operation and at x after the replay. Replaying it again finds a
  // rule of equal signature, which is neither work done nor a reason, hence the empty list.
  it('adds an object with its rule retargeted, and leaves a slide that already has an equal rule alone', () => {
    const a = slide([o('a', { name: 'Go' })]);
    const after = clone(a);
    after.triggers.push({ id: 'r', event: 'click', target: 'a', action: 'nextSlide' });
    const ops = diffSlide(a, after);
    expect(ops.map((op) => op.kind)).toEqual(['addRule']);
    const b = slide([o('x', { name: 'Go' })]);
    expect(applyRepeatOps(b, ops).done).toBe(1);
    expect(b.triggers[0]).toMatchObject({ target: 'x', action: 'nextSlide' });
    expect(applyOps([b], ops)).toEqual({ changed: 0, unchanged: 1, reasons: [] });
  });

  // Here actionTarget is a variable's name, not an id. A lookup that reached inherited members
  // would take it for an object and either word the rule wrongly or drop it.
  it.each(['constructor', 'toString', '__proto__'])('replays a rule that sets a variable named %s, also from a saved action', (name) => {
    const a = slide([o('a', { name: 'Go' })]);
    const after = clone(a);
    after.triggers.push({ id: 'r', event: 'click', target: 'a', action: 'setVar', actionTarget: name, value: '1' });
    const ops = diffSlide(a, after);
    expect(ops.map((op) => op.text)).toEqual(['Added rule: When user clicks on "Go" → set variable']);
    // Passing the list through JSON gives the map of references an ordinary prototype again, so
    // the saved form needs its own run.
    for (const list of [ops, JSON.parse(JSON.stringify(ops))]) {
      const b = slide([o('x', { name: 'Go' })]);
      expect(applyRepeatOps(b, list)).toEqual({ done: 1, skipped: [] });
      expect(b.triggers[0]).toMatchObject({ target: 'x', action: 'setVar', actionTarget: name });
    }
  });

  // The rule can be settled only once both objects exist, whichever is added first. Two operations
  // are done, not three, because the rule is part of the button's add.
  it.each([
    ['button first', ['btn', 'box']],
    ['box first', ['box', 'btn']],
  ])('keeps the rule of an added button that shows an object added with it (%s)', (_n, order) => {
    const a = slide([]);
    const after = clone(a);
    const made: Record<string, SlideObject> = { btn: o('btn', { name: 'Show' }), box: o('box', { type: 'rect', name: 'Popup' }) };
    after.objects.push(...order.map((id) => made[id]));
    after.triggers.push({ id: 'r', event: 'click', target: 'btn', action: 'showObject', actionTarget: 'box' });
    const b = slide([]);
    expect(applyRepeatOps(b, diffSlide(a, after))).toEqual({ done: 2, skipped: [] });
    const id = (name: string) => b.objects.find((x) => x.name === name)!.id;
    expect(b.triggers).toEqual([expect.objectContaining({ target: id('Show'), action: 'showObject', actionTarget: id('Popup') })]);
  });

  // Layers are added before objects, so the hidden button is not on the slide yet when its layer
  // arrives.
  it('keeps the rule of an added layer that hides an object added to the slide', () => {
    const a = slide([]);
    const after = clone(a);
    after.objects.push(o('btn', { name: 'Start' }));
    after.layers.push({ id: 'L', name: 'Intro', objects: [], triggers: [{ id: 'r', event: 'slideStart', target: '', action: 'hideObject', actionTarget: 'btn' }] } as never);
    const b = slide([]);
    expect(applyRepeatOps(b, diffSlide(a, after)).done).toBe(2);
    expect(b.layers[0].triggers).toEqual([expect.objectContaining({ actionTarget: b.objects[0].id })]);
  });

  // The logo goes from 150 to 50 on both axes, a stored offset of -100, and the like-named logo
  // starts at 150 too. On the slide without a panel nothing may be half done: the position has to
  // stay as well as the parent.
  it('puts a box moved into a panel into the like-named panel of each slide, and leaves out a slide without one', () => {
    const panel = (id: string) => o(id, { type: 'scroll', name: 'Panel 1', x: 100, y: 100, w: 400, h: 300 });
    const logo = (id: string) => o(id, { type: 'rect', name: 'Logo', x: 150, y: 150 });
    const a = slide([panel('p1'), logo('l1')]);
    const after = clone(a);
    Object.assign(after.objects[1], { parent: 'p1', x: 50, y: 50 });
    const ops = diffSlide(a, after);
    const b = slide([panel('p2'), logo('l2')]);
    const c = slide([logo('l3')]);
    expect(applyRepeatOps(b, ops)).toEqual({ done: 1, skipped: [] });
    expect(b.objects[1]).toMatchObject({ parent: 'p2', x: 50, y: 50 });
    expect(applyRepeatOps(c, ops)).toEqual({ done: 0, skipped: ['no scroll named "Panel 1"'] });
    expect(c.objects[0]).toEqual(logo('l3'));
  });

  describe('the correct target of a drag item', () => {
    const item = (id: string, extra: Partial<SlideObject> = {}) => o(id, { type: 'rect', name: 'Item', drag: true, dropMatch: '', ...extra });
    const target = (id: string) => o(id, { type: 'rect', name: 'Bin', dropTarget: true, x: 600 });

    // The second slide lists its target before its item, so the match cannot rest on position in
    // the list.
    it('set on one slide is the like-named target on each other slide, and a slide without one is left out', () => {
      const a = slide([item('i1'), target('t1')]);
      const after = clone(a);
      after.objects[0].dropMatch = 't1';
      const ops = diffSlide(a, after);
      const b = slide([target('t2'), item('i2')]);
      expect(applyRepeatOps(b, ops)).toEqual({ done: 1, skipped: [] });
      expect(b.objects[1].dropMatch).toBe('t2');
      const c = slide([item('i3')]);
      expect(applyRepeatOps(c, ops)).toEqual({ done: 0, skipped: ['no rect named "Bin"'] });
      expect(c.objects[0].dropMatch).toBe('');
    });

    // The word new stands for an id that the replay makes up, so the expected value is read from
    // the added target afterwards.
    it.each([
      ['the like-named target there', true, [target('t2')], 't2'],
      ['the target added with it', false, [], 'new'],
      ['none on a slide without one', true, [], ''],
    ] as const)('of an added item is %s', (_n, targetBefore, others, expected) => {
      const a = slide(targetBefore ? [target('t1')] : []);
      const after = clone(a);
      // Putting the item at the front makes its add come before that of its target, the order in
      // which the target's new id is not known yet.
      after.objects.unshift(item('i1', { dropMatch: 't1' }));
      if (!targetBefore) after.objects.push(target('t1'));
      const b = slide(clone([...others]));
      applyRepeatOps(b, diffSlide(a, after));
      const bin = b.objects.find((x) => x.name === 'Bin');
      expect(b.objects.find((x) => x.name === 'Item')!.dropMatch).toBe(expected === 'new' ? bin!.id : expected);
    });
  });

  // One rule is triggered by the deleted box and leaves with it; the other, on "Go", merely names
  // the box and is removed by its own operation. That makes two done: the object and the second
  // rule. The operation for the first rule finds nothing left and must stay silent.
  it('deleting an object with the rules that name it deletes those rules on the other slides too, without a reason', () => {
    const rules = (go: string, box: string) => [
      { id: `h${go}`, event: 'click', target: go, action: 'hideObject', actionTarget: box },
      { id: `n${go}`, event: 'click', target: box, action: 'nextSlide' },
    ];
    const a = slide([o('g', { name: 'Go' }), o('b', { type: 'rect', name: 'Box' })], { triggers: rules('g', 'b') });
    const after = clone(a);
    after.objects.pop();
    after.triggers = [];
    const b = slide([o('g2', { name: 'Go' }), o('b2', { type: 'rect', name: 'Box' })], { triggers: rules('g2', 'b2') });
    expect(applyRepeatOps(b, diffSlide(a, after))).toEqual({ done: 2, skipped: [] });
    expect([b.objects.map((x) => x.name), b.triggers]).toEqual([['Go'], []]);
  });

  // The coordinates stay at 5 and 5: the parent id is exchanged, the position inside the panel is
  // kept.
  it('puts an added text into the panel added with it, whichever of the two was added first', () => {
    const a = slide([]);
    const after = clone(a);
    after.objects.push(o('t', { type: 'text', text: 'Inside', parent: 'p', x: 5, y: 5 }), o('p', { type: 'scroll', name: 'Panel 1' }));
    const b = slide([]);
    expect(applyRepeatOps(b, diffSlide(a, after)).done).toBe(2);
    const panel = b.objects.find((x) => x.type === 'scroll')!;
    expect(b.objects.find((x) => x.type === 'text')).toMatchObject({ parent: panel.id, x: 5, y: 5 });
  });

  // Six distinct ids are expected: two groups on each of the two slides, plus the original g1 and
  // g2, which must not be reused.
  it('keeps two added objects of one group together in one new group on each other slide', () => {
    const a = slide([]);
    const after = clone(a);
    after.objects.push(o('i', { type: 'rect', name: 'Icon', group: 'g1' }), o('l', { type: 'text', text: 'Label', group: 'g1' }), o('x', { name: 'Alone', group: 'g2' }));
    const ops = diffSlide(a, after);
    const [b, c] = [slide([]), slide([])];
    applyRepeatOps(b, ops);
    applyRepeatOps(c, ops);
    const groups = (s: Slide) => s.objects.map((x) => x.group);
    expect(groups(b)[0]).toBe(groups(b)[1]);
    expect(new Set([...groups(b), ...groups(c), 'g1', 'g2']).size).toBe(6);
  });

  // A matched object counts as changed even if its value was equal, unlike a slide field, which is
  // compared first.
  it('a change that sets a colour the object already has still counts', () => {
    const a = slide([o('a', { name: 'Go', fill: '#000' })]);
    const after = clone(a);
    after.objects[0].fill = '#fff';
    expect(applyOps([slide([o('x', { name: 'Go', fill: '#fff' })])], diffSlide(a, after)).changed).toBe(1);
  });

  // "Hi" occurs twice, so nothing is renamed; "Yo" occurs once, at index 2.
  it('renameMatch names only a lone match', () => {
    const s = slide([o('t1', { type: 'text', text: 'Hi' }), o('t2', { type: 'text', text: 'Hi' }), o('t3', { type: 'text', text: 'Yo' })]);
    expect(renameMatch(s, null, { type: 'text', label: 'Hi', byText: true }, 'Greeting')).toBe(false);
    expect(renameMatch(s, null, { type: 'text', label: 'Yo', byText: true }, 'Reply')).toBe(true);
    expect(s.objects[2].name).toBe('Reply');
  });
});
