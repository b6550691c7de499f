import { cabinetWords } from '@corvane/policy/cabinet-words';
import { LEVELS } from '#shared/agentLevels';
import { DISABLED_BY_ADMIN, DISABLED_IN_FILE } from '#shared/agentPolicy/view';
import { dbSaidText } from '#shared/dbSaid';
import { KUBE_AGENT_REFUSALS } from '#shared/kube/agentRefusals';
import { KUBE_INPUT_REFUSALS } from '#shared/kube/inputRefusals';
import { queueSaidText } from '#shared/queuesSaid';
import { type AuditRecord, NO_ERROR_TEXT } from '#shared/records';
import {
  AGENTLINK_REASON_PARTS,
  AGENTLINK_REASONS,
  EXTERNAL_CALL_PARTS,
  EXTERNAL_REASON_JOIN,
  type ExternalCallPartKey,
} from '#shared/records/agentlinkReasons';
import {
  AUDIT_REASON_PARTS,
  AUDIT_REASONS,
  type AuditReasonKey,
  type AuditReasonPartKey,
} from '#shared/records/auditReasons';
import {
  BRIDGE_REFUSALS,
  type BridgeRefusalTable,
  NOT_CONFIRMED,
  SCOPE_TAIL,
  SETTINGS_HINT,
} from '#shared/records/bridgeRefusals';
import { levelNameKey } from '../../../lib/i18n/agentSecurityNotices';
import {
  agentlinkKeys,
  agentlinkPartKeys,
  externalCallKeys,
  reasonKeys,
  reasonPartKeys,
} from '../../../lib/i18n/auditReasonWords';
import { bridgeRefusalKeys, SCOPE_TAIL_KEY, SETTINGS_HINT_KEY } from '../../../lib/i18n/bridgeRefusalWords';
import { guardText } from '../../../lib/i18n/guardWords';
import { kubeAgentKeys, kubeInputKeys } from '../../../lib/i18n/kubeInputWords';
import { LONGEST_SAID, type TemplateMatch, templateMatcher } from '../../../lib/i18n/templateMatch';
import { ruleTitle } from '../../../lib/policyWords';

// The journal keeps each record's reason as the main process wrote it, in Russian. The view says it
// in the window's language: a reason it knows becomes a key of its own, with the record's data
// (names, versions, times) carried over as values. A reason it does not know is shown as stored.

export interface ReasonWords {
  key: string;
  /** The record's data, or a part of the reason with words of its own. */
  values?: Record<string, string | ReasonWords>;
  /** Sentences said after it. */
  then?: ReasonWords[];
}

type Reader = (reason: string, record: AuditRecord) => ReasonWords | undefined;
/** A reader of a text alone. */
type TextReader = (text: string) => ReasonWords | undefined;

const detailOf = (record: AuditRecord): Record<string, unknown> =>
  typeof record.detail === 'object' && record.detail !== null && !Array.isArray(record.detail)
    ? (record.detail as Record<string, unknown>)
    : {};

const words = (
  key: string,
  values?: Record<string, string | ReasonWords>,
  then: ReasonWords[] = [],
): ReasonWords => ({
  key,
  ...(values ? { values } : {}),
  ...(then.length > 0 ? { then } : {}),
});

/** A fixed text of the main process and its key. */
function fixed(table: Record<string, string>): TextReader {
  return (reason) => (table[reason] === undefined ? undefined : words(table[reason]));
}

/** A text with data in it: the pattern's named groups become the values. */
function shaped(pattern: RegExp, key: string): TextReader {
  return (reason) => {
    const match = pattern.exec(reason);
    return match ? words(key, { ...match.groups }) : undefined;
  };
}

/** The words of the first reader that knows the text. */
function readWith(readers: readonly Reader[], reason: string, record: AuditRecord): ReasonWords | undefined {
  for (const read of readers) {
    const found = read(reason, record);
    if (found) return found;
  }
  return undefined;
}

// Why the development engine runs commands without its sandbox, as it says so.
const NO_SANDBOX_WHY: TextReader[] = [
  shaped(/^в этой сборке движка нет песочницы команд для (?<platform>\S+)$/u, 'auditWhy_noSandbox_platform'),
  fixed({ 'на этом компьютере нет bubblewrap': 'auditWhy_noSandbox_noBwrap' }),
  shaped(/^bubblewrap не запускается: (?<failed>.+)$/su, 'auditWhy_noSandbox_bwrapFails'),
];

