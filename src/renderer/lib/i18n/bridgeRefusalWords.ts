/*
 * Words the tool bridge's refusals in English and registers them beside the Russian templates in
 * the settings namespace on import. Refusals are grouped in tables, and bridgeRefusalKeys gives
 * each table its own key prefix, used both to build the bundle and by anyone looking a refusal up.
 * The prefix matters because names repeat: level stands in gate, queues and s3, halted in gate and
 * desktop. The sentences that may follow a refusal, the allow lists' tail and the settings hint,
 * are kept apart from the tables under single keys of their own.
 */
import {
  BRIDGE_REFUSALS,
  type BridgeRefusals,
  type BridgeRefusalTable,
  SCOPE_TAIL,
} from '#shared/records/bridgeRefusals';
import { addBundle, type Bundle } from '.';
import { saidKeys } from './saidKeys';

// The tool bridge's refusals in the window's words: the Russian side of the bundle is the template
// the refusal was written from.

export const BRIDGE_REFUSALS_EN: {
  /**
   * The type takes its tables and keys from the Russian side, so a refusal added there does not
   * compile until it has an English text, and a misspelt key here is rejected. It sees only
   * strings, though: a renamed or dropped mark such as {{have}} passes the compiler and is caught
   * by the test that compares the marks of both languages.
   */
  readonly [T in BridgeRefusalTable]: Readonly<Record<keyof BridgeRefusals[T], string>>;
} = {
  gate: {
    halted: 'the agent is stopped by the emergency switch',
    unconfirmed: 'the call was not confirmed by the person at the computer',
    rule: 'forbidden by the rule “{{rule}}”',
    level: '“{{name}}” is open to the agent at the level “{{have}}”, “{{need}}” is needed',
  },
  kube: {
    contextNotAllowed: 'the context “{{context}}” is not among those the administrator allowed',
    kindClosed: 'the resource type “{{kind}}” is not open to the agent in “{{context}}”',
    namespaceNeeded: 'not every namespace in “{{context}}” is open to the agent — name the namespace',
    namespaceClosed: 'the namespace “{{namespace}}” is not open to the agent in “{{context}}”',
  },
  queues: {
    brokerNotAllowed: 'the broker “{{name}}” is not among those the administrator allowed',
    vhostOther: 'the connection “{{name}}” is open for the vhost “{{vhost}}”, not “{{asked}}”',
    vhostClosed: 'the vhost “{{vhost}}” is not open to the agent',
    queueClosed: 'the queue “{{queue}}” is not open to the agent',
    exchangeClosed: 'the exchange “{{exchange}}” is not open to the agent',
    level:
      'the connection “{{name}}” is open to the agent at the level “{{have}}”, “{{need}}” is needed. {{hint}}',
    wholeVhostTrace:
      'tracing the whole vhost is not available: not every queue is open to the agent — name a queue or an exchange',
  },
  s3: {
    rule_denied:
      'This is forbidden by the rule “{{rule}}”. The rule is set by the person in the settings, under Security, or by the organisation. Nothing was done. Do not reach S3 another way.',
    level: 'the agent’s access to “{{name}}” is {{have}}, and {{need}} is needed. {{hint}}',
    noConnections:
      'there are no S3 connections. The person adds a MinIO Console in the “S3” view (the button in the window’s title)',
    nameConnection: 'name the connection (`connection`): there are several, see s3_connections',
    bucket: '`bucket` is the bucket’s name: lowercase Latin letters, digits, dots and hyphens',
    key: '`key` is the object’s full key, without `..`',
    notFolder: 'one object is deleted, not a folder',
    textOrPath: 'one of the two is needed: `text` or `path`',
    tooBig: 'larger than 64 MB. Such an object is uploaded through the console itself',
  },
  desktop: {
    screen_locked:
      'The computer’s screen is locked. While it is locked, programs’ windows are out of reach. Nothing was done. Try again once the person unlocks the screen.',
    elevated:
      'This program runs as administrator. Its windows are out of the agent’s reach. Nothing was done.',
    phone_read_only:
      'The turn came from the phone. In the computer’s programs the agent only looks now. Nothing was done.',
    window_changed:
      'The window now belongs to another process. Nothing was done. Find the window again with desktop_apps.',
    branch_points:
      'This program has parts closed to the agent, so it may not act at a point of a screenshot. Nothing was done. Take a ref from desktop_snapshot.',
    branch_keys: 'This program has parts closed to the agent, so keys are not sent to it. Nothing was done.',
    branch_unknown:
      'The window’s tree was not read in full, and it is not seen whether the element lies in a closed part of the program. Nothing was done.',
    closed_branch:
      'This part of the program is closed to the agent: through it the agent’s limits could be got around. Nothing was done.',
    needs_confirmation:
      'This action cannot be taken back. Nothing was done. Call desktop_confirm with the same arguments and what: what exactly will happen. The person decides on the card.',
    runs_code:
      'This button or these keys run code outside the agent’s sandbox. Nothing was done. Call desktop_confirm with the same arguments and what, and the person decides on the card.',
    secret_field:
      'This is a password or card field. The agent may not type into it. Nothing was done. Ask the person.',
    keys_system: 'This is a key combination of the system. It is closed to the agent. Nothing was done.',
    keys_program:
      'This combination acts on the whole program (it closes it, for one). It is closed to the agent. Nothing was done.',
    keys_windows:
      'On Windows keys go where the focus is, not into the agent’s window. Nothing was done. Act by refs.',
    electron_input: 'This program takes no input in the background. Nothing was done. Ask the person.',
    covered:
      'At this point lies another window, or not what is needed. Nothing was done. Take the window again and check the point.',
    no_element:
      'There is nothing to press at this point. Nothing was done. Take the window again and check the point.',
    no_card:
      'The call was not confirmed by the person at the computer, so it did not run. Call the tool again and wait for the card.',
    halted: 'The action was stopped: the agent was switched off or the person lowered the program’s level.',
    unreachable: 'The window is on another desktop. Nothing was done. Ask the person to go to it.',
    focus_mismatch: 'The focus landed in the wrong window or field. Nothing was done. Read the window again.',
    no_permission:
      'The system did not give the right to control windows. Nothing was done. Ask the person to grant it in the system’s settings.',
    closed_default: 'Only the person opens the program “{{name}}”, in the settings. It cannot be asked for.',
    phone_request: 'The turn came from the phone. Acting in a program can be allowed only at the computer.',
    rule_denied:
      'This is forbidden by the rule “{{title}}”. The rule is set by the person in the settings, under Security, or by the organisation. Nothing was done. Do not try to reach the program another way.',
  },
};

