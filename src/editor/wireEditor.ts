// The editor's wiring at start. Shortcuts, paste routing, drops, panel resizers and the stage's pointer
// handling come later; until then it keeps the stage laid out when the window changes size, closes the File
// menu on a press elsewhere, starts the project status line and opens a chosen course file.
import { openChosenFile, renderProjectStatus } from '../desktop/project';
import { currentCourse } from '../model/state';
import { applyStageView } from '../stage/stageView';
import { toggleFileMenu } from './fileMenu';

export function wireEditor(): void {
  window.addEventListener('resize', () => {
    if (currentCourse) applyStageView();
  });
  document.addEventListener('pointerdown', (e) => {
    const menu = document.getElementById('file-menu');
    const target = e.target as Node | null;
    if (!menu || menu.hidden || !target) return;
    if (menu.contains(target) || document.getElementById('file-btn')?.contains(target)) return;
    toggleFileMenu(false);
  }, true);
  const fileOpen = document.getElementById('file-open') as HTMLInputElement | null;
  fileOpen?.addEventListener('change', () => void openChosenFile(fileOpen));
  renderProjectStatus();
}
