// The desktop menu's edit commands. Only undo and redo exist yet; the others say they are not available.
import { redo, undo } from '../model/history';
import { notAvailableYet } from './notAvailable';

export function handleEditCommand(command: string): void {
  if (command === 'undo') void undo();
  else if (command === 'redo') void redo();
  else notAvailableYet();
}
