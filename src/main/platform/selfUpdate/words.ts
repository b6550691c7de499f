// What the self-update tells the person: why this copy cannot replace itself, why a download or an
// install failed (sayings the window words again when it draws them), and the question before a
// restart cuts the agent's turns off.
import { speaksRussian } from '@corvane/node-host/locale';
import { type UpdateSaidKey, updateSaid } from '#shared/updateSaid';

export interface UpdateWords {
  notPackaged: string;
  macOnly: string;
  notFromApp: string;
  fromImage: string;
  noWriteAccess(folder: string): string;
  windowsOnly: string;
  noWindowsInstaller: string;
  dmgOnly: string;
  noArtifact: string;
  noDigest: string;
  digestMismatch(expected: string, got: string): string;
  notDownloaded: string;
  nothingNewer: string;
  runningUnsigned: string;
  notMounted(detail: string): string;
  appCount(count: number): string;
  badSignature(detail: string): string;
  otherTeam(team: string | null): string;
  otherId(id: string): string;
  notAccepted(detail: string): string;
  notCopied(detail: string): string;
  runningUnsignedWindows: string;
  installerSignature(status: string): string;
  otherPublisher: string;
  restartMessage(busy: number): string;
  restartDetail: string;
  restart: string;
  cancel: string;
}

/** The self-update's words for a locale: Russian for one beginning with "ru", else English. */
export function updateWords(locale: string): UpdateWords {
  const russian = speaksRussian(locale);
  const say = (key: UpdateSaidKey, values?: Record<string, string>) => updateSaid(key, russian, values);
  return {
    notPackaged: say('notPackaged'),
    macOnly: say('macOnly'),
    notFromApp: say('notFromApp'),
    fromImage: say('fromImage'),
    noWriteAccess: (folder) => say('noWriteAccess', { folder }),
    windowsOnly: say('windowsOnly'),
    noWindowsInstaller: say('noWindowsInstaller'),
    dmgOnly: say('dmgOnly'),
    noArtifact: say('noArtifact'),
    noDigest: say('noDigest'),
    digestMismatch: (expected, got) => say('digestMismatch', { expected, got }),
    notDownloaded: say('notDownloaded'),
    nothingNewer: say('nothingNewer'),
    runningUnsigned: say('runningUnsigned'),
    notMounted: (detail) => say('notMounted', { detail }),
    appCount: (count) => say('appCount', { count: String(count) }),
    badSignature: (detail) => say('badSignature', { detail }),
    otherTeam: (team) => (team === null ? say('otherTeamUnsigned') : say('otherTeam', { team })),
    otherId: (id) => say('otherId', { id }),
    notAccepted: (detail) => say('notAccepted', { detail }),
    notCopied: (detail) => say('notCopied', { detail }),
    runningUnsignedWindows: say('runningUnsignedWindows'),
    installerSignature: (status) =>
      status ? say('installerSignature', { status }) : say('installerUnsigned'),
    otherPublisher: say('otherPublisher'),
    ...restartWords(russian),
  };
}

/** The question before a restart cuts the agent's turns off, asked in a dialog of the system. */
function restartWords(
  russian: boolean,
): Pick<UpdateWords, 'restartMessage' | 'restartDetail' | 'restart' | 'cancel'> {
  if (russian) {
    return {
      restartMessage: (busy) => `Агент сейчас работает (${busy}). Перезапуск прервёт текущий ход.`,
      restartDetail: 'История сессий сохранится, прерванный ход можно будет продолжить.',
      restart: 'Перезапустить',
      cancel: 'Отмена',
    };
  }
  return {
    restartMessage: (busy) => `The agent is working (${busy}). A restart cuts the current turn off.`,
    restartDetail: 'The chat history is kept, and the cut-off turn can be continued.',
    restart: 'Restart',
    cancel: 'Cancel',
  };
}
