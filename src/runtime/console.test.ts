// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Variable } from '../model/types';
import { course, mountPlayer, obj, rule, slide } from '../../test/runtime/testHarness';

/**
 * One variable of each type, shared by the console tests. Their expected texts depend on these
 * starting values: "was 5", "score: 5 → 0" and "learner: "Ann" → "Bea"" all read the value
 * declared here as the old one.
 */
const vars: Variable[] = [
  { name: 'score', type: 'number', value: 5 },
  { name: 'done', type: 'boolean', value: false },
  { name: 'learner', type: 'text', value: 'Ann' },
];
/**
 * These helpers query the document on each call because a console redraw rewrites the element's
 * whole inner HTML. A row or field kept from before a redraw is detached and would go on showing
 * its old state.
 */
const consoleEl = () => document.getElementById('pv-console')!;
const rows = () => Array.from(consoleEl().querySelectorAll('tbody tr'));
const changes = () => Array.from(consoleEl().querySelectorAll('.pv-console-log li')).map((li) => li.textContent);
/**
 * The intersection type lets one helper serve both kinds of editor: a boolean variable is drawn as
 * a select, the others as an input.
 */
const editor = (name: string) => consoleEl().querySelector<HTMLInputElement & HTMLSelectElement>(`[data-var="${name}"]`)!;
/**
 * The event must bubble, since the console listens for changes on its root element and not on the
 * single editors.
 */
const change = (el: HTMLElement) => el.dispatchEvent(new Event('change', { bubbles: true }));