/** The words of why the engine runs commands without its sandbox, when the view knows them. */
export function noSandboxWords(why: string): ReasonWords | undefined {
  for (const read of NO_SANDBOX_WHY) {
    const found = read(why);
    if (found) return found;
  }
  return undefined;
}

// The external agents' keys' sentences, written in the language of the page that made the change.
const AGENTLINK_MATCHERS = Object.values(AGENTLINK_REASONS).map((table) => templateMatcher(table));
const AGENTLINK_PARTS = new Map(
  Object.values(AGENTLINK_REASON_PARTS).flatMap((table) =>
    Object.entries(table).map(([key, text]) => [text, key]),
  ),
);

function agentlinkWords(text: string): ReasonWords | undefined {
  for (const match of AGENTLINK_MATCHERS) {
    const found = match(text);
    if (!found) continue;
    const values: Record<string, string | ReasonWords> = {};
    for (const [name, value] of Object.entries(found.values)) {
      const part = AGENTLINK_PARTS.get(value);
      values[name] = part ? words(agentlinkPartKeys.keyOf(part)) : value;
    }
    return words(agentlinkKeys.keyOf(found.key), values);
  }
  return undefined;
}

// A level is one word, so the words around it in a reason never go into it: a name or a hint
// holding them is cut where its writer put it.
const LEVEL_SHAPES = { have: '\\S', need: '\\S' };

// The tool bridge's refusals: its gates, which every family passes, and the family's own checks,
// the family named by the mount the record's tool was called on.
const BRIDGE_MATCHERS = new Map(
  (Object.keys(BRIDGE_REFUSALS) as BridgeRefusalTable[]).map((table) => [
    table as string,
    templateMatcher<string>(BRIDGE_REFUSALS[table], LEVEL_SHAPES),
  ]),
);

const LEVEL_IDS = new Set<string>(Object.values(LEVELS).flat());

/** A level by its name in the window's words, when it is one of `known`; else as stored. */
const levelWords = (value: string, known: ReadonlySet<string> = LEVEL_IDS): string | ReasonWords =>
  known.has(value) ? words(levelNameKey(value)) : value;

/** A refusal's value with words of the window's: a level by its name, the hint after a level too low. */
function refusalValue(name: string, value: string): string | ReasonWords {
  if (name === 'have' || name === 'need') return levelWords(value);
  if (name === 'hint' && value === SETTINGS_HINT) return words(SETTINGS_HINT_KEY);
  return value;
}

const refusalValues = (values: Record<string, string>) =>
  Object.fromEntries(Object.entries(values).map(([name, value]) => [name, refusalValue(name, value)]));

function tableWords(table: string, text: string, then: ReasonWords[] = []): ReasonWords | undefined {
  const found = BRIDGE_MATCHERS.get(table)?.(text);
  if (!found) return undefined;
  return words(
    bridgeRefusalKeys(table as BridgeRefusalTable).keyOf(found.key),
    refusalValues(found.values),
    then,
  );
}

// the bridge names the call "<family>/<tool>", the engine "<family>_<tool>"
const familyOfTool = (tool: string | undefined): string => tool?.split(/[/_]/)[0] ?? '';
const familyOf = (record: AuditRecord): string => familyOfTool(record.tool);

/** The families' tables of sayings of their own, which their checks refuse a call with too. */
const FAMILY_SAID: Partial<Record<string, (text: string, russian: boolean) => string>> = {
  db: dbSaidText,
  queues: queueSaidText,
};

function bridgeRefusalWords(reason: string, record: AuditRecord): ReasonWords | undefined {
  const family = familyOf(record);
  if (record.source === 'bridge') return tableWords('gate', reason) ?? tableWords(family, reason);
  // a family's check refused the call before its card: the agent's whole answer was kept
  if (!reason.endsWith(SCOPE_TAIL)) return tableWords(family, reason);
  return tableWords(family, reason.slice(0, -SCOPE_TAIL.length), [words(SCOPE_TAIL_KEY)]);
}

