import { GUARD_PREFIX, GUARD_WORDS, type GuardWordKey } from '@corvane/guard/texts';
import { RULES } from '@corvane/policy/registry';
import { ruleTitle } from '../policyWords';
import './agentSecurityRules';
import { addBundle, type Bundle, i18n } from '.';
import { saidKeys } from './saidKeys';
import { templateMatcher } from './templateMatch';

// The guard's sentences as a screen shows them: a closed place's reason in the command check, a
// refused call in the chat, a refusal in the journal. They come as the guard's Russian text, which
// the agent reads and the journal keeps, so the window recognises each by the guard's own template
// and says it in its language; the Russian side of the bundle is that template itself.

const ASK_EN = ' — if the address is needed for the task, ask for it with the request_net_access tool';
const APP_DATA_TAIL_EN =
  ' open to the agent only after an Ixa card: on access macOS shows the request “access data from other apps”. Ask for access with the {{tool}} tool (a path inside the program’s folder and a reason) or read the file with the read tool';

const EN: Readonly<Record<GuardWordKey, string>> = {
  closedPlace: '{{place}} is closed to the agent',
  leadsTo: '{{path}} leads to {{real}}: {{why}}',
  laterRun: 'the system runs the command written into {{place}} later: {{why}}',
  history: '{{path}} is closed to the agent (shell histories and browser profiles)',
  secretFile: 'files with secrets (.env, keys, passwords) are closed to the agent ({{name}})',
  secretFileHint:
    'files with secrets (.env, keys, passwords) are closed to the agent ({{name}}); to open the project’s secret files use the request_env_access tool',
  skillLinks: '{{name}}: the skill file has several names (hard links)',
  closedLink:
    '{{name}} is another name of a file in {{place}} (a hard link); {{place}} is closed to the agent',
  appDataOf: `the data of {{app}} ({{container}})${APP_DATA_TAIL_EN}`,
  appDataOther: `other programs’ data ({{root}})${APP_DATA_TAIL_EN}`,
  appDataAskOf: 'the data of {{app}}',
  appDataAskOther: 'other programs’ data',
  envLogged: 'a file with secrets is opened: the access is written to the journal',
  netClosed: 'the network is closed to the agent',
  noSandbox:
    'the operating-system sandbox ({{sandbox}}) does not work, and without it the agent’s commands do not run',
  browserSecretAddress:
    'the address carries a secret (a token, key or password): the agent’s browser does not open such an address',
  browserNotAddress: '“{{text}}” is not an address',
  browserInnerPage: 'the browser’s own pages are closed',
  browserScheme: 'the {{scheme}} scheme is closed to the agent’s browser',
  browserOwnPort: 'port {{port}} is Ixa itself: the agent may not open it',
  browserNotPath: 'not a path to a file',
  browserCheckFailed: 'the address could not be checked',
  homeHidden: '{{place}} is closed to the agent (keys, credentials, programs’ state)',
  homeLibrary: '~/Library is closed to the agent (keychains, programs’ data)',
  outsideSandbox: 'the command runs outside the operating-system sandbox: {{summary}}',
  stopReach: '{{target}} reaches the processes of Ixa and its engine, through which you stop the agent',
  stopUntold:
    '{{target}}: the line does not tell which processes it stops, and they may be those of Ixa and its engine',
  keptNames:
    '{{command}} writes each file of the archive or patch where its own name says (a leading “/” and “..” kept): the line does not show those places, and the state of Ixa may be among them',
  sessionPlace:
    '{{place}} is a socket or file the person’s session runs on: removed, moved or replaced, it cuts the desktop, Ixa and its engine off the session',
  sessionLogin:
    '{{place}} holds the person’s logins (Kerberos tickets, the kernel keyrings’ keys): destroyed or replaced, they are gone from the person’s session, and its shares, mail and logins to other machines lose their access',
  personTerminal:
    '{{target}} reaches the person’s terminals and sessions: the agent may not type into them, read their screen or close them',
  personInput:
    '{{target}} takes from the person the keyboard, pointer or screen through which they stop the agent',
  handedPort:
    '{{target}} hands a port of Ixa to another listener: the servers of Ixa and its engine, reachable from this computer alone, would be reached from the network',
  servedShell:
    '{{command}} would run the commands of anyone who connects to the port: the agent may not serve a shell or an interpreter on a socket',
  ownProgram:
    '{{command}} is a command of Ixa itself: only you change its decisions, sign-in, modules and journal',
  module:
    'this is a connection of the module “{{module}}”: it cannot be reached from the terminal, use the module',
  metadata: '{{host}} is a cloud metadata address',
  notOwned:
    'port {{port}} of this computer is not opened by a service the agent started in this task. If it is your test site, add its address to the project environment’s “Test resources” and apply the environment to this chat.',
  internalAddress:
    '{{target}} is an internal address; the internal network opens only by an exact host name with a port',
  bareAddress: `{{target}} is reached by an address without a name; an address in the allowed list is needed${ASK_EN}`,
  cap: '{{target}} is not in the allowed list (the administrator’s limit)',
  notListed: `{{target}} is not in the allowed list${ASK_EN}`,
  unresolved: '{{host}} does not resolve to an address',
  unresolvedWhy: '{{host}} does not resolve to an address ({{message}})',
  pointsToMetadata: '{{host}} points to the cloud metadata address {{address}}',
  pointsHere: '{{host}} points to this computer ({{address}}); reach the task’s own services by localhost',
  pointsInside: `{{host}} points into the internal network ({{address}}); it opens only by an exact name with a port ({{host}}:{{port}}) in the allowed list${ASK_EN}`,
  pointsLinkLocal:
    '{{host}} points to a link-local address ({{address}}); it opens only by a test resource of the environment with that address or name and port ({{host}}:{{port}})',
  composePrivileged: 'the compose file gives the container full rights over the host (privileged: true)',
  composePid: 'the compose file gives the container the host’s processes (pid: host)',
  composeCapAdd: 'the compose file adds kernel rights to the container (cap_add)',
  composeDevices: 'the compose file gives the container the host’s devices (devices)',
  composeUserns: 'the compose file turns off the container’s user isolation (userns_mode: host)',
  composeSecurityOpt: 'the compose file weakens the container’s protection (security_opt)',
  composeProvider: 'the compose file runs the host program {{program}} (provider)',
  copyOutside: 'copying outside the project ({{side}})',
  buildSecret: 'the build is given a secret or the host’s ssh agent',
  buildContext: '{{why}} (build context {{context}})',
  fileOutside: 'a file outside the project ({{file}})',
  limitReadOnly: 'the agent has “read only” on, and the container writes past it',
  limitNoDelete: 'deleting is off for the agent, and the command deletes containers, images or volumes',
  limitNetClosed: 'the network is closed to the agent, and the container goes to the network past it',
  limitNetList: 'the agent’s network goes by a list, and the container goes to the network past the list',
  mountVariable: 'a path with an environment variable ({{raw}}): what gets mounted is unknown',
  mountRoot: 'mounting the root of the host’s file system',
  mountHome: 'mounting the whole home folder',
  daemonSocketRisk: 'the container is given the container daemon’s socket. That is control of the host',
  daemonSocket: 'the container is given the container daemon’s socket: that is control of the host',
  mountInside: 'inside lies a place closed to the agent, {{inside}}',
  mountOutside: 'a host path outside the folders open to the agent ({{raw}})',
  lossSystemPrune: 'deletes all stopped containers, networks and images',
  lossVolumes: 'deletes volumes with data',
  lossVolume: 'deletes a volume with data',
  lossContainers: 'deletes all stopped containers',
  lossMachine: 'deletes the containers’ virtual machine',
  lossPruneVolumes: 'and volumes with data (--volumes)',
  lossComposeDown: 'compose down -v deletes volumes with data',
  lossComposeRm: 'compose rm -v deletes anonymous volumes',
  powerPrivileged: 'a container with full rights over the host (--privileged)',
  powerPid: 'the container sees the host’s processes (--pid=host)',
  powerUserns: 'a container without user isolation (--userns=host)',
  powerCapAdd: 'kernel rights are added to the container (--cap-add)',
  powerSecurityOpt: 'the container’s protection is weakened (--security-opt)',
  powerDevice: 'the container is given a host device (--device)',
  hostReach: 'the container reaches the host’s processes, devices or kernel ({{option}})',
  hostKernelMount:
    'the container is given the host’s {{place}}: through it the host’s processes, devices and sessions are reached',
};

