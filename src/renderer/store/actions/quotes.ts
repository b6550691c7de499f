/*
 * Carries text from an answer, a selection or the editor into the composer, and leads from the
 * conversation back to messages and files. The three ways of quoting end in quoteAgent, which
 * shows the chat and adds the quote. The ways into the editor write the position to editorReveal
 * first and open the file after, so the position is already in the store when the editor opens.
 * Files are checked for existence before a link opens them, and a failure shows as a toast.
 */
import '../../lib/i18n/sending';
import type { CodeReference } from '../../lib/codeQuote';
import { newQuote } from '../../lib/codeQuote';
import { quoteFromSelection } from '../../lib/codeQuote/selection';
import { toAbsolute } from '../../lib/editorWorkspace';
import type { QuoteRecord } from '../../lib/feed/types';
import { fileExists } from '../../lib/fileLinks';
import { fixedWords } from '../../lib/i18n/keptWords';
import { toast } from '../../lib/layers/toasts';
import { inPanelWindow, toMainWindow } from '../../lib/mainWindow';
import { useRevealMessage } from '../../lib/revealMessage';
import type { FileLink } from '../services';
import { chatRoot } from '../taskWorktrees';
import type { Core } from './core';
import type { SessionOps } from './sessions';

// Quotes of the agent's answers into the next turn, code from the editor into a draft, and the
// links of the conversation back to their source. A path from a message or a tool part is opened
// only through the main process, which confines reads to the project and the outside-files list.

const feedWords = fixedWords('feed');

export function quoteOps(core: Core, sessions: SessionOps) {
  const { deps, get, toComposer } = core;
  const { store, client } = deps;

  // A blank quote is dropped without a message, which also covers an answer made of tool parts
  // alone.
  function quoteAgent(quote: QuoteRecord): void {
    if (quote.text.trim() === '') return;
    store.setState({ view: 'chat' });
    toComposer((s) => s.addComposerQuote(newQuote(quote)));
  }

  // The document check lets this run where there is no DOM; it then ends in the same toast as an
  // unusable selection.
  function quoteSelection(options: { clamp: boolean } = { clamp: true }): void {
    const selection = typeof document === 'undefined' ? null : document.getSelection();
    const quote = quoteFromSelection(selection, options);
    if (!quote) {
      toast.error(feedWords('quoteNothing'));
      return;
    }
    quoteAgent({
      messageID: quote.messageID,
      kind: quote.kind,
      text: quote.text,
      ...(quote.lang ? { lang: quote.lang } : {}),
    });
    // Cleared only after a quote was found, so a failed attempt leaves the person's selection in
    // place.
    selection?.removeAllRanges();
  }

  // Takes the text parts and skips the others: text A, a tool call and text B give A and B with an
  // empty line between. A message that is not in the stream, or not the assistant's, is ignored.
  function quoteAnswer(messageID: string): void {
    const message = get().stream.messages[messageID];
    if (message?.role !== 'assistant') return;
    const text = message.parts.flatMap((part) => (part.kind === 'text' ? [part.text] : [])).join('\n\n');
    quoteAgent({ messageID, kind: 'whole', text });
  }

  function revealQuoteSource(messageID: string): void {
    // Only a message in the loaded stream can be scrolled to, so any other gets a toast.
    if (!get().stream.messages[messageID]) {
      toast.error(feedWords('quoteSourceGone'));
      return;
    }
    useRevealMessage.getState().reveal(messageID);
  }

  async function askAboutCode(draft: string, fresh: boolean): Promise<void> {
    // Awaited so that the draft lands in the new chat's composer and not in the one being left.
    if (fresh) await sessions.createSession();
    store.setState({ view: 'chat' });
    toComposer((_, events) => events.emit(fresh ? 'ixa:composer.prefill' : 'ixa:composer.insert', draft));
  }

  function showCodeRef(reference: CodeReference): void {
    const directory = get().project?.directory;
    // A relative path needs the project's folder; without a project it is used as it stands.
    const file = directory ? toAbsolute(reference.path, directory) : reference.path;
    store.setState({
      editorReveal: { path: file, line: reference.startLine, column: 1, endLine: reference.endLine },
    });
    get().openEditor({ kind: 'file', file });
  }

  async function openFileLink(target: FileLink): Promise<void> {
    // A panel window hands the link to the main window and stops, so the check and the opening
    // below do not run here.
    if (inPanelWindow()) {
      toMainWindow({
        kind: 'openFile',
        target: {
          path: target.path,
          rel: target.rel,
          ...(target.line !== undefined ? { line: target.line } : {}),
          ...(target.column !== undefined ? { column: target.column } : {}),
        },
      });
      return;
    }
    // Listed afresh: a link drawn a while ago may name a file that is gone by now.
    const root = chatRoot(get());
    const list = (folder: string) => client.listFiles(folder, root);
    // The check needs a folder to list, so without a root the link is opened by its own path,
    // unchecked.
    if (root && !(await fileExists(list, root, target.rel, true))) {
      toast.error(feedWords('fileGone', { path: target.rel }));
      return;
    }
    // Built from the relative path under the chat's root, so a chat with its own checkout opens
    // its own copy of the file.
    const path = root ? toAbsolute(target.rel, root) : target.path;
    // Tested against undefined, not for truth, so a line of 0 still counts. A link without a line
    // leaves editorReveal as it was.
    if (target.line !== undefined)
      store.setState({ editorReveal: { path, line: target.line, column: target.column ?? 1 } });
    get().openEditor({ kind: 'file', file: path });
  }

  async function revealOutsideFile(path: string): Promise<void> {
    const external = deps.ixa()?.external;
    // With no bridge to the main process the answer is undefined, which is handled like a file
    // that is gone.
    if (!(await external?.exists(path))) {
      toast.error(feedWords('fileGone', { path }));
      return;
    }
    await external?.revealPath(path);
  }

  return {
    quoteAgent,
    quoteSelection,
    quoteAnswer,
    revealQuoteSource,
    askAboutCode,
    showCodeRef,
    openFileLink,
    revealOutsideFile,
  };
}
