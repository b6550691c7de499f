// The constant tables that decide what the parser recognises by name. Members are behaviour:
// a program missing here is read as a plain program.

import type { Bind } from './binds';
import { LAUNCHERS } from './launchers';
import { argWord } from './records';

// Tokenizer
export const MAX_NESTING = 48;
export const ASSIGN_HEAD = /^[A-Za-z_][A-Za-z0-9_]*(?:\[[^\]]*\])?\+?=$/;
export const LEADS: ReadonlySet<string> = new Set([
  'if',
  'then',
  'elif',
  'else',
  'do',
  'while',
  'until',
  '!',
  'coproc',
]);
export const CLOSES: ReadonlySet<string> = new Set(['fi', 'done', 'esac']);

// Wrappers
export type AfterKind = 'number' | 'duration' | 'positional';
export interface PlainWrapper {
  values: ReadonlySet<string>;
  after?: AfterKind;
  /** An operand of its own before its options (setarch's architecture). */
  lead?: true;
  /** Options with which it runs no command: it limits a running process, lists or tests. */
  runsNone?: ReadonlySet<string>;
  /** The options without which it runs no command: its operands are then its own. */
  runsWith?: ReadonlySet<string>;
  /** Options whose value is a command line run beside the command (a filter, a date program). */
  lines?: readonly string[];
  /** Options whose value is an assignment to the command's environment. */
  envs?: readonly string[];
  /** Options whose value, a name without "=", takes that variable out of the command's environment. */
  unsets?: readonly string[];
  /** Options whose value is a program it runs beside the command (gpg-agent's pinentry). */
  programs?: readonly string[];
  /** Options that empty the command's environment. */
  clears?: readonly string[];
  /** The command runs as another user or in another root: always, or with one of these options. */
  privileged?: true | ReadonlySet<string>;
  /** It sets variables from files or folders the line does not show: always, or with one of these options. */
  loads?: true | ReadonlySet<string>;
  /** Short options whose value may be left out: glued to its letter or none, never the next word. */
  optional?: ReadonlySet<string>;
  /** It reads its options among its command's words too, up to "--" (schroot's reader). */
  permutes?: true;
  /**
   * It reads its options by yargs: these, its flags, take a next word true or false as their value,
   * and an option it does not know takes the next word as its value.
   */
  yargs?: ReadonlySet<string>;
}
interface PlainExtras {
  lead?: true;
  runsNone?: string[];
  runsWith?: string[];
  lines?: string[];
  envs?: string[];
  unsets?: string[];
  programs?: string[];
  clears?: string[];
  privileged?: true | string[];
  loads?: true | string[];
  optional?: string[];
  permutes?: true;
  yargs?: string[];
}
const pw = (values: string[], after?: AfterKind, extras: PlainExtras = {}): PlainWrapper => {
  const { runsNone, runsWith, privileged, loads, optional, yargs, ...rest } = extras;
  return {
    values: new Set(values),
    after,
    ...rest,
    ...(runsNone ? { runsNone: new Set(runsNone) } : {}),
    ...(runsWith ? { runsWith: new Set(runsWith) } : {}),
    ...(privileged ? { privileged: privileged === true ? true : new Set(privileged) } : {}),
    ...(loads ? { loads: loads === true ? true : new Set(loads) } : {}),
    ...(optional ? { optional: new Set(optional) } : {}),
    ...(yargs ? { yargs: new Set(yargs) } : {}),
  };
};
// setarch's names for itself, one per architecture it sets, as util-linux installs them
const SETARCH_NAMES = [
  'linux32',
  'linux64',
  'uname26',
  'i386',
  'x86_64',
  'ia64',
  'ppc',
  'ppc32',
  'ppc64',
  's390',
  's390x',
  'sparc',
  'sparc32',
  'sparc32bash',
  'sparc64',
  'mips',
  'mips32',
  'mips64',
  'parisc',
  'parisc32',
  'parisc64',
];
// systemd-nspawn's options that take the next word as their value
export const NSPAWN_VALUES = [
  '-D',
  '--directory',
  '--template',
  '-i',
  '--image',
  '--image-policy',
  '--oci-bundle',
  '--root-hash',
  '--root-hash-sig',
  '--verity-data',
  '--pivot-root',
  '--chdir',
  '-u',
  '--user',
  '-M',
  '--machine',
  '--hostname',
  '--uuid',
  '-S',
  '--slice',
  '--property',
  '--register',
  '--private-users-ownership',
  '--network-interface',
  '--network-macvlan',
  '--network-ipvlan',
  '--network-veth-extra',
  '--network-bridge',
  '--network-zone',
  '--network-namespace-path',
  '-p',
  '--port',
  '--capability',
  '--drop-capability',
  '--ambient-capability',
  '--no-new-privileges',
  '--system-call-filter',
  '--rlimit',
  '--oom-score-adjust',
  '--cpu-affinity',
  '--personality',
  '-E',
  '--setenv',
  '--link-journal',
  '--resolv-conf',
  '--timezone',
  '--bind',
  '--bind-ro',
  '--bind-user',
  '--inaccessible',
  '--tmpfs',
  '--overlay',
  '--overlay-ro',
  '--load-credential',
  '--import-credential',
  '--set-credential',
  '--console',
  '--background',
  '--kill-signal',
  '--notify-ready',
  '--suppress-sync',
  '--settings',
  '-Z',
  '--selinux-context',
  '-L',
  '--selinux-apparmor-label',
];

