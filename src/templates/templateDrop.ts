// The gallery as a drop zone for template files: a drag that carries files marks it while it is open, and
// a drop is taken by it and imported; the hidden file picker imports the same way.
import { importTemplateFiles } from './templateFile';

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
    void importTemplateFiles(e.dataTransfer?.files ?? []);
  });
  const picker = document.getElementById('file-template') as HTMLInputElement | null;
  picker?.addEventListener('change', () => {
    const files = [...(picker.files ?? [])];
    picker.value = '';
    void importTemplateFiles(files);
  });
}
