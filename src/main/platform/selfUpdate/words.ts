// What the self-update tells the person: why this copy cannot replace itself, why a download or an
// install failed, and the question before a restart cuts the agent's turns off.
import { speaksRussian } from '@corvane/node-host/locale';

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
  if (speaksRussian(locale)) {
    return {
      notPackaged: 'dev-запуск не обновляется',
      macOnly: 'автоустановка есть только на macOS',
      notFromApp: 'приложение запущено не из .app',
      fromImage: 'приложение запущено прямо из образа — перетащите его в «Программы»',
      noWriteAccess: (folder) => `нет прав на запись в ${folder}`,
      windowsOnly: 'автоустановка через установщик есть только на Windows',
      noWindowsInstaller: 'в канале нет установщика для Windows',
      dmgOnly: 'автоустановка есть только для .dmg',
      noArtifact: 'в releases.json нет артефакта для этой платформы',
      noDigest: 'в releases.json нет sha256 — скачивание без проверки не делаем',
      digestMismatch: (expected, got) => `sha256 не совпал: ожидали ${expected}…, получили ${got}…`,
      notDownloaded: 'обновление ещё не скачано',
      nothingNewer: 'в канале нет версии новее этой — обновлять нечего',
      runningUnsigned: 'у запущенной сборки нет подписи Developer ID — обновите вручную',
      notMounted: (detail) => `образ не смонтировался: ${detail}`,
      appCount: (count) => `в образе ${count} приложений вместо одного`,
      badSignature: (detail) => `подпись нового приложения не проходит проверку: ${detail}`,
      otherTeam: (team) => `новое приложение подписано другой командой (${team ?? '«без подписи»'})`,
      otherId: (id) => `у нового приложения другой идентификатор (${id})`,
      notAccepted: (detail) => `macOS не принимает новое приложение: ${detail}`,
      notCopied: (detail) => `не удалось скопировать приложение: ${detail}`,
      runningUnsignedWindows: 'у запущенной сборки нет действительной подписи — обновите вручную',
      installerSignature: (status) => `подпись установщика не проходит проверку: ${status || 'нет подписи'}`,
      otherPublisher: 'установщик подписан другим издателем',
      restartMessage: (busy) => `Агент сейчас работает (${busy}). Перезапуск прервёт текущий ход.`,
      restartDetail: 'История сессий сохранится, прерванный ход можно будет продолжить.',
      restart: 'Перезапустить',
      cancel: 'Отмена',
    };
  }
  return {
    notPackaged: 'a development run does not update itself',
    macOnly: 'installing by itself works on macOS only',
    notFromApp: 'the application was not started from an .app',
    fromImage: 'the application runs straight from its disk image: drag it into Applications',
    noWriteAccess: (folder) => `no permission to write to ${folder}`,
    windowsOnly: 'installing through the installer works on Windows only',
    noWindowsInstaller: 'the channel has no installer for Windows',
    dmgOnly: 'installing by itself works for a .dmg only',
    noArtifact: 'releases.json has no artifact for this platform',
    noDigest: 'releases.json has no sha256: nothing is downloaded unchecked',
    digestMismatch: (expected, got) => `the sha256 did not match: expected ${expected}…, got ${got}…`,
    notDownloaded: 'the update has not been downloaded yet',
    nothingNewer: 'the channel has no version newer than this one: nothing to update',
    runningUnsigned: 'the running build has no Developer ID signature: update it by hand',
    notMounted: (detail) => `the disk image did not mount: ${detail}`,
    appCount: (count) => `the disk image holds ${count} applications instead of one`,
    badSignature: (detail) => `the new application's signature does not verify: ${detail}`,
    otherTeam: (team) => `the new application is signed by another team (${team ?? 'unsigned'})`,
    otherId: (id) => `the new application has another identifier (${id})`,
    notAccepted: (detail) => `macOS does not accept the new application: ${detail}`,
    notCopied: (detail) => `the application could not be copied: ${detail}`,
    runningUnsignedWindows: 'the running build has no valid signature: update it by hand',
    installerSignature: (status) => `the installer's signature does not verify: ${status || 'not signed'}`,
    otherPublisher: 'the installer is signed by another publisher',
    restartMessage: (busy) => `The agent is working (${busy}). A restart cuts the current turn off.`,
    restartDetail: 'The chat history is kept, and the cut-off turn can be continued.',
    restart: 'Restart',
    cancel: 'Cancel',
  };
}
