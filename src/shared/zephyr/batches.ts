// The readers of an agent's change and file batches: the first problem is thrown in words the
// agent can act on, naming the field by its path. The main process decides with them, and the
// page draws its own card of a call with the very same rules.
import { contentPrint, dupName } from './forms';
import {
  CASE_KEY,
  type CaseDraft,
  type CaseSource,
  type CaseStep,
  type CustomValue,
  ISSUE_KEY,
  normalizeFolder,
  PROJECT_KEY,
  ZephyrInputError,
} from './records';

/**
 * One case's change. An absent field is left out of the change, while an empty string or an empty
 * list is itself a new value, so the two must not be merged.
 */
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

/**
 * True for arrays too. Callers that want a plain object add Array.isArray; where they do not, a
 * list goes on and fails at its first required field, as [] does with cases[0].name.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/**
 * TypeScript does not narrow types after a bare call of this arrow function, since the constant
 * has no type annotation of its own. Hence "return bad(...)" in some places and a cast after the
 * check in others.
 */
const bad = (text: string): never => {
  throw new ZephyrInputError(text);
};

/** One text argument: trimmed, held to its length; the first problem is thrown. */
export function readText(value: unknown, field: string, max: number, required: boolean): string | undefined {
  // Undefined, null and the empty string all count as missing. Other falsy values, such as 0 or
  // false, go on to the type check and are refused there.
  if (value === undefined || value === null || value === '')
    return required ? bad(`нет поля ${field}`) : undefined;
  if (typeof value !== 'string') return bad(`${field} должно быть строкой`);
  const text = value.trim();
  // Reached by text made of blanks only: a required field is refused, an optional one comes back
  // as undefined at the end.
  if (required && text === '') bad(`поле ${field} пустое`);
  // The length is taken after trimming, so blanks around the text do not count towards max.
  if (text.length > max) bad(`${field} длиннее ${max} символов`);
  return text === '' ? undefined : text;
}

/**
 * Missing and null give an empty list, so callers need no check of their own. Keys come back in
 * upper case, in the order of their first appearance.
 */
function readIssues(value: unknown, field: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return bad(`${field} должно быть списком ключей задач Jira`);
  const keys: string[] = [];
  for (const element of value) {
    // An element that is not a string becomes empty text and meets the same pattern check as a
    // mistyped key.
    const key = (typeof element === 'string' ? element : '').trim().toUpperCase();
    if (!ISSUE_KEY.test(key)) bad(`${field}: «${key}» не похоже на ключ задачи Jira (PROJ-123)`);
    // Compared after upper-casing, so 'qa-1' followed by 'QA-1' gives one key. A repeat is dropped
    // silently, not refused.
    if (!keys.includes(key)) keys.push(key);
  }
  return keys;
}

/**
 * The default wording tells the agent that a change carries the whole new list of steps, not just
 * the altered ones. parseBatch passes a shorter text, as a new case has no earlier steps.
 */
function readSteps(
  value: unknown,
  at: string,
  empty = `${at}.steps — непустой список шагов (весь новый список шагов кейса)`,
): CaseStep[] {
  if (!Array.isArray(value) || value.length === 0) bad(empty);
  const list = value as unknown[];
  if (list.length > 100) bad(`${at}: не больше 100 шагов`);
  return list.map((raw, j) => {
    // The index in the path counts from 0, unlike the step number of a file request, which counts
    // from 1.
    const path = `${at}.steps[${j}]`;
    if (!isObject(raw)) bad(`${path} должен быть объектом`);
    const step = raw as Record<string, unknown>;
    const testData = readText(step.testData, `${path}.testData`, 4000, false);
    const description = readText(step.description, `${path}.description`, 4000, true) as string;
    const expectedResult = readText(step.expectedResult, `${path}.expectedResult`, 4000, true) as string;
    // testData is left out when blank, so a step with '  ' there equals a step without the field.
    return { description, ...(testData === undefined ? {} : { testData }), expectedResult };
  });
}

/**
 * Where a case came from: a Markdown file and an ID within it. Missing and null both mean that no
 * source was given.
 */
