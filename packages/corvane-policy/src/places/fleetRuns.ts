// The hosts a parallel shell runs its command on, and the command: pdsh's and clush's by -w's list,
// pssh's and parallel-ssh's by -H's; none where a file or a group names them.

import { readArgs } from '../parse/optionReader';

/** Each tool's option naming its hosts, how they are split, and its options that take the next word. */
const FLEET_TOOLS: ReadonlyMap<string, { hosts: string; split: RegExp; valued: ReadonlySet<string> }> =
  new Map([
    [
      'pdsh',
      { hosts: '-w', split: /,/, valued: new Set('-w -x -g -X -l -R -t -u -f -e -c -M -o'.split(' ')) },
    ],
    ['clush', { hosts: '-w', split: /,/, valued: new Set('-w -x -g -X -l -o -t -u -f -R -c'.split(' ')) }],
    ...['pssh', 'parallel-ssh'].map(
      (name) =>
        [
          name,
          { hosts: '-H', split: /\s+/, valued: new Set('-h -H -l -p -o -e -t -O -x -X'.split(' ')) },
        ] as const,
    ),
  ]);

/** The hosts and the command of a parallel shell's call; nothing for another call or one naming no host. */
export function fleetRun(argv: readonly string[]): { hosts: string[]; command: string[] } | undefined {
  const tool = FLEET_TOOLS.get(argv[0] ?? '');
  if (tool === undefined) return undefined;
  const read = readArgs(argv.slice(1), { valued: tool.valued, leadingOperands: 0 });
  const hosts = read.options
    .filter(([name]) => name === tool.hosts)
    .flatMap(([, value]) => value.split(tool.split).filter((host) => host !== ''));
  return hosts.length > 0 ? { hosts, command: read.operands } : undefined;
}
