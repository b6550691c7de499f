// Evaluation of command lines and tool calls into verdicts per agent mode.

export * from './bridge';
export { decideHits, decideKey } from './decide';
export { createEvaluation, type Evaluation, type PreparedRules } from './evaluation';
export {
  bypassLifts,
  customKey,
  customRulesOf,
  customTitle,
  defaultAlways,
  dirsOf,
  liftable,
  paramsFor,
  probeSkippingWrappers,
  projectWireOf,
} from './layers';
export { type MatchEngine, matchEngine } from './matching';
export {
  collectCommandHits,
  decidePermission,
  evaluateCommand,
  evaluateTool,
  POLICY_EVALUATION,
  prepared,
} from './policyEvaluation';
export * from './types';
