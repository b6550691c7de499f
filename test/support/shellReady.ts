/** The main window's shell with its engine ready: the frame alone stands while the engine starts. */
export const SHELL_READY = '[data-shell][data-engine-ready]';
