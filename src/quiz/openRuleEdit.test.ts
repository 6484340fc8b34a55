// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endHistoryRun } from '../model/history';
import { selectObject, setCurrentCourse, setCurrentSlideIndex, setRuleDraft, slide } from '../model/state';
import { undoStack } from '../model/undoStacks';
import { interactionCourse } from '../../test/fixtures/interactionCourse';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { installRuleViews } from '../editor/rules/ruleCommands';
import { editTrigger } from '../editor/rules/ruleDraft';
import { renderTriggers } from '../editor/rules/rulesTab';
import { isAccordionScript } from './accordion';
import { accordionSet } from './accordionEditor';
import { quizOf } from './quizRecord';
import { quizSet } from './quizSet';

beforeEach(() => {
  installRuleViews();
  document.body.innerHTML = '<div id="toast"></div><section id="pane-triggers"></section><div id="stage"></div>';
  // Emptied in place because the stack is a shared module array; together with ending the history
  // run this keeps one test's edits out of the next.
  undoStack.length = 0;
  endHistoryRun();
});
afterEach(() => {
  // The draft is module state too, and left set it would be written into the next test's course
  // when the Rules tab is drawn.
  setRuleDraft(null);
  selectObject(null);
  setCurrentSlideIndex(0);
  setCurrentCourse(null);
});

// A generated rule left open in the rule editor is stored again from its working copy on the next drawing of the
// Rules tab; an edit of its question or interaction in the Properties pane must not be undone by that.
describe('a generated rule open in the rule editor while its owner is edited', () => {
  it('a question keeps the scoring script its new points wrote', () => {
    setCurrentCourse(quizCourse());
    setCurrentSlideIndex(0);
    const q = quizOf(slide()!.objects.find((o) => o.quiz))!;
    // Opens the rule before the edit, so its working copy still holds the script with the old
    // points.
    editTrigger(q.rule!);
    selectObject('q1-in');
    quizSet('points', 3);
    renderTriggers();
    const scripts = slide()!.triggers.filter((r) => r.action === 'runJS');
    // One script shows that the stale copy was not stored as a second rule; the POINTS value shows
    // that it did not replace the new one either.
    expect(scripts).toHaveLength(1);
    expect(scripts[0].value).toContain('const POINTS = 3;');
  });

  it('an accordion keeps one script per heading after its headings are reordered', () => {
    setCurrentCourse(interactionCourse());
    setCurrentSlideIndex(0);
    editTrigger(slide()!.triggers.find((r) => r.target === 'acc-h1' && isAccordionScript(r))!.id);
    selectObject('acc-h1');
    // Moving the first heading down rebuilds the scripts while the draft still refers to the old
    // acc-h1 rule.
    accordionSet('down', 0, null);
    renderTriggers();
    // All four headings are checked, since a stored draft could double the script of one heading
    // or displace another's.
    for (const head of ['acc-h1', 'acc-h2', 'acc-h3', 'acc-h4']) {
      expect(slide()!.triggers.filter((r) => r.target === head && isAccordionScript(r))).toHaveLength(1);
    }
  });
});
