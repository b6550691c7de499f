// The journal entries of the two sources beside the engine's stream: the application's tool bridge,
// which reports every call it served, and the engine guard's log, one JSON line per decision. Values
// the guard masked are not journalled one by one: a tally per host and session keeps one event-log
// record up to date.
import { speaksRussian } from '@corvane/node-host/locale';
import { fillWords } from '@corvane/policy/words';
import type { AuditEntry } from '#shared/records/audit';
import type { EventRecordWire } from '#shared/records/eventLog';
import { MASK_TALLY_KEY, MASK_TALLY_WORDS, type MaskTallyLanguage } from '#shared/records/maskTally';
import type { BridgeCallRecord } from '../toolBridge/toolSet';

/** One bridge call as the journal keeps it; a call counts as refused only when it also failed. */
export function bridgeAuditEntry(report: BridgeCallRecord): AuditEntry {
  const failed = report.result.isError === true;
  const refusal = report.note?.refusal;
  const refused = Boolean(refusal) && failed;
  return {
    kind: refused ? 'blocked' : 'bridge',
    source: 'bridge',
    ...(report.host ? { host: report.host } : {}),
    tool: `${report.mount}/${report.tool}`,
    params: report.args,
    ...(report.note?.detail ? { detail: report.note.detail } : {}),
    approval: report.note?.ticket ? 'ticket' : refused ? 'denied' : 'none',
    ...(refused ? { reason: refusal } : {}),
    result: {
      status: refused ? 'refused' : failed ? 'error' : 'ok',
      ...(failed && !refused ? { error: report.result.text } : {}),
      ms: report.ms,
      outputChars: report.result.text.length,
    },
  };
}

type Shape = 'plain' | 'why' | 'verdict';
type Meaning =
  | 'masked'
  | 'nosandbox'
  | 'sandboxready'
  | 'fs'
  | 'grant'
  | 'outside'
  | 'refused-call'
  | 'blocked'
  | 'logged'
  | 'unknown';

/** What each guard kind means by the line's shape; a kind and shape not here are refusals only with a reason. */
export const GUARD_LOG: Readonly<Record<string, Partial<Record<Shape, Meaning>>>> = {
  masked: { plain: 'masked' },
  nosandbox: { why: 'nosandbox' },
  sandboxready: { plain: 'sandboxready' },
  fs: { why: 'fs' },
  net: { why: 'blocked' },
  container: { why: 'refused-call', verdict: 'outside' },
  'module-bypass': { why: 'refused-call', verdict: 'outside' },
  unsandboxed: { plain: 'outside' },
  'env-grant': { plain: 'grant' },
  'net-grant': { plain: 'grant' },
  'appdata-grant': { plain: 'grant' },
  bypassed: { plain: 'outside' },
  logged: { plain: 'logged' },
  denied: { why: 'refused-call' },
};

/** The words of a place closed to the agent, by the guard's rule; any other rule is its own text. */
export const FS_RULE_WHY: Readonly<Record<string, string>> = {
  always: 'закрыто для агента всегда — ключи, учётные данные или файлы приложения',
  env: 'файлы .env этого проекта закрыты для агента',
  'outside-read': 'вне папок, открытых агенту для чтения',
  'outside-write': 'вне папок, открытых агенту для записи',
  readonly: 'у агента включено «только чтение»',
  delete: 'удаление файлов для агента выключено',
};

