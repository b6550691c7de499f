// The analysis's own words. A finding, standard or proposal carries its text in Russian, built from
// these forms, and beside it what it was built of (`NfSaid`), so that the report view can say the
// same in the person's language through the `nfText_<key>` entries of the `db` namespace.

export const NF_TEXTS_RU = {
  composite: 'составное значение',
  compositeDetail: 'тип {{type}} хранит несколько значений в одной ячейке',
  list: 'список в строке',
  listDetail: '{{p}}% значений — перечисления через «,» «;» «|», например «{{value}}»',
  group: 'повторяющаяся группа',
  groupDetail: '{{members}} — одно и то же поле с номером: третий телефон потребует новую колонку',
  nokey: 'нет ключа',
  nokeyDuplicates: 'в выборке {{d}} полных дублей строк',
  nokeyDetail: 'строки ничем не различаются, кроме значений — объявите первичный ключ',
  atomic: 'атомарные значения',
  atomicDetail: 'списков, массивов и повторяющихся групп не найдено',
  partial: 'зависимость от части ключа',
  partialDetail: '{{lhs}} → {{dependents}}: ключ {{key}}, а значение определяет только его часть',
  transitive: 'транзитивная зависимость',
  transitiveDetail:
    '{{lhs}} → {{dependents}}: неключевая колонка определяет другие — они повторяются в каждой строке с тем же {{lhs}}',
  notKey: 'определитель — не ключ',
  notKeyDetail:
    '{{lhs}} → {{dependents}}: {{dependents}} входит в ключ, но определяется не ключом (3НФ это допускает, НФБК — нет)',
  fullKey: 'полная зависимость от ключа',
  fullKeyComposite: 'ни одна колонка не зависит от части составного ключа',
  fullKeySimple: 'ключ простой — зависеть от его части нечему',
  noTransitive: 'нет транзитивных зависимостей',
  noTransitiveDetail: 'неключевые колонки определяются только ключом',
  everyKey: 'каждый определитель — ключ',
  everyKeyDetail: 'найденные зависимости идут только от ключей',
  mvd: 'независимые многозначные факты',
  mvdDetail:
    '{{x}} →→ {{y}} | {{z}}: для каждого {{x}} строки — все сочетания его {{y}} и {{z}}; новое {{z}} требует строк по числу {{y}}',
  jd: 'зависимость соединения',
  jdDetail:
    'таблица без потерь собирается из трёх пар ({{c1}}, {{c2}}), ({{c2}}, {{c3}}), ({{c3}}, {{c1}}) — тройки избыточны',
  noMvd: 'нет многозначных зависимостей',
  noMvdAllKey: 'сочетания значений не раскладываются на независимые части',
  noMvdDetail: 'в таблице есть неключевые колонки — многозначная зависимость тут сводится к функциональной',
  noJd: 'нет зависимостей соединения',
  noJdSimple: 'все ключи простые: по теореме Дейта–Фейгина 3НФ с простыми ключами уже 5НФ',
  noJdThree: 'таблица не собирается из попарных проекций',
  noJdDetail: 'проверено для таблиц из ключевых колонок; здесь избыточных соединений не видно',
  irreducible: 'неприводимая таблица',
  irreducibleDetail: 'ключ и не больше одного атрибута',
  sixthCandidate: 'кандидат в 6НФ',
  sixthCandidateDetail:
    'в ключе время ({{key}}), а {{attributes}} меняются независимо: каждая смена одного копирует остальные',
  sixthNeedless: '6НФ не нужна',
  sixthNeedlessDetail:
    '{{count}} атрибута при одном ключе — 6НФ имеет смысл для истории изменений, не для обычных таблиц',
  matview: 'материализованное представление',
  generated: 'генерируемая колонка',
  pk: 'нет первичного ключа',
  pkDetail: 'репликация, правка строк и ссылки из других таблиц опираются на него',
  money: 'деньги в float',
  moneyDetail: '{{column}} {{type}}: двоичная дробь копит ошибку округления — numeric(…, 2)',
  tz: 'время без зоны',
  tzDetail: '{{column}} {{type}}: при разных TZ серверов и клиентов время сдвигается — timestamptz',
  fkidx: 'внешний ключ без индекса',
  fkidxDetail: '{{columns}}: удаление в родительской таблице и JOIN читают эту таблицу целиком',
  num: 'число в тексте',
  numDetail: '{{column}}: все значения — числа; тип {{type}} не даст сравнивать и складывать их как числа',
  date: 'дата в тексте',
  dateDetail: '{{column}}: все значения — даты; нужен date или timestamptz',
  nn: 'можно NOT NULL',
  nnDetail: '{{column}}: в выборке ни одного NULL — если это правило, его стоит объявить',
  clean: 'по стандартам чисто',
  cleanDetail: 'ключ есть, деньги и время в своих типах, внешние ключи с индексами',
  proposeList: 'Вынести список {{column}} в таблицу {{table}}',
  proposeGroup: '{{members}} → строки таблицы {{table}}',
  proposeFd: '{{determinant}} → {{moved}}: вынести в {{table}}',
  proposeMvd: 'Разделить на ({{x}}, {{y}}) и ({{x}}, {{z}})',
  proposeJd: 'Разложить на три попарные таблицы',
  sqlBcnf: 'НФБК: ключ {{key}} меняется — {{table}} ссылается на {{target}} по {{columns}}',
  sqlSplitTwo: '{{table}} = {{a}} ⋈ {{b}}; после проверки: drop table {{source}};',
  sqlSplitThree: '{{table}} = соединение трёх таблиц; после проверки: drop table {{source}};',
} as const;

