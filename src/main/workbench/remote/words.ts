// What the engine install and launch on a server tell the person, by the interface's locale.
import { speaksRussian } from '@corvane/node-host/locale';

/** A byte count in whole kilobytes below a megabyte, else in whole megabytes. */
const sized = (bytes: number, kb: string, mb: string) =>
  bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} ${kb}` : `${Math.round(bytes / 1024 / 1024)} ${mb}`;

export function remoteWords(locale: string) {
  if (speaksRussian(locale)) {
    return {
      /** The language these words are in, for the words other parts give in both. */
      language: 'ru' as const,
      needLinux: (system: string) => `нужен Linux, а на сервере ${system || 'неизвестная ОС'}`,
      archUnsupported: (machine: string) => `архитектура ${machine} не поддерживается`,
      needGlibc: 'нужен glibc, а на сервере musl (Alpine)',
      transferFailed: (why: string) => `не удалось передать движок на сервер: ${why}`,
      transferCorrupt:
        'не удалось передать движок на сервер целиком — проверьте связь и место на диске сервера',
      unpackFailed: (why: string) => `не удалось распаковать движок на сервере: ${why}`,
      doesNotRun: (why: string) => `движок на сервере не запускается: ${why}`,
      code: (code: number | null) => `код ${code}`,
      startFailed: (why: string) => `движок на сервере не запустился: ${why}`,
      exited: (tail: string) => `движок на сервере завершился:\n${tail}`,
      noAnswerWithin: (seconds: number) => `движок на сервере не ответил за ${seconds} с`,
      noFreePort: 'движок на сервере не запустился: не нашлось свободного порта',
      notResponding: (tail: string) => `движок на сервере не отвечает\n${tail}`,
      notSupported: (reason: string) => `Сервер не поддерживается: ${reason}`,
      noArchive: (arch: string) => `В этой сборке нет движка для сервера linux-${arch}`,
      unreachableKill: (server: string) =>
        `сервер ${server} недоступен — движок будет остановлен при подключении`,
      noEngineYet: 'движок на сервере ещё не установлен',
      auth: 'Сервер не принял ключ. Добавьте ключ в ssh-agent (ssh-add <ключ>) или укажите его в ~/.ssh/config (IdentityFile).',
      hostkeyChanged:
        'Ключ сервера изменился. Если так и задумано — удалите старую запись: ssh-keygen -R <сервер>. Иначе не подключайтесь.',
      hostkeyUnknown: 'Ключ сервера ещё не подтверждён.',
      noClient:
        'Не найден клиент ssh. В Windows включите его: Параметры → Система → Дополнительные компоненты → «Клиент OpenSSH».',
      unreachable: 'Сервер недоступен',
      noFolder: (folder: string) => `На сервере нет папки ${folder}`,
      badRef: 'Неверный адрес сервера',
      badProjectRef: 'Неверный адрес проекта на сервере',
      tooBroad: (folder: string) =>
        `Папка ${folder} слишком широкая для проекта: выберите папку внутри домашней`,
      answerTooLarge: (server: string, bytes: number) =>
        `Ответ сервера ${server} больше ${sized(bytes, 'КБ', 'МБ')} — чтение прервано`,
      answerTooSlow: (server: string, seconds: number) =>
        `Сервер ${server} не ответил за ${seconds} с — чтение прервано`,
    };
  }
  return {
    language: 'en' as const,
    needLinux: (system: string) => `Linux is needed, the server runs ${system || 'an unknown system'}`,
    archUnsupported: (machine: string) => `the architecture ${machine} is not supported`,
    needGlibc: 'glibc is needed, the server has musl (Alpine)',
    transferFailed: (why: string) => `the engine could not be copied to the server: ${why}`,
    transferCorrupt:
      'the engine could not be copied to the server whole — check the connection and the disk space on the server',
    unpackFailed: (why: string) => `the engine could not be unpacked on the server: ${why}`,
    doesNotRun: (why: string) => `the engine does not run on the server: ${why}`,
    code: (code: number | null) => `code ${code}`,
    startFailed: (why: string) => `the engine on the server did not start: ${why}`,
    exited: (tail: string) => `the engine on the server exited:\n${tail}`,
    noAnswerWithin: (seconds: number) => `the engine on the server did not answer within ${seconds} s`,
    noFreePort: 'the engine on the server did not start: no free port was found',
    notResponding: (tail: string) => `the engine on the server does not respond\n${tail}`,
    notSupported: (reason: string) => `The server is not supported: ${reason}`,
    noArchive: (arch: string) => `This build carries no engine for a linux-${arch} server`,
    unreachableKill: (server: string) =>
      `the server ${server} cannot be reached — the engine will be stopped when it connects`,
    noEngineYet: 'the engine is not installed on the server yet',
    auth: 'The server did not accept the key. Add the key to ssh-agent (ssh-add <key>) or name it in ~/.ssh/config (IdentityFile).',
    hostkeyChanged:
      'The server key has changed. If that is intended, remove the old entry: ssh-keygen -R <server>. Otherwise do not connect.',
    hostkeyUnknown: 'The server key is not confirmed yet.',
    noClient:
      'No ssh client was found. On Windows turn it on: Settings → System → Optional features → "OpenSSH Client".',
    unreachable: 'The server cannot be reached',
    noFolder: (folder: string) => `There is no folder ${folder} on the server`,
    badRef: 'Not a valid server address',
    badProjectRef: 'Not a valid address of a project on a server',
    tooBroad: (folder: string) =>
      `The folder ${folder} is too broad for a project: choose a folder inside the home folder`,
    answerTooLarge: (server: string, bytes: number) =>
      `The answer of the server ${server} is larger than ${sized(bytes, 'KB', 'MB')}: reading it was cut off`,
    answerTooSlow: (server: string, seconds: number) =>
      `The server ${server} did not answer within ${seconds} s: reading it was cut off`,
  };
}

export type RemoteWords = ReturnType<typeof remoteWords>;

/**
 * The words of the language the person last chose in a page that asked something of a server,
 * the system's until one did: read at each use, so that what a session says later (its status,
 * a failure of its engine) speaks the same language as the dialog that opened it.
 */
export function liveRemoteWords(locale: string): { words: RemoteWords; speak(language: unknown): void } {
  let current = remoteWords(locale);
  const words = {} as RemoteWords;
  for (const key of Object.keys(current) as (keyof RemoteWords)[])
    Object.defineProperty(words, key, { enumerable: true, get: () => current[key] });
  return {
    words,
    speak(language) {
      if (language === 'ru' || language === 'en') current = remoteWords(language);
    },
  };
}
