// The work area's commands: view toggles, toolbar menus, side tabs and floating panels.
import { floatingPanelCommands } from './floatingPanels';
import { hideTab, showTab } from './sideTabs';
import { toolbarMenuCommands } from './toolbarMenus';
import { viewCommands } from './viewCommands';

export const workAreaCommands = {
  ...viewCommands,
  ...toolbarMenuCommands,
  ...floatingPanelCommands,
  hideTab,
  showTab,
};
