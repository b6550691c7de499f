import { speaksRussian } from '@corvane/node-host/locale';
import type { EngineState, EventRecordWire } from '#shared/records';

// An engine that died under the person goes into the event log: when, how it ended, what the
// manager does next, and its last lines.

/** The event-log record of an engine state that tells of an exit, or null for any other state. */
export function engineCrashRecord(
  state: EngineState,
  at: number,
  locale: string,
  project?: string,
): EventRecordWire | null {
  if (state.state !== 'error' || !state.detail) return null;
  const { code, signal, tail } = state.detail;
  if (code === null && signal === null) return null;
  const russian = speaksRussian(locale);
  return {
    id: `engine-exit-${at}`,
    at,
    tone: 'error',
    title: russian ? 'Движок неожиданно завершился' : 'The engine stopped unexpectedly',
    sub: state.message,
    ...(tail.length > 0 ? { log: tail.join('\n') } : {}),
    ...(project ? { project } : {}),
    read: false,
  };
}