describe('the variables console', () => {
  it('lists each declared variable with an editor of its type and its current value', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { variables: vars }));
    p.rt.toggleConsole(true);
    // The first two cells are the name and the type; the third holds the editor and the fourth the
    // "was" text, so they are left out here.
    expect(rows().map((r) => Array.from(r.children).slice(0, 2).map((c) => c.textContent))).toEqual([['score', 'number'], ['done', 'boolean'], ['learner', 'text']]);
    expect([editor('score').type, editor('score').value, editor('done').tagName, editor('done').value, editor('learner').value]).toEqual(['number', '5', 'SELECT', 'false', 'Ann']);
    expect(editor('learner').getAttribute('aria-label')).toBe('learner value');
    expect(consoleEl().textContent).toContain('No changes yet — interact with the slide, or type a value above.');
    expect(document.getElementById('pv-console-btn')!.getAttribute('aria-pressed')).toBe('true');
    // Opening moves the focus to the filter from a 0 ms timer, so the fake clock has to run before
    // the focus can be checked.
    p.clock.advance(50);
    expect(document.activeElement?.id).toBe('pv-console-q');
    expect(p.live()).toBe('Variables console open');
  });

  it('flashes the row a rule changed, logs the rule as the source, and drops the flash after 1200 ms', () => {
    const b = obj({ id: 'b', type: 'button', name: 'Go' });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [b], triggers: [rule({ event: 'click', target: 'b', action: 'setVar', actionTarget: 'score', value: '9' })] })], { variables: vars }));
    p.rt.toggleConsole(true);
    // Lets a second pass on the slide before the click, so that the logged time below reads
    // 1.something and not 0.0.
    p.clock.advance(1000);
    p.obj('b')!.click();
    const row = () => rows().find((r) => r.getAttribute('data-row') === 'score')!;
    expect(row().classList.contains('changed')).toBe(true);
    expect(row().textContent).toContain('was 5');
    expect(p.rt.getVarLog()[0]).toMatchObject({ name: 'score', from: 5, to: 9, slide: 0, source: 'Rule: User clicks on button "Go"' });
    expect(changes()[0]).toMatch(/^S1 · 1\.\ds score: 5 → 9 Rule: User clicks on button "Go"$/);
    // 1100 ms is still inside the 1200 ms flash; the further 200 ms bring the total to 1300 ms and
    // past its end. The timer then takes the class off the existing rows without a redraw.
    p.clock.advance(1100);
    expect(row().classList.contains('changed')).toBe(true);
    p.clock.advance(200);
    expect(row().classList.contains('changed')).toBe(false);
  });

  // Each row gives the variable, the typed text, the value stored and the log line. An editor
  // always yields text, so the stored value shows the conversion to the declared type: an empty
  // number field becomes 0 and "true" becomes the boolean.
  it.each([
    ['score', '', 0, 'S1 · 0.0s score: 5 → 0 Console'],
    ['done', 'true', true, 'S1 · 0.0s done: false → true Console'],
    ['learner', 'Bea', 'Bea', 'S1 · 0.0s learner: "Ann" → "Bea" Console'],
  ])('typing into %s sets it under the Console label', (name, typed, stored, line) => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { variables: vars }));
    p.rt.toggleConsole(true);
    editor(name).value = typed;
    change(editor(name));
    // The variable is set at once, inside the change event; the redraw alone is held back until a
    // 0 ms timer runs.
    expect(p.rt.getVars()[name]).toBe(stored);
    // Drawn a task later, once the author's focus has moved on.
    p.clock.advance(0);
    // Comparing the whole list also proves that one edit makes one log entry, although setting the
    // variable and the console itself both ask for a redraw.
    expect(changes()).toEqual([line]);
    expect(document.getElementById('pv-vars')!.textContent).toContain(`${name} = ${JSON.stringify(stored)}`);
  });

  it('keeps the newest 300 changes and shows the newest 120 that match the filter', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { variables: [...vars, { name: 'other', type: 'number', value: 0 }] }));
    // Odd steps set score and even ones other, so 400 changes leave entries 101 to 400 in the log,
    // 150 for each variable, with other = 400 the newest.
    for (let i = 1; i <= 400; i++) p.rt.CBT.setVar(i % 2 ? 'score' : 'other', i);
    expect(p.rt.getVarLog().length).toBe(300);
    expect(p.rt.getVarLog()[0]).toMatchObject({ name: 'other', to: 400, source: 'JavaScript' });
    p.rt.toggleConsole(true);
    // The second heading is the one over the log. Its number counts the entries kept, not the 120
    // that are drawn.
    expect(consoleEl().querySelectorAll('h3')[1].textContent).toBe('Changes (300)');
    expect(changes().length).toBe(120);
    const filter = consoleEl().querySelector<HTMLInputElement>('#pv-console-q')!;
    filter.focus();
    // Typed in capitals to show that the filter ignores case.
    filter.value = 'SCO';
    filter.dispatchEvent(new Event('input', { bubbles: true }));
    expect(rows().map((r) => r.getAttribute('data-row'))).toEqual(['score']);
    // The filter runs before the cut to 120: 150 of the kept entries are for score, so the list is
    // still full. Cutting first would leave 60, half of the newest 120.
    expect(changes().length).toBe(120);
    expect(changes().every((c) => c!.includes(' score: '))).toBe(true);
    expect(document.activeElement?.id).toBe('pv-console-q');
    // The input event redrew the console, so the first filter field is no longer in the document
    // and the new one must be looked up.
    const again = consoleEl().querySelector<HTMLInputElement>('#pv-console-q')!;
    again.value = 'zzz';
    again.dispatchEvent(new Event('input', { bubbles: true }));
    expect(consoleEl().textContent).toContain('No variables match.');
  });

  it('Clear empties the log, ✕ closes, and a new start begins closed with the filter kept', () => {
    const p = mountPlayer();
    const c = course([slide()], { variables: vars });
    p.rt.start(c);
    p.rt.CBT.setVar('score', 1);
    p.rt.toggleConsole(true);
    const q = consoleEl().querySelector<HTMLInputElement>('#pv-console-q')!;
    q.value = 'sc';
    q.dispatchEvent(new Event('input', { bubbles: true }));
    consoleEl().querySelector<HTMLButtonElement>('#pv-console-clear')!.click();
    expect(p.rt.getVarLog()).toEqual([]);
    expect(consoleEl().querySelectorAll('h3')[1].textContent).toBe('Changes');
    consoleEl().querySelector<HTMLButtonElement>('#pv-console-close')!.click();
    expect(consoleEl().hidden).toBe(true);
    p.rt.toggleConsole(true);
    // Starting again while the console is open is the case that matters: the element must be gone
    // afterwards, not merely hidden as it is after ✕.
    p.rt.start(c);
    expect(document.getElementById('pv-console')).toBeNull();
    // Called without an argument it flips the open state, so this opens the console only if the
    // new start has reset that state to closed.
    p.rt.toggleConsole();
    expect(consoleEl().querySelector<HTMLInputElement>('#pv-console-q')!.value).toBe('sc');
  });

  it('keeps what the author is typing into a value while another variable changes', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { variables: vars }));
    p.rt.toggleConsole(true);
    // The focus is what protects the typed text: a redraw takes over the unsaved text of the
    // focused editor and draws the other fields from the variables.
    editor('learner').focus();
    editor('learner').value = 'Be';
    p.rt.CBT.setVar('score', 6);
    // The editor is looked up again here, so this checks that the focus went to the new field for
    // the same variable, not that the old element survived.
    expect(document.activeElement).toBe(editor('learner'));
    expect(editor('learner').value).toBe('Be');
    editor('learner').value = 'Bea';
    change(editor('learner'));
    expect(p.rt.getVars().learner).toBe('Bea');
    expect(editor('score').value).toBe('6');
  });

  it('leaves an input method\'s composition in the filter or a value field alone, and draws once it ends', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { variables: vars }));
    p.rt.toggleConsole(true);
    const q = consoleEl().querySelector<HTMLInputElement>('#pv-console-q')!;
    q.focus();
    q.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    q.value = 'sc';
    // The filter text is stored at once, but the composition holds the redraw; finding the very
    // same element afterwards proves that nothing was drawn.
    q.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    expect(consoleEl().querySelector('#pv-console-q')).toBe(q);
    q.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(rows().map((r) => r.getAttribute('data-row'))).toEqual(['score']);
    expect(document.activeElement?.id).toBe('pv-console-q');

    // Empties the filter so that the learner row, which "sc" does not match, is drawn again.
    const q2 = consoleEl().querySelector<HTMLInputElement>('#pv-console-q')!;
    q2.value = '';
    q2.dispatchEvent(new Event('input', { bubbles: true }));
    const field = editor('learner');
    field.focus();
    field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    field.value = 'あ';
    p.rt.CBT.setVar('score', 6);
    expect(editor('learner')).toBe(field);
    field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    // The held redraw runs as soon as the composition ends. It brings score up to 6 and carries
    // the composed text over, although no change event has yet stored that text in learner.
    expect([editor('learner').value, editor('score').value, document.activeElement === editor('learner')]).toEqual(['あ', '6', true]);
    // A composition whose end is never heard ends when the field is left.
    editor('learner').dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    editor('learner').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    p.rt.CBT.setVar('score', 7);
    expect(editor('score').value).toBe('7');
  });

  it('closing it from inside by ✕ leaves the keyboard on the console button, not on the page', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { variables: vars }));
    p.rt.toggleConsole(true);
    const close = consoleEl().querySelector<HTMLButtonElement>('#pv-console-close')!;
    // A scripted click does not move the focus, so the button is focused first, as it would be for
    // a keyboard user.
    close.focus();
    close.click();
    expect(document.activeElement?.id).toBe('pv-console-btn');
    // With the console button hidden there is nothing there to take the focus, so closing has to
    // fall back to the stage.
    document.getElementById('pv-console-btn')!.hidden = true;
    p.rt.toggleConsole(true);
    editor('learner').focus();
    p.rt.toggleConsole(false);
    expect(document.activeElement?.id).toBe('pv-stage');
  });

  it('writes a long text short in the log and after "was", and keeps it whole in its value field', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { variables: [{ name: 'blob', type: 'text', value: '' }] }));
    p.rt.toggleConsole(true);
    const big = 'x'.repeat(100_000);
    // The leading number tells the values apart after shortening. The last change goes from 28 to
    // 29, and each text is cut to 200 characters: two digits and 198 of the x's.
    for (let i = 0; i < 30; i++) p.rt.CBT.setVar('blob', `${i}${big}`);
    expect(changes()[0]).toBe(`S1 · 0.0s blob: "28${'x'.repeat(198)}…" → "29${'x'.repeat(198)}…" JavaScript`);
    expect(rows()[0].querySelector('.was')!.textContent).toBe(`was "28${'x'.repeat(198)}…"`);
    expect(editor('blob').value).toBe(`29${big}`);
    // The editor accounts for about 100,000 characters by itself. Thirty log lines with two uncut
    // values each would add roughly six million, so this limit fails if the shortening is lost.
    expect(consoleEl().innerHTML.length).toBeLessThan(300_000);
  });

  it('says when the course has no variables', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()]));
    p.rt.toggleConsole();
    expect(consoleEl().textContent).toContain('No variables in this course.');
    expect(document.getElementById('pv-vars')!.textContent).toBe('(no variables)');
  });
});