function readSource(value: unknown, at: string): CaseSource | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value) || Array.isArray(value)) return bad(`${at}.source — объект {file, id}`);
  const file = readText(value.file, `${at}.source.file`, 1000, true) as string;
  // Accepts a path from the root or one with a drive letter, such as C:\cases.md or C:/cases.md. A
  // relative path or one starting with two backslashes is refused.
  if (!file.startsWith('/') && !/^[A-Za-z]:[\\/]/.test(file))
    bad(`${at}.source.file — полный путь к Markdown-файлу`);
  const id = readText(value.id, `${at}.source.id`, 200, true) as string;
  // The ends are already trimmed, so this catches blanks inside the ID.
  if (/\s/.test(id)) bad(`${at}.source.id «${id}» — локальный ID без пробелов`);
  if (value.rebind !== undefined && typeof value.rebind !== 'boolean')
    bad(`${at}.source.rebind — да или нет`);
  // rebind is kept only when true, so false and absent look the same to whoever reads the source.
  return { file, id, ...(value.rebind === true ? { rebind: true as const } : {}) };
}

/**
 * Checks the kinds of the values, not the names of the fields. An empty list passes; null, a
 * nested object or a list with a number in it is refused.
 */
function readCustom(value: unknown, at: string): Record<string, CustomValue> {
  if (!isObject(value) || Array.isArray(value))
    return bad(`${at}.customFields — объект «имя поля: значение»`);
  for (const [k, v] of Object.entries(value))
    if (
      !['string', 'number', 'boolean'].includes(typeof v) &&
      !(Array.isArray(v) && v.every((x) => typeof x === 'string'))
    )
      bad(`${at}.customFields.${k}: значение строка, число, да/нет или список строк`);
  // The caller's own object is returned, not a copy, so a later change to the arguments would show
  // in the batch.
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
  // Holds the upper-cased keys seen so far, so 'qa-t1' and 'QA-T1' in one batch count as the same
  // case.
  const keys = new Set<string>();
  const cases = list.map((raw, i): CaseUpdate => {
    const at = `cases[${i}]`;
    if (!isObject(raw) || Array.isArray(raw)) bad(`${at} должен быть объектом`);
    const c = raw as Record<string, unknown>;
    // The mere presence of the key is refused, even with null in it, so the agent learns that the
    // folder will not move instead of having it ignored.
    if ('folder' in c) bad(`${at}: папку кейса агент не меняет. Перенос делает человек в Jira`);
    const key = (readText(c.key, `${at}.key`, 50, true) as string).toUpperCase();
    if (!CASE_KEY.test(key)) bad(`${at}.key «${key}» не похоже на ключ кейса (DEMO-T12)`);
    if (keys.has(key)) bad(`${at}: кейс ${key} уже есть в этом пакете`);
    keys.add(key);
    const revision = readText(c.revision, `${at}.revision`, 64, true) as string;
    const source = readSource(c.source, at);
    // Fields are added below only when the agent named them. The "in" tests keep "not mentioned"
    // apart from "set to empty".
    const update: CaseUpdate = { ...(source ? { source } : {}), key, revision };
    // A name may be left out but not emptied: null or '' under this key throws as a missing field.
    if ('name' in c) update.name = readText(c.name, `${at}.name`, 255, true);
    // Null, '' and blank text become an empty string here, which stays in the update as a new
    // value. Without the ?? '' the field would be undefined and look untouched.
    for (const field of ['objective', 'precondition'] as const)
      if (field in c) update[field] = readText(c[field], `${at}.${field}`, 8000, false) ?? '';
    if ('component' in c) update.component = readText(c.component, `${at}.component`, 255, false) ?? '';
    // Read as required, so unlike the texts above these two can be replaced but not emptied.
    for (const field of ['priority', 'status'] as const)
      if (field in c) update[field] = readText(c[field], `${at}.${field}`, 100, true);
    // An empty list passes, since every holds for no elements, and is kept as the new set of
    // labels. Null is refused.
    if ('labels' in c) {
      const labels = c.labels;
      if (
        !Array.isArray(labels) ||
        !labels.every((l) => typeof l === 'string' && l.trim() !== '' && !/\s/.test(l.trim()))
      )
        bad(`${at}.labels — список меток без пробелов`);
      update.labels = (labels as string[]).map((l) => l.trim());
    }
    // Null and an empty list both give [], which counts as a change of the links.
    if ('issues' in c) update.issues = readIssues(c.issues, `${at}.issues`);
    if ('customFields' in c) {
      const custom = readCustom(c.customFields, at);
      // An empty object names no field to change, so it is dropped and does not count in the check
      // at the end.
      if (Object.keys(custom).length > 0) update.customFields = custom;
    }
    if ('steps' in c) update.steps = readSteps(c.steps, at);
    // Compares with undefined, so '' and [] count as changes. A case with only key, revision and
    // source is refused, because source is not among UPDATE_FIELDS.
    if (!UPDATE_FIELDS.some(([field]) => update[field] !== undefined))
      bad(`${at}: в правке кейса ${key} нет ни одного поля`);
    return update;
  });
  return { connection, cases, reason };
}

