// What the other areas of the main process use of `processes`; the rest of its files are its own.

export { AGENT_CONTAINER_LABEL, AGENT_UNIT_PREFIX, CONTAINER_CLIS } from './agentMarks';
export { carryLedger, ledgerFileName } from './engineLedger';
export { createJsonLineReader, createLineSplitter, LINE_MAX, type LineSplitter } from './outputLines';
export {
  endLedgerGroups,
  killTree,
  type LedgerEntry,
  type PsRow,
  processTable,
  type TreeKillResult,
  treeOf,
  victims,
} from './processTree';
export { startUtilityWorker, type UtilityWorkerProgram, type WorkerHandle } from './utilityWorker';
