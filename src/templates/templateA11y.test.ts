// @vitest-environment happy-dom
// Every built-in template, inserted on a blank titled slide of a course with a language, passes the accessibility
// check: what remains are the reminders of what the author still has to supply (the picture, the web address).
import { describe, expect, it } from 'vitest';
import { collectA11yIssues } from '../editor/a11y/a11yCheck';
import { currentCourse } from '../model/state';
import { openBlank, useBlankCourse } from '../../test/templates/templateTestCourse';
import { builtinTemplates } from './catalogue';
import { insertTemplate } from './insertTemplate';

useBlankCourse();

/** The findings that are the author's to-do list rather than faults of the template. */
const toDo = new Set(['Placeholders', 'Embeds']);

describe('the accessibility check over the built-in templates', () => {
  it.each(builtinTemplates.filter((t) => t.create).map((t) => [t.id]))('%s passes', (id) => {
    document.body.innerHTML += '<div id="templates-dialog" class="modal-bg open"><div id="templates-dialog-body"></div></div>';
    // A second slide, for the templates that lead on to the next one.
    openBlank(2);
    currentCourse!.lang = 'en';
    insertTemplate(id);
    const faults = collectA11yIssues(currentCourse!).filter((f) => !toDo.has(f.rule))
      .map((f) => `${f.level} ${f.rule} ${f.layer ? `[${f.layer.name}] ` : ''}${f.objLabel ?? ''}: ${f.msg}`);
    expect(faults).toEqual([]);
  });
});