const { keyOf, keyed } = saidKeys('guardSaid_');

// Reasons an engine gives after the guard's prefix that are its own, not the guard's: it says them
// in Russian, so the Russian entry is also how the window knows one.
const ENGINE_RU = { engineSwitchedOff: 'агент выключен аварийным выключателем' } as const;
const ENGINE_EN: Readonly<Record<keyof typeof ENGINE_RU, string>> = {
  engineSwitchedOff: 'the agent is switched off by the emergency switch',
};
const ENGINE_BY_TEXT = new Map(Object.entries(ENGINE_RU).map(([key, text]) => [text as string, key]));

addBundle({
  ru: {
    agentSecurity: {
      ...keyed(GUARD_WORDS),
      ...keyed(ENGINE_RU),
      guardSaidRefused: `${GUARD_PREFIX}: {{why}}`,
      guardSaidRefusedByRule: 'Заблокировано правилом «{{rule}}»',
      guardSaidByRule: 'По правилу «{{rule}}»',
    },
  },
  en: {
    agentSecurity: {
      ...keyed(EN),
      ...keyed(ENGINE_EN),
      guardSaidRefused: 'Blocked by the agent security policy: {{why}}',
      guardSaidRefusedByRule: 'Blocked by the rule “{{rule}}”',
      guardSaidByRule: 'By the rule “{{rule}}”',
    },
  },
} as Bundle);

