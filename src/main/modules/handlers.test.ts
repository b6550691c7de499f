import { describe, expect, it } from 'vitest';
import type { EngineCliResult } from '../engine/commands';
import { factsChecked } from './handlers';

// The status as only the main process can put it right.

const status = (queuesConfigured: boolean) => ({
  ok: true as const,
  status: {
    modules: [
      { id: 'queues', configured: queuesConfigured },
      { id: 'desktop', configured: true },
      { id: 'db', configured: true },
    ],
  },
});

describe('the checked facts of a status', () => {
  it.each([
    [
      'corrects the engine’s queues fact when the application has no brokers',
      true,
      [['fact', 'queues', 'off']],
    ],
    ['asks nothing when the engine already agrees', false, []],
  ])('%s, and leaves the desktop module out', async (_, engineSays, asked) => {
    // With no brokers, a claim of true leads to `fact queues off`, while a claim of false already
    // agrees, so the list stays empty.
    const sent: (readonly string[])[] = [];
    const answer = await factsChecked(status(engineSays), {
      hasBrokers: () => false,
      modules: async (args): Promise<EngineCliResult> => {
        sent.push(args);
        return status(false);
      },
    });
    expect(sent).toEqual(asked);
    expect(
      (answer as unknown as { status: { modules: { id: string; configured: boolean }[] } }).status.modules,
    ).toEqual([
      { id: 'queues', configured: false },
      { id: 'db', configured: true },
    ]);
  });
});
