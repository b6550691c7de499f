import type { ShellWindowLike } from '../../kernel/app/shellWindow';
import type { IpcSender } from '../../kernel/ipc/senders';

/** The window whose page made a request, as the shell reports it; null when it is gone. */
export function senderWindow(
  windows: readonly ShellWindowLike[] | undefined,
  sender: IpcSender,
): ShellWindowLike | null {
  const id = (sender as { id?: unknown }).id;
  return windows?.find((window) => window.id === id) ?? null;
}
