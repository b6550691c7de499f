import { spokenTable } from './saidShapes';
import { DISK_CHANGED } from './textHash';

// What the file tree's changes and the editor's reads and writes refuse with, in both languages:
// said in the window's language of the moment, worded again in the window when drawn. The refusals
// every caller of the path confinement and the checked write share (an invalid path, one outside
// the project, a file changed on disk since the editor read it) are said in English, as those
// callers and the log have always read them, and worded in the window's language all the same.

export const FILE_SAID_RU = {
  invalidName: 'Недопустимое имя',
  projectGone: 'Папки проекта больше нет: {{root}}',
  exists: 'Такое имя уже занято',
  existsNamed: 'Уже есть: {{name}}',
  missing: 'Такого больше нет',
  missingNamed: 'Больше нет: {{path}}',
  notFolder: 'Это не папка',
  intoItself: 'Папку нельзя поместить в неё саму',
  notInRepository: 'Это не внутри репозитория',
  tooMuchToUpload: 'Слишком много, чтобы загрузить за раз',
  invalidPath: 'Недопустимый путь',
  outside: 'Путь ведёт за пределы проекта',
  diskChanged: 'Файл изменился на диске после того, как его открыли: {{file}}',
  noProject: 'Проект не открыт',
  invalidArguments: 'Недопустимые аргументы',
  notOpened: 'Этот файл не открыт',
  notHandedOut: 'Этот файл не был ни перетащен, ни выбран: {{source}}',
  invalidExtension: 'Недопустимое расширение',
} as const;

export type FileSaidKey = keyof typeof FILE_SAID_RU;

export const FILE_SAID_EN: Readonly<Record<FileSaidKey, string>> = {
  invalidName: 'invalid name',
  projectGone: 'the project folder is gone: {{root}}',
  exists: 'already exists',
  existsNamed: 'already exists: {{name}}',
  missing: 'does not exist',
  missingNamed: 'does not exist: {{path}}',
  notFolder: 'not a folder',
  intoItself: 'a folder cannot go into itself',
  notInRepository: 'not inside the repository',
  tooMuchToUpload: 'too much to upload at once',
  invalidPath: 'invalid path',
  outside: 'path is outside the project',
  diskChanged: `${DISK_CHANGED}: {{file}}`,
  noProject: 'no project is open',
  invalidArguments: 'invalid arguments',
  notOpened: 'not an opened file',
  notHandedOut: 'not a dropped or picked file: {{source}}',
  invalidExtension: 'invalid extension',
};

/** The bundle key prefix of these sayings, in the left namespace. */
export const FILE_SAID_PREFIX = 'fileSaid_';

const table = spokenTable(FILE_SAID_RU, FILE_SAID_EN, `left:${FILE_SAID_PREFIX}`);

/** A refusal of the file tree in the language chosen now. */
export const fileSaid = table.say;

/** The words of a refusal of the file tree in either language; undefined for any other text. */
export const fileSaidWords = table.words;
