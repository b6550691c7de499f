import type {
  Matcher,
  Platform,
  ProjectAction,
  ResolvedRule,
  Rule,
  RuleLevel,
  ValueSource,
} from '@corvane/policy';
import { layerRules, ruleLevelOf, shownOn as shownOnPlatform } from '@corvane/policy';
import {
  CHIPS,
  type Chip,
  GROUPS,
  isAction,
  RULES,
  type Rung,
  type UserPolicyV3,
} from '@corvane/policy/page';
import type { CabinetView, ProjectPolicyView } from '#shared/agentPolicy/view';
import { activeLanguage, type LanguageCode } from '../../../lib/i18n';
import { chipLabel, groupTitle, ruleDescription, ruleTitle } from '../../../lib/policyWords';

// What the agent security screens show of the policy registry on this computer, the search over
// it, and the unsaved form of the person's policy. Pure: the tables are made once, as the module
// loads, so a keystroke in the search field only looks them up.

export type { Platform };
export type Resolution = ReadonlyMap<string, ResolvedRule>;

/** The operating system as the bridge names it, in the registry's words; none for anything else. */
export function platformOf(platform: string | undefined): Platform | undefined {
  if (platform === 'darwin') return 'macos';
  if (platform === 'linux') return 'linux';
  if (platform === 'win32') return 'windows';
  return undefined;
}

export function shownOn(rule: Rule, platform: Platform | undefined): boolean {
  return shownOnPlatform(rule, platform);
}

export function shownRulesOf(platform: Platform | undefined): Rule[] {
  return RULES.filter((rule) => shownOn(rule, platform));
}

/** A chip as the screens show it: `rules` only those shown here, `all` every rule it holds. */
export interface ShownChip extends Chip {
  all: readonly string[];
}

export function shownChipsOf(shownRules: readonly Rule[]): ShownChip[] {
  const shown = new Set(shownRules.map((rule) => rule.id));
  return CHIPS.flatMap((chip) => {
    const rules = chip.rules.filter((id) => shown.has(id));
    return rules.length === 0 ? [] : [{ ...chip, rules, all: chip.rules }];
  });
}

const GROUP_AT = new Map(GROUPS.map((group, at) => [group.id as string, at]));

/** Chips by topic, the topics in the registry's group order; unknown topics last, as first met. */
export function topicsOf<C extends Chip>(chips: readonly C[]): [string, C[]][] {
  const byTopic = new Map<string, C[]>();
  for (const chip of chips) {
    const list = byTopic.get(chip.topic);
    if (list) list.push(chip);
    else byTopic.set(chip.topic, [chip]);
  }
  const at = (topic: string) => GROUP_AT.get(topic) ?? 99;
  // The sort is stable, so unknown topics keep the order they came in.
  return [...byTopic.entries()].sort((a, b) => at(a[0]) - at(b[0]));
}

/** The program names a rule's matchers speak of, in matcher order. */
export function programsOf(matchers: readonly Matcher[]): string[] {
  return matchers.flatMap((m): string[] => {
    switch (m.kind) {
      case 'program':
        return [...m.names];
      case 'subcommand':
        return m.program.map((program) => [program, ...m.path].join(' '));
      case 'pipeline':
        return [...m.from, ...m.to];
      case 'tool':
        return [m.tool];
      case 'all':
        return programsOf(m.of);
      case 'not':
        return programsOf([m.of]);
      default:
        return [];
    }
  });
}

const PROGRAM_WORD = /^[a-z0-9][a-z0-9_.+-]*$/;

/** The first words of every program the registry names. */
export const PROGRAMS: ReadonlySet<string> = new Set(
  RULES.flatMap((rule) => programsOf(rule.matchers))
    .map((name) => (name.split(/\s+/)[0] ?? '').toLowerCase())
    .filter((word) => PROGRAM_WORD.test(word)),
);

/** One-word commands that no matcher names but nobody types as a search. */
export const COMMON: ReadonlySet<string> = new Set([
  'rm',
  'rmdir',
  'mv',
  'cp',
  'cat',
  'ls',
  'chmod',
  'chown',
  'dd',
  'mkfs',
  'sudo',
  'kubectl',
  'helm',
  'docker',
  'podman',
  'npm',
  'npx',
  'pnpm',
  'yarn',
  'bun',
  'pip',
  'terraform',
  'pulumi',
  'ssh',
  'scp',
  'rsync',
  'env',
  'printenv',
  'make',
  'psql',
  'mysql',
  'shutdown',
  'reboot',
]);

