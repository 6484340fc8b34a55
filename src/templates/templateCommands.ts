// The window commands of the template gallery and the built-in templates, as one group of the command table.
import { insertTemplate } from './insertTemplate';
import { closeTemplatesDialog, openTemplatesDialog, templatesCategory, toggleBuiltinHidden } from './templateGallery';

export const templateCommands = {
  openTemplatesDialog,
  closeTemplatesDialog,
  templatesCategory,
  toggleBuiltinHidden,
  insertTemplate,
};
