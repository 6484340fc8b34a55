// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishCourse } from '../../test/fixtures/publish/course';
import { setCurrentCourse } from '../model/state';
import type { Course } from '../model/types';
import { lrsAboutAddress, pbTestLRS } from './lrsTest';
import { closePublishDialog, openPublishDialog, pbDest, pbFormatChanged, pbHow, pbTab, readPublishDialog } from './publishDialog';
import { publishDialogHtml } from './publishDialogView';
import type { PublishSettings } from '../model/types';

/**
 * The cast hides a null result, so a test for an absent element must compare with null, and
 * reading a value from one throws. Inputs are the default type, which is why selects are cast
 * again where they are used.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const tabs = () => Array.from(document.querySelectorAll('#publish-dialog-body .pb-tab')).map((t) => t.textContent);
/**
 * Returns every visible page, so a second page left showing fails a test just as a wrong one does.
 */
const shownTab = () => Array.from(document.querySelectorAll<HTMLElement>('#publish-dialog-body .pb-page')).filter((p) => !p.hidden).map((p) => p.dataset.tab);
const pick = (id: string, value: string) => {
  // Setting options from code fires no change event, so a test has to call the dialog's command
  // itself afterwards.
  for (const option of ($(id) as unknown as HTMLSelectElement).options) option.selected = option.value === value;
};
const choose = (name: string, value: string) => {
  // Checking one radio button clears the others of its name. No event fires here either.
  document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!.checked = true;
};

let course: Course;

/**
 * happy-dom does not select the option marked `selected` in parsed markup (a browser does), so after each
 * redraw the tests select it as a browser would.
 */
function selectMarkedOptions(): void {
  // Looks at the marked attribute, not the current state, so it restores what the markup asked for
  // and must run before a test picks anything else.
  for (const option of document.querySelectorAll<HTMLOptionElement>('#publish-dialog-body option[selected]')) option.selected = true;
}

function redraw(command: () => void): void {
  command();
  selectMarkedOptions();
}

function open(publish: Record<string, unknown> = {}): void {
  course = publishCourse();
  // The given settings are laid over the fixture's own, so a test names only those it depends on.
  course.publish = { ...course.publish, ...publish } as Course['publish'];
  // The dialog gets the same object the tests hold in course, so a test can change the course
  // after opening and see the effect at the next redraw.
  setCurrentCourse(course);
  redraw(openPublishDialog);
}

beforeEach(() => {
  // The two elements the dialog is drawn into, made new for each test so that no typed value or
  // open state carries over.
  document.body.innerHTML = '<div id="publish-dialog" class="modal-bg"><div id="publish-dialog-body" class="modal"></div></div>';
});
afterEach(() => {
  setCurrentCourse(null);
  // Removes a stubbed fetch, which would otherwise answer in the tests that follow.
  vi.unstubAllGlobals();
});

