// The named commands of the quick menus.
import { showHiddenTabsMenu } from './panelMenus';
import { closeQuickMenu } from '../workbench/quickMenu';

export const quickMenuCommands = {
  closeQuickMenu,
  showHiddenTabsMenu,
};
