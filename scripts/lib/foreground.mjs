// The starter's child runs in the starter's own process group, so that what a terminal sends the
// group (Ctrl+C, Ctrl+\) reaches it directly, and once. Node built-ins only.
import { spawn } from 'node:child_process';

/** Starts the command on the starter's terminal; the starter exits with the child's code. */
export function runInForeground(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  // The terminal's Ctrl+C went to the child too: passing it on would make it a second one.
  process.on('SIGINT', () => {});
  // A SIGTERM is sent to the starter alone as a rule (kill <pid>): the child hears of it from here.
  // Sent to the whole group it comes twice, which the application takes as one.
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return child;
}