describe('the publish dialog', () => {
  it('opens on the Package tab with the tabs the format offers, and closes', () => {
    open({ format: 'scorm12' });
    expect($('publish-dialog').classList.contains('open')).toBe(true);
    expect(tabs()).toEqual(['Package', 'Reporting', 'Tracking']);
    expect(shownTab()).toEqual(['package']);
    expect($('pb-go').textContent).toBe('Publish (.zip)');
    closePublishDialog();
    expect($('publish-dialog').classList.contains('open')).toBe(false);
  });

  it.each([['zip', 'Publish (.zip)'], ['folder', 'Publish (folder)']])('names on its button what it makes on the desktop: %s', (webOut, label) => {
    const c = publishCourse();
    // Draws the view directly, since the desktop flag is one of its arguments. This replaces the
    // whole body, including the elements set up before the test.
    document.body.innerHTML = publishDialogHtml({ ...c.publish, format: 'web', webOut } as PublishSettings, { course: c, tab: 'package', desktop: true, link: false, placeholders: '' });
    expect($('pb-go').textContent).toBe(label);
  });

  it('words each tracking choice as a whole sentence, and names the rule action as the Rules tab does', () => {
    open({ format: 'scorm12', tracking: 'last' });
    pbTab('tracking');
    const label = (value: string) => document.querySelector(`input[name="pb-track"][value="${value}"]`)!.closest('label')!.textContent!.trim();
    expect(label('viewed')).toBe('When the learner has viewed a share of the slides');
    expect(label('triggers')).toBe('Using rules only (the rule action "Complete course (LMS status)" or CBT.lms.complete())');
    choose('pb-track', 'viewed');
    redraw(pbFormatChanged);
    // Once chosen, the label stops early because the row beside it finishes the sentence with the
    // amount and the slides it is counted over.
    expect(label('viewed')).toBe('When the learner has viewed');
    expect(document.querySelector('.pb-viewed')!.textContent).toMatch(/of all slides \(\d+\)/);
  });

  // For xapi an LRS tab stands where the other two LMS formats have Reporting, and web offers
  // nothing beyond Package.
  it.each([
    ['web', ['Package']],
    ['xapi', ['Package', 'LRS', 'Tracking']],
    ['cmi5', ['Package', 'Reporting', 'Tracking']],
  ])('offers for %s the tabs %j', (format, offered) => {
    open({ format });
    expect(tabs()).toEqual(offered);
  });

  it('warns for SCORM 1.2 only when the largest resume record passes its limit', () => {
    open({ format: 'scorm12' });
    expect($('pb-resume-size')).toBeNull();
    // Adds 150 variables, alternating between boolean and number, which is enough to take the
    // largest record over 4,000 characters. The dialog is open already, so the redraw has to
    // measure the course again.
    course.variables = Array.from({ length: 150 }, (_, i) => ({ name: `Answer_${i}`, type: i % 2 ? 'number' : 'boolean', value: 0 })) as Course['variables'];
    redraw(pbFormatChanged);
    expect($('pb-resume-size').textContent).toMatch(/^Resume data may be too large for SCORM 1\.2: with every slide seen and every variable changed it takes [\d,]+ characters, over the 4,000/);
    // The course stays as large as before; only the format changes, so the warning must depend on
    // the SCORM 1.2 limit.
    pick('pb-format', 'scorm2004');
    redraw(pbFormatChanged);
    expect($('pb-resume-size')).toBeNull();
  });

  it('warns when a quiz is to finish the course but no score variable is chosen, until one is', () => {
    open({ format: 'scorm2004', tracking: 'quiz', scoreVar: '' });
    expect($('pb-score-missing').textContent).toBe('No score variable is chosen on the Tracking tab: with "When the learner completes a quiz" '
      + 'the LMS would never hear that the course is finished. Choose the variable the quiz keeps its score in (the quiz templates use quizScore).');
    // The variable has to be in the course and the dialog drawn again before it can be picked,
    // because the list offers the course's own number variables.
    course.variables = [{ name: 'quizScore', type: 'number', value: 0 }] as Course['variables'];
    redraw(pbFormatChanged);
    pbTab('tracking');
    pick('pb-score', 'quizScore');
    redraw(pbFormatChanged);
    expect($('pb-score-missing')).toBeNull();
    // Two cases without a score variable that need no warning: tracking that does not wait for a
    // quiz, and a web package, which has no Tracking tab.
    for (const [tracking, format] of [['last', 'scorm2004'], ['quiz', 'web']]) {
      open({ format, tracking, scoreVar: '' });
      expect($('pb-score-missing')).toBeNull();
    }
  });

  it('keeps what was typed across a redraw', () => {
    open();
    $('pb-title').value = '  Typed title ';
    $('pb-desc').value = 'A description';
    redraw(pbFormatChanged);
    // The title comes back without its outer spaces, so a redraw shows the value as it was read,
    // not the raw text of the field.
    expect($('pb-title').value).toBe('Typed title');
    expect($('pb-desc').value).toBe('A description');
  });

  it('keeps the keyboard on the control whose change drew the dialog again', () => {
    open({ format: 'scorm12' });
    // Looks the button up anew at each call, because a redraw may have replaced the element that
    // had the focus.
    const radio = (name: string, value: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!;
    radio('pb-dest', 'web').focus();
    choose('pb-dest', 'web');
    redraw(() => pbDest('web'));
    // Radio buttons are told apart by name and value, so the focus must return to the same choice
    // and not merely to the group.
    expect(document.activeElement).toBe(radio('pb-dest', 'web'));
    radio('pb-dest', 'lms').focus();
    choose('pb-dest', 'lms');
    redraw(() => pbDest('lms'));
    expect(document.activeElement).toBe(radio('pb-dest', 'lms'));

    $('pb-format').focus();
    pick('pb-format', 'xapi');
    redraw(pbFormatChanged);
    expect(document.activeElement?.id).toBe('pb-format');
    expect(($('pb-format') as unknown as HTMLSelectElement).value).toBe('xapi');

    radio('pb-track', 'viewed').focus();
    choose('pb-track', 'viewed');
    redraw(pbFormatChanged);
    expect(document.activeElement).toBe(radio('pb-track', 'viewed'));
  });

  it('keeps the caret where it was in a field typed into while the dialog is drawn again', () => {
    open({ format: 'web', review: true, how: 'file' });
    const title = $('pb-title');
    title.focus();
    title.value = 'Fire drill';
    // Puts the caret after "Fire", at 4 of 10 characters. A field that merely got its text and
    // focus back could have its caret at the start or the end, and neither would pass.
    title.setSelectionRange(4, 4);
    pbHow();
    expect(document.activeElement?.id).toBe('pb-title');
    expect($('pb-title').value).toBe('Fire drill');
    expect([$('pb-title').selectionStart, $('pb-title').selectionEnd]).toEqual([4, 4]);
  });

  it('returns from Web to the LMS format left, and to SCORM 1.2 when none was left', () => {
    open({ format: 'web' });
    redraw(() => pbDest('lms'));
    // The course was opened as web, so there is no earlier LMS format to return to and the default
    // applies.
    expect(readPublishDialog().format).toBe('scorm12');
    pick('pb-format', 'xapi');
    redraw(pbFormatChanged);
    redraw(() => pbDest('web'));
    // Going through web must not lose the xapi choice, which the next step expects back.
    expect(readPublishDialog()).toMatchObject({ format: 'web', review: false });
    redraw(() => pbDest('lms'));
    expect(readPublishDialog().format).toBe('xapi');
  });

  it('shows the Package tab when the open tab is not offered any more', () => {
    open({ format: 'scorm2004' });
    pbTab('tracking');
    expect(shownTab()).toEqual(['tracking']);
    expect($('pb-tab-tracking').getAttribute('aria-selected')).toBe('true');
    // Web does not offer the Tracking tab that is open, so without the fallback no page would be
    // visible.
    redraw(() => pbDest('web'));
    expect(tabs()).toEqual(['Package']);
    expect(shownTab()).toEqual(['package']);
  });

  it('in review mode keeps the stored passing score', () => {
    open({ format: 'scorm12', passing: 65 });
    redraw(() => pbDest('review'));
    expect($('pb-review').value).toBe('1');
    // A review copy is read as the web format with a flag set. The score of 65 differs from the 80
    // that the fixture course shows elsewhere, so it can only come from the stored settings.
    expect(readPublishDialog()).toMatchObject({ format: 'web', review: true, passing: 65 });
  });

  // A leading digit gets the prefix "c_", the space becomes an underscore and the exclamation mark
  // is dropped. An empty field gives a fixed name, so the identifier is never blank.
  it.each([
    ['2026 Safety!', 'c_2026_Safety'],
    ['', 'course'],
  ])('reads the identifier %j as %j', (typed, id) => {
    open();
    $('pb-id').value = typed;
    expect(readPublishDialog().identifier).toBe(id);
  });

  // Zero is read like an empty field and gives 100, while a negative amount is raised to 1, so the
  // two do not end at the same limit.
  it.each([
    ['0', 100],
    ['-5', 1],
    ['', 100],
    ['3', 3],
  ])('reads the viewed amount %j as %i', (typed, pct) => {
    open({ tracking: 'viewed' });
    $('pb-viewed').value = typed;
    expect(readPublishDialog().viewedPct).toBe(pct);
  });

  it('draws the viewed row and the passing score only when they apply', () => {
    open({ tracking: 'last', scoreVar: '' });
    expect($('pb-viewed')).toBeNull();
    expect($('pb-pass')).toBeNull();
    choose('pb-track', 'viewed');
    pick('pb-score', 'quizScore');
    // Both fields appear only after the redraw, as the choices above merely change the form's
    // state.
    redraw(pbFormatChanged);
    expect($('pb-viewed')).not.toBeNull();
    expect($('pb-pass').value).toBe('80');
    // The scene counts, 2 and 1, add up to the 3 slides of the whole course.
    expect(Array.from(($('pb-viewed-of') as unknown as HTMLSelectElement).options).map((o) => o.textContent))
      .toEqual(['all slides (3)', 'scene: Basics (2)', 'scene: Wrap-up (1)']);
    $('pb-pass').value = '140';
    // The typed 140 is brought down to 100 on reading, although the field itself still holds what
    // was typed.
    expect(readPublishDialog()).toMatchObject({ tracking: 'viewed', scoreVar: 'quizScore', passing: 100 });
  });

  it('lists only number variables as score variables and escapes what it shows', () => {
    open();
    course.scenes[0].title = '<b>Basics</b>';
    redraw(pbFormatChanged);
    const scores = Array.from(($('pb-score') as unknown as HTMLSelectElement).options).map((o) => o.value);
    // The empty value is the entry for no score variable; the fixture's variables of other types
    // must not appear.
    expect(scores).toEqual(['', 'quizScore']);
    expect($('pb-scope').innerHTML).toContain('Scene: &lt;b&gt;Basics&lt;/b&gt; (2 slides)');
    // The title must not have become an element. The check covers the whole dialog, so it needs a
    // course without picture placeholders, whose warning has a bold heading of its own.
    expect(document.querySelector('#publish-dialog-body b')).toBeNull();
  });

  it('warns about picture placeholders, listing six of them', () => {
    course = publishCourse();
    // Nine boxes are three more than the warning lists, which is where the "3 more" below comes
    // from. They are added before the dialog first opens, so this test does its own setup.
    course.slides[0].objects.push(...Array.from({ length: 9 }, (_, i) => ({ id: `ph${i}`, type: 'rect', name: 'Picture (replace me)' }) as never));
    setCurrentCourse(course);
    redraw(openPublishDialog);
    const warning = $('pb-placeholders');
    expect(warning.querySelector('b')!.textContent).toBe('9 picture placeholders not replaced');
    expect(warning.querySelectorAll('li')).toHaveLength(6);
    // The text is compared whole, so it includes the trailing "Go" of the list entry.
    expect(warning.querySelector('li')!.textContent).toBe('Slide 1 · Welcome: Picture box still empty — add your image (＋ Media…, or Paste into shape) or delete the box. Go');
    expect(warning.querySelector('p')!.textContent).toBe('…and 3 more (A11y tab → Check lists them all).');
  });

  it('offers the developer-mode box when the course has developer mode on, and reads it', () => {
    open();
    expect($('pb-dev')).toBeNull();
    course.dev = { on: true, shortcut: '' };
    // Opening again, without closing first, must pick up the developer mode just switched on.
    redraw(openPublishDialog);
    expect($('pb-dev').checked).toBe(true);
    $('pb-dev').checked = false;
    redraw(pbFormatChanged);
    // Clearing the box has to survive the redraw and change the wording beside it, not only the
    // value read at the end.
    expect(document.querySelector('.pb-dev')!.textContent).toContain('this package will be published without it');
    expect(readPublishDialog().dev).toBe(false);
  });
});

describe('the LRS connection test', () => {
  function openManual(endpoint: string): void {
    // The key has a letter outside ASCII so that the header check depends on how the text is
    // encoded.
    open({ format: 'xapi', lrs: { config: 'manual', endpoint, key: 'ké', secret: 's' } });
  }

  // However many slashes end the endpoint, exactly one stands before "about".
  it.each([
    ['https://lrs.test/xapi', 'https://lrs.test/xapi/about'],
    ['https://lrs.test/xapi/', 'https://lrs.test/xapi/about'],
    ['https://lrs.test/xapi//', 'https://lrs.test/xapi/about'],
  ])('asks %s at %s', (endpoint, address) => {
    expect(lrsAboutAddress(endpoint)).toBe(address);
  });

  it.each([
    [200, '✓ Connected — the LRS answered.'],
    [401, '✗ The LRS rejected the key / secret.'],
    [403, '✗ The LRS rejected the key / secret.'],
    [500, '✗ The LRS answered 500.'],
  ])('reports status %i as %j', async (status, text) => {
    // The answer holds nothing but a status, so the messages have to be worked out from that
    // number alone.
    const fetch = vi.fn(async () => ({ status }));
    vi.stubGlobal('fetch', fetch);
    openManual('https://lrs.test/xapi');
    await pbTestLRS();
    expect($('pb-lrs-result').textContent).toBe(text);
    // The expected header encodes the text as UTF-8, where "é" takes two bytes. Passing the key
    // straight to btoa would encode it as one byte and give a different header.
    expect(fetch).toHaveBeenCalledWith('https://lrs.test/xapi/about', {
      method: 'GET', headers: { 'X-Experience-API-Version': '1.0.3', Authorization: `Basic ${Buffer.from('ké:s').toString('base64')}` },
    });
  });

  it('asks for the endpoint first, and reports a request that gets no answer', async () => {
    // A browser's fetch rejects with a TypeError when the network or CORS stops a request, and
    // this stub does the same.
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }));
    openManual('');
    await pbTestLRS();
    // The stub fails every request, so this message also shows that an empty endpoint is handled
    // before anything is sent.
    expect($('pb-lrs-result').textContent).toBe('Enter the endpoint first.');
    $('pb-endpoint').value = 'https://nowhere.test';
    await pbTestLRS();
    expect($('pb-lrs-result').textContent).toBe('✗ Could not reach the endpoint (network, CORS or a wrong address).');
  });

  // The first two would be resolved against the page's own address if they were fetched as typed.
  // The other two are absolute but use neither http nor https.
  it.each(['lrs.test/xapi', '/xapi', 'ftp://lrs.test/xapi', 'javascript:alert(1)//'])(
    'calls %j a wrong address without asking anything of the page\'s own server', async (endpoint) => {
      // Answers 200, so a request sent by mistake would show as connected and fail both checks
      // below.
      const fetch = vi.fn(async () => ({ status: 200 }));
      vi.stubGlobal('fetch', fetch);
      openManual(endpoint);
      await pbTestLRS();
      expect(fetch).not.toHaveBeenCalled();
      expect($('pb-lrs-result').textContent).toBe('✗ Could not reach the endpoint (network, CORS or a wrong address).');
    });

  it('shows the answer of the latest test, in the dialog as it is drawn when the answer comes', async () => {
    const answers = new Map<string, (status: number) => void>();
    // Each request stays open until the test calls the function stored under its address, which
    // lets the test choose the order of the answers.
    vi.stubGlobal('fetch', vi.fn((url: string) => new Promise((done) => answers.set(url, (status) => done({ status })))));
    openManual('https://slow.test/xapi');
    // Not awaited, because it cannot finish before the test answers it; the second test has to
    // start while this one is still waiting.
    const first = pbTestLRS();
    $('pb-endpoint').value = 'https://fast.test/xapi';
    const second = pbTestLRS();
    // The function is there at once only if pbTestLRS calls fetch before it first waits for
    // anything. A wait added ahead of the request would make this lookup undefined.
    answers.get('https://fast.test/xapi/about')!(401);
    await second;
    // The older test is answered last and with success, so if it wrote its result it would replace
    // the rejection that belongs to the newer endpoint.
    answers.get('https://slow.test/xapi/about')!(200);
    await first;
    expect($('pb-lrs-result').textContent).toBe('✗ The LRS rejected the key / secret.');

    // Asks the fast address again, which replaces its stored function, so the answer below goes to
    // this request and not to the finished one.
    const third = pbTestLRS();
    // Draws the dialog again while the request is open. The result must then appear in the element
    // now on the page, not in one kept from before the request.
    redraw(pbFormatChanged);
    answers.get('https://fast.test/xapi/about')!(200);
    await third;
    expect($('pb-lrs-result').textContent).toBe('✓ Connected — the LRS answered.');
  });
});
