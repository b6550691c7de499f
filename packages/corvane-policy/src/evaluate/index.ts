// Evaluation of command lines and tool calls into verdicts per agent mode.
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
export type { CheckContext, Hit, MatchEngine, MatchInput, RuleIndex } from './matching';
export * from './types';