export interface FileRequest {
  key: string;
  path: string;
  /**
   * Counted from 1; absent when the file is for the case itself and not for one of its steps.
   */
  step?: number;
}

export interface AttachRequest {
  connection: string;
  files: FileRequest[];
  reason: string;
}

/** The arguments of a batch of files, checked field by field; the first problem is thrown. */
export function parseAttachBatch(args: unknown): AttachRequest {
  if (!isObject(args) || Array.isArray(args)) bad('аргументы должны быть объектом');
  const a = args as Record<string, unknown>;
  const connection = readText(a.connection, 'connection', 200, true) as string;
  const reason = readText(a.reason, 'reason', 500, true) as string;
  if (!Array.isArray(a.files) || a.files.length === 0) bad('files — непустой список файлов');
  const list = a.files as unknown[];
  if (list.length > 20) bad('не больше 20 файлов за один вызов');
  const seen = new Set<string>();
  const files = list.map((raw, i): FileRequest => {
    const at = `files[${i}]`;
    if (!isObject(raw) || Array.isArray(raw)) bad(`${at} должен быть объектом`);
    const f = raw as Record<string, unknown>;
    const key = (readText(f.key, `${at}.key`, 50, true) as string).toUpperCase();
    if (!CASE_KEY.test(key)) bad(`${at}.key «${key}» не похоже на ключ кейса (DEMO-T12)`);
    const path = readText(f.path, `${at}.path`, 4096, true) as string;
    let step: number | undefined;
    if (f.step !== undefined && f.step !== null) {
      // The upper bound matches the 100 steps that readSteps allows. Fractions and numbers written
      // as text are refused.
      if (typeof f.step !== 'number' || !Number.isInteger(f.step) || f.step < 1 || f.step > 100)
        bad(`${at}.step — номер шага с 1, как в Zephyr`);
      step = f.step as number;
    }
    // 0 stands for the case itself and cannot clash with a real step, as those start at 1. One
    // file may thus go to steps 1 and 2 of a case, but not twice to step 1.
    const place = `${key}\n${step ?? 0}\n${path}`;
    if (seen.has(place)) bad(`${at}: этот файл уже есть в пакете для того же места`);
    seen.add(place);
    return { key, path, ...(step === undefined ? {} : { step }) };
  });
  return { connection, files, reason };
}

export interface CreateBatch {
  connection: string;
  project: string;
  /** Canonical folder path; empty for the project's root. */
  folder: string;
  /**
   * Keys given for the batch as a whole. They are kept apart from each draft's own issues and are
   * not merged here.
   */
  issues: string[];
  cases: CaseDraft[];
  reason: string;
  /** A case whose fields fill what the drafts leave out, and whose folder serves when none is named. */
  template?: string;
  /** Only when the person asked for a new folder. */
  createFolder?: true;
}

/**
 * Labels are trimmed before the search for blanks, so ' ui ' passes as 'ui' while 'a b' is
 * refused. Repeated labels are kept.
 */
function readLabels(value: unknown, at: string): string[] {
  if (
    !Array.isArray(value) ||
    !value.every((l) => typeof l === 'string' && l.trim() !== '' && !/\s/.test(l.trim()))
  )
    return bad(`${at}.labels — список меток без пробелов`);
  return (value as string[]).map((l) => l.trim());
}

/**
 * Reads the optional fields of a new case. Unlike in parseUpdateBatch, an empty value leaves the
 * key out, just as a missing one does: there is nothing to clear in a case that does not exist
 * yet.
 */
