import type { ImportDiff } from '@corvane/policy';
import { PRESETS } from '@corvane/policy/page';

// How an import's difference is laid out: the rules that get weaker first, a head of rows before
// «show all», and the presets by their names.

/** Rule rows drawn before the button that shows all of them. */
export const DIFF_HEAD = 12;

export type DiffRule = ImportDiff['rules'][number];

const rank = (row: DiffRule) => (row.weaker ? (row.critical ? 0 : 1) : 2);

/** Weaker critical rules, then weaker ones, then the rest; the diff's order inside each. */
export function rankedRules(rules: readonly DiffRule[]): DiffRule[] {
  return rules
    .map((row, at) => ({ row, at }))
    .sort((a, b) => rank(a.row) - rank(b.row) || a.at - b.at)
    .map(({ row }) => row);
}

export function diffIsEmpty(diff: ImportDiff): boolean {
  return (
    diff.base === undefined &&
    diff.rules.length === 0 &&
    diff.custom.added.length === 0 &&
    diff.custom.removed.length === 0 &&
    diff.lists.length === 0
  );
}

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** A preset's name in the interface language; an id that is no preset reads as itself. */
export function presetLabel(id: string, t: Translate): string {
  const preset = PRESETS.find((entry) => entry.id === id);
  return preset ? t(`preset_${id}`, { defaultValue: preset.label }) : id;
}

/** The fill of a rule row: a weaker critical rule in the soft error colour, another weaker one waiting. */
export function ruleFill(row: DiffRule): 'error' | 'waiting' | 'neutral' {
  if (!row.weaker) return 'neutral';
  return row.critical ? 'error' : 'waiting';
}