export const PLAIN: ReadonlyMap<string, PlainWrapper> = new Map([
  ['command', pw([])],
  ['builtin', pw([])],
  ['exec', pw(['-a'])],
  ['nohup', pw([])],
  // lima COMMAND runs it in lima's instance, whose mounts give it the home at its own path
  ['lima', pw([])],
  ['time', pw(['-o', '-f', '--output', '--format'])],
  ['nice', pw(['-n', '--adjustment'], 'number')],
  ['ionice', pw(['-c', '-n', '-p', '--class', '--classdata'])],
  ['stdbuf', pw(['-i', '-o', '-e', '--input', '--output', '--error'])],
  ['timeout', pw(['-s', '-k', '--signal', '--kill-after'], 'duration')],
  [
    'xargs',
    pw(
      [
        ...['-I', '-n', '-P', '-L', '-d', '-E', '-s', '-a', '--max-args', '--max-procs', '--delimiter'],
        ...['--arg-file', '--max-chars', '--process-slot-var'],
      ],
      undefined,
      // -i, -l and -e (--replace, --max-lines, --eof) take a value only after "=" or glued to them
      { optional: ['-i', '-l', '-e'] },
    ),
  ],
  ['setsid', pw([])],
  // sshpass runs its command with the password its options give typed into it
  ['sshpass', pw(['-p', '-f', '-d', '-P'])],
  ['chronic', pw([])],
  // shx runs ShellJS's commands, which do what the programs of their names do, on the words after them
  ['shx', pw(['--config'])],
  ['caffeinate', pw(['-t', '-w'])],
  [
    'strace',
    pw(
      [
        ...['-o', '-e', '-p', '-s', '-u', '-E', '-a', '-b', '-I', '-O', '-P', '-S', '-U', '-X'],
        ...['--env', '--attach', '--user', '--detach-on', '--interruptible', '--trace', '--signal'],
        ...['--status', '--trace-path', '--columns', '--abbrev', '--verbose', '--raw', '--read', '--write'],
        ...['--kvm', '--decode-pids', '--output', '--string-limit', '--const-print-style', '--inject'],
        ...['--summary-syscall-overhead', '--summary-sort-by', '--summary-columns', '--fault'],
      ],
      undefined,
      // -E sets a variable of the traced command, or takes one out of it; -u runs it as that user
      { envs: ['-E', '--env'], unsets: ['-E', '--env'], privileged: ['-u', '--user'] },
    ),
  ],
  [
    'ltrace',
    pw(
      [
        ...['-o', '-e', '-p', '-s', '-u', '-n', '-a', '-A', '-D', '-F', '-l', '-x', '-w'],
        ...['--align', '--debug', '--config', '--library', '--indent', '--output', '--where'],
      ],
      undefined,
      { privileged: ['-u'] },
    ),
  ],
  ['valgrind', pw([])],
  [
    'setpriv',
    pw([
      '--ambient-caps',
      '--inh-caps',
      '--bounding-set',
      '--ruid',
      '--euid',
      '--rgid',
      '--egid',
      '--reuid',
      '--regid',
      '--groups',
      '--securebits',
      '--pdeathsig',
      '--selinux-label',
      '--apparmor-profile',
      '--landlock-access',
      '--landlock-rule',
      '--seccomp-filter',
    ]),
  ],
  ['prlimit', pw(['-p', '--pid', '-o', '--output'])],
  ['taskset', pw([], 'positional', { runsNone: ['-p', '--pid'] })],
  // given a process's id, or asked for the priorities' range, it runs nothing
  [
    'chrt',
    pw(['-T', '--sched-runtime', '-P', '--sched-period', '-D', '--sched-deadline'], 'number', {
      runsNone: ['-p', '--pid', '-m', '--max'],
    }),
  ],
  ['unbuffer', pw([])],
  [
    'numactl',
    pw([
      ...['-N', '-m', '-C', '-c', '-i', '-w', '-p', '-P', '-S', '-f', '-o', '-L', '-M', '-I'],
      ...['--cpunodebind', '--cpubind', '--membind', '--physcpubind', '--interleave'],
      ...['--weighted-interleave', '--preferred', '--preferred-many', '--shm', '--file', '--offset'],
      ...['--length', '--shmmode', '--shmid'],
    ]),
  ],
  ['torsocks', pw(['-u', '-p', '-a', '-P'])],
  ['proxychains', pw(['-f'])],
  ['proxychains4', pw(['-f'])],
  [
    'xvfb-run',
    pw([
      ...['-n', '-s', '-f', '-e', '-p', '-w'],
      ...['--server-num', '--server-args', '--auth-file', '--error-file', '--xauth-protocol', '--wait'],
    ]),
  ],
  ['catchsegv', pw([])],
  // istanbul's and V8's coverage runners run the command after their options, which yargs reads:
  // a value after a blank or "=", a name in camel case too, its flags by their usage texts
  [
    'nyc',
    pw(
      [
        ...['-r', '--reporter', '--report-dir', '--reportDir', '--cwd', '--nycrc-path', '--nycrcPath'],
        ...['-t', '--temp-dir', '--tempDir', '--temp-directory', '--tempDirectory', '-x', '--exclude'],
        ...['-n', '--include', '-e', '--extension', '--cache-dir', '--cacheDir', '-i', '--require'],
        ...['--branches', '--functions', '--lines', '--statements', '--parser-plugins', '--parserPlugins'],
      ],
      undefined,
      {
        yargs: [
          ...['-a', '--all', '-c', '--cache', '--check-coverage', '--checkCoverage', '--clean', '--compact'],
          ...['--eager', '--es-modules', '--esModules', '--exclude-after-remap', '--excludeAfterRemap'],
          ...['--exclude-node-modules', '--excludeNodeModules', '--hook-require', '--hookRequire'],
          ...['--hook-run-in-context', '--hookRunInContext', '--hook-run-in-this-context'],
          ...['--hookRunInThisContext', '--instrument', '--per-file', '--perFile', '--preserve-comments'],
          ...['--preserveComments', '--produce-source-map', '--produceSourceMap', '--show-process-tree'],
          ...['--showProcessTree', '-s', '--silent', '--skip-empty', '--skipEmpty', '--skip-full'],
          ...['--skipFull', '--source-map', '--sourceMap', '--use-spawn-wrap', '--useSpawnWrap'],
          ...['-h', '--help', '-v', '--version'],
        ],
      },
    ),
  ],
  [
    'c8',
    pw(
      [
        ...['-r', '--reporter', '-o', '--reports-dir', '--reportsDir', '--report-dir', '--reportDir'],
        ...['--src', '-n', '--include', '-x', '--exclude', '-e', '--extension', '-c', '--config'],
        ...['--branches', '--functions', '--lines', '--statements', '--temp-directory', '--tempDirectory'],
        ...['--resolve', '--wrapper-length', '--wrapperLength'],
      ],
      undefined,
      {
        yargs: [
          ...['--all', '-a', '--exclude-after-remap', '--excludeAfterRemap', '--check-coverage'],
          ...['--checkCoverage', '--per-file', '--perFile', '--100', '--clean', '--omit-relative'],
          ...['--omitRelative', '--allowExternal', '--allow-external', '--merge-async', '--mergeAsync'],
          ...['--skip-full', '--skipFull', '--exclude-node-modules', '--excludeNodeModules'],
          ...['--experimental-monocart', '--experimentalMonocart', '-h', '--help', '--version'],
        ],
      },
    ),
  ],
  [
    'unshare',
    pw([
      '--map-user',
      '--map-group',
      '--map-users',
      '--map-groups',
      '--propagation',
      '--setgroups',
      '-R',
      '--root',
      '-w',
      '--wd',
      '-S',
      '--setuid',
      '-G',
      '--setgid',
      '--monotonic',
      '--boottime',
    ]),
  ],
  ['nsenter', pw(['-t', '--target', '-S', '--setuid', '-G', '--setgid', '-W', '--wdns'])],
  ['dbus-run-session', pw(['--config-file', '--dbus-daemon'])],
  ['dbus-launch', pw([])],
  ['heaptrack', pw(['-o', '--output', '-p', '--pid'])],
  // the time faketime fakes stands before the command; its date program is run to read that time
  ['faketime', pw(['--date-prog'], 'positional', { lines: ['--date-prog'] })],
  // entr's -s hands its first operand to a shell instead
  ['entr', pw([])],
  // firejail's options take their values after "="
  ['firejail', pw([])],
  ['cgexec', pw(['-g'])],
  ['eatmydata', pw([])],
  ['torify', pw(['-u', '-p', '-a', '-P'])],
  ['fakeroot', pw(['-l', '--lib', '-f', '--faked', '-i', '-s', '-b', '--fd-base'])],
  ['ssh-agent', pw(['-a', '-E', '-O', '-P', '-t'])],
  ['setarch', pw([], undefined, { lead: true })],
  ...SETARCH_NAMES.map((name): [string, PlainWrapper] => [name, pw([])]),
  [
    'fakechroot',
    pw(['-l', '--lib', '-d', '--elfloader', '-e', '--environment', '-c', '--config-dir', '-b', '--bindir']),
  ],
  // rlwrap's filter is a command line of its own
  [
    'rlwrap',
    pw(
      [
        '-b',
        '--break-chars',
        '-C',
        '--command-name',
        '-D',
        '--history-no-dupes',
        '-e',
        '--extra-char-after-completion',
        '-f',
        '--file',
        '-g',
        '--forget-matching',
        '-H',
        '--history-filename',
        '-l',
        '--logfile',
        '-M',
        '--multi-line-ext',
        '-O',
        '--only-cook',
        '-P',
        '--pre-given',
        '-q',
        '--quote-characters',
        '-s',
        '--histsize',
        '-S',
        '--substitute-prompt',
        '-t',
        '--set-term-name',
        '-w',
        '--wait-before-prompt',
        '-z',
        '--filter',
      ],
      undefined,
      { lines: ['-z', '--filter'] },
    ),
  ],
  // cpulimit limits a running process by its id or its program's name or path instead
  [
    'cpulimit',
    pw(
      ['-l', '--limit', '-p', '--pid', '-e', '--exe', '-P', '--path', '-c', '--cpu', '-s', '--signal'],
      undefined,
      {
        runsNone: ['-p', '--pid', '-e', '--exe', '-P', '--path'],
      },
    ),
  ],
  ['trickle', pw(['-d', '-u', '-w', '-t', '-l', '-n', '-L'])],
  [
    'schroot',
    pw(
      [
        '-c',
        '--chroot',
        '-u',
        '--user',
        '-d',
        '--directory',
        '-n',
        '--session-name',
        '-s',
        '--shell',
        '-o',
        '--option',
        '--debug',
      ],
      undefined,
      {
        runsNone: [
          '-l',
          '--list',
          '-i',
          '--info',
          '--config',
          '--location',
          '-b',
          '--begin-session',
          '-e',
          '--end-session',
          '--recover-session',
        ],
        privileged: ['-u', '--user'],
        permutes: true,
      },
    ),
  ],
  [
    'daemonize',
    pw(['-c', '-e', '-o', '-p', '-l', '-u', '-E'], undefined, { envs: ['-E'], privileged: ['-u'] }),
  ],
  // the task spoolers (Debian names task spooler tsp, as its ts is moreutils' time stamper, whose
  // format is then read as a program no rule knows): their actions list, wait for or change jobs
  ...['tsp', 'ts'].map((name): [string, PlainWrapper] => [
    name,
    pw(['-L', '-N', '-D', '-W'], undefined, {
      runsNone: [
        '-K',
        '-C',
        '-l',
        '-S',
        '-t',
        '-c',
        '-p',
        '-o',
        '-i',
        '-s',
        '-r',
        '-w',
        '-k',
        '-u',
        '-U',
        '-T',
      ],
    }),
  ]),
  ['nq', pw([], undefined, { runsNone: ['-w', '-t'] })],
  // runit's chpst and the daemontools programs it stands in for
  [
    'chpst',
    pw(
      ['-u', '-U', '-b', '-e', '-/', '-n', '-l', '-L', '-m', '-d', '-o', '-p', '-f', '-c', '-r', '-t'],
      undefined,
      {
        privileged: ['-u', '-/'],
        loads: ['-e'],
      },
    ),
  ],
  ['softlimit', pw(['-a', '-c', '-d', '-f', '-l', '-m', '-o', '-p', '-r', '-s', '-t'])],
  ['setuidgid', pw([], 'positional', { privileged: true })],
  // s6's own of the same
  ['s6-setuidgid', pw([], 'positional', { privileged: true })],
  ['s6-envuidgid', pw([], 'positional')],
  ['envuidgid', pw([], 'positional')],
  ['envdir', pw([], 'positional', { loads: true })],
  // s6's and execline's readers of a folder or file of variables
  ['s6-envdir', pw(['-c'], 'positional', { loads: true })],
  ['envfile', pw([], 'positional', { loads: true })],
  // the command-line readers of .env files, by their own usage texts
  [
    'dotenv',
    pw(['-e', '-v', '-p', '-c'], undefined, { envs: ['-v'], runsNone: ['-p', '--debug'], loads: true }),
  ],
  ['env-cmd', pw(['-f', '--file', '-r', '--rc-file', '-e', '--environments'], undefined, { loads: true })],
  ['setlock', pw([], 'positional')],
  ['pgrphack', pw([])],
  // the programs a container starts its command with, as another user or as its first process
  ['gosu', pw([], 'positional', { privileged: true })],
  ['su-exec', pw([], 'positional', { privileged: true })],
  ['tini', pw(['-p', '-e'])],
  ['dumb-init', pw(['-r', '--rewrite'])],
  // moreutils: a command run when the input is not empty, with a lock, or on unpacked files
  ['ifne', pw([])],
  ['lckdo', pw([], 'positional')],
  ['zrun', pw([])],
  // with --boot its words go to the container's init
  [
    'systemd-nspawn',
    pw(NSPAWN_VALUES, undefined, { runsNone: ['-b', '--boot'], envs: ['-E', '--setenv'], privileged: true }),
  ],
  // systemd's: a command run while it holds an inhibitor lock, or with its output sent to the journal
  ['systemd-inhibit', pw(['--what', '--who', '--why', '--mode'], undefined, { runsNone: ['--list'] })],
  // GNOME's session holds its inhibitor while the command runs; --inhibit-only holds it alone
  [
    'gnome-session-inhibit',
    pw(['--app-id', '--reason', '--inhibit'], undefined, { runsNone: ['--inhibit-only', '-l', '--list'] }),
  ],
  // Ubuntu's run-one family: the command runs once at a time, again, or until it succeeds or fails
  ...['run-one', 'run-this-one', 'keep-one-running', 'run-one-constantly']
    .concat(['run-one-until-success', 'run-one-until-failure'])
    .map((name): [string, PlainWrapper] => [name, pw([])]),
  // rootlesskit runs the command in a user namespace of its own over the same files
  [
    'rootlesskit',
    pw([
      ...['--state-dir', '--net', '--mtu', '--cidr', '--ifname', '--port-driver', '-p', '--publish'],
      ...[
        '--copy-up',
        '--copy-up-mode',
        '--propagation',
        '--subid-source',
        '--log-level',
        '--slirp4netns-binary',
      ],
    ]),
  ],
  // minijail0 runs the program in a jail that sees the same files unless its options bind others
  [
    'minijail0',
    pw(['-a', '-b', '-B', '-c', '-C', '-f', '-g', '-k', '-K', '-P', '-R', '-S', '-T', '-u', '-V']),
  ],
  [
    'systemd-cat',
    pw(['-t', '--identifier', '-p', '--priority', '--stderr-priority', '--level-prefix', '--namespace']),
  ],
  // choom -p only shows or changes a running process's score
  ['choom', pw(['-n', '--adjust', '-p', '--pid'], undefined, { runsNone: ['-p', '--pid'] })],
  [
    'proot',
    pw([
      '-r',
      '--rootfs',
      '-b',
      '--bind',
      '-m',
      '--mount',
      '-w',
      '--pwd',
      '--cwd',
      '-q',
      '--qemu',
      '-k',
      '--kernel-release',
      '-i',
      '--change-id',
      '-R',
      '-S',
      '-v',
      '--verbose',
      '-p',
      '--port',
    ]),
  ],
  ['tsocks', pw([])],
  // gpg-agent --daemon runs the command line after its options with the agent beside it
  [
    'gpg-agent',
    pw(
      [
        ...['--display', '--ttyname', '--ttytype', '--lc-ctype', '--lc-messages', '--xauthority'],
        ...['--homedir', '--options', '--debug', '--debug-level', '--debug-wait', '--log-file'],
        ...['--scdaemon-program', '--extra-socket', '--browser-socket', '--ssh-fingerprint-digest'],
        ...['--listen-backlog', '--faked-system-time', '--default-cache-ttl', '--default-cache-ttl-ssh'],
        ...['--max-cache-ttl', '--max-cache-ttl-ssh', '--sys-trustlist-name', '--s2k-count'],
        ...['--s2k-calibration', '--min-passphrase-len', '--min-passphrase-nonalpha'],
        ...['--check-passphrase-pattern', '--check-sym-passphrase-pattern', '--max-passphrase-days'],
        ...['--pinentry-program', '--pinentry-touch-file', '--pinentry-invisible-char', '--pinentry-timeout'],
      ],
      undefined,
      // the programs it starts when asked for a passphrase or a smartcard
      { programs: ['--pinentry-program', '--scdaemon-program'] },
    ),
  ],
  // gpg-connect-agent --exec runs the rest of its line as the server it talks to; without it its
  // operands are the server's commands
  [
    'gpg-connect-agent',
    pw(
      ['--homedir', '--agent-program', '--dirmngr-program', '-S', '--raw-socket', '-r', '--run'],
      undefined,
      {
        programs: ['--agent-program', '--dirmngr-program'],
        runsWith: ['-E', '--exec'],
      },
    ),
  ],
  // envchain NAMESPACE COMMAND: the namespace's secrets from the keychain become its variables
  ['envchain', pw([], 'positional', { runsNone: ['-s', '--set', '-l', '--list', '--unset'], loads: true })],
  // summon [options] COMMAND: the secrets its file names, fetched by its provider, become the command's variables
  ['summon', pw(['-p', '--provider', '-f', '-D', '--environment'], undefined, { loads: true })],
  ['nocache', pw(['-n'])],
  ['timelimit', pw(['-S', '-s', '-T', '-t'])],
  ['with-lock-ex', pw([], 'positional')],
  // runcon CONTEXT COMMAND, or its options that change a part of the context before the command
  [
    'runcon',
    pw(['-t', '--type', '-u', '--user', '-r', '--role', '-l', '--range'], undefined, { lead: true }),
  ],
  ['aa-exec', pw(['-p', '--profile', '-n', '--namespace'])],
  // macOS: the command under a sandbox profile from a file, a text or a name
  ['sandbox-exec', pw(['-f', '-p', '-n', '-D'])],
  ['krenew', pw(['-H', '-k', '-K', '-p', '-c'])],
  // Debian's retry: the command after its options, which "--" ends, run again until it succeeds
  ['retry', pw(['-t', '--times', '-d', '--delay', '-m', '--message', '-u', '--until', '-w', '--while'])],
  // a new session of screen runs the command; attaching, listing and commands to a session run none
  [
    'screen',
    pw(['-c', '-e', '-h', '-p', '-S', '-s', '-t', '-T', '-X', '-Logfile'], undefined, {
      runsNone: ['-r', '-R', '-RR', '-x', '-X', '-ls', '-list', '-wipe', '-Q', '-v', '-version'],
    }),
  ],
  [
    'reflex',
    pw([
      '-r',
      '--regex',
      '-R',
      '--inverse-regex',
      '-g',
      '--glob',
      '-G',
      '--inverse-glob',
      '-c',
      '--config',
      '--substitution',
      '-d',
      '--decoration',
    ]),
  ],
  // host-spawn and distrobox-host-exec run the command on the host, from a sandbox or a container
  ['host-spawn', pw(['-cwd', '--cwd', '-env', '--env'])],
  ['distrobox-host-exec', pw([])],
  // flatpak-spawn --host runs the command outside the sandbox
  [
    'flatpak-spawn',
    pw(
      [
        '--forward-fd',
        '--env',
        '--unset-env',
        '--directory',
        '--sandbox-expose',
        '--sandbox-expose-ro',
        '--sandbox-expose-path',
        '--sandbox-expose-path-ro',
        '--sandbox-flag',
        '--app-path',
        '--usr-path',
      ],
      undefined,
      { envs: ['--env'], clears: ['--clear-env'] },
    ),
  ],
]);

