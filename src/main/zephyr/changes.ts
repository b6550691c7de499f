// Changes to cases that already exist in Zephyr: what a change sends and what it leaves alone,
// whether a case already says what a change asks, the card line of each change, and the run of a
// confirmed batch one case after another. A case edited in Jira after the agent read it is never
// overwritten, and a change the case already shows is never sent.
import {
  CASE_KEY,
  type CaseSource,
  type CaseStep,
  type CustomValue,
  ISSUE_KEY,
  type ZephyrCardItem,
  ZephyrInputError,
} from '#shared/zephyr/records';
import {
  type Raw,
  revisionOf,
  stepsOf,
  type ZephyrDcClient,
  ZephyrHttpError,
  ZephyrSignedOut,
} from './client';
import { fromZephyrHtml, toZephyrHtml } from './richtext';

export interface CaseUpdate {
  source?: CaseSource;
  key: string;
  revision: string;
  name?: string;
  objective?: string;
  precondition?: string;
  status?: string;
  priority?: string;
  component?: string;
  labels?: string[];
  issues?: string[];
  customFields?: Record<string, CustomValue>;
  steps?: CaseStep[];
}

export interface UpdateBatch {
  connection: string;
  cases: CaseUpdate[];
  reason: string;
}

export type UpdateState = 'updated' | 'already' | 'refused' | 'stale' | 'failed' | 'not-run';

export interface UpdateCaseOutcome {
  key: string;
  state: UpdateState;
  why?: string;
}

export interface UpdateOutcome {
  cases: UpdateCaseOutcome[];
  stopped?: string;
}

export type CardItem = ZephyrCardItem;

/** The fields a change may carry, in card order, with their Russian names. */
export const UPDATE_FIELDS = [
  ['name', 'имя'],
  ['objective', 'цель'],
  ['precondition', 'предусловие'],
  ['status', 'статус'],
  ['priority', 'приоритет'],
  ['component', 'компонент'],
  ['labels', 'метки'],
  ['issues', 'связи с задачами'],
  ['customFields', 'поля'],
  ['steps', 'шаги'],
] as const;

export const HALTED_WORDS = 'Агент остановлен аварийным рубильником';
export const UPDATE_RATE_STOP = 'Jira просит подождать (429). Остальные правки не отправлены';
export const UPDATE_LOST_STOP = 'Связь с Jira прервалась. Остальные правки не отправлены';

// ---- Reading the agent's arguments ----

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const bad = (text: string): never => {
  throw new ZephyrInputError(text);
};

/** One text argument: trimmed, held to its length; the first problem is thrown. */
export function readText(value: unknown, field: string, max: number, required: boolean): string | undefined {
  if (value === undefined || value === null || value === '')
    return required ? bad(`нет поля ${field}`) : undefined;
  if (typeof value !== 'string') return bad(`${field} должно быть строкой`);
  const text = value.trim();
  if (required && text === '') bad(`поле ${field} пустое`);
  if (text.length > max) bad(`${field} длиннее ${max} символов`);
  return text === '' ? undefined : text;
}

function readIssues(value: unknown, field: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return bad(`${field} должно быть списком ключей задач Jira`);
  const keys: string[] = [];
  for (const element of value) {
    const key = (typeof element === 'string' ? element : '').trim().toUpperCase();
    if (!ISSUE_KEY.test(key)) bad(`${field}: «${key}» не похоже на ключ задачи Jira (PROJ-123)`);
    if (!keys.includes(key)) keys.push(key);
  }
  return keys;
}

function readSteps(value: unknown, at: string): CaseStep[] {
  if (!Array.isArray(value) || value.length === 0)
    bad(`${at}.steps — непустой список шагов (весь новый список шагов кейса)`);
  const list = value as unknown[];
  if (list.length > 100) bad(`${at}: не больше 100 шагов`);
  return list.map((raw, j) => {
    const path = `${at}.steps[${j}]`;
    if (!isObject(raw)) bad(`${path} должен быть объектом`);
    const step = raw as Record<string, unknown>;
    const testData = readText(step.testData, `${path}.testData`, 4000, false);
    const description = readText(step.description, `${path}.description`, 4000, true) as string;
    const expectedResult = readText(step.expectedResult, `${path}.expectedResult`, 4000, true) as string;
    return { description, ...(testData === undefined ? {} : { testData }), expectedResult };
  });
}

