// The repository's field map `.corvane/zephyr.json`: which field line of a cases file goes to which
// Zephyr field, how its values translate, which fields a project requires and what they default
// to. Without the file the known names reach their fields and every other name its custom field;
// with it nothing is guessed, and what the map cannot place is a need for a person.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { normName } from './batches';
import type { DraftFields, RawField } from './md';

export const FIELD_MAP_FILE = '.corvane/zephyr.json';

/**
 * The part after `custom:` is the Zephyr field's own name, as in `custom:Owner`. The type admits a
 * bare `custom:`, which `isFieldTarget` refuses.
 */
export type FieldTarget = 'priority' | 'status' | 'component' | 'labels' | `custom:${string}`;

/**
 * Each part may be absent. The presence of `fields`, even as an empty object, changes how
 * `mapFields` treats an unknown name: it is dropped with a warning and no longer becomes a custom
 * field.
 */
export interface ProjectFieldMap {
  fields?: Record<string, FieldTarget>;
  values?: Partial<Record<FieldTarget, Record<string, string>>>;
  required?: FieldTarget[];
  defaults?: Partial<Record<FieldTarget, string | string[]>>;
}

export interface ZephyrFieldMap {
  projects: Record<string, ProjectFieldMap>;
}

/**
 * `undefined` means no file could be read, which is no error; `problem` is a sentence for a person
 * about a file that was read but cannot be used.
 */
export type RepoConfig = { config: ZephyrFieldMap } | { problem: string } | undefined;

export interface MappedFields {
  fields: DraftFields;
  needs: string[];
  warnings: string[];
}

/**
 * Looked up by the result of `normName`, so a new spelling has to be added here in the form that
 * function returns.
 */
const BUILT_IN: Record<string, FieldTarget> = {
  приоритет: 'priority',
  priority: 'priority',
  статус: 'status',
  status: 'status',
  компонент: 'component',
  component: 'component',
  метки: 'labels',
  метка: 'labels',
  labels: 'labels',
  label: 'labels',
};

const LABEL: Record<string, string> = {
  priority: 'приоритет',
  status: 'статус',
  component: 'компонент',
  labels: 'метки',
};

const labelOf = (target: FieldTarget) =>
  target.startsWith('custom:') ? `«${target.slice('custom:'.length)}»` : (LABEL[target] as string);

/**
 * `custom:Owner` passes, while `custom:` alone fails on its length because it names no field.
 */
export function isFieldTarget(value: unknown): value is FieldTarget {
  if (typeof value !== 'string') return false;
  return (
    ['priority', 'status', 'component', 'labels'].includes(value) ||
    (value.startsWith('custom:') && value.length > 'custom:'.length)
  );
}

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** The field map under a repository root: none, a usable map, or why the file cannot be used. */
export function loadRepoConfig(root: string): RepoConfig {
  let text: string;
  try {
    text = readFileSync(join(root, FIELD_MAP_FILE), 'utf8');
  } catch {
    return undefined;
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    return { problem: `${FIELD_MAP_FILE} не читается как JSON: ${(e as Error).message}` };
  }
  if (!isObject(raw) || !isObject(raw.projects))
    return { problem: `${FIELD_MAP_FILE}: нет объекта «projects»` };
  const projects: Record<string, ProjectFieldMap> = {};
  for (const [key, entry] of Object.entries(raw.projects)) {
    const checked = checkProject(`${FIELD_MAP_FILE}, проект ${key}`, isObject(entry) ? entry : {});
    // The first problem refuses the whole file, so a map is either checked in full or not used at
    // all.
    if (typeof checked === 'string') return { problem: checked };
    // Keys are stored in upper case: a project written as `qa` has to be looked up as `QA`.
    projects[key.toUpperCase()] = checked;
  }
  return { config: { projects } };
}

/**
 * Answers a string for the first problem found, otherwise a new object holding just the four known
 * parts. A part missing from the entry stays undefined, which `mapFields` reads as not configured.
 */
function checkProject(at: string, entry: Record<string, unknown>): ProjectFieldMap | string {
  const out: ProjectFieldMap = {};
  if ('fields' in entry) {
    const { fields } = entry;
    if (!isObject(fields)) return `${at}: «fields» — объект «поле MD: поле Zephyr»`;
    for (const [name, target] of Object.entries(fields))
      if (!isFieldTarget(target))
        return `${at}: поле «${name}» ведёт в «${String(target)}». Можно priority, status, component, labels или custom:<имя поля>`;
    // The cast holds because the loop above has tested every target.
    out.fields = fields as Record<string, FieldTarget>;
  }
  if ('values' in entry) {
    const { values } = entry;
    if (!isObject(values))
      return `${at}: «values» — объект «поле Zephyr: {значение в MD: значение в Zephyr}»`;
    for (const [target, table] of Object.entries(values))
      if (
        !isFieldTarget(target) ||
        !isObject(table) ||
        !Object.values(table).every((v) => typeof v === 'string')
      )
        return `${at}: «values.${target}» — таблица строк`;
    out.values = values as ProjectFieldMap['values'];
  }
  if ('required' in entry) {
    const { required } = entry;
    if (!Array.isArray(required) || !required.every(isFieldTarget))
      return `${at}: «required» — список полей Zephyr (priority, custom:<имя> и т. п.)`;
    out.required = required;
  }
  if ('defaults' in entry) {
    const { defaults } = entry;
    if (!isObject(defaults)) return `${at}: «defaults» — объект «поле Zephyr: значение»`;
    for (const [target, value] of Object.entries(defaults))
      if (!isFieldTarget(target) || (typeof value !== 'string' && !isTexts(value)))
        return `${at}: «defaults.${target}» — строка или список строк`;
    out.defaults = defaults as ProjectFieldMap['defaults'];
  }
  return out;
}

