// The rule record every group table fills, and the three helpers the tables fill it with.
import type { Matcher } from './matcher';
import type { Action, AgentMode, Platform, PresetId, Severity } from './vocabulary';

export const GROUP_IDS = [
  'files',
  'secrets',
  'git',
  'packages',
  'sandbox',
  'network',
  'danger',
  'system',
  'cloud',
  'docker',
  'kube',
  'db',
  'queues',
  'services',
  'agent',
  'data',
  'cost',
] as const;
export type GroupId = (typeof GROUP_IDS)[number];

export type PresetValue = boolean | Action;
export type RulePresets = Readonly<Record<PresetId, PresetValue>>;

export interface MatrixCell {
  matrix: 'cloud' | 'kube';
  row: string;
  col: string;
}

export interface Rule {
  id: string;
  group: GroupId;
  subgroup?: string;
  radio?: string;
  platforms?: readonly Platform[];
  dependsOn?: readonly string[];
  title: string;
  description: string;
  examples: readonly string[];
  counterExamples: readonly string[];
  matchers: readonly Matcher[];
  defaultAction: Action;
  /** What an untick gives; only `log` occurs, marking a credential rule. */
  offAction?: 'log';
  choices?: readonly Action[];
  askAlways?: true;
  effect?: 'match' | 'limit' | 'mask';
  modes?: Readonly<Partial<Record<AgentMode, Action>>>;
  presets: RulePresets;
  severity: Severity;
  always: boolean;
  liftedByBypass: boolean;
  legacy?: readonly string[];
  params?: readonly string[];
  cell?: MatrixCell;
  since: 2 | 3;
  enforced: boolean;
}

/** Marks an entry of a group table as a rule record; answers it unchanged. */
export function rule(r: Rule): Rule {
  return r;
}

/** A rule's presets from its tick in the balanced preset, with the exceptions given. */
export function presetsOf(balanced: boolean, over: Partial<Record<PresetId, PresetValue>> = {}): RulePresets {
  return { free: false, balanced, strict: true, readonly: true, infra: balanced, ...over };
}

/** One `check` matcher per id, in order. */
export function checks(...ids: string[]): Matcher[] {
  return ids.map((id) => ({ kind: 'check', id }));
}

/** One `subcommand` matcher per path, each for the one program. */
export function sub(program: string, ...paths: (readonly string[])[]): Matcher[] {
  return paths.map((path) => ({ kind: 'subcommand', program: [program], path }));
}

/** One `tool` matcher per tool name, in order. */
export function tools(...names: string[]): Matcher[] {
  return names.map((tool) => ({ kind: 'tool', tool }));
}

export const FULL_ALLOW = { full: 'allow' } as const;

/** Whether the screens show a rule on a platform: enforced, and not limited to another platform. */
export function shownOn(r: Rule, platform: Platform | undefined): boolean {
  return (
    r.enforced && (r.platforms === undefined || (platform !== undefined && r.platforms.includes(platform)))
  );
}
