import { speaksRussian } from '@corvane/node-host/locale';
import type { EngineState, EventRecordWire, WordsWire } from '#shared/records';

// An engine that died under the person goes into the event log: when, how it ended, what the
// manager does next, and its last lines. The record keeps its texts as keys too, so the window
// words it in the language chosen there whenever it is shown.

/** The event-log record of an engine state that tells of an exit, or null for any other state. */
export function engineCrashRecord(
  state: EngineState,
  at: number,
  locale: string,
  project?: string,
): EventRecordWire | null {
  if (state.state !== 'error' || !state.detail) return null;
  const { code, signal, tail, restartMs } = state.detail;
  if (code === null && signal === null) return null;
  const russian = speaksRussian(locale);
  const how: WordsWire =
    signal !== null
      ? { key: 'common:eventLogEngineSignal', values: { signal } }
      : { key: 'common:eventLogEngineCode', values: { code: code ?? '' } };
  const next: WordsWire[] =
    restartMs === undefined
      ? []
      : restartMs >= 1000
        ? [{ key: 'common:eventLogEngineRestartIn', values: { seconds: Math.round(restartMs / 1000) } }]
        : [{ key: 'common:eventLogEngineRestarting' }];
  return {
    id: `engine-exit-${at}`,
    at,
    tone: 'error',
    title: russian ? 'Движок неожиданно завершился' : 'The engine stopped unexpectedly',
    sub: state.message,
    ...(tail.length > 0 ? { log: tail.join('\n') } : {}),
    ...(project ? { project } : {}),
    words: { title: { key: 'common:eventLogEngineStopped' }, sub: [how, ...next] },
    read: false,
  };
}
