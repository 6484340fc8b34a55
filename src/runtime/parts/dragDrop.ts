// Drag and drop, for courses with drag items or drop targets.
import { dragResults, dropTargetOf, forgetDragSession, resetDrag, wireDragDrop } from '../dragDrop';
import type { PlayerParts } from '../playerParts';

export const part: Partial<PlayerParts> = { dragDrop: { dragResults, dropTargetOf, forgetDragSession, resetDrag, wireDragDrop } };
