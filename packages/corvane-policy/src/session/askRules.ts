// The permission rules an engine session carries after its configuration's. The engine lets the
// last matching rule win, so every ask that must hold in every mode is repeated after a mode's
// allow-all: without it no card appears and the tool bridge refuses a call the person never saw.

export interface SessionPermissionRule {
  permission: string;
  pattern: string;
  action: 'allow' | 'ask' | 'deny';
}

/** "auto" is «Полный», "risky" is «Авто», "manual" asks every call. */
export type SessionApproval = 'auto' | 'risky' | 'manual';

const ask = (permission: string, pattern = '*'): SessionPermissionRule => ({
  permission,
  pattern,
  action: 'ask',
});
const asksOf = (tools: readonly string[]): SessionPermissionRule[] => tools.map((tool) => ask(tool));

export const RULE_ALL_ALLOW: SessionPermissionRule = { permission: '*', pattern: '*', action: 'allow' };
export const RULE_ALL_ASK: SessionPermissionRule = { permission: '*', pattern: '*', action: 'ask' };

/** The guard's permissions «Авто» asks and «Полный» does not. */
export const AUTO_ONLY_ASK: readonly SessionPermissionRule[] = asksOf([
  'yarrik_docker',
  'yarrik_env',
  'yarrik_module',
  'yarrik_net',
]);

export const CRITICAL_RM_FLAGS = [
  '-rf',
  '-fr',
  '-Rf',
  '-fR',
  '-r',
  '-R',
  '-rfv',
  '-rvf',
  '-r -f',
  '-f -r',
  '--recursive',
  '--recursive --force',
  '--force --recursive',
] as const;

// Exact targets: removing a path below them is not asked. "?" is one character, so "/?" is "/*".
export const CRITICAL_RM_TARGETS = [
  '/',
  '/?',
  '~',
  '~/',
  '~/?',
  '$HOME',
  '$HOME/',
  '$HOME/?',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text, typed by the agent
  '${HOME}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text, typed by the agent
  '${HOME}/',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text, typed by the agent
  '${HOME}/?',
  '.',
  './',
  './?',
  '..',
  '../',
] as const;

export const CRITICAL_DISK = ['dd * of=/dev/*', 'mkfs*', 'diskutil erase*', 'diskutil partition*'] as const;

/** The only shell asks a chat without limits keeps. */
export const CRITICAL_ASK: readonly SessionPermissionRule[] = [
  ...CRITICAL_RM_FLAGS.flatMap((flag) =>
    CRITICAL_RM_TARGETS.flatMap((target) => [
      ask('bash', `rm ${flag} ${target}`),
      ask('bash', `rm ${flag} * ${target}`),
    ]),
  ),
  ...CRITICAL_DISK.map((pattern) => ask('bash', pattern)),
];

/**
 * The tools of the application's own families, by the family's mount name, that run only on a
 * ticket the person's answer on the call's card left: the engine asks before every call of them, in
 * every mode, and that is what makes the card appear. Each is marked `confirm` beside its
 * definition, and the tool bridge refuses to serve a family whose marks and entry here differ.
 */
export const CONFIRMED_BY_FAMILY = {
  db: ['execute'],
  kube: ['logs', 'reveal', 'change'],
  queues: ['read_messages', 'trace'],
  zephyr: ['create_test_cases', 'update_test_cases', 'attach_files', 'sync_md'],
  s3: ['put', 'delete'],
  integrations: ['connect_mcp'],
  desktop: ['request_app', 'confirm'],
} as const satisfies Record<string, readonly string[]>;

/** A family's confirmed tools as the engine names them, "<mount name>_<tool>"; none for another name. */
export function confirmedToolsOf(family: string): string[] {
  const tools: readonly string[] = Object.hasOwn(CONFIRMED_BY_FAMILY, family)
    ? CONFIRMED_BY_FAMILY[family as keyof typeof CONFIRMED_BY_FAMILY]
    : [];
  return tools.map((tool) => `${family}_${tool}`);
}

// Host-level commands and cloud clients are asked by the engine's guard from the policy in force.
export const hostRiskAskRules: readonly SessionPermissionRule[] = [];
export const hostCliAskRules: readonly SessionPermissionRule[] = [];

