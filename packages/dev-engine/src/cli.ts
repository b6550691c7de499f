import { account, login, logout, onboarding } from './account';
import { agentPolicy } from './agentPolicy';
import { auditUpload } from './auditUpload';
import { importChats } from './importChats';
import { llm } from './llm';
import { macro } from './macros';
import { mcpServe } from './mcpServe';
import { modules } from './modules';
import { incident } from './observe/incidents';
import { observe } from './observe/observe';
import { profile } from './observe/profiles';
import { rollout } from './observe/rollouts';
import { phone } from './phone';
import { plugin } from './plugin';
import { serve } from './serve';
import { terminalHost } from './terminalHost';

// The development stand-in for the engine binary: one program, dispatching on its first argument.
// What an install checks the engine runs by: a build that cannot start fails here first.
const ENGINE_VERSION = '0.1.0';

const USAGE =
  'usage: yarrik --version | serve --hostname 127.0.0.1 --port <port> | terminal-host | login [--device-json] [--keeper] | logout | account [models-unrestricted on|off] --json | onboarding <survey|event|status> … --from ixa | agent-policy --json | --capabilities | audit-upload --json | macro <list|plan|run|inbox|approve|deny|history|status|request> … | modules <status|enable|disable|answer|fact> … --json | observe|incident|rollout|profile <verb> … --json | mcp serve --port <port> | mcp serve --stdio | phone status --json | phone serve --host-id <id> … | llm once --json | plugin catalog --json | plugin fetch <id> <version> --out <file> --json | import-chats [--from a,b] [--adopt=<dir>] [--only=- --force] | --undo | --projects --json [--dry-run]';

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  const args = rest.filter((a) => a !== '--json');
  switch (command) {
    case '--version':
      process.stdout.write(`yarrik ${ENGINE_VERSION} (development engine)\n`);
      return;
    case 'serve':
      return serve(rest);
    case 'terminal-host':
      return terminalHost();
    case 'login':
      return login(args);
    case 'logout':
      return logout();
    case 'account':
      return account(args);
    case 'onboarding':
      return onboarding(args);
    case 'agent-policy':
      return agentPolicy(rest);
    case 'audit-upload':
      return auditUpload();
    case 'macro':
      return macro(args);
    case 'modules':
      return modules(args);
    case 'mcp':
      if (rest[0] === 'serve') return mcpServe(rest.slice(1));
      process.stderr.write(`yarrik: unknown command mcp ${rest[0] ?? '(none)'}\n${USAGE}\n`);
      return process.exit(2);
    case 'llm':
      return llm(args);
    case 'phone':
      return phone(rest);
    case 'plugin':
      return plugin(args);
    case 'observe':
      return observe(args);
    case 'incident':
      return incident(args);
    case 'rollout':
      return rollout(args);
    case 'profile':
      return profile(args);
    case 'import-chats':
      return importChats(args);
    default:
      process.stderr.write(`yarrik: unknown command ${command ?? '(none)'}\n${USAGE}\n`);
      process.exit(2);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`yarrik: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