const HALT_HOW: Record<string, string> = {
  'горячая клавиша': 'key',
  команда: 'command',
  кнопка: 'button',
};

const BYPASS_ENDS = new Set(['person', 'mode', 'kill', 'org', 'quit', 'session-gone', 'key']);

const READERS: Partial<Record<string, Reader[]>> = {
  start: [
    shaped(/^Ixa (?<version>\S+) запущена; агент включён$/u, 'auditWhy_start_on'),
    shaped(/^Ixa (?<version>\S+) запущена; агент выключен$/u, 'auditWhy_start_off'),
  ],
  enable: [fixed({ 'агент включён пользователем': 'auditWhy_enable' })],
  kill: [
    // the organisation's stop without words of its own carries the main process's default words
    fixed({
      [`агент отключён администратором: ${DISABLED_BY_ADMIN}`]: 'auditWhy_killAdminByAdmin',
      [`агент отключён администратором: ${DISABLED_IN_FILE}`]: 'auditWhy_killAdminInFile',
    }),
    shaped(/^агент отключён администратором: (?<why>.+)$/su, 'auditWhy_killAdminWhy'),
    fixed({ 'агент отключён администратором': 'auditWhy_killAdmin' }),
    (reason) => {
      const how = /^аварийная остановка агента \((?<how>.+)\)$/u.exec(reason)?.groups?.how;
      return how && HALT_HOW[how] ? words(`auditWhy_kill_${HALT_HOW[how]}`) : undefined;
    },
  ],
  gap: [
    fixed({ 'guard file put back': 'auditWhy_guardPutBack' }),
    (reason) => {
      const why = /^команды агента выполняются без песочницы ОС: (?<why>.+)$/su.exec(reason)?.groups?.why;
      return why === undefined ? undefined : words('auditWhy_noSandbox', { why: noSandboxWords(why) ?? why });
    },
    shaped(
      /^поток событий движка прерывался с (?<from>\S+) по (?<to>\S+): вызовы агента за это время в журнал не попали$/u,
      'auditWhy_streamGap',
    ),
  ],
  checkpoint: [
    (_reason, record) => {
      const detail = detailOf(record);
      if (detail.checkpoint !== 'key') return undefined;
      return words(detail.chain === 'sha256' ? 'auditWhy_noKeyring' : 'auditWhy_keyChanged');
    },
    shaped(
      /^удалены дни журнала до (?<day>\S+): цепочка продолжается от записи (?<seq>\d+)$/u,
      'auditWhy_pruned',
    ),
  ],
  policy: [
    fixed({
      'команды агента снова выполняются в песочнице ОС': 'auditWhy_sandboxBack',
      'организация собирает журнал агента с этого компьютера': 'auditWhy_collectOn',
      'организация больше не собирает журнал агента с этого компьютера': 'auditWhy_collectOff',
      'пользователь изменил «Безопасность агента»': 'auditWhy_userChanged',
      'Выполнено без вопроса. Правило записывает такие действия в журнал.': 'auditWhy_logged',
      'пользователь выбрал режим новых чатов «Авто»': 'auditWhy_newChatMode_auto',
      'пользователь выбрал режим новых чатов «Полный»': 'auditWhy_newChatMode_full',
    }),
    shaped(
      /^Выполнено без вопроса\. Правило «(?<title>.+)» записывает такие действия в журнал\.$/su,
      'auditWhy_loggedBy',
    ),
    shaped(/^запись охранника «(?<tool>.+)», которую эта версия Ixa не знает$/u, 'auditWhy_unknownGuard'),
    shaped(/^пользователь изменил списки кластера «(?<id>.+)»$/u, 'auditWhy_kubeScope'),
    shaped(/^пользователь изменил списки брокера «(?<id>.+)»$/u, 'auditWhy_queueScope'),
  ],
  blocked: [
    bridgeRefusalWords,
    fixed({
      'запрещено правилом движка': 'auditWhy_engineRule',
      'закрыто для агента всегда — ключи, учётные данные или файлы приложения': 'auditWhy_fs_always',
      'файлы .env этого проекта закрыты для агента': 'auditWhy_fs_env',
      'вне папок, открытых агенту для чтения': 'auditWhy_fs_outsideRead',
      'вне папок, открытых агенту для записи': 'auditWhy_fs_outsideWrite',
      'у агента включено «только чтение»': 'auditWhy_fs_readonly',
      'удаление файлов для агента выключено': 'auditWhy_fs_delete',
    }),
  ],
  grant: [agentlinkWords],
  approval: [fixed({ 'ход остановлен, пока вопрос ждал ответа — ответа не было': 'auditWhy_withdrawn' })],
  consent: [
    (_reason, record) => {
      const { consent, how } = detailOf(record);
      if (consent !== 'mode-full' && consent !== 'session-bypass') return undefined;
      const id = consent.replace('-', '_');
      if (how === 'forget') return words(`auditWhy_consentForget_${id}`);
      return words(
        `auditWhy_consent_${id}`,
        undefined,
        how === 'remember' || how === 'remembered' ? [words(`auditWhy_consent_${how}`)] : [],
      );
    },
  ],
  bypass: [
    (_reason, record) => {
      const { on, end, by } = detailOf(record);
      const from = typeof by === 'object' && by !== null ? (by as Record<string, unknown>) : undefined;
      const external = from
        ? [words('auditWhy_bypassBy', { name: String(from.name ?? ''), key: String(from.key ?? '') })]
        : [];
      if (on === true) return words('auditWhy_bypassOn', undefined, external);
      if (on === false && typeof end === 'string' && BYPASS_ENDS.has(end))
        return words('auditWhy_bypassOff', undefined, [
          words(`auditWhy_bypassEnd_${end.replace('-', '_')}`),
          ...external,
        ]);
      return undefined;
    },
  ],
};

