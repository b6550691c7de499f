// Evaluation over the matcher engine and the full check index: what the main process and the guard
// call.
import { createEvaluation } from './evaluation';
import { matchEngine } from './matching';

export const POLICY_EVALUATION = createEvaluation(matchEngine());

export const { collectCommandHits, evaluateCommand, evaluateTool, decidePermission, prepared } =
  POLICY_EVALUATION;
