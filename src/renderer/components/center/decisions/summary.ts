import { rungOf } from '@corvane/policy/ladder';
import { isV2ItemId } from '@corvane/policy/legacy';
import { findRule } from '@corvane/policy/registry';
import { ASK_KINDS } from '#shared/agentLevels';
import { formatSize } from '../../../lib/attachments/attachments';
import type { PermissionGate } from '../../../lib/engine/records';
import { activeLanguage } from '../../../lib/i18n';
import { hitText } from '../../../lib/i18n/hitWords';
import '../../../lib/i18n/permissionSummary';
import { floorTitle, ruleTitle } from '../../../lib/policyWords';

// What a permission request's card says: its title, its risk, the lines under it and the rule that
// asked. A shell command the engine names a rule for takes its danger from that rule's record,
// since the policy read through disguises (`r''m -rf ~`, `find ~ -delete`) that no text test sees;
// without one the text test decides, and it is narrow: a shell command is destructive only when it
// plainly throws away work or data; the command itself, as the title, tells the rest.

export type PermissionRisk =
  | 'destructive'
  | 'shell'
  | 'write'
  | 'unsandboxed'
  | 'outside'
  | 'network'
  | 'secrets'
  | 'appdata'
  | 'subagent'
  | 'skill'
  | 'mcp'
  | 'other';

export interface AskingRule {
  id: string;
  title?: string;
}

export interface PermissionSummary {
  title: string;
  risk: PermissionRisk;
  details?: string[];
  rule?: AskingRule;
}

/**
 * A family's own title and lines for a call of one of its tools, in place of the raw arguments;
 * nothing for a tool it leaves to them.
 */
export type OwnSummary = (
  tool: string,
  args: Record<string, unknown>,
  t: Translate,
) => { title: string; details: string[] } | undefined;

export interface McpOptions {
  servers: readonly string[];
  args?: Record<string, unknown>;
  lines?: number;
  /** The families' own summaries, by server. */
  summaries?: Readonly<Record<string, OwnSummary>>;
}

export const ARG_LINES = 6;
export const ARG_CHARS = 120;

/** The card's words in the window's language, looked up in the `center` namespace. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

const ACCESS_KINDS: ReadonlySet<string> = new Set(ASK_KINDS);
const SKILL_FLAGS: ReadonlySet<string> = new Set(['ads', 'network', 'secrets', 'against_user']);

const W = '(?<![\\p{L}\\p{N}_])';
/** Shell commands that plainly throw away work or data. */
export const DESTRUCTIVE = new RegExp(
  [
    `${W}rm\\s+-[a-z]*[rf][a-z]*(?![\\p{L}\\p{N}_-])`,
    `${W}git\\s+(?:reset\\s+--hard|clean\\s+-[a-z]*f|push\\s.*--force|checkout\\s+--\\s)`,
    `${W}drop\\s+(?:table|database)`,
    `${W}migrate\\s+reset`,
    `${W}mkfs`,
    `${W}dd\\s+if=`,
    ':\\(\\)\\s*\\{',
  ].join('|'),
  'iu',
);

export const isDestructive = (title: string) => DESTRUCTIVE.test(title);

/** Requests whose target is a command line the agent would run. */
const COMMAND_PERMISSIONS: ReadonlySet<string> = new Set([
  'bash',
  'shell',
  'unsandboxed',
  'yarrik_docker',
  'yarrik_docker_risky',
  'corvane_docker_privileged',
  'corvane_command',
  'corvane_critical_rm',
]);

/** Whether the card's target is a command, drawn after a shell prompt; a path, an address or a
 *  name is not. A reach outside the project is a command when the engine names the one asking. */
export function targetIsCommand(gate: PermissionGate): boolean {
  if (COMMAND_PERMISSIONS.has(gate.permission)) return true;
  return (
    gate.permission === 'external_directory' &&
    typeof gate.metadata.command === 'string' &&
    gate.metadata.command !== ''
  );
}

/** A text that says something; nothing for an empty one or another value. */
export const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
/** The texts of a list, the rest left out. */
export const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

const PATH_TARGET = /^(?:\/|[A-Za-z]:[\\/])/;

/**
 * What the asking rule found a command acting on when that is no path (a branch, a host, a
 * package, the part it cannot read), in the window's language: a path is said by where it acts,
 * and the card leaves out a host, a context or a loop's variable that the places it lists name.
 */
