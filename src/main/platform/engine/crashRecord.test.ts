import { describe, expect, it } from 'vitest';
import type { EngineErrorDetail, EngineState } from '#shared/records';
import { engineCrashRecord } from './crashRecord';

const detail: EngineErrorDetail = {
  code: null,
  signal: 'SIGKILL',
  tail: ['O 12:00:01 INFO serve ready', 'E killed'],
  log: '/s/engine.log',
};

describe('the event-log record of an engine exit', () => {
  it.each([
    ['en_US.UTF-8', 'The engine stopped unexpectedly'],
    ['ru_RU.UTF-8', 'Движок неожиданно завершился'],
  ])('tells of an engine that died, in %s, with its last lines', (locale, title) => {
    const state: EngineState = { state: 'error', message: 'Движок завершился (сигнал SIGKILL).', detail };
    expect(engineCrashRecord(state, 42, locale, 'shop')).toEqual({
      id: 'engine-exit-42',
      at: 42,
      tone: 'error',
      title,
      sub: 'Движок завершился (сигнал SIGKILL).',
      log: 'O 12:00:01 INFO serve ready\nE killed',
      project: 'shop',
      words: {
        title: { key: 'common:eventLogEngineStopped' },
        sub: [{ key: 'common:eventLogEngineSignal', values: { signal: 'SIGKILL' } }],
      },
      read: false,
    });
  });

  it.each<[string, Partial<EngineErrorDetail>, unknown[]]>([
    [
      'a signal and a restart in seconds',
      { restartMs: 10_000 },
      [
        { key: 'common:eventLogEngineSignal', values: { signal: 'SIGKILL' } },
        { key: 'common:eventLogEngineRestartIn', values: { seconds: 10 } },
      ],
    ],
    [
      'a code and a restart at once',
      { signal: null, code: 3, restartMs: 0 },
      [{ key: 'common:eventLogEngineCode', values: { code: 3 } }, { key: 'common:eventLogEngineRestarting' }],
    ],
    [
      'a code and no restart',
      { signal: null, code: 1 },
      [{ key: 'common:eventLogEngineCode', values: { code: 1 } }],
    ],
  ])('keeps how the engine ended and what comes next as keys: %s', (_name, over, sub) => {
    const state: EngineState = { state: 'error', message: 'x', detail: { ...detail, ...over } };
    expect(engineCrashRecord(state, 1, 'en')?.words?.sub).toEqual(sub);
  });

  it.each<[string, EngineState]>([
    [
      'a start that failed before the engine ran',
      { state: 'error', message: 'x', detail: { ...detail, signal: null } },
    ],
    ['an error without detail', { state: 'error', message: 'no binary' }],
    ['a ready engine', { state: 'ready' }],
  ])('is none for %s', (_name, state) => {
    expect(engineCrashRecord(state, 1, 'en')).toBeNull();
  });
});
