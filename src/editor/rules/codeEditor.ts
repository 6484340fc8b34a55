// The code editor of JavaScript rules: CodeMirror with the JavaScript mode, CBT completions, a swappable light
// or dark theme, two-space tabs, and Mod-Enter and Escape handing control back to the dialog.
import { indentWithTab } from '@codemirror/commands';
import { javascript, javascriptLanguage } from '@codemirror/lang-javascript';
import { Compartment, EditorState, Prec } from '@codemirror/state';
import { oneDark } from '@codemirror/theme-one-dark';
import { EditorView, keymap } from '@codemirror/view';
import { basicSetup } from 'codemirror';
import { cbtCompletions } from './cbtCompletions';

export interface CodeEditorOptions {
  onChange?: (text: string) => void;
  onDone?: () => void;
}

export interface CodeEditorHandle {
  view: EditorView;
  readonly value: string;
  setValue(text: string): void;
  retheme(): void;
  focus(): void;
  destroy(): void;
}

/** Dark when the page's panel colour is dark, or is not a plain six-digit hex colour. */
export function isDarkTheme(panelColour?: string): boolean {
  const value = (panelColour ?? getComputedStyle(document.documentElement).getPropertyValue('--panel')).trim();
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (!m) return true;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

const lightTheme = EditorView.theme({
  '&': { backgroundColor: '#fbfcfe', color: '#1c2027' },
  '.cm-gutters': { backgroundColor: '#f1f4f8', color: '#8a93a3', border: 'none' },
  '.cm-activeLine': { backgroundColor: '#eef2f8' },
  '.cm-activeLineGutter': { backgroundColor: '#e6ebf3' },
}, { dark: false });

const baseTheme = EditorView.theme({
  '&': { fontSize: '13px' },
  '.cm-content, .cm-gutters': { fontFamily: 'var(--mono), monospace' },
  '.cm-content': { padding: '8px 0' },
  '&.cm-focused': { outline: 'none' },
});

export const codeEditorThemes = { light: lightTheme, base: baseTheme, dark: oneDark };

const themeFor = () => (isDarkTheme() ? codeEditorThemes.dark : codeEditorThemes.light);

export function createCodeEditor(parent: HTMLElement, text: string, options: CodeEditorOptions = {}): CodeEditorHandle {
  const theme = new Compartment();
  const done = () => {
    options.onDone?.();
    return true;
  };
  const view = new EditorView({
    parent,
    state: EditorState.create({
      doc: text,
      extensions: [
        basicSetup,
        javascript(),
        javascriptLanguage.data.of({ autocomplete: cbtCompletions }),
        baseTheme,
        theme.of(themeFor()),
        // Handled here and kept from the page: by the time the key reached the editor's own shortcuts the
        // dialog would be shut, and they would act on it too (Escape ending the editing of states).
        Prec.highest(keymap.of([{ key: 'Mod-Enter', run: done, stopPropagation: true }])),
        keymap.of([indentWithTab, { key: 'Escape', run: done, stopPropagation: true }]),
        EditorState.tabSize.of(2),
        EditorView.updateListener.of((u) => {
          if (u.docChanged) options.onChange?.(u.state.doc.toString());
        }),
      ],
    }),
  });
  return {
    view,
    get value() {
      return view.state.doc.toString();
    },
    setValue(next: string) {
      view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: next } });
    },
    retheme() {
      view.dispatch({ effects: theme.reconfigure(themeFor()) });
    },
    focus() {
      view.focus();
    },
    destroy() {
      view.destroy();
    },
  };
}
