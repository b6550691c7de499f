/*
 * Recognises an English reason given by the command parser and says it in the window's language.
 * Loading the module registers both languages under prefixed keys and builds one matcher from the
 * parser's templates. `opaqueText` then runs a reason through that matcher, gets back the
 * template's key and the values found in the text, and has i18n fill the translated sentence with
 * them. The Russian table, the English templates and the matcher share the same keys, which is
 * what lets a match lead straight to its translation.
 */
import { OPAQUE_REASONS, type OpaqueReasonKey } from '@corvane/policy/reasons';
import { addBundle, type Bundle, i18n } from '.';
import { saidKeys } from './saidKeys';
import { templateMatcher } from './templateMatch';

// Why part of a command line cannot be read, as the command check shows it. The parser says its
// reasons as fixed English texts (the checks and the engines read them so), so the window
// recognises each by the parser's own template and says it in its language; the English side of
// the bundle is that template itself.

const RU: Readonly<Record<OpaqueReasonKey, string>> = {
  lineTooLong: 'строка команды длиннее 512 КБ',
  notParsed: 'команду не удалось разобрать: {{message}}',
  tooMuchText: 'слишком много текста для разбора',
  nestedTooDeep: 'вложено слишком глубоко, не разобрать',
  arithmetic: 'арифметика, которую можно прочесть как команды',
  wrapperVariable: 'обёртка запускает сценарий из переменной',
  tooManyCommands: 'слишком много команд для разбора',
  decoded: 'раскодировано из {{kind}} и запущено',
  splitByIfs: 'команда, разбитая по IFS',
  namedByExpansion: 'команда названа подстановкой',
  namedByPattern: 'команда названа шаблоном',
  pathRelative: 'PATH указывает на относительную папку',
  pathChanged: 'PATH изменён на относительную папку раньше в строке',
  injected: 'в программу подгружается код через {{name}}',
  injectedEarlier: 'в программу подгружается код через {{name}}, заданную раньше в строке',
  loadedVariables: '{{name}} задаёт переменные из файлов, которых нет в строке, и они могут подгрузить код',
  heldInVariable: '{{name}} называет команду из переменной',
  runsText: '`{{name}}` запускает текст, которого нет в строке команды',
  shellNoScript: 'оболочке дан -c без сценария',
  shellVariable: 'оболочка запускает сценарий из переменной',
  shellsTooDeep: 'оболочки вложены слишком глубоко, не разобрать',
  shellPipe: 'оболочка читает сценарий из канала',
  scriptSubstitution: 'сценарий получен подстановкой',
  scriptsTooDeep: 'сценарии вложены слишком глубоко, не разобрать',
  scriptUnknownFolder: 'сценарий в неизвестной папке',
  scriptExpansion: 'сценарий назван подстановкой',
  scriptNotRead: 'сценарий не читается',
  scriptOutside: 'сценарий вне проекта: {{name}}',
  severalFolders: 'файл, прочитанный в одной из нескольких папок, какой — строка не говорит',
  lineChanges: 'строка меняет {{name}} перед запуском',
  scriptsTooMuch: 'больше 512 КБ сценариев для разбора',
  couldNotRead: 'не удалось прочитать {{name}}',
  otherProgram: 'вместо системной программы {{name}} запускается файл {{file}}, он не прочитан',
  interpreterNotRead: 'сценарий {{interpreter}} не читается',
  codeTooLong: 'код {{name}} слишком длинный для разбора',
  codePipe: '{{name}} читает код из канала',
  codeStarts: '{{name}} получает код, который запускает другие программы',
  codePathUnread: 'код {{name}} работает с путём к файлу, который не прочесть',
  codeProcessUnread: 'код работает с записями в /proc процесса, чей номер он вычисляет',
  codeUnknownCall: 'код {{name}} вызывает {{call}}, а о нём не известно, что он безвреден',
  codeShellValue: 'код {{name}} запускает команду оболочки, собранную из значений, которые не известны',
  codeNoTable: 'код {{name}}, чьи вызовы не читаются',
  codeExpansion: 'код {{name}}, который задаёт подстановка',
  codeNone: '{{name}} получает {{option}} без кода',
  severalPackages: '{{name}} запускает сценарий в нескольких пакетах',
  commandInPackages: '{{name}} запускает команду в нескольких пакетах',
  packageExpansion: 'папка пакета названа подстановкой',
  packageUnknownFolder: 'пакет в неизвестной папке',
  recipeExpansion: '{{kind}} назван подстановкой',
  recipeUnknownFolder: '{{kind}} в неизвестной папке',
  recipeNotRead: 'не удалось прочитать {{kind}}',
  justRecipeIn: 'рецепт just на языке {{lang}}',
  justRecipeUnknown: 'рецепт just на неизвестном языке',
  gitHooks: 'хуки git из папки, названной в строке',
  gitSettingVariable: 'настройка git {{key}} называет команду из переменной',
  gitSettingFromVariable: 'настройка git взята из переменной',
  parallelInput: 'parallel читает команды со своего ввода',
  optionUnread: '{{name}} запускает то, что называет {{option}}, а это не прочитано',
  nixApp: '{{name}} запускает приложение из {{installable}}, а оно не прочитано',
  nixProgram: 'nix запускает главную программу {{installable}}, а она неизвестна',
  nixSettings: '{{name}} направляет nix к настройкам или пакетам, которых нет в строке',
  pixiTask: 'pixi запускает задачу {{task}} из {{file}}, а она не прочитана',
  runnerTask: '{{name}} запускает задачу {{task}} из {{file}}, а она не прочитана',
  runnerWords: '{{name}} получает слова, которых строка не показывает',
  runnerCode: '{{name}} запускает команды из {{file}}, которые не прочитаны',
  nixChannel: '{{name}} {{option}} меняет каналы, из которых следующие вызовы nix берут пакеты',
  nixRegistry: 'nix registry {{verb}} меняет, что значит имя flake в следующих вызовах nix',
  envFileSets: '{{file}}, который {{name}} читает сам, задаёт {{variable}}',
  composeUnread: 'файлы compose в месте, которое неизвестно',
  composeForm: 'файл compose {{file}}, записанный в непрочитанной форме',
  composeNested: 'файлы compose включают друг друга глубже, чем читается',
  podUnread: 'файл подов в месте, которое неизвестно',
  podForm: 'файл подов {{file}}, записанный в непрочитанной форме',
  startsFromFile: '{{name}} берёт места обхода из файла, который называет {{option}}, а он не прочитан',
  optionVariable: 'параметр {{option}} запускает команду из переменной',
  editorCommands: 'команды редактора в {{option}}, которые не прочитаны',
  sedExecutes: 'sed запускает редактируемый текст как команду',
  sedScriptUnread: 'сценарий sed, который не прочитан',
  gitSettingsFile: 'настройки git читаются из файла, названного в строке',
  gitExtAllowed: 'git разрешено запускать команды адресов ext::',
  gitRemoteHelper: 'помощник удалённого репозитория git назван настройкой',
  gitExecPath: 'git запускает свои программы из папки, названной в строке',
  makeStdin: 'make читает свой makefile из канала',
  makeShell: 'make запускает рецепты другой оболочкой',
  packageShell: '{{name}} запускает свои сценарии другой оболочкой',
  packagesTooMany: 'пакетов рабочего пространства больше, чем читается',
  workspacesUnread: 'пакеты рабочего пространства в папках, которые не перечислить',
  justShell: 'justfile запускает рецепты другой оболочкой',
  makeDefaultIncluded: 'цель по умолчанию может прийти из подключённого makefile',
  makeTargetIncluded: 'цель {{target}} может прийти из подключённого makefile',
  makeTargetExpansion: 'цель названа подстановкой',
  makeRuleExpansion: 'правило создано подстановкой',
  makeTooMany: 'makefile создаёт больше целей, чем читается',
  pyVariable: 'программа python запускается из переменной',
  pyShell: 'команда оболочки в python задана не строкой',
  pyDynamic: 'код python собирается во время работы',
  jsVariable: 'программа javascript запускается из переменной',
  jsShell: 'команда оболочки в javascript задана не строкой',
  jsDynamic: 'код javascript собирается во время работы',
  jsDenoRun: 'программа javascript запускается через Deno.run',
  jsStarts: 'javascript запускает программы так, что этого не прочесть',
  fallbackFailed: 'запасное чтение не удалось',
  nestingTooDeep: 'подстановки вложены слишком глубоко',
  nestsTooDeep: 'команда вложена слишком глубоко, не разобрать',
  noProgress: 'разбор не продвигается',
  tooLong: 'слишком длинно',
  unclosed: 'не закрыто {{mark}}',
  unclosedCase: 'не закрыт case',
  unclosedCasePattern: 'не закрыт шаблон case',
  unclosedArray: 'не закрыт массив',
  unexpected: 'неожиданный {{mark}}',
  unexpectedInFor: 'неожиданный {{mark}} в for',
  unexpectedInTest: 'неожиданный {{mark}} в [[',
  caseWithoutIn: 'case без in',
  badCasePattern: 'неверный шаблон case',
  caseTooLong: 'слишком длинный case',
  heredocNoDelimiter: 'heredoc без разделителя',
  redirectionNoTarget: 'перенаправление {{operator}} без цели',
  badArray: 'неверный массив',
};

