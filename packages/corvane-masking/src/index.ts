// Masking of what an agent reads: the policy layers and their merge, the JSONPath subset of their
// rules, structured masking with stable aliases, and (under ./chat) the chat rule table and the
// text masker.
export * from './chat';
export { keptString } from './keptString';
export {
  badRules,
  LAYER_ORDER,
  type LayerName,
  layerOf,
  MASK_MODES,
  MAX_RULE,
  MAX_RULES,
  type MaskLayer,
  type MaskMode,
  type MaskPolicy,
  mergeLayers,
  type OrgDataPolicy,
  orgForbids,
  orgMaskLayer,
  orgPolicyOf,
  patternCompiles,
  STRICTNESS,
  unparsedText,
} from './layers';
export {
  type CompiledPath,
  compilePath,
  type PathSegment,
  type PathStep,
  pathCovers,
  pathMatches,
} from './paths';
export { type MaskPreview, PREVIEW_LIMIT, previewMask } from './preview';
export {
  authValue,
  type KeyValueLimits,
  pemBlock,
  SECRET_KEY,
  secretKeyValue,
  type UrlPasswordLimits,
  urlPassword,
} from './secretShapes';
export {
  type CompiledMaskPolicy,
  compilePolicy,
  FIELD_KINDS,
  type FieldKind,
  fieldKind,
  fieldMasker,
  leaf,
  MAX_DEPTH,
  MAX_NODES,
  maskerFor,
  maskJson,
  maskText,
  PERSON_PARENT,
} from './structured';
