// The dialog service: message boxes and file pickers. System code takes it as a collaborator, so
// tests give it scripted answers.

export interface MessageBoxOptions {
  type: 'question' | 'warning' | 'info' | 'error';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  /** The answer when the box is closed without a button (Escape, ✕, the abort signal). */
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
  /** The asking window (informational: Chromium has no modal child windows). */
  parent?: unknown;
  /** Closes the box, answering `cancelId`. */
  signal?: AbortSignal;
  /** The interface's language when the dialog is asked, for the layer's own words; the service's locale when absent. */
  language?: string;
}

export interface MessageBoxAnswer {
  response: number;
  checkboxChecked: boolean;
}

export interface FileFilter {
  name: string;
  /** Without the dot; '*' for every file. */
  extensions: string[];
}

export interface OpenOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  /** 'openFile' (default), 'openDirectory', 'multiSelections', 'createDirectory', 'showHiddenFiles'. */
  properties?: Array<
    'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory' | 'showHiddenFiles'
  >;
  signal?: AbortSignal;
  /** The interface's language when the dialog is asked, for the layer's own words; the service's locale when absent. */
  language?: string;
}

export interface OpenAnswer {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  signal?: AbortSignal;
  /** The interface's language when the dialog is asked, for the layer's own words; the service's locale when absent. */
  language?: string;
}

export interface SaveAnswer {
  canceled: boolean;
  filePath?: string;
}

export interface DialogService {
  messageBox(options: MessageBoxOptions): Promise<MessageBoxAnswer>;
  openPaths(options: OpenOptions): Promise<OpenAnswer>;
  savePath(options: SaveOptions): Promise<SaveAnswer>;
}

export function cancelAnswer(options: MessageBoxOptions): MessageBoxAnswer {
  return {
    response: options.cancelId ?? Math.max(0, options.buttons.length - 1),
    checkboxChecked: options.checkboxChecked ?? false,
  };
}
