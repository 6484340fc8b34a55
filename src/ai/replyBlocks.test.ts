// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import { currentCourse, selectObject, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import { undoStack } from '../model/undoStacks';
import { aspectCrop, imageBaseName, slideAspect, uniqueAssetName } from './imageDialog';
import { keyGateCard, onKeyGateConnect, submitKeyGate } from './keyGate';
import { objectAiChips, objectAiPopover, slideAiChips } from './quickActions';
import { addsScript, aiApplyBuild, aiRender, autoBuildCards, parseReply } from './replyBlocks';
import { cleanRewrite } from './rewrite';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div><div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><div id="log"></div>';
  undoStack.length = 0;
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  selectObject(null);
});
afterEach(() => setCurrentCourse(null));

const render = (text: string): HTMLElement => {
  const log = document.getElementById('log')!;
  log.innerHTML = aiRender(text);
  return log;
};

describe('reading a reply', () => {
  it.each([
    ['a line of backticks', '`'.repeat(65_536)],
    ['fence openers on one line', '``` x'.repeat(13_108)],
  ])('reads %s without a line break as prose, in time that grows with its length', (_name, reply) => {
    // Each opener used to look for its line break to the end of the reply, in time growing with its square.
    expect(parseReply(reply)).toEqual([{ prose: reply }]);
  });

  it('reads fences by the first line break after the opener and the first closer after that', () => {
    expect(parseReply('a ````js x`y\nA``` b\n```\n```tail')).toEqual([
      { prose: 'a ' }, { lang: '', info: '`js x`y', code: 'A' }, { prose: ' b\n' }, { lang: '', info: '', code: '' }, { prose: 'tail' },
    ]);
  });

  it('turns a js fence into a rule card with its trigger and target', () => {
    const card = render('Here:\n```js trigger=slideStart target=-\nCBT.setVar("a", 1)\n```').querySelector<HTMLElement>('.ai-card')!;
    expect(card.querySelector('.ai-card-head span')!.textContent).toBe('JavaScript · slideStart');
    expect(card.dataset).toMatchObject({ lang: 'js', event: 'slideStart', target: '-' });
    expect(card.id).toMatch(/^aib[0-9a-z]{6}$/);
  });

  it.each([
    ['a bare JSON build spec', '{"slides": [{"title": "X"}]}', ['build']],
    ['a json fence holding only rules', '```json\n{"rules": []}\n```', ['json']],
    ['a json fence holding objects', '```json\n{"objects": []}\n```', ['build']],
    ['an unclosed fence', 'Look:\n```build\n{"slides": [', []],
    ['two fences', '```rules\n[]\n```\ntext\n```timeline\n{}\n```', ['rules', 'timeline']],
  ])('%s gives cards %j', (_what, text, langs) => {
    expect(parseReply(text).filter((b) => 'lang' in b).map((b) => (b as { lang: string }).lang)).toEqual(langs);
  });

  it('shows markup the model wrote as text, in prose, fence info and code alike', () => {
    const log = render('<img src=x onerror="window.hit=1"> **hi** `<b>`\n```html <script>x</script>\n<iframe src="javascript:alert(1)"></iframe>\n```');
    expect(log.querySelector('img, iframe, script, b')).toBeNull();
    expect(log.textContent).toContain('<img src=x onerror="window.hit=1">');
    expect(log.querySelector('pre')!.textContent).toBe('<iframe src="javascript:alert(1)"></iframe>');
    expect(log.querySelector('code')!.textContent).toBe('<b>');
  });
});

