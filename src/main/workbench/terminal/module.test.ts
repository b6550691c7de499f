import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../kernel/app/context';
import { terminalModule } from './module';
import { TerminalHost } from './terminalHost';

// The terminal host is another run of the engine's binary: a project's open starts it early, but at
// the start only once the engine's own first start is over, and never during the quit.

function hostOpenedOnce({ quitting = false } = {}) {
  const events: string[] = [];
  vi.spyOn(TerminalHost.prototype, 'warm').mockImplementation(() => void events.push('terminal host'));
  let endFirstStart = () => {};
  const firstStart = new Promise<void>((resolve) => {
    endFirstStart = resolve;
  });
  const opened: Array<() => void> = [];
  const built = terminalModule.services?.terminalHost;
  if (!built || typeof built === 'function') throw new Error('the terminal host names its needs');
  const ctx = {
    log: () => {},
    quitting: () => quitting,
    disposables: { add: () => {} },
  } as unknown as AppContext;
  built.run(ctx, {
    enginePrograms: {},
    projects: { onDidOpenProject: (listener: () => void) => void opened.push(listener) },
    engineManager: { firstStartOver: () => firstStart },
  } as never);
  const open = () => {
    events.push('project opened');
    for (const listener of opened) listener();
  };
  const firstStartEnds = () => {
    events.push('first start over');
    endFirstStart();
  };
  return { events, open, firstStartEnds };
}

/** Held work runs a turn after the first start ends: two turns see it done. */
const turn = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));

describe('the terminal host at a project’s open', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts once the engine’s first start is over, and at once on every later open', async () => {
    const { events, open, firstStartEnds } = hostOpenedOnce();
    open();
    await turn();
    firstStartEnds();
    await turn();
    open();
    await turn();
    expect(events).toEqual([
      'project opened',
      'first start over',
      'terminal host',
      'project opened',
      'terminal host',
    ]);
  });

  it('does not start when the first start ends with the quit', async () => {
    const { events, open, firstStartEnds } = hostOpenedOnce({ quitting: true });
    open();
    firstStartEnds();
    await turn();
    expect(events).toEqual(['project opened', 'first start over']);
  });
});
