// The single-instance lock as the frame uses it; the shell layer provides the lock and the hand-over.

export interface SingleInstance {
  /** True when this process holds the lock. */
  primary: boolean;
  /** A second launch's command line and working folder, handed to the running copy. */
  onSecondInstance(listener: (argv: string[], cwd: string) => void): void;
  release(): void | Promise<void>;
}