function readSource(value: unknown, at: string): CaseSource | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value) || Array.isArray(value)) return bad(`${at}.source — объект {file, id}`);
  const file = readText(value.file, `${at}.source.file`, 1000, true) as string;
  if (!file.startsWith('/') && !/^[A-Za-z]:[\\/]/.test(file))
    bad(`${at}.source.file — полный путь к Markdown-файлу`);
  const id = readText(value.id, `${at}.source.id`, 200, true) as string;
  if (/\s/.test(id)) bad(`${at}.source.id «${id}» — локальный ID без пробелов`);
  if (value.rebind !== undefined && typeof value.rebind !== 'boolean')
    bad(`${at}.source.rebind — да или нет`);
  return { file, id, ...(value.rebind === true ? { rebind: true as const } : {}) };
}

function readCustom(value: unknown, at: string): Record<string, CustomValue> {
  if (!isObject(value) || Array.isArray(value))
    return bad(`${at}.customFields — объект «имя поля: значение»`);
  for (const [k, v] of Object.entries(value))
    if (
      !['string', 'number', 'boolean'].includes(typeof v) &&
      !(Array.isArray(v) && v.every((x) => typeof x === 'string'))
    )
      bad(`${at}.customFields.${k}: значение строка, число, да/нет или список строк`);
  return value as Record<string, CustomValue>;
}

/** The arguments of a batch of changes, checked field by field; the first problem is thrown. */
export function parseUpdateBatch(args: unknown): UpdateBatch {
  if (!isObject(args) || Array.isArray(args)) bad('аргументы должны быть объектом');
  const a = args as Record<string, unknown>;
  const connection = readText(a.connection, 'connection', 200, true) as string;
  const reason = readText(a.reason, 'reason', 500, true) as string;
  if (!Array.isArray(a.cases) || a.cases.length === 0) bad('cases — непустой список правок');
  const list = a.cases as unknown[];
  if (list.length > 50) bad('не больше 50 кейсов за один вызов');
  const keys = new Set<string>();
  const cases = list.map((raw, i): CaseUpdate => {
    const at = `cases[${i}]`;
    if (!isObject(raw) || Array.isArray(raw)) bad(`${at} должен быть объектом`);
    const c = raw as Record<string, unknown>;
    if ('folder' in c) bad(`${at}: папку кейса агент не меняет. Перенос делает человек в Jira`);
    const key = (readText(c.key, `${at}.key`, 50, true) as string).toUpperCase();
    if (!CASE_KEY.test(key)) bad(`${at}.key «${key}» не похоже на ключ кейса (DEMO-T12)`);
    if (keys.has(key)) bad(`${at}: кейс ${key} уже есть в этом пакете`);
    keys.add(key);
    const revision = readText(c.revision, `${at}.revision`, 64, true) as string;
    const source = readSource(c.source, at);
    const update: CaseUpdate = { ...(source ? { source } : {}), key, revision };
    if ('name' in c) update.name = readText(c.name, `${at}.name`, 255, true);
    for (const field of ['objective', 'precondition'] as const)
      if (field in c) update[field] = readText(c[field], `${at}.${field}`, 8000, false) ?? '';
    if ('component' in c) update.component = readText(c.component, `${at}.component`, 255, false) ?? '';
    for (const field of ['priority', 'status'] as const)
      if (field in c) update[field] = readText(c[field], `${at}.${field}`, 100, true);
    if ('labels' in c) {
      const labels = c.labels;
      if (
        !Array.isArray(labels) ||
        !labels.every((l) => typeof l === 'string' && l.trim() !== '' && !/\s/.test(l.trim()))
      )
        bad(`${at}.labels — список меток без пробелов`);
      update.labels = (labels as string[]).map((l) => l.trim());
    }
    if ('issues' in c) update.issues = readIssues(c.issues, `${at}.issues`);
    if ('customFields' in c) {
      const custom = readCustom(c.customFields, at);
      if (Object.keys(custom).length > 0) update.customFields = custom;
    }
    if ('steps' in c) update.steps = readSteps(c.steps, at);
    if (!UPDATE_FIELDS.some(([field]) => update[field] !== undefined))
      bad(`${at}: в правке кейса ${key} нет ни одного поля`);
    return update;
  });
  return { connection, cases, reason };
}

