// The words of the person's Zephyr cards in each language of the interface: the main process draws
// its cards in the language of the page that asks, and the page's own first card speaks it too.
// What the agent wrote (a reason, a case's name) and what Jira answered stay as they came.

export type CardLanguage = 'ru' | 'en';

/** A page's language as the cards know it; Russian unless the page says English. */
export const cardLanguage = (value: unknown): CardLanguage => (value === 'en' ? 'en' : 'ru');

/**
 * The same ten names as in UPDATE_FIELDS of the batches reader, which carries its own Russian
 * words for them. A field added or reworded there needs the same here.
 */
export type CaseField =
  | 'name'
  | 'objective'
  | 'precondition'
  | 'status'
  | 'priority'
  | 'component'
  | 'labels'
  | 'issues'
  | 'customFields'
  | 'steps';

/**
 * What will happen to a case. "exists" and "unchanged" need nothing from the person, "blocked"
 * waits for their decision, and "conflict" means that Jira changed after the plan was made.
 */
export type PlanAction = 'create' | 'update' | 'unchanged' | 'exists' | 'blocked' | 'needs' | 'conflict';

/**
 * One shape for both languages: a phrase missing from either table fails to compile. Phrases with
 * values are functions, so that each language can set its own word order and endings.
 */
export interface CardWords {
  connection(name: string): string;
  connectionProject(name: string, project: string): string;
  folder(folder: string): string;
  /**
   * For a folder taken from the template while its path is not given; folderOfTemplate is the form
   * that shows the path as well.
   */
  folderAsTemplate(template: string): string;
  folderOfTemplate(folder: string, template: string): string;
  fieldsFrom(template: string): string;
  /** The project's root, as a folder named on a card. */
  root: string;
  /** "in <folder>", the root when there is none. */
  inFolder(folder: string | undefined): string;
  /**
   * Starts with a full stop and a space in both languages, so it is a tail for a line such as the
   * folder's and not a line of its own.
   */
  createIfMissing: string;
  /**
   * A whole line that names the folder itself, unlike the tails before and after it.
   */
  folderMissingCreated(folder: string): string;
  folderMissingAtAll: string;
  /**
   * Says that nothing at all will be created. The sync note below is narrower: it holds back new
   * cases only, so the two cannot stand in for each other.
   */
  folderMissingNote(folder: string): string;
  folderMissingSyncNote(folder: string): string;
  issues(keys: string): string;
  file(path: string): string;
  files(names: string): string;
  cases(ids: string): string;
  /**
   * The number together with its noun in the right form; callers should not add a word of their
   * own.
   */
  steps(n: number): string;
  stepData(data: string): string;
  step(key: string, n: number): string;
  /**
   * Keyed by the union, so a new CaseField does not compile until both languages name it.
   */
  field: Record<CaseField, string>;
  customField(name: string): string;
  /**
   * Keyed by the union like field above, so each PlanAction has its words in both languages.
   */
  action: Record<PlanAction, string>;
  stepCount(was: number, now: number): string;
  stepAction: string;
  stepTestData: string;
  stepResult: string;
  /**
   * parts is text already put together, for example from stepAction and stepResult; the phrase
   * only adds the number in front.
   */
  stepChanged(n: number, parts: string): string;
  stepNew(n: number, text: string): string;
  stepGone(n: number, text: string): string;
  notChanged(why: string): string;
  alreadySo: string;
  staleRead: string;
  /**
   * The reason goes in as it came, in brackets: notRead('timeout') gives "not read (timeout)".
   */
  notRead(why: string): string;
  caseNotRead(why: string): string;
  notSent(why: string): string;
  sameNameSize: string;
  alreadyThere: string;
  alreadyThereAs(name: string): string;
  sendsAs(name: string): string;
  refusedFileNote: string;
  previewFailed(why: string): string;
  bound(id: string, key: string): string;
  /**
   * where is a ready phrase with its own preposition, of the kind inFolder gives. Empty text
   * leaves it out.
   */
  exists(key: string, where: string): string;
  sameName(key: string): string;
  differ(key: string, what: string): string;
  /**
   * more counts the candidates besides the one named, so 0 means that this is the only one.
   */
  like(key: string, name: string, more: number): string;
  likeLine(key: string, name: string, folder: string | undefined, what: string): string;
  notDuplicate(keys: string): string;
  scanIncomplete: string;
  /** What differs from a candidate: parts named, then joined. */
  differs: {
    /**
     * These are fragments for the what of differ and likeLine, not whole sentences, so they start
     * in lower case and have no full stop.
     */
    name: string;
    objective: string;
    precondition: string;
    steps: string;
    /**
     * Takes text and not a number, like someSteps, whose list arrives already joined, such as "2,
     * 3 and 5".
     */
    oneStep(n: string): string;
    someSteps(list: string): string;
    unread: string;
    nameUnread: string;
    and: string;
  };
}

