import { spokenTable } from './saidShapes';

// What the file tree's changes refuse with, in both languages: said in the window's language of the
// moment, worded again in the window when drawn.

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
};

/** The bundle key prefix of these sayings, in the left namespace. */
export const FILE_SAID_PREFIX = 'fileSaid_';

const table = spokenTable(FILE_SAID_RU, FILE_SAID_EN, `left:${FILE_SAID_PREFIX}`);

/** A refusal of the file tree in the language chosen now. */
export const fileSaid = table.say;

/** The words of a refusal of the file tree in either language; undefined for any other text. */
export const fileSaidWords = table.words;
