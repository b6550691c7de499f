// What the other areas of the main process use of `agentAccess`; the rest of its files are its own.

export { accessFileOf, limitsFileOf } from './accessRecord';
export type { AuditEntry } from './consent';
export { dbFingerprint, kubeFingerprint, levelAfterEdit, queueFingerprint } from './fingerprints';
export { journalHost, withPlace } from './journalPlace';
export { directPlainFiles, isUnreadable, KeptPlainFiles, type PlainFiles } from './keptPlainFiles';
export { type KubeLevelsProvider, memoryLevels, type ServerLabel } from './kubeLevels';
export { LEVEL_TABLES, type LevelTable, type LevelTables, levelTablesOf } from './levelTables';
export { bypassAllowed } from './orgModes';
export { type ScopeKind, scopeOf } from './scopes';
export { AgentAccessStore } from './store';
