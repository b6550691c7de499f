import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../kernel/app/context';
import { phoneModule } from './module';

// The phone's first look runs the engine's binary, and its server when it is on: the start's step
// leaves that until the engine's own first start is over, and the quit, when it comes first, to itself.

type Step = { run(services: unknown, ctx: AppContext): void };

/** Stands in for a service the step only wires: every read is another stand-in, every call answers one. */
function standIn(): unknown {
  const stub: object = new Proxy(() => stub, {
    get: (_target, key) => (key === 'then' ? undefined : stub),
    apply: () => stub,
  });
  return stub;
}

describe('the phone at start', () => {
  it.each([
    ['takes its first look once the engine’s first start is over', false, ['init']],
    ['takes none when the quit came first', true, []],
  ])('%s', async (_case, quitting, events) => {
    const ran: string[] = [];
    let over = () => {};
    const firstStart = new Promise<void>((resolve) => {
      over = resolve;
    });
    const phone = new Proxy(standIn() as object, {
      get: (target, key) =>
        key === 'init' ? async () => void ran.push('init') : (target as Record<PropertyKey, unknown>)[key],
    });
    const engineManager = new Proxy(standIn() as object, {
      get: (target, key) =>
        key === 'firstStartOver'
          ? () => firstStart
          : key === 'target'
            ? () => null
            : (target as Record<PropertyKey, unknown>)[key],
    });
    const step = phoneModule.ready?.start?.phone as unknown as Step;
    step.run(
      new Proxy({ phone, engineManager } as Record<PropertyKey, unknown>, {
        get: (target, key) => target[key] ?? standIn(),
      }),
      { quitting: () => quitting, disposables: standIn(), log: () => {} } as unknown as AppContext,
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(ran).toEqual([]);
    over();
    await firstStart;
    await new Promise((resolve) => setImmediate(resolve));
    expect(ran).toEqual(events);
  });
});
