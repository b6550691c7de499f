// The agent's calls keep every tab at full speed: a resting tab may be throttled in the background
// only while no call runs and a while (the linger) has passed since the last one ended, so that the
// next call of a burst finds its pages as the last one left them.

export interface AgentWakeDeps {
  /** Gives every tab the throttling of the moment (allowed exactly when not awake). */
  apply(): Promise<void>;
  /** How long the tabs stay awake after the last call ends. */
  lingerMs?: number;
}

export class AgentWake {
  private calls = 0;
  private linger: ReturnType<typeof setTimeout> | undefined;
  private readonly lingerMs: number;

  constructor(private readonly deps: AgentWakeDeps) {
    this.lingerMs = deps.lingerMs ?? 60_000;
  }

  /** A call runs, or the linger after the last one is pending. */
  awake(): boolean {
    return this.calls > 0 || this.linger !== undefined;
  }

  /** Runs one agent call with every tab awake. */
  async during<T>(call: () => Promise<T>): Promise<T> {
    this.calls += 1;
    clearTimeout(this.linger);
    this.linger = undefined;
    try {
      await this.deps.apply();
      return await call();
    } finally {
      this.calls -= 1;
      if (this.calls === 0) {
        this.linger = setTimeout(() => {
          this.linger = undefined;
          void this.deps.apply();
        }, this.lingerMs);
        // The linger never keeps the application alive.
        this.linger.unref?.();
      }
    }
  }
}
