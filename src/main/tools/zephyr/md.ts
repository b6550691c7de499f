// Test cases kept in a repository as Markdown: one file, many cases, each a `##` heading with its
// local ID and name and `###` sections under it. The parser never fails: what it cannot read
// becomes a problem of the file, a need of one case (the case waits for a person) or a warning
// (something that is not carried over). Reading from disk and the field map live elsewhere.
import type { CaseDraft, CaseStep, CustomValue } from '#shared/zephyr/records';
import { CASE_KEY } from '#shared/zephyr/records';
import { normName } from './batches';

/**
 * A field stays absent when the file does not give it, so `undefined` marks a missing entry;
 * `extra` is an array from the start. A mock without `file`, `run` or `connect` is still kept, and
 * the case gets a need for each one lacking.
 */
export interface CaseMock {
  file?: string;
  purpose?: string;
  workdir?: string;
  prepare?: string;
  run?: string;
  params?: string;
  env?: string;
  connect?: string;
  ready?: string;
  stop?: string;
  readme?: string;
  extra: string[];
}

type MockField = Exclude<keyof CaseMock, 'extra'>;

export interface RawField {
  name: string;
  value: string;
}

/**
 * `id` is kept as written, though comparisons ignore letter case, and `line` counts from 1. The
 * checks at the end of `parseCasesMd` may still add needs after a case's own lines have been read.
 */
export interface ParsedCase {
  id: string;
  name: string;
  line: number;
  section?: string;
  zephyrKey?: string;
  objective?: string;
  precondition?: string;
  steps: CaseStep[];
  mocks: CaseMock[];
  files: string[];
  rawFields: RawField[];
  needs: string[];
  warnings: string[];
}

export interface CasesDoc {
  cases: ParsedCase[];
  problems: string[];
}

export const NO_CASES = 'в файле нет кейсов. Каждый кейс начинается с «## ID — Название»';
export const NO_STEPS = 'нет шагов («### Шаги» с таблицей)';

type SectionKind = 'objective' | 'precondition' | 'steps' | 'mocks' | 'fields' | 'files';

/**
 * `normName` is applied to the name from the file and not to these entries, so a new entry here or
 * in the tables below has to be written in normalised form, or it will not match.
 */
const SECTION_NAMES: Record<SectionKind, readonly string[]> = {
  objective: ['описание', 'цель', 'цель и описание', 'objective', 'description'],
  precondition: ['предусловия', 'предусловие', 'precondition', 'preconditions'],
  steps: ['шаги', 'steps'],
  mocks: ['моки', 'мок', 'mocks', 'mock'],
  fields: ['поля', 'fields'],
  files: ['файлы', 'вложения', 'files', 'attachments'],
};

const COLUMN_NAMES = {
  action: ['действие', 'шаг', 'описание', 'action', 'step', 'description'],
  data: ['тестовые данные', 'данные', 'test data', 'data'],
  expected: ['ожидаемый результат', 'результат', 'expected result', 'expected'],
} as const;

const MOCK_KEYS: Record<MockField, readonly string[]> = {
  file: ['файл', 'file', 'мок'],
  purpose: ['назначение', 'purpose', 'что делает'],
  workdir: ['рабочий каталог', 'рабочая папка', 'каталог', 'workdir', 'working directory'],
  prepare: ['подготовка', 'требования', 'установка', 'prepare', 'setup', 'requirements'],
  run: ['запуск', 'команда', 'команда запуска', 'run', 'start'],
  params: ['параметры', 'params', 'parameters'],
  env: ['переменные', 'переменные окружения', 'окружение', 'env', 'environment'],
  connect: ['подключение', 'connect', 'connection'],
  ready: ['готовность', 'признак готовности', 'ready'],
  stop: ['остановка', 'stop'],
  readme: ['readme', 'инструкция', 'описание мока'],
};
const EXTRA_KEYS = ['дополнительный файл', 'дополнительные файлы', 'доп. файл', 'extra file', 'extra'];

function lookup<K extends string>(table: Record<K, readonly string[]>, name: string): K | undefined {
  const wanted = normName(name);
  return (Object.keys(table) as K[]).find((k) => table[k].includes(wanted));
}