function foundName(m: Record<string, unknown>): string | undefined {
  const target = textOf(m.target);
  return target === undefined || PATH_TARGET.test(target) ? undefined : hitText(target);
}

export function argLine(key: string, value: unknown): string {
  const shown =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : value === null
          ? 'null'
          : JSON.stringify(value);
  const line = `${key}: ${shown}`;
  return line.length > ARG_CHARS + 4 ? `${line.slice(0, ARG_CHARS)}…` : line;
}

const listed = (paths: string[], t: Translate) =>
  paths.length > 10
    ? t('sumListMore', { list: paths.slice(0, 10).join(', '), count: paths.length - 10 })
    : paths.join(', ');

export function changeLines(changes: unknown, t: Translate): string[] {
  if (!changes || typeof changes !== 'object') return [];
  const c = changes as Record<string, unknown>;
  const changed = textsOf(c.changed);
  const added = textsOf(c.added);
  const removed = textsOf(c.removed);
  if (!changed.length && !added.length && !removed.length) return [t('sumNoChanges')];
  const lines: string[] = [];
  if (changed.length) lines.push(t('sumChanged', { list: listed(changed, t) }));
  if (added.length) lines.push(t('sumAdded', { list: listed(added, t) }));
  if (removed.length) lines.push(t('sumRemoved', { list: listed(removed, t) }));
  return lines;
}

const fileCountLine = (m: Record<string, unknown>, t: Translate) =>
  t('sumFiles', {
    count: typeof m.files === 'number' ? m.files : 0,
    size: formatSize(typeof m.bytes === 'number' ? m.bytes : 0, activeLanguage()),
  });

export function skillLines(m: Record<string, unknown>, t: Translate): string[] {
  const lines: string[] = [];
  const description = textOf(m.description);
  if (description) lines.push(description);
  const source =
    m.source && typeof m.source === 'object'
      ? textOf((m.source as Record<string, unknown>).label)
      : undefined;
  if (source) lines.push(t('sumFrom', { source }));
  lines.push(fileCountLine(m, t));
  const scripts = textsOf(m.scripts);
  if (scripts.length) lines.push(t('sumScripts', { list: scripts.join(', ') }));
  for (const command of textsOf(m.commands).slice(0, 3)) lines.push(t('sumRuns', { command }));
  const where =
    m.flagWhere && typeof m.flagWhere === 'object' ? (m.flagWhere as Record<string, unknown>) : {};
  for (const flag of textsOf(m.flags)) {
    if (SKILL_FLAGS.has(flag)) lines.push(`${t(`sumFlag_${flag}`)}: ${textsOf(where[flag]).join(', ')}`);
  }
  const unsupported = textsOf(m.unsupportedFields);
  if (unsupported.length) lines.push(t('sumUnsupported', { fields: unsupported.join(', ') }));
  if (m.replaces === true) lines.push(t('sumReplaces'));
  return [...lines, ...changeLines(m.changes, t)];
}

export interface SkillDiff {
  path: string;
  patch: string;
  truncated: boolean;
}

export function skillDiffs(m: Record<string, unknown>): SkillDiff[] {
  const changes = m.changes;
  if (!changes || typeof changes !== 'object') return [];
  const diffs = (changes as Record<string, unknown>).diffs;
  if (!Array.isArray(diffs)) return [];
  return diffs.flatMap((d: unknown) => {
    if (!d || typeof d !== 'object') return [];
    const e = d as Record<string, unknown>;
    return typeof e.path === 'string' && typeof e.patch === 'string'
      ? [{ path: e.path, patch: e.patch, truncated: e.truncated === true }]
      : [];
  });
}

export function askingRule(gate: PermissionGate): AskingRule | undefined {
  const id = textOf(gate.metadata.rule);
  if (!id) return undefined;
  // A rule this build knows, and a refusal of the floor's, is named in the window's language;
  // another one as the engine named it.
  const told = textOf(gate.metadata.ruleTitle);
  const title = findRule(id) ? ruleTitle(id) : told && floorTitle(id, hitText(told));
  return title ? { id, title } : { id };
}