const PART_KEYS = new Map(
  (Object.entries(AUDIT_REASON_PARTS) as [AuditReasonPartKey, string][]).map(([key, text]) => [text, key]),
);
const matchSaid = templateMatcher(AUDIT_REASONS, { level: LEVEL_SHAPES.have });
const DESKTOP_LEVELS = new Set<string>(LEVELS.desktop);

// Older journals hold the `.env` grants with the project's path bare, and a path ending in the words
// after it reads as either grant: the record's own project tells which one it was, else none.
const BARE_ENV_GRANTS = {
  grantEnvAsked: 'пользователь открыл агенту файлы .env проекта {{project}} по запросу агента',
  grantEnv: 'пользователь открыл агенту файлы .env проекта {{project}}',
} as const;
const matchBareEnvGrant = (Object.entries(BARE_ENV_GRANTS) as [keyof typeof BARE_ENV_GRANTS, string][]).map(
  ([key, template]) => templateMatcher({ [key]: template } as Record<typeof key, string>),
);

function bareEnvGrant(reason: string, record: AuditRecord): TemplateMatch<AuditReasonKey> | undefined {
  const readings = matchBareEnvGrant.flatMap((match) => match(reason) ?? []);
  const picked =
    readings.length > 1 ? readings.filter((found) => found.values.project === record.project) : readings;
  return picked.length === 1 ? picked[0] : undefined;
}

/**
 * A reason the main process wrote by one of its templates: a value that is a part with words of its
 * own is said by them, and a rule's title by the rule the record names.
 */
function saidWords(reason: string, record: AuditRecord): ReasonWords | undefined {
  const found = matchSaid(reason) ?? bareEnvGrant(reason, record);
  if (!found) return undefined;
  const values: Record<string, string | ReasonWords> = {};
  for (const [name, value] of Object.entries(found.values)) {
    const part = PART_KEYS.get(value);
    values[name] = part ? words(reasonPartKeys.keyOf(part)) : value;
  }
  if (found.key === 'credentialsOff' && record.rule)
    values.title = ruleTitle(record.rule, found.values.title);
  if (found.key === 'desktopLevel' && found.values.level !== undefined)
    values.level = levelWords(found.values.level, DESKTOP_LEVELS);
  return words(reasonKeys.keyOf(found.key), values);
}

/** The words of a record's reason, when the view knows them. */
export function reasonWords(record: AuditRecord): ReasonWords | undefined {
  const reason = record.reason;
  if (!reason) return undefined;
  return readWith(READERS[record.kind] ?? [], reason, record) ?? saidWords(reason, record);
}

