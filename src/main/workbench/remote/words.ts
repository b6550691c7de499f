// What the engine install and launch on a server tell the person, by the interface's locale: the
// window words each again in its own language when it draws it.
import { speaksRussian } from '@corvane/node-host/locale';
import { type RemoteSaidKey, remoteSaid } from '#shared/remoteSaid';

export function remoteWords(locale: string) {
  const russian = speaksRussian(locale);
  const say = (key: RemoteSaidKey, values?: Record<string, string>) => remoteSaid(key, russian, values);
  return {
    /** The language these words are in, for the words other parts give in both. */
    language: russian ? ('ru' as const) : ('en' as const),
    needLinux: (system: string) => (system ? say('needLinux', { system }) : say('needLinuxUnknown')),
    archUnsupported: (machine: string) => say('archUnsupported', { machine }),
    needGlibc: say('needGlibc'),
    transferFailed: (why: string) => say('transferFailed', { why }),
    transferCorrupt: say('transferCorrupt'),
    unpackFailed: (why: string) => say('unpackFailed', { why }),
    doesNotRun: (why: string) => say('doesNotRun', { why }),
    code: (code: number | null) => say('code', { code: String(code) }),
    startFailed: (why: string) => say('startFailed', { why }),
    exited: (tail: string) => say('exited', { tail }),
    noAnswerWithin: (seconds: number) => say('noAnswerWithin', { seconds: String(seconds) }),
    noFreePort: say('noFreePort'),
    notResponding: (tail: string) => say('notResponding', { tail }),
    notSupported: (reason: string) => say('notSupported', { reason }),
    noArchive: (arch: string) => say('noArchive', { arch }),
    unreachableKill: (server: string) => say('unreachableKill', { server }),
    noEngineYet: say('noEngineYet'),
    auth: say('auth'),
    hostkeyChanged: say('hostkeyChanged'),
    hostkeyUnknown: say('hostkeyUnknown'),
    noKey: (server: string) => say('noKey', { server }),
    noClient: say('noClient'),
    unreachable: say('unreachable'),
    unreachableWhy: (why: string) => say('unreachableWhy', { why }),
    noFolder: (folder: string) => say('noFolder', { folder }),
    badRef: say('badRef'),
    badProjectRef: say('badProjectRef'),
    tooBroad: (folder: string) => say('tooBroad', { folder }),
    answerTooLarge: (server: string, bytes: number) =>
      bytes < 1024 * 1024
        ? say('answerTooLargeKb', { server, size: String(Math.ceil(bytes / 1024)) })
        : say('answerTooLargeMb', { server, size: String(Math.round(bytes / 1024 / 1024)) }),
    answerTooSlow: (server: string, seconds: number) =>
      say('answerTooSlow', { server, seconds: String(seconds) }),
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
