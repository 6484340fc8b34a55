/*
 * Feeds names that plain objects inherit, such as "constructor", through the PowerPoint reader and
 * the published course reader wherever a package may put a free word. A table looked up as
 * `table[word]` would find an inherited function there instead of nothing, and that value would
 * end up in the course. The tests build small packages in memory, read them whole and compare the
 * results with the fallbacks for unknown words. Two helpers of the published reader, for
 * conditions and entities, are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, shape, sp } from '../../test/fixtures/import/handDeck';
import { publishedMap, rectDrawing, textEntry, vectorShape } from '../../test/fixtures/import/publishedCourse';
import { useNodeXml } from '../../test/fixtures/import/xmlNode';
import { readPresentation } from './pptx/presentation';
import { readPublishedCourse } from './published/readCourse';
import { decodeEntities } from './published/htmlText';
import { compileCondition } from './published/rules';

useNodeXml();

// Words a package chooses freely (a preset, an alignment, a state, an operator) that are also the names of
// what every record inherits must read as the unknown words they are.
const builtins = ['constructor', 'toString', '__proto__', 'hasOwnProperty'];

describe('PowerPoint words that are names of built-ins', () => {
  // The deck has an empty slide and then the one under test, so the objects are read from
  // `slides[1]`, while the transition written on that slide shows up on `slides[0]`.
  const slideOf = (tree: string, after = '') => readPresentation(handDeckMap({ slides: [{}, { tree, after }] }));

  it.each(builtins)('"%s" as a preset, an alignment, a colour and a transition speed reads as an unknown word', (word) => {
    const text = `<p:txBody><a:bodyPr anchor="${word}"/><a:p><a:pPr algn="${word}"/><a:r><a:rPr><a:solidFill><a:prstClr val="${word}"/></a:solidFill></a:rPr><a:t>Hello there</a:t></a:r></a:p></p:txBody>`;
    // The box takes the word as its preset; the text body is spliced in before the second shape's
    // closing tag, so one deck tries all the places at once.
    const r = slideOf(shape(2, word, [0, 0, 952500, 952500]) + sp(3, 'T', 0, 2000000, 952500, 952500).replace('</p:sp>', `${text}</p:sp>`),
      `<p:transition spd="${word}"><p:fade/></p:transition>`);
    const [box, t] = r.slides[1].objects;
    expect(box).toMatchObject({ type: 'rect', shape: 'rectangle' });
    expect(t).toMatchObject({ type: 'text', align: 'left', valign: 'top' });
    // The colour may sit on the run or on the whole object; either way the unknown name must give
    // black.
    expect(t.runs?.[0]?.color ?? t.color).toBe('#000000');
    expect(r.slides[0].nextTransition).toEqual({ type: 'fade', dur: 0.8 });
    // JSON drops functions, so an inherited function that slipped into any field of the slide
    // would make the two sides differ.
    expect(JSON.parse(JSON.stringify(r.slides[1]))).toEqual(r.slides[1]);
  });
});

describe('published words that are names of built-ins', () => {
  const paths = { Lib: { 'commandset-1': rectDrawing(100, 50, '#FF0000'), 'commandset-2': rectDrawing(100, 50, '#0000FF') } };
  const slideOf = (objects: unknown[]) => readPublishedCourse(publishedMap({
    paths, scenes: [{ id: 'sc', title: 'S', slides: [{ id: 's', title: 'S', data: { slideLayers: [{ id: 'b', objects, timeline: { duration: 1000, events: [] } }] } }] }],
  })).slides[0];

  it('a state of such a name keeps it as its name; "__proto__", which no record can hold as a name, is left out', () => {
    const states = builtins.map((name) => ({ name, data: { vectorData: { pr: { i: 2 } } } }));
    // The text library has a plain entry and one for each state, tied to it by the state name
    // inside `linkId`.
    const texts = [textEntry('Go'), ...builtins.map((name) => textEntry('Went', { linkId: `txt_${name}_a` }))];
    const [shapeObject, text] = slideOf([vectorShape('a', [10, 10, 100, 50], 1, { states, textLib: texts })]).objects;
    expect(Object.keys(shapeObject.states)).toEqual(['constructor', 'toString', 'hasOwnProperty']);
    // Assigning an object to `record['__proto__']` adds no key but swaps the prototype, which the
    // key list above would not show.
    expect(Object.getPrototypeOf(shapeObject.states)).toBe(Object.prototype);
    expect(text.states).toEqual({});
  });

  it.each(builtins)('"%s" as an event, a state to set, an operator and an entity reads as an unknown word', (word) => {
    // The first event has an unknown kind around a known action; the second is a known event that
    // sets an unknown state.
    const events = [{ kind: word, actions: [{ kind: 'history_next' }] }, { kind: 'onrelease', actions: [{ kind: 'setobjstate', objRef: { value: 'a' }, stateRef: { value: word } }] }];
    const s = slideOf([vectorShape('a', [10, 10, 100, 50], 1, { events })]);
    // A single trigger is left: the event of unknown kind gives none, and the unknown state falls
    // back to "Normal".
    expect(s.triggers.map((r) => [r.event, r.action, r.value])).toEqual([['click', 'setState', 'Normal']]);
    expect(compileCondition({ kind: 'compare', operator: word, valuea: 'Score', typea: 'var', valueb: 1, typeb: 'number' })).toEqual({ mode: 'all', list: [{ var: 'Score', op: '==', value: 1 }] });
    // An unknown entity stays as written, with its ampersand and semicolon.
    expect(decodeEntities(`a &${word}; b`)).toBe(`a &${word}; b`);
  });
});
