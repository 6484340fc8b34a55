// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { controlKey, keepFocus } from './keepFocus';

let pane: HTMLElement;

/**
 * Returns the redraw instead of running it, so that the markup is replaced inside `keepFocus`,
 * after the focused control has been noted.
 */
const draw = (html: string) => () => {
  pane.innerHTML = html;
};
/**
 * `arg` ends up in the `onchange` attribute, which is part of a control's key, while `value` is
 * not. Two fields with different values are therefore the same control, and two with different
 * arguments are not.
 */
const field = (value: string, arg = 'a') => `<h3>T</h3><input type="text" aria-label="Name" value="${value}" onchange="rename('${arg}', this.value)"><button type="button" onclick="go()">Go</button>`;

beforeEach(() => {
  document.body.innerHTML = '<button id="outside">x</button><section id="pane"></section>';
  pane = document.getElementById('pane')!;
});

describe('keepFocus', () => {
  it('gives the focus, caret and selection back to the same control of the new markup', () => {
    pane.innerHTML = '<textarea data-prop="text">Hello world</textarea><input type="text" data-prop="w">';
    const area = pane.querySelector('textarea')!;
    area.focus();
    area.setSelectionRange(2, 5);
    // Nothing was typed, so the new textarea stays and takes the focus. Its text equals the old
    // one's, which is what allows the selection 2 to 5 to be set on it.
    keepFocus(pane, draw('<p>new</p><textarea data-prop="text">Hello world</textarea><input type="text" data-prop="w">'));
    const now = document.activeElement as HTMLTextAreaElement;
    expect(now.getAttribute('data-prop')).toBe('text');
    expect(now.isConnected).toBe(true);
    expect([now.selectionStart, now.selectionEnd]).toEqual([2, 5]);
  });

  it('puts back the field the author typed into, with its text, under the new markup\'s handlers', () => {
    pane.innerHTML = field('');
    const input = pane.querySelector('input')!;
    input.focus();
    input.value = 'Bo';
    // The new markup still says the empty text the field began with, so "Bo" counts as typed but
    // not yet sent and the old element replaces the new one. The changed heading shows that the
    // rest of the redraw stands.
    keepFocus(pane, draw(field('').replace('<h3>T</h3>', '<h3>T2</h3>')));
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('Bo');
    expect(pane.querySelectorAll('input')).toHaveLength(1);
    expect(pane.querySelector('h3')!.textContent).toBe('T2');
  });

  it('shows the course\'s value once it differs from both what the field said and what it holds', () => {
    pane.innerHTML = field('old');
    const input = pane.querySelector('input')!;
    input.focus();
    input.value = 'typed';
    // "changed elsewhere" is neither the field's default "old" nor its text "typed", so the new
    // element is kept.
    keepFocus(pane, draw(field('changed elsewhere')));
    const now = document.activeElement as HTMLInputElement;
    expect(now).not.toBe(input);
    expect(now.value).toBe('changed elsewhere');
  });

  it.each([
    ['the focus is outside the pane', () => (document.getElementById('outside') as HTMLElement).focus(), 'outside'],
    ['nothing is focused', () => (document.activeElement as HTMLElement | null)?.blur(), ''],
  ])('takes no focus when %s', (_name, place, expected) => {
    pane.innerHTML = field('a');
    place();
    keepFocus(pane, draw(field('a')));
    expect((document.activeElement as HTMLElement | null)?.id ?? '').toBe(expected);
  });

  it('leaves the focus where the redraw itself put it, and finds nothing when the control is gone', () => {
    pane.innerHTML = field('a');
    pane.querySelector('input')!.focus();
    // The focus is no longer on the page body when the redraw ends, which is taken as a deliberate
    // move.
    keepFocus(pane, () => {
      pane.innerHTML = field('a');
      document.getElementById('outside')!.focus();
    });
    expect(document.activeElement!.id).toBe('outside');

    pane.querySelector('input')!.focus();
    keepFocus(pane, draw('<p>No object selected</p>'));
    expect(pane.contains(document.activeElement)).toBe(false);
  });

  it('a field of another object is not handed the typed text', () => {
    pane.innerHTML = field('', 'a');
    const input = pane.querySelector('input')!;
    input.focus();
    input.value = 'for a';
    // The keys differ, but the pane still has one input of the same type, so the new field is
    // matched by place. Such a match gets the focus without the typed text.
    keepFocus(pane, draw(field('', 'b')));
    const now = document.activeElement as HTMLInputElement;
    expect(now).not.toBe(input);
    expect(now.getAttribute('onchange')).toContain("'b'");
    expect(now.value).toBe('');
  });
});

