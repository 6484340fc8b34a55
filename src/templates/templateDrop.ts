// The gallery as a drop zone for template files: a drag that carries files marks it while it is open, and
// a drop is taken by it. Reading template files comes with the author's own templates; until then a drop
// says so.
import { notAvailableYet } from '../editor/notAvailable';

const hasFiles = (e: DragEvent) => [...(e.dataTransfer?.types ?? [])].includes('Files');

export function wireTemplateDrop(): void {
  const bg = document.getElementById('templates-dialog');
  const modal = document.getElementById('templates-dialog-body');
  if (!bg || !modal) return;
  const open = () => bg.classList.contains('open');
  bg.addEventListener('dragover', (e) => {
    if (!open() || !hasFiles(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    modal.classList.add('tpl-drop');
  });
  bg.addEventListener('dragleave', (e) => {
    if (!e.relatedTarget || !bg.contains(e.relatedTarget as Node)) modal.classList.remove('tpl-drop');
  });
  bg.addEventListener('drop', (e) => {
    if (!open() || !hasFiles(e)) return;
    e.preventDefault();
    e.stopPropagation();
    modal.classList.remove('tpl-drop');
    notAvailableYet();
  });
}
