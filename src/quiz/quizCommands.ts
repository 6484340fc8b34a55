// The window commands of questions and interactions, as one group of the command table.
import { ddAdd, ddMark, ddRemove, ddRename, ddSetMatch } from './dragDropList';
import { quizAddOption, quizCorrectChanged, quizRemoveOption, quizSet } from './quizSet';
import { followQuestionsOnPersist } from './questionFollowUps';
import { followInteractionsOnPersist } from './interactionFollowUps';
import { followInteractionCopies } from './copiedInteractions';
import { accordionSet } from './accordionEditor';
import { flipSet } from './flipCardsEditor';
import { tabsSet } from './tabsEditor';
import { relayoutSetOf, setItemSet } from './itemSetEditor';
import { gameSet } from './gameBoardEditor';

// Deleted and copied questions, and interaction members deleted on the stage, are followed up after every
// change of the editor's course; pasted and duplicated interactions as they are copied.
followQuestionsOnPersist();
followInteractionsOnPersist();
followInteractionCopies();

export const quizCommands = {
  quizSet,
  quizCorrectChanged,
  quizAddOption,
  quizRemoveOption,
  ddAdd,
  ddRemove,
  ddSetMatch,
  ddRename,
  ddMark,
  accordionSet,
  flipSet,
  tabsSet,
  setItemSet,
  relayoutSetOf,
  gameSet,
};