/** A subcommand that runs the command after it, words in turn (`*` any word). */
export interface RunningSub {
  path: readonly string[];
  /** The options after the subcommand that take the next word as their value. */
  values: ReadonlySet<string>;
  /** Options whose value is a command line a shell runs beside the command (perf stat's hooks). */
  lines?: readonly string[];
  /** A longer subcommand that runs nothing (`perf stat report` reads what `perf stat record` wrote). */
  runsNone?: true;
  /** The command runs as root, as machinectl's shell does unless told another user. */
  privileged?: true;
  /** It sets variables from files the line does not show: always, or with one of these options. */
  loads?: true | ReadonlySet<string>;
  /** Its options whose NAME=VALUE values set variables for the command. */
  envs?: readonly string[];
  /** The command is only the words after "--": those before it name tools (mise's `node@20`). */
  dashed?: true;
  /** An operand it may take before the command, when the word has this form (nvm's version). */
  operand?: RegExp;
  /** Its options, before or after the subcommand, that move the command into a folder, read in turn. */
  folders?: readonly string[];
  /** Its long options, each of which it takes by a prefix no other begins (the runner's when none). */
  longs?: readonly string[];
  /** The host folders the machine it runs the command in sees under other paths. */
  binds?: readonly Bind[];
  /** Variables it sets for the command, each NAME=VALUE (vcsh's work tree, the home). */
  sets?: readonly string[];
  /**
   * The path's last word names the program it runs, its words those after "--"; one of these
   * options names another program of that tool (proto's --alt).
   */
  tool?: readonly string[];
}

/**
 * Programs whose subcommand runs the command after it (`uv run pytest`, `bundle exec rspec`,
 * `perf stat make`), with the options before the subcommand that take a value.
 */
export interface SubRunner {
  values: ReadonlySet<string>;
  subs: readonly RunningSub[];
  /** The subcommand a first word that names none of its commands runs, as its command (rr's record). */
  bare?: { sub: RunningSub; commands: ReadonlySet<string> };
  /** Its long options, before the subcommand and after it, each taken by a prefix no other begins. */
  longs?: readonly string[];
  /** An option before the subcommand with which it names nothing before the command (ip's -all runs it in every namespace). */
  unnamed?: string;
}

/** pixi run's options that take a value, by its usage text. */
export const PIXI_RUN: ReadonlySet<string> = new Set([
  '-e',
  '--environment',
  '-m',
  '--manifest-path',
  '-w',
  '--workspace',
  '--pinning-strategy',
  '--color',
  '--auth-file',
  '--pypi-keyring-provider',
  '--concurrent-solves',
  '--concurrent-downloads',
]);
/** How a one-off runner's words read before the command of the package it runs. */
export interface RunnerWords {
  /** The options that take the next word. */
  valued: ReadonlySet<string>;
  /** Those naming the package, the command then standing apart from it. */
  naming: ReadonlySet<string>;
}

/** gem exec's options, by its usage text. */
export const GEM_EXEC: RunnerWords = {
  valued: new Set(['-g', '--gem', '-v', '--version', '--platform', '-s', '--source', '--config-file']),
  naming: new Set(['-g', '--gem']),
};

/** pkgx's option by which it prints the package of its program rather than running it. */
export const PKGX_QUERIES: ReadonlySet<string> = new Set(['-Q', '--query']);

/** pixi exec's options that take a value, by its usage text. */
export const PIXI_EXEC: ReadonlySet<string> = new Set([
  '-s',
  '--spec',
  '-w',
  '--with',
  '-c',
  '--channel',
  '-p',
  '--platform',
  '--auth-file',
  '--pypi-keyring-provider',
  '--concurrent-solves',
  '--concurrent-downloads',
  '--color',
]);

// devbox run's and shell's options that take a value
const DEVBOX_OWN = new Set(['-c', '--config', '-e', '--env', '--env-file', '--environment']);
/** guix shell's and guix environment's options that take a value in a word of their own. */
export const GUIX_SHELL: ReadonlySet<string> = new Set([
  ...['-m', '--manifest', '-f', '--file', '-e', '--expression', '-p', '--profile', '-r', '--root'],
  ...['-L', '--load-path', '-s', '--system', '-E', '--preserve', '-S', '--symlink', '-u', '--user'],
  ...['-v', '--verbosity', '-c', '--cores', '-M', '--max-jobs', '--substitute-urls'],
]);
// flox activate's options that take a value
const FLOX_ACTIVATE = new Set([
  '-d',
  '--dir',
  '-r',
  '--reference',
  '-m',
  '--mode',
  '-g',
  '--generation',
  '-c',
  '--command',
]);

// limactl's options that take a value, its own and its shell's, by their --help; multipass exec's
const LIMACTL_SHELL = new Set(['--log-level', '--log-format', '--shell', '--workdir']);
const MULTIPASS_EXEC = new Set(['-d', '--working-directory']);

/** A program with one running subcommand whose options are the program's own. */
function oneSub(
  sub: string,
  values: string[],
  folders?: readonly string[],
  longs?: readonly string[],
): SubRunner {
  const set = new Set(values);
  return {
    values: set,
    subs: [{ path: [sub], values: set, ...(folders ? { folders } : {}), ...(longs ? { longs } : {}) }],
  };
}

/**
 * A runner whose one subcommand runs a command with variables it loads from a file or a store;
 * `dashed`, its command the words after "--" alone (the services or the store's names before it).
 */
function loadingSub(sub: string, values: string[], dashed = false): SubRunner {
  const set = new Set(values);
  return { values: set, subs: [{ path: [sub], values: set, loads: true, ...(dashed ? { dashed } : {}) }] };
}

// conda run's long options, by its help; conda's argparse takes each by a prefix no other begins
const CONDA_RUN_LONGS = [
  ...['help', 'verbose', 'dev', 'debug-wrapper-scripts', 'cwd', 'no-capture-output', 'live-stream'],
  ...['name', 'prefix'],
];

// perf's options that take a value, by the manuals of its subcommands that run a workload
const PERF_RECORD = new Set([
  '-e',
  '--event',
  '--filter',
  '-p',
  '--pid',
  '-t',
  '--tid',
  '-u',
  '--uid',
  '-r',
  '--realtime',
  '-c',
  '--count',
  '-o',
  '--output',
  '-F',
  '--freq',
  '-m',
  '--mmap-pages',
  '--call-graph',
  '-C',
  '--cpu',
  '-j',
  '--branch-filter',
  '-k',
  '--clockid',
  '-G',
  '--cgroup',
  '-D',
  '--delay',
  '--affinity',
  '--mmap-flush',
  '--max-size',
  '--proc-map-timeout',
  '--control',
  '--num-thread-synthesize',
  '--synth',
  '--switch-max-files',
]);
const PERF_STAT = new Set([
  '-e',
  '--event',
  '-p',
  '--pid',
  '-t',
  '--tid',
  '-r',
  '--repeat',
  '-C',
  '--cpu',
  '-G',
  '--cgroup',
  '-o',
  '--output',
  '-x',
  '--field-separator',
  '-I',
  '--interval-print',
  '--interval-count',
  '--log-fd',
  '--pre',
  '--post',
  '-M',
  '--metrics',
  '-D',
  '--delay',
  '--for-each-cgroup',
  '--timeout',
  '--td-level',
  '--control',
  '-b',
  '--bpf-prog',
  '--bpf-attr-map',
  '--cputype',
]);
const PERF_TRACE = new Set([
  '-e',
  '--event',
  '--expr',
  '-o',
  '--output',
  '-p',
  '--pid',
  '-t',
  '--tid',
  '-u',
  '--uid',
  '-C',
  '--cpu',
  '--duration',
  '-m',
  '--mmap-pages',
  '--call-graph',
  '--max-stack',
  '--min-stack',
  '--max-events',
  '-G',
  '--cgroup',
  '--filter-pids',
  '--proc-map-timeout',
  '--switch-on',
  '--switch-off',
  '-F',
  '--pf',
]);
const PERF_FTRACE = new Set([
  '-t',
  '--tracer',
  '-p',
  '--pid',
  '-C',
  '--cpu',
  '-T',
  '--trace-funcs',
  '-N',
  '--notrace-funcs',
  '-G',
  '--graph-funcs',
  '-g',
  '--nograph-funcs',
  '-m',
  '--buffer-size',
  '-D',
  '--delay',
  '--graph-opts',
  '--func-opts',
]);
const PERF_LOCK = new Set([
  '-k',
  '--key',
  '-F',
  '--field',
  '-M',
  '--map-nr-entries',
  '-E',
  '--entries',
  '-L',
  '--lock-filter',
  '-Y',
  '--type-filter',
  '-S',
  '--callstack-filter',
  '-p',
  '--pid',
  '--tid',
  '-C',
  '--cpu',
  '--max-stack',
  '--stack-skip',
  '-o',
  '--output',
  '-x',
  '--field-separator',
]);
// perf's own and those of kvm, which stand before the subcommand
const PERF_OWN = new Set([
  '--buildid-dir',
  '--debug',
  '--guestmount',
  '--guestkallsyms',
  '--guestmodules',
  '--guestvmlinux',
  '-i',
  '--input',
  '-o',
  '--output',
]);
// machinectl's long options, by its --help; its getopt takes each by a prefix no other begins
const MACHINECTL_LONGS = [
  ...['all', 'force', 'format', 'full', 'help', 'host', 'kill-whom', 'lines', 'machine', 'max-addresses'],
  ...['mkdir', 'no-ask-password', 'no-legend', 'no-pager', 'output', 'property', 'quiet', 'read-only'],
  ...['setenv', 'signal', 'uid', 'value', 'verify', 'version'],
];
const MACHINECTL_VALUES = new Set([
  '-p',
  '--property',
  '-M',
  '--machine',
  '-H',
  '--host',
  '-E',
  '--setenv',
  '--uid',
  '-n',
  '--lines',
  '-o',
  '--output',
  '-s',
  '--signal',
  '--kill-whom',
  '--format',
  '--max-addresses',
  '--verify',
]);
/**
 * The long names of a perf subcommand's options, by its -h (perf 6.1), with those of the table's
 * that take a value: perf takes a long option by a prefix no other begins.
 */
