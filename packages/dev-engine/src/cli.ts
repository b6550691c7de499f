import { serve } from './serve';

// The development stand-in for the engine binary: one program, dispatching on its first argument.
const USAGE =
  'usage: yarrik serve --hostname 127.0.0.1 --port <port> | terminal-host | login | logout | account --json | onboarding … --from ixa';

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  switch (command) {
    case 'serve':
      return serve(rest);
    default:
      process.stderr.write(`yarrik: unknown command ${command ?? '(none)'}\n${USAGE}\n`);
      process.exit(2);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`yarrik: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
