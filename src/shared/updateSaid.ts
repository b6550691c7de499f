import { spokenTable } from './saidShapes';

// Why the self-update cannot replace this copy, or why a check, a download or an install failed, in
// both languages: said in the window's language of the moment (a check's failure in English, as the
// log keeps it), worded again in the window when drawn.
// A text with a fixed ending comes before the text with a value in its place, which it fits too.

export const UPDATE_SAID_RU = {
  notPackaged: 'dev-запуск не обновляется',
  macOnly: 'автоустановка есть только на macOS',
  notFromApp: 'приложение запущено не из .app',
  fromImage: 'приложение запущено прямо из образа — перетащите его в «Программы»',
  noWriteAccess: 'нет прав на запись в {{folder}}',
  windowsOnly: 'автоустановка через установщик есть только на Windows',
  noWindowsInstaller: 'в канале нет установщика для Windows',
  dmgOnly: 'автоустановка есть только для .dmg',
  noArtifact: 'в releases.json нет артефакта для этой платформы',
  noDigest: 'в releases.json нет sha256 — скачивание без проверки не делаем',
  digestMismatch: 'sha256 не совпал: ожидали {{expected}}…, получили {{got}}…',
  notDownloaded: 'обновление ещё не скачано',
  nothingNewer: 'в канале нет версии новее этой — обновлять нечего',
  runningUnsigned: 'у запущенной сборки нет подписи Developer ID — обновите вручную',
  notMounted: 'образ не смонтировался: {{detail}}',
  appCount: 'в образе {{count}} приложений вместо одного',
  badSignature: 'подпись нового приложения не проходит проверку: {{detail}}',
  otherTeamUnsigned: 'новое приложение подписано другой командой («без подписи»)',
  otherTeam: 'новое приложение подписано другой командой ({{team}})',
  otherId: 'у нового приложения другой идентификатор ({{id}})',
  notAccepted: 'macOS не принимает новое приложение: {{detail}}',
  notCopied: 'не удалось скопировать приложение: {{detail}}',
  runningUnsignedWindows: 'у запущенной сборки нет действительной подписи — обновите вручную',
  installerUnsigned: 'подпись установщика не проходит проверку: нет подписи',
  installerSignature: 'подпись установщика не проходит проверку: {{status}}',
  otherPublisher: 'установщик подписан другим издателем',
  channelTooLarge: 'ответ канала обновлений больше {{size}} МиБ',
} as const;

export type UpdateSaidKey = keyof typeof UPDATE_SAID_RU;

export const UPDATE_SAID_EN: Readonly<Record<UpdateSaidKey, string>> = {
  notPackaged: 'a development run does not update itself',
  macOnly: 'installing by itself works on macOS only',
  notFromApp: 'the application was not started from an .app',
  fromImage: 'the application runs straight from its disk image: drag it into Applications',
  noWriteAccess: 'no permission to write to {{folder}}',
  windowsOnly: 'installing through the installer works on Windows only',
  noWindowsInstaller: 'the channel has no installer for Windows',
  dmgOnly: 'installing by itself works for a .dmg only',
  noArtifact: 'releases.json has no artifact for this platform',
  noDigest: 'releases.json has no sha256: nothing is downloaded unchecked',
  digestMismatch: 'the sha256 did not match: expected {{expected}}…, got {{got}}…',
  notDownloaded: 'the update has not been downloaded yet',
  nothingNewer: 'the channel has no version newer than this one: nothing to update',
  runningUnsigned: 'the running build has no Developer ID signature: update it by hand',
  notMounted: 'the disk image did not mount: {{detail}}',
  appCount: 'the disk image holds {{count}} applications instead of one',
  badSignature: "the new application's signature does not verify: {{detail}}",
  otherTeamUnsigned: 'the new application is signed by another team (unsigned)',
  otherTeam: 'the new application is signed by another team ({{team}})',
  otherId: 'the new application has another identifier ({{id}})',
  notAccepted: 'macOS does not accept the new application: {{detail}}',
  notCopied: 'the application could not be copied: {{detail}}',
  runningUnsignedWindows: 'the running build has no valid signature: update it by hand',
  installerUnsigned: "the installer's signature does not verify: not signed",
  installerSignature: "the installer's signature does not verify: {{status}}",
  otherPublisher: 'the installer is signed by another publisher',
  channelTooLarge: "the channel's answer is larger than {{size}} MiB",
};

/** The bundle key prefix of these sayings, in the settings namespace. */
export const UPDATE_SAID_PREFIX = 'updateSaid_';

const table = spokenTable(UPDATE_SAID_RU, UPDATE_SAID_EN, `settings:${UPDATE_SAID_PREFIX}`);

/** A saying of the self-update in the language chosen now. */
export const updateSaid = table.say;

/** The words of a saying of the self-update in either language; undefined for any other text. */
export const updateSaidWords = table.words;