const perfLongs = (names: readonly string[], values: ReadonlySet<string>): readonly string[] => [
  ...new Set([...names, ...[...values].filter((o) => o.startsWith('--')).map((o) => o.slice(2))]),
];
const PERF_RECORD_LONGS = perfLongs(
  [
    ...['affinity', 'aio', 'all-cgroups', 'all-cpus', 'all-kernel', 'all-user', 'aux-sample', 'branch-any'],
    ...['branch-filter', 'buildid-all', 'buildid-mmap', 'call-graph', 'cgroup', 'clang-opt', 'clang-path'],
    ...[
      'clockid',
      'code-page-size',
      'compression-level',
      'control',
      'count',
      'cpu',
      'data',
      'data-page-size',
    ],
    ...['debuginfod', 'delay', 'dry-run', 'event', 'exclude-perf', 'filter', 'freq', 'group', 'intr-regs'],
    ...['kcore', 'kernel-callchains', 'max-size', 'mmap-flush', 'mmap-pages', 'namespaces', 'no-bpf-event'],
    ...[
      'no-buffering',
      'no-buildid',
      'no-buildid-cache',
      'no-inherit',
      'no-samples',
      'num-thread-synthesize',
    ],
    ...['off-cpu', 'output', 'overwrite', 'per-thread', 'period', 'phys-data', 'pid', 'proc-map-timeout'],
    ...['quiet', 'raw-samples', 'realtime', 'running-time', 'sample-cpu', 'sample-identifier', 'snapshot'],
    ...['stat', 'strict-freq', 'switch-events', 'switch-max-files', 'switch-output', 'switch-output-event'],
    ...[
      'synth',
      'tail-synthesize',
      'threads',
      'tid',
      'timestamp',
      'timestamp-boundary',
      'timestamp-filename',
    ],
    ...['transaction', 'uid', 'user-callchains', 'user-regs', 'verbose', 'vmlinux', 'weight'],
  ],
  PERF_RECORD,
);
const PERF_STAT_LONGS = perfLongs(
  [
    ...['all-cpus', 'all-kernel', 'all-user', 'append', 'big-num', 'cgroup', 'control', 'cpu', 'cputype'],
    ...[
      'delay',
      'detailed',
      'event',
      'field-separator',
      'filter',
      'for-each-cgroup',
      'group',
      'hybrid-merge',
    ],
    ...[
      'interval-clear',
      'interval-count',
      'interval-print',
      'iostat',
      'json-output',
      'log-fd',
      'metric-no-group',
    ],
    ...['metric-no-merge', 'metric-only', 'metrics', 'no-aggr', 'no-csv-summary', 'no-inherit', 'no-merge'],
    ...['no-scale', 'null', 'output', 'per-core', 'per-die', 'per-node', 'per-socket', 'per-thread'],
    ...['percore-show-thread', 'pid', 'post', 'pre', 'quiet', 'repeat', 'scale', 'smi-cost', 'summary'],
    ...['sync', 'table', 'td-level', 'tid', 'timeout', 'topdown', 'transaction', 'verbose'],
  ],
  PERF_STAT,
);
const PERF_TRACE_LONGS = perfLongs(
  [
    ...['all-cpus', 'call-graph', 'cgroup', 'comm', 'cpu', 'delay', 'duration', 'errno-summary', 'event'],
    ...[
      'expr',
      'failure',
      'filter',
      'filter-pids',
      'force',
      'input',
      'kernel-syscall-graph',
      'libtraceevent',
    ],
    ...['map-dump', 'max-events', 'max-stack', 'min-stack', 'mmap-pages', 'no-inherit', 'output', 'pf'],
    ...['pid', 'print-sample', 'proc-map-timeout', 'sched', 'show-on-off-events', 'sort-events', 'summary'],
    ...['switch-off', 'switch-on', 'syscalls', 'tid', 'time', 'tool', 'uid', 'verbose', 'with-summary'],
  ],
  PERF_TRACE,
);
const PERF_FTRACE_LONGS = perfLongs(
  [
    ...[
      'buffer-size',
      'delay',
      'func-opts',
      'funcs',
      'graph-funcs',
      'graph-opts',
      'inherit',
      'nograph-funcs',
    ],
    ...['notrace-funcs', 'trace-funcs', 'tracer', 'all-cpus', 'cpu', 'pid', 'tid', 'verbose'],
  ],
  PERF_FTRACE,
);
const PERF_LOCK_LONGS = perfLongs(
  [
    ...['all-cpus', 'cpu', 'entries', 'field', 'key', 'map-nr-entries', 'max-stack', 'pid', 'stack-skip'],
    ...['threads', 'tid', 'use-bpf'],
  ],
  PERF_LOCK,
);
const recordBy = (...path: string[]): RunningSub => ({
  path: [...path, 'record'],
  values: PERF_RECORD,
  longs: PERF_RECORD_LONGS,
});

const UV_RUN = new Set([
  '--with',
  '--with-editable',
  '--with-requirements',
  '--python',
  '-p',
  '--package',
  '--directory',
  '--project',
  '--env-file',
  '--extra',
  '--group',
  '--index',
  '--default-index',
  '--index-url',
  '--extra-index-url',
  '--cache-dir',
  '--config-file',
]);
// dotenvx run's options that take a value; its own before the subcommand
const DOTENVX_RUN = new Set([
  '-e',
  '--env',
  '-f',
  '--env-file',
  '-fk',
  '--env-keys-file',
  '-fv',
  '--env-vault-file',
  '--convention',
  '--ignore',
]);
export const DOTENVX_OWN: ReadonlySet<string> = new Set(['-l', '--log-level']);
/** The versions nvm exec takes before the command: numbers, an alias, lts/… */
const NVM_VERSION = /^(?:v?\d+(?:\.\d+){0,2}|node|stable|unstable|iojs|system|default|lts\/\S*)$/;
const FNM_OWN = new Set([
  '--node-dist-mirror',
  '--fnm-dir',
  '--log-level',
  '--arch',
  '--version-file-strategy',
  '--resolve-engines',
]);
const MISE_OWN = new Set(['-C', '--cd', '-E', '--env', '-j', '--jobs', '--log-level']);
/** mise exec's options that take a value, its own and mise's. */
export const MISE_EXEC: ReadonlySet<string> = new Set([...MISE_OWN, '-c', '--command']);
const AWS_VAULT_ARGS = new Set([
  '-d',
  '--duration',
  '-t',
  '--mfa-token',
  '--region',
  '--prompt',
  '--backend',
  '--keychain',
  '--pass-dir',
  '--pass-cmd',
  '--pass-prefix',
  '--file-dir',
  '--secret-service-collection',
]);
/** podman's own options that take the next word, before its command. */
const PODMAN_OWN = new Set([
  ...[
    '--root',
    '--runroot',
    '--storage-driver',
    '--storage-opt',
    '--log-level',
    '--url',
    '--connection',
    '-c',
  ],
  ...[
    '--identity',
    '--cgroup-manager',
    '--conmon',
    '--events-backend',
    '--hooks-dir',
    '--runtime',
    '--tmpdir',
  ],
  ...['--network-cmd-path', '--network-config-dir', '--imagestore', '--module', '--ssh', '--config'],
]);
const BUILDAH_OWN = new Set([
  '--root',
  '--runroot',
  '--storage-driver',
  '--storage-opt',
  '--userns-uid-map',
  '--userns-gid-map',
  '--log-level',
  '--registries-conf',
  '--short-name-alias-conf',
  '--cgroup-manager',
]);
/** The options of apptainer's and singularity's exec that take a value. */
const CONTAINER_EXEC = new Set([
  '-B',
  '--bind',
  '--mount',
  '-H',
  '--home',
  '-W',
  '--workdir',
  '--pwd',
  '--env',
  '--env-file',
  '-o',
  '--overlay',
  '-S',
  '--scratch',
  '--security',
  '--app',
  '--hostname',
  '--network',
  '--network-args',
  '--dns',
  '--add-caps',
  '--drop-caps',
  '--fusemount',
  '--apply-cgroups',
  '--cpus',
  '--memory',
]);
// infisical run's options that take a value
const INFISICAL_RUN = new Set([
  '--env',
  '--path',
  '--projectId',
  '--token',
  '--domain',
  '--tags',
  '--command',
  '--watch-path',
]);
const DOPPLER_ARGS = new Set([
  '-p',
  '--project',
  '-c',
  '--config',
  '--command',
  '--fallback',
  '--mount',
  '--mount-format',
  '--mount-template',
  '--mount-max-reads',
  '--name-transformer',
  '--token',
  '--scope',
  '--configuration',
  '--api-host',
  '--dashboard-host',
]);

// rr's own options before its subcommand, and record's, that take a value; record's -v sets a variable
export const RR_OWN = new Set([
  '-A',
  '--microarch',
  '-C',
  '--checksum',
  '-D',
  '--dump-on',
  '-T',
  '--dump-at',
  '--resource-path',
]);
const RR_RECORD = new Set([
  ...RR_OWN,
  '-c',
  '--num-cpu-ticks',
  '-i',
  '--ignore-signal',
  '-o',
  '--output-trace-dir',
  '-p',
  '--print-trace-dir',
  '-t',
  '--continue-through-signal',
  '--bind-to-cpu',
  '-v',
  '--env',
  '--nested',
  '--num-cores',
  '--syscall-buffer-size',
  '--syscall-buffer-sig',
  '--disable-cpuid-features',
  '--disable-cpuid-features-ext',
  '--disable-cpuid-features-xsave',
  '--trace-id',
]);

const RR_RECORD_SUB: RunningSub = { path: ['record'], values: RR_RECORD, envs: ['-v', '--env'] };
const RR_COMMANDS: ReadonlySet<string> = new Set(
  'buildid cpufeatures dump explicit-sources gdbinit help lldbinit ls mv pack ps record replay rerun rm sources traceinfo'.split(
    ' ',
  ),
);

/** ip's options before its object that take the next word as their value. */
export const IP_VALUES: ReadonlySet<string> = new Set(
  '-f -family -n -netns -b -batch -rc -rcvbuf -l -loops'.split(' '),
);

/** jj's options before its command that take the next word as their value. */
export const JJ_VALUES: ReadonlySet<string> = new Set([
  '-R',
  '--repository',
  '--at-operation',
  '--at-op',
  '--color',
  '--config',
  '--config-file',
]);

/** esy's options before its command that take a value, and its own commands. */
const ESY_OWN: ReadonlySet<string> = new Set(['-P', '--project', '--prefix-path']);
const ESY_COMMANDS: ReadonlySet<string> = new Set([
  ...['add', 'b', 'build', 'build-dependencies', 'build-env', 'build-plan', 'build-shell', 'cleanup'],
  ...['command-env', 'exec-command', 'exec-env', 'export-build', 'export-dependencies', 'fetch', 'gc'],
  ...['help', 'i', 'import-build', 'import-dependencies', 'install', 'install-cleanup', 'lock'],
  ...['ls-builds', 'ls-libs', 'ls-modules', 'npm-release', 'print-cache-path', 'release', 'remove'],
  ...['run-script', 'sandbox-env', 'shell', 'show', 'solve', 'status', 'upgrade', 'version', 'x'],
]);

/** dune exec's options that take the next word as their value, by its manual. */
const DUNE_EXEC = [
  ...['--root', '--profile', '-p', '--only-packages', '--for-release-of-packages', '-j', '--build-dir'],
  ...['--context', '--workspace', '--display', '--cache', '--config-file', '-x', '--diff-command'],
  ...['--instrument-with', '--trace-file', '--sandbox', '--error-reporting'],
  ...['--action-stdout-on-success', '--action-stderr-on-success'],
];

