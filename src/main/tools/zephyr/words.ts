/*
 * Keeps each refusal as a pair of templates and turns a finished Russian sentence into its English
 * twin when it is shown. zephyrWord gives the Russian sentence, which then travels as a bare
 * string with no key or values beside it. zephyrText later finds the template that the string fits
 * and puts the same values into the English one; zephyrMessage does this for a caught error. A
 * Russian template is therefore both the message and the pattern that recognises it, and changing
 * its wording changes both at once.
 */
import { saidTable } from '#shared/saidShapes';

// The Zephyr refusals a person meets in the settings and on the write cards, in both languages.
// Each is thrown or kept as its Russian text, which the agent, the log and the journal read; the
// channels and the cards word it in the window's language by its shape.

export const ZEPHYR_WORDS_RU = {
  signedOut: 'Jira не узнала вас. Войдите снова в окне Zephyr',
  captcha: 'Jira просит капчу. Войдите в окне Zephyr, капча пройдёт там',
  xsrf: 'Jira отклонила запрос проверкой XSRF: Origin запроса не совпал с её адресом. Повторный вход не поможет. Проверьте, что адрес подключения совпадает с базовым адресом Jira (Администрирование → Система → Base URL)',
  waitFor: 'Jira просит подождать {{after}} с. Не повторяйте вызов сразу',
  wait: 'Jira просит подождать. Не повторяйте вызов сразу',
  notJson: '{{path}}: ответ не JSON. Похоже, это страница входа или прокси',
  authWay: 'способ входа: session или token',
  notProjectKey: '«{{key}}» не похоже на ключ проекта Jira',
  nameTaken: 'подключение «{{name}}» уже есть',
  deleted: 'подключение удалено',
  deletedCapital: 'Подключение удалено',
  level: 'уровень агента: none, read или full',
  boundUnread: '{{id}} привязан к {{key}}, а кейс сейчас не читается ({{why}})',
  // The address checks of the connection form, said by the shared records.
  addressUnreadable: 'Адрес Jira не читается. Пример: https://jira.example.com',
  addressHttps: 'Адрес Jira начинается с https://',
  addressCredentials: 'Логин и пароль в адресе не нужны. Войдите в окне Jira',
  caseGone: 'кейса {{key}} в Jira нет. Если его удалили, уберите Zephyr-Key из файла',
  caseUnread: 'кейс {{key}} не читается: {{why}}',
  changedAfterPlan: '{{key}} изменили в Jira после плана. Перечитайте план и покажите изменения человеку',
  sameNameInFolder: 'в папке уже есть {{key}} с этим названием. Нужно другое название или правка того кейса',
  looksLike: 'похож на {{keys}}. Ждёт решения человека',
  notSteps: 'у {{key}} сценарий «{{type}}», не по шагам. Такие шаги агент не меняет',
  callStep: 'в шагах {{key}} есть вызов другого кейса. Такие шаги меняет человек в Jira',
  maskedChange:
    'в правке {{key}} остались скрытые значения ({{marks}}), которых в кейсе нет: отправленные, они затёрли бы настоящие. Пришлите такое поле целиком, как его дал zephyr_get_test_case, или без скрытой части',
  noStep: 'у {{key}} {{count}} шаг(ов), шага {{step}} нет',
  // A file's refusals, as the card names them after the file's name.
  fullPath: 'нужен полный путь к файлу в проекте',
  closedFile: 'этот файл закрыт для агента',
  noFile: 'файла нет',
  notProjectFile: 'файл не из проекта. В Jira уходят только файлы проектов, открытых в Ixa',
  unreadableFile: 'файл не читается',
  notAFile: 'это не файл',
  tooBig: '{{size}}, больше предела {{limit}}',
  outsideRepo: 'файл {{path}} вне репозитория. В Zephyr уходят только файлы репозитория {{repo}}',
  fileRefused: 'файл {{path}}: {{why}}',
  sameFileName: 'файлы {{first}} и {{second}} называются одинаково ({{name}}). В Zephyr их не различить',
  mockDependency:
    'мок {{mock}} подключает {{rel}}, его нет среди файлов мока. Добавьте «- Дополнительный файл: `{{same}}`» или уберите зависимость',
  keyOtherProject: 'Zephyr-Key {{key}} из проекта {{own}}, а перенос в {{project}}',
  keyConflict:
    'в файле Zephyr-Key {{key}}, а {{id}} уже перенесён как {{bound}}. Какой из них верный, решает человек',
  nobodyAnswers:
    'По адресу {{address}} никто не отвечает: порт закрыт или Jira там не запущена. Проверьте адрес подключения',
  // Sizes last: their shapes are the loosest.
  megabytes: '{{n}} МБ',
  kilobytes: '{{n}} КБ',
  bytes: '{{n}} Б',
} as const;

/**
 * Derived from the Russian table, so that table decides which sayings exist. A new saying starts
 * there, and the English table then fails to compile until it has the same key. A sentence stored
 * before a template was reworded no longer fits the new shape, and an English window shows it in
 * Russian, as it came.
 */
export type ZephyrWordKey = keyof typeof ZEPHYR_WORDS_RU;

/**
 * The type demands each key but sees the values as plain strings, so the compiler does not notice
 * a misspelt or forgotten {{...}} name. Those names must match the Russian ones, since the values
 * are carried over by name: “подождать 30 с” gives after = 30, and the English reads “wait 30 s”.
 * The line to add in mockDependency stays Russian on purpose here, because it is text to be
 * written into the file and not wording for the reader.
 */