// ---- Comparing a change with the case ----

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const plainField = (v: unknown) =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
const mdOf = (v: unknown) => (typeof v === 'string' && v !== '' ? fromZephyrHtml(v) : '');

/** Line ends and trailing blanks do not count as a change. */
export function normText(text: string | undefined): string {
  return (text ?? '')
    .replace(/\r\n/g, '\n')
    .replace(/[ \t]+\n/g, '\n')
    .trim();
}

const mdStep = (s: Raw): CaseStep => {
  const testData = mdOf(s.testData);
  return {
    description: mdOf(s.description),
    ...(testData === '' ? {} : { testData }),
    expectedResult: mdOf(s.expectedResult),
  };
};

const sameStep = (a: CaseStep, b: CaseStep) =>
  normText(a.description) === normText(b.description) &&
  normText(a.testData) === normText(b.testData) &&
  normText(a.expectedResult) === normText(b.expectedResult);

const labelsOf = (raw: Raw) => (Array.isArray(raw.labels) ? raw.labels.map(String) : []);
const linksOf = (raw: Raw) =>
  Array.isArray(raw.issueLinks)
    ? (raw.issueLinks as unknown[])
        .map((l) => (typeof l === 'string' ? l : isObject(l) ? textOf(l.key) : String(l)))
        .filter((k) => k !== '')
    : [];

const sameSet = (a: readonly string[], b: readonly string[]) => {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((v, i) => v === y[i]);
};

const customOf = (raw: Raw, name: string): unknown =>
  isObject(raw.customFields) ? (raw.customFields as Record<string, unknown>)[name] : undefined;

const scriptType = (raw: Raw) => {
  const type = isObject(raw.testScript) ? textOf((raw.testScript as Raw).type) : '';
  return type === '' ? 'STEP_BY_STEP' : type;
};

/** Why this change can never go to this case, whatever its revision. */
export function refusal(raw: Raw, update: CaseUpdate): string | undefined {
  if (update.steps === undefined) return undefined;
  const type = scriptType(raw);
  if (type !== 'STEP_BY_STEP')
    return `у ${update.key} сценарий «${type}», не по шагам. Такие шаги агент не меняет`;
  if (stepsOf(raw).some((s) => textOf(s.testCaseKey) !== ''))
    return `в шагах ${update.key} есть вызов другого кейса. Такие шаги меняет человек в Jira`;
  return undefined;
}

/** Whether the case already says everything the change asks. */
export function applied(raw: Raw, update: CaseUpdate): boolean {
  if (update.name !== undefined && plainField(raw.name) !== update.name) return false;
  for (const field of ['objective', 'precondition'] as const)
    if (update[field] !== undefined && normText(mdOf(raw[field])) !== normText(update[field])) return false;
  for (const field of ['status', 'priority', 'component'] as const)
    if (update[field] !== undefined && plainField(raw[field]) !== update[field]) return false;
  if (update.labels !== undefined && !sameSet(labelsOf(raw), update.labels)) return false;
  if (update.issues !== undefined && !sameSet(linksOf(raw), update.issues)) return false;
  for (const [name, value] of Object.entries(update.customFields ?? {}))
    if (JSON.stringify(customOf(raw, name) ?? null) !== JSON.stringify(value)) return false;
  if (update.steps !== undefined) {
    const old = stepsOf(raw).map(mdStep);
    if (old.length !== update.steps.length) return false;
    if (update.steps.some((s, i) => !sameStep(old[i] as CaseStep, s))) return false;
  }
  return true;
}

