// The quit gate: a quit the person asks for while the agent works in some chat is held, and the
// person chooses to wait for the turns, keep the application in the tray, stop the agent, or stay.

export type QuitPick = 'wait' | 'tray' | 'stop' | 'cancel';

/** A chat the agent works in now: the session to abort, in the folder the engine runs it for. */
export interface WorkingChat {
  sessionID: string;
  directory?: string;
}

export const POLL_MS = 1000;
export const STOP_ALLOWANCE_MS = 10_000;

export interface QuitGuardDeps {
  applies(): boolean;
  working(): WorkingChat[];
  ask(count: number): Promise<QuitPick>;
  hideToTray(): void;
  abort(chat: WorkingChat): Promise<void>;
  quit(): void;
  log(line: string): void;
  pollMs?: number;
}

export function createQuitGuard(deps: QuitGuardDeps) {
  let passed = false;
  let asking = false;
  let poll: NodeJS.Timeout | null = null;
  const pollMs = deps.pollMs ?? POLL_MS;

  function cancelPoll(): void {
    if (poll) clearTimeout(poll);
    poll = null;
  }

  function pass(reason: string): void {
    cancelPoll();
    passed = true;
    deps.log(`quit: ${reason}`);
    deps.quit();
  }

  function wait(reason: string, allowance: number | null): void {
    let left = allowance;
    const look = () => {
      poll = null;
      if (deps.working().length === 0) return pass(reason);
      if (left !== null) {
        left -= pollMs;
        if (left <= 0) return pass(`${reason}, not every chat settled in time`);
      }
      poll = setTimeout(look, pollMs);
      poll.unref();
    };
    look();
  }

  async function answer(count: number): Promise<void> {
    let pick: QuitPick;
    try {
      pick = await deps.ask(count);
    } catch (error) {
      asking = false;
      deps.log(`quit: the question failed — ${(error as Error).message}`);
      return;
    }
    asking = false;
    deps.log(`quit: the agent works in ${count} chat(s) — ${pick}`);
    if (pick === 'tray') deps.hideToTray();
    else if (pick === 'wait') wait('every chat finished its turn', null);
    else if (pick === 'stop') {
      await Promise.all(
        deps.working().map((chat) =>
          deps.abort(chat).catch((error: Error) => {
            deps.log(`quit: abort ${chat.sessionID} failed — ${error.message}`);
          }),
        ),
      );
      wait('the agent stopped', STOP_ALLOWANCE_MS);
    }
  }

  return {
    /** True when the quit is held here; the gate asks for the quit again once it is decided. */
    hold(): boolean {
      if (passed || !deps.applies()) return false;
      const working = deps.working();
      if (working.length === 0) return false;
      if (asking) return true;
      cancelPoll();
      asking = true;
      void answer(working.length);
      return true;
    },
    pass(): void {
      passed = true;
    },
    get waiting(): boolean {
      return poll !== null;
    },
  };
}

export type QuitGuard = ReturnType<typeof createQuitGuard>;
