/*
 * Takes a composer draft, decides who owns the command in it, runs it and returns an outcome that
 * tells the sender what became of the text. Commands of the page are looked up first and run
 * through a view, the incidents store or the LOCAL_RUN table; only then are the engine's commands
 * for the open project consulted, loading them if needed. A draft that matches neither returns
 * "text". The handlers read the app store at the moment they run, and those that find nothing to
 * act on show an error toast and stop.
 */
import type { ComposerAttachment } from '../../../lib/attachments/attachments';
import { visibleOrder } from '../../../lib/feed/reducer';
import { activeLanguage, t } from '../../../lib/i18n';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { type ComposerControl, pageEvents } from '../../../lib/pageEvents';
import { findLocal, parseSlash, resolveSlash, slashItems } from '../../../lib/slash/commands';
import { chatMarkdown, exportFileName, lastAnswerText } from '../../../lib/slash/export';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import type { SlashOutcome } from '../../../store/composerSend';
import { openView } from '../../../store/panels';
import { BugReportService, SessionService, service } from '../../../store/services';
import { openSettings } from '../../../store/settingsWindow';
import { loadEngineCommands, useEngineCommands } from '../../../store/slash';
import { switchView } from '../../../store/viewSwitch';

// Runs a draft that begins with a slash: a command of the page, one of the engine's, or neither
// (then it goes to the agent as an ordinary message).

const slashWords = fixedWords('slash');

const describe = (name: string) => t(`slash:${name}`);

/**
 * Shows the error toast itself when no chat is open, so callers only need to return on false.
 */
export function requireSession(): boolean {
  if (useIxa.getState().activeId) return true;
  toast.error(slashWords('noSession'));
  return false;
}

async function rename(args: string): Promise<void> {
  const { activeId, sessions } = useIxa.getState();
  if (!activeId) {
    toast.error(slashWords('noSession'));
    return;
  }
  // A chat missing from the list counts as having an empty title, so the prompt opens empty.
  const current = sessions.find((s) => s.id === activeId)?.title ?? '';
  // Arguments typed after the command skip the dialog. A dismissed prompt becomes an empty string
  // here, which the next check treats as no change.
  const title =
    args ||
    (
      (await ask.prompt({
        title: t('slash:renameTitle'),
        label: t('slash:renameLabel'),
        value: current,
        okLabel: 'OK',
      })) ?? ''
    ).trim();
  // An empty or unchanged title ends quietly, without an action call or a toast.
  if (!title || title === current) return;
  await actions.renameSession(activeId, title);
  toast.success(slashWords('renameDone'));
}

/** Rewinds the person's last message; its text and quotes go back into the composer. */
function undo(): void {
  if (!requireSession()) return;
  const { stream } = useIxa.getState();
  // Searching the visible order rather than the full one makes a repeated undo step further back:
  // with m1 to m4 and a rewind pending from m3, the person's last visible message is m1.
  const last = visibleOrder(stream).findLast((id) => stream.messages[id]?.role === 'user');
  if (!last) {
    toast.error(slashWords('nothingToUndo'));
    return;
  }
  void actions.rewind(last);
}

/** Takes the pending rewind back; the composer's text stays. */
function redo(): void {
  if (!requireSession()) return;
  // Compares with undefined because that alone means no rewind is pending.
  if (useIxa.getState().stream.revertFrom === undefined) {
    toast.error(slashWords('nothingToRedo'));
    return;
  }
  void actions.undoRewind();
}

function copyLast(): void {
  const { stream } = useIxa.getState();
  const text = lastAnswerText(stream, visibleOrder(stream));
  if (text === undefined) {
    toast.error(slashWords('nothingToCopy'));
    return;
  }
  void navigator.clipboard?.writeText(text);
  toast.success(slashWords('copied'));
}

function exportChat(): void {
  const { activeId, sessions, stream } = useIxa.getState();
  // A chat that is open but has no messages gets the same notice as no chat at all.
  if (!activeId || stream.order.length === 0) {
    toast.error(slashWords('noSession'));
    return;
  }
  // An empty title falls back to "chat" too, so both the heading data and the file name have
  // something to use.
  const title = sessions.find((s) => s.id === activeId)?.title || 'chat';
  const text = chatMarkdown(stream, visibleOrder(stream), {
    title,
    you: t('slash:you'),
    agent: t('slash:agent'),
  });
  const url = URL.createObjectURL(new Blob([text], { type: 'text/markdown;charset=utf-8' }));
  const link = Object.assign(document.createElement('a'), { href: url, download: exportFileName(title) });
  link.click();
  // The object URL has to outlive the click, since the browser may read the blob after click()
  // returns; it is released ten seconds later to free the memory.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const openComposer = (control: ComposerControl) => pageEvents.emit('ixa:composer.open', control);

/**
 * Maps a page command's name to its handler. runSlash awaits what a handler returns, so rename
 * holds the outcome back until its prompt is answered, while handlers that use void let it return
 * at once.
 */
const LOCAL_RUN: Record<string, (args: string) => unknown> = {
  new: () => void service(SessionService).createSession(),
  rename,
  // Without a chat this yields false and the fork is not started; otherwise the action's promise
  // is passed on and awaited.
  fork: () => requireSession() && actions.fork(),
  undo,
  redo,
  variants: () => openComposer('effort'),
  skills: () => openComposer('skills'),
  mcps: () => openSettings('integrations'),
  themes: () => openSettings('ui'),
  diff: () => switchView('review'),
  terminal: () => useIxa.getState().toggleTerminal(),
  copy: copyLast,
  export: exportChat,
  bug: (args) => service(BugReportService).openBugReport({ source: 'slash' }, args.trim()),
  stop: () => void actions.stop(),
  // Does nothing here because runSlash reports the outcome "help", and the caller acts on that.
  help: () => {},
  compact: () => actions.compact(),
};

export async function runSlash(text: string, attachments: ComposerAttachment[] = []): Promise<SlashOutcome> {
  // A lone slash, with or without spaces around it, is a request for help and is settled before
  // parsing.
  if (text.trim() === '/') return 'help';
  const parsed = parseSlash(text);
  if (!parsed) return 'text';
  const local = findLocal(parsed.name);
  if (local) {
    // The incidents live on a tab of the Observe view; their store loads with the command.
    if (local.name === 'incidents')
      await (await import('../../../families/incidents/store/incidents')).openIncidents();
    else if (local.view) openView(local.view);
    else await LOCAL_RUN[local.name]?.(local.takesArgs ? parsed.args : '');
    return local.name === 'help' ? 'help' : 'local';
  }
  // With no project open the directory is null, and the commands are then held and loaded under
  // null.
  const directory = useIxa.getState().project?.directory ?? null;
  const held = useEngineCommands.getState();
  // Loads again when the held list belongs to another directory, or when it is not a list yet.
  if (held.directory !== directory || !Array.isArray(held.commands)) await loadEngineCommands(directory);
  // Read afresh because the earlier snapshot does not change when the load fills the store. If
  // there is still no list, the draft goes out as ordinary text.
  const commands = useEngineCommands.getState().commands;
  if (!Array.isArray(commands)) return 'text';
  // Engine commands whose name the page also answers to are removed, so resolving the typed name
  // cannot land on one that a page command shadows.
  const engineOnly = slashItems(commands, describe, activeLanguage()).filter((i) => !findLocal(i.name));
  const item = resolveSlash(engineOnly, parsed.name);
  if (!item) return 'text';
  await actions.runCommand(item.name, parsed.args, attachments);
  return 'engine';
}