const normalise = (text: string) => text.toLowerCase().replaceAll('ё', 'е');
const wordsOf = (query: string) => normalise(query).split(/\s+/).filter(Boolean);

/** Per rule id, everything a search may find it by in the registry's own words, already normalised. */
const INDEX: ReadonlyMap<string, string> = new Map(
  RULES.map((rule) => {
    const words = [rule.title, rule.description, ...programsOf(rule.matchers), rule.id].join('\n');
    return [rule.id, normalise([words, ...rule.examples].join('\n'))];
  }),
);

const INDEX_IN = new Map<LanguageCode, ReadonlyMap<string, string>>();

/** The registry's index with the rules' words in the window's language added, made once per language. */
function indexNow(): ReadonlyMap<string, string> {
  const lang = activeLanguage();
  let index = INDEX_IN.get(lang);
  if (!index) {
    index = new Map(
      RULES.map((rule) => [
        rule.id,
        `${INDEX.get(rule.id)}\n${normalise(`${ruleTitle(rule.id)}\n${ruleDescription(rule.id)}`)}`,
      ]),
    );
    INDEX_IN.set(lang, index);
  }
  return index;
}

const GROUP_LABEL = new Map<string, string>(GROUPS.map((group) => [group.id, group.label]));

const holdsAll = (text: string, words: readonly string[]) => words.every((word) => text.includes(word));

export function searchRules(query: string, rules: readonly Rule[]): string[] {
  const words = wordsOf(query);
  if (words.length === 0) return [];
  const index = indexNow();
  return rules.flatMap((rule) => {
    const text = index.get(rule.id);
    return text !== undefined && holdsAll(text, words) ? [rule.id] : [];
  });
}

/** The chips found by their own name and topic, or through a found rule; each source alone holds every word.
 * The registry's words are found in any window, the window's own language's as well. */
export function searchChips(query: string, chips: readonly Chip[], rules: readonly Rule[]): Set<string> {
  const words = wordsOf(query);
  if (words.length === 0) return new Set();
  const found = new Set(searchRules(query, rules));
  return new Set(
    chips
      .filter((chip) => {
        const own = normalise(
          [
            chip.label,
            GROUP_LABEL.get(chip.topic) ?? chip.topic,
            chipLabel(chip),
            groupTitle(chip.topic),
          ].join('\n'),
        );
        return holdsAll(own, words) || chip.rules.some((id) => found.has(id));
      })
      .map((chip) => chip.id),
  );
}

const FIRST_WORD = /^[a-z0-9.~/_-][a-z0-9_.+/~:=-]*$/;

/** Whether a typed text is a command line to check rather than words to look up. */
export function looksLikeCommand(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || /[а-яё]/i.test(trimmed)) return false;
  const first = (trimmed.split(/\s+/)[0] ?? '').toLowerCase();
  if (!FIRST_WORD.test(first)) return false;
  return (
    /\s/.test(trimmed) ||
    PROGRAMS.has(first) ||
    COMMON.has(first) ||
    first.startsWith('./') ||
    first.startsWith('/') ||
    first.startsWith('~')
  );
}

/** The translation key naming where a value comes from. */
export function sourceKey(source: ValueSource): string {
  return source === 'org-soft' || source === 'org-lock' ? 'src_org' : `src_${source}`;
}

/** A rule or parameter id as part of a translation key: the resources read a dot as nesting. */
export function keyOf(id: string): string {
  return id.replaceAll('.', '_');
}

export type CabinetRules = CabinetView['rules'];
export type { RuleLevel };
export { ruleLevelOf };

/** The name of the team whose value holds these rules ('' for a team without one), or none. */
export function teamHolding(
  ids: readonly string[],
  resolved: Resolution,
  cabinet: CabinetRules | undefined,
): string | undefined {
  for (const id of ids) {
    const rule = resolved.get(id);
    if (rule && ruleLevelOf(id, rule, cabinet) === 'team') return cabinet?.[id]?.team ?? '';
  }
  return undefined;
}

