// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newLayer, newObject, newSlide } from '../model/records';
import { currentCourse, selectObject, selectObjects, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import type { Course, Slide } from '../model/types';
import { insertTemplate } from './insertTemplate';
import { interactionCourse } from '../../test/fixtures/interactionCourse';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { followQuestionsOnPersist } from '../quiz/questionFollowUps';
import { accordionOf } from '../quiz/accordion';
import { quizOf } from '../quiz/quizRecord';
import { captureTemplate, templateSummary } from './captureTemplate';
import { importTemplateText, templateFileName } from './templateFile';
import { copyWithNewIds, deleteUserTemplate, insertUserTemplate, renameUserTemplate, saveAsTemplate, saveTemplateDialogOk } from './userTemplates';
import { isScriptBlocked } from '../model/scriptTrust';
import { forgetUserTemplates, loadUserTemplates, userTemplatesKey } from './userTemplateStore';

/**
 * Holds the latest message only, so a test that expects an error here also shows that no success
 * message followed it.
 */
const toast = () => document.getElementById('toast')?.textContent;

/**
 * One slide with six objects, three rules and one layer, tied together in the ways a capture has
 * to follow: a rule that opens a layer, a group of two, a panel with a child, a condition on an
 * object's state and a script that names variables. Fixed ids let the tests name each piece.
 */
function course(): Course {
  const s = newSlide('One');
  s.sceneId = 'sc';
  const layer = newLayer('Tip');
  // Replaces the id newLayer gave it, because rule r1 below opens the layer as 'tip'.
  layer.id = 'tip';
  layer.objects.push(newObject('text', { id: 'tip-text', text: 'A tip' }));
  s.layers.push(layer);
  s.objects.push(
    newObject('button', { id: 'btn', name: 'Show tip', text: 'Score: %score%' }),
    newObject('rect', { id: 'g1', group: 'G' }), newObject('rect', { id: 'g2', group: 'G' }),
    newObject('scroll', { id: 'panel' }), newObject('text', { id: 'child', parent: 'panel', text: 'inside' }),
    newObject('rect', { id: 'other' }),
  );
  // r1 belongs to an object through its target. r2 has no target and reaches g1 only through its
  // state condition. r3 names its variables inside a script, with uneven spacing and both kinds of
  // quotes, and 'nothing' is declared nowhere.
  s.triggers.push(
    { id: 'r1', event: 'click', target: 'btn', action: 'showLayer', actionTarget: 'tip' },
    { id: 'r2', event: 'slideStart', target: '', action: 'setVar', actionTarget: 'seen', value: 1, cond: { var: 'x', op: '==', value: 1 }, conds: [{ kind: 'state', obj: 'g1', op: '==', value: 'Normal' }] },
    { id: 'r3', event: 'click', target: 'other', action: 'runJS', value: "CBT.setVar( 'bonus', 1); CBT.getVar(\"nothing\")" },
  );
  return {
    title: 'T', width: 960, height: 540, assets: [], shared: [], scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], slides: [s],
    variables: [{ name: 'score', type: 'number', value: 5 }, { name: 'seen', type: 'number', value: 0 }, { name: 'bonus', type: 'number', value: 0 }, { name: 'x', type: 'number', value: 0 }],
  } as unknown as Course;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="layer-dialog"><div id="layer-dialog-body"></div></div><div id="templates-dialog"><div id="templates-dialog-body"></div></div>';
  localStorage.clear();
  // The list in memory would otherwise outlive the cleared storage and carry templates from one
  // test into the next.
  forgetUserTemplates();
  // Built anew each time, since the tests push to and replace parts of the course directly.
  setCurrentCourse(course());
  setCurrentSlideIndex(0);
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('capturing a template', () => {
  it('one button with a rule that opens a layer: the button, the rule and the layer, and the variable its text shows', () => {
    selectObject('btn');
    const c = captureTemplate(false);
    expect([c.objects.map((o) => o.id), c.triggers.map((r) => r.id), c.layers.map((l) => l.id)]).toEqual([['btn'], ['r1'], ['tip']]);
    // The one variable is score, found through %score% in the button's text. No rule mentions it.
    expect(templateSummary(c)).toBe('1 object, 1 rule, 1 layer, 1 variable');
  });

  it('a group member brings its group, a condition finds its rule, a script its variables, a panel its children', () => {
    selectObjects(['g1', 'panel', 'other']);
    const c = captureTemplate(false);
    // g2 and child were not selected: g2 comes along through group G, and child because its parent
    // is the panel.
    expect(c.objects.map((o) => o.id)).toEqual(['g1', 'g2', 'panel', 'child', 'other']);
    expect(c.triggers.map((r) => r.id)).toEqual(['r2', 'r3']);
    // r2 sets seen and tests x, r3 names bonus. The undeclared 'nothing' is left out, and so is
    // score, whose button was not selected. The names stand in the order in which the course
    // declares them.
    expect(c.variables.map((v) => v.name)).toEqual(['seen', 'bonus', 'x']);
  });

  it('brings the pictures that states show, the states\' own fills and the original of an edited sound', () => {
    slide()!.objects = [
      newObject('button', { id: 'b', states: { Visited: { pics: [{ asset: 'mark', x: 0, y: 0, w: 10, h: 10 }] }, Hover: { fillAsset: 'glow' } } }),
      newObject('image', { id: 'i', asset: 'pic', pics: [{ asset: 'badge', x: 0, y: 0, w: 5, h: 5 }] }),
      newObject('audio', { id: 'a', asset: 'cut', audioEdit: { source: 'whole', result: 'cut' } }),
    ];
    slide()!.layers = [];
    // The objects' own media come first, then those found in states, extra pictures and sound
    // edits. 'cut' is both the asset and the result of the edit but is listed once; 'whole' is
    // reached only through audioEdit.source.
    expect(captureTemplate(true).assetIds).toEqual(['pic', 'cut', 'mark', 'glow', 'badge', 'whole']);
  });

  it('says when there is nothing to save', async () => {
    // The layer and the rules stay on the slide, so the refusal rests on the objects alone.
    slide()!.objects = [];
    await saveAsTemplate();
    expect(toast()).toBe('This slide has no objects to save');
  });
});

describe('saving and inserting', () => {
  it('saves through the dialog into browser storage and inserts with new ids, groups apart and a loose child', async () => {
    // One half of a group, and a child without its panel. The group is completed, the panel is not
    // fetched.
    selectObjects(['g1', 'child']);
    await saveAsTemplate();
    // Three objects are g1, g2 and child; the rule is r2 through its condition on g1, and the two
    // variables are seen and x.
    expect(document.getElementById('layer-dialog-body')!.textContent).toContain('The selection, with its rules: 3 objects, 1 rule, 2 variables.');
    (document.getElementById('tpl-save-name') as HTMLInputElement).value = 'Pair';
    await saveTemplateDialogOk();
    expect(toast()).toBe('Saved template "Pair" (＋ Template → My templates)');
    const [t] = JSON.parse(localStorage.getItem(userTemplatesKey)!);
    expect(t).toMatchObject({ name: 'Pair', category: 'My templates', kind: 'objects', stage: { w: 960, h: 540 } });
    // Pins the exact fields and their order. A template of loose objects carries the stage size
    // but no bg or duration.
    expect(Object.keys(t)).toEqual(['id', 'name', 'category', 'description', 'created', 'kind', 'objects', 'triggers', 'layers', 'variables', 'stage', 'assets']);
    await insertUserTemplate(t.id);
    await insertUserTemplate(t.id);
    // Two insertions of three objects each, appended at the end of the slide.
    const copies = slide()!.objects.slice(-6);
    // Each insertion gets a group id of its own; a shared one would tie both copies into a single
    // group. The child has no group and is filtered out.
    expect(new Set(copies.map((o) => o.group).filter(Boolean)).size).toBe(2);
    // The panel is not part of the template, so the copy must not keep a parent id that points
    // outside it.
    expect(copies.find((o) => o.text === 'inside')!.parent).toBeUndefined();
    expect(toast()).toBe('Inserted "Pair" with 1 rule');
  });

  it('a slide template makes a new slide after the current one', async () => {
    await saveAsTemplate(true);
    await saveTemplateDialogOk();
    const [t] = await loadUserTemplates();
    // Without the second argument a slide template becomes a slide of its own rather than landing
    // on the current one.
    await insertUserTemplate(t.id);
    expect(currentCourse!.slides.map((s) => s.title)).toEqual(['One', 'One']);
    expect(toast()).toBe('New slide from "One"');
  });

  it('a quiz show board inserted again answers on its own: its tiles take variables of their own, declared in the course', async () => {
    // Objects, layers and rules of the fixture are all removed, so the template holds the board
    // and nothing else.
    slide()!.objects = [];
    slide()!.layers = [];
    slide()!.triggers = [];
    insertTemplate('game-board');
    selectObject(null);
    await saveAsTemplate(true);
    await saveTemplateDialogOk();
    const [t] = await loadUserTemplates();
    await insertUserTemplate(t.id);
    // The variable names of all tiles, category by category, read from the board's record.
    const tileVars = (s: Slide) => s.objects.find((o) => o.gameboard)!.gameboard.cats.flatMap((c: { tiles: Array<{ var: string }> }) => c.tiles.map((x) => x.var));
    const [first, copy] = currentCourse!.slides;
    const copied = tileVars(copy);
    expect(copied.filter((v: string) => tileVars(first).includes(v))).toEqual([]);
    expect(copied.every((v: string) => currentCourse!.variables.some((x) => x.name === v))).toBe(true);
    // Two boards of 16 tiles each. A smaller count would mean shared variables, a larger one
    // leftovers.
    expect(currentCourse!.variables.filter((v) => v.name.startsWith('gameTile'))).toHaveLength(32);
    // The scripts of the slide and of its layers in one text. Rules without a value count as
    // empty.
    const scripts = [...copy.triggers, ...copy.layers.flatMap((l) => l.triggers)].map((r) => String(r.value ?? '')).join('\n');
    // The search includes the quotes, so a name that is merely the beginning of a longer one does
    // not match.
    expect(tileVars(first).some((v: string) => scripts.includes(`'${v}'`))).toBe(false);
  });

  it('inserted questions and interactions re-point their records, and a copy of a question takes a number of its own', async () => {
    const c = interactionCourse();
    // A slide with a hotspot question, whose record points at rules by id. It is merged into the
    // slide that has the accordion, so one copy covers both kinds of record.
    const q = quizCourse().slides[4];
    c.slides[0].objects.push(...q.objects);
    c.slides[0].layers.push(...q.layers);
    c.slides[0].triggers.push(...q.triggers);
    // Adds only names the course lacks, so no variable is declared twice.
    c.variables.push(...quizCourse().variables.filter((v) => !c.variables.some((x) => x.name === v.name)));
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    followQuestionsOnPersist();
    // Called directly, without storage or a slide, to look at the renamed copy by itself.
    const copy = copyWithNewIds({ objects: c.slides[0].objects, layers: c.slides[0].layers, triggers: c.slides[0].triggers });
    const acc = copy.objects.find((o) => o.accordion)!;
    const heads = accordionOf(acc)!.items.map((i) => i.head);
    expect(heads.every((h) => copy.objects.some((o) => o.id === h))).toBe(true);
    // Accordion rules are recognised by the first words of their script. A value may be missing or
    // no string, hence the optional calls. Each such rule must target a heading of the copy, not
    // of the original.
    expect(copy.triggers.filter((r) => r.value?.startsWith?.('// Accordion')).every((r) => heads.includes(String(r.target)))).toBe(true);
    const hot = copy.objects.find((o) => o.quiz)!;
    // The record's rules map leads to rule ids, and each of them must exist among the copied
    // rules.
    expect(Object.values(quizOf(hot)!.rules!).every((id) => copy.triggers.some((r) => r.id === id))).toBe(true);
  });
});

describe('renaming', () => {
  /** Answers the open name question with `name` once `meanwhile` has run. */
  async function answer(name: string, meanwhile: () => void): Promise<void> {
    // The question appears only after renameUserTemplate has done some asynchronous work, so this
    // retries until its OK button exists.
    await vi.waitFor(() => expect(document.getElementById('ask-ok')).not.toBeNull());
    // Runs while the question is open, before it is answered: this is the gap in which another
    // window may write.
    meanwhile();
    (document.getElementById('ask-input') as HTMLInputElement).value = name;
    document.getElementById('ask-ok')!.click();
  }

  // Reads localStorage itself rather than the list in memory, as the two could differ.
  const stored = () => JSON.parse(localStorage.getItem(userTemplatesKey) ?? '[]').map((t: { id: string; name: string }) => [t.id, t.name]);
  // A browser sends the storage event to other windows but not to the one that wrote, so the test
  // sends it by hand. The write has to come first, because the store's listener reads storage
  // again when the event arrives.
  const otherWindowWrites = (list: unknown[]) => {
    localStorage.setItem(userTemplatesKey, JSON.stringify(list));
    window.dispatchEvent(new StorageEvent('storage', { key: userTemplatesKey }));
  };

  it('a template another window deleted while the name was asked stays deleted', async () => {
    localStorage.setItem(userTemplatesKey, JSON.stringify([{ id: 'ut1', name: 'Old', category: 'Drafts', objects: [] }, { id: 'ut2', name: 'Other', objects: [] }]));
    // The first load also registers the storage listener; without it the event sent below would go
    // unheard.
    await loadUserTemplates();
    // Not awaited yet: the promise settles only after the question has been answered.
    const renaming = renameUserTemplate('ut1');
    await answer('New', () => otherWindowWrites([{ id: 'ut2', name: 'Other', objects: [] }]));
    await renaming;
    // storeUserTemplate adds a record whose id it does not find, so the rename has to notice that
    // the template is gone before it stores anything. Otherwise ut1 would come back.
    expect(stored()).toEqual([['ut2', 'Other']]);
  });

  it('renames the template as another window left it', async () => {
    localStorage.setItem(userTemplatesKey, JSON.stringify([{ id: 'ut1', name: 'Old', category: 'Drafts', objects: [] }]));
    await loadUserTemplates();
    const renaming = renameUserTemplate('ut1');
    await answer('New', () => otherWindowWrites([{ id: 'ut1', name: 'Old', category: 'Moved', objects: [] }]));
    await renaming;
    // The name comes from the answer and the category from the other window. 'Drafts' here would
    // mean that the record read before the question had been written back.
    expect(JSON.parse(localStorage.getItem(userTemplatesKey)!)[0]).toMatchObject({ name: 'New', category: 'Moved' });
  });
});

describe('template files', () => {
  it('names the file after the template', () => {
    // The slash, the colon and the question mark each become a hyphen, while spaces stay.
    expect(templateFileName('A/B: test?')).toBe('A-B- test-.morvik-template');
  });

  // Each row gives the file's text and its name: a list instead of a record, a record whose
  // objects are no list, and text that does not parse. The last has no name, which leads to the
  // wording 'That file'.
  it.each([
    ['[]', 'list.json'],
    ['{"objects": 3}', 'broken.morvik-template'],
    ['not json', ''],
  ])('refuses %s', async (text, name) => {
    expect(await importTemplateText(text, name)).toBeNull();
    expect(toast()).toBe(`${name || 'That file'} is not a MORVIK template`);
    // Null, not an empty list: a refused file leads to no write at all.
    expect(localStorage.getItem(userTemplatesKey)).toBeNull();
  });

  it('names and kinds follow the file, wrong-typed fields count as missing, hostile ids are cleaned', async () => {
    // Wrong in each field in a different way: an empty name, an unknown kind, an id that would
    // break out of a script string, a number among the objects, and a string, an object and a list
    // where other types belong.
    const hostile = { name: '', kind: 'page', objects: [{ id: "a');CBT.setVar('x',1);//", type: 'rect', x: 1 }, 7], layers: 'nope', triggers: {}, stage: [] };
    const t = await importTemplateText(JSON.stringify(hostile), 'Safety quiz.MORVIK-TEMPLATE');
    // The empty name is filled from the file name without its ending, which is matched whatever
    // its case. The unknown kind becomes 'objects'.
    expect(t).toMatchObject({ name: 'Safety quiz', kind: 'objects', category: 'My templates' });
    expect(t!.layers).toBeUndefined();
    expect(t!.triggers).toBeUndefined();
    // The bare 7 is dropped and the rectangle stays.
    expect(t!.objects).toHaveLength(1);
    expect(t!.objects[0].id).toMatch(/^[\w.:-]+$/);
    expect(toast()).toBe('Imported template "Safety quiz"');
    const again = await importTemplateText(JSON.stringify({ objects: [] }), 'intro.json');
    // Only the template ending is cut off; a .json name is kept whole.
    expect(again!.name).toBe('intro.json');
  });

  it('a file that calls itself damaged is a template like any other', async () => {
    // isUsable turns away records marked damaged, so an imported file must not bring that mark
    // along, or it could never be inserted.
    const t = await importTemplateText(JSON.stringify({ name: 'Box', damaged: true, objects: [{ id: 'b', type: 'rect', x: 0, y: 0, w: 10, h: 10 }] }), 'box.morvik-template');
    await insertUserTemplate(t!.id);
    expect(toast()).toBe('Inserted "Box"');
    // The six objects of the fixture plus the box.
    expect(slide()!.objects).toHaveLength(7);
  });

  it('a round trip keeps the record but for id and created', async () => {
    selectObject('btn');
    await saveAsTemplate();
    await saveTemplateDialogOk();
    const [t] = await loadUserTemplates();
    // The name passed here differs from the template's own, so the comparison below also shows
    // that a name inside the file wins over the file name.
    const back = await importTemplateText(JSON.stringify(t, null, 2), 'x.morvik-template');
    // Both fields are expected to differ after an import; everything else has to survive
    // unchanged.
    const strip = ({ id: _i, created: _c, ...rest }: Record<string, unknown>) => rest;
    expect(strip(back!)).toEqual(strip(t));
  });
});

describe('a hostile template file', () => {
  it('with breakout ids in its question and interaction records imports, inserts and regenerates into scripts that call nothing else', async () => {
    // Placed between single quotes in a generated call, this would end the string and the call,
    // set x to 1 and comment out the rest. x therefore serves as the alarm for the whole test.
    const bad = "a');CBT.setVar('x',1);//";
    // The same id stands in every place from which a script might be built: object ids, spots,
    // rule keys, the correct answer, layers and accordion headings. The accordion's x, normally a
    // number, holds code as well.
    const file = {
      name: 'Hostile', objects: [
        { id: bad, type: 'hotspot', x: 0, y: 0, w: 10, h: 10 },
        { id: 'stem', type: 'text', text: 'Q', quiz: { kind: 'hotspot', n: 9, spots: [bad], rules: { [bad]: 'r1' }, correct: bad, okLayer: bad, badLayer: bad, feedback: '' } },
        { id: 'acc', type: 'text', accordion: { items: [{ head: bad, text: bad, layer: bad }], x: '1;CBT.setVar("x",1)', w: 10, top: 0, headH: 24, gap: 0, open: 30 } },
      ],
      triggers: [{ id: 'r1', event: 'click', target: bad, action: 'runJS', value: `// Question 9 (hotspot)\nCBT.setVar('x', 1);` }],
    };
    const t = await importTemplateText(JSON.stringify(file), 'hostile.morvik-template');
    expect(t).not.toBeNull();
    expect(t!.objects.every((o) => /^[\w.:-]+$/.test(o.id))).toBe(true);
    await insertUserTemplate(t!.id);
    const { regenerateQuizRules } = await import('../quiz/quizUpkeep');
    const { rebuildAccordion } = await import('../quiz/accordion');
    const s = slide()!;
    const stem = s.objects.find((o) => o.quiz)!;
    // Builds the question's rules again from its record, so the scripts run below come from the
    // cleaned ids and not from the text in the file. rebuildAccordion does the same for the
    // accordion.
    regenerateQuizRules(stem, s);
    rebuildAccordion(s.objects.find((o) => o.accordion)!, s);
    const { parse } = await import('acorn');
    // The variables the generated scripts may read, with x at 0. The q9 names belong to question
    // number 9 in the file.
    const vars: Record<string, unknown> = { x: 0, q9: '', q9_done: false, quizPossible: 1, quizEarned: 0, quizAnswered: 0, quizScore: 0 };
    // Stands in for the player. Calls on variables really work on vars, while calls that would
    // change the page do nothing.
    const cbt = {
      getVar: (n: string) => vars[n], setVar: (n: string, v: unknown) => { vars[n] = v; }, adjustVar: (n: string, d: number) => { vars[n] = (Number(vars[n]) || 0) + d; },
      showLayer: () => {}, hideLayer: () => {}, moveObject: () => {}, setState: () => {}, placeObject: () => {}, setText: () => {},
    };
    // The colon matters: the file's own script starts with '// Question 9 (hotspot)' but has no
    // colon, and it does set x. It is passed over here, so that only regenerated scripts are run.
    for (const r of s.triggers.filter((x) => x.action === 'runJS' && (x.value.startsWith('// Question 9 (hotspot):') || x.value.startsWith('// Accordion')))) {
      // A rule's script is run as the body of a function, where a return at the top level is
      // legal; the parser has to be told so.
      expect(() => parse(r.value, { ecmaVersion: 2022, allowReturnOutsideFunction: true })).not.toThrow();
      new Function('CBT', r.value)(cbt);
    }
    // Still 0 after all the scripts have run, so none of the planted code was executed.
    expect(vars.x).toBe(0);
  });
});

describe('where a stored template ends up', () => {
  const g = globalThis as { quarnDesktop?: unknown };
  afterEach(() => {
    // With the bridge gone, later tests use the browser's storage again, because the store looks
    // the bridge up on each call.
    delete g.quarnDesktop;
  });

  it('a save the settings folder refuses is reported, not called saved or imported', async () => {
    g.quarnDesktop = { templates: { list: async () => [], save: async () => { throw new Error("Error invoking remote method 'templates:save': ENOSPC: no space left on device"); }, remove: async () => true } };
    selectObject('btn');
    await saveAsTemplate();
    await saveTemplateDialogOk();
    // The dialog's success message must not come after this one, since it would replace it.
    expect(toast()).toBe("Could not save the template in MORVIK's settings folder");
    await importTemplateText(JSON.stringify({ name: 'Sent', objects: [] }), 'sent.morvik-template');
    expect(toast()).toBe("Could not save the template in MORVIK's settings folder");
  });

  it('a list the settings folder cannot give is reported and asked for again at the next need', async () => {
    // Fails once, then answers. A failed read leaves the loaded list unset, so the second
    // loadUserTemplates calls the bridge again instead of returning an empty list it had kept.
    const list = vi.fn().mockRejectedValueOnce(new Error('EACCES: permission denied')).mockResolvedValue([{ id: 'ut1', name: 'Kept', objects: [] }]);
    g.quarnDesktop = { templates: { list, save: async () => true, remove: async () => true } };
    expect(await loadUserTemplates()).toEqual([]);
    expect(toast()).toBe("Could not read your templates from MORVIK's settings folder");
    expect((await loadUserTemplates()).map((t) => t.id)).toEqual(['ut1']);
  });

  it('the save dialog names what was captured, also when the author moved on while the list loaded', async () => {
    // Starts as an empty function and is replaced by the promise's resolver once the bridge is
    // asked for its list, which lets the test decide when loading ends.
    let answer: (list: unknown[]) => void = () => {};
    g.quarnDesktop = { templates: { list: () => new Promise((resolve) => { answer = resolve; }), save: async () => true, remove: async () => true } };
    currentCourse!.slides.push(newSlide('Two'));
    const opening = saveAsTemplate(true);
    // The author moves to the second slide while the list is still pending. The capture must have
    // been taken before that.
    setCurrentSlideIndex(1);
    // Works only if saveAsTemplate has already asked for the list by now; otherwise the empty
    // function would run and the next line would wait without end.
    answer([]);
    await opening;
    expect((document.getElementById('tpl-save-name') as HTMLInputElement).value).toBe('One');
    // These are the counts of slide One. Slide Two is empty.
    expect(document.getElementById('layer-dialog-body')!.textContent).toContain('The whole slide, with its layers: 6 objects, 3 rules, 1 layer');
  });

  it('a delete the settings folder refuses is reported and the template stays listed', async () => {
    // removeUserTemplate treats a rejected promise as a refusal and, with a bridge present, takes
    // the entry off the list only after a successful removal.
    g.quarnDesktop = { templates: { list: async () => [{ id: 'ut1', name: 'Kept', objects: [] }], save: async () => true, remove: async () => { throw new Error('EACCES'); } } };
    await deleteUserTemplate('ut1');
    expect(toast()).toBe("Could not delete the template from MORVIK's settings folder");
    expect((await loadUserTemplates()).map((t) => t.id)).toEqual(['ut1']);
  });

  it('a full browser storage is still reported once the dialog closes', async () => {
    // Taken before the spy is installed, so that the replacement can still reach the real function
    // without calling itself.
    const real = localStorage.setItem.bind(localStorage);
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // Only the template list meets a full storage; writes under other keys go through.
      if (key === userTemplatesKey) throw new DOMException('full', 'QuotaExceededError');
      real(key, value);
    });
    try {
      selectObject('btn');
      await saveAsTemplate();
      await saveTemplateDialogOk();
      expect(toast()).toBe('Could not save the template: browser storage is full');
      // The record enters the list in memory before the write is tried, so the template remains
      // usable on this page although it was not stored. Its name is that of the single selected
      // object.
      expect((await loadUserTemplates()).map((t) => t.name)).toEqual(['Show tip']);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a full storage.
      full.mockRestore();
    }
  });

  it("packed media from a file take no folder path or missing mark from it: the bytes come with the template", async () => {
    const data = `data:image/png;base64,${btoa('PNGBYTES')}`;
    // The asset contradicts itself on purpose: it brings its bytes in data, yet also names a
    // project file and calls itself missing.
    const file = {
      name: 'Pic', objects: [{ id: 'p', type: 'image', asset: 'a1', x: 0, y: 0, w: 10, h: 10 }],
      assets: [{ id: 'a1', name: 'pic.png', kind: 'image', mime: 'image/png', size: 8, file: 'course.morvik', missing: true, data }],
    };
    const t = await importTemplateText(JSON.stringify(file), 'pic.morvik-template');
    await insertUserTemplate(t!.id);
    const added = currentCourse!.assets.find((a) => a.id === 'a1')!;
    expect(added).toMatchObject({ name: 'pic.png', mime: 'image/png' });
    // Tests for the keys themselves, as a key set to undefined would still be there. The bytes go
    // into IndexedDB, so data must not stay on the asset record either.
    expect('file' in added || 'missing' in added || 'data' in added).toBe(false);
  });
});