/** The body of the case's PUT: only the fields the change names. */
export function putBody(raw: Raw, update: CaseUpdate): Raw {
  const body: Raw = {};
  for (const field of ['name', 'status', 'priority', 'component', 'labels', 'customFields'] as const)
    if (update[field] !== undefined) body[field] = update[field];
  if (update.issues !== undefined) body.issueLinks = update.issues;
  for (const field of ['objective', 'precondition'] as const) {
    const next = update[field];
    if (next === undefined) continue;
    if (next === '') body[field] = '';
    else if (normText(mdOf(raw[field])) === normText(next)) body[field] = raw[field];
    else body[field] = toZephyrHtml(next);
  }
  if (update.steps !== undefined) {
    const old = stepsOf(raw);
    const oldMd = old.map(mdStep);
    const taken = new Set<number>();
    const own = (s: Raw) => ({
      description: textOf(s.description),
      testData: textOf(s.testData),
      expectedResult: textOf(s.expectedResult),
    });
    const steps = update.steps.map((step, i) => {
      const here = old[i];
      if (here && sameStep(oldMd[i] as CaseStep, step)) {
        taken.add(i);
        return { ...(here.id === undefined ? {} : { id: here.id }), ...own(here) };
      }
      const moved = oldMd.findIndex((s, j) => !taken.has(j) && sameStep(s, step));
      if (moved >= 0) {
        taken.add(moved);
        return own(old[moved] as Raw);
      }
      return {
        description: toZephyrHtml(step.description),
        testData: step.testData ? toZephyrHtml(step.testData) : '',
        expectedResult: toZephyrHtml(step.expectedResult),
      };
    });
    body.testScript = { type: 'STEP_BY_STEP', steps };
  }
  return body;
}

// ---- The card ----

