// What the other areas of the main process use of `agentAccess`; the rest of its files are its own.

export { directPlainFiles, isUnreadable, KeptPlainFiles, type PlainFiles } from './keptPlainFiles';
export { accessFileOf, journalHost } from './module';
export { bypassAllowed } from './orgModes';
export { limitsFileOf, type ScopeKind, scopeOf } from './store';
