// The quick menus and popovers that one feature opens of another: the timeline's bar and keyframe menus, the
// animation popover and the objects it animates, and the AI popover's ready-made requests and its closing.
// Features import them from here rather than from each other; the composition root joins each to its feature
// at start-up, and until then each opens nothing.
import type * as quickActions from '../../ai/quickActions';
import type * as aiPopover from '../menus/aiPopover';
import type * as animPopover from '../timeline/animPopover';
import type * as animSection from '../timeline/animSection';
import type * as timelineMenus from '../timeline/timelineMenus';

export interface MenuCalls {
  timelineMenu: typeof timelineMenus.timelineMenu;
  keyframeMenu: typeof timelineMenus.keyframeMenu;
  openAnimPopover: typeof animPopover.openAnimPopover;
  animTargets: typeof animSection.animTargets;
  closeAiPopover: typeof aiPopover.closeAiPopover;
  objectAiPopover: typeof quickActions.objectAiPopover;
  slideAiPopover: typeof quickActions.slideAiPopover;
}

const noRequests = () => ({ about: '', what: '', chips: [] });

const calls: MenuCalls = {
  timelineMenu: () => null,
  keyframeMenu: () => null,
  openAnimPopover: () => null,
  animTargets: () => [],
  closeAiPopover: () => {},
  objectAiPopover: noRequests,
  slideAiPopover: noRequests,
};

export function joinMenuCalls(joined: Partial<MenuCalls>): void {
  Object.assign(calls, joined);
}

export const timelineMenu: MenuCalls['timelineMenu'] = (...args) => calls.timelineMenu(...args);
export const keyframeMenu: MenuCalls['keyframeMenu'] = (...args) => calls.keyframeMenu(...args);
export const openAnimPopover: MenuCalls['openAnimPopover'] = (...args) => calls.openAnimPopover(...args);
export const animTargets: MenuCalls['animTargets'] = () => calls.animTargets();
export const closeAiPopover: MenuCalls['closeAiPopover'] = () => calls.closeAiPopover();
export const objectAiPopover: MenuCalls['objectAiPopover'] = (...args) => calls.objectAiPopover(...args);
export const slideAiPopover: MenuCalls['slideAiPopover'] = (...args) => calls.slideAiPopover(...args);
