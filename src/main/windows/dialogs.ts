// The native question boxes the frame asks, through whatever dialog service the shell layer gives.
import type { MessageBoxAnswer, MessageBoxOptions } from '@corvane/desktop-shell';

export type { MessageBoxAnswer, MessageBoxOptions };

export type MessageBox = (options: MessageBoxOptions) => Promise<MessageBoxAnswer>;
