import type { CustomRule } from '@corvane/policy/custom';
import { customMatches, parseCommand } from '@corvane/policy/page';
import type { AuditRecord } from '#shared/records';

// What an own rule made from a journal row is about: the row's command line or file path, the
// pattern that rule starts from, and whether the rule as typed still hits the row.

/** What a rule is tried on: a command line, or a file that a command reads and writes. */
export type RuleTarget = { kind: 'command'; line: string } | { kind: 'path'; path: string };

export type RuleSource =
  { kind: 'command'; line: string; commands: string[] } | { kind: 'path'; path: string };

const SHELL_TOOLS = new Set(['bash', 'shell']);
const FILE_TOOLS = new Set([
  'read',
  'edit',
  'write',
  'multiedit',
  'apply_patch',
  'patch',
  'external_directory',
]);
/** Commands that only set the stage for the one that does the work. */
const STAGE = new Set(['cd', 'pushd', 'popd', 'export', 'set', 'source', '.', 'true', ':']);

const squashed = (text: string) => text.trim().replace(/\s+/g, ' ');

/** A text with something in it, kept as it is. */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

export function ruleSourceOf(record: AuditRecord, project: string | undefined): RuleSource | undefined {
  const params =
    typeof record.params === 'object' && record.params !== null && !Array.isArray(record.params)
      ? (record.params as Record<string, unknown>)
      : undefined;
  if (!params) return undefined;
  const patterns = params.patterns;
  const first = Array.isArray(patterns) ? textOf(patterns[0]) : undefined;
  const tool = record.tool ?? '';
  const line = SHELL_TOOLS.has(tool)
    ? (textOf(params.command) ?? (record.kind === 'approval' ? first : undefined))
    : record.kind === 'policy' && tool === 'command'
      ? textOf(params.target)
      : undefined;
  if (line !== undefined) return { kind: 'command', line, commands: commandsOf(line, project) };
  if (!FILE_TOOLS.has(tool)) return undefined;
  const path =
    textOf(params.filePath) ?? textOf(params.path) ?? (record.kind === 'approval' ? first : undefined);
  return path === undefined ? undefined : { kind: 'path', path };
}

/** The distinct simple commands of a line as the guard reads them; the squashed line when it reads none. */
export function commandsOf(line: string, project: string | undefined): string[] {
  const tree = parseCommand(line, project ? { cwd: project, project } : {});
  const commands = [
    ...new Set(
      tree.commands.filter((cmd) => cmd.tokens.length > 0 && !cmd.opaque).map((cmd) => cmd.tokens.join(' ')),
    ),
  ];
  return commands.length > 0 ? commands : [squashed(line)];
}

/** A path as the rule keeps it: under the project it is written from `{project}`, so every worktree shares it. */
export function pathPattern(path: string, project: string | undefined): string {
  if (!project) return path;
  const root = project.replace(/[/\\]+$/, '');
  if (path === root) return '{project}';
  if (path.startsWith(`${root}/`)) return `{project}/${path.slice(root.length + 1)}`;
  if (!path.startsWith('/') && !path.startsWith('~')) return `{project}/${path.replace(/^\.\//, '')}`;
  return path;
}

/** The command the editor starts on: the first that does more than set the stage. */
export function mainCommand(commands: readonly string[]): string {
  return commands.find((command) => !STAGE.has(command.split(' ')[0] ?? '')) ?? commands[0] ?? '';
}

export function journalRuleIdNew(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  return `journal-${uuid ? uuid.slice(0, 8) : Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;
}

export interface JournalRuleFields {
  id: string;
  kind: RuleSource['kind'];
  pattern: string;
  action: 'allow' | 'deny' | 'log';
  project: string | undefined;
  now: number;
}

export function journalCustomRule(fields: JournalRuleFields): CustomRule {
  return {
    id: fields.id,
    kind: fields.kind,
    pattern: fields.kind === 'command' ? squashed(fields.pattern) : fields.pattern.trim(),
    action: fields.action,
    scope: fields.project ? { project: fields.project } : 'everywhere',
    createdAt: new Date(fields.now).toISOString(),
    from: 'journal',
  };
}

/** Whether the guard's own-rule matcher hits the command line or the file; a refused pattern hits nothing. */
export function ruleHitsSource(
  rule: Pick<CustomRule, 'kind' | 'pattern'>,
  source: RuleTarget,
  project: string | undefined,
): boolean {
  const root = project ?? '/';
  const ctx = { cwd: root, project: root, home: '' };
  if (source.kind === 'command') {
    const commands = parseCommand(source.line, { cwd: root, project: root }).commands;
    const examples = commands.map((cmd) => ({ cmd, line: source.line }));
    return customMatches(rule, examples, ctx).some(Boolean);
  }
  const path =
    source.path.startsWith('/') || source.path.startsWith('~')
      ? source.path
      : `${root.replace(/\/$/, '')}/${source.path}`;
  return (
    customMatches(rule, [{ cmd: { tokens: ['cat', path], writes: [path] }, line: path }], ctx)[0] === true
  );
}