/** The rules each "always" pattern of the gate answers, as the engine lists them, named as the card names a rule. */
export function alwaysRules(gate: PermissionGate): string[][] | undefined {
  const raw = gate.metadata.alwaysRules;
  if (!Array.isArray(raw) || raw.length !== gate.always.length) return undefined;
  return raw.map((ids) =>
    (Array.isArray(ids) ? ids : []).flatMap((id) =>
      typeof id === 'string' && id !== '' ? [findRule(id) ? ruleTitle(id) : floorTitle(id, id)] : [],
    ),
  );
}

type ResolvedEntry = Parameters<typeof rungOf>[0];

const isResolvedEntry = (value: unknown): value is ResolvedEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { action?: unknown }).action === 'string' &&
  typeof (value as { modes?: { full?: unknown } }).modes?.full === 'string';

/** The rung of the asking rule in the person's resolved policy, as the window holds it (entries unchecked). */
export function askingRung(
  id: string | undefined,
  resolved: Readonly<Record<string, unknown>> | undefined,
): 'always' | 'auto' | undefined {
  if (!id || !resolved || !Object.hasOwn(resolved, id)) return undefined;
  const entry = resolved[id];
  if (!isResolvedEntry(entry)) return undefined;
  const rung = rungOf(entry);
  return rung === 'always' || rung === 'auto' ? rung : undefined;
}

export function permissionScopesOf(v3: { engineCapabilities?: readonly string[] } | undefined): boolean {
  return v3?.engineCapabilities?.includes('permission-scopes') ?? false;
}

function summarizeMcp(permission: string, mcp: McpOptions, t: Translate): PermissionSummary | undefined {
  const server = mcp.servers.find((s) => permission.startsWith(`${s}_`));
  if (server === undefined) return undefined;
  const tool = permission.slice(server.length + 1);
  const args = mcp.args ?? {};
  const own = Object.hasOwn(mcp.summaries ?? {}, server) ? mcp.summaries![server]!(tool, args, t) : undefined;
  if (own) return { ...own, risk: 'mcp' };
  const details = Object.entries(args)
    .slice(0, mcp.lines ?? ARG_LINES)
    .map(([key, value]) => argLine(key, value));
  return { title: `${server} · ${tool}`, risk: 'mcp', details };
}

export function summarizeCall(
  gate: PermissionGate,
  t: Translate,
  mcp: McpOptions | undefined,
  ruled: boolean,
): PermissionSummary {
  const p = gate.permission;
  const m = gate.metadata;
  const first = gate.patterns[0];
  const command = textOf(m.command);
  const pick = (...values: (string | undefined)[]) => values.find((v) => v !== undefined) ?? p;
  const plain = pick(command, first);
  const fromMcp = mcp && summarizeMcp(p, mcp, t);
  if (fromMcp) return fromMcp;
  switch (p) {
    case 'bash':
    case 'shell': {
      const risk = isDestructive(plain) ? 'destructive' : 'shell';
      const found = foundName(m);
      return found ? { title: plain, risk, details: [found] } : { title: plain, risk };
    }
    case 'edit':
    case 'write':
      return { title: pick(first, textOf(m.filepath)), risk: 'write' };
    case 'unsandboxed':
      return { title: plain, risk: 'unsandboxed' };
    case 'external_directory':
      return { title: pick(command, textOf(m.filepath), first), risk: 'outside' };
    case 'webfetch':
    case 'websearch':
      return { title: pick(textOf(m.url), textOf(m.query), first), risk: 'network' };
    case 'yarrik_net':
      return { title: pick(textOf(m.address), first), risk: 'network' };
    case 'corvane_access': {
      const kind = textOf(m.kind);
      const target = pick(textOf(m.target), first);
      if (kind === 'module') {
        return { title: t('sumModule', { name: target }), risk: 'network', details: [t('sumModuleDetail')] };
      }
      const word = t(`sumKind_${kind && ACCESS_KINDS.has(kind) ? kind : 'other'}`);
      const detail = t(m.need === 'write' ? 'sumAccessWrite' : 'sumAccessRead');
      return { title: t('sumAccess', { word, target }), risk: 'network', details: [detail] };
    }
    case 'yarrik_docker':
      return { title: plain, risk: 'shell' };
    case 'yarrik_docker_risky':
    case 'corvane_docker_privileged': {
      const why = textOf(m.why);
      return why ? { title: plain, risk: 'shell', details: [hitText(why)] } : { title: plain, risk: 'shell' };
    }
    case 'corvane_command':
    case 'corvane_critical_rm': {
      const item = textOf(m.item);
      const destructive = p === 'corvane_critical_rm' || (item?.startsWith('danger.') ?? false);
      const details: string[] = [];
      // an item of the person's policy carries on as the registry's rule of the same id
      const label = item && !ruled && isV2ItemId(item) && findRule(item) ? ruleTitle(item) : undefined;
      if (label) details.push(label);
      const target = textOf(m.target);
      if (target) details.push(hitText(target));
      return {
        title: plain,
        risk: destructive ? 'destructive' : 'shell',
        ...(details.length ? { details } : {}),
      };
    }
    case 'yarrik_module':
    case 'yarrik_module_limited': {
      const module = textOf(m.module) ?? first;
      const risk = p === 'yarrik_module' ? 'outside' : 'destructive';
      return module ? { title: plain, risk, details: [module] } : { title: plain, risk };
    }
    case 'yarrik_env':
      return { title: pick(textOf(m.project), first), risk: 'secrets' };
    case 'corvane_app_data': {
      const path = textOf(m.path);
      if (command)
        return path
          ? { title: command, risk: 'appdata', details: [path] }
          : { title: command, risk: 'appdata' };
      return { title: pick(path, first), risk: 'appdata' };
    }
    case 'task':
      return { title: pick(textOf(m.description), first), risk: 'subagent' };
    case 'install_skill':
      return {
        title: t('sumInstallSkill', { name: textOf(m.name) ?? first ?? '' }),
        risk: 'skill',
        details: skillLines(m, t),
      };
    case 'remove_skill':
      return {
        title: t('sumRemoveSkill', { name: textOf(m.name) ?? first ?? '' }),
        risk: 'skill',
        details: [fileCountLine(m, t), t('sumNoUndo')],
      };
    default:
      return { title: first === undefined ? p : `${p} ${first}`, risk: 'other' };
  }
}

