// The Properties pane's blocks for questions and drag and drop, drawn from the primary selected object.
import { slide } from '../model/state';
import type { SlideObject } from '../model/types';
import type { SlideView } from '../model/state';
import { dragDropSectionHtml } from './dragDropSection';
import { renderDragDropSection } from './dragDropList';
import { renderQuizEditor } from './quizEditor';
import { quizHostOf } from './quizSet';

interface BlockContext {
  obj: SlideObject;
  editing: string | null;
  slideView: SlideView | undefined;
}

/** The interaction sections after the template note, in their order; none while a state is edited. */
export function interactionSectionsHtml(ctx: BlockContext): string {
  const s = slide();
  if (ctx.editing !== null || !s) return '';
  const host = quizHostOf(ctx.obj);
  return host ? renderQuizEditor(host, ctx.obj, s) : '';
}

export function dragDropListHtml(ctx: BlockContext): string {
  const s = slide();
  if (ctx.editing !== null || !s || !(ctx.obj.drag || ctx.obj.dropTarget)) return '';
  return renderDragDropSection(ctx.obj, s);
}

export function dragDropOwnHtml(ctx: BlockContext): string {
  return dragDropSectionHtml(ctx.obj, slide());
}