export const SUB_RUNNERS: ReadonlyMap<string, SubRunner> = new Map([
  [
    'uv',
    {
      values: UV_RUN,
      subs: [{ path: ['run'], values: UV_RUN, loads: new Set(['--env-file']), folders: ['--directory'] }],
    },
  ],
  ['dotenvx', { values: DOTENVX_OWN, subs: [{ path: ['run'], values: DOTENVX_RUN, loads: true }] }],
  // the Procfile runners run a command with the folder's .env loaded, by their usage texts
  ...(['foreman', 'honcho', 'forego', 'nf'] as const).map((name): [string, SubRunner] => [
    name,
    loadingSub('run', ['-e', '--env', '-f', '--procfile', '-d', '--root', '-j', '--env-file']),
  ]),
  ['overmind', loadingSub('run', ['-s', '--socket', '-N', '--no-port', '-f', '--procfile', '-d', '--root'])],
  ['heroku', loadingSub('local:run', ['-e', '--env', '-p', '--port'])],
  // poetry's --project names the project only; --directory is the folder it runs in
  ['poetry', oneSub('run', ['-C', '--directory', '-P', '--project'], ['-C', '--directory'])],
  ['pipenv', oneSub('run', ['--python'])],
  ['pdm', oneSub('run', ['-p', '--project', '-c', '--config'])],
  ...['conda', 'mamba', 'micromamba'].map((name): [string, SubRunner] => [
    name,
    oneSub('run', ['-n', '--name', '-p', '--prefix', '--cwd'], ['--cwd'], CONDA_RUN_LONGS),
  ]),
  // jj util exec runs the program after it, for the aliases that call scripts
  ['jj', { values: JJ_VALUES, subs: [{ path: ['util', 'exec'], values: new Set() }] }],
  // rustup run TOOLCHAIN COMMAND
  ['rustup', { values: new Set(), subs: [{ path: ['run', '*'], values: new Set() }] }],
  // ip netns exec NAME COMMAND and ip vrf exec NAME COMMAND run it in a network namespace or VRF,
  // ip -all netns exec COMMAND in each namespace
  [
    'ip',
    {
      values: IP_VALUES,
      unnamed: '-all',
      subs: ['netns', 'vrf'].map(
        (object): RunningSub => ({ path: [object, 'exec', '*'], values: new Set() }),
      ),
    },
  ],
  ['bundle', oneSub('exec', ['--gemfile'])],
  [
    'toolbox',
    oneSub('run', [
      '-c',
      '--container',
      '-d',
      '--distro',
      '-r',
      '--release',
      '--preserve-fds',
      '--log-level',
    ]),
  ],
  ['snap', oneSub('run', [])],
  // the version managers run the command with the tools they pick on its PATH
  ...['asdf', 'rbenv', 'pyenv', 'nodenv', 'goenv', 'jenv', 'plenv', 'luaenv', 'phpenv', 'swiftenv']
    .concat(['scalaenv', 'exenv', 'crenv'])
    .map((name): [string, SubRunner] => [name, oneSub('exec', [])]),
  // chruby-exec takes the ruby and its options before "--"; rvm runs it with the rubies before `do`
  ['chruby-exec', { values: new Set(), subs: [{ path: ['*'], values: new Set(), dashed: true }] }],
  [
    'rvm',
    {
      values: new Set(),
      subs: [
        { path: ['*', 'do'], values: new Set() },
        { path: ['in', '*', 'do'], values: new Set() },
      ],
    },
  ],
  ['opam', oneSub('exec', ['--switch', '--root', '--cli', '--color'])],
  ['aqua', oneSub('exec', ['-c', '--config', '-l', '--log-level'])],
  // the Haskell build tools run the command with the project's packages in reach
  [
    'stack',
    {
      values: new Set(['--stack-yaml', '--work-dir', '--resolver', '--snapshot', '--compiler', '--arch']),
      subs: [
        { path: ['exec'], values: new Set(['--package', '--rts-options', '--cwd']), folders: ['--cwd'] },
      ],
    },
  ],
  ['cabal', oneSub('exec', ['--project-file', '--builddir', '-w', '--with-compiler'])],
  // proto run TOOL [VERSION] -- ARGS runs the tool, proto exec TOOLS -- COMMAND a command with them
  [
    'proto',
    {
      values: new Set(['--config-mode', '--log']),
      subs: [
        { path: ['run', '*'], values: new Set(['--alt']), dashed: true, tool: ['--alt'] },
        { path: ['exec'], values: new Set(), dashed: true },
      ],
    },
  ],
  // esy x runs the command in the project's test environment, esy build (b) in its build one, and
  // a first word that names none of esy's commands in its command environment
  [
    'esy',
    {
      values: ESY_OWN,
      subs: ['x', 'b', 'build'].map((sub): RunningSub => ({ path: [sub], values: new Set() })),
      bare: { sub: { path: [], values: new Set() }, commands: ESY_COMMANDS },
    },
  ],
  // dagger run runs its command here, with the engine's session in its environment
  [
    'dagger',
    oneSub('run', ['--progress', '-m', '--mod', '--workdir', '--cloud-url', '--interactive-command']),
  ],
  // dune exec runs the project's executable of that name, else the program PATH finds
  ['dune', oneSub('exec', DUNE_EXEC)],
  // vcsh run REPO COMMAND runs any command with git's repository and work tree set, the home
  [
    'vcsh',
    {
      values: new Set(['-c']),
      subs: [{ path: ['run', '*'], values: new Set(), sets: ['GIT_WORK_TREE=~'] }],
    },
  ],
  ['nvm', { values: new Set(), subs: [{ path: ['exec'], values: new Set(), operand: NVM_VERSION }] }],
  ['fnm', { values: FNM_OWN, subs: [{ path: ['exec'], values: new Set([...FNM_OWN, '--using']) }] }],
  [
    'volta',
    {
      values: new Set(),
      subs: [
        { path: ['run'], values: new Set(['--node', '--npm', '--pnpm', '--yarn', '--env']), envs: ['--env'] },
      ],
    },
  ],
  [
    'mise',
    {
      values: MISE_OWN,
      subs: ['exec', 'x'].map(
        (sub): RunningSub => ({
          path: [sub],
          values: MISE_EXEC,
          lines: ['-c', '--command'],
          dashed: true,
          folders: ['-C', '--cd'],
        }),
      ),
    },
  ],
  ['hatch', oneSub('run', ['-e', '--env', '-p', '--project', '--data-dir', '--cache-dir', '--config'])],
  ['rye', oneSub('run', ['--pyproject'])],
  // the environment managers, each by its usage text: devbox run's first word is a script of
  // devbox.json or the command; devbox shell, guix shell and environment and flox activate run the
  // command after "--" (guix's packages before it), flox's -c a line its shell runs
  [
    'devbox',
    {
      values: DEVBOX_OWN,
      subs: [
        { path: ['run'], values: DEVBOX_OWN, loads: new Set(['--env-file']) },
        { path: ['shell'], values: DEVBOX_OWN, loads: new Set(['--env-file']), dashed: true },
      ],
    },
  ],
  [
    'guix',
    {
      values: new Set(),
      subs: ['shell', 'environment'].map(
        (sub): RunningSub => ({ path: [sub], values: GUIX_SHELL, dashed: true }),
      ),
    },
  ],
  [
    'flox',
    {
      values: new Set(),
      subs: [{ path: ['activate'], values: FLOX_ACTIVATE, lines: ['-c', '--command'], dashed: true }],
    },
  ],
  [
    'pixi',
    {
      values: PIXI_RUN,
      // run (r) is read with the project's tasks; exec (x) runs the command in a passing
      // environment of the packages it names, those of a channel the line names being any
      subs: ['exec', 'x'].map(
        (sub): RunningSub => ({ path: [sub], values: PIXI_EXEC, loads: new Set(['-c', '--channel']) }),
      ),
    },
  ],
  // exec IMAGE COMMAND: the container sees the home and the working folder, bound in by default
  ...['apptainer', 'singularity'].map((name): [string, SubRunner] => [
    name,
    {
      values: CONTAINER_EXEC,
      subs: [
        { path: ['exec', '*'], values: CONTAINER_EXEC, envs: ['--env'], loads: new Set(['--env-file']) },
      ],
    },
  ]),
  // buildah's and podman's unshare run the command in the user namespace their containers' storage is made in
  [
    'buildah',
    {
      values: BUILDAH_OWN,
      subs: [{ path: ['unshare'], values: new Set([...BUILDAH_OWN, '-m', '--mount']) }],
    },
  ],
  ['podman', { values: PODMAN_OWN, subs: [{ path: ['unshare'], values: PODMAN_OWN }] }],
  // the runners that set the command's variables from a store or a file the line does not show
  ['direnv', { values: new Set(), subs: [{ path: ['exec', '*'], values: new Set(), loads: true }] }],
  // aws-vault's are the profile's credentials, under their own names
  ['aws-vault', { values: AWS_VAULT_ARGS, subs: [{ path: ['exec', '*'], values: AWS_VAULT_ARGS }] }],
  [
    'doppler',
    {
      values: DOPPLER_ARGS,
      subs: [{ path: ['run'], values: DOPPLER_ARGS, lines: ['--command'], loads: true }],
    },
  ],
  // the other secret managers' runners, each by its usage text: the store's secrets become the command's variables
  [
    'infisical',
    {
      values: INFISICAL_RUN,
      subs: [{ path: ['run'], values: INFISICAL_RUN, lines: ['--command'], loads: true }],
    },
  ],
  ['chamber', loadingSub('exec', ['-r', '--retries', '-b', '--backend', '--kms-key-alias'], true)],
  ['teller', loadingSub('run', ['-c', '--config'], true)],
  ['berglas', loadingSub('exec', [], true)],
  ['saml2aws', loadingSub('exec', ['-a', '--idp-account', '-p', '--profile', '--exec-profile', '--region'])],
  ['railway', loadingSub('run', ['-s', '--service', '-e', '--environment'])],
  ['netlify', loadingSub('dev:exec', ['--context', '--filter'])],
  // the machines that mount the home at its own path run the command where it reads the host's
  // places by their own paths: limactl shell INSTANCE COMMAND, colima ssh [--] COMMAND
  [
    'limactl',
    {
      values: LIMACTL_SHELL,
      subs: [{ path: ['shell', '*'], values: LIMACTL_SHELL, folders: ['--workdir'] }],
    },
  ],
  ['colima', oneSub('ssh', ['-p', '--profile'])],
  // rdctl shell [--] COMMAND runs in Rancher Desktop's machine, made by lima with the home mounted
  ['rdctl', oneSub('shell', ['--config-path', '--host', '--password', '--port', '--user'])],
  // multipass's primary instance sees the home under ~/Home, its user's home
  [
    'multipass',
    {
      values: MULTIPASS_EXEC,
      subs: [
        {
          path: ['exec', 'primary'],
          values: MULTIPASS_EXEC,
          binds: [{ source: argWord('~'), target: '/home/ubuntu/Home', write: true }],
        },
      ],
    },
  ],
  [
    'machinectl',
    {
      values: MACHINECTL_VALUES,
      longs: MACHINECTL_LONGS,
      // shell [USER@]NAME PATH ARGS: the machine first, then the command
      subs: [{ path: ['shell', '*'], values: MACHINECTL_VALUES, privileged: true, envs: ['-E', '--setenv'] }],
    },
  ],
  // rr record runs the program it records, and rr takes a first word that names none of its
  // commands as that program; a replay runs the recording again without its effects
  ['rr', { values: RR_OWN, subs: [RR_RECORD_SUB], bare: { sub: RR_RECORD_SUB, commands: RR_COMMANDS } }],
  [
    'perf',
    {
      values: PERF_OWN,
      subs: [
        recordBy(),
        { path: ['stat'], values: PERF_STAT, lines: ['--pre', '--post'], longs: PERF_STAT_LONGS },
        recordBy('stat'),
        { path: ['stat', 'report'], values: PERF_STAT, runsNone: true },
        { path: ['trace'], values: PERF_TRACE, longs: PERF_TRACE_LONGS },
        recordBy('trace'),
        ...['', 'trace', 'latency', 'profile'].map(
          (sub): RunningSub => ({
            path: sub === '' ? ['ftrace'] : ['ftrace', sub],
            values: PERF_FTRACE,
            longs: PERF_FTRACE_LONGS,
          }),
        ),
        { path: ['lock', 'contention'], values: PERF_LOCK, longs: PERF_LOCK_LONGS },
        { path: ['lock', 'con'], values: PERF_LOCK, longs: PERF_LOCK_LONGS },
        ...['kvm', 'mem', 'c2c', 'lock', 'sched', 'timechart', 'kmem', 'kwork'].map((sub) => recordBy(sub)),
        recordBy('kvm', 'stat'),
        { path: ['script', 'record', '*'], values: PERF_RECORD, longs: PERF_RECORD_LONGS },
      ],
    },
  ],
]);

/** bubblewrap's options, each with the number of words it takes after it. */
export const BWRAP_ARGS: ReadonlyMap<string, number> = new Map([
  ...[
    '--args',
    '--argv0',
    '--userns',
    '--userns2',
    '--pidns',
    '--uid',
    '--gid',
    '--hostname',
    '--chdir',
    '--unsetenv',
    '--lock-file',
    '--sync-fd',
    '--remount-ro',
    '--overlay-src',
    '--tmp-overlay',
    '--ro-overlay',
    '--exec-label',
    '--file-label',
    '--proc',
    '--dev',
    '--tmpfs',
    '--mqueue',
    '--dir',
    '--seccomp',
    '--add-seccomp-fd',
    '--block-fd',
    '--userns-block-fd',
    '--info-fd',
    '--json-status-fd',
    '--cap-add',
    '--cap-drop',
    '--perms',
    '--size',
  ].map((o): [string, number] => [o, 1]),
  ...[
    '--setenv',
    '--bind',
    '--bind-try',
    '--dev-bind',
    '--dev-bind-try',
    '--ro-bind',
    '--ro-bind-try',
    '--bind-fd',
    '--ro-bind-fd',
    '--file',
    '--bind-data',
    '--ro-bind-data',
    '--symlink',
    '--chmod',
  ].map((o): [string, number] => [o, 2]),
  ['--overlay', 3],
]);