function readDraftFields(c: Record<string, unknown>, at: string): Omit<CaseDraft, 'name' | 'steps'> {
  const out: Omit<CaseDraft, 'name' | 'steps'> = {};
  if (c.labels !== undefined && c.labels !== null) {
    const labels = readLabels(c.labels, at);
    if (labels.length > 0) out.labels = labels;
  }
  if (c.customFields !== undefined && c.customFields !== null) {
    const custom = readCustom(c.customFields, at);
    if (Object.keys(custom).length > 0) out.customFields = custom;
  }
  const issues = readIssues(c.issues, `${at}.issues`);
  if (issues.length > 0) out.issues = issues;
  const source = readSource(c.source, at);
  if (source) out.source = source;
  for (const [field, max] of [
    ['objective', 8000],
    ['precondition', 8000],
    ['priority', 100],
    ['status', 100],
    ['component', 255],
  ] as const) {
    const value = readText(c[field], `${at}.${field}`, max, false);
    if (value !== undefined) out[field] = value;
  }
  if (c.notDuplicateOf !== undefined && c.notDuplicateOf !== null) {
    // The limit counts the list as it came, before repeats are removed: 21 copies of one key are
    // refused.
    if (!Array.isArray(c.notDuplicateOf) || c.notDuplicateOf.length > 20)
      bad(`${at}.notDuplicateOf — список до 20 ключей кейсов, которые пользователь назвал другими`);
    const keys: string[] = [];
    for (const element of c.notDuplicateOf as unknown[]) {
      const key = (typeof element === 'string' ? element : '').trim().toUpperCase();
      if (!CASE_KEY.test(key)) bad(`${at}.notDuplicateOf: «${key}» не похоже на ключ кейса (DEMO-T12)`);
      if (!keys.includes(key)) keys.push(key);
    }
    if (keys.length > 0) out.notDuplicateOf = keys;
  }
  return out;
}

/** The arguments of a batch of new cases, checked field by field; the first problem is thrown. */
export function parseBatch(args: unknown): CreateBatch {
  if (!isObject(args) || Array.isArray(args)) bad('аргументы должны быть объектом');
  const a = args as Record<string, unknown>;
  const connection = readText(a.connection, 'connection', 200, true) as string;
  const project = (readText(a.project, 'project', 50, true) as string).toUpperCase();
  if (!PROJECT_KEY.test(project)) bad(`project «${project}» не похоже на ключ проекта Jira`);
  // A missing folder goes in as empty text, the form that stands for the root. ' Регресс//Заказы/
  // ' comes out as '/Регресс/Заказы'.
  const folder = normalizeFolder(readText(a.folder, 'folder', 500, false) ?? '');
  const issues = readIssues(a.issues, 'issues');
  const reason = readText(a.reason, 'reason', 500, true) as string;
  if (!Array.isArray(a.cases) || a.cases.length === 0) bad('cases — непустой список кейсов');
  const list = a.cases as unknown[];
  if (list.length > 50) bad('не больше 50 кейсов за один вызов');
  // Both lists get exactly one entry per case, so a position in them is also the index of the case
  // named in the error.
  const names: string[] = [];
  const prints: string[] = [];
  const cases = list.map((raw, i) => {
    const at = `cases[${i}]`;
    if (!isObject(raw)) bad(`${at} должен быть объектом`);
    const c = raw as Record<string, unknown>;
    const name = readText(c.name, `${at}.name`, 255, true) as string;
    // The folded forms are compared, so 'вход по паролю' and 'Вход: по паролю' clash, while the
    // message shows the name as the agent wrote it.
    const earlier = names.indexOf(dupName(name));
    if (earlier >= 0) bad(`${at}: имя «${name}» повторяется в пакете (cases[${earlier}])`);
    names.push(dupName(name));
    // Steps are read before the other fields, so a bad step is reported ahead of a bad label in
    // the same case.
    const draft: CaseDraft = {
      name,
      steps: readSteps(c.steps, at, `${at}.steps — непустой список шагов`),
      ...readDraftFields(c, at),
    };
    const print = contentPrint(draft);
    // An empty print means too little content to judge, so it matches nothing. It is still pushed
    // below to keep the positions aligned.
    const same = print === '' ? -1 : prints.indexOf(print);
    if (same >= 0)
      bad(
        `${at}: «${name}» повторяет содержимое cases[${same}] (цель, предусловие и шаги те же). Один кейс — один черновик`,
      );
    prints.push(print);
    return draft;
  });
  const template = readText(a.template, 'template', 50, false)?.toUpperCase();
  if (template !== undefined && !CASE_KEY.test(template))
    bad(`template «${template}» не похоже на ключ кейса (DEMO-T12)`);
  // Null is refused here, unlike in most optional fields: only undefined counts as not given.
  if (a.createFolder !== undefined && typeof a.createFolder !== 'boolean') bad('createFolder — да или нет');
  // template and createFolder appear only when set. A false createFolder leaves no key, so the
  // presence of the key means yes.
  return {
    connection,
    project,
    folder,
    issues,
    cases,
    reason,
    ...(template === undefined ? {} : { template }),
    ...(a.createFolder === true ? { createFolder: true as const } : {}),
  };
}