describe('scripts of a template from elsewhere', () => {
  it('stay blocked when insertion rewrites the ids they name', async () => {
    // Names box1, whose id changes on insertion, so the script's text has to change with it.
    const code = "CBT.setText('box1', 'hi'); window.open('https://example.invalid')";
    const file = {
      name: 'Sent', objects: [{ id: 'box1', type: 'text', text: 'x', x: 0, y: 0, w: 10, h: 10 }],
      triggers: [{ id: 'r1', event: 'click', target: 'box1', action: 'runJS', value: code }],
    };
    const t = await importTemplateText(JSON.stringify(file), 'sent.morvik-template');
    expect(isScriptBlocked(code)).toBe(true);
    await insertUserTemplate(t!.id);
    // Found by a piece of text that the renaming leaves alone, since the whole script no longer
    // matches.
    const inserted = slide()!.triggers.find((r) => r.action === 'runJS' && r.value.includes('window.open'))!;
    expect(inserted.value).not.toBe(code);
    // isScriptBlocked is asked about a script's text, and the rewritten text is a new one. The
    // block on the imported script has to be carried over to it.
    expect(isScriptBlocked(inserted.value)).toBe(true);
  });
});

describe('an insertion that waits for its media', () => {
  // A picture with packed bytes, so inserting it has to wait for a write, together with a rule and
  // a layer that refer to each other by id. A part left behind on another slide would show up as a
  // broken link.
  const picture = {
    name: 'Tip card', objects: [{ id: 'card', type: 'image', asset: 'pic1', x: 0, y: 0, w: 10, h: 10 }],
    triggers: [{ id: 'r1', event: 'click', target: 'card', action: 'showLayer', actionTarget: 'tipL' }],
    layers: [{ id: 'tipL', name: 'Card tip', objects: [{ id: 'tipT', type: 'text', text: 'Hello' }], triggers: [] }],
    assets: [{ id: 'pic1', name: 'pic.png', kind: 'image', mime: 'image/png', size: 8, data: `data:image/png;base64,${btoa('PNGBYTES')}` }],
  };

  /** Runs `meanwhile` while the first medium's bytes are being written. */
  function duringTheWrite(meanwhile: () => void) {
    const put = IDBObjectStore.prototype.put;
    // A function rather than an arrow, because put has to run on the object store it was called
    // on. It replaces the first call only; later ones reach the real put.
    return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      meanwhile();
      return put.apply(this, args);
    });
  }

  it('puts the objects, their rule and their layer together on the slide being edited when the author changed slides meanwhile', async () => {
    currentCourse!.slides.push(newSlide('Two'));
    const t = await importTemplateText(JSON.stringify(picture), 'tip.morvik-template');
    // By the time the bytes are written, the second slide is the one being edited.
    const spy = duringTheWrite(() => setCurrentSlideIndex(1));
    try {
      await insertUserTemplate(t!.id);
    } finally {
      spy.mockRestore();
    }
    const [one, two] = currentCourse!.slides;
    expect(one.objects.some((o) => o.type === 'image') || one.layers.some((l) => l.name === 'Card tip')).toBe(false);
    const card = two.objects.find((o) => o.type === 'image')!;
    const layer = two.layers.find((l) => l.name === 'Card tip')!;
    // Both ends of the rule have to name the new ids of the picture and the layer on the same
    // slide.
    expect(two.triggers.find((r) => r.target === card.id)?.actionTarget).toBe(layer.id);
    expect(currentCourse!.assets.map((a) => a.id)).toEqual(['pic1']);
  });

  it('changes nothing in a course that was put in its place meanwhile (an undo or another project)', async () => {
    const t = await importTemplateText(JSON.stringify(picture), 'tip.morvik-template');
    const first = currentCourse!;
    // Equal in content to the first course but a separate object, as it would be after an undo.
    const other = course();
    const spy = duringTheWrite(() => setCurrentCourse(other));
    try {
      await insertUserTemplate(t!.id);
    } finally {
      spy.mockRestore();
    }
    // Neither course may change: the first is no longer open, and the second is not the one the
    // insertion was started in. The single layer 'tip' and the empty asset list are what the
    // fixture starts with.
    for (const c of [first, other]) {
      expect(c.slides[0].objects.some((o) => o.type === 'image')).toBe(false);
      expect(c.slides[0].layers.map((l) => l.id)).toEqual(['tip']);
      expect(c.assets).toEqual([]);
    }
  });
});
