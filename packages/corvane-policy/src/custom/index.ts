// Own rules of the person, the organisation and projects: checked, compiled and tested. The guard
// imports this module too, so it depends on nothing but the policy vocabulary.
export {
  type CompiledCustom,
  type CustomTarget,
  type CustomTestContext,
  compileCustom,
  hostsOf,
} from './compile';
export { nestedQuantifier, openRepeats, regexProblem } from './regex';
export { type CustomCheck, checkCustom, customActive, customSourceOf, isExactCustom } from './rules';
export {
  CUSTOM_KINDS,
  type CustomKind,
  type CustomRule,
  type CustomScope,
  type CustomSource,
  isCustomKind,
} from './types';
export { type Wildcard, wildcardRe } from './wildcard';
