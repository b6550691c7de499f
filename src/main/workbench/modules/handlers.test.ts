/*
 * Drives `factsChecked` with hand-made engine statuses and a fake `modules` command that records
 * each argument list it is sent. The tests compare those recorded commands with the expected ones,
 * then look at the modules left in the answer. A corrected status comes from the fake's reply,
 * since a successful `fact` command replaces the whole status.
 */
import { describe, expect, it } from 'vitest';
import type { EngineCliResult } from '../../platform/engine/commands';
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

// No `desktop` dependency is given here, which counts as a build without a driver, so the desktop
// entry is filtered out in both cases.
describe('the checked facts of a status', () => {
  it.each([
    [
      'corrects the engine’s queues fact when the application has no brokers',
      true,
      [['fact', 'queues', 'off']],
    ],
    ['asks nothing when the engine already agrees', false, []],
  ])('%s, and leaves the desktop module out', async (_, engineSays, asked) => {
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

// With `inBuild` true the desktop entry stays, and these statuses hold no `queues` entry, so
// `hasBrokers` is never consulted.
describe('the desktop fact', () => {
  it.each([
    ['a ready computer the engine thinks unset', true, false, [['fact', 'desktop', 'on']], true],
    ['a computer that lost its readiness', false, true, [['fact', 'desktop', 'off']], false],
    ['an engine that agrees', true, true, [], true],
  ])('%s', async (_name, ready, engineSays, asked, shown) => {
    const sent: (readonly string[])[] = [];
    const answerOf = (configured: boolean) => ({
      ok: true as const,
      status: { modules: [{ id: 'desktop', configured }] },
    });
    const answer = await factsChecked(answerOf(engineSays), {
      hasBrokers: () => false,
      desktop: { inBuild: () => true, ready: async () => ready },
      modules: async (args): Promise<EngineCliResult> => {
        sent.push(args);
        // Echoes the fact just sent: `on` in third place gives `configured: true`, as an engine
        // that accepted it would.
        return answerOf(args[2] === 'on');
      },
    });
    expect(sent).toEqual(asked);
    expect((answer as unknown as { status: { modules: { configured: boolean }[] } }).status.modules).toEqual([
      { id: 'desktop', configured: shown },
    ]);
  });
});
