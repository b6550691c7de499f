// Keeping a long-running child of ours alive: the caller's spawn starts it, its end is noticed once,
// a restart is planned after a pause that doubles with each one until the caller says the child is
// up, and a stop ends its input and kills it when it has not left within a grace. What the child
// says, and whether it should run at all, is the caller's.
import type { ChildProcess } from 'node:child_process';

export const RESTART_FIRST_MS = 2_000;
export const RESTART_LONGEST_MS = 60_000;
export const KEEPER_GRACE_MS = 3_000;

export interface KeeperTimers {
  setTimeout(step: () => void, ms: number): { cancel(): void };
}

export interface ChildKeeperDeps {
  timers: KeeperTimers;
  /** The kept child ended unasked: why (`exit 1`, or its error's message). */
  ended(child: ChildProcess, why: string): void;
}

interface Kept {
  child: ChildProcess;
  exited: boolean;
  gone: Promise<void>;
}

/** One JSON line to a child's standard input, while it is open. */
export function writeJsonLine(child: ChildProcess | null, value: unknown): void {
  const stdin = child?.stdin;
  if (!stdin || stdin.destroyed) return;
  try {
    stdin.write(`${JSON.stringify(value)}\n`);
  } catch {
    // Dropped: the pipe's own error event tells it.
  }
}

export class ChildKeeper {
  private kept: Kept | null = null;
  /** The stopped child's way out. */
  private stopping: Promise<void> = Promise.resolve();
  private pause = RESTART_FIRST_MS;
  private pending = false;
  /** Bumped by a cancel: a restart planned before it does not run. */
  private generation = 0;

  constructor(private readonly d: ChildKeeperDeps) {}

  /** The kept child: started, not yet ended or stopped. */
  child(): ChildProcess | null {
    return this.kept?.child ?? null;
  }

  pid(): number | null {
    return this.kept?.child.pid ?? null;
  }

  /** Starts a child and keeps it; what `spawn` throws is thrown. */
  start(spawn: () => ChildProcess): ChildProcess {
    const child = spawn();
    let release: () => void = () => {};
    const kept: Kept = {
      child,
      exited: false,
      gone: new Promise((resolve) => {
        release = resolve;
      }),
    };
    this.kept = kept;
    const end = (why: string) => {
      if (kept.exited) return;
      kept.exited = true;
      release();
      if (this.kept !== kept) return;
      this.kept = null;
      this.d.ended(child, why);
    };
    child.on('exit', (code) => end(`exit ${code}`));
    // Listened to for as long as the child lives: a failed kill is an error event too.
    child.on('error', (error) => end(error.message));
    return child;
  }

  /** Writes one JSON line to the kept child's standard input. */
  write(value: unknown): void {
    if (this.kept && !this.kept.exited) writeJsonLine(this.kept.child, value);
  }

  /** Plans `step` after the pause, which doubles for the next; answers the pause. */
  restartLater(step: () => void): number {
    const pause = this.pause;
    this.pause = Math.min(this.pause * 2, RESTART_LONGEST_MS);
    const generation = this.generation;
    this.pending = true;
    this.d.timers.setTimeout(() => {
      if (generation !== this.generation) return;
      this.pending = false;
      step();
    }, pause);
    return pause;
  }

  /** Whether a planned restart is still to come. */
  restarting(): boolean {
    return this.pending;
  }

  /** Drops the planned restarts. */
  cancelRestart(): void {
    this.generation += 1;
    this.pending = false;
  }

  /** The next restart comes after the first pause again: the child said it is up, or was let go. */
  resetPause(): void {
    this.pause = RESTART_FIRST_MS;
  }

  /** Resolves once the child stopped last has left. */
  left(): Promise<void> {
    return this.stopping;
  }

  /** Lets the kept child go: its input ends, and it is killed if not gone within the grace. */
  async stop(): Promise<void> {
    const kept = this.kept;
    this.kept = null;
    if (!kept || kept.exited) return;
    this.stopping = kept.gone;
    try {
      kept.child.stdin?.end();
    } catch {
      // Already closed: the kill ends it.
    }
    const grace = this.d.timers.setTimeout(() => {
      if (kept.exited) return;
      try {
        kept.child.kill('SIGKILL');
      } catch {
        // Ended on its own.
      }
    }, KEEPER_GRACE_MS);
    await kept.gone;
    grace.cancel();
  }
}