/** "1 шаг", "2 шага", "5 шагов". */
function stepsRu(n: number): string {
  // The last digit picks the form, and the last two digits are needed for the exception of 11 to
  // 14.
  const ten = n % 10;
  const hundred = n % 100;
  // 21 gives ten 1 and hundred 21, so "21 шаг". 111 gives ten 1 but hundred 11, so it falls
  // through to "111 шагов".
  if (ten === 1 && hundred !== 11) return `${n} шаг`;
  // 22 gives "22 шага", while 12 and 112 both have hundred 12 and end with "шагов". 0 and 5 to 9
  // land there too.
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return `${n} шага`;
  return `${n} шагов`;
}

const ru: CardWords = {
  connection: (name) => `Подключение ${name}`,
  connectionProject: (name, project) => `Подключение ${name}. Проект ${project}`,
  // Uses || and not ??, because the root is written as an empty string, which ?? would let through
  // as a blank.
  folder: (folder) => `Папка ${folder || 'корень проекта'}`,
  folderAsTemplate: (template) => `Папка как у ${template}`,
  folderOfTemplate: (folder, template) => `Папка ${folder} (как у ${template})`,
  fieldsFrom: (template) => `Поля по образцу ${template}`,
  root: 'корень проекта',
  // The root has another ending after "в" (корне, not корень), so the root phrase cannot be reused
  // here. A missing folder and an empty one read alike.
  inFolder: (folder) => `в ${folder || 'корне проекта'}`,
  createIfMissing: '. Создать, если её нет',
  folderMissingCreated: (folder) => `Папка ${folder}. Её нет, будет создана по вашей просьбе`,
  folderMissingAtAll: '. Её нет в проекте',
  folderMissingNote: (folder) =>
    `Папки ${folder} в проекте нет или в ней нет кейсов. Без вашей просьбы создать папку ничего не создастся.`,
  folderMissingSyncNote: (folder) =>
    `Папки ${folder} в проекте нет или в ней нет кейсов. Без вашей просьбы её создать новые кейсы не создадутся.`,
  issues: (keys) => `Связь с задачами ${keys}`,
  file: (path) => `Файл ${path}`,
  files: (names) => `Файлы ${names}`,
  cases: (ids) => `Кейсы ${ids}`,
  steps: stepsRu,
  // The leading separator is part of the phrase, so it is joined to a step's text directly and
  // left out whole when there is no data.
  stepData: (data) => ` · данные ${data}`,
  step: (key, n) => `${key}, шаг ${n}`,
  field: {
    name: 'имя',
    objective: 'цель',
    precondition: 'предусловие',
    status: 'статус',
    priority: 'приоритет',
    component: 'компонент',
    labels: 'метки',
    issues: 'связи с задачами',
    customFields: 'поля',
    steps: 'шаги',
  },
  customField: (name) => `поле «${name}»`,
  action: {
    create: 'создастся',
    update: 'изменится',
    unchanged: 'без изменений',
    exists: 'уже есть',
    blocked: 'не создастся без вашего решения',
    needs: 'требует уточнения',
    conflict: 'изменён в Jira после плана',
  },
  // With "шагов" in front of the numbers, one form suits any count: "шагов было 1, станет 2".
  stepCount: (was, now) => `шагов было ${was}, станет ${now}`,
  stepAction: 'действие',
  stepTestData: 'данные',
  stepResult: 'результат',
  stepChanged: (n, parts) => `шаг ${n}: ${parts}`,
  stepNew: (n, text) => `шаг ${n} новый: ${text}`,
  stepGone: (n, text) => `шаг ${n} уходит: ${text}`,
  notChanged: (why) => `не будет изменён, ${why}`,
  alreadySo: 'в кейсе уже так, ничего не изменится',
  staleRead: 'кейс изменили в Jira после чтения агентом. Правка не пройдёт, агент перечитает кейс',
  notRead: (why) => `не прочитан (${why})`,
  caseNotRead: (why) => `кейс не прочитан (${why})`,
  notSent: (why) => `не будет отправлен, ${why}`,
  sameNameSize: 'файл с этим именем и размером уже есть, не отправится',
  alreadyThere: 'уже есть, не отправится',
  alreadyThereAs: (name) => `уже есть как ${name}, не отправится`,
  sendsAs: (name) => `под этим именем уже другой файл, уйдёт как ${name}`,
  refusedFileNote:
    'Пока в списке есть файл, который не отправится, не отправится ни один. Отклоните, агент пришлёт список заново',
  previewFailed: (why) => `Предпросмотр не получился. ${why}`,
  bound: (id, key) => `${id} уже перенесён как ${key}, не создастся`,
  // The blank before where belongs to the inserted part, so an empty where leaves no double space
  // before the comma's word.
  exists: (key, where) => `уже есть ${key}${where ? ` ${where}` : ''}, не создастся`,
  sameName: (key) => `в папке уже есть ${key} с этим именем. Не создастся, нужно другое имя`,
  differ: (key, what) => `${key}. Отличаются ${what}`,
  // With more at 2 the name is followed by "и ещё 2"; at 0 the sentence goes straight on to its
  // full stop.
  like: (key, name, more) =>
    `похож на ${key} «${name}»${more > 0 ? ` и ещё ${more}` : ''}. Не создастся без вашего решения`,
  // Same root ending as in inFolder, since the folder again follows "в".
  likeLine: (key, name, folder, what) =>
    `Похож на ${key} «${name}» в ${folder || 'корне проекта'}. Отличаются ${what}`,
  notDuplicate: (keys) => `не дубль ${keys} по вашему решению`,
  scanIncomplete: 'Поиск дублей неполный. Что дублей нет, не подтверждено.',
  differs: {
    name: 'имя',
    objective: 'цель',
    precondition: 'предусловие',
    steps: 'шаги',
    oneStep: (n) => `шаг ${n}`,
    someSteps: (list) => `шаги ${list}`,
    unread: 'содержимое не прочитано',
    nameUnread: 'имя, содержимое не прочитано',
    and: 'и',
  },
};

