// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import type { SlideObject } from '../../model/types';
import { setAssetUrl } from '../../media/assetUrls';
import { indexAssets } from '../../media/assetRegistry';
import {
  cardBodyHtml, carouselHtml, carouselShownCard, childObjects, contentExtent, inputHtml, objectInnerHtml, renderNested,
} from './content';

/**
 * The id is the type plus "1" unless a test gives its own, and the box is 300 by 200 at the
 * origin. The cast lets tests leave out fields they don't need.
 */
const obj = (type: string, fields: Record<string, any> = {}) =>
  ({ id: type + '1', type, x: 0, y: 0, w: 300, h: 200, ...fields }) as SlideObject;

/**
 * Parsing the markup lets tests read attributes and text as the DOM sees them, with entities
 * decoded, in an element that is never attached to the page.
 */
function dom(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

// Addresses and index entries are registered before any test renders, because the media markup is
// expected to contain them. The video and captions get an address only; the web file and the audio
// also get an index entry, which supplies the names and the duration expected below.
beforeAll(() => {
  // This address carries the page's own origin, which matters for the sandbox test of local files.
  setAssetUrl('a-web', 'blob:' + location.origin + '/web-file');
  setAssetUrl('a-audio', 'blob:http://x/audio');
  setAssetUrl('a-video', 'blob:http://x/video');
  setAssetUrl('a-vtt', 'blob:http://x/vtt');
  indexAssets([
    { id: 'a-web', name: 'quiz.html', kind: 'file', mime: 'text/html', size: 1, added: 0 },
    { id: 'a-audio', name: 'voice.mp3', kind: 'audio', mime: 'audio/mpeg', size: 1, added: 0, duration: 75.4 },
  ]);
});

describe('renderNested', () => {
  // One flat list holds every relation: nesting two deep, a carousel child without a card number
  // and one on card 2, a parent that does not exist, and a parent that is no container.
  const list = [
    obj('scroll', { id: 'p' }),
    obj('text', { id: 't1', parent: 'p' }),
    obj('scroll', { id: 'inner', parent: 'p' }),
    obj('text', { id: 't2', parent: 'inner' }),
    obj('carousel', { id: 'c' }),
    obj('text', { id: 'k0', parent: 'c' }),
    obj('text', { id: 'k2', parent: 'c', card: 2 }),
    obj('text', { id: 'orphan', parent: 'gone' }),
    obj('text', { id: 'onText', parent: 't1' }),
  ];
  const render = (o: SlideObject, childrenHtml: string, _children: SlideObject[], cards?: Record<number, string>) =>
    `[${o.id}${childrenHtml ? ':' + childrenHtml : ''}${cards ? '|' + Object.entries(cards).map(([k, v]) => `${k}=${v}`).join(',') : ''}]`;

  it('nests children inside their containers to any depth, and carousel children per card', () => {
    // k0 has no card number and lands on card 0. onText stays at the top level even though t1
    // exists, because a text object holds no children.
    expect(renderNested(list, render)).toBe('[p:[t1][inner:[t2]]][c|0=[k0],2=[k2]][orphan][onText]');
  });

  // The third argument is the full list. With p not drawn, its children t1 and inner move up to
  // the top level, while inner still holds t2.
  it('children whose container is missing from the drawn list stand at the top level', () => {
    const drawn = list.filter((o) => o.id !== 'p');
    expect(renderNested(drawn, render, list)).toBe('[t1][inner:[t2]][c|0=[k0],2=[k2]][orphan][onText]');
  });

  it('childObjects and contentExtent', () => {
    expect(childObjects(list, 'c').map((o) => o.id)).toEqual(['k0', 'k2']);
    // The child ends at 250 + 100 = 350 and the expected width is 358, so 8 units are left beyond
    // it. Downwards it ends at 60, well inside the panel, so the height stays 200.
    expect(contentExtent({ w: 300, h: 200 }, [{ x: 250, y: 10, w: 100, h: 50 }])).toEqual({ w: 358, h: 200 });
  });
});

describe('objectInnerHtml by kind', () => {
  it('a scroll panel sets its overflow by direction and is a named region only live', () => {
    // The same child as in the contentExtent check, so the content element should again measure
    // 358 by 200.
    const kids = [obj('text', { x: 250, y: 10, w: 100, h: 50 })];
    const live = dom(objectInnerHtml(obj('scroll', { scrollDir: 'horizontal', alt: 'Facts' }), true, '<i>c</i>', kids));
    const panel = live.querySelector<HTMLElement>('.scroll-panel')!;
    expect(panel.style.overflowX).toBe('auto');
    expect(panel.style.overflowY).toBe('hidden');
    expect(panel.getAttribute('role')).toBe('region');
    expect(panel.getAttribute('aria-label')).toBe('Facts');
    expect(panel.tabIndex).toBe(0);
    const content = live.querySelector<HTMLElement>('.scroll-content')!;
    expect([content.style.width, content.style.height, content.innerHTML]).toEqual(['358px', '200px', '<i>c</i>']);
    // No direction is given this time, and the horizontal axis is then hidden. The missing role
    // shows that the region is announced only when live.
    const editor = dom(objectInnerHtml(obj('scroll'), false));
    expect(editor.querySelector('.scroll-panel')!.hasAttribute('role')).toBe(false);
    expect(editor.querySelector<HTMLElement>('.scroll-panel')!.style.overflowX).toBe('hidden');
  });

  // The field values map to flex keywords, bottom to "end" and middle to "center". The "fit" class
  // is there by default and goes away only with fitText false.
  it('a text box aligns its lines and is auto-fit unless turned off', () => {
    expect(objectInnerHtml(obj('text', { text: 'a', valign: 'bottom' }), true)).toBe('<div class="obj-text fit" style="justify-content:end"><div class="tl">a</div></div>');
    expect(objectInnerHtml(obj('text', { text: 'a', fitText: false, valign: 'middle' }), true)).toContain('class="obj-text" style="justify-content:center"');
  });

  it('a hotspot shows its tip live and its traced outline in the editor', () => {
    // The quotes in the tip check that the title attribute is escaped.
    const h = obj('hotspot', { tip: 'Tip "x"', shape: 'polygon', points: [[0, 0], [1, 0], [0.5, 1]] });
    expect(objectInnerHtml(h, true)).toBe('<div class="obj-hotspot" title="Tip &quot;x&quot;"></div>');
    // The editor outline uses plain numbers from 0 to 100, without percent signs: the point 0.5, 1
    // becomes "50.00,100.00".
    expect(objectInnerHtml(h, false)).toContain('<polygon points="0.00,0.00 100.00,0.00 50.00,100.00"/>');
  });

  it('shapes and buttons put the clipped fill first, then the label and the state-picture layers', () => {
    // The whole string is compared, which pins the order: fill, label, back layer, front layer.
    // Later siblings paint over earlier ones when nothing else orders them. The text "<x>" also
    // checks escaping.
    expect(objectInnerHtml(obj('rect', { shape: 'chevronRight', text: '<x>' }), true)).toBe(
      '<div class="shape-fill"><div class="shape-fill-in" style="clip-path:polygon(0% 0%, 75% 0%, 100% 50%, 75% 100%, 0% 100%, 25% 50%)"></div></div>'
      + '<div class="obj-label">&lt;x&gt;</div><div class="state-pics back" aria-hidden="true"></div><div class="state-pics front" aria-hidden="true"></div>');
    // A button without a clip shape starts with its label; there is no separate fill element.
    expect(objectInnerHtml(obj('button', { text: 'Go' }), true)).toMatch(/^<div class="obj-button">Go<\/div><div class="state-pics back"/);
  });

  // The placeholder comes in front of the label, and the empty label element is still written.
  it('an image without a picture shows its placeholder', () => {
    expect(objectInnerHtml(obj('image'), true)).toMatch(/^<div class="obj-placeholder">Image<\/div><div class="obj-label"><\/div>/);
    expect(objectInnerHtml(obj('image', { src: 'pic.png' }), true)).not.toContain('obj-placeholder');
  });

  it('audio: an element live, a chip with name and duration in the editor, an icon in thumbnails', () => {
    const a = obj('audio', { asset: 'a-audio', controls: true, loop: true });
    expect(objectInnerHtml(a, true)).toBe('<audio src="blob:http://x/audio" controls loop preload="auto"></audio>');
    const chip = dom(objectInnerHtml(a, false));
    expect(chip.querySelector('.nm')!.textContent).toBe('voice.mp3');
    // 75.4 seconds are one minute and 15 seconds, with the fraction not shown.
    expect(chip.querySelector('.dur')!.textContent).toBe('1:15');
    // The editor chip still contains an audio element, only hidden.
    expect(chip.querySelector('audio')!.hidden).toBe(true);
    expect(objectInnerHtml(obj('audio'), false)).toContain('<span class="nm">No audio file</span>');
    // Without a file the live side draws nothing at all, while the editor says that the file is
    // missing.
    expect(objectInnerHtml(obj('audio'), true)).toBe('');
    // The last argument asks for a thumbnail. The three before it are the nested markup, the child
    // objects and the markup per card, all empty here.
    expect(objectInnerHtml(a, false, '', [], {}, true)).toMatch(/^<div class="obj-media"><span class="ico"><svg[^>]*>.*<\/svg><\/span><\/div>$/);
  });
});

describe('video', () => {
  // Video and captions are both set by default, so each test overrides only the field it is about.
  const video = (fields: Record<string, any> = {}) => obj('video', { asset: 'a-video', captions: 'a-vtt', ...fields });

  it('has a captions track live only, and only without cues of its own', () => {
    expect(dom(objectInnerHtml(video(), true)).querySelector('track')!.outerHTML)
      .toBe('<track kind="captions" src="blob:http://x/vtt" srclang="en" label="Captions">');
    // Cues stored on the object replace the captions file, so no track element is written even
    // though the file has an address.
    expect(dom(objectInnerHtml(video({ cues: [{ s: 0, e: 1, t: 'Hi' }] }), true)).querySelector('track')).toBeNull();
    expect(dom(objectInnerHtml(video(), false)).querySelector('track')).toBeNull();
    // An id without a registered address gives no track, rather than one with an empty source.
    expect(dom(objectInnerHtml(video({ captions: 'not-loaded' }), true)).querySelector('track')).toBeNull();
  });

  it('is always muted in the editor and has controls only live', () => {
    // The object itself does not ask for muting, so the attribute must come from editor mode; the
    // live markup of the same object lacks it.
    const editor = dom(objectInnerHtml(video({ controls: true }), false)).querySelector('video')!;
    expect(editor.hasAttribute('muted')).toBe(true);
    expect(editor.hasAttribute('controls')).toBe(false);
    const live = dom(objectInnerHtml(video({ controls: true, alt: 'Clip' }), true)).querySelector('video')!;
    expect(live.hasAttribute('muted')).toBe(false);
    expect(live.hasAttribute('controls')).toBe(true);
    expect(live.getAttribute('aria-label')).toBe('Clip');
    expect(live.getAttribute('preload')).toBe('metadata');
  });

  it('fits the box without a crop and is placed inside a clipping box with one', () => {
    expect(objectInnerHtml(video({ fit: 'cover', radius: 8 }), true)).toContain('style="display:block;width:100%;height:100%;object-fit:cover;border-radius:8px"');
    // The crop leaves 1 - 0.1 - 0.3 = 0.6 of the width, so the video is 1 / 0.6 = 166.667% wide
    // and shifted by -0.1 / 0.6 = -16.667%. Vertically 0.8 is left, which gives 125% and -25%. The
    // missing bottom value counts as 0.
    const html = objectInnerHtml(video({ crop: { l: 0.1, r: 0.3, t: 0.2 } }), true);
    // With a crop the radius sits on the clipping box, because the video itself is larger than
    // what is shown.
    expect(html).toMatch(/^<div class="obj-crop" style="border-radius:0px"><video /);
    expect(html).toContain('style="position:absolute;left:-16.667%;top:-25.000%;width:166.667%;height:125.000%;object-fit:fill"');
  });

  it('shows a placeholder without an address and in thumbnails', () => {
    expect(objectInnerHtml(obj('video'), true)).toBe('<div class="obj-placeholder">Video</div>');
    // A thumbnail shows the placeholder even though this video has an address.
    expect(objectInnerHtml(video(), false, '', [], {}, true)).toBe('<div class="obj-placeholder">Video</div>');
  });
});

describe('web objects', () => {
  // Gives null when no frame was written, which the editor test checks for directly.
  const frame = (fields: Record<string, any>, live = true) => dom(objectInnerHtml(obj('web', fields), live)).querySelector('iframe');

  // URL parsing ignores leading spaces and control characters, tabs inside the scheme, and letter
  // case, so each of these would still run as script although it does not begin with the plain
  // word.
  it.each(['javascript:alert(1)', '  JavaScript:alert(1)', 'java\tscript:alert(1)', 'VBScript:x', '\u0001javascript:x'])('%j shows the no-page placeholder', (src) => {
    const html = objectInnerHtml(obj('web', { src }), true);
    expect(html).toContain('No page set — add a URL or a local file in Properties');
    expect(html).not.toContain('<iframe');
  });

  // The file's address has the page's own origin, so the sandbox stays on even when the object
  // turns it off. Only this case also gets allow-modals.
  it('a local file of the course gets the sandbox with modals and without same-origin, even with sandbox off', () => {
    expect(frame({ asset: 'a-web', sandbox: false })!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-modals');
  });

  // For a foreign origin allow-same-origin just gives the page back its own origin, not access to
  // this one, and the switch decides whether there is a sandbox.
  it('another origin follows the sandbox switch', () => {
    expect(frame({ src: 'https://example.com/', sandbox: true })!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin');
    expect(frame({ src: 'https://example.com/', sandbox: false })!.hasAttribute('sandbox')).toBe(false);
  });

  // A framed page with the app's origin, scripts and same-origin together could remove its own
  // sandbox. The relative addresses are in the list because they resolve to the app's origin as
  // well.
  it.each([true, false])('a page of the app origin never gets same-origin with scripts (sandbox %s)', (sandbox) => {
    for (const src of [location.origin + '/page.html', 'page.html', '/x']) {
      expect(frame({ src, sandbox })!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    }
  });

  it('live frames take part; editor frames are inert and badged, or a placeholder', () => {
    const live = frame({ src: 'https://example.com/', title: 'Quiz', scrolling: false, radius: 6 })!;
    expect(live.getAttribute('title')).toBe('Quiz');
    expect(live.getAttribute('scrolling')).toBe('no');
    expect(live.getAttribute('loading')).toBe('lazy');
    expect(live.getAttribute('referrerpolicy')).toBe('no-referrer-when-downgrade');
    expect(live.hasAttribute('allowfullscreen')).toBe(true);
    expect(live.hasAttribute('tabindex')).toBe(false);
    expect(live.parentElement!.className).toBe('web-frame');
    // stagePreview puts a real frame in the editor, kept out of the tab order and hidden from
    // assistive technology. The badge takes its file name from the asset index.
    const stage = dom(objectInnerHtml(obj('web', { asset: 'a-web', stagePreview: true }), false));
    expect(stage.querySelector('.web-frame.stage iframe')!.getAttribute('tabindex')).toBe('-1');
    expect(stage.querySelector('.web-frame.stage iframe')!.getAttribute('aria-hidden')).toBe('true');
    expect(stage.querySelector('.web-badge')!.textContent).toBe('Web page · quiz.html');
    // Without stagePreview the editor loads no frame. The expected text is the caption and the
    // address run together, as textContent joins them.
    const plain = dom(objectInnerHtml(obj('web', { src: 'https://example.com/' }), false));
    expect(plain.querySelector('iframe')).toBeNull();
    expect(plain.querySelector('.obj-placeholder.web')!.textContent).toBe('Web pagehttps://example.com/');
  });
});

describe('inputs', () => {
  // The fixed id "q" is what makes the names "in-q" and "in-q-l" below predictable.
  const input = (fields: Record<string, any>) => obj('input', { id: 'q', label: 'Pick one', ...fields });

  it('radio options form a labelled group, in a row for horizontal layout', () => {
    // Options are one per line. The blank line is dropped and "B " loses its trailing space,
    // leaving two values. The shared name "in-q" is what makes the browser treat them as one
    // choice.
    const el = dom(inputHtml(input({ kind: 'radio', options: 'A\n  \nB ', layout: 'horizontal' }), true));
    expect(el.querySelector('.in-label')!.id).toBe('in-q-l');
    const group = el.querySelector('.in-opts.row')!;
    expect(group.getAttribute('aria-labelledby')).toBe('in-q-l');
    expect([...group.querySelectorAll('input')].map((i) => [i.type, i.name, i.value])).toEqual([['radio', 'in-q', 'A'], ['radio', 'in-q', 'B']]);
  });

  // The label text stands next to the box itself, so a separate label element would say it twice.
  it('a checkbox without options is one checkbox followed by its label text, with no label box', () => {
    const el = dom(inputHtml(input({ kind: 'checkbox', options: '' }), true));
    expect(el.querySelector('.in-label')).toBeNull();
    expect(el.querySelector('label.opt')!.textContent).toBe('Pick one');
    expect(el.querySelector('input')!.getAttribute('aria-label')).toBe('Pick one');
  });

  it('a toggle is a switch with its track, knob and label', () => {
    // Name and label differ on purpose: the accessible name comes from the name field, while the
    // visible text stays the label.
    const el = dom(inputHtml(input({ kind: 'toggle', name: 'Sound' }), true));
    expect(el.querySelector('.switch input')!.getAttribute('role')).toBe('switch');
    expect(el.querySelector('.switch input')!.getAttribute('aria-label')).toBe('Sound');
    expect(el.querySelector('.track .knob')).not.toBeNull();
    expect(el.querySelector('.sw-label')!.textContent).toBe('Pick one');
  });

  // The empty value lets an untouched select read as unanswered rather than as the first option.
  it('a select with a placeholder starts with an empty-valued option', () => {
    const el = dom(inputHtml(input({ kind: 'select', options: 'X\nY', placeholder: 'Choose…' }), true));
    expect([...el.querySelectorAll('option')].map((o) => [o.value, o.textContent])).toEqual([['', 'Choose…'], ['X', 'X'], ['Y', 'Y']]);
  });

  it('number and slider ranges', () => {
    // Null and undefined are both tried: a null minimum becomes an empty attribute, which sets no
    // limit, and an undefined step becomes 1.
    const n = dom(inputHtml(input({ kind: 'number', min: null, max: 5, step: undefined }), true)).querySelector('input')!;
    expect([n.getAttribute('min'), n.getAttribute('max'), n.getAttribute('step')]).toEqual(['', '5', '1']);
    // A slider without any range runs from 0 to 100 in steps of 1.
    const s = dom(inputHtml(input({ kind: 'slider' }), true));
    const r = s.querySelector('.in-slider input')!;
    expect([r.getAttribute('min'), r.getAttribute('max'), r.getAttribute('step')]).toEqual(['0', '100', '1']);
    expect(s.querySelector('output')!.getAttribute('aria-hidden')).toBe('true');
  });

  // With an empty label nothing may point to a label element, so the name has to be written on the
  // control or its group. The kind is passed to expect as a message, so a failure says which one
  // broke.
  it('without a label every control is named by alt, else its name', () => {
    for (const kind of ['text', 'textarea', 'number', 'slider', 'select', 'date', 'radio']) {
      const el = dom(inputHtml(input({ kind, label: '', alt: 'Your answer', options: 'A' }), true));
      expect(el.querySelector('[aria-labelledby]'), kind).toBeNull();
      expect(el.querySelector('[aria-label]')!.getAttribute('aria-label'), kind).toBe('Your answer');
    }
    // No alt here, so the name field is next in line.
    expect(dom(inputHtml(input({ kind: 'text', label: '', name: 'Email' }), true)).querySelector('input')!.getAttribute('aria-label')).toBe('Email');
  });

  // Radio buttons are used because they give several controls, and each of them must carry the
  // tabindex.
  it('outside live mode every control leaves the tab order', () => {
    const el = dom(inputHtml(input({ kind: 'radio', options: 'A\nB' }), false));
    expect([...el.querySelectorAll('input')].every((i) => i.getAttribute('tabindex') === '-1')).toBe(true);
    expect(el.firstElementChild!.className).toBe('obj-input kind-radio');
  });
});

describe('carousels', () => {
  const items = [{ title: 'One', body: 'a' }, { title: 'Two' }, { title: 'Three' }];

  it('showing the last of 3 cards disables next and names the card', () => {
    // Index 2 is the last of three cards, so the track moves by two full widths, -200%. The nested
    // markup is given for card 2 only and must appear there after the title, unescaped.
    const el = dom(carouselHtml(obj('carousel', { items }), 2, new Set([0, 2]), { 2: '<b>kid</b>' }));
    expect(el.querySelector('.car-view')!.getAttribute('aria-label')).toBe('Card 3 of 3: Three');
    expect(el.querySelector<HTMLButtonElement>('[data-car="next"]')!.disabled).toBe(true);
    expect(el.querySelector<HTMLButtonElement>('[data-car="prev"]')!.disabled).toBe(false);
    expect(el.querySelector<HTMLElement>('.car-track')!.style.transform).toBe('translateX(-200%)');
    expect(el.querySelector('[data-card="2"]')!.innerHTML).toBe('<h4>Three</h4><b>kid</b>');
    expect([...el.querySelectorAll('.car-dot')].map((d) => d.className)).toEqual(['car-dot seen', 'car-dot', 'car-dot seen cur']);
  });

  // The flag says whether the colour is accepted. Class and variable have to agree, so a refused
  // colour leaves both out. The last case would add a second declaration if it got through.
  it.each([
    ['an hsl colour draws standard navigation', 'hsl(10, 50%, 50%)', false],
    ['a three-digit hex colour is custom', '#f80', true],
    ['an rgb colour is custom', 'rgb(1, 2, 3)', true],
    ['text that is no colour is ignored', 'red;x:url(y)', false],
  ])('%s', (_name, navFill, custom) => {
    const el = dom(carouselHtml(obj('carousel', { items, navFill }), 0, [0]));
    expect(el.firstElementChild!.classList.contains('nav-custom')).toBe(custom);
    expect((el.firstElementChild as HTMLElement).style.getPropertyValue('--car-nav-bg') !== '').toBe(custom);
  });

  it('the editor shows the card being edited, live starts on card 0, thumbnails draw no content', () => {
    const c = obj('carousel', { id: 'car', items, carSpeed: 0.8 });
    // The map is shared by the whole module, so the entry is set before rendering and cleared at
    // the end to keep it out of later tests. The live call ignores it and starts at 0%.
    carouselShownCard.set('car', 1);
    expect(objectInnerHtml(c, false)).toContain('translateX(-100%);transition-duration:0.8s');
    expect(objectInnerHtml(c, true)).toContain('translateX(0%)');
    expect(objectInnerHtml(c, false, '', [], {}, true)).toBe('');
    carouselShownCard.clear();
  });

  it('card bodies become paragraphs and lists', () => {
    // The numbered list keeps its first number as start="3", and the dash line closes it and opens
    // a list of the other kind without a blank line between.
    expect(cardBodyHtml('Intro\n\n3) three\n4) four\n- dot')).toBe('<p>Intro</p><ol start="3"><li>three</li><li>four</li></ol><ul><li>dot</li></ul>');
    // The carriage return disappears and the single line break becomes a br element. The numbered
    // line ends paragraph "c" by itself, and a list starting at 1 gets no start attribute.
    expect(cardBodyHtml('a\r\nb <x>\n\nc\n1. one')).toBe('<p>a<br>b &lt;x&gt;</p><p>c</p><ol><li>one</li></ol>');
  });
});
