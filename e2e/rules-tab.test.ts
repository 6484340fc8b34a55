// The Rules tab, the rule editor, JavaScript rules and the Variables tab in the built editor, driven by clicks
// and keys; a click rule made here is played in the preview.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { openEditorPage, openSampleScriptRule } from './editorPage';

/**
 * The tests click through the tabs of a freshly opened sample course and compare two views of the
 * same change: the rule objects the editor holds and the text or fields the page shows. The rule
 * form writes to the slide as it is edited, so results are polled for and not read once after a
 * save. The code editor's tests also take control of the network, holding the request for its
 * script to decide when it arrives or fails. Object names, rule positions and the count of three
 * rules on the third slide all come from the sample course.
 */
const editor = useEditor();

const openEditor = () => openEditorPage(editor);

const rules = (page: Page) => page.evaluate(() => (window as any).slide().triggers.map((r: any) => ({ ...r })));
/**
 * Gives a yes or no, not a number: true when the Undo button is disabled, which means no step is
 * left to undo.
 */
const undoDepth = (page: Page) => page.evaluate(() => document.getElementById('undo-btn')!.hasAttribute('disabled'));
/**
 * Uses the rendered text, which keeps the line break between the event and the action of a rule;
 * the expected sentences contain it as \n.
 */
const sentences = (page: Page) => page.locator('#pane-triggers .rule-summary').allInnerTexts();
/**
 * Matches the label's whole text, so Object does not also find a longer label containing that
 * word. Two fields can still share a label, and then the caller has to pick one with nth.
 */
const editorField = (page: Page, label: string) => page.locator(`#pane-triggers .rule-editor label.rule-field:has(.rule-label:text-is("${label}")) :is(select, input)`);

