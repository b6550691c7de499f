// What the engine install and launch on a server tell the person, by the interface's locale.
import { speaksRussian } from '@corvane/node-host/locale';

/**
 * The locale is judged once and the caller keeps one language's object for all its messages. Both
 * branches need the same keys with the same parameters: the return type is drawn from the two
 * together, so a phrase added to one alone would no longer be a sure string or function for its
 * callers.
 */
export function remoteWords(locale: string) {
  if (speaksRussian(locale)) {
    return {
      // `||` and not `??`, so an empty system name gets the unknown wording too and the sentence
      // does not end in a blank.
      needLinux: (system: string) => `нужен Linux, а на сервере ${system || 'неизвестная ОС'}`,
      archUnsupported: (machine: string) => `архитектура ${machine} не поддерживается`,
      needGlibc: 'нужен glibc, а на сервере musl (Alpine)',
      transferFailed: (why: string) => `не удалось передать движок на сервер: ${why}`,
      transferCorrupt:
        'не удалось передать движок на сервер целиком — проверьте связь и место на диске сервера',
      unpackFailed: (why: string) => `не удалось распаковать движок на сервере: ${why}`,
      doesNotRun: (why: string) => `движок на сервере не запускается: ${why}`,
      // A null code is printed as it is: `code(null)` reads "код null", `code(1)` reads "код 1".
      code: (code: number | null) => `код ${code}`,
      startFailed: (why: string) => `движок на сервере не запустился: ${why}`,
      // The tail starts on a line of its own, so output of several lines keeps its shape under the
      // sentence.
      exited: (tail: string) => `движок на сервере завершился:\n${tail}`,
      noAnswerWithin: (seconds: number) => `движок на сервере не ответил за ${seconds} с`,
      noFreePort: 'движок на сервере не запустился: не нашлось свободного порта',
      notResponding: (tail: string) => `движок на сервере не отвечает\n${tail}`,
    };
  }
  return {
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
  };
}

/**
 * Taken from the function, so a new phrase needs no second declaration.
 */
export type RemoteWords = ReturnType<typeof remoteWords>;
