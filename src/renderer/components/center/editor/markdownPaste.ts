import type { CodeEditor, CodeEditorInstance } from '../../../lib/codeEditor';
import { htmlToMarkdown } from './htmlToMarkdown';

// A copy with HTML pasted into a Markdown file goes in as Markdown: headings, lists, links, emphasis,
// code, quotes and tables keep their structure. A code editor's copy (its HTML is only colouring),
// and a copy whose Markdown says no more than its plain text, paste as plain text as always.

/** Clipboard types that a code editor puts beside its coloured HTML. */
const EDITOR_TYPES = ['vscode-editor-data', 'application/vnd.code.copymetadata', 'monaco-editor-data'];
export const isEditorCopy = (types: readonly string[]) => types.some((type) => EDITOR_TYPES.includes(type));

const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

export function markdownFromClipboard(data: DataTransfer | null): string | null {
  if (!data) return null;
  const types = [...data.types];
  if (isEditorCopy(types) || !types.includes('text/html')) return null;
  const html = data.getData('text/html');
  if (!html) return null;
  const markdown = htmlToMarkdown(html);
  if (markdown === null || flat(markdown) === flat(data.getData('text/plain'))) return null;
  return markdown;
}

/** Takes over pastes into one editor of a Markdown file; answers the function that removes it. */
export function attachMarkdownPaste(
  host: HTMLElement,
  editor: CodeEditorInstance,
  component: CodeEditor,
): () => void {
  const onPaste = (event: ClipboardEvent) => {
    const markdown = markdownFromClipboard(event.clipboardData);
    const selections = editor.getSelections();
    if (markdown === null || !editor.hasTextFocus() || !selections?.length) return;
    event.preventDefault();
    event.stopPropagation();
    editor.pushUndoStop();
    editor.executeEdits(
      'markdown-paste',
      selections.map((range) => ({ range, text: markdown, forceMoveMarkers: true })),
      (inverse) =>
        inverse.map((edit) => {
          const end = edit.range.getEndPosition();
          return new component.Selection(end.lineNumber, end.column, end.lineNumber, end.column);
        }),
    );
    editor.pushUndoStop();
    const at = editor.getPosition();
    editor.revealPosition(at ?? { lineNumber: 1, column: 1 });
  };
  host.addEventListener('paste', onPaste, true);
  return () => host.removeEventListener('paste', onPaste, true);
}