// The line of the policies a session runs under is said in the system's language when written; its
// record's detail names the parts, and the project's name is what the sentence has in its place.

const MARK = '\u0000';

const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/** The sentence of the parts the detail names in the locale's words, the project called `project`. */
function sessionSentence(
  detail: Record<string, unknown>,
  locale: 'ru' | 'en',
  project: string,
): string | undefined {
  const w = cabinetWords(locale);
  const said: string[] = [];
  const org = detail.org;
  if (typeof org === 'object' && org !== null) {
    const name = (org as Record<string, unknown>).organisation;
    said.push(w.organisation(typeof name === 'string' && name !== '' ? name : undefined));
  }
  if (Array.isArray(detail.teams)) {
    const teams = detail.teams as Record<string, unknown>[];
    said.push(w.teams(teams.map((team) => w.team(String(team?.name ?? team?.id ?? ''), num(team?.version)))));
  } else if (typeof detail.project === 'object' && detail.project !== null) {
    const team = detail.team as Record<string, unknown> | undefined;
    const version = num((detail.project as Record<string, unknown>).version);
    said.push(w.project(project, version, team?.version === undefined ? undefined : num(team.version)));
  }
  if (typeof detail.file === 'string') said.push(w.file);
  return said.length > 0 ? w.session(said) : undefined;
}

/** The session's policy line in the window's language, when the record is one in either language. */
function sessionLine(record: AuditRecord, russian: boolean): string | undefined {
  const detail = detailOf(record);
  const reason = record.reason ?? '';
  if (record.kind !== 'policy' || typeof detail.policy !== 'string') return undefined;
  for (const locale of ['ru', 'en'] as const) {
    const shape = sessionSentence(detail, locale, MARK);
    if (shape === undefined) return undefined;
    const [before, after] = shape.split(MARK) as [string, string | undefined];
    let project = '';
    if (after === undefined) {
      if (reason !== before) continue;
    } else {
      if (
        reason.length <= before.length + after.length ||
        !reason.startsWith(before) ||
        !reason.endsWith(after)
      )
        continue;
      project = reason.slice(before.length, reason.length - after.length);
    }
    return sessionSentence(detail, russian ? 'ru' : 'en', project);
  }
  return undefined;
}

type Translate = (key: string, values?: Record<string, string>) => string;

const ANSWERED_IN_CLIENT = agentlinkKeys.keyOf('answeredInClient');

/** The relay's part as either language writes it, and the domain in it. */
const VIA_MATCHERS = Object.values(EXTERNAL_CALL_PARTS).map((table) => templateMatcher({ via: table.via }));
const relayDomainOf = (part: string): string | undefined =>
  VIA_MATCHERS.map((match) => match(part)?.values.domain).find((domain) => domain !== undefined);

/**
 * An external call's reason, its parts joined: the key, the person who answered in the client's
 * own system, the answer, the relay, the size. The record's detail tells which parts it has. The
 * key's name and the client's text may hold the joint, and the client's may read as another of the
 * keys' sentences: only the answerer's sentence there is said anew. A reason that does not read as
 * its detail says is shown as it came.
 */
function externalLine(record: AuditRecord, t: Translate): string | undefined {
  const detail = detailOf(record);
  if (record.kind !== 'external' || !record.reason || typeof detail.bytes !== 'number') return undefined;
  const parts = record.reason.split(EXTERNAL_REASON_JOIN);
  const said = (key: ExternalCallPartKey, values?: Record<string, string>) =>
    t(externalCallKeys.keyOf(key), values);
  const tail = [said('bytes', { bytes: String(detail.bytes) })];
  parts.pop();
  if (detail.via === 'relay') {
    const domain = relayDomainOf(parts.pop() ?? '');
    if (domain === undefined) return undefined;
    tail.unshift(said('via', { domain }));
  }
  if (detail.reply === 'once' || detail.reply === 'reject') {
    parts.pop();
    tail.unshift(said(detail.reply === 'once' ? 'replyOnce' : 'replyReject'));
  }
  const head = parts.join(EXTERNAL_REASON_JOIN);
  const named = typeof detail.name === 'string';
  const keyText = named ? `${detail.name} (${String(detail.key)})` : (parts[0] ?? '');
  const after = head.slice(keyText.length);
  if (parts.length === 0 || !head.startsWith(keyText)) return undefined;
  if (after !== '' && !after.startsWith(EXTERNAL_REASON_JOIN)) return undefined;
  const person = after.slice(EXTERNAL_REASON_JOIN.length);
  const answered = person ? agentlinkWords(person) : undefined;
  return [
    named ? keyText : said('unknownKey'),
    ...(person ? [answered?.key === ANSWERED_IN_CLIENT ? sayWords(answered, t) : person] : []),
    ...tail,
  ].join(EXTERNAL_REASON_JOIN);
}