/**
 * Derived from the table above, so a new form is accepted as soon as it is added there and a
 * misspelled key fails to compile. Renaming a key also touches the code that selects findings by
 * their title's key, as `buildProposals` does with `list` and `group`, and the matching `nfText_`
 * entries.
 */
export type NfTextKey = keyof typeof NF_TEXTS_RU;

/** A text of the analysis as it was built: its form and the values put at its placeholders. */
export interface NfSaid {
  /**
   * Identifies the form independently of language, so code can compare it where comparing finished
   * text would break with the wording.
   */
  key: NfTextKey;
  /**
   * The names must equal the placeholders of the form, and the type does not check this: a form
   * with {{column}} given `col` compiles and prints nothing at that place. Numbers are allowed and
   * become text only when the form is filled.
   */
  values?: Record<string, string | number>;
}

/**
 * A form without placeholders yields an object with no `values` property at all, not one set to
 * undefined. Nothing is rendered here, so the same record can be turned into Russian now and into
 * another language later.
 */
export const said = (key: NfTextKey, values?: Record<string, string | number>): NfSaid =>
  values ? { key, values } : { key };

/** The Russian text of what was said. */
export function russian({ key, values }: NfSaid): string {
  // Each placeholder is looked up by name: `proposeGroup` with members `phone_1, phone_2` and
  // table `contacts_phones` gives 'phone_1, phone_2 → строки таблицы contacts_phones'. The g flag
  // matters because some forms repeat a name, as `notKeyDetail` does with {{dependents}}. A
  // missing value becomes an empty string, while 0 is kept and prints as '0'. The replacement is a
  // function, so a `$&` inside a value is put in literally, and braces inside a value are not
  // expanded again.
  return NF_TEXTS_RU[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ''));
}

/** A title and a detail, each as Russian text and as what it was built of. */
export function worded(title: NfSaid, detail: NfSaid) {
  // The result has the `title`, `detail` and `said` fields that `NfFinding` and `NfStandard`
  // share, so it can be spread into either. A proposal has a title but no detail, and its `said`
  // is a single record, which is why `proposals.ts` builds it with `titled` instead. Both texts
  // are rendered from the very records that are returned, so the Russian words and their
  // translation cannot be built from different values.
  return { title: russian(title), detail: russian(detail), said: { title, detail } };
}