/**
 * start-stop-daemon's options that take the next word as their value, with OpenRC's --env, a
 * variable set for the program.
 */
export const START_STOP_ARGS: ReadonlySet<string> = new Set([
  '-e',
  '--env',
  '-x',
  '--exec',
  '-a',
  '--startas',
  '-n',
  '--name',
  '-p',
  '--pidfile',
  '--pid',
  '--ppid',
  '-u',
  '--user',
  '-g',
  '--group',
  '-c',
  '--chuid',
  '-s',
  '--signal',
  '-r',
  '--chroot',
  '-d',
  '--chdir',
  '-N',
  '--nicelevel',
  '-P',
  '--procsched',
  '-I',
  '--iosched',
  '-k',
  '--umask',
  '-O',
  '--output',
  '-R',
  '--retry',
  '--notify-timeout',
]);

export const PRIVILEGED: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  [
    'sudo',
    new Set([
      '-u',
      '-g',
      '-C',
      '-D',
      '-h',
      '-p',
      '-R',
      '-r',
      '-T',
      '-t',
      '-U',
      '--user',
      '--group',
      '--close-from',
      '--chdir',
      '--host',
      '--prompt',
      '--chroot',
      '--role',
      '--type',
      '--command-timeout',
      '--other-user',
    ]),
  ],
  ['doas', new Set(['-u', '-C'])],
  ['pkexec', new Set(['--user'])],
  [
    'run0',
    new Set([
      '-u',
      '-g',
      '-D',
      '--user',
      '--group',
      '--chdir',
      '--unit',
      '--property',
      '--description',
      '--slice',
      '--nice',
      '--setenv',
    ]),
  ],
]);

export const SUDO_NO_COMMAND: ReadonlySet<string> = new Set([
  '-l',
  '--list',
  '-v',
  '--validate',
  '-k',
  '-K',
  '--reset-timestamp',
  '--remove-timestamp',
  '-e',
  '--edit',
  '-V',
  '--version',
  '-h',
  '--help',
]);

export const PRIVILEGE_WRAPPERS: ReadonlySet<string> = new Set([
  'sudo',
  'doas',
  'pkexec',
  'run0',
  'su',
  'runuser',
]);

export const SYSTEMD_RUN_ARG: ReadonlySet<string> = new Set([
  '-u',
  '-p',
  '-E',
  '-D',
  '-H',
  '-M',
  '--unit',
  '--property',
  '--setenv',
  '--working-directory',
  '--description',
  '--slice',
  '--uid',
  '--gid',
  '--nice',
  '--host',
  '--machine',
  '-C',
  '--capsule',
  '--service-type',
  '--on-active',
  '--on-boot',
  '--on-startup',
  '--on-unit-active',
  '--on-unit-inactive',
  '--on-calendar',
  '--timer-property',
  '--path-property',
  '--socket-property',
]);

export const ASSIGN = /^([A-Za-z_][A-Za-z0-9_]*)(\+?)=([\s\S]*)$/;

