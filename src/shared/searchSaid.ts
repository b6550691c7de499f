import { spokenTable } from './saidShapes';

// Why a search in the project's files found nothing to show, in both languages: said in the
// window's language of the moment, worded again in the search window when drawn. git's own words,
// when it refused, come as they were.

export const SEARCH_SAID_RU = {
  timedOut: 'Поиск по тексту не уложился во время. Сузьте поиск и повторите.',
  lineTooLong: 'Найденная строка длиннее предела поиска. Ищите в других файлах.',
  outOfMemory: 'git не хватило памяти, отведённой на поиск. Сузьте поиск до меньшего числа файлов.',
  relativeFolder: 'Папка указывается относительно проекта',
  folderInside: 'Папка должна быть внутри проекта',
  noGit: 'git недоступен: {{message}}',
  gitExited: 'git grep завершился с кодом {{code}}',
} as const;

export type SearchSaidKey = keyof typeof SEARCH_SAID_RU;

export const SEARCH_SAID_EN: Readonly<Record<SearchSaidKey, string>> = {
  timedOut: 'Text search timed out. Narrow the search and try again.',
  lineTooLong: 'A matching line exceeds the search limit. Narrow the search to other files.',
  outOfMemory: 'Git exceeded the search memory limit. Narrow the search to a smaller set of files.',
  relativeFolder: 'The folder is named relative to the project',
  folderInside: 'The folder must be inside the project',
  noGit: 'git is not available: {{message}}',
  gitExited: 'git grep exited with {{code}}',
};

/** The bundle key prefix of these sayings, in the search namespace. */
export const SEARCH_SAID_PREFIX = 'searchSaid_';

const table = spokenTable(SEARCH_SAID_RU, SEARCH_SAID_EN, `search:${SEARCH_SAID_PREFIX}`);

/** Why a search showed nothing, in the language chosen now. */
export const searchSaid = table.say;

/** The words of a search's refusal in either language; undefined for any other text. */
export const searchSaidWords = table.words;