/** The words after a refusal for the allow lists, said after it as a sentence of their own. */
export const SCOPE_TAIL_EN =
  '— this is outside what the agent is allowed (Settings → Security). Do not get around it another way; if it cannot be done without it, tell the person what needs opening and why.';
/**
 * One key serves every table, as the tail does not depend on which refusal came before it. It has
 * no underscore after auditBridge, so it cannot coincide with a table's key, which starts with
 * auditBridge_ and the table's name.
 */
export const SCOPE_TAIL_KEY = 'auditBridgeScopeTail';

/** The words after a refusal for the agent's level, which the agent reads in English in either language. */
export const SETTINGS_HINT_WORDS = {
  ru: 'Изменить это может только пользователь: Настройки → «Безопасность», «Доступ агента». Скажи ему, какой уровень нужен задаче и зачем, и остановись — не пытайся добраться до него другим путём.',
  en: 'Only the person can change this: Settings → Security, Agent access. Tell them which level the task needs and why, then stop — do not try to reach it another way.',
} as const;
/**
 * The hint is made of whole sentences, so it can fill the {{hint}} that ends the level refusals of
 * queues and s3. With name “main”, have “read” and need “write”, the s3 text then reads: the
 * agent’s access to “main” is read, and write is needed. Only the person can change this, and so
 * on. The level refusal of gate has no such mark.
 */
export const SETTINGS_HINT_KEY = 'auditBridgeSettingsHint';

/** The bundle keys of one table's refusals. */
export const bridgeRefusalKeys = (table: BridgeRefusalTable) => saidKeys(`auditBridge_${table}_`);

/**
 * Flattens the nested tables into one settings object: gate's rule and s3's bucket end up side by
 * side, told apart by their table prefixes. Object.assign writes into the fresh literal that holds
 * the two single keys, so the shared tables are not changed. The tables are found by Object.keys,
 * so a new one is included without an edit here; the cast is needed because Object.keys is typed
 * as plain strings. The loose parameter type lets the Russian and English tables through the same
 * function.
 */
const bundleOf = (
  tables: { readonly [T in BridgeRefusalTable]: Readonly<Record<string, string>> },
  scopeTail: string,
  settingsHint: string,
) => ({
  settings: Object.assign(
    { [SCOPE_TAIL_KEY]: scopeTail, [SETTINGS_HINT_KEY]: settingsHint },
    ...(Object.keys(tables) as BridgeRefusalTable[]).map((table) =>
      bridgeRefusalKeys(table).keyed(tables[table]),
    ),
  ),
});

// trimStart drops any white space before the Russian tail, which here is a text of its own rather
// than an ending joined to a refusal; the English tail already starts at its dash. The call has to
// stay below the constants and arrow functions it uses: it runs while the module loads, and
// reading a const before its declaration throws.
addBundle({
  ru: bundleOf(BRIDGE_REFUSALS, SCOPE_TAIL.trimStart(), SETTINGS_HINT_WORDS.ru),
  en: bundleOf(BRIDGE_REFUSALS_EN, SCOPE_TAIL_EN, SETTINGS_HINT_WORDS.en),
} as Bundle);