describe('keepFocus when the browser sends a field\'s text as it leaves the page', () => {
  // As Chromium does: a focused field taken out of the page sends its change there and then, when its text
  // differs from what it held when focused or last sent; the new markup was built from the course before that.
  const course = { name: 'Box' };
  let sent = '';
  // The default markup is built when this is called, not when the returned redraw runs. It
  // therefore shows the course as it was before the change sent below.
  const redrawFromCourse = (after = field(course.name)) => () => {
    const html = after;
    const el = document.activeElement as HTMLInputElement | null;
    // `sent` is updated before the event goes out, so a redraw run by the field's own command does
    // not send the same text again.
    if (el && pane.contains(el) && el.value !== sent) {
      sent = el.value;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }
    pane.innerHTML = html;
  };
  /** The field's command, which stores the text and draws the pane again through keepFocus or by itself. */
  let commandRedraws: 'through keepFocus' | 'by itself' | 'not at all' = 'through keepFocus';
  let tidy = (text: string) => text;
  // Stores the tidied text first, so that a redraw it starts is built from the new name.
  const renameCommand = (input: HTMLInputElement) => () => {
    course.name = tidy(input.value);
    if (commandRedraws === 'by itself') redrawFromCourse()();
    else if (commandRedraws === 'through keepFocus') keepFocus(pane, redrawFromCourse());
  };
  // Setting the value by script fires no event, so the text stays unsent until a redraw takes the
  // field out.
  const typeInto = (input: HTMLInputElement, text: string) => {
    input.value += text;
    input.setSelectionRange(input.value.length, input.value.length);
  };
  const focusField = () => {
    pane.innerHTML = field(course.name);
    const input = pane.querySelector('input')!;
    // The listener sits on this one element. Later keys reach the course only if `keepFocus` puts
    // this same element back, not a new field from the markup.
    input.addEventListener('change', renameCommand(input));
    input.focus();
    return input;
  };

  // Text held when the focus arrives counts as already sent, also when `keepFocus` gives the focus
  // back.
  const noteFocus = () => { sent = (document.activeElement as HTMLInputElement).value ?? ''; };
  beforeEach(() => {
    course.name = 'Box';
    commandRedraws = 'through keepFocus';
    tidy = (text) => text;
    document.addEventListener('focusin', noteFocus);
  });
  afterEach(() => document.removeEventListener('focusin', noteFocus));

  it.each(['through keepFocus', 'by itself'] as const)('keeps the text and the caret through one redraw after another while the author types, and sends it (the command redraws %s)', (how) => {
    commandRedraws = how;
    const input = focusField();
    for (const [typed, shown] of [['1', 'Box1'], ['2', 'Box12'], ['3', 'Box123']]) {
      typeInto(input, typed);
      // After "1" the field says "Box1" and the new markup "Box". The change is held back, the
      // field returns because "Box" is its default, and only then does the command store "Box1".
      keepFocus(pane, redrawFromCourse());
      const now = document.activeElement as HTMLInputElement;
      expect(now.value).toBe(shown);
      expect(now.selectionStart).toBe(shown.length);
      expect(course.name).toBe(shown);
    }
  });

  it.each([
    ['stores the text and draws nothing', 'not at all', false],
    ['trims the text and draws nothing', 'not at all', true],
    ['trims the text and draws the pane', 'through keepFocus', true],
  ] as const)('keeps every key, spaces between words too, when one redraw from elsewhere follows each key and the command %s', (_name, how, trims) => {
    commandRedraws = how;
    if (trims) tidy = (text) => text.trim();
    const input = focusField();
    for (const [typed, shown] of [[' ', 'Box '], ['a', 'Box a'], ['0', 'Box a0'], [' ', 'Box a0 ']]) {
      // With trimming, "Box " is stored as "Box", which still matches the field's trimmed text.
      // Without it, the next redraw brings "Box " while the field says "Box a" and has the default
      // "Box"; only the held-back change shows that the field has newer keys.
      typeInto(input, typed);
      keepFocus(pane, redrawFromCourse());
      const now = document.activeElement as HTMLInputElement;
      expect(now.value).toBe(shown);
      expect(now.selectionStart).toBe(shown.length);
      expect(course.name).toBe(tidy(shown));
    }
  });

  it('keeps the keys typed after Enter sent the field to a command that draws nothing', () => {
    commandRedraws = 'not at all';
    const input = focusField();
    typeInto(input, 'S');
    // Plays the part of Enter: the text goes to the command while the field stays in the page,
    // outside any redraw.
    sent = input.value;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    typeInto(input, 'C');
    // The course says "BoxS", the field "BoxSC" and its default "Box". No text matches, so the
    // field survives because its change was held back during the redraw.
    keepFocus(pane, redrawFromCourse());
    expect((document.activeElement as HTMLInputElement).value).toBe('BoxSC');
    expect(course.name).toBe('BoxSC');
  });

  it('still sends the typed text when its field is gone from the new markup', () => {
    const input = focusField();
    typeInto(input, ' 2');
    // No control takes the focus here, yet the held-back change is still dispatched on the
    // detached field, where its listener stores "Box 2".
    keepFocus(pane, redrawFromCourse('<p>No object selected</p>'));
    expect(course.name).toBe('Box 2');
  });
});

describe('controlKey', () => {
  it('names a control by what it does, not by what it shows', () => {
    const at = (html: string) => {
      pane.innerHTML = html;
      return controlKey(pane.firstElementChild!);
    };
    expect(at('<input type="number" data-prop="w" value="1">')).toBe(at('<input type="number" data-prop="w" value="2">'));
    // Radios of one group can share every other key attribute, so their value is added to tell
    // them apart.
    expect(at('<input type="radio" name="q" value="A">')).not.toBe(at('<input type="radio" name="q" value="B">'));
    expect(at('<input oninput="setProp(\'w\', 1)">')).not.toBe(at('<input oninput="setProp(\'h\', 1)">'));
  });
});
