// What the other areas of the main process use of `localState`; the rest of its files are its own.

export { registerProjectListHandlers } from './handlers';
export { normalizeDir } from './localState';
