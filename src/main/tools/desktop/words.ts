// The desktop channels' refusals, in the interface's language.
import { speaksRussian } from '@corvane/node-host/locale';

export interface DesktopWords {
  noSuchProgram: string;
  forbidden: string;
  noSuchGrant: string;
}

export function desktopWords(locale: string): DesktopWords {
  if (speaksRussian(locale))
    return {
      noSuchProgram: 'Такой программы нет в списке',
      forbidden: 'Эта программа запрещена агенту всегда',
      noSuchGrant: 'Такого разрешения нет',
    };
  return {
    noSuchProgram: 'No such program in the list',
    forbidden: 'This program is always forbidden to the agent',
    noSuchGrant: 'No such permission',
  };
}
