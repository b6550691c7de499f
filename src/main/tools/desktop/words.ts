// The desktop channels' refusals, in the interface's language: the window words each again in its
// own language when it draws it.
import { speaksRussian } from '@corvane/node-host/locale';
import { desktopSaid } from '#shared/desktopSaid';

export interface DesktopWords {
  noSuchProgram: string;
  forbidden: string;
  noSuchGrant: string;
}

export function desktopWords(locale: string): DesktopWords {
  const russian = speaksRussian(locale);
  return {
    noSuchProgram: desktopSaid('noSuchProgram', russian),
    forbidden: desktopSaid('forbidden', russian),
    noSuchGrant: desktopSaid('noSuchGrant', russian),
  };
}
