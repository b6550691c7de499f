// The development stand-in for the engine binary: one program, dispatching on its first argument;
// each command loads only its own code, so a long-lived one (the terminal host) holds no more.
import { takeEngineName } from './processName';

// What an install checks the engine runs by: a build that cannot start fails here first.
const ENGINE_VERSION = '0.1.0';

const USAGE =
  'usage: yarrik --version | serve --hostname 127.0.0.1 --port <port> | terminal-host | login [--device-json] [--keeper] | logout | account [models-unrestricted on|off] --json | onboarding <survey|event|status> … --from ixa | agent-policy --json | --capabilities | audit-upload --json | macro <list|plan|run|inbox|approve|deny|history|status|request> … | modules <status|enable|disable|answer|fact> … --json | observe|incident|rollout|profile <verb> … --json | mcp serve --port <port> | mcp serve --stdio | phone status --json | phone serve --host-id <id> … | llm once --json | plugin catalog --json | plugin fetch <id> <version> --out <file> --json | import-chats [--from a,b] [--adopt=<dir>] [--only=- --force] | --undo | --projects --json [--dry-run]';

/**
 * Each case returns its handler's promise, so an import that fails or a command that rejects
 * surfaces in the `catch` at the bottom. A command that merely sets `process.exitCode`, as
 * `agentPolicy` and `auditUpload` do on an error answer, still resolves here and keeps that code.
 */
async function main(argv: string[]): Promise<void> {
  // before a command's code loads, so that none of its start runs under node's name
  takeEngineName(argv);
  const [command, ...rest] = argv;
  // Handlers given `args` never see `--json`, wherever it stood: `account models-unrestricted on
  // --json` reaches `account` as `['models-unrestricted', 'on']`. Those given `rest` get the words
  // untouched.
  const args = rest.filter((a) => a !== '--json');
  switch (command) {
    case '--version':
      process.stdout.write(`yarrik ${ENGINE_VERSION} (development engine)\n`);
      return;
    case 'serve':
      return (await import('./serve')).serve(rest);
    case 'terminal-host':
      return (await import('./terminalHost')).terminalHost();
    case 'login':
      return (await import('./account')).login(args);
    case 'logout':
      return (await import('./account')).logout();
    case 'account':
      return (await import('./account')).account(args);
    case 'onboarding':
      return (await import('./account')).onboarding(args);
    case 'agent-policy':
      return (await import('./agentPolicy')).agentPolicy(rest);
    case 'audit-upload':
      // Takes no arguments: the batch comes from standard input and the other settings from the
      // environment.
      return (await import('./auditUpload')).auditUpload();
    case 'macro':
      return (await import('./macros')).macro(args);
    case 'modules':
      return (await import('./modules')).modules(args);
    case 'mcp':
      // `serve` itself is cut off, so `mcp serve --stdio` hands over just `['--stdio']`.
      if (rest[0] === 'serve') return (await import('./mcpServe')).mcpServe(rest.slice(1));
      process.stderr.write(`yarrik: unknown command mcp ${rest[0] ?? '(none)'}\n${USAGE}\n`);
      // Exit code 2 marks a command line that was not understood, against 1 for a command that
      // failed. The `return` also keeps this case from running on into `llm`.
      return process.exit(2);
    case 'llm':
      return (await import('./llm')).llm(args);
    case 'phone':
      return (await import('./phone')).phone(rest);
    case 'plugin':
      return (await import('./plugin')).plugin(args);
    case 'observe':
      return (await import('./observe/observe')).observe(args);
    case 'incident':
      return (await import('./observe/incidents')).incident(args);
    case 'rollout':
      return (await import('./observe/rollouts')).rollout(args);
    case 'profile':
      return (await import('./observe/profiles')).profile(args);
    case 'import-chats':
      return (await import('./importChats')).importChats(args);
    default:
      // With no argument at all `command` is undefined and shows as `(none)`. The usage goes to
      // standard error, since callers read answers from standard output.
      process.stderr.write(`yarrik: unknown command ${command ?? '(none)'}\n${USAGE}\n`);
      process.exit(2);
  }
}

// The first two entries of `process.argv` are the node executable and the script, so the command
// comes third.
main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`yarrik: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
