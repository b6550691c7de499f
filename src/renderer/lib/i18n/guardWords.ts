import { GUARD_PREFIX, GUARD_WORDS, type GuardWordKey } from '@corvane/guard/texts';
import { RULES } from '@corvane/policy/page';
import { ruleTitle } from '../policyWords';
import { addBundle, type Bundle, i18n } from '.';

// The guard's sentences as a screen shows them: a closed place's reason in the command check, a
// refused call in the chat, a refusal in the journal. They come as the guard's Russian text, which
// the agent reads and the journal keeps, so the window recognises each by the guard's own template
// and says it in its language; the Russian side of the bundle is that template itself.

const ASK_EN = ' — if the address is needed for the task, ask for it with the request_net_access tool';
const APP_DATA_TAIL_EN =
  ' open to the agent only after an Ixa card: on access macOS shows the request “access data from other apps”. Ask for access with the {{tool}} tool (a path inside the program’s folder and a reason) or read the file with the read tool';

const EN: Readonly<Record<GuardWordKey, string>> = {
  closedPlace: '{{place}} is closed to the agent',
  history: '{{path}} is closed to the agent (shell histories and browser profiles)',
  secretFile: 'files with secrets (.env, keys, passwords) are closed to the agent ({{name}})',
  secretFileHint:
    'files with secrets (.env, keys, passwords) are closed to the agent ({{name}}); to open the project’s secret files use the request_env_access tool',
  skillLinks: '{{name}}: the skill file has several names (hard links)',
  appDataOf: `the data of {{app}} ({{container}})${APP_DATA_TAIL_EN}`,
  appDataOther: `other programs’ data ({{root}})${APP_DATA_TAIL_EN}`,
  appDataAskOf: 'the data of {{app}}',
  appDataAskOther: 'other programs’ data',
  envLogged: 'a file with secrets is opened: the access is written to the journal',
  netClosed: 'the network is closed to the agent',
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
};

const keyOf = (key: string) => `guardSaid_${key}`;
const keyed = (words: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(words).map(([key, text]) => [keyOf(key), text]));

addBundle({
  ru: { agentSecurity: { ...keyed(GUARD_WORDS), guardSaidRefused: `${GUARD_PREFIX}: {{why}}` } },
  en: { agentSecurity: { ...keyed(EN), guardSaidRefused: 'Blocked by the agent security policy: {{why}}' } },
} as Bundle);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A template as a pattern of the whole text: each value a group, a value named twice the same text. */
function patternOf(template: string): RegExp {
  const seen = new Set<string>();
  const source = template
    .split(/(\{\{\w+\}\})/)
    .map((part) => {
      const name = /^\{\{(\w+)\}\}$/.exec(part)?.[1];
      if (name === undefined) return escaped(part);
      if (seen.has(name)) return `\\k<${name}>`;
      seen.add(name);
      return `(?<${name}>.+?)`;
    })
    .join('');
  return new RegExp(`^${source}$`, 'su');
}

// the longer template first, so that one with more words is not read as a shorter one
const PATTERNS = (Object.entries(GUARD_WORDS) as [GuardWordKey, string][])
  .sort(([, a], [, b]) => b.length - a.length)
  .map(([key, template]) => [key, patternOf(template)] as const);

/** The registry's rule titles: an engine refusal names the rule that decided it by its title. */
const RULE_BY_TITLE = new Map(RULES.map((rule) => [rule.title, rule.id]));

/** One of the guard's reasons in the window's language, or undefined when it is none the window knows. */
function reasonText(reason: string): string | undefined {
  for (const [key, pattern] of PATTERNS) {
    const match = pattern.exec(reason);
    if (match) return i18n.t(`agentSecurity:${keyOf(key)}`, { ...match.groups });
  }
  const rule = RULE_BY_TITLE.get(reason);
  return rule === undefined ? undefined : ruleTitle(rule);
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
  return i18n.t('agentSecurity:guardSaidRefused', { why: knownReason(first) ?? first }) + rest;
}