/**
 * Writes over what the target held, so a second labels line replaces the first. Text for labels is
 * split on spaces and commas, while a list is taken piece by piece and a label with a space in it
 * stays whole. A custom field keeps a list as a list; priority, status and component join it with
 * commas.
 */
function put(fields: DraftFields, target: FieldTarget, value: string | string[]): void {
  if (target === 'labels') {
    const pieces = Array.isArray(value) ? value : value.split(/[\s,]+/);
    // One backtick is taken off each end and empty pieces go: "`smoke`, ui," splits into
    // "`smoke`", "ui" and "", and leaves smoke and ui.
    fields.labels = pieces.map((p) => p.replace(/^`/, '').replace(/`$/, '').trim()).filter((p) => p !== '');
  } else if (target.startsWith('custom:')) {
    fields.customFields = { ...fields.customFields, [target.slice('custom:'.length)]: value };
  } else {
    fields[target as 'priority' | 'status' | 'component'] = Array.isArray(value) ? value.join(', ') : value;
  }
}

/**
 * Decides both whether a default applies and whether a required field is met. A custom field
 * counts as filled once its key exists, even with empty text; labels need at least one piece, and
 * the other fields a non-empty text.
 */
function filled(fields: DraftFields, target: FieldTarget): boolean {
  if (target.startsWith('custom:'))
    return fields.customFields !== undefined && target.slice('custom:'.length) in fields.customFields;
  if (target === 'labels') return (fields.labels?.length ?? 0) > 0;
  return (fields[target as 'priority' | 'status' | 'component'] ?? '') !== '';
}

/** A case's field lines placed through the project's map, or the simple way without one. */
export function mapFields(rawFields: readonly RawField[], map?: ProjectFieldMap): MappedFields {
  const fields: DraftFields = {};
  const needs: string[] = [];
  const warnings: string[] = [];
  // Names from the map pass through the same `normName` as the names in the case, so the two sides
  // compare alike.
  const named = map?.fields
    ? new Map(Object.entries(map.fields).map(([name, target]) => [normName(name), target]))
    : undefined;
  for (const line of rawFields) {
    const key = normName(line.name);
    // The project's own names win over the built-in ones, so a map can send «приоритет» elsewhere;
    // built-in names it leaves out still work.
    let target = named?.get(key) ?? BUILT_IN[key];
    if (target === undefined) {
      if (named) {
        warnings.push(`поля «${line.name}» нет в настройках ${FIELD_MAP_FILE}, оно не переносится`);
        continue;
      }
      // Takes the name as written and not the normalized key, since it has to match the custom
      // field's name in Zephyr.
      target = `custom:${line.name}`;
    }
    const table = target === 'labels' ? undefined : map?.values?.[target];
    if (table) {
      const wanted = normName(line.value);
      // The left side of the table is tried first, then the right, so a value already in Zephyr's
      // words is accepted too. With {"высокий": "High"}, both «высокий» and «High» give "High".
      const hit =
        Object.entries(table).find(([md]) => normName(md) === wanted) ??
        Object.entries(table).find(([, zephyr]) => normName(zephyr) === wanted);
      if (!hit) {
        needs.push(
          `значение «${line.value}» поля ${labelOf(target)} не сопоставлено в ${FIELD_MAP_FILE}. Есть ${Object.keys(table).join(', ')}`,
        );
        // The field stays unset, so a default below may still fill it, but the need remains for a
        // person to settle.
        continue;
      }
      put(fields, target, hit[1]);
    } else {
      put(fields, target, line.value);
    }
  }
  // Runs after all the lines so that a default never replaces a value from the case. Defaults
  // bypass the `values` table and must already be in Zephyr's words.
  for (const [target, value] of Object.entries(map?.defaults ?? {}) as [FieldTarget, string | string[]][])
    if (!filled(fields, target)) put(fields, target, value);
  // Comes last because a default counts as filling a required field.
  for (const target of map?.required ?? [])
    if (!filled(fields, target))
      needs.push(
        `обязательное поле ${labelOf(target)} не заполнено. Впишите его в «### Поля» или задайте значение по умолчанию в ${FIELD_MAP_FILE}`,
      );
  return { fields, needs, warnings };
}
