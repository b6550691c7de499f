import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../kernel/app/context';
import { centralPolicyModule } from './centralPolicyModule';

// The central policy's polling asks the organisation through a run of the engine's binary: it
// begins once the engine's own first start is over, unless the application is quitting by then.

type Step = { run(services: unknown, ctx: AppContext): void };

describe('the central policy’s polling at start', () => {
  it.each([
    ['begins once the engine’s first start is over', false, ['started']],
    ['does not begin when the quit came first', true, []],
  ])('%s', async (_case, quitting, events) => {
    const ran: string[] = [];
    let over = () => {};
    const firstStart = new Promise<void>((resolve) => {
      over = resolve;
    });
    const step = centralPolicyModule.ready?.watch?.centralPolicy as unknown as Step;
    step.run(
      {
        centralPolicy: { start: () => void ran.push('started'), stop: () => {} },
        engineManager: { firstStartOver: () => firstStart },
      },
      { quitting: () => quitting, disposables: { add: () => {} } } as unknown as AppContext,
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(ran).toEqual([]);
    over();
    await firstStart;
    await new Promise((resolve) => setImmediate(resolve));
    expect(ran).toEqual(events);
  });
});