/** A text that holds nothing or only a dash. */
export function loneDash(text: string): boolean {
  return ['', '—', '–', '-'].includes(text.trim());
}

/** A value wholly in one pair of backticks loses them. */
export function unquote(text: string): string {
  const t = text.trim();
  const m = /^`([^`]*)`$/.exec(t);
  return m ? (m[1] as string).trim() : t;
}

const first = (text: string, n: number) => text.trim().slice(0, n);

const FENCE = /^\s*(```|~~~)/;
const HEADING = /^(#{1,3})\s+(.*)$/;
/**
 * The ID is the shortest run without white space that is followed by a spaced dash or by a colon
 * and white space. Hyphens inside it do not split it: `TC-COMPLEX-001 — Сложный` gives
 * `TC-COMPLEX-001` and `Сложный`, while `TC-1:Вход` does not match.
 */
const CASE_HEAD = /^##\s+(\S+?)(?:\s+[—–-]\s+|:\s+)(\S.*)$/;
const KEY_LINE = /^(?:zephyr-key|zephyr key|ключ zephyr)\s*:\s*(.*)$/i;
const ITEM = /^\s*[-*+]\s+(.*)$/;

/** A heading's text without its closing hashes and the white space around them. */
function headingText(raw: string): string {
  // Hashes glued to the last word go too: `TC-2 — Клиент C# ##` becomes `TC-2 — Клиент C`.
  return raw.replace(/(?:\s*#)+\s*$/, '').trim();
}

interface Item {
  /** Normalised key, when the item text begins with one and a colon. */
  key?: string;
  /** The key as written. */
  rawKey?: string;
  value: string;
  /**
   * The whole item, key included, for callers that find the supposed key was part of the value, as
   * in `C:\data\b.json`.
   */
  text: string;
}

/**
 * Bullets start items, and a line indented by two or more white-space characters extends the item
 * above. The bullet test comes first, so an indented bullet is an item of its own. A plain
 * unindented line becomes an item without a key.
 */
function itemsOf(lines: readonly string[]): Item[] {
  const items: Item[] = [];
  const fromText = (text: string): Item => {
    // A key has at most 60 characters and holds no backtick, so a text that begins with a quoted
    // path or command is not cut at a colon inside it.
    const m = /^([^:`]{1,60}):(.*)$/s.exec(text);
    if (!m) return { value: text.trim(), text };
    const rawKey = (m[1] as string).trim();
    return { key: normName(rawKey), rawKey, value: (m[2] as string).trim(), text };
  };
  for (const line of lines) {
    if (line.trim() === '') continue;
    const item = ITEM.exec(line);
    if (item) {
      items.push(fromText((item[1] as string).trim()));
      continue;
    }
    const last = items.at(-1);
    if (last && /^\s{2,}/.test(line)) {
      last.value = `${last.value}\n${line.trim()}`;
      last.text = `${last.text}\n${line.trim()}`;
      continue;
    }
    items.push({ value: line.trim(), text: line.trim() });
  }
  return items;
}

function cellsOf(row: string): string[] {
  let body = row.trim();
  if (body.startsWith('|')) body = body.slice(1);
  // The outer pipes must go: an empty last cell would stop the separator row from being
  // recognised, and it would be read as a step. An escaped `\|` at the end belongs to the cell.
  if (body.endsWith('|') && !body.endsWith('\\|')) body = body.slice(0, -1);
  // Splits at pipes without a backslash before them and then unescapes the others, so `Каталог a
  // \| b` stays one cell and reads `Каталог a | b`.
  return body.split(/(?<!\\)\|/).map((cell) =>
    cell
      .replaceAll('\\|', '|')
      .trim()
      .replace(/\s*<br\s*\/?>\s*/gi, '\n'),
  );
}

const SEPARATOR_CELL = /^:?-{2,}:?$/;

class CaseBuilder {
  readonly parsed: ParsedCase;
  private headWarned = false;

  constructor(id: string, name: string, line: number, section: string | undefined) {
    this.parsed = {
      id,
      name,
      line,
      ...(section ? { section } : {}),
      steps: [],
      mocks: [],
      files: [],
      rawFields: [],
      needs: [],
      warnings: [],
    };
  }

  /**
   * Takes the lines between a case heading and its first section. A later valid key overwrites an
   * earlier one, an empty key line changes nothing, and a misshapen key adds a need without
   * clearing one already found. Upper-casing comes before the test, so `qa-t5` is stored as
   * `QA-T5`.
   */
  head(line: string): void {
    const trimmed = line.trim();
    if (trimmed === '') return;
    const key = KEY_LINE.exec(trimmed);
    if (key) {
      const value = unquote(key[1] as string).toUpperCase();
      if (value === '') return;
      if (CASE_KEY.test(value)) this.parsed.zephyrKey = value;
      else this.parsed.needs.push(`Zephyr-Key «${value}» не похоже на ключ кейса (QA-T123)`);
      return;
    }
    if (this.headWarned) return;
    this.headWarned = true;
    this.parsed.warnings.push(
      `текст между заголовком и разделами не переносится: «${first(trimmed, 80)}». Перенесите его в «### Описание»`,
    );
  }

  section(kind: SectionKind, lines: readonly string[]): void {
    switch (kind) {
      case 'objective':
      case 'precondition': {
        const text = freeText(lines);
        // A blank repeat of the section does not erase the text read before; a filled one replaces
        // it.
        if (text !== undefined) this.parsed[kind] = text;
        return;
      }
      case 'steps':
        this.steps(lines);
        return;
      case 'mocks':
        this.mocks(lines);
        return;
      case 'fields':
        this.fields(lines);
        return;
      case 'files':
        for (const item of itemsOf(lines)) {
          // `C:\data\b.json` parses as the key `c`, so unless the key is the word for a file, the
          // item's whole text is taken as the path. `Файл: data/c.json` gives `data/c.json`.
          const keyed = item.key !== undefined && item.key !== 'файл' && item.key !== 'file';
          const path = unquote(keyed ? item.text : item.value);
          if (path !== '') this.parsed.files.push(path);
        }
    }
  }

  /**
   * Rows are the lines that start with a pipe, and the first of them is taken as the header. An
   * empty section adds no need here, since another steps section of the same case may still bring
   * steps; `parseCasesMd` checks that at the end.
   */
  private steps(lines: readonly string[]): void {
    const rows = lines.filter((l) => l.trim().startsWith('|'));
    const outside = lines.find((l) => l.trim() !== '' && !l.trim().startsWith('|'));
    if (outside !== undefined && rows.length > 0)
      this.parsed.warnings.push(
        `в разделе «Шаги» есть текст вне таблицы, он не переносится: «${first(outside, 80)}»`,
      );
    if (rows.length === 0) {
      if (outside !== undefined)
        this.parsed.needs.push(
          'шаги записаны не таблицей. Нужна таблица «№ | Действие | Тестовые данные | Ожидаемый результат»',
        );
      return;
    }
    const header = cellsOf(rows[0] as string).map(normName);
    const column = (names: readonly string[]) => header.findIndex((h) => names.includes(h));
    const action = column(COLUMN_NAMES.action);
    const data = column(COLUMN_NAMES.data);
    const expected = column(COLUMN_NAMES.expected);
    if (action < 0 || expected < 0) {
      // This text and the one for steps without a table are recognised by their first words at the
      // end of `parseCasesMd`; rewording either start would add `NO_STEPS` beside it.
      this.parsed.needs.push('у таблицы шагов нет столбца «Действие» или «Ожидаемый результат»');
      return;
    }
    for (const row of rows.slice(1)) {
      const cells = cellsOf(row);
      if (cells.every((c) => SEPARATOR_CELL.test(c))) continue;
      // A short row lacks its trailing cells: `| go |` under two columns gives an empty result and
      // a need, but the step is kept.
      const description = cells[action] ?? '';
      const expectedResult = cells[expected] ?? '';
      const testData = data < 0 ? '' : (cells[data] ?? '');
      const n = this.parsed.steps.length + 1;
      if (loneDash(description)) this.parsed.needs.push(`шаг ${n}: нет действия`);
      if (loneDash(expectedResult)) this.parsed.needs.push(`шаг ${n}: нет ожидаемого результата`);
      this.parsed.steps.push({
        description,
        ...(loneDash(testData) ? {} : { testData }),
        expectedResult,
      });
    }
  }

  private mocks(lines: readonly string[]): void {
    const mine: CaseMock[] = [];
    let current: CaseMock | undefined;
    for (const item of itemsOf(lines)) {
      const field = item.key === undefined ? undefined : lookup(MOCK_KEYS, item.key);
      const isExtra = item.key !== undefined && EXTRA_KEYS.includes(item.key);
      // A recognised key opens a mock when none is open, and `file` also opens one when the
      // current mock already has its file. Thus `Запуск`, `Файл`, `Файл` make two mocks: the first
      // has the command and the first file, the second the other file. An unknown key opens
      // nothing.
      if ((field || isExtra) && (!current || (field === 'file' && current.file !== undefined))) {
        current = { extra: [] };
        mine.push(current);
      }
      if (!current) {
        this.parsed.warnings.push(
          `в разделе «Моки» строка вне описания мока, она не переносится: «${first(item.text, 80)}»`,
        );
        continue;
      }
      const who = current.file === undefined ? 'у мока' : `у мока ${current.file}`;
      if (isExtra) {
        for (const piece of item.value.split(/,\s*/)) {
          const path = unquote(piece);
          if (path !== '') current.extra.push(path);
        }
      } else if (field) {
        // The first value wins. Backticks are taken off a path alone; a command keeps them, and
        // `asCode` later adds none to it.
        if (current[field] !== undefined)
          this.parsed.warnings.push(`${who} поле «${item.key}» указано дважды, взято первое`);
        else current[field] = field === 'file' ? unquote(item.value) : item.value;
      } else {
        this.parsed.warnings.push(
          `${who} поле «${item.key ?? first(item.text, 40)}» формат не знает, оно не переносится`,
        );
      }
    }
    // Runs after the whole section is read, because the fields of a mock may come in any order.
    for (const mock of mine) {
      const who = mock.file === undefined ? 'мок' : `мок ${mock.file}`;
      if (mock.file === undefined) this.parsed.needs.push(`${who}: не указан файл («- Файл: путь»)`);
      if (mock.run === undefined) this.parsed.needs.push(`${who}: нет команды запуска («- Запуск: …»)`);
      if (mock.connect === undefined)
        this.parsed.needs.push(`${who}: не сказано, как подключить к нему приложение («- Подключение: …»)`);
    }
    this.parsed.mocks.push(...mine);
  }

  private fields(lines: readonly string[]): void {
    for (const item of itemsOf(lines)) {
      if (item.rawKey === undefined) {
        this.parsed.warnings.push(
          `в разделе «Поля» строка без «Поле: значение», она не переносится: «${first(item.text, 80)}»`,
        );
        continue;
      }
      if (!loneDash(item.value)) this.parsed.rawFields.push({ name: item.rawKey, value: item.value });
    }
  }
}

/** A free section's lines without the blank lines at its ends; nothing when all are blank. */
function freeText(lines: readonly string[]): string | undefined {
  let from = 0;
  let to = lines.length;
  while (from < to && (lines[from] as string).trim() === '') from++;
  while (to > from && (lines[to - 1] as string).trim() === '') to--;
  return from === to ? undefined : lines.slice(from, to).join('\n');
}

/**
 * Walks the lines once, keeping the section name, the open case, its open `###` section and
 * whether a fence is open. Text lines pile up in the open section and reach the builder when a
 * heading or the end of the text closes it. Missing steps and repeated IDs can be judged only on
 * finished cases, so those checks follow the walk.
 */
export function parseCasesMd(text: string): CasesDoc {
  const problems: string[] = [];
  const builders: CaseBuilder[] = [];
  let section: string | undefined;
  let current: CaseBuilder | undefined;
  // Lines of the open `###` section: a known kind, or `null` for one whose lines are dropped.
  let open: { kind: SectionKind | null; lines: string[] } | undefined;
  let fenced = false;

  const closeSection = () => {
    if (current && open?.kind) current.section(open.kind, open.lines);
    open = undefined;
  };
  const closeCase = () => {
    closeSection();
    current = undefined;
  };

  const lines = text.split(/\r\n|\r|\n/);
  lines.forEach((line, index) => {
    const fence = FENCE.test(line);
    const heading = fenced || fence ? null : HEADING.exec(line);
    if (fence) fenced = !fenced;
    if (!heading) {
      // Lines of an unknown section are gathered too; otherwise they would go to `head` and be
      // reported as stray text or read as a key line.
      if (open) open.lines.push(line);
      else current?.head(line);
      return;
    }
    const level = (heading[1] as string).length;
    const title = headingText(heading[2] as string);
    if (level === 1) {
      closeCase();
      section = title === '' ? undefined : title;
      return;
    }
    if (level === 2) {
      // Closing before the heading is matched means that a bad heading also ends the case above
      // it, so the text that follows is not added to that case.
      closeCase();
      const m = CASE_HEAD.exec(`## ${title}`);
      if (!m) {
        problems.push(
          `строка ${index + 1}: «${first(line, 80)}» — заголовок без локального ID. Нужно «## ID — Название»`,
        );
        return;
      }
      current = new CaseBuilder(m[1] as string, (m[2] as string).trim(), index + 1, section);
      builders.push(current);
      return;
    }
    if (!current) return;
    closeSection();
    const kind = lookup(SECTION_NAMES, title) ?? null;
    if (kind === null) current.parsed.warnings.push(`раздел «${title}» формат не знает, он не переносится`);
    open = { kind, lines: [] };
  });
  // The last section has no heading after it to close it; without this call its lines would be
  // lost.
  closeCase();

  const cases = builders.map((b) => b.parsed);
  for (const c of cases)
    if (c.steps.length === 0 && !c.needs.some((n) => n.startsWith('шаги') || n.startsWith('у таблицы')))
      c.needs.push(NO_STEPS);
  cases.forEach((later, j) => {
    // Works by pairs, so three cases with one ID get two needs each.
    for (const earlier of cases.slice(0, j)) {
      if (earlier.id.toLowerCase() !== later.id.toLowerCase()) continue;
      const need = `локальный ID ${later.id} повторяется (строки ${earlier.line} и ${later.line})`;
      earlier.needs.push(need);
      later.needs.push(need);
    }
  });
  if (cases.length === 0 && problems.length === 0) problems.push(NO_CASES);
  return { cases, problems };
}

/**
 * A plain hyphen is no range mark, since IDs contain it: `TC-1–TC-5` is a range, `TC-1-TC-5` is
 * not.
 */
const RANGE = /^(\S+?)\s*(?:–|—|\.\.)\s*(\S+)$/;
const NUMBERED = /^(.*?)(\d+)$/;

/**
 * `TC-010` becomes the prefix `tc-` and the number 10: the lazy first group leaves all the closing
 * digits to the second, and leading zeros drop out. An ID that does not end in a digit gives
 * nothing.
 */
function numbered(id: string): { prefix: string; n: number } | undefined {
  const m = NUMBERED.exec(id);
  return m ? { prefix: (m[1] as string).toLowerCase(), n: Number(m[2]) } : undefined;
}

/** The cases a person named, in file order, and what could not be picked. */
export function selectCases(
  doc: CasesDoc,
  selectors: readonly string[],
): { cases: ParsedCase[]; problems: string[] } {
  const wanted = selectors.map((s) => s.trim()).filter((s) => s !== '');
  if (wanted.length === 0 || wanted.includes('*')) return { cases: [...doc.cases], problems: [] };
  const picked = new Set<ParsedCase>();
  const problems: string[] = [];
  for (const selector of wanted) {
    const found = pick(doc.cases, selector);
    if (typeof found === 'string') problems.push(found);
    else for (const c of found) picked.add(c);
  }
  // Filtering the document's own list restores file order, and the set drops repeats when several
  // selectors name one case.
  return { cases: doc.cases.filter((c) => picked.has(c)), problems };
}

/**
 * Tries ID, range, section and name in that order; a string returned is a problem to show. The
 * order matters: an ID such as `X..Y` would otherwise be refused as a range, and a section wins
 * over a case of the same name. A repeated ID returns all its cases.
 */
function pick(cases: readonly ParsedCase[], selector: string): ParsedCase[] | string {
  const byId = cases.filter((c) => c.id.toLowerCase() === selector.toLowerCase());
  if (byId.length > 0) return byId;

  const range = RANGE.exec(selector);
  if (range) {
    const from = numbered(range[1] as string);
    const lastId = range[2] as string;
    // A bare end number takes the prefix of the start: `TC-001–4` covers `tc-` 1 to 4.
    const to = /^\d+$/.test(lastId) && from ? { prefix: from.prefix, n: Number(lastId) } : numbered(lastId);
    if (!from || !to || from.prefix !== to.prefix || from.n > to.n)
      return `«${selector}»: диапазон не читается. Пример TC-001–TC-005`;
    const inRange = cases.filter((c) => {
      const id = numbered(c.id);
      return id !== undefined && id.prefix === from.prefix && id.n >= from.n && id.n <= to.n;
    });
    return inRange.length > 0 ? inRange : `«${selector}»: в диапазоне нет ни одного кейса`;
  }

  const named = /^(?:раздел|section)\s*:\s*(.*)$/i.exec(selector);
  const sectionName = normName(named ? (named[1] as string) : selector);
  const inSection = cases.filter((c) => c.section !== undefined && normName(c.section) === sectionName);
  if (inSection.length > 0) return inSection;
  const notFound = `«${selector}»: такого кейса или раздела в файле нет`;
  // With the word for a section written out, names of cases are not tried.
  if (named) return notFound;

  const byName = cases.filter((c) => normName(c.name) === normName(selector));
  if (byName.length > 1)
    return `«${selector}»: так называются несколько кейсов (${byName.map((c) => c.id).join(', ')}). Назовите ID`;
  return byName.length === 1 ? byName : notFound;
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const asCode = (text: string) => (text.includes('`') ? text : `\`${text}\``);

/** How to start a case's mocks, as small Markdown, built only from what the file says. */
export function mockBlock(
  mocks: readonly CaseMock[],
  attached: (path: string) => string = lastSegment,
): string {
  return mocks
    .map((mock) => {
      const title =
        mocks.length > 1 && mock.file !== undefined
          ? `**Запуск мока ${lastSegment(mock.file)}**`
          : '**Запуск мока**';
      const lines = [title];
      const put = (label: string, value: string | undefined) => {
        if (value !== undefined) lines.push(`- ${label}: ${value}`);
      };
      const files = [...(mock.file === undefined ? [] : [mock.file]), ...mock.extra];
      put('Назначение', mock.purpose);
      if (files.length > 0) put('Вложения', files.map((p) => `\`${attached(p)}\` → \`${p}\``).join(', '));
      put('Рабочий каталог', mock.workdir);
      put('Подготовка', mock.prepare === undefined ? undefined : asCode(mock.prepare));
      put('Запуск', mock.run === undefined ? undefined : asCode(mock.run));
      put('Параметры', mock.params);
      put('Переменные окружения', mock.env);
      put('Подключение', mock.connect);
      put('Готовность', mock.ready);
      put('Остановка', mock.stop);
      return lines.join('\n');
    })
    .join('\n\n');
}

/** The fields of a draft that the repository's field map supplies. */
export interface DraftFields {
  priority?: string;
  status?: string;
  component?: string;
  labels?: string[];
  customFields?: Record<string, CustomValue>;
}

/** A parsed case as a new case for Zephyr, without its source: the caller adds that. */
export function draftOf(
  parsed: ParsedCase,
  fields: DraftFields,
  attached: (path: string) => string = lastSegment,
): CaseDraft {
  const block = parsed.mocks.length > 0 ? mockBlock(parsed.mocks, attached) : '';
  // Either part may be missing. Empty ones are filtered out before joining, so no stray blank
  // lines open or end the text, and `precondition` is left out when both are empty.
  const precondition = [parsed.precondition ?? '', block].filter((t) => t !== '').join('\n\n');
  return {
    name: parsed.name,
    ...(parsed.objective === undefined ? {} : { objective: parsed.objective }),
    ...(precondition === '' ? {} : { precondition }),
    steps: parsed.steps,
    ...fields,
  };
}