const ZEPHYR_WORDS_EN: Readonly<Record<ZephyrWordKey, string>> = {
  signedOut: 'Jira did not recognise you. Sign in again in the Zephyr window',
  captcha: 'Jira asks for a captcha. Sign in in the Zephyr window, the captcha is passed there',
  xsrf: "Jira refused the request by its XSRF check: the request's Origin did not match its address. Signing in again will not help. Check that the connection's address matches Jira's base URL (Administration → System → Base URL)",
  waitFor: 'Jira asks to wait {{after}} s. Do not repeat the call at once',
  wait: 'Jira asks to wait. Do not repeat the call at once',
  notJson: '{{path}}: the answer is not JSON. It looks like a login page or a proxy',
  authWay: 'sign-in method: session or token',
  notProjectKey: '“{{key}}” does not look like a Jira project key',
  nameTaken: 'the connection “{{name}}” already exists',
  deleted: 'the connection was removed',
  deletedCapital: 'The connection was removed',
  level: 'agent level: none, read or full',
  boundUnread: '{{id}} is bound to {{key}}, but the case cannot be read now ({{why}})',
  addressUnreadable: 'The Jira address cannot be read. Example: https://jira.example.com',
  addressHttps: 'The Jira address starts with https://',
  addressCredentials: 'No login or password is needed in the address. Sign in in the Jira window',
  caseGone: 'there is no case {{key}} in Jira. If it was deleted, remove the Zephyr-Key from the file',
  caseUnread: 'the case {{key}} cannot be read: {{why}}',
  changedAfterPlan:
    '{{key}} was changed in Jira after the plan. Read the plan again and show the changes to the person',
  sameNameInFolder:
    'the folder already has {{key}} with this name. Another name or an edit of that case is needed',
  looksLike: 'looks like {{keys}}. Waits for the person to decide',
  notSteps: '{{key}} has a “{{type}}” script, not step by step. The agent does not change such steps',
  callStep: 'the steps of {{key}} call another case. A person changes such steps in Jira',
  maskedChange:
    'the change of {{key}} still holds hidden values ({{marks}}) that the case does not: sent, they would overwrite the real ones. Send such a field whole, as zephyr_get_test_case gave it, or without the hidden part',
  noStep: '{{key}} has {{count}} step(s), there is no step {{step}}',
  fullPath: "the file's full path in the project is needed",
  closedFile: 'this file is closed to the agent',
  noFile: 'there is no such file',
  notProjectFile: 'the file is not from a project. Only files of the projects open in Ixa go to Jira',
  unreadableFile: 'the file cannot be read',
  notAFile: 'this is not a file',
  tooBig: '{{size}}, over the limit of {{limit}}',
  outsideRepo:
    'the file {{path}} is outside the repository. Only files of the repository {{repo}} go to Zephyr',
  fileRefused: 'file {{path}}: {{why}}',
  sameFileName:
    'the files {{first}} and {{second}} have the same name ({{name}}). Zephyr cannot tell them apart',
  mockDependency:
    'the mock {{mock}} uses {{rel}}, which is not among the mock\'s files. Add "- Дополнительный файл: `{{same}}`" or remove the dependency',
  keyOtherProject: 'Zephyr-Key {{key}} is from the project {{own}}, but the move goes to {{project}}',
  keyConflict:
    'the file has Zephyr-Key {{key}}, but {{id}} was already moved as {{bound}}. The person decides which is right',
  nobodyAnswers:
    "Nothing answers at {{address}}: the port is closed or Jira is not running there. Check the connection's address",
  megabytes: '{{n}} MB',
  kilobytes: '{{n}} KB',
  bytes: '{{n}} B',
};

/**
 * The last argument names the values that can be sayings themselves and need wording too. “файл
 * a.png: файла нет” fits fileRefused with path a.png and why “файла нет”; that reason is noFile,
 * so the result is “file a.png: there is no such file”. The size and limit of tooBig work alike,
 * being filled from the size sayings at the end of the table. Other values, such as keys, names
 * and paths, are not listed. A new template that carries a refusal in a value of another name
 * needs that name added here.
 */
const table = saidTable(ZEPHYR_WORDS_RU, ZEPHYR_WORDS_EN, 'zephyr:words_', ['why', 'size', 'limit']);

/** The Russian text of a refusal, as it is thrown and as the agent, the log and the journal read it. */
export const zephyrWord = table.say;

/** A text as the window shows it: a saying of this table in the window's language, any other as it came. */
export function zephyrText(text: string, russian: boolean): string {
  // The sayings are Russian already, so a Russian window gets the very string that was thrown,
  // without any matching. Past this line the target is English, hence the fixed false in the
  // lookups.
  if (russian) return text;
  // The whole text is tried before it is cut, so a saying whose own value holds “; ” can still be
  // recognised in one piece. An unchanged result means that nothing fitted. Then each part is
  // looked up alone: “кейса QA-T9 в Jira нет. …; файл a.png: файла нет” fits no template as a
  // whole, but its halves fit caseGone and fileRefused. A part that fits nothing stays as it came,
  // and because the cut and the join use the same separator, a wholly unknown text comes back
  // unchanged.
  const whole = table.text(text, false);
  // A case's open points reach the card joined into one line.
  return whole !== text
    ? whole
    : text
        .split('; ')
        .map((part) => table.text(part, false))
        .join('; ');
}

/** An error's message in the window's language. */
export const zephyrMessage = (e: unknown, russian: boolean) =>
  zephyrText(e instanceof Error ? e.message : String(e), russian);
