import { realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';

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

export const TOO_BROAD_DETAIL =
  'Агент и поиск читают проект целиком. Здесь это были бы все ваши документы, загрузки, почта, календари и напоминания — и система спрашивала бы доступ к каждому из них. Выберите папку самого проекта.';

export function tooBroadMessage(directory: string, home: string): { message: string; detail: string } {
  const subject = canonical(directory) === canonical(home) ? 'Домашнюю папку' : `Папку «${directory}»`;
  return { message: `${subject} нельзя открыть как проект`, detail: TOO_BROAD_DETAIL };
}

export class ProjectTooBroadError extends Error {
  constructor(
    readonly directory: string,
    home: string,
  ) {
    super(tooBroadMessage(directory, home).message);
    this.name = 'ProjectTooBroadError';
  }
}
