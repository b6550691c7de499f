import TurndownService from 'turndown';
import { gfm } from 'turndown-plugin-gfm';
import type { CodeEditor, CodeEditorInstance } from '../../../lib/codeEditor';

// A copy with HTML pasted into a Markdown file goes in as Markdown: headings, lists, links, emphasis,
// code, quotes and tables keep their structure. A code editor's copy (its HTML is only colouring),
// and a copy whose Markdown says no more than its plain text, paste as plain text as always.

/** Clipboard types that a code editor puts beside its coloured HTML. */
const EDITOR_TYPES = ['vscode-editor-data', 'application/vnd.code.copymetadata', 'monaco-editor-data'];
export const isEditorCopy = (types: readonly string[]) => types.some((type) => EDITOR_TYPES.includes(type));

/** Link and picture addresses that may stand in the file: web, mail, anchors and relative ones. */
export function safeUrl(address: string | null | undefined): string | null {
  const url = address?.trim();
  if (!url) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' || scheme === 'mailto' ? url : null;
}

let service: TurndownService | undefined;

function converter(): TurndownService {
  if (service) return service;
  service = new TurndownService({
    headingStyle: 'atx',
    codeBlockStyle: 'fenced',
    bulletListMarker: '-',
    emDelimiter: '*',
  });
  service.use(gfm);
  service.remove(['script', 'style', 'noscript', 'template', 'head', 'meta', 'title']);
  service.addRule('safeLinks', {
    filter: (node) => node.nodeName === 'A',
    replacement: (content, node) => {
      const href = safeUrl((node as HTMLElement).getAttribute('href'));
      const text = content.trim();
      if (!href || href.startsWith('#') || !text) return content;
      if (text === href) return `<${href}>`;
      const title = (node as HTMLElement).getAttribute('title');
      return `[${text}](${href}${title ? ` "${title.replaceAll('"', '\\"')}"` : ''})`;
    },
  });
  service.addRule('safeImages', {
    filter: 'img',
    replacement: (_content, node) => {
      const alt = ((node as HTMLElement).getAttribute('alt') ?? '').replace(/[[\]]/g, '');
      const src = safeUrl((node as HTMLElement).getAttribute('src'));
      return src ? `![${alt}](${src})` : alt;
    },
  });
  return service;
}

export function htmlToMarkdown(html: string): string | null {
  const markdown = converter().turndown(html).trim();
  return markdown === '' ? null : markdown;
}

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
