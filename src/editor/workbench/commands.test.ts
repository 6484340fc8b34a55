// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
// Every feature's module loads with the composition root; none may register itself on loading.
import '../start/contributions';
import { dialogOpeners, exposeCommands, registerCommands, registerDialogOpeners, setRuntimeCommand, windowCommands } from './commands';

// The registry is module state shared by these tests, so their order matters: the first needs it
// empty, and the last expects `undo` and `redo` left by the second.
describe('the command registry', () => {
  it('holds nothing while the features are loaded but not yet registered', () => {
    expect(Object.keys(windowCommands)).toEqual([]);
    expect(Object.keys(dialogOpeners)).toEqual([]);
  });

  it('takes a feature\'s names once each, and refuses a name twice or one outside the table', () => {
    const undo = () => 'undone';
    registerCommands({ undo, redo: () => 'redone' });
    expect(windowCommands.undo).toBe(undo);
    expect(() => registerCommands({ undo: () => 'again' })).toThrow('The command "undo" is registered twice');
    expect(() => registerCommands({ notACommand: () => 0 })).toThrow('"notACommand" is not a name of the command table');
    // `Runtime` is listed in the table but still refused here, because setRuntimeCommand is what
    // fills that entry.
    expect(() => registerCommands({ Runtime: () => 0 })).toThrow('"Runtime" is not a name of the command table');
    // The refusal is thrown before the assignment, so the first handler stays in place.
    expect(windowCommands.undo).toBe(undo);
  });

  it('puts only what was registered on the page, a feature left out leaving its names out', () => {
    registerDialogOpeners({ openCropDialog: () => 'crop' });
    expect(() => registerDialogOpeners({ undo: () => 0 })).toThrow('"undo" is a command of the table, not a dialog opener');
    setRuntimeCommand({ next: () => 'next' });
    // A plain object stands in for the global one, so its keys are exactly what exposeCommands
    // wrote.
    const target: Record<string, unknown> = {};
    exposeCommands(target);
    expect(Object.keys(target).sort()).toEqual(['Runtime', 'openCropDialog', 'redo', 'undo']);
    // A table name that nobody registered gets no entry at all.
    expect(target.openPublishDialog).toBeUndefined();
  });
});
