import type { S3Status } from '#shared/records';
import { saidTable } from '#shared/saidShapes';

// What the S3 module and its console client say that a person reads in the S3 view and settings,
// in both languages. Each is said as its Russian text, which the agent and the statuses keep; the
// channels word it in the window's language by its shape.

export const S3_WORDS_RU = {
  signedOut: 'Вход в MinIO Console закончился. Войдите снова',
  // Before `answered`, whose shape it fits too.
  pageInstead: 'MinIO Console ответил страницей вместо API. Войдите снова',
  noAnswerInTime: 'MinIO Console не ответил вовремя',
  noAnswer: 'MinIO Console не ответил: {{detail}}',
  answered: 'MinIO Console ответил {{status}}',
  noObjectIn: 'В бакете {{bucket}} нет объекта {{key}}',
  signIn: 'Войдите в MinIO Console',
  notConsoleUrl: 'Это не адрес MinIO Console. Нужен адрес вида {{example}}',
  deleted: 'Подключение удалено',
  noConnection: 'подключение не найдено',
  noS3Connection: 'подключение S3 не найдено',
  noBucket: 'нет такого бакета',
  noObject: 'нет такого объекта',
  noLevel: 'нет такого уровня',
  uploadTooLarge: '{{name}}: больше 64 МБ. Такой файл загружают через саму консоль',
  downloadTooLarge: 'объект больше 1 ГБ. Такой файл скачивают через саму консоль',
  answerTooLarge: 'MinIO Console дал ответ больше {{limit}} байт, он не прочитан',
  // A file an agent names for upload, refused after its name.
  fileFullPath: '{{name}}: нужен полный путь к файлу в проекте',
  fileClosed: '{{name}}: этот файл закрыт для агента',
  fileMissing: '{{name}}: файла нет',
  fileNotProject: '{{name}}: файл не из проекта. В S3 уходят только файлы проектов, открытых в Ixa',
  fileUnreadable: '{{name}}: файл не читается',
  fileNotAFile: '{{name}}: это не файл',
} as const;

export type S3WordKey = keyof typeof S3_WORDS_RU;

const S3_WORDS_EN: Readonly<Record<S3WordKey, string>> = {
  signedOut: 'The MinIO Console sign-in ended. Sign in again',
  pageInstead: 'MinIO Console answered with a page instead of the API. Sign in again',
  noAnswerInTime: 'MinIO Console did not answer in time',
  noAnswer: 'MinIO Console did not answer: {{detail}}',
  answered: 'MinIO Console answered {{status}}',
  noObjectIn: 'The bucket {{bucket}} has no object {{key}}',
  signIn: 'Sign in to MinIO Console',
  notConsoleUrl: 'This is not a MinIO Console address. It looks like {{example}}',
  deleted: 'The connection was removed',
  noConnection: 'the connection was not found',
  noS3Connection: 'the S3 connection was not found',
  noBucket: 'no such bucket',
  noObject: 'no such object',
  noLevel: 'no such level',
  uploadTooLarge: '{{name}}: larger than 64 MB. Such a file is uploaded through the console itself',
  downloadTooLarge: 'the object is larger than 1 GB. Such a file is downloaded through the console itself',
  answerTooLarge: 'MinIO Console gave an answer larger than {{limit}} bytes; it was not read',
  fileFullPath: "{{name}}: the file's full path in the project is needed",
  fileClosed: '{{name}}: this file is closed to the agent',
  fileMissing: '{{name}}: there is no such file',
  fileNotProject: '{{name}}: the file is not from a project. Only files of the projects open in Ixa go to S3',
  fileUnreadable: '{{name}}: the file cannot be read',
  fileNotAFile: '{{name}}: this is not a file',
};

const table = saidTable(S3_WORDS_RU, S3_WORDS_EN, 's3:words_');

/** The Russian text of a saying, as it is thrown and as the agent reads it. */
export const s3Word = table.say;

/** A saying of this table in the window's language; any other text, such as a console's own, as it came. */
export const s3WordText = table.text;

/** A status as the window shows it: why it is not signed in, in the window's language. */
export const s3StatusWorded = (status: S3Status, russian: boolean): S3Status =>
  status.why === undefined ? status : { ...status, why: s3WordText(status.why, russian) };
