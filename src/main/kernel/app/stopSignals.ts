// Ctrl+C in a terminal reaches every process of its foreground group, and a wrapper may pass the
// same signal on once more: a stop signal can arrive twice for one request. The first starts the
// quit sequence; later ones leave it to finish. SIGQUIT (Ctrl+\) keeps its default and ends the
// process at once, even while the quit waits on something that hangs.

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

export interface StopSignalDeps {
  on(signal: (typeof STOP_SIGNALS)[number], listener: () => void): void;
  quit(): Promise<void>;
  log(line: string): void;
}

export function quitOnStopSignals(deps: StopSignalDeps): void {
  let stopping = false;
  for (const signal of STOP_SIGNALS) {
    deps.on(signal, () => {
      if (stopping) {
        deps.log(`quit: ${signal} while stopping — the quit goes on; Ctrl+\\ (SIGQUIT) ends it at once`);
        return;
      }
      stopping = true;
      void deps.quit();
    });
  }
}
