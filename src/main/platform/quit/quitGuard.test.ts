/*
 * Checks the quit gate through mocked collaborators: when it holds a quit, what each pick leads
 * to, and how long it waits before quitting. The cases that poll run on fake timers, while the
 * others wait for the log line that follows the question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQuitGuard, type QuitGuardDeps, type QuitPick, type WorkingChat } from './quitGuard';

/**
 * Each call to `working` takes the next list, and the last one repeats for good.
 */
function gate(pick: QuitPick, working: WorkingChat[][], over: Partial<QuitGuardDeps> = {}) {
  let look = 0;
  const deps = {
    applies: () => true,
    working: vi.fn(() => working[Math.min(look++, working.length - 1)]!),
    ask: vi.fn(async () => pick),
    hideToTray: vi.fn(),
    abort: vi.fn(async () => {}),
    quit: vi.fn(),
    log: vi.fn(),
    pollMs: 1000,
    ...over,
  };
  return { guard: createQuitGuard(deps), deps };
}

const chat = { sessionID: 'ses_1', directory: '/p' };

afterEach(() => {
  vi.useRealTimers();
});

describe('the quit gate', () => {
  it('lets a quit through when no chat works, or when it does not apply', () => {
    expect(gate('wait', [[]]).guard.hold()).toBe(false);
    expect(gate('wait', [[chat]], { applies: () => false }).guard.hold()).toBe(false);
  });

  it.each<[QuitPick, string]>([
    ['cancel', 'stays'],
    ['tray', 'hides to the tray'],
  ])('holds the quit and on %s %s', async (pick) => {
    const { guard, deps } = gate(pick, [[chat]]);
    expect(guard.hold()).toBe(true);
    // `hold` answers before the question does, so the effects of the pick have to be awaited.
    await vi.waitFor(() =>
      expect(deps.log).toHaveBeenCalledWith(`quit: the agent works in 1 chat(s) — ${pick}`),
    );
    expect(deps.quit).not.toHaveBeenCalled();
    expect(deps.hideToTray).toHaveBeenCalledTimes(pick === 'tray' ? 1 : 0);
  });

  it('on wait quits once every chat finished its turn, and then lets the quit through', async () => {
    vi.useFakeTimers();
    // `hold` uses the first list and the immediate look the second. The polls at 1 s and 2 s use
    // the rest, so the quit comes at 2 s and the remaining time shows that it is not repeated.
    const { guard, deps } = gate('wait', [[chat], [chat], [chat], []]);
    guard.hold();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.quit).toHaveBeenCalledTimes(1);
    expect(deps.log).toHaveBeenCalledWith('quit: every chat finished its turn');
    expect(guard.hold()).toBe(false);
  });

  it('on stop aborts every working chat and quits after ten seconds at most', async () => {
    vi.useFakeTimers();
    const abort = vi.fn(async () => Promise.reject(new Error('gone')));
    const { guard, deps } = gate('stop', [[chat]], { abort });
    guard.hold();
    // The immediate look already takes 1000 ms off the 10,000 allowance, so it runs out at the
    // look made after 9 s: 8.5 s is too early and 9.5 s is enough. The rejected abort is logged
    // and does not stop the wait.
    await vi.advanceTimersByTimeAsync(8500);
    expect(deps.quit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(abort).toHaveBeenCalledWith(chat);
    expect(deps.log).toHaveBeenCalledWith('quit: abort ses_1 failed — gone');
    expect(deps.log).toHaveBeenCalledWith('quit: the agent stopped, not every chat settled in time');
    expect(deps.quit).toHaveBeenCalledTimes(1);
  });
});
