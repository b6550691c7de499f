// What the other areas of the main process use of `security`; the rest of its files are its own.

export { levelRefusals } from './accessRefusals';
export { type AgentFloor, agentFloor } from './agentFloor';
export {
  agentHalted,
  assertAgentMayAct,
  type CallNote,
  clearRefusal,
  inAgentCall,
  noteDetail,
  noteRefusal,
  runAsAgent,
  setAgentHalted,
} from './agentScope';
export {
  ApprovalLedger,
  type ConfirmationGates,
  confirmationGates,
  engineLabelOf,
  stringRecord,
} from './approvals';
export {
  AUDIT_DIR,
  AUDIT_DIR_DEV,
  AUDIT_KEY_FILE,
  AUDIT_KEY_FILE_DEV,
  AuditLog,
  type AuditUser,
} from './auditLog';
export { AuditUploader, type UploadAnswer, type UploadConfig, uploadAnswerOf } from './auditUpload';
export { type CallArgs, callArgsOf } from './callArgs';
export { EngineAudit } from './engineAudit';
export { bridgeAuditEntry, MaskTally, tallyWords } from './guardAudit';
export { GuardJournal } from './guardJournal';
export { textOf } from './guardWriter';
export { checkCommand, lastCheckPolicy } from './handlers';
export { sealedValueStore, type ValueStore } from './orgFileWiring';
export { addressesOf, type OwnPortReach, ownPortOf } from './ownPortReach';
export { cabinetOf } from './repoKeys';
export { BWRAP_PATHS, bwrapOnce, LOCAL_HOST } from './sandboxState';
