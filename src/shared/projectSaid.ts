import { spokenTable } from './saidShapes';

// What opening a project's folder and deleting in it refuse with, in both languages: said in the
// window's language of the moment, worded again in the window when drawn.

export const PROJECT_SAID_RU = {
  badPath: 'Путь к проекту должен начинаться от корня',
  noFolder: 'Такой папки нет',
  notFolder: 'Это не папка: {{path}}',
  rootNotDeleted: 'Саму папку проекта отсюда не удалить',
} as const;

export type ProjectSaidKey = keyof typeof PROJECT_SAID_RU;

export const PROJECT_SAID_EN: Readonly<Record<ProjectSaidKey, string>> = {
  badPath: 'A project’s path must start from the root',
  noFolder: 'There is no such folder',
  notFolder: 'Not a folder: {{path}}',
  rootNotDeleted: 'The project folder itself is not deleted from here',
};

/** The bundle key prefix of these sayings, in the shell namespace. */
export const PROJECT_SAID_PREFIX = 'projectSaid_';

const table = spokenTable(PROJECT_SAID_RU, PROJECT_SAID_EN, `shell:${PROJECT_SAID_PREFIX}`);

/** A refusal about a project's folder in the language chosen now. */
export const projectSaid = table.say;

/** The words of a refusal about a project's folder in either language; undefined for any other text. */
export const projectSaidWords = table.words;
