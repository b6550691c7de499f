// What the other areas of the main process use of `quit`; the rest of its files are its own.

export { flushAppWindows } from './handlers';
export type { WorkingChat } from './quitGuard';
export { appQuitGuard } from './wiring';
