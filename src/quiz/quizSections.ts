// The Properties pane's blocks for questions and drag and drop, drawn from the primary selected object.
import { slide } from '../model/state';
import type { SlideObject } from '../model/types';
import type { SlideView } from '../model/state';
import { dragDropSectionHtml } from './dragDropSection';
import { renderDragDropSection } from './dragDropList';
import { renderQuizEditor } from './quizEditor';
import { quizHostOf } from './quizSet';
import { findAccordionOf } from './accordion';
import { renderAccordionEditor } from './accordionEditor';
import { findFlipCardsOf } from './flipCards';
import { renderFlipCardsEditor } from './flipCardsEditor';
import { findTabsOf } from './tabSet';
import { renderTabsEditor } from './tabsEditor';
import { findItemSetOf, renderItemSetEditor } from './itemSetEditor';
import { findGameBoardOf } from './gameBoard';
import { renderGameBoardEditor } from './gameBoardEditor';

interface BlockContext {
  obj: SlideObject;
  editing: string | null;
  slideView: SlideView | undefined;
}

/** The interaction sections after the template note, in their order; none while a state is edited. */
export function interactionSectionsHtml(ctx: BlockContext): string {
  const s = slide();
  if (ctx.editing !== null || !s) return '';
  const quiz = quizHostOf(ctx.obj);
  const tabs = findTabsOf(ctx.obj, s);
  const accordion = findAccordionOf(ctx.obj, s);
  const flip = findFlipCardsOf(ctx.obj, s);
  const set = findItemSetOf(ctx.obj, s);
  const board = findGameBoardOf(ctx.obj, s);
  return (quiz ? renderQuizEditor(quiz, ctx.obj, s) : '')
    + (tabs ? renderTabsEditor(tabs, ctx.obj, s) : '')
    + (accordion ? renderAccordionEditor(accordion, ctx.obj, s) : '')
    + (flip ? renderFlipCardsEditor(flip, ctx.obj, s) : '')
    + (set ? renderItemSetEditor(set, ctx.obj, s) : '')
    + (board ? renderGameBoardEditor(board, ctx.obj, s) : '');
}

export function dragDropListHtml(ctx: BlockContext): string {
  const s = slide();
  if (ctx.editing !== null || !s || !(ctx.obj.drag || ctx.obj.dropTarget)) return '';
  return renderDragDropSection(ctx.obj, s);
}

export function dragDropOwnHtml(ctx: BlockContext): string {
  return dragDropSectionHtml(ctx.obj, slide());
}

/** Whether an accordion, flip-card, item-set or board section stands for the object (the "Shown when clicked" box then stays away). */
export function interactionSectionShown(obj: SlideObject): boolean {
  const s = slide();
  return !!s && !!(findAccordionOf(obj, s) || findFlipCardsOf(obj, s) || findItemSetOf(obj, s) || findGameBoardOf(obj, s));
}