/** Text that begins with an expansion: a command held in a variable. */
export const HELD_IN_VARIABLE = /^\s*[$`]/;

// Program classes of the lowering
export const EXPORTS: ReadonlySet<string> = new Set([
  'export',
  'declare',
  'typeset',
  'readonly',
  'local',
  'setenv',
]);
export const SHELLS: ReadonlySet<string> = new Set([
  'sh',
  'bash',
  // bash restricted, whose -c and input run as bash's do
  'rbash',
  'zsh',
  'dash',
  'ksh',
  'mksh',
  'ash',
  // the other POSIX shells, and Oils' bash-compatible one: their -c, input and scripts are sh's
  'yash',
  'posh',
  'osh',
  'lksh',
  'oksh',
  'loksh',
  'pdksh',
  'ksh93',
  'bosh',
  'hush',
  'fish',
  'busybox',
]);

export const INJECTS: ReadonlySet<string> = new Set([
  'LD_PRELOAD',
  'LD_AUDIT',
  'LD_LIBRARY_PATH',
  'DYLD_INSERT_LIBRARIES',
  'DYLD_LIBRARY_PATH',
  'DYLD_FRAMEWORK_PATH',
  'BASH_ENV',
  'ENV',
  'PROMPT_COMMAND',
  'PERL5OPT',
  'NODE_OPTIONS',
  // the words bun reads before its own, its --preload among them
  'BUN_OPTIONS',
  'PYTHONSTARTUP',
  'RUBYOPT',
  // zsh's folder of start-up files, the options every JVM and the hooks every .NET program starts
  // with, perl's debugger code, Lua's start code and R's start-up files
  'ZDOTDIR',
  'JAVA_TOOL_OPTIONS',
  '_JAVA_OPTIONS',
  'JDK_JAVA_OPTIONS',
  'DOTNET_STARTUP_HOOKS',
  'PERL5DB',
  'LUA_INIT',
  'LUA_INIT_5_1',
  'LUA_INIT_5_2',
  'LUA_INIT_5_3',
  'LUA_INIT_5_4',
  'R_PROFILE',
  'R_PROFILE_USER',
  // the folders every program reads its own settings and start-up files from: git's pager and
  // hooks, a shell's start-up files, GNU parallel's and GnuPG's options, moved where the line says
  'HOME',
  'XDG_CONFIG_HOME',
]);

/** The variables by which the container clients find another daemon, connection or store, or the settings that name one. */
export const CONTAINER_PLACE_VARS: ReadonlySet<string> = new Set(
  'DOCKER_HOST DOCKER_CONTEXT DOCKER_CONFIG CONTAINER_HOST CONTAINER_CONNECTION CONTAINERS_CONF CONTAINERS_STORAGE_CONF CONTAINERD_ADDRESS'.split(
    ' ',
  ),
);

/**
 * Variables the checks read of every command after the line exports or assigns them: kubectl's
 * file of clusters, the folders and the places pip installs into (`PIP_TARGET` for `--target`,
 * `PIP_USER` for `--user`, as pip reads each of its options from a PIP_ variable), GnuPG's home,
 * GNU parallel's options and the folders of its files of options, curl's folder of its file of
 * options and wget's file of them, the repository git works in,
 * the variables of options the programs of the option tables read (TAR_OPTIONS and the rest),
 * aws's and gsutil's files of settings, the folders of gcloud's and az's settings, rclone's options as
 * variables (RCLONE_LOG_FILE for --log-file), the variables of the folders builders and test
 * runners empty (cargo's target folder, PYTEST_ADDOPTS' --basetemp, hugo's publishDir), and
 * the PATH, which takes a program past the shim that labels the agent's units and containers,
 * and the container clients' variables of their daemon, connection or store.
 */
const CARRIED_VARS: ReadonlySet<string> = new Set([
  'KUBECONFIG',
  'PATH',
  ...CONTAINER_PLACE_VARS,
  'TAR_OPTIONS',
  'ZIPOPT',
  'MANOPT',
  'LESS',
  'RSYNC_RSH',
  'GOFLAGS',
  'FZF_DEFAULT_OPTS',
  'SKIM_DEFAULT_OPTIONS',
  // the files of options and commands the option tables' programs read first
  'RIPGREP_CONFIG_PATH',
  'FZF_DEFAULT_OPTS_FILE',
  'PSQLRC',
  'MYSQL_HOME',
  'HGRCPATH',
  'LESSKEYIN',
  'LESSKEYIN_SYSTEM',
  'LESSKEY',
  'LESSKEY_SYSTEM',
  'GOENV',
  'PIP_TARGET',
  'PIP_PREFIX',
  'PIP_ROOT',
  'PIP_USER',
  'PIP_BREAK_SYSTEM_PACKAGES',
  'GNUPGHOME',
  'PARALLEL',
  'PARALLEL_HOME',
  'XDG_CONFIG_HOME',
  'GIT_DIR',
  'GIT_COMMON_DIR',
  'GIT_WORK_TREE',
  'CURL_HOME',
  'WGETRC',
  'AWS_CONFIG_FILE',
  'AWS_SHARED_CREDENTIALS_FILE',
  'CLOUDSDK_CONFIG',
  'AZURE_CONFIG_DIR',
  'BOTO_CONFIG',
  'CARGO_TARGET_DIR',
  'CARGO_BUILD_TARGET_DIR',
  'PYTEST_ADDOPTS',
  'VIRTUALENV_CLEAR',
  'HUGO_PUBLISHDIR',
  'HUGO_CLEANDESTINATIONDIR',
  // the cache folders the package managers' and builders' cache cleaners remove
  'GOMODCACHE',
  'GOPATH',
  'YARN_CACHE_FOLDER',
  'yarn_cache_folder',
  'UV_CACHE_DIR',
  'UV_NO_CACHE',
  'XDG_CACHE_HOME',
  'COMPOSER_CACHE_DIR',
  'NUGET_PACKAGES',
  'NUGET_HTTP_CACHE_PATH',
  'NUGET_PLUGINS_CACHE_PATH',
  'PIP_CACHE_DIR',
  'npm_config_cache',
  'NPM_CONFIG_CACHE',
  'npm_config_force',
  'NPM_CONFIG_FORCE',
  'BUN_INSTALL_CACHE_DIR',
  'BUN_INSTALL',
  'PRE_COMMIT_HOME',
]);

/**
 * The package managers' variables of the settings that run a package's scripts, npm's explore,
 * its editor and its browser, and of their files of settings, in any case: npm's, which pnpm and yarn 1 read too, pnpm's and
 * yarn 1's own.
 */
const NPM_SETTING_VAR =
  /^(?:npm_config_|pnpm_config_|yarn_)(?:script_shell|node_options|shell|editor|browser|userconfig|globalconfig|prefix)$/i;

/**
 * Whether the commands after an export or an assignment of the variable read it (`CARRIED_VARS`,
 * npm's settings, rclone's, make's flags and the variables of its rules).
 */
export const carriedVar = (name: string): boolean =>
  CARRIED_VARS.has(name) ||
  NPM_SETTING_VAR.test(name) ||
  name.startsWith('RCLONE_') ||
  name === 'MAKEFLAGS' ||
  name === 'GNUMAKEFLAGS' ||
  makeRuleVariable(name);

const mcaVariables = (names: readonly string[]): string[] =>
  names.flatMap((n) => [`OMPI_MCA_${n}`, `PRTE_MCA_${n}`]);
/**
 * Command variables whose value is a list of programs tried in turn, apart by ":": the MCA
 * parameters of the MPI launchers' agents as Open MPI and PRRTE read them from the environment, and
 * Hydra's launcher and bootstrap programs.
 */
export const LAUNCH_AGENT_VARS: ReadonlySet<string> = new Set([
  ...mcaVariables(LAUNCHERS.get('mpirun')!.agents!.names),
  'HYDRA_LAUNCHER_EXEC',
  'HYDRA_BOOTSTRAP_EXEC',
]);
/** The MCA parameters, as Open MPI and PRRTE read them from the environment, that list variables set for the job. */
export const ENV_LIST_VARS: ReadonlySet<string> = new Set(
  mcaVariables(LAUNCHERS.get('mpirun')!.agents!.envLists!),
);
/** The variable among INJECTS that an assignment sets, itself or as one its list of variables sets. */
export function injectedBy(name: string, value: string): string | undefined {
  if (INJECTS.has(name)) return name;
  if (!ENV_LIST_VARS.has(name)) return undefined;
  // Open MPI sets the variables its parameter lists, apart by ";", for the job's processes
  return value
    .split(';')
    .map((item) => item.split('=')[0]!.trim())
    .find((n) => INJECTS.has(n));
}
/** The MCA parameters, as Open MPI and PRRTE read them from the environment, that name files of more parameters. */
export const PARAM_FILE_VARS: ReadonlySet<string> = new Set(
  mcaVariables(LAUNCHERS.get('mpirun')!.agents!.files!),
);

const BUILD_PROGRAM_VARS = [
  'CC',
  'CXX',
  'CPP',
  'CXXCPP',
  'FC',
  'F77',
  'OBJC',
  'OBJCXX',
  'AS',
  'LD',
  'AR',
  'RANLIB',
  'NM',
  'STRIP',
  'OBJCOPY',
  'OBJDUMP',
  'LEX',
  'YACC',
  'CUDACXX',
  'CUDAHOSTCXX',
  'HIPCXX',
  'ISPC',
  'RC',
  'SWIFTC',
  'ASM',
  'ASM_NASM',
  'ASM_MASM',
  'ASM_MARMASM',
  'PKG_CONFIG',
  'GCCGO',
  'CC_FOR_BUILD',
  'CXX_FOR_BUILD',
  'CC_FOR_TARGET',
  'CXX_FOR_TARGET',
  'HOST_CC',
  'HOST_CXX',
  'HOST_AR',
  'TARGET_CC',
  'TARGET_CXX',
  'TARGET_AR',
];
/** A compiler or an archiver for one target, as the cc crate reads them (CC_x86_64_unknown_linux_gnu) and go's CC_FOR_linux_arm64. */
const TARGET_PROGRAM_VAR = /^(?:CC|CXX|AR|RANLIB)_(?:FOR_)?[a-z0-9]+(?:_[a-z0-9]+)+$/;

const COMMAND_VARS: ReadonlySet<string> = new Set([
  'GIT_SSH_COMMAND',
  'GIT_PAGER',
  'GIT_EDITOR',
  'GIT_SEQUENCE_EDITOR',
  'GIT_EXTERNAL_DIFF',
  'GIT_PROXY_COMMAND',
  'PAGER',
  'EDITOR',
  'VISUAL',
  'MANPAGER',
  'SUDO_EDITOR',
  // programs named by their manuals as run for a password, a page, a browser or a file's text
  'GIT_ASKPASS',
  'SSH_ASKPASS',
  'SUDO_ASKPASS',
  'GIT_SSH',
  'BROWSER',
  'SYSTEMD_PAGER',
  'SYSTEMD_EDITOR',
  'LESSOPEN',
  'LESSCLOSE',
  'RSYNC_RSH',
  'RSYNC_CONNECT_PROG',
  // the editors, pagers, browsers, merge tools and tunnels of svn, hg, cvs, bash's fc, gh, kubectl and psql
  'SVN_EDITOR',
  'SVN_SSH',
  'SVN_MERGE',
  'HGEDITOR',
  'HGMERGE',
  'CVS_RSH',
  'CVSEDITOR',
  'FCEDIT',
  'GH_EDITOR',
  'GH_BROWSER',
  'GH_PAGER',
  'KUBE_EDITOR',
  'PSQL_PAGER',
  'PSQL_EDITOR',
  // srun's prologs and epilogs; the programs Open MPI's and Hydra's launchers start their daemons with
  'SLURM_PROLOG',
  'SLURM_EPILOG',
  'SLURM_TASK_PROLOG',
  'SLURM_TASK_EPILOG',
  ...LAUNCH_AGENT_VARS,
  // GNU parallel's remote shell and the shell it runs its commands with
  'PARALLEL_SSH',
  'PARALLEL_SHELL',
  // the ssh autossh runs in ssh's place
  'AUTOSSH_PATH',
  // the pagers of the AWS CLI, bat, delta and psql's \watch; emacsclient's editor when no emacs
  // runs; the command fzf lists its choices with; kubectl diff's program
  'AWS_PAGER',
  'BAT_PAGER',
  'DELTA_PAGER',
  'PSQL_WATCH_PAGER',
  'ALTERNATE_EDITOR',
  'FZF_DEFAULT_COMMAND',
  'KUBECTL_EXTERNAL_DIFF',
  // the compiler, rustdoc and the wrappers cargo runs them through
  'RUSTC',
  'RUSTDOC',
  'RUSTC_WRAPPER',
  'RUSTC_WORKSPACE_WRAPPER',
  // the command skim lists its choices with
  'SKIM_DEFAULT_COMMAND',
  // perldoc's pager; the commands borg and restic take a repository's passphrase from, borg's ssh
  'PERLDOC_PAGER',
  'BORG_PASSCOMMAND',
  'BORG_RSH',
  'RESTIC_PASSWORD_COMMAND',
  // the editors of tig and jj, and Perforce's editor, diff and merge programs
  'TIG_EDITOR',
  'JJ_EDITOR',
  'P4EDITOR',
  'P4DIFF',
  'P4MERGE',
  // the compilers, preprocessors, assemblers, linkers and archivers that make's rules, configure's
  // tests, CMake, go's cgo and the build scripts of cargo's and Python's packages run, each a
  // program with its words; the shell configure runs itself again with
  ...BUILD_PROGRAM_VARS,
  'CONFIG_SHELL',
  // the python node-gyp and configure's python checks run
  'PYTHON',
  'NODE_GYP_FORCE_PYTHON',
]);
/**
 * cargo's settings of the programs it runs, as its CARGO_ variables give them: a target's runner
 * and linker, the compiler and its wrappers, the browser of its docs, a registry's credential provider.
 */
const CARGO_PROGRAM_VAR =
  /^CARGO_(?:TARGET_\w+_(?:RUNNER|LINKER)|BUILD_(?:RUSTC|RUSTDOC|RUSTC_WRAPPER|RUSTC_WORKSPACE_WRAPPER)|DOC_BROWSER|REGISTRY_CREDENTIAL_PROVIDER|REGISTRIES_\w+_CREDENTIAL_PROVIDER)$/;
/** CMake's variables of the launchers it runs a compiler or a linker through. */
const CMAKE_LAUNCHER_VAR = /^CMAKE_\w+_(?:COMPILER|LINKER)_LAUNCHER$/;
/** Whether a variable's value is a command line a program runs. */
export const commandVariable = (name: string): boolean =>
  COMMAND_VARS.has(name) ||
  CARGO_PROGRAM_VAR.test(name) ||
  CMAKE_LAUNCHER_VAR.test(name) ||
  TARGET_PROGRAM_VAR.test(name);
/**
 * Variables a shell expands as a double-quoted word each time it uses them, command substitutions
 * run: PS4 before every line a trace (`bash -x`, `set -x`) shows, in every shell the line starts.
 */
export const EXPANDED_VARS: ReadonlySet<string> = new Set(['PS4']);
/** Command variables whose value may begin with the marks that say how the program reads its output. */
export const PIPE_MARKED_VARS: ReadonlySet<string> = new Set(['LESSOPEN', 'LESSCLOSE']);
/**
 * make's own variables that its built-in rules run, whether the line, MAKEFLAGS or the
 * environment gives them: the programs they begin with (the compilers' are command variables
 * already) and the composed commands (COMPILE.c, LINK.o …), and the flags they give those programs,
 * read as the compiler's; make's own flags are none of those.
 */
export const MAKE_RULE_PROGRAM =
  /^(?:M2C|PC|CO|GET|LINT|MAKEINFO|TEX|TEXI2DVI|WEAVE|CWEAVE|TANGLE|CTANGLE|RM|MAKE|(?:COMPILE|LINK|PREPROCESS|LEX|YACC|LINT)\.\w+|CHECKOUT,v)$/;
export const MAKE_RULE_WORDS =
  /^(?!(?:GNU)?MAKEFLAGS$|MFLAGS$)(?:\w*FLAGS|\w+_FLAGS|LDLIBS|LOADLIBES|TARGET_ARCH|TARGET_MACH|OUTPUT_OPTION|SCCS_OUTPUT_OPTION)$/;
export const makeRuleVariable = (name: string): boolean =>
  MAKE_RULE_PROGRAM.test(name) || MAKE_RULE_WORDS.test(name);

const NODE_FLAGS = ['-e', '--eval', '-p', '--print'];
/**
 * The shells of languages of their own (nushell's, xonsh's python, the C shells', Plan 9's rc ...)
 * and the options they take their code with (nushell's --execute runs it before its prompt): no
 * reader reads their code, inline, in a script or on their input.
 */
export const OWN_LANGUAGE_SHELLS: ReadonlyMap<string, readonly string[]> = new Map([
  ['nu', ['-c', '--commands', '-e', '--execute']],
  ['xonsh', ['-c']],
  ['elvish', ['-c']],
  ['ion', ['-c']],
  ['ysh', ['-c']],
  ['oil', ['-c']],
  ['murex', ['-c']],
  ['tcsh', ['-c']],
  ['csh', ['-c']],
  ['rc', ['-c']],
  ['es', ['-c']],
  ['execlineb', ['-c']],
]);
export const CODE_FLAGS: ReadonlyMap<string, readonly string[]> = new Map([
  ['python', ['-c']],
  ['python3', ['-c']],
  ['python2', ['-c']],
  ['perl', ['-e', '-E']],
  ['ruby', ['-e']],
  // php runs the code of -B before its input's lines, of -R on each, of -E after them
  ['php', ['-r', '--run', '-B', '--process-begin', '-R', '--process-code', '-E', '--process-end']],
  ['osascript', ['-e']],
  // PowerShell's code is found by its own rules (powershellCodeAt), not by an option of this table
  ['pwsh', []],
  ['powershell', []],
  ['node', NODE_FLAGS],
  ['nodejs', NODE_FLAGS],
  ['bun', NODE_FLAGS],
  // the TypeScript runners take node's options and run their code as node does
  ['tsx', NODE_FLAGS],
  ['ts-node', NODE_FLAGS],
  ['zx', ['-e', '--eval']],
  ['lua', ['-e']],
  ['Rscript', ['-e']],
  ['R', ['-e']],
  ['expect', ['-c']],
  // languages whose code no reader reads, by each one's manual: their code is judged unread
  ['ghc', ['-e']],
  ['ghci', ['-e']],
  ['runghc', ['-e']],
  ['runhaskell', ['-e']],
  ['scala', ['-e']],
  // Scala's runner, also under its verbs (`scala-cli run -e`), and Ammonite's shell
  ['scala-cli', ['-e', '--execute-script', '--execute-scala', '--execute-java']],
  ['amm', ['-c', '--code', '--predef-code']],
  ['groovy', ['-e']],
  ['kotlin', ['-e', '-expression']],
  ['kotlinc', ['-e', '-expression']],
  ['kotlinc-jvm', ['-e', '-expression']],
  ['elixir', ['-e', '--eval']],
  // mix runs the code of `run -e` in the project's application
  ['mix', ['-e', '--eval']],
  ['iex', ['-e', '--eval']],
  ['erl', ['-eval']],
  // guile evaluates the function -e names as an expression
  ['guile', ['-c', '-e']],
  ['racket', ['-e', '--eval']],
  ['sbcl', ['--eval']],
  ['clisp', ['-x']],
  ['ecl', ['-eval', '--eval']],
  ['clojure', ['-e', '--eval']],
  ['clj', ['-e', '--eval']],
  ['bb', ['-e', '--eval']],
  ['swift', ['-e']],
  ['crystal', ['eval']],
  // nim takes its code glued to the option
  ['nim', ['--eval', '--eval:']],
  ['raku', ['-e']],
  ['rakudo', ['-e']],
  ['perl6', ['-e']],
  ['luajit', ['-e']],
  // dotnet-script's eval, also as dotnet's tool (`dotnet script eval`)
  ['dotnet', ['eval']],
  ['dotnet-script', ['eval']],
  ['jrunscript', ['-e']],
  // Nashorn's shell, which runs javascript as jrunscript does; jbang, which runs the JVM languages' files
  ['jjs', ['-e']],
  ['jbang', []],
  ['qjs', ['-e', '--eval']],
  ['gjs', ['-c', '--command']],
  ['janet', ['-e']],
  ...OWN_LANGUAGE_SHELLS,
]);

/**
 * The interpreters whose inline code no reader of the library reads for its paths, by the names
 * they run as: BEAM's, the lisps' and schemes', haskell's, swift, crystal, nim, raku, octave, .NET's
 * scripts, the small javascript engines and Tcl's shells. The guard's floor reads the places in the home their
 * code may join names onto.
 */
export const UNREAD_CODE_PROGRAMS: ReadonlySet<string> = new Set([
  ...['elixir', 'iex', 'mix', 'erl', 'escript', 'racket', 'guile', 'sbcl', 'clisp', 'ecl', 'chez'],
  'scheme',
  ...['ghc', 'ghci', 'runghc', 'runhaskell', 'swift', 'crystal', 'nim', 'raku', 'rakudo', 'perl6'],
  ...['octave', 'octave-cli', 'dotnet', 'dotnet-script', 'qjs', 'gjs', 'janet'],
  ...['tclsh', 'wish', 'expect', 'jimsh'],
]);

/** The options an interpreter takes its inline code with; a python named with its version takes python's. */
export const codeFlagsOf = (name: string): readonly string[] | undefined =>
  CODE_FLAGS.get(name) ?? (VERSIONED_PYTHON.test(name) ? CODE_FLAGS.get('python') : undefined);

/**
 * How an interpreter reads its short code options, as each one's option reader does: the options
 * taking no value that may stand before one in the same word (`perl -lne`, `ruby -pe`, `php -nr`,
 * `python3 -Bc`, `expect -nc`, and node's one such, `-pe`), and whether the code may go on in that
 * word (`python3 -c'…'`, `perl -le'…'`, php's also after "=", `php -r='…'`); node and Rscript
 * refuse a value glued on.
 */
interface ShortCode {
  cluster?: RegExp;
  glued?: RegExp;
}
const shortCode = (before: string, code: string, glued: 'glued' | 'equals' | 'apart'): ShortCode => {
  const lead = before === '' ? '' : `[${before}]*`;
  const rest = glued === 'equals' ? '=?(.+)' : '(.+)';
  return {
    cluster: before === '' ? undefined : new RegExp(`^-[${before}]+[${code}]$`),
    glued: glued === 'apart' ? undefined : new RegExp(`^-${lead}([${code}])${rest}$`, 's'),
  };
};
/** python's options that take no value, as its manual lists them. */
const PYTHON_NO_VALUE = 'bBdEhiIOPqsSuvVx';
const PYTHON_VALUE_OPTION = new RegExp(`^-[${PYTHON_NO_VALUE}]*([mWXQ])(.*)$`, 's');
/**
 * python's option that takes a value in a word, alone or ending a cluster (`-Bm`), and its value
 * glued on (`-mpty`, `-Wignore`), or '' where the value is the next word.
 */
export function pythonValueOption(word: string): { option: string; glued: string } | undefined {
  const m = PYTHON_VALUE_OPTION.exec(word);
  return m ? { option: `-${m[1]}`, glued: m[2]! } : undefined;
}
const LUA_CODE = shortCode('', 'e', 'glued');
const NODE_CODE = shortCode('p', 'e', 'apart');
const SHORT_CODE: ReadonlyMap<string, ShortCode> = new Map([
  // perl's -0 and -l take their octal digits in the word
  ['perl', shortCode('acfhlnpsStTuUvwWX0-9', 'eE', 'glued')],
  ['ruby', shortCode('acdhlnpsSvwy', 'e', 'glued')],
  ['php', shortCode('aehilmnqsvwH', 'rBRE', 'equals')],
  ['python', shortCode(PYTHON_NO_VALUE, 'c', 'glued')],
  ['expect', shortCode('dinN', 'c', 'glued')],
  ['lua', LUA_CODE],
  ['luajit', LUA_CODE],
  ['node', NODE_CODE],
  ['nodejs', NODE_CODE],
]);
const shortCodeOf = (name: string): ShortCode | undefined =>
  SHORT_CODE.get(VERSIONED_PYTHON.test(name) ? 'python' : name);

/** Whether a word of an interpreter's line gives its code in the next word: a code option, alone or ending a cluster. */
export function codeOption(name: string, word: string, flags: readonly string[]): boolean {
  if (flags.includes(word)) return true;
  return shortCodeOf(name)?.cluster?.test(word) === true;
}

/**
 * The code glued to its option in the same word, and the option: after a short code option or a
 * cluster ending in one where the interpreter reads it so (`python3 -Bc'…'`), after "=" of a long
 * option (`--eval=…`), or after an option of the table that ends in ":" (nim's `--eval:…`).
 */
export function gluedCode(
  name: string,
  word: string,
  flags: readonly string[],
): { option: string; code: string } | undefined {
  const short = shortCodeOf(name)?.glued?.exec(word);
  if (short) return { option: `-${short[1]}`, code: short[2]! };
  for (const flag of flags) {
    const glue = flag.endsWith(':') ? flag : flag.startsWith('--') ? `${flag}=` : undefined;
    if (glue !== undefined && word.startsWith(glue))
      return { option: flag.replace(/:$/, ''), code: word.slice(glue.length) };
  }
  return undefined;
}

/**
 * The options with which an interpreter loads code before its own, by each one's manual: a module
 * or file (`node -r ./hook.js`, `node --import`, a loader or a test reporter, `ruby -r`, bun's and
 * deno's preloads), or perl's `-M`, whose value is the text of a `use` line. Each takes its value
 * glued on or, but for perl's, as the next word; a long one also after "=".
 */
const NODE_LOADS = ['-r', '--require', '--import', '--loader', '--experimental-loader', '--test-reporter'];
const CLOJURE_INITS = ['-i', '--init'];
export const LOAD_FLAGS: ReadonlyMap<string, readonly string[]> = new Map([
  ['node', NODE_LOADS],
  ['nodejs', NODE_LOADS],
  // perl's -d:MOD runs the program under Devel::MOD, loaded as -M loads a module
  ['perl', ['-M', '-m', '-d:', '-dt:']],
  ['ruby', ['-r']],
  // bun's --require and --import stand for its --preload, as node's names for it
  ['bun', ['-r', '--preload', '--require', '--import']],
  ['deno', ['--preload', '--require']],
  // clojure.main's init files, loaded before its code and its script
  ['clojure', CLOJURE_INITS],
  ['clj', CLOJURE_INITS],
]);

/** The interactive shells of the languages read here, each with the interpreter whose code it reads, on its input too. */
export const REPLS: ReadonlyMap<string, string> = new Map([
  ['irb', 'ruby'],
  ['pry', 'ruby'],
  ['ipython', 'python3'],
  ['ipython3', 'python3'],
  ['bpython', 'python3'],
  ['ptpython', 'python3'],
  // Groovy's shell, whose -e evaluates code as groovy's does
  ['groovysh', 'groovy'],
]);

export const LONG_OPAQUE = /^(?:python\d*(?:\.\d+)?|perl|ruby)$/;
/** The interpreters besides the pythons that read their code from their input. */
export const STDIN_INTERPRETERS: ReadonlySet<string> = new Set([
  'perl',
  'ruby',
  'php',
  'node',
  'nodejs',
  'bun',
  'deno',
  'zx',
  'osascript',
  'pwsh',
  'powershell',
  'lua',
  'Rscript',
  'tclsh',
  // Tk's Tcl shell, and Java's
  'wish',
  'jshell',
  'awk',
  'gawk',
  'mawk',
  'nawk',
  // OCaml's interactive shell, which reads its input when it is no terminal, and the REPLs read
  'ocaml',
  // the shells of languages of their own, which run their input as a script
  ...OWN_LANGUAGE_SHELLS.keys(),
  ...REPLS.keys(),
]);
/** A python named with its version (or none), as the interpreters reading their input are named. */
export const VERSIONED_PYTHON = /^python\d*(?:\.\d+)?$/;

export const PKG: ReadonlySet<string> = new Set(['npm', 'pnpm', 'yarn', 'bun', 'deno']);

/** mount's options that take a value, the next word where not glued (util-linux's manual). */
export const MOUNT_VALUED: ReadonlySet<string> = new Set([
  '-t',
  '--types',
  '-o',
  '--options',
  '-O',
  '--test-opts',
  '-L',
  '--label',
  '-U',
  '--uuid',
  '-N',
  '--namespace',
  '-T',
  '--fstab',
  '--source',
  '--target',
  '--target-prefix',
  '--options-mode',
  '--options-source',
]);

export const PNPM_OWN: ReadonlySet<string> = new Set([
  'add',
  'install',
  'i',
  'update',
  'up',
  'upgrade',
  'remove',
  'rm',
  'uninstall',
  'un',
  'link',
  'ln',
  'unlink',
  'import',
  'rebuild',
  'rb',
  'prune',
  'fetch',
  'install-test',
  'it',
  'patch',
  'patch-commit',
  'audit',
  'outdated',
  'list',
  'ls',
  'why',
  'licenses',
  'exec',
  'dlx',
  'create',
  'init',
  'publish',
  'pack',
  'config',
  'c',
  'store',
  'env',
  'setup',
  'server',
  'bin',
  'root',
  'deploy',
  'doctor',
  'recursive',
  'self-update',
  'approve-builds',
  'help',
]);

export const YARN_OWN: ReadonlySet<string> = new Set([
  'add',
  'install',
  'remove',
  'upgrade',
  'up',
  'info',
  'init',
  'list',
  'login',
  'logout',
  'outdated',
  'owner',
  'pack',
  'publish',
  'cache',
  'config',
  'global',
  'import',
  'licenses',
  'link',
  'unlink',
  'why',
  'workspace',
  'workspaces',
  'version',
  'versions',
  'bin',
  'audit',
  'autoclean',
  'check',
  'create',
  'dlx',
  'exec',
  'explain',
  'npm',
  'plugin',
  'rebuild',
  'set',
  'unplug',
  'constraints',
  'dedupe',
  'node',
  'help',
]);

export const BUN_OWN: ReadonlySet<string> = new Set([
  'test',
  'build',
  'install',
  'i',
  'add',
  'a',
  'remove',
  'rm',
  'update',
  'upgrade',
  'link',
  'unlink',
  'pm',
  'x',
  'create',
  'c',
  'init',
  'repl',
  'outdated',
  'publish',
  'patch',
  'audit',
  'info',
  'exec',
  'help',
  'completions',
]);

export const JS_FILE = /\.(?:[cm]?[jt]sx?)$/;

// Script readers
// fish scripts are not in sh syntax, so no script of it is read as one
export const SHELL_NAMES: ReadonlySet<string> = new Set([...SHELLS].filter((name) => name !== 'fish'));

export const MAKE_ASSIGN =
  /^(?:(?:export|override|private)\s+)*([A-Za-z_.][\w.-]*)\s*(::?=|:::=|\?=|\+=|!=|=)\s*(.*)$/s;

export const MAKE_FUNCS: ReadonlySet<string> = new Set([
  'subst',
  'patsubst',
  'strip',
  'findstring',
  'filter',
  'filter-out',
  'sort',
  'word',
  'wordlist',
  'words',
  'firstword',
  'lastword',
  'dir',
  'notdir',
  'suffix',
  'basename',
  'addsuffix',
  'addprefix',
  'join',
  'wildcard',
  'realpath',
  'abspath',
  'error',
  'warning',
  'info',
  'if',
  'or',
  'and',
  'foreach',
  'file',
  'call',
  'value',
  'eval',
  'origin',
  'flavor',
  'guile',
  'let',
  'intcmp',
]);

export const BUILTIN_VARS: ReadonlyMap<string, string> = new Map([
  ['MAKE', 'make'],
  ['CC', 'cc'],
  ['CXX', 'g++'],
  ['RM', 'rm -f'],
  ['AR', 'ar'],
  ['LD', 'ld'],
  ['CPP', 'cc -E'],
  ['AS', 'as'],
  ['SHELL', '/bin/sh'],
  ['MAKEFLAGS', ''],
  ['MFLAGS', ''],
]);

/** The interpreter a script names on its first line. */
export function shebangOf(text: string): string | undefined {
  const nl = text.indexOf('\n');
  const first = nl < 0 ? text : text.slice(0, nl);
  const m = /^#!\s*(\S+)(.*)$/.exec(first);
  if (!m) return undefined;
  const name = lastPart(m[1]!);
  if (name !== 'env') return name;
  for (const w of m[2]!.trim().split(/\s+/)) {
    if (w === '' || w.startsWith('-') || /^[A-Za-z_]\w*=/.test(w)) continue;
    return lastPart(w);
  }
  return undefined;
}

const lastPart = (p: string): string => p.slice(p.lastIndexOf('/') + 1);

/** The index of the bracket closing the one at `open` (same kind only), or -1. */
export function closeOf(text: string, open: number): number {
  const o = text[open];
  const c = o === '(' ? ')' : '}';
  let depth = 0;
  for (let j = open; j < text.length; j++) {
    if (text[j] === o) depth++;
    else if (text[j] === c && --depth === 0) return j;
  }
  return -1;
}

export function skipWs(text: string, at: number): number {
  let j = at;
  while (j < text.length && /\s/.test(text[j]!)) j++;
  return j;
}
