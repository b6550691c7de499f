// What the other areas of the main process use of `quit`; the rest of its files are its own.

export { flushAppWindows } from './handlers';
export { appQuitGuard } from './wiring';
