import { writeFileSync } from 'node:fs';

/** The engine's name, as its installed program bears it. */
export const ENGINE_NAME = 'yarrik';

/**
 * The commands that run for as long as the application needs them, by their words. The guard's
 * floor, which the engine imports and which cannot import it, keeps its own list; a test holds the
 * two alike.
 */
export const LONG_RUNNING = [['serve'], ['terminal-host'], ['mcp', 'serve'], ['phone', 'serve']];

/**
 * A long-running command goes by the engine's name rather than node's, as the installed program
 * does, so that a developer's `pkill node` or `killall node`, meant for their own servers, leaves it
 * be. Its line keeps the command's words (`yarrik serve`), by which a process list tells the
 * engine's commands apart; the kernel's name, which pgrep, pkill and killall match by name, is the
 * engine's alone, where the title would be cut to 15 bytes.
 */
export function takeEngineName(argv: readonly string[]): void {
  const command = LONG_RUNNING.find((words) => words.every((word, at) => argv[at] === word));
  if (!command) return;
  process.title = [ENGINE_NAME, ...command].join(' ');
  if (process.platform !== 'linux') return;
  try {
    writeFileSync('/proc/self/comm', ENGINE_NAME);
  } catch {
    // the kernel's name stays the title's first 15 bytes, which begin with the engine's name too
  }
}
