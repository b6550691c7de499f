import type { TFunction } from 'i18next';
import { MASKING_BUILTINS } from '#shared/maskingBuiltins';
import { linesOf } from '#shared/queueAccess';
import type { MaskingView, MaskLayerView, MaskModeName } from '#shared/records';
import type { TagItem } from '../../ui/core/fields';

// What the masking section draws from the main process's answer: the one-line summary of a layer,
// the groups of rules already in force, and the layer a save sends.

export interface RulesLine {
  mode?: MaskModeName;
  fields?: readonly string[];
  patterns?: readonly string[];
}

/** A layer in one line: its mode's name, its field names, the number of its patterns. */
export function rulesSummary(t: TFunction, { mode, fields = [], patterns = [] }: RulesLine): string {
  return t('maskingRules', {
    ns: 'settings',
    mode: mode ? t(`maskingMode_${mode}`, { ns: 'settings' }) : t('maskingModeNone', { ns: 'settings' }),
    fields: fields.length ? fields.join(', ') : '—',
    patterns: patterns.length,
  });
}

export type KnownSource = 'builtin' | 'org' | 'own';

export interface KnownGroup {
  id: string;
  source: KnownSource;
  tags: TagItem[];
}

const ruleTags = (t: TFunction, group: string, fields: readonly string[], patterns: readonly string[]) => [
  ...fields.map((field, i) => ({
    key: `${group}:f${i}`,
    label: t('maskBField', { ns: 'agentSecurity' }),
    detail: field,
  })),
  ...patterns.map((pattern, i) => ({
    key: `${group}:p${i}`,
    label: t('maskBPattern', { ns: 'agentSecurity' }),
    detail: pattern,
  })),
];

/** The rules in force, as tag groups: the built-in catalogue, then the organisation's, then the person's. */
export function knownGroups(t: TFunction, view: MaskingView): KnownGroup[] {
  const groups: KnownGroup[] = MASKING_BUILTINS.map((group) => ({
    id: group.id,
    source: 'builtin',
    tags: group.rules.map((rule) => {
      const detail = rule.shape ?? (rule.fields ?? rule.samples)?.join(', ');
      return {
        key: `${group.id}:${rule.id}`,
        label: t(`maskB_${group.id}_${rule.id}`, { ns: 'agentSecurity' }),
        ...(detail ? { detail } : {}),
      };
    }),
  }));
  const org = ruleTags(
    t,
    'org',
    [...view.file.fields, ...view.server.fields],
    [...view.file.patterns, ...view.server.patterns],
  );
  if (org.length) groups.push({ id: 'org', source: 'org', tags: org });
  const own = ruleTags(t, 'own', view.operator.fields ?? [], view.operator.patterns ?? []);
  if (own.length) groups.push({ id: 'own', source: 'own', tags: own });
  return groups;
}

/** The operator layer as last read, with its fields and patterns replaced by the typed texts. */
export function operatorLayerOf(
  operator: MaskLayerView,
  fieldsText: string,
  patternsText: string,
): MaskLayerView {
  const { mode, hide } = operator;
  return {
    ...(mode ? { mode } : {}),
    ...(hide ? { hide } : {}),
    fields: linesOf(fieldsText),
    patterns: linesOf(patternsText),
  };
}

/** A list as an editor shows it: one rule per line. */
export const textOf = (list: readonly string[] | undefined) => (list ?? []).join('\n');