export interface GuardMeaning {
  meaning: Meaning;
  tool?: string;
  target?: string;
  why?: string;
  rule?: string;
  reason?: string;
  detail?: Record<string, unknown>;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function loggedReason(title: string | undefined): string {
  return title
    ? `Выполнено без вопроса. Правило «${title}» записывает такие действия в журнал.`
    : 'Выполнено без вопроса. Правило записывает такие действия в журнал.';
}

function present(
  line: Record<string, unknown>,
  names: readonly string[],
): Record<string, unknown> | undefined {
  const out: Record<string, unknown> = {};
  for (const name of names) if (text(line[name])) out[name] = line[name];
  return Object.keys(out).length > 0 ? out : undefined;
}

/** Where a refused command would have acted, as the engine told it: the path its rule found and the places. */
function whereOf(line: Record<string, unknown>): { target?: string; reach: string[] } | undefined {
  const reach = Array.isArray(line.reach) ? line.reach.filter((r): r is string => typeof r === 'string') : [];
  if (reach.length === 0) return undefined;
  const at = text(line.at);
  return { reach, ...(at ? { target: at } : {}) };
}

/** What one guard-log line means. */
export function guardMeaning(line: Record<string, unknown>): GuardMeaning {
  const kind = text(line.kind) ?? 'guard';
  const target = text(line.target) ?? '';
  const why = text(line.why);
  const verdict = text(line.verdict);
  const shape: Shape = why ? 'why' : verdict ? 'verdict' : 'plain';
  const meaning = GUARD_LOG[kind]?.[shape] ?? (shape === 'why' ? 'blocked' : 'unknown');
  switch (meaning) {
    case 'masked':
    case 'sandboxready':
      return { meaning };
    case 'nosandbox':
      return { meaning, why: why! };
    case 'fs':
      return { meaning, target, rule: why! };
    case 'grant':
      return {
        meaning,
        tool: kind.replace(/-grant$/, ''),
        target,
        ...(line.once !== undefined && line.once !== null && line.once !== false
          ? { detail: { once: true } }
          : {}),
      };
    case 'outside': {
      const detail = present(line, ['verdict', 'module', 'item']);
      return { meaning, tool: kind, target, ...(detail ? { detail } : {}) };
    }
    case 'refused-call': {
      const where = whereOf(line);
      return { meaning, tool: kind, target, why: why!, ...(where ? { detail: where } : {}) };
    }
    case 'blocked':
      return { meaning, tool: kind === 'net' ? 'network' : kind, target, why: why! };
    case 'logged': {
      const detail = present(line, ['rule', 'permission']);
      return {
        meaning,
        tool: 'command',
        target,
        reason: loggedReason(text(line.title)),
        ...(detail ? { detail } : {}),
      };
    }
    default:
      return { meaning: 'unknown', tool: kind, target, ...(verdict ? { detail: { verdict } } : {}) };
  }
}

/** The journal entry of a guard line that is journalled as it stands. */
export function guardAuditEntry(meaning: GuardMeaning, host: string, project?: string): AuditEntry {
  const policy = meaning.meaning === 'unknown' || meaning.meaning === 'logged';
  const reason =
    meaning.meaning === 'unknown'
      ? `запись охранника «${meaning.tool}», которую эта версия Ixa не знает`
      : meaning.meaning === 'logged'
        ? meaning.reason
        : undefined;
  return {
    kind: policy ? 'policy' : meaning.meaning,
    ...(reason ? { reason } : {}),
    source: 'engine',
    host,
    ...(project ? { project } : {}),
    ...(meaning.tool ? { tool: meaning.tool } : {}),
    params: { target: meaning.target ?? '' },
    ...(meaning.detail ? { detail: meaning.detail } : {}),
  };
}

// The tally of masked values.

export interface MaskTallyEntry {
  total: number;
  tools: Map<string, number>;
  first: number;
}

/** The tally's texts in one language. */
export interface TallyWords {
  title(total: number): string;
  sub(session: string, host: string, tools: string): string;
  hint: string;
}

/** The tally's words for a language or locale: Russian for one beginning with "ru", else English. */
export function tallyWords(locale: string): TallyWords {
  const language: MaskTallyLanguage = speaksRussian(locale) ? 'ru' : 'en';
  const table = MASK_TALLY_WORDS[language];
  const forms: Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> = table.title;
  const plural = new Intl.PluralRules(language);
  return {
    title: (total) => fillWords(forms[plural.select(total)] ?? table.title.other, { count: String(total) }),
    sub: (session, host, tools) =>
      host === 'local'
        ? fillWords(table.sub, { session, tools })
        : fillWords(table.subOnHost, { session, host, tools }),
    hint: table.hint,
  };
}

const COUNT_MAX = 1_000_000;

/** The event-log record of one tally. */
export function recordOf(key: string, tally: MaskTallyEntry, words: TallyWords): EventRecordWire {
  const [host, session] = key.split('\n') as [string, string];
  const tools = [...tally.tools]
    .map(([name, count], order) => ({ name, count, order }))
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .map(({ name, count }) => `${name} — ${count}`)
    .join(', ');
  return {
    id: `masked:${host}:${session}`,
    at: tally.first,
    tone: 'success',
    read: false,
    title: words.title(tally.total),
    sub: words.sub(session, host, tools),
    hint: words.hint,
    words: {
      title: { key: `${MASK_TALLY_KEY}title`, values: { count: tally.total } },
      sub: [
        host === 'local'
          ? { key: `${MASK_TALLY_KEY}sub`, values: { session, tools } }
          : { key: `${MASK_TALLY_KEY}subOnHost`, values: { session, host, tools } },
      ],
      hint: { key: `${MASK_TALLY_KEY}hint` },
    },
  };
}

export interface MaskTallyOptions {
  put(record: EventRecordWire): void;
  /** The texts in the window's language of the moment; the record's keys word it again on a switch. */
  words(): TallyWords;
  flushMs?: number;
  now?(): number;
}

export class MaskTally {
  private readonly tallies = new Map<string, MaskTallyEntry>();
  private readonly changed = new Set<string>();
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly options: MaskTallyOptions) {}

  add(line: Record<string, unknown>, host = 'local'): void {
    const count = typeof line.count === 'number' && Number.isFinite(line.count) ? Math.floor(line.count) : 0;
    if (count <= 0 || count > COUNT_MAX) return;
    const session = (text(line.session) ?? '—').slice(0, 100);
    const tool = (text(line.tool) ?? '?').slice(0, 60);
    const key = `${host}\n${session}`;
    let tally = this.tallies.get(key);
    if (!tally) {
      tally = { total: 0, tools: new Map(), first: this.options.now?.() ?? Date.now() };
      this.tallies.set(key, tally);
    }
    tally.total += count;
    tally.tools.set(tool, (tally.tools.get(tool) ?? 0) + count);
    this.changed.add(key);
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.options.flushMs ?? 3000);
      this.timer.unref();
    }
  }

  get(session: string, host = 'local'): MaskTallyEntry | undefined {
    return this.tallies.get(`${host}\n${session}`);
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const words = this.options.words();
    for (const key of this.changed) this.options.put(recordOf(key, this.tallies.get(key)!, words));
    this.changed.clear();
  }
}
