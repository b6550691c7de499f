// The application's own programs as the agent's commands may run them: the engine's command line
// records the person's decisions and keeps the engine's sign-in, modules and journal, and a second
// copy of the application hands its words to the running one. Such a call changes the
// application's state through the program itself, where no path of the line shows it.
import type { SimpleCommand } from '@corvane/policy';

/** The engine's program under both of the product's names. */
const ENGINE_PROGRAMS = new Set(['yarrik', 'corvane']);
/** The application's program: a copy started while one runs hands its words over to it. */
const APP_PROGRAMS = new Set(['corvane-ixa']);

/**
 * The engine's verbs that change its state, as its usage names them, with the words after each
 * that do (`*`: every call of the verb). Reading verbs (`macro list`, `modules status`) stay open,
 * and so does `macro request`, by which an agent asks the person to run a macro.
 */
type Changes = ReadonlySet<string> | '*';
const STATE_VERBS: ReadonlyMap<string, Changes> = new Map<string, Changes>([
  ['macro', new Set(['approve', 'deny', 'run'])],
  ['modules', new Set(['enable', 'disable', 'answer'])],
  ['account', new Set(['models-unrestricted'])],
  ['mcp', new Set(['serve'])],
  ['incident', new Set(['decide', 'verify', 'dismiss'])],
  ['rollout', new Set(['continue', 'hold', 'rollback', 'reorder'])],
  ['login', '*'],
  ['logout', '*'],
  ['onboarding', '*'],
  ['serve', '*'],
  ['terminal-host', '*'],
  ['audit-upload', '*'],
  ['import-chats', '*'],
]);

/** The first call of the line that changes the application's state through its own program, as words. */
export function ownProgramCall(commands: readonly SimpleCommand[]): string | undefined {
  for (const cmd of commands) {
    const program = cmd.program.slice(cmd.program.lastIndexOf('/') + 1);
    if (APP_PROGRAMS.has(program)) return program;
    if (!ENGINE_PROGRAMS.has(program)) continue;
    const [verb, next] = cmd.argv.slice(1).filter((w) => !w.startsWith('-'));
    const changes = verb === undefined ? undefined : STATE_VERBS.get(verb);
    if (changes === '*') return `${program} ${verb}`;
    if (changes !== undefined && next !== undefined && changes.has(next)) return `${program} ${verb} ${next}`;
  }
  return undefined;
}