/** Card wording: links keep their text, bold and code marks go. */
export function plain(text: string): string {
  return text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\*\*([^\n]*?)\*\*/g, '$1')
    .replace(/__([^\n]*?)__/g, '$1')
    .replace(/`([^`\n]*)`/g, '$1');
}

/** A short quote of a text for the card, or «пусто». */
export function shortQuote(text: string, limit = 90): string {
  const flat = plain(text).replace(/\s+/g, ' ').trim();
  if (flat === '') return 'пусто';
  return `«${flat.length > limit ? `${flat.slice(0, limit - 1)}…` : flat}»`;
}

const listText = (list: readonly string[]) => (list.length === 0 ? 'пусто' : list.join(', '));
const bare = (text: string) => (text === '' ? 'пусто' : text);
const customText = (v: unknown) =>
  v === undefined || v === null ? '' : Array.isArray(v) ? v.map(String).join(', ') : String(v);

/** The card lines of a new list of steps against the old one, place by place. */
export function stepLines(old: readonly CaseStep[], next: readonly CaseStep[]): string[] {
  const lines: string[] = [];
  if (old.length !== next.length) lines.push(`шагов было ${old.length}, станет ${next.length}`);
  for (let i = 0; i < Math.max(old.length, next.length); i++) {
    const was = old[i];
    const now = next[i];
    if (was && now) {
      if (sameStep(was, now)) continue;
      const parts: string[] = [];
      if (normText(was.description) !== normText(now.description))
        parts.push(`действие ${shortQuote(was.description, 60)} → ${shortQuote(now.description, 60)}`);
      if (normText(was.testData) !== normText(now.testData))
        parts.push(`данные ${shortQuote(was.testData ?? '', 40)} → ${shortQuote(now.testData ?? '', 40)}`);
      if (normText(was.expectedResult) !== normText(now.expectedResult))
        parts.push(`результат ${shortQuote(was.expectedResult, 60)} → ${shortQuote(now.expectedResult, 60)}`);
      lines.push(`шаг ${i + 1}: ${parts.join('. ')}`);
    } else if (now) lines.push(`шаг ${i + 1} новый: ${shortQuote(now.description, 80)}`);
    else if (was) lines.push(`шаг ${i + 1} уходит: ${shortQuote(was.description, 80)}`);
  }
  return lines;
}

/** The card item of one change. */
export function diffItem(raw: Raw, update: CaseUpdate): CardItem {
  const title = `${update.key} ${shortQuote(plainField(raw.name), 70)}`;
  const refused = refusal(raw, update);
  if (refused) return { title, mark: { tone: 'error', text: `не будет изменён, ${refused}` } };
  const lines: string[] = [];
  if (update.name !== undefined && plainField(raw.name) !== update.name)
    lines.push(`имя: ${shortQuote(plainField(raw.name))} → ${shortQuote(update.name)}`);
  for (const [field, label] of [
    ['objective', 'цель'],
    ['precondition', 'предусловие'],
  ] as const) {
    const next = update[field];
    if (next !== undefined && normText(mdOf(raw[field])) !== normText(next))
      lines.push(`${label}: ${shortQuote(mdOf(raw[field]))} → ${shortQuote(next)}`);
  }
  for (const [field, label] of [
    ['status', 'статус'],
    ['priority', 'приоритет'],
    ['component', 'компонент'],
  ] as const) {
    const next = update[field];
    if (next !== undefined && plainField(raw[field]) !== next)
      lines.push(`${label}: ${bare(plainField(raw[field]))} → ${bare(next)}`);
  }
  if (update.labels !== undefined && !sameSet(labelsOf(raw), update.labels))
    lines.push(`метки: ${listText(labelsOf(raw))} → ${listText(update.labels)}`);
  if (update.issues !== undefined && !sameSet(linksOf(raw), update.issues))
    lines.push(`связи с задачами: ${listText(linksOf(raw))} → ${listText(update.issues)}`);
  for (const [name, value] of Object.entries(update.customFields ?? {})) {
    const was = customText(customOf(raw, name));
    const now = customText(value);
    if (was !== now) lines.push(`поле «${name}»: ${bare(was)} → ${bare(now)}`);
  }
  if (update.steps !== undefined) lines.push(...stepLines(stepsOf(raw).map(mdStep), update.steps));
  if (lines.length === 0)
    return { title, mark: { tone: 'muted', text: 'в кейсе уже так, ничего не изменится' } };
  return {
    title,
    lines,
    open: true,
    ...(revisionOf(raw) === update.revision
      ? {}
      : {
          mark: {
            tone: 'warn' as const,
            text: 'кейс изменили в Jira после чтения агентом. Правка не пройдёт, агент перечитает кейс',
          },
        }),
  };
}

// ---- The run ----

export interface UpdateRunDeps {
  /** Keys that earlier runs of this same batch updated. */
  done: ReadonlySet<string>;
  halted?: () => boolean;
  note(key: string, state: 'sending' | 'updated' | 'failed', why?: string): void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A confirmed batch of changes, one case after another. Never throws for a case. */
export async function runUpdates(
  client: ZephyrDcClient,
  updates: readonly CaseUpdate[],
  deps: UpdateRunDeps,
): Promise<UpdateOutcome> {
  const cases: UpdateCaseOutcome[] = [];
  const stop = (from: number, why: string): UpdateOutcome => {
    for (const u of updates.slice(from)) cases.push({ key: u.key, state: 'not-run', why });
    return { cases, stopped: why };
  };
  for (let i = 0; i < updates.length; i++) {
    const update = updates[i] as CaseUpdate;
    const { key } = update;
    if (deps.halted?.()) return stop(i, HALTED_WORDS);
    if (deps.done.has(key)) {
      cases.push({ key, state: 'already' });
      continue;
    }
    let raw: Raw;
    try {
      raw = await client.rawCase(key);
    } catch (e) {
      if (e instanceof ZephyrSignedOut) return stop(i, e.message);
      cases.push({ key, state: 'failed', why: message(e) });
      continue;
    }
    const refused = refusal(raw, update);
    if (refused) {
      cases.push({ key, state: 'refused', why: refused });
      continue;
    }
    if (applied(raw, update)) {
      cases.push({ key, state: 'already' });
      continue;
    }
    const now = revisionOf(raw);
    if (now !== update.revision) {
      cases.push({
        key,
        state: 'stale',
        why: `${key} изменили в Jira после чтения (ревизия ${now}, у правки ${update.revision}). Перечитайте кейс и пришлите правку заново`,
      });
      continue;
    }
    deps.note(key, 'sending');
    try {
      await client.updateCase(key, putBody(raw, update));
      deps.note(key, 'updated');
      cases.push({ key, state: 'updated' });
    } catch (e) {
      if (e instanceof ZephyrSignedOut) return stop(i, e.message);
      if (e instanceof ZephyrHttpError) {
        deps.note(key, 'failed', e.message);
        cases.push({ key, state: 'failed', why: e.message });
        if (e.status === 429) return stop(i + 1, UPDATE_RATE_STOP);
        continue;
      }
      const after = await client.rawCase(key).catch(() => undefined);
      if (after && applied(after, update)) {
        deps.note(key, 'updated');
        cases.push({ key, state: 'updated' });
        continue;
      }
      deps.note(key, 'failed', message(e));
      cases.push({ key, state: 'failed', why: `Ответ Jira потерялся (${message(e)}). Кейс не изменён` });
      return stop(i + 1, UPDATE_LOST_STOP);
    }
  }
  return { cases };
}
