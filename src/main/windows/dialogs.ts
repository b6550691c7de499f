// The native question boxes the frame asks, through whatever dialog service the shell layer gives.

export interface MessageBoxOptions {
  type: 'question' | 'warning' | 'info' | 'error';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
  /** The window the box is attached to; free-standing without one. */
  parent?: unknown;
  /** Closes the box (as cancelled) when aborted. */
  signal?: AbortSignal;
}

export interface MessageBoxAnswer {
  response: number;
  checkboxChecked: boolean;
}

export type MessageBox = (options: MessageBoxOptions) => Promise<MessageBoxAnswer>;
