import { realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { speaksRussian } from '@corvane/node-host/locale';

// A project may not be the home folder or a folder above it: the agent and the search read a project
// whole, and here that would be all of the person's documents.

function canonical(dir: string): string {
  try {
    return realpathSync(dir);
  } catch {
    return resolve(dir);
  }
}

export function isTooBroad(directory: string, home: string): boolean {
  const rel = relative(canonical(directory), canonical(home));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** The refusal's words, in the interface's language: Russian for a locale beginning with "ru". */
export function tooBroadMessage(
  directory: string,
  home: string,
  locale: string,
): { message: string; detail: string } {
  const isHome = canonical(directory) === canonical(home);
  if (speaksRussian(locale)) {
    const subject = isHome ? 'Домашнюю папку' : `Папку «${directory}»`;
    return {
      message: `${subject} нельзя открыть как проект`,
      detail:
        'Агент и поиск читают проект целиком. Здесь это были бы все ваши документы, загрузки, почта, календари и напоминания — и система спрашивала бы доступ к каждому из них. Выберите папку самого проекта.',
    };
  }
  const subject = isHome ? 'The home folder' : `The folder “${directory}”`;
  return {
    message: `${subject} cannot be opened as a project`,
    detail:
      'The agent and the search read a project whole. Here that would be all your documents, downloads, mail, calendars and reminders, and the system would ask for access to each of them. Choose the folder of the project itself.',
  };
}

export class ProjectTooBroadError extends Error {
  constructor(
    readonly directory: string,
    home: string,
    locale: string,
  ) {
    super(tooBroadMessage(directory, home, locale).message);
    this.name = 'ProjectTooBroadError';
  }
}