describe('developer mode', () => {
  // The IDs are chosen to collide with slide numbers: the second slide has the ID 2, while 4 is
  // the ID of none of the first three and so can be read as a number.
  const slides = () => [
    slide({ title: 'Welcome', sid: '0010' }), slide({ title: 'Second', sid: '2' }), slide({ title: 'Safety rules', sid: 'ab-7' }), slide({ title: 'End' }),
  ];
  // Types a text into the go-to field and presses Enter. The extra event settings are spread last,
  // so a test can add to or replace the defaults; the field returned is the one that received the
  // key.
  const go = (text: string, init: KeyboardEventInit = {}) => {
    const field = document.getElementById('pv-dev-go') as HTMLInputElement;
    field.value = text;
    const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
    field.dispatchEvent(e);
    return { field, e };
  };

  it('unlocks every menu item of a restricted course at once, and locks them again when switched off', () => {
    const p = mountPlayer();
    p.rt.start(course(slides(), { nav: 'restricted' }));
    const locked = () => Array.from(document.querySelectorAll('#pv-menu-list .m-item')).map((b) => b.classList.contains('locked'));
    expect(locked()).toEqual([false, true, true, true]);
    p.rt.toggleDevMode();
    expect(locked()).toEqual([false, false, false, false]);
    expect(document.getElementById('pv-dev')!.textContent).toContain('DEV ID 0010 · Welcome');
    p.clock.advance(50);
    expect(p.live()).toBe('Developer mode on');
    p.rt.toggleDevMode(false);
    expect(locked()).toEqual([false, true, true, true]);
    expect(document.getElementById('pv-dev')).toBeNull();
  });

  it.each([
    ['AB-7', 2],
    ['2', 1], // a slide ID made of digits wins over the slide with that number
    ['4', 3],
    ['safety', 2],
  ])('the go-to field finds %j', (text, index) => {
    const p = mountPlayer();
    p.rt.start(course(slides(), { nav: 'restricted', dev: { on: true, shortcut: '' } }));
    const { e, field } = go(text);
    expect(e.defaultPrevented).toBe(true);
    expect(p.rt.CBT.slideIndex).toBe(index);
    // The jump reaches a slide that restricted navigation would keep locked, and the slides passed
    // over are not counted as completed.
    expect(p.rt.getCompleted()).toEqual([0]);
    expect(field.placeholder).toBe(`${index + 1} of 4`);
  });

  it('a text that names no slide empties the field and says so; its keys go no further', () => {
    const p = mountPlayer();
    p.rt.start(course(slides(), { dev: { on: true, shortcut: '' } }));
    // Counts the keydown events that bubble up to the document; zero means that the field stopped
    // its own Enter from reaching listeners there.
    let heard = 0;
    document.addEventListener('keydown', () => heard++);
    const { field } = go('nowhere');
    expect([field.value, field.placeholder, p.rt.CBT.slideIndex, heard]).toEqual(['', 'No such slide', 0, 0]);
    expect(document.getElementById('pv-dev')!.textContent).toContain('ID 0010');
    p.rt.next();
    expect(document.querySelector('#pv-dev span[title]')!.getAttribute('title')).toBe('Slide ID · 2 of 4');
  });

  it('the Enter that ends an input method\'s composition in the go-to field leaves the typed title to finish', () => {
    const p = mountPlayer();
    p.rt.start(course(slides(), { dev: { on: true, shortcut: '' } }));
    // Either mark by itself must be enough to treat the Enter as part of the composition, so each
    // is tried without the other.
    for (const init of [{ isComposing: true }, { keyCode: 229 }] as KeyboardEventInit[]) {
      const { e, field } = go('safety', init);
      expect([e.defaultPrevented, field.value, p.rt.CBT.slideIndex]).toEqual([false, 'safety', 0]);
    }
    // A plain Enter with the same text then goes to the slide, which shows that the ignored keys
    // left the field working.
    go('safety');
    expect(p.rt.CBT.slideIndex).toBe(2);
  });

  it('a shortcut that types a character is typing, not the shortcut, in a field that takes text', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { dev: { on: false, shortcut: 'Shift+D' } }));
    const field = document.createElement('input');
    document.getElementById('pv-stage')!.appendChild(field);
    // The shortcut check is called from a listener during dispatch because the event has its
    // target only once it is dispatched. The result stays null if the listener never ran, so
    // neither expected value can pass by accident.
    const pressed = (target: Element, init: KeyboardEventInit) => {
      let hit: boolean | null = null;
      const e = new KeyboardEvent('keydown', { bubbles: true, ...init });
      target.addEventListener('keydown', () => { hit = p.rt.devShortcut(e); }, { once: true });
      target.dispatchEvent(e);
      return hit;
    };
    expect(pressed(field, { key: 'D', shiftKey: true })).toBe(false);
    expect(pressed(document.getElementById('pv-stage')!, { key: 'D', shiftKey: true })).toBe(true);
    p.rt.start(course([slide()], { dev: { on: false, shortcut: 'Ctrl+Shift+D' } }));
    // The field is put into the stage again after the second start, so the test does not depend on
    // what a start does with the stage's content.
    document.getElementById('pv-stage')!.appendChild(field);
    // With Ctrl held the key combination types no character, so it counts as the shortcut even
    // inside a text field.
    expect(pressed(field, { key: 'D', shiftKey: true, ctrlKey: true })).toBe(true);
  });

  it('starts on at every start of a course that says so', () => {
    const p = mountPlayer();
    const c = course(slides(), { dev: { on: true, shortcut: 'Ctrl+Shift+D' } });
    p.rt.start(c);
    // Switching the mode off by hand lasts for this run only; the next start reads the course's
    // setting again.
    p.rt.toggleDevMode(false);
    p.rt.start(c);
    expect(p.rt.devMode).toBe(true);
    expect(p.rt.devShortcut(new KeyboardEvent('keydown', { key: 'D', ctrlKey: true, shiftKey: true }))).toBe(true);
  });
});
