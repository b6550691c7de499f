// The pure readers of the agent policy model: the organisation's records, the project policy file,
// parameters joined, and the guard file's v3 block.

export { PROJECT_WORDS, type ProjectSaid, type ProjectWordKey, projectSaid } from '../projectWords';
export {
  type CabinetLevel,
  type CabinetProject,
  type CabinetRule,
  type CabinetTeam,
  cabinetFor,
  cabinetProjectsOf,
  cabinetRulesOf,
  cabinetTeamsOf,
  cabinetVersionOf,
  layerRules,
  projectStopOf,
  type RuleLevel,
  repoKeyOf,
  ruleLevelOf,
  type SessionPolicyInput,
  type SessionPolicyLine,
  sessionPolicyOf,
  sourcesOf,
  teamOf,
} from './cabinet';
export {
  CABINET_WORDS,
  type CabinetWordKey,
  type CabinetWords,
  cabinetWords,
  DEFAULT_STOP,
} from './cabinetWords';
export { applyOrgToUserV3, type GuardBlockContext, guardBlockV3Of, ORG_CUSTOM_PREFIX } from './guardBlock';
export { mergeOrgV3, PRESET_STRICTNESS, stricterPreset } from './mergeOrgV3';
export { canonicalOrgV2, normalizeOrgV2, type OrgModesV2, type OrgPolicyV2, V2_REQUIRES } from './orgV2';
export { basePresetOf, buildOrgV3, MODE_KEYS, normalizeOrgV3, orgPolicyV3Of } from './orgV3';
export { unionParams } from './params';
export {
  projectLayerOf,
  projectPolicyHash,
  projectUnion,
  projectWeakenings,
} from './projectLayers';
export {
  EMPTY_PROJECT_POLICY,
  PATTERN_MAX,
  PROJECT_POLICY_FILE,
  PROJECT_POLICY_MAX_BYTES,
  type ProjectAction,
  type ProjectCustomRule,
  type ProjectPolicyFile,
  type ProjectPolicyParse,
  parseProjectPolicy,
  projectComment,
} from './projectPolicy';