/**
 * The prefix keeps these words apart from the other entries of the `agentSecurity` namespace.
 * Registration goes through `keyed` and lookup through `keyOf`, both made from the same prefix, so
 * a key such as `gitHooks` is stored and asked for as `opaqueSaid_gitHooks`.
 */
const { keyOf, keyed } = saidKeys('opaqueSaid_');

// This has to run before the first lookup, which holds because it happens as the module loads. The
// type of the Russian table demands an entry for each reason key, so a reason added to the parser
// fails type checking until it is translated. Placeholder names are plain text to the compiler: a
// misspelt one is caught only by the tests.
addBundle({
  ru: { agentSecurity: keyed(RU) },
  en: { agentSecurity: keyed(OPAQUE_REASONS) },
} as Bundle);

/**
 * Built once at load and reused, since the templates do not change with the language. Matching is
 * done against the English templates whatever language the window shows, because that is the form
 * in which the parser's reasons arrive.
 */
const matchReason = templateMatcher(OPAQUE_REASONS);

/**
 * The parser's reason in the window's language; a refusal the reason quotes is said too. A reason
 * the window does not know (a failure's own message) stays as it came.
 */
export function opaqueText(reason: string, depth = 0): string {
  // Where several templates fit, the one with more fixed words has to win: "an unexpected x in
  // for" is `unexpectedInFor` with the mark "x", not `unexpected` with the mark "x in for".
  const match = matchReason(reason);
  // Returning the input is what lets the function be called on any text. It also serves the nested
  // call below, where most values are plain names such as `system` or `LD_PRELOAD` that match no
  // template and must come back untouched.
  if (!match) return reason;
  // Values are themselves looked up, one level deep. "the command could not be parsed: an unclosed
  // '" matches `notParsed` with the message "an unclosed '"; the call at depth 1 matches that as
  // `unclosed` with the mark "'", and this mark is kept as it is because the depth is no longer
  // below 1. In Russian the result is "команду не удалось разобрать: не закрыто '". The limit also
  // bounds the recursion for a text that keeps quoting further reasons.
  const values = Object.fromEntries(
    Object.entries(match.values).map(([name, value]) => [
      name,
      depth < 1 ? opaqueText(value, depth + 1) : value,
    ]),
  );
  // The language is read at the moment of the call, so a text already returned does not follow a
  // later switch and has to be asked for again. In English the sentence is the parser's template,
  // and filling in the values gives back the original reason.
  return i18n.t(`agentSecurity:${keyOf(match.key)}`, values);
}