describe('making a rule in the Rules tab', () => {
  it('starts a click rule on the selected object, saves as it changes, and the preview plays it', async () => {
    const { page, errors, close } = await openEditor();
    await page.locator('#slides .slide[data-index="2"]').click();
    await page.locator('#right-tabs [data-pane="triggers"]').click();
    // The three sample rules are the base for the numbers below: the new rule makes four and sits
    // at index 3.
    expect(await sentences(page)).toHaveLength(3);
    await page.locator('#stage .obj', { hasText: 'Variables and JavaScript' }).click();
    // The button shows only the first 16 characters of the object's text, so "Variables and
    // JavaScript" ends at "Ja".
    await expect.poll(() => page.locator('#pane-triggers .rule-add-row button').textContent()).toBe('＋ Rule for Variables and Ja');
    expect(await page.locator('#pane-triggers .rule-group').first().textContent()).toBe('Rules for text "Variables and JavaScript" (0)');
    await page.locator('#pane-triggers .rule-add-row button').click();
    await expect.poll(() => page.locator('#pane-triggers .rule-head').first().innerText()).toContain('New rule');
    expect((await rules(page))).toHaveLength(4);
    // The stage tags the object the new rule listens to.
    expect(await page.locator('#stage .rule-target .rule-tag').textContent()).toBe('Rule: when this…');

    await editorField(page, 'Action').selectOption('setText');
    // With this action the form has two fields labelled Object: index 0 belongs to the event and
    // index 1 to the action. The option is picked by its visible label, while the rule stores the
    // object's id, score-lbl.
    await editorField(page, 'Object').nth(1).selectOption({ label: 'text: Score: 0' });
    await editorField(page, 'New text').fill('Clicked!');
    // Compares only the named properties, so the rule may carry others, such as its id.
    await expect.poll(async () => (await rules(page))[3]).toMatchObject({ event: 'click', action: 'setText', actionTarget: 'score-lbl', value: 'Clicked!' });
    await page.locator('#pane-triggers .rule-editor button', { hasText: 'Done' }).click();
    // The doubled "text text" is expected: the action's name, Change text, is followed by the
    // object's description, text "Score: 0".
    await expect.poll(() => sentences(page)).toContain('When User clicks on text "Variables and JavaScript"\n→ Change text text "Score: 0" to "Clicked!"');

    await page.evaluate(() => (window as any).openPreview('slide'));
    await page.waitForSelector('#preview.open');
    // The lookup is limited to the preview's stage, because the editor's stage behind it holds an
    // object with the same text.
    await page.locator('#pv-stage .obj', { hasText: 'Variables and JavaScript' }).click();
    // Found by id, since the text is the very thing the click changes.
    await expect.poll(() => page.locator('#pv-stage .obj[data-id="score-lbl"]').textContent()).toBe('Clicked!');
    expect(errors).toEqual([]);
    await close();
  });

  it('Undo changes puts an edited rule back exactly, and Discard removes a new one', async () => {
    const { page, errors, close } = await openEditor();
    await page.locator('#slides .slide[data-index="2"]').click();
    await page.locator('#right-tabs [data-pane="triggers"]').click();
    const before = await rules(page);
    await page.locator('#pane-triggers .rule-row-item').first().dblclick();
    await editorField(page, 'Action').selectOption('nextSlide');
    // A second edit besides the action, so one press of Undo changes has to take back both.
    await page.locator('#pane-triggers button', { hasText: '＋ Condition' }).click();
    // Waits until the edit has reached the rule. Without this, the comparison with the earlier
    // rules could pass before anything had changed.
    await expect.poll(async () => (await rules(page))[0].action).toBe('nextSlide');
    await page.locator('#pane-triggers .rule-editor button', { hasText: 'Undo changes' }).click();
    await expect.poll(() => rules(page)).toEqual(before);

    await page.locator('#pane-triggers .rule-add-row button').click();
    await expect.poll(async () => (await rules(page)).length).toBe(4);
    // A rule that was just added offers Discard where an existing one offers Undo changes; the
    // list must end up as it was before the rule was added.
    await page.locator('#pane-triggers .rule-editor button', { hasText: 'Discard' }).click();
    await expect.poll(() => rules(page)).toEqual(before);
    expect(errors).toEqual([]);
    await close();
  });

  it('mutes, deletes with one undo step each, and shows the empty list text', async () => {
    const { page, errors, close } = await openEditor();
    await page.locator('#slides .slide[data-index="2"]').click();
    await page.locator('#right-tabs [data-pane="triggers"]').click();
    await page.locator('#pane-triggers .rule-row-item').first().locator('button', { hasText: 'Mute' }).click();
    await expect.poll(() => page.locator('#pane-triggers .rule-row-item.muted').count()).toBe(1);
    // The first row is looked up again for each click, so as the list shrinks the three clicks
    // delete three different rules.
    for (let k = 0; k < 3; k++) await page.locator('#pane-triggers .rule-row-item').first().locator('button', { hasText: 'Delete' }).click();
    await expect.poll(() => page.locator('#pane-triggers .note').textContent()).toBe('No rules on this slide yet. A rule is an event → action pair, with an optional condition on a variable.');
    // One mute and three deletes make four steps. A missing step would leave a click waiting on a
    // disabled button, and an extra one would leave the button enabled at the check below.
    for (let k = 0; k < 4; k++) await page.locator('#undo-btn').click();
    // A rule that was never muted may lack the property, so it is turned into a plain false before
    // comparing.
    await expect.poll(async () => (await rules(page)).map((r: any) => !!r.muted)).toEqual([false, false, false]);
    expect(await undoDepth(page)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('a rule row', () => {
  it('is marked when clicked, through a redraw; Ctrl+C copies it, and a right-click opens its own menu', async () => {
    const { page, errors, close } = await openEditor();
    await page.locator('#slides .slide[data-index="2"]').click();
    await page.locator('#right-tabs [data-pane="triggers"]').click();
    const row = page.locator('#pane-triggers .rule-row-item').nth(1);
    // The id identifies the rule across redraws, whereas a row element may be replaced by a new
    // one.
    const id = await row.getAttribute('data-rule');
    await row.locator('.rule-summary').click();
    await expect.poll(() => page.locator('#pane-triggers .rule-row-item.picked').getAttribute('data-rule')).toBe(id);
    // Forces a redraw. A mark that lived only on the old row element would be gone afterwards.
    await page.evaluate(() => (window as any).renderTriggers());
    await expect.poll(() => page.locator('#pane-triggers .rule-row-item.picked').getAttribute('data-rule')).toBe(id);
    await page.keyboard.press('Control+c');
    await expect.poll(() => page.locator('#toast').textContent()).toContain('Copied the rule');
    await row.locator('.rule-summary').click({ button: 'right' });
    await expect.poll(() => page.locator('#quick-menu .menu-title').textContent()).toBe('Rule');
    await page.locator('#quick-menu button', { hasText: 'Mute rule' }).click();
    await expect.poll(async () => (await rules(page)).find((r: any) => r.id === id)?.muted).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

const openScriptRule = openSampleScriptRule;

describe('the JavaScript editor, whose code arrives on first use', () => {
  /** Holds the code editor's script until `release` is called; `fail` answers it with a network failure instead. */
  async function holdCodeEditor(page: Page): Promise<{ asked: Promise<void>; release: () => void; fail: () => void }> {
    // The promise callback runs at once, so the resolver is set before anyone can call it; the
    // exclamation mark tells TypeScript so.
    let asked!: () => void;
    const askedAt = new Promise<void>((r) => { asked = r; });
    let answer!: (how: 'go' | 'fail') => void;
    const answered = new Promise<'go' | 'fail'>((r) => { answer = r; });
    // Reports that the request has come in, then leaves it pending until the test answers. Only
    // the first matching request is caught, so a later attempt goes to the network as usual.
    await page.route('**/chunks/codeEditor-*.js', async (route) => {
      asked();
      if ((await answered) === 'go') await route.continue();
      else await route.abort('failed');
    }, { times: 1 });
    // A promise settles once, so only the first call of release or fail counts.
    return { asked: askedAt, release: () => answer('go'), fail: () => answer('fail') };
  }

  /** Presses Expand on the script rule while the code editor's script is held, once the page has asked for it. */
  async function expandWhileHeld(page: Page): Promise<{ release: () => void; fail: () => void }> {
    // The route has to be in place before the rule is opened and Expand pressed, or the script
    // could be requested without being held.
    const held = await holdCodeEditor(page);
    await openScriptRule(page);
    await page.locator('#pane-triggers button', { hasText: '⤢ Expand' }).click();
    // From here on the request is known to be pending, so a test can check the page in the time
    // between the press and the arrival.
    await held.asked;
    return held;
  }

  it('opens on Expand pressed at once after the start, once its code has arrived, with the rule\'s code in it', async () => {
    const { page, errors, close } = await openEditor();
    const held = await expandWhileHeld(page);
    expect(await page.locator('#js-dialog.open').count()).toBe(0);
    held.release();
    await page.waitForSelector('#js-dialog.open .cm-editor');
    // The code editor renders each line as its own block, and the rendered text joins them with
    // line breaks, which makes it comparable to the value of the plain text field.
    expect(await page.locator('#js-big .cm-content').innerText()).toBe(await page.locator('#rule-js').inputValue());
    // Typed without clicking first, so this also requires the dialog to take the focus by itself
    // when it opens.
    await page.keyboard.type('typed();');
    await expect.poll(async () => (await rules(page))[2].value).toContain('typed();');
    expect(errors).toEqual([]);
    await close();
  });

  it('stays shut when closed while its code was on the way', async () => {
    const { page, errors, close } = await openEditor();
    const held = await expandWhileHeld(page);
    // Closes while there is no open dialog yet: what has to be called off is the Expand still
    // waiting for its code.
    await page.evaluate(() => (window as any).closeJsEditor());
    held.release();
    // Once the page's own import of the same script has settled, the waiting Expand has had its turn.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /codeEditor-/.test(r.name)));
    // As text, so that the test runner leaves the page's own import() as it is.
    await page.evaluate(`(async () => {
      await import(performance.getEntriesByType('resource').find((r) => /codeEditor-/.test(r.name)).name);
      await new Promise((r) => setTimeout(r, 0));
    })()`);
    expect(await page.locator('#js-dialog.open').count()).toBe(0);
    // The earlier close must cancel only that one Expand; a new press opens the dialog.
    await page.locator('#pane-triggers button', { hasText: '⤢ Expand' }).click();
    await page.waitForSelector('#js-dialog.open .cm-editor');
    expect(errors).toEqual([]);
    await close();
  });

  it('says so when its code cannot be loaded, and loads it on the next Expand', async () => {
    // The page's errors are left out here, as the test itself makes a request fail.
    const { page, close } = await openEditor();
    const held = await expandWhileHeld(page);
    held.fail();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('The JavaScript editor could not be loaded. Reload the editor and try again.');
    expect(await page.locator('#js-dialog.open').count()).toBe(0);
    // The route was used up by the failed request, so this one gets through. The press succeeds
    // only if the page tries the load again and does not keep the earlier failure.
    await page.locator('#pane-triggers button', { hasText: '⤢ Expand' }).click();
    await page.waitForSelector('#js-dialog.open .cm-editor');
    await close();
  });
});

describe('JavaScript rules', () => {
  it('completes CBT members, and Escape and Mod-Enter close the dialog keeping the text', async () => {
    const { page, errors, close } = await openEditor();
    await openScriptRule(page);
    await page.locator('#pane-triggers button', { hasText: '⤢ Expand' }).click();
    await page.waitForSelector('#js-dialog.open .cm-editor');
    await page.locator('#js-big .cm-content').click();
    // The click puts the cursor wherever it lands in the code, so it is moved to the end before
    // typing.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('\nCBT.se');
    // The comparison covers the order as well as the names: exactly these four members are offered
    // for "se", with seek last.
    await expect.poll(() => page.locator('.cm-tooltip-autocomplete li .cm-completionLabel').allTextContents()).toEqual(['setVar(', 'setText(', 'setState(', 'seek(']);
    // With the completion list open, the first Escape closes just the list; the second one closes
    // the dialog.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.cm-tooltip-autocomplete').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#js-dialog', { state: 'hidden' });
    // Hiding the dialog is not enough: the code editor must be gone from the document.
    expect(await page.locator('#js-dialog .cm-editor').count()).toBe(0);
    await expect.poll(async () => (await rules(page))[2].value).toMatch(/\nCBT\.se$/);
    expect(await page.locator('#rule-js').inputValue()).toMatch(/\nCBT\.se$/);

    await page.locator('#pane-triggers button', { hasText: '⤢ Expand' }).click();
    await page.waitForSelector('#js-dialog.open .cm-editor');
    await page.locator('#js-big .cm-content').click();
    // The click before this may have put the cursor anywhere, so the later check looks for the
    // text in any position and not at the end.
    await page.keyboard.type('tVar');
    await page.keyboard.press('Control+Enter');
    await page.waitForSelector('#js-dialog', { state: 'hidden' });
    // The editor's own Ctrl+Enter (preview) did not fire as well.
    expect(await page.locator('#preview.open').count()).toBe(0);
    expect(await page.locator('#rule-js').inputValue()).toContain('tVar');

    // Selects the first three characters, so that Tab is pressed with a selection. The saved value
    // shows that Tab edited the code and did not just move the focus on.
    await page.locator('#rule-js').evaluate((el: HTMLTextAreaElement) => { el.focus(); el.setSelectionRange(0, 3); });
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await rules(page))[2].value).toMatch(/^ {3}s = Number/);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the SDK reference', async () => {
    const { page, close } = await openEditor();
    // The reference is reached straight from the tab, with no rule opened first.
    await page.locator('#right-tabs [data-pane="sdk"]').click();
    expect(await page.locator('#pane-sdk h3').textContent()).toBe('CBT runtime SDK');
    expect(await page.locator('#pane-sdk .sdk-ref').textContent()).toContain('CBT.setVar(name, value)');
    await close();
  });
});

describe('the Variables tab', () => {
  it('adds, renames with cleaning and a refused clash, retypes and deletes', async () => {
    const { page, errors, close } = await openEditor();
    await page.locator('#right-tabs [data-pane="vars"]').click();
    // Reads the name fields from top to bottom, leaving out the heading row. The first entry
    // serves below as the name that is already taken.
    const names = () => page.locator('#pane-vars .var-row:not(.var-head) input.mono').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    const before = await names();
    await page.locator('#pane-vars button', { hasText: '＋ Variable' }).click();
    // The proposed name counts on from the number of variables: with two present, the new one is
    // var3.
    await expect.poll(names).toEqual([...before, `var${before.length + 1}`]);
    const field = page.locator('#pane-vars .var-row:not(.var-head) input.mono').last();
    // Enter commits the name. The space and the exclamation mark are dropped, which leaves
    // myscore.
    await field.fill('my score!');
    await field.press('Enter');
    await expect.poll(names).toEqual([...before, 'myscore']);
    // A name in use is refused, not altered: the message appears and the variable goes back to
    // myscore.
    await field.fill(before[0]);
    await field.press('Enter');
    await expect.poll(() => page.locator('#toast').textContent()).toBe(`There is already a variable called ${before[0]}`);
    await expect.poll(names).toEqual([...before, 'myscore']);
    const row = page.locator('#pane-vars .var-row:not(.var-head)').last();
    await row.locator('input[aria-label="Starting value"]').fill('5');
    await row.locator('input[aria-label="Starting value"]').press('Enter');
    // Changing the type to text keeps the value 5, while the change to boolean below replaces it
    // with false and turns the input into a select.
    await row.locator('select[aria-label="Type"]').selectOption('text');
    await expect.poll(() => row.locator('input[aria-label="Starting value"]').inputValue()).toBe('5');
    await row.locator('select[aria-label="Type"]').selectOption('boolean');
    await expect.poll(() => row.locator('select[aria-label="Starting value"]').inputValue()).toBe('false');
    // Removing the added variable must bring back the names the test started with, in the same
    // order.
    await row.locator('button.danger').click();
    await expect.poll(names).toEqual(before);
    expect(errors).toEqual([]);
    await close();
  });
});
