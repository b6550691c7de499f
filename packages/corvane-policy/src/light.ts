// The agent policy library less its shell checker (parse, match, evaluate): what a process can load
// at its start without the checker's tables.
export * from './cluster/identity';
export * from './cluster/kubeconfig';
export {
  type CompiledCustom,
  CUSTOM_KINDS,
  type CustomCheck,
  type CustomKind,
  type CustomRule,
  type CustomScope,
  type CustomSource,
  type CustomTarget,
  type CustomTestContext,
  checkCustom,
  compileCustom,
  customActive,
  customSourceOf,
  isCustomKind,
  isExactCustom,
  nestedQuantifier,
  openRepeats,
  regexProblem,
  type Wildcard,
  wildcardRe,
} from './custom';
export * from './hash';
export * from './ladder/chips';
export * from './ladder/ladder';
export * from './legacy/itemCatalogue';
export * from './legacy/items';
export * from './legacy/migrate';
export * from './legacy/netPresets';
export * from './legacy/org';
export * from './legacy/orgV1';
export * from './legacy/orgV1Items';
export * from './legacy/orgV2Sources';
export * from './legacy/orgV3Sources';
export * from './legacy/plugins';
export * from './legacy/settingsProjection';
export * from './legacy/settingsV1';
export * from './legacy/userV2';
export * from './model';
export * from './policy/importDiff';
export * from './policy/org';
export * from './policy/params';
export * from './policy/presets';
export * from './policy/resolve';
export * from './policy/userPolicy';
export { customOf, fullOf, paramsOf, storedOverrides, userPolicyV3Of } from './policy/userReader';
export * from './registry';
export * from './registry/groups';
export * from './registry/idPatterns';
export * from './registry/lists';
export type { Matcher } from './registry/matcher';
export * from './registry/rule';
export * from './registry/vocabulary';
export * from './session/askRules';
export * from './wire';
