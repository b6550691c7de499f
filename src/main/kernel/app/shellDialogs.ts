// The native dialogs of the desktop shell as the frame asks them; the windows' area builds on these.
import type { MessageBoxAnswer, MessageBoxOptions } from '@corvane/desktop-shell';

export type MessageBox = (options: MessageBoxOptions) => Promise<MessageBoxAnswer>;

export interface FolderPick {
  title?: string;
  buttonLabel?: string;
  defaultPath?: string;
  /** The window's language when the dialog is asked, for the words the shell draws itself. */
  language?: string;
}

export interface FilePick {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
  /** The window's language when the dialog is asked, for the words the shell draws itself. */
  language?: string;
}

export interface SavePick {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
  /** The window's language when the dialog is asked, for the words the shell draws itself. */
  language?: string;
}
