// The native question boxes the frame asks, through whatever dialog service the shell layer gives.
import type { MessageBoxAnswer, MessageBoxOptions } from '@corvane/desktop-shell';
import type { FilePick, FolderPick, MessageBox, SavePick } from '../../kernel/app/shellDialogs';

export type { MessageBoxAnswer, MessageBoxOptions };

export interface Dialogs {
  messageBox: MessageBox;
  /** A folder dialog that may create folders; null when cancelled or when there is no dialog. */
  pickFolder(options: FolderPick): Promise<string | null>;
  /** An open dialog for one file; null when cancelled or when there is no dialog. */
  pickFile(options: FilePick): Promise<string | null>;
  /** An open dialog for one or more files; null when cancelled or when there is no dialog. */
  pickFiles(options: FilePick): Promise<string[] | null>;
  /** A save dialog; the chosen path, or null when cancelled or when there is no dialog. */
  pickSavePath(options: SavePick): Promise<string | null>;
  /** A question over the main window once it is attached, else over no window. */
  overMainWindow: MessageBox;
  /** The main windows' service hands in its window here when it is built. */
  attachMainWindow(current: () => MessageBoxOptions['parent'] | null): void;
}

/** The dialogs a shell may offer; it is absent before it is up. */
export interface DialogSource {
  messageBox?: MessageBox;
  pickFolder?(options: FolderPick): Promise<string | null>;
  pickFile?(options: FilePick): Promise<string | null>;
  pickFiles?(options: FilePick): Promise<string[] | null>;
  pickSavePath?(options: SavePick): Promise<string | null>;
}

/**
 * The shell's dialogs once it is up, each asked in the window's language of its moment (the words
 * the shell draws itself: a picker's buttons, its title when none is given). Before that, and
 * without a dialog service, a question is answered by its cancel button and the log says so; a
 * folder or file pick answers null.
 */
export function shellDialogs(
  shell: () => DialogSource | null,
  log: (line: string) => void,
  language: () => string,
): Dialogs {
  const unanswered: MessageBox = async (options) => {
    log(`dialog: no dialog service — "${options.message}" answered with its cancel button`);
    return { response: options.cancelId ?? options.buttons.length - 1, checkboxChecked: false };
  };
  const messageBox: MessageBox = (box) =>
    (shell()?.messageBox ?? unanswered)({ ...box, language: language() });
  let mainWindow: () => MessageBoxOptions['parent'] | null = () => null;
  return {
    messageBox,
    overMainWindow: (box) => messageBox({ ...box, parent: mainWindow() ?? undefined }),
    attachMainWindow(current) {
      mainWindow = current;
    },
    async pickFolder(pick) {
      const source = shell();
      return source?.pickFolder ? source.pickFolder({ ...pick, language: language() }) : null;
    },
    async pickFile(pick) {
      const source = shell();
      return source?.pickFile ? source.pickFile({ ...pick, language: language() }) : null;
    },
    async pickFiles(pick) {
      const source = shell();
      return source?.pickFiles ? source.pickFiles({ ...pick, language: language() }) : null;
    },
    async pickSavePath(pick) {
      const source = shell();
      return source?.pickSavePath ? source.pickSavePath({ ...pick, language: language() }) : null;
    },
  };
}