describe('drawing long replies', () => {
  const png = `data:image/png;base64,${'iVBORw0KGgo'.repeat(6000)}`;

  it('shows a data address in prose as a short chip, and long runs with a break every 64 characters', () => {
    const log = render(`Here is the logo: ${png} and a path ${'x'.repeat(130)} end.`);
    const chips = [...log.querySelectorAll('.ai-chip')].map((c) => c.textContent);
    expect(chips).toEqual(['data: image/png · 48 KB']);
    expect(log.querySelector('p')!.textContent).toBe(`Here is the logo: data: image/png · 48 KB and a path ${'x'.repeat(130)} end.`);
    expect(log.querySelectorAll('p wbr')).toHaveLength(2);
  });

  it('cuts a 64 KiB run without spaces in prose to 2,000 characters with a note', () => {
    const p = render(`Look: ${'A'.repeat(65_536)}`).querySelector('p')!;
    expect(p.textContent).toBe(`Look: ${'A'.repeat(2000)}… 63,536 more characters without a space, not shown`);
  });

  it('keeps the code of a card whole for Copy and Build, however long its lines, and never splits a character', () => {
    const code = `{"objects": [{"type": "image", "src": "${png}", "alt": "${'😀'.repeat(40)}"}]}`;
    const card = render(`\`\`\`build\n${code}\n\`\`\``).querySelector('.ai-card')!;
    expect(card.querySelector('pre')!.textContent).toBe(code);
    expect(card.querySelectorAll('pre wbr').length).toBeGreaterThan(1000);
    expect(card.querySelector('pre')!.innerHTML).not.toMatch(/[\ud800-\udbff]<wbr>/);
  });

  it('cuts a reply past 200,000 characters and says so', () => {
    const log = render('word '.repeat(2_000_000));
    expect(log.textContent!.length).toBeLessThan(200_500);
    expect(log.querySelector('.ai-status')!.textContent).toBe('The reply was cut here: it holds 10,000,000 characters, and MORVIK shows the first 200,000. Ask for a shorter answer, or for the work in smaller steps.');
  });

  it('leaves short data addresses and inline code as they are', () => {
    const p = render('Use `data:,Hi` or data:,Hello here.').querySelector('p')!;
    expect(p.innerHTML).toBe('Use <code>data:,Hi</code> or data:,Hello here.');
  });
});

describe('build cards', () => {
  it('builds once, says so, and offers to build again', () => {
    const log = render('```build\n{"objects": [{"type": "text", "text": "Hi"}]}\n```');
    const card = log.querySelector<HTMLElement>('.ai-card')!;
    aiApplyBuild(card.id);
    expect(card.querySelector('.applied')!.textContent).toBe('✓ built 0 slides, 1 object');
    expect(card.querySelector('.ai-card-foot button')!.textContent).toBe('Build again');
    expect(document.getElementById('toast')!.textContent).toBe('built 0 slides, 1 object');
  });

  it.each([
    ['{"slides": [{"title": "A"},', '✗ the block is incomplete (the reply was cut off) — ask for a smaller build or try again'],
    ['{"slides": [}', /^✗ not valid JSON: /],
    ['{"rules": [{"event": "click", "action": "nextSlide"}], "objects": []}', '✗ nothing to build'],
  ])('reports %s without a change', (code, outcome) => {
    const card = render(`\`\`\`build\n${code}\n\`\`\``).querySelector<HTMLElement>('.ai-card')!;
    const before = JSON.stringify(currentCourse);
    aiApplyBuild(card.id);
    expect(card.querySelector('.applied')!.textContent).toMatch(outcome);
    expect(JSON.stringify(currentCourse)).toBe(before);
  });

  it('builds automatically one undo step per block, but holds a block that adds JavaScript, however it is spelled', () => {
    const log = render([
      '```build\n{"objects": [{"type": "rect"}]}\n```',
      '```build\n{"objects": [{"type": "rect"}], "layers": [{"name": "L", "rules": [{"event": "click", "action": "\\u0072unJS", "value": "x()"}]}]}\n```',
      '```build\n{"objects": [{"type": "text"}]}\n```',
    ].join('\n'));
    autoBuildCards(log);
    const lines = [...log.querySelectorAll<HTMLElement>('.applied')];
    expect(lines.map((l) => l.textContent)).toEqual(['✓ built 0 slides, 1 object', 'Contains JavaScript — read it, then press Build it', '✓ built 0 slides, 1 object']);
    expect(lines[1].dataset.held).toBe('1');
    expect(undoStack).toHaveLength(2);
    expect(addsScript('{"a": [{"action": "runJS"}]}')).toBe(true);
  });
});

