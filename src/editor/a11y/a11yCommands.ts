// The command-table entries of the A11y tab: the check and its issues, the focus order and the course language.
import {
  focusRowSelect, gotoIssue, moveFocusOrder, resetFocusOrder, runA11yCheck, setCourseLang,
  setFocusMode, setFocusPosition,
} from './a11yTab';

export const a11yCommands = {
  runA11yCheck, gotoIssue, moveFocusOrder, resetFocusOrder, setFocusMode, setFocusPosition, focusRowSelect, setCourseLang,
};
