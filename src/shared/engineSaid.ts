import { spokenTable } from './saidShapes';

// Why the engine on this computer stopped or could not start, in both languages: said in the
// window's language of the moment, worded again in the window when drawn. A stop with a restart
// comes before the bare stop, and a start's failure with what the engine said before the bare
// one, so a longer text is never read as a shorter one's value. A start's failure, a missing binary
// and an answer of an engine command too large are said in English, as the log keeps them, and
// worded in the window's language when drawn.

export const ENGINE_SAID_RU = {
  missingBinary:
    'Бинарь движка не найден. Соберите его: `make dist DIST_TARGETS={{target}}` (или задайте YARRIK_IXA_ENGINE_BIN).',
  exitedCodeRestartIn: 'Движок завершился (код {{code}}). Перезапускаю через {{seconds}} с.',
  exitedSignalRestartIn: 'Движок завершился (сигнал {{signal}}). Перезапускаю через {{seconds}} с.',
  exitedCodeRestarting: 'Движок завершился (код {{code}}). Перезапускаю.',
  exitedSignalRestarting: 'Движок завершился (сигнал {{signal}}). Перезапускаю.',
  exitedCode: 'Движок завершился (код {{code}}).',
  exitedSignal: 'Движок завершился (сигнал {{signal}}).',
  remoteKill: 'движок на сервере не остановить отсюда',
  folderGone: 'Папки проекта больше нет: {{directory}}. Верните её на место или откройте другой проект.',
  startExitedSaying: 'движок завершился при запуске с кодом {{code}}\n{{output}}',
  startExited: 'движок завершился при запуске с кодом {{code}}',
  startTimedOutSaying: 'движок не запустился за {{ms}} мс\n{{output}}',
  startTimedOut: 'движок не запустился за {{ms}} мс',
  binaryNotFound: 'бинарь движка не найден',
  answerTooLarge: 'ответ движка больше {{size}} МБ',
} as const;

export type EngineSaidKey = keyof typeof ENGINE_SAID_RU;

export const ENGINE_SAID_EN: Readonly<Record<EngineSaidKey, string>> = {
  missingBinary:
    'The engine binary was not found. Build it: `make dist DIST_TARGETS={{target}}` (or set YARRIK_IXA_ENGINE_BIN).',
  exitedCodeRestartIn: 'The engine stopped (code {{code}}). Restarting in {{seconds}} s.',
  exitedSignalRestartIn: 'The engine stopped (signal {{signal}}). Restarting in {{seconds}} s.',
  exitedCodeRestarting: 'The engine stopped (code {{code}}). Restarting.',
  exitedSignalRestarting: 'The engine stopped (signal {{signal}}). Restarting.',
  exitedCode: 'The engine stopped (code {{code}}).',
  exitedSignal: 'The engine stopped (signal {{signal}}).',
  remoteKill: 'the engine on the server cannot be stopped from here',
  folderGone: 'The project folder is gone: {{directory}}. Put it back, or open another project.',
  startExitedSaying: 'engine exited with code {{code}}\n{{output}}',
  startExited: 'engine exited with code {{code}}',
  startTimedOutSaying: 'engine did not start within {{ms}}ms\n{{output}}',
  startTimedOut: 'engine did not start within {{ms}}ms',
  binaryNotFound: 'engine binary not found',
  answerTooLarge: "the engine's answer is larger than {{size}} MB",
};

/** The bundle key prefix of these sayings, in the screens namespace. */
export const ENGINE_SAID_PREFIX = 'engineSaid_';

const table = spokenTable(ENGINE_SAID_RU, ENGINE_SAID_EN, `screens:${ENGINE_SAID_PREFIX}`);

/** A saying of the engine's state in the language chosen now. */
export const engineSaid = table.say;

/** The words of a saying of the engine's state in either language; undefined for any other text. */
export const engineSaidWords = table.words;