describe('quick rewrites', () => {
  it.each([
    ['"Shorter text"', 'Long text', 'Shorter text'],
    ['“Curly”', 'Plain', 'Curly'],
    ['"Quoted"', '"Quoted before"', '"Quoted"'],
    ['```text\nFenced\n```', 'x', 'Fenced'],
    ['Kept\n\n⚠ The reply was cut off at the length limit, so any block above may be incomplete — ask for a smaller build or try again.', 'x', 'Kept'],
  ])('%j for old text %j becomes %j', (reply, old, expected) => expect(cleanRewrite(reply, old)).toBe(expected));
});

describe('quick-action chips', () => {
  const labels = (chips: { label: string }[]) => chips.map((c) => c.label);
  it.each([
    [{ id: 't', type: 'text', text: '' }, ['Animate it', 'Make it interactive']],
    [{ id: 'a', type: 'audio' }, ['Animate it']],
    [{ id: 'i', type: 'image', decorative: true }, ['Animate it', 'Make it interactive']],
    [{ id: 'i', type: 'image' }, ['Animate it', 'Make it interactive', 'Suggest alt text']],
    [{ id: 't', type: 'button', text: 'Go' }, ['Improve the wording', 'Make it shorter', 'Fix spelling and grammar', 'Make it simpler (plain language)', 'Make it friendlier', 'Translate', 'Animate it', 'Make it interactive']],
  ])('%j offers %j', (obj, expected) => expect(labels(objectAiChips(obj as any, false))).toEqual(expected));

  it('offers only "Animate them" for several objects, and names them', () => {
    const p = objectAiPopover({ id: 'a', type: 'rect' } as any, ['a', 'b', 'c']);
    expect(p.what).toBe('3 selected objects');
    expect(labels(p.chips)).toEqual(['Animate them']);
    expect(objectAiPopover({ id: 'k3f9a2q', type: 'rect', name: 'Blue box' } as any, ['k3f9a2q']).about).toBe('the shape "Blue box" (id k3f9a2q)');
    expect(labels(slideAiChips('layer'))).toEqual(['Suggest improvements', 'Animate this layer', 'Write narration', 'Add a knowledge check']);
  });
});

describe('the key card', () => {
  it('reads "Paste the key here" for a provider without steps or a key page, and Connect with a blank field only shakes', () => {
    document.body.insertAdjacentHTML('beforeend', keyGateCard({ id: 'g', feature: 'voices', provider: 'other', providerLabel: 'Other' }));
    const card = document.getElementById('g')!;
    expect(card.textContent).toContain('Paste the key here');
    let got = '';
    onKeyGateConnect('g', (key) => { got = key; });
    submitKeyGate('g', card);
    expect(card.querySelector('.key-gate-input')!.classList.contains('shake')).toBe(true);
    expect(got).toBe('');
    (card.querySelector('.key-gate-input') as HTMLInputElement).value = '  sk-x  ';
    submitKeyGate('g', card);
    expect(got).toBe('sk-x');
  });
});

describe('AI images', () => {
  it.each([[960, 540, '16:9'], [1000, 1000, '1:1'], [1024, 768, '4:3'], [undefined, undefined, '16:9']])('a %s × %s course is %s', (w, h, a) => expect(slideAspect(w, h)).toBe(a));

  it('crops a square answer for 16:9 to the middle rows and leaves one within 2 % alone', () => {
    expect(aspectCrop(1024, 1024, '16:9')).toEqual({ x: 0, y: 224, w: 1024, h: 576 });
    expect(aspectCrop(1820, 1024, '16:9')).toBeNull();
  });

  it('names kept pictures from the first words of their description', () => {
    expect(imageBaseName('Q3 sales: results/plan?')).toBe('Q3 sales resultsplan');
    expect(imageBaseName('   ')).toBe('Image');
    const taken = new Set(['Image - A red fox in snow.png']);
    expect(uniqueAssetName('A red fox in snow', 'png', taken)).toBe('Image - A red fox in snow 2.png');
  });
});
