// What the other areas of the main process use of `agentAccess`; the rest of its files are its own.

export { dbFingerprint, kubeFingerprint, levelAfterEdit, queueFingerprint } from './fingerprints';
export { journalHost } from './journalPlace';
export { directPlainFiles, isUnreadable, KeptPlainFiles, type PlainFiles } from './keptPlainFiles';
export { type KubeLevelsProvider, memoryLevels, type ServerLabel } from './kubeLevels';
export { bypassAllowed } from './orgModes';
export { accessFileOf, limitsFileOf, type ScopeKind, scopeOf } from './store';