/**
 * Mirrors the Russian table phrase by phrase. Tails keep their leading punctuation and blanks here
 * too, because the code that joins them does not depend on the language.
 */
const en: CardWords = {
  connection: (name) => `Connection ${name}`,
  connectionProject: (name, project) => `Connection ${name}. Project ${project}`,
  folder: (folder) => `Folder ${folder || 'the project root'}`,
  folderAsTemplate: (template) => `Folder as in ${template}`,
  folderOfTemplate: (folder, template) => `Folder ${folder} (as in ${template})`,
  fieldsFrom: (template) => `Fields filled from ${template}`,
  root: 'the project root',
  inFolder: (folder) => `in ${folder || 'the project root'}`,
  createIfMissing: '. Create it if it is missing',
  folderMissingCreated: (folder) => `Folder ${folder}. It does not exist and will be created as you asked`,
  folderMissingAtAll: '. It is not in the project',
  folderMissingNote: (folder) =>
    `Folder ${folder} is not in the project or holds no cases. Nothing will be created unless you ask to create the folder.`,
  folderMissingSyncNote: (folder) =>
    `Folder ${folder} is not in the project or holds no cases. New cases will not be created unless you ask to create it.`,
  issues: (keys) => `Linked to issues ${keys}`,
  file: (path) => `File ${path}`,
  files: (names) => `Files ${names}`,
  cases: (ids) => `Cases ${ids}`,
  // Only 1 takes the singular, so 0 reads "0 steps"; no rule for the teens is needed.
  steps: (n) => `${n} ${n === 1 ? 'step' : 'steps'}`,
  stepData: (data) => ` · data ${data}`,
  step: (key, n) => `${key}, step ${n}`,
  field: {
    name: 'name',
    objective: 'objective',
    precondition: 'precondition',
    status: 'status',
    priority: 'priority',
    component: 'component',
    labels: 'labels',
    issues: 'issue links',
    customFields: 'fields',
    steps: 'steps',
  },
  customField: (name) => `field “${name}”`,
  action: {
    create: 'will be created',
    update: 'will change',
    unchanged: 'unchanged',
    exists: 'already there',
    blocked: 'will not be created without your decision',
    needs: 'needs clarifying',
    conflict: 'changed in Jira after the plan',
  },
  stepCount: (was, now) => `${was} steps now, ${now} after`,
  stepAction: 'action',
  stepTestData: 'data',
  stepResult: 'result',
  stepChanged: (n, parts) => `step ${n}: ${parts}`,
  stepNew: (n, text) => `step ${n} is new: ${text}`,
  stepGone: (n, text) => `step ${n} goes: ${text}`,
  notChanged: (why) => `will not be changed, ${why}`,
  alreadySo: 'the case already reads so, nothing will change',
  staleRead:
    'the case was changed in Jira after the agent read it. The change will not go through; the agent will read the case again',
  notRead: (why) => `not read (${why})`,
  caseNotRead: (why) => `the case was not read (${why})`,
  notSent: (why) => `will not be sent, ${why}`,
  sameNameSize: 'a file with this name and size is already there, it will not be sent',
  alreadyThere: 'already there, it will not be sent',
  alreadyThereAs: (name) => `already there as ${name}, it will not be sent`,
  sendsAs: (name) => `another file already has this name, it will go as ${name}`,
  refusedFileNote:
    'While the list holds a file that will not be sent, none will be sent. Decline, and the agent will send the list again',
  previewFailed: (why) => `The preview could not be drawn. ${why}`,
  bound: (id, key) => `${id} was already moved as ${key}, it will not be created`,
  // With 'QA-T5' and 'in /Cart' this reads "QA-T5 is already there in /Cart, it will not be
  // created".
  exists: (key, where) => `${key} is already there${where ? ` ${where}` : ''}, it will not be created`,
  sameName: (key) =>
    `the folder already holds ${key} with this name. It will not be created; it needs another name`,
  differ: (key, what) => `${key}. They differ in ${what}`,
  // For 'QA-T5', 'Login' and 2 it starts "like QA-T5 “Login” and 2 more". The named case is not
  // part of the 2.
  like: (key, name, more) =>
    `like ${key} “${name}”${more > 0 ? ` and ${more} more` : ''}. It will not be created without your decision`,
  likeLine: (key, name, folder, what) =>
    `Like ${key} “${name}” in ${folder || 'the project root'}. They differ in ${what}`,
  notDuplicate: (keys) => `not a duplicate of ${keys}, as you decided`,
  scanIncomplete: 'The duplicate search is incomplete. That there are no duplicates is not confirmed.',
  differs: {
    name: 'name',
    objective: 'objective',
    precondition: 'precondition',
    steps: 'steps',
    oneStep: (n) => `step ${n}`,
    someSteps: (list) => `steps ${list}`,
    unread: 'content not read',
    nameUnread: 'name, content not read',
    and: 'and',
  },
};

/**
 * Indexed by what cardLanguage returns, which is one of these two keys for any input. Adding a
 * language to the type requires a table here before it compiles.
 */
export const ZEPHYR_CARD_WORDS: Readonly<Record<CardLanguage, CardWords>> = { ru, en };

/** "a, b и c" / "a, b and c". */
export const joinWords = (words: readonly string[], and: string) =>
  words.length < 2 ? (words[0] ?? '') : `${words.slice(0, -1).join(', ')} ${and} ${words.at(-1)}`;
