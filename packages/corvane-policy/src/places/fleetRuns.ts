// The hosts a parallel shell runs its command on, and the command: pdsh's and clush's by -w's list,
// pssh's and parallel-ssh's by -H's; the files of hosts pssh's -h, clush's --hostfile and pdsh's
// `-w ^file` name; none where a group names them.

import { givenValues, readArgs } from '../parse/optionReader';

/** A tool's options naming its hosts and its files of hosts, how the hosts are split, and its options that take the next word. */
interface FleetTool {
  hosts: string;
  files: readonly string[];
  split: RegExp;
  valued: ReadonlySet<string>;
}

const FLEET_TOOLS: ReadonlyMap<string, FleetTool> = new Map<string, FleetTool>([
  [
    'pdsh',
    {
      hosts: '-w',
      files: [],
      split: /,/,
      valued: new Set('-w -x -g -X -l -R -t -u -f -e -c -M -o'.split(' ')),
    },
  ],
  [
    'clush',
    {
      hosts: '-w',
      files: ['--hostfile'],
      split: /,/,
      valued: new Set('-w -x -g -X -l -o -t -u -f -R -c --hostfile'.split(' ')),
    },
  ],
  ...['pssh', 'parallel-ssh'].map((name): [string, FleetTool] => [
    name,
    { hosts: '-H', files: ['-h'], split: /\s+/, valued: new Set('-h -H -l -p -o -e -t -O -x -X'.split(' ')) },
  ]),
]);

/** pdsh's host list read from a file: `^file`. */
const FROM_FILE = /^\^(.+)$/;

/** The hosts, the files of hosts and the command of a parallel shell's call; nothing for another call or one naming neither. */
export function fleetRun(
  argv: readonly string[],
): { hosts: string[]; files: string[]; command: string[] } | undefined {
  const tool = FLEET_TOOLS.get(argv[0] ?? '');
  if (tool === undefined) return undefined;
  const read = readArgs(argv.slice(1), { valued: tool.valued, leadingOperands: 0 });
  const listed = read.options
    .filter(([name]) => name === tool.hosts)
    .flatMap(([, value]) => value.split(tool.split).filter((host) => host !== ''));
  const hosts = listed.filter((host) => !FROM_FILE.test(host));
  const files = [
    ...givenValues(read, ...tool.files),
    ...listed.flatMap((host) => FROM_FILE.exec(host)?.[1] ?? []),
  ];
  return hosts.length > 0 || files.length > 0 ? { hosts, files, command: read.operands } : undefined;
}
