// Rule parameters: the catalogue, which rule declares each, and what a project may extend.
import { findRule, RULES } from '../registry';
import { DEFAULT_PROTECTED_BRANCHES } from '../registry/lists';

/**
 * The union does not tie a value to its entry's `kind`. `paramsOf` keeps any finite number and any
 * array under whatever key was stored, so code that reads a parameter must check which of the two
 * shapes it got.
 */
export type ParamValue = number | readonly string[];
export type Params = Readonly<Record<string, ParamValue>>;

export interface ParamEntry {
  id: string;
  title: string;
  hint: string;
  kind: 'list' | 'number';
  /**
   * Set on the list entries and left out on the number ones. An absent default and an empty one
   * both reach `PROJECT_PARAMS` as an empty list.
   */
  default?: readonly string[];
  /** Whether every added value makes the rule ask more. */
  tightens: boolean;
}

/**
 * The order here is the order of `PARAMS_IN_USE`. `kind` and `tightens` together decide what a
 * project file may extend, and `git.protectedBranches` is the entry that passes both tests.
 * Setting `tightens` on `net.sshHosts` would let a project add hosts that are reached without a
 * question, so the flag belongs only on lists where one more value means one more question.
 */
export const P: readonly ParamEntry[] = [
  {
    id: 'git.protectedBranches',
    title: 'Защищённые ветки',
    hint: 'Push в эти ветки спрашивает. Маска * подходит к любой части имени. Список заменяет ветки по умолчанию.',
    kind: 'list',
    default: DEFAULT_PROTECTED_BRANCHES,
    tightens: true,
  },
  {
    id: 'net.sshHosts',
    title: 'Хосты SSH без вопроса',
    hint: 'Вход по ssh на эти хосты идёт без вопроса. Маска * подходит к части имени.',
    kind: 'list',
    default: [],
    tightens: false,
  },
  {
    id: 'docker.registries',
    title: 'Реестры Docker без вопроса',
    hint: 'Образы из этих реестров загружаются без вопроса. Они добавляются к известным реестрам.',
    kind: 'list',
    default: [],
    tightens: false,
  },
  {
    id: 'files.largeWriteMb',
    title: 'Большая запись, МБ',
    hint: 'Запись файла больше этого размера спрашивает.',
    kind: 'number',
    tightens: false,
  },
  {
    id: 'files.massChangeCount',
    title: 'Массовое изменение, файлов',
    hint: 'Изменение стольких файлов за раз спрашивает.',
    kind: 'number',
    tightens: false,
  },
  {
    id: 'sandbox.cpu',
    title: 'Песочница, ядер',
    hint: 'Сколько ядер получают команды агента.',
    kind: 'number',
    tightens: false,
  },
  {
    id: 'sandbox.memoryMb',
    title: 'Песочница, память в МБ',
    hint: 'Сколько памяти получают команды агента.',
    kind: 'number',
    tightens: false,
  },
  {
    id: 'sandbox.timeoutSec',
    title: 'Песочница, время в секундах',
    hint: 'Сколько может идти одна команда агента.',
    kind: 'number',
    tightens: false,
  },
  {
    id: 'cost.longRunMinutes',
    title: 'Долгий запуск, минут',
    hint: 'Запуск дольше этого спрашивает.',
    kind: 'number',
    tightens: false,
  },
  {
    id: 'cost.repeatMax',
    title: 'Повторов одного действия',
    hint: 'Больше стольких повторов подряд спрашивает.',
    kind: 'number',
    tightens: false,
  },
];

/** Parameter id to the id of the rule that declares it. */
export const RULE_OF: ReadonlyMap<string, string> = new Map(
  RULES.flatMap((r) => (r.params ?? []).map((param) => [param, r.id] as const)),
);

export interface ParamInUse extends ParamEntry {
  rule: string;
  /**
   * Copied from the declaring rule when the module loads, so it says whether that rule is enforced
   * and nothing about the parameter's value.
   */
  enforced: boolean;
}

/**
 * Joins each catalogue entry to its rule through `RULE_OF`; flatMap lets an entry drop out by
 * returning an empty array. If no rule listed `sandbox.cpu` in its `params`, `ruleId` would be
 * undefined and the entry would be left out here while staying in `P`.
 */
export const PARAMS_IN_USE: readonly ParamInUse[] = P.flatMap((entry) => {
  const ruleId = RULE_OF.get(entry.id);
  const declaring = ruleId === undefined ? undefined : findRule(ruleId);
  return declaring ? [{ ...entry, rule: declaring.id, enforced: declaring.enforced }] : [];
});

/** The lists a project file may extend, with the list a check reads when nobody set one. */
export const PROJECT_PARAMS: ReadonlyMap<string, readonly string[]> = new Map(
  P.filter((entry) => entry.kind === 'list' && entry.tightens).map((entry) => [
    entry.id,
    entry.default ?? [],
  ]),
);