/** The tools that run only on a ticket the main process leaves after a decision card. */
export const CONFIRMED_TOOLS: readonly string[] = Object.keys(CONFIRMED_BY_FAMILY).flatMap(confirmedToolsOf);

/** Only the person at this computer answers these: never a bypass, the phone or another agent. */
export const PERSON_AT_COMPUTER_TOOLS: readonly string[] = [
  ...confirmedToolsOf('desktop'),
  ...confirmedToolsOf('integrations'),
];

/** The only tools whose ticket may be kept for "always". */
export const SCOPED_TICKET_TOOLS: readonly string[] = ['desktop_request_app'];

/** The only tool whose ticket may carry values typed on its card. */
export const SECRET_TICKET_TOOL = 'integrations_connect_mcp';

/** Whether a card for this tool leaves a ticket: every confirmed tool and every plugin tool. */
export function needsTicket(tool: string): boolean {
  return CONFIRMED_TOOLS.includes(tool) || tool.startsWith('plugin_');
}

export function personAtComputerOnly(tool: string): boolean {
  return PERSON_AT_COMPUTER_TOOLS.includes(tool);
}

/** A session's rules; any approval other than "auto" and "manual" is «Авто». */
export function rulesFor(
  approval: string,
  asks: readonly SessionPermissionRule[] = [],
): SessionPermissionRule[] {
  if (approval === 'auto') return [RULE_ALL_ALLOW, ...asks];
  if (approval === 'manual') return [RULE_ALL_ASK];
  return [...asks, ...AUTO_ONLY_ASK];
}

/** A chat without limits: the allow-all, the person's integration asks, the critical asks, tickets. */
export function bypassRules(personal: readonly SessionPermissionRule[] = []): SessionPermissionRule[] {
  return [RULE_ALL_ALLOW, ...personal, ...CRITICAL_ASK, ...asksOf(CONFIRMED_TOOLS)];
}

/** An ask for each confirmed tool that a session's rules leave allowed (a chat older than the tool). */
export function missingTicketAsks(rules: readonly SessionPermissionRule[]): SessionPermissionRule[] {
  return CONFIRMED_TOOLS.filter((tool) => {
    const last = rules.findLast(
      (rule) => (rule.permission === tool || rule.permission === '*') && rule.pattern === '*',
    );
    return !last || last.action === 'allow';
  }).map((tool) => ask(tool));
}

/** The engine's sanitised tool-name part, as it names an MCP tool "<server>_<tool>". */
export function toolKey(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]/g, '_');
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const namesOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];

/** The person's «Спрашивать перед вызовом» of their MCP servers, in the configuration's order. */
export function askRules(servers: unknown): SessionPermissionRule[] {
  if (!isRecord(servers)) return [];
  return Object.entries(servers).flatMap(([server, entry]) => {
    if (!isRecord(entry) || entry.enabled === false) return [];
    const listed = Array.isArray(entry.tools) ? namesOf(entry.tools) : null;
    return namesOf(entry.ask)
      .filter((tool) => listed === null || listed.includes(tool))
      .map((tool) => ask(`${server}_${toolKey(tool)}`));
  });
}

/** One ask per change tool the enabled plugins' agents name for confirmation. */
export function pluginAskRules(plugins: readonly unknown[]): SessionPermissionRule[] {
  return plugins.flatMap((row) => {
    if (!isRecord(row) || row.enabled !== true) return [];
    const agent = isRecord(row.agent) ? row.agent : {};
    return namesOf(agent.confirm).map((permission) => ask(permission));
  });
}

/** Every ask a chat carries after its mode's allow-all; the order matters, the last match wins. */
export function integrationAskRulesOf(input: {
  mcp: unknown;
  plugins: readonly unknown[];
}): SessionPermissionRule[] {
  return [
    ...askRules(input.mcp),
    ...asksOf(CONFIRMED_TOOLS),
    ...hostRiskAskRules,
    ...hostCliAskRules,
    ...pluginAskRules(input.plugins),
  ];
}

/** An external agent's key mode as a session approval; a key never gives a chat without limits. */
export function approvalOfKeyMode(mode: string): SessionApproval {
  if (mode === 'manual') return 'manual';
  if (mode === 'auto') return 'risky';
  return 'auto';
}
