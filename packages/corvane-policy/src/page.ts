// The policy library as the settings pages carry it: the registry, the parser, the check tables,
// presets, resolution, the ladder and the own-rule functions. It decides nothing: no matcher, no
// evaluation, no guard block, no registry hash.

// The check index is assembled as the page code loads, so that two groups defining one check id
// stop it here as they stop the main process.
import './match/checks';

export { kubeEnvAt, kubeServerKey, kubeServerLocal } from './cluster/identity';
export { compileCustom, hostsOf } from './custom/compile';
export { nestedQuantifier, openRepeats, regexProblem } from './custom/regex';
export { checkCustom, customActive, customSourceOf, isExactCustom } from './custom/rules';
export type { CustomRule } from './custom/types';
export { wildcardRe } from './custom/wildcard';
export { SWITCHES } from './ladder/chips';
export {
  CHIPS,
  type Chip,
  RUNG_RANK,
  RUNGS,
  type Rung,
  rungOf,
  rungOfModes,
  setChipRung,
  stricterRung,
} from './ladder/ladder';
export { descendantsOf, isV2ItemId, LEGACY, PATTERNS, SPLIT, tableHeirs, V2_ITEM_IDS } from './legacy/items';
export { absolute } from './match/paths';
export {
  changedChips,
  chipLocked,
  chipOfRule,
  chipRung,
  chipRungs,
  chipShield,
  resetLadder,
} from './page/chips';
export { type CustomExample, customMatches } from './page/customMatches';
export { PRESETS } from './page/presets';
export { LIMITS, parseCommand } from './parse';
export type { OrgPolicyV3 } from './policy/org';
export { P } from './policy/params';
export {
  baselineAction,
  coerceAction,
  effectiveBase,
  fullChoiceOf,
  isTicked,
  normalizeOverrides,
  offActionOf,
  orgSoftOf,
  presetAction,
  productAction,
  registryFullOf,
  setRuleAction,
  setTicked,
} from './policy/presets';
export { actionInMode, modesOf, rawValueOf, resolveAll, resolveRule, valueOf } from './policy/resolve';
export { DEFAULT_USER_POLICY_V3, type UserPolicyV3 } from './policy/userPolicy';
export { PROJECT_WORDS, type ProjectWordKey } from './projectWords';
export { BY_GROUP, BY_ID, findRule, RULES, ruleOf } from './registry';
export { GROUPS } from './registry/groups';
export { patternOf } from './registry/idPatterns';
export { SKILL_ROOTS } from './registry/lists';
export { checks, GROUP_IDS, presetsOf, type Rule, rule } from './registry/rule';
export { ACTIONS, type Action, DEFAULT_PRESET, isAction, RANK, rankOf } from './registry/vocabulary';