type RegistryRule = NonNullable<ReturnType<typeof findRule>>;

const SHELL_PERMISSIONS: ReadonlySet<string> = new Set(['bash', 'shell']);

/** The danger a rule's record gives a shell command it asks about. */
export function ruleRisk(rule: Pick<RegistryRule, 'id' | 'group' | 'severity'>): PermissionRisk {
  if (rule.group === 'secrets' || rule.id.split('.').includes('secrets')) return 'secrets';
  if (rule.id.startsWith('danger.') || rule.severity === 'critical') return 'destructive';
  return 'shell';
}

/** Whether an asking rule's record wants its card answered by a press, never by Enter. */
export function ruleNeedsPress(rule: AskingRule | undefined): boolean {
  const severity = rule ? findRule(rule.id)?.severity : undefined;
  return severity === 'high' || severity === 'critical';
}

/** The other rules this build knows that the engine says ask about or refuse the same line. */
export function otherAskingRules(gate: PermissionGate, asking: AskingRule | undefined): AskingRule[] {
  const ids = [...new Set(textsOf(gate.metadata.alsoRules))];
  return ids.filter((id) => id !== asking?.id && findRule(id)).map((id) => ({ id, title: ruleTitle(id) }));
}

/**
 * Where a command acts, as its asking rule found it, when that is a path: with whether it lies in
 * the project. A rule's other findings (a branch, a reason) are no place.
 */
export function commandPlace(
  gate: PermissionGate,
  project: string | undefined,
): { path: string; inside: boolean } | undefined {
  const target = textOf(gate.metadata.target);
  if (!target || !PATH_TARGET.test(target)) return undefined;
  const root = project?.replace(/\/+$/, '');
  const inside = !!root && (target === root || target.startsWith(`${root}/`));
  return { path: target, inside };
}

export function summarizePermission(gate: PermissionGate, t: Translate, mcp?: McpOptions): PermissionSummary {
  const rule = askingRule(gate);
  const summary = summarizeCall(gate, t, mcp, rule?.title !== undefined);
  if (!rule) return summary;
  const record = SHELL_PERMISSIONS.has(gate.permission) ? findRule(rule.id) : undefined;
  return record ? { ...summary, risk: ruleRisk(record), rule } : { ...summary, rule };
}