/** Words said in the window's language. */
export function sayWords(part: ReasonWords, t: Translate): string {
  const values = part.values
    ? Object.fromEntries(
        Object.entries(part.values).map(([name, value]) => [
          name,
          typeof value === 'string' ? value : sayWords(value, t),
        ]),
      )
    : undefined;
  return [t(part.key, values), ...(part.then ?? []).map((next) => sayWords(next, t))].join(' ');
}

/** A text of a tool family, or of the guard, the window knows by its shape, in its language. */
function saidText(text: string, family: string, russian: boolean): string {
  if (russian) return text;
  // a text longer than any of them is not tried, as the templates' matcher tries none
  const said = text.length > LONGEST_SAID ? undefined : FAMILY_SAID[family]?.(text, false);
  return said !== undefined && said !== text ? said : guardText(text);
}

/**
 * A record's reason in the window's language: its own words when the view knows them; else the
 * stored text, which a reader of another language still needs more than a blank.
 */
export function shownReason(record: AuditRecord, t: Translate, russian: boolean): string {
  const line = sessionLine(record, russian) ?? externalLine(record, t);
  if (line !== undefined) return line;
  const known = reasonWords(record);
  if (known) return sayWords(known, t);
  const reason = record.reason ?? '';
  // a refusal keeps the family's sayings, or the guard's own words
  return record.kind === 'blocked' ? saidText(reason, familyOf(record), russian) : reason;
}

// The refusals of a cluster call's arguments: the cluster service's, said in the window's language
// of the call, and the cluster tools' own, said to the agent in English.
const KUBE_FAILURES = [
  ...Object.values(KUBE_INPUT_REFUSALS).map((table) => [kubeInputKeys, templateMatcher(table)] as const),
  [kubeAgentKeys, templateMatcher(KUBE_AGENT_REFUSALS.en)] as const,
];

/** The families' failures with words of their own beside their refusals. */
const FAMILY_FAILURES: Partial<Record<string, TextReader>> = {
  kube: (text) => {
    for (const [keys, match] of KUBE_FAILURES) {
      const found = match(text);
      if (found) return words(keys.keyOf(found.key), refusalValues(found.values));
    }
    return undefined;
  },
};

/**
 * Why a call failed, as the tool answered the agent, in the window's language by the same words as
 * a refusal; nothing for a call that did not fail, or whose failure came without a word.
 */
export function shownFailure(record: AuditRecord, t: Translate, russian: boolean): string | undefined {
  const error = record.result?.status === 'error' ? record.result.error : undefined;
  if (!error || error === NO_ERROR_TEXT) return undefined;
  return toolFailureText(record.tool, error, t, russian);
}

/** A tool's answer to a failed call, by the tool's name as the bridge or the engine gives it, in the window's language. */
export function toolFailureText(
  tool: string | undefined,
  error: string,
  t: Translate,
  russian: boolean,
): string {
  const family = familyOfTool(tool);
  const known =
    (error === NOT_CONFIRMED ? words(bridgeRefusalKeys('gate').keyOf('unconfirmed')) : undefined) ??
    tableWords('gate', error) ??
    // a refusal for the allow lists ends with what the agent reads of them
    (error.endsWith(SCOPE_TAIL)
      ? tableWords(family, error.slice(0, -SCOPE_TAIL.length), [words(SCOPE_TAIL_KEY)])
      : tableWords(family, error)) ??
    (error.length > LONGEST_SAID ? undefined : FAMILY_FAILURES[family]?.(error));
  return known ? sayWords(known, t) : saidText(error, family, russian);
}
