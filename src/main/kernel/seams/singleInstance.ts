// The single-instance lock as the frame uses it; the shell layer provides the lock and the hand-over.

export interface PrimaryCopy {
  primary: true;
  /** A second launch's command line and working folder, handed to the running copy. */
  onSecondInstance(listener: (argv: string[], cwd: string) => void): void;
  release(): Promise<void>;
}

export interface SecondCopy {
  primary: false;
  /** Whether the running copy confirmed that it heard this copy's command line. */
  delivered: boolean;
}

export type SingleInstance = PrimaryCopy | SecondCopy;