const matchGuard = templateMatcher(GUARD_WORDS);

/** Titles rules had before, which journals and chats kept from then still give. */
const FORMER_TITLES: readonly (readonly [string, string])[] = [
  ['Запрещать установку через конвейер', 'pkg.pipeInstall'],
];

/** The registry's rule titles: an engine refusal names the rule that decided it by its title. */
const RULE_BY_TITLE = new Map([...FORMER_TITLES, ...RULES.map((rule) => [rule.title, rule.id] as const)]);

/** The guard joins a container's several reasons into one text. */
const JOIN = '; ';

/**
 * One of the guard's reasons in the window's language, or undefined when it is none the window
 * knows. A value may itself be a reason of the guard (a container's build context names why it is
 * refused), and a container's several reasons are said one by one.
 */
function reasonText(reason: string, depth = 0): string | undefined {
  const match = matchGuard(reason);
  if (match) {
    const values = Object.fromEntries(
      Object.entries(match.values).map(([name, value]) => [
        name,
        (depth < 2 ? reasonText(value, depth + 1) : undefined) ?? value,
      ]),
    );
    return i18n.t(`agentSecurity:${keyOf(match.key)}`, values);
  }
  const engine = ENGINE_BY_TEXT.get(reason);
  if (engine !== undefined) return i18n.t(`agentSecurity:${keyOf(engine)}`);
  const rule = RULE_BY_TITLE.get(reason);
  if (rule !== undefined) return ruleTitle(rule);
  if (depth > 0 || !reason.includes(JOIN)) return undefined;
  const parts = reason.split(JOIN).map((part) => reasonText(part, depth + 1));
  return parts.every((part) => part !== undefined) ? parts.join(JOIN) : undefined;
}

/** The rule a reason is the title of, also with the full stop a refusal may end it with. */
function ruleOfReason(reason: string): string | undefined {
  return (
    RULE_BY_TITLE.get(reason) ?? (reason.endsWith('.') ? RULE_BY_TITLE.get(reason.slice(0, -1)) : undefined)
  );
}

/** A reason the window knows, also with the full stop a refusal may end it with. */
function knownReason(reason: string): string | undefined {
  const whole = reasonText(reason);
  if (whole !== undefined || !reason.endsWith('.')) return whole;
  const cut = reasonText(reason.slice(0, -1));
  return cut === undefined ? undefined : `${cut}.`;
}

/**
 * The guard's text as the window says it: a reason, or a refusal made of the guard's prefix and a
 * reason up to its first line end; what follows that line is the engine's and stays as it came, and
 * so does a reason the window does not know.
 */
export function guardText(text: string): string {
  if (!text.startsWith(GUARD_PREFIX)) return knownReason(text) ?? text;
  const reason = text.slice(GUARD_PREFIX.length).replace(/^[:\s]+/, '');
  const end = reason.indexOf('\n');
  const [first, rest] = end < 0 ? [reason, ''] : [reason.slice(0, end), reason.slice(end)];
  // A refusal that gives a rule's title names that rule: its title is no reason of its own.
  const rule = ruleOfReason(first);
  if (rule !== undefined)
    return i18n.t('agentSecurity:guardSaidRefusedByRule', { rule: ruleTitle(rule) }) + rest;
  return i18n.t('agentSecurity:guardSaidRefused', { why: knownReason(first) ?? first }) + rest;
}

/** The guard's rules of a closed place and the keys of their words among the journal's reasons. */
const FS_RULE_KEYS: Readonly<Record<string, string>> = {
  always: 'auditWhy_fs_always',
  env: 'auditWhy_fs_env',
  'outside-read': 'auditWhy_fs_outsideRead',
  'outside-write': 'auditWhy_fs_outsideWrite',
  readonly: 'auditWhy_fs_readonly',
  delete: 'auditWhy_fs_delete',
};

/**
 * Why the guard refused a place, in the window's language: by the closed place's rule when it
 * came with one (the main process words it in the system's language), else by the guard's words.
 */
export function blockedWhy({ why, rule }: { why: string; rule?: string }): string {
  const key = rule === undefined ? undefined : FS_RULE_KEYS[rule];
  if (key) return i18n.t(`settings:${key}`, { defaultValue: why });
  const decided = ruleOfReason(why);
  return decided === undefined
    ? guardText(why)
    : i18n.t('agentSecurity:guardSaidByRule', { rule: ruleTitle(decided) });
}
