// Redaction of secrets of known formats, the pattern safety check, and the masking of Kubernetes
// secrets in cluster output.

export {
  type Anchor,
  AnchorSet,
  type AnchorSpec,
  caseVariants,
  type Edit,
  Found,
  type ScanDeps,
  setScanDeps,
} from './anchors';
export {
  isSecretBlock,
  KUBE_PATTERNS,
  type KubeLabel,
  type KubeMasked,
  kubeconfigLine,
  maskChildren,
  maskKube,
  type Replacement,
} from './kube';
export {
  ALIAS_KINDS,
  type AliasKind,
  PLACEHOLDER_LABELS,
  type PlaceholderLabel,
  REDACTED_MARK_START,
  startsWithMark,
} from './marks';
export {
  entropy,
  looksSecret,
  REDACTION_RULES,
  type Redacted,
  type RedactionRule,
  redactInto,
  redactionRules,
  redactSecrets,
  ruleFlags,
} from './redact';
export {
  type Possible,
  type Replacer,
  type RewriteRule,
  Rewriter,
  type Splice,
  type SpliceReplacer,
} from './rewrite';
export { nestedRepetition, type Quantifier, quantifier, Strength } from './safety';
