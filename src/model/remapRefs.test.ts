/*
 * Checks that a copied record's references are moved to its new ids, in plain fields, lists and
 * quoted ids inside script code, and that nothing else is touched. The last group follows a whole
 * slide copy, where a rewritten script must keep the consent status of the text it came from. That
 * status lives in lists shared through the script trust module, so the test registers both scripts
 * before it copies the slide.
 */
import { describe, expect, it } from 'vitest';
import { remapRefs } from './remapRefs';
import { checkIncomingScripts, isScriptBlocked, trustScripts } from './scriptTrust';
import { cloneSlide } from './slideCommands';
import type { Slide } from './types';

/**
 * Built anew on each call because `remapRefs` writes in place. The objects already carry new ids
 * while the references still hold old ones.
 */
function copiedSlide() {
  return {
    id: 'old1',
    objects: [{ id: 'new1', parent: 'old2', note: "see 'old1'" }, { id: 'new2' }],
    layers: [{ id: 'L2', objects: [], triggers: [{ id: 'r', event: 'click', target: 'old1', action: 'setState', actionTarget: 'old2',
      cond: { kind: 'state', obj: 'old1', op: '==', value: 'Normal' } }] }],
    triggers: [
      { id: 'r2', event: 'click', target: 'other', action: 'runJS',
        value: "CBT.setText('old1', \"old2\"); var s = 'old10'; // old1" },
      { id: 'r3', action: 'runJS', value: "'old1'" },
    ],
    tabs: { items: [{ layer: 'oldL' }] },
    flipcards: { items: ['old1', 'old2', 'stay'] },
  };
}

describe('remapRefs', () => {
  const map = { old1: 'new1', old2: 'new2', oldL: 'L2' };

  it('rewrites references in fields and lists, never fields named id', () => {
    const s = remapRefs(copiedSlide(), map);
    expect(s.id).toBe('old1');
    expect(s.objects[0].parent).toBe('new2');
    expect(s.layers[0].triggers[0]).toMatchObject({ target: 'new1', actionTarget: 'new2', cond: { obj: 'new1' } });
    expect(s.tabs.items[0].layer).toBe('L2');
    expect(s.flipcards.items).toEqual(['new1', 'new2', 'stay']);
  });

  it('rewrites quoted ids in script values longer than 12 characters only', () => {
    const s = remapRefs(copiedSlide(), map);
    // The closing quote must follow the id directly, so 'old10' survives, as does the unquoted
    // old1 in the comment.
    expect(s.triggers[0].value).toBe("CBT.setText('new1', \"new2\"); var s = 'old10'; // old1");
    // With its quotes this value has 6 characters, below the 13 from which a value is treated as
    // code.
    expect(s.triggers[1].value).toBe("'old1'");
    expect(s.objects[0].note).toBe("see 'old1'");
  });

  it('never rewrites an id a replacement has just written', () => {
    // The targets overlap: a second pass would turn the b just written for a into c.
    const s = remapRefs({ value: "CBT.show('a'); CBT.show('b');", t: 'a' }, new Map([['a', 'b'], ['b', 'c']]));
    expect(s).toEqual({ value: "CBT.show('b'); CBT.show('c');", t: 'b' });
  });

  it('quotes ids with pattern characters literally', () => {
    // Were the dot not escaped, it would match any character and 'axb' would be rewritten too.
    const s = remapRefs({ value: "CBT.show('a.b'); CBT.show('axb');" }, { 'a.b': 'z' });
    expect(s.value).toBe("CBT.show('z'); CBT.show('axb');");
  });

  it('does nothing with an empty map', () => {
    const before = copiedSlide();
    // Compared with a fresh fixture, since a change made in place would show in `before` as well.
    expect(remapRefs(before, {})).toEqual(copiedSlide());
    expect(remapRefs(before, null)).toBe(before);
  });
});

describe('copied scripts and the trust lists', () => {
  it('a copy of a slide keeps a script that waits for consent waiting, and the author\'s own scripts off the blocked list', () => {
    const received = "CBT.setText('b1', 'hi'); fetch('https://example.invalid')";
    const own = "CBT.setText('b1', 'mine')";
    checkIncomingScripts({ triggers: [{ action: 'runJS', value: received }] });
    trustScripts([own]);
    const source = {
      id: 's1', objects: [{ id: 'b1', type: 'text' }], layers: [],
      triggers: [{ id: 'r1', event: 'click', target: 'b1', action: 'runJS', value: received }, { id: 'r2', event: 'click', target: 'b1', action: 'runJS', value: own }],
    } as unknown as Slide;
    const [copyReceived, copyOwn] = cloneSlide(source, null).triggers.map((r) => r.value);
    // Proves that the copy's text is new; an unchanged one would already be blocked, and the next
    // check would show nothing about copying.
    expect(copyReceived).not.toBe(received);
    expect([isScriptBlocked(copyReceived), isScriptBlocked(copyOwn)]).toEqual([true, false]);
  });
});
