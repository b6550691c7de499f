import { IPC } from '#shared/ipc';
import { type FlushTarget, flushWindows } from './flushWindows';

// The quit's wait for the windows to write what they have not saved.

interface FlushShell {
  windows(): readonly FlushTarget[];
  onMessage(channel: string, listener: (sender: unknown, ...args: unknown[]) => void): unknown;
}

/** Asks every application window to flush and waits for their answers, 3 s at most in all. */
export function flushAppWindows(shell: FlushShell | null): Promise<void> {
  if (!shell) return Promise.resolve();
  return flushWindows(shell.windows(), {
    request: IPC.appFlushRequest,
    onDone(callback) {
      const unsubscribe = shell.onMessage(IPC.appFlushDone, (_sender, id) => callback(id));
      return typeof unsubscribe === 'function' ? (unsubscribe as () => void) : () => {};
    },
  });
}
