// A listening netcat or socat hands the program it starts to whoever connects: a shell or an
// interpreter served there, or a program that cannot be read, runs the commands of anyone who
// reaches the port.
import { parseCommand, readsCommands, type SimpleCommand, servedRuns } from '@corvane/policy';

/** Words without which a line serves nothing on a socket. */
export const MAY_SERVE = /\b(?:nc|ncat|netcat|socat)\b/;

interface Where {
  cwd: string;
  project: string;
  home: string;
}

/** The program or the command a listening call serves that runs the commands of whoever connects, or nothing. */
export function servedShell(commands: readonly SimpleCommand[], where: Where): string | undefined {
  for (const cmd of commands) {
    const runs = servedRuns(cmd.program, cmd.argv);
    if (runs === undefined) continue;
    if (runs.opaque !== undefined) return cmd.program;
    for (const text of runs.texts) {
      const ran = parseCommand(text, where).commands;
      if (ran.some((c) => c.opaque !== undefined || readsCommands(c.program))) return text;
    }
  }
  return undefined;
}