/** The key of the mark that tells which part of the project layer set these rules, or none. */
export function layerTagKey(
  ids: readonly string[],
  resolved: Resolution,
  cabinet: CabinetRules | undefined,
): 'levelProject' | 'levelTeam' | 'levelFile' | undefined {
  const levels = new Set<RuleLevel>();
  for (const id of ids) {
    const rule = resolved.get(id);
    if (rule?.source === 'project') levels.add(ruleLevelOf(id, rule, cabinet));
  }
  if (levels.size === 0) return undefined;
  if (levels.has('project')) return 'levelProject';
  return levels.has('team') ? 'levelTeam' : 'levelFile';
}

const raising = (action: string): action is ProjectAction => isAction(action) && action !== 'allow';

/** The project layer: per rule the stricter of the repository's file and the organisation's cabinet. */
export function projectLayerOf(project: ProjectPolicyView | null | undefined): Record<string, ProjectAction> {
  if (!project) return {};
  const file = Object.fromEntries(Object.entries(project.rules).filter(([, action]) => raising(action)));
  const cabinet = Object.fromEntries(
    Object.entries(project.cabinet?.rules ?? {}).filter(([, entry]) => raising(entry.action)),
  );
  return layerRules(
    file as Record<string, ProjectAction>,
    cabinet as Record<string, { action: ProjectAction }>,
  );
}

export type LookedMode = 'auto' | 'full' | 'bypass';
export const LOOKED_MODES: readonly LookedMode[] = ['auto', 'full', 'bypass'];
export type RungVerdict = 'no' | 'ask' | 'self';

/** What each mode does with an action standing on each rung. */
export const MODE_ON_RUNG: Readonly<Record<LookedMode, Readonly<Record<Rung, RungVerdict>>>> = {
  auto: { deny: 'no', always: 'ask', auto: 'ask', free: 'self' },
  full: { deny: 'no', always: 'ask', auto: 'self', free: 'self' },
  bypass: { deny: 'no', always: 'self', auto: 'self', free: 'self' },
};

/** The unsaved form of the person's policy: the record, and every list as the text its field holds. */
export interface PolicyDraft {
  user: UserPolicyV3;
  read: string;
  write: string;
  deny: string;
  allow: string;
  hosts: string;
  ports: string;
  schemes: string;
  paths: string;
  params: Record<string, string>;
}

export function draftOf(policy: UserPolicyV3): PolicyDraft {
  const params: Record<string, string> = {};
  for (const [id, value] of Object.entries(policy.params)) {
    if (Array.isArray(value)) params[id] = value.join('\n');
  }
  return {
    user: policy,
    read: policy.files.read.join('\n'),
    write: policy.files.write.join('\n'),
    deny: policy.files.deny.join('\n'),
    allow: policy.net.allow.join('\n'),
    hosts: policy.http.hosts.join('\n'),
    ports: policy.http.ports.join(', '),
    schemes: policy.http.schemes.join(', '),
    paths: policy.http.paths.join('\n'),
    params,
  };
}

/** The non-empty trimmed lines of a field. */
export function linesOf(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
}

const piecesOf = (text: string) => text.split(/[\s,]+/).filter(Boolean);

/** Whole port numbers from 1 to 65535, in the order written; anything else is dropped. */
export function portsOf(text: string): number[] {
  return piecesOf(text)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 1 && n <= 65535);
}

export function schemesOf(text: string): string[] {
  return piecesOf(text).filter((piece) => piece === 'http' || piece === 'https');
}

/** The policy record a draft stands for: what is saved and what a command is checked against. */
export function userOfDraft(draft: PolicyDraft): UserPolicyV3 {
  const { user } = draft;
  const params: UserPolicyV3['params'] = { ...user.params };
  for (const [id, text] of Object.entries(draft.params)) {
    const lines = linesOf(text);
    if (lines.length === 0) delete params[id];
    else params[id] = lines;
  }
  return {
    ...user,
    params,
    files: {
      ...user.files,
      read: linesOf(draft.read),
      write: linesOf(draft.write),
      deny: linesOf(draft.deny),
    },
    net: { ...user.net, allow: linesOf(draft.allow) },
    http: {
      hosts: linesOf(draft.hosts),
      ports: portsOf(draft.ports),
      schemes: schemesOf(draft.schemes),
      paths: linesOf(draft.paths),
    },
  };
}
