// Long options as GNU getopt reads them: a word names the option it spells out whole, or the one
// it begins when no other option of the program begins with it (`split --fil=…` is `--filter`).

/** split's long options, by its manual. */
export const SPLIT_LONGS: readonly string[] = [
  'suffix-length',
  'additional-suffix',
  'bytes',
  'line-bytes',
  'lines',
  'number',
  'separator',
  'elide-empty-files',
  'filter',
  'numeric-suffixes',
  'hex-suffixes',
  'unbuffered',
  'verbose',
  'help',
  'version',
];

/** nsenter's long options, by its manual. */
export const NSENTER_LONGS: readonly string[] = [
  'all',
  'target',
  'mount',
  'uts',
  'ipc',
  'net',
  'pid',
  'cgroup',
  'user',
  'user-parent',
  'time',
  'setuid',
  'setgid',
  'preserve-credentials',
  'keep-caps',
  'root',
  'wd',
  'wdns',
  'env',
  'no-fork',
  'follow-context',
  'join-cgroup',
  'help',
  'version',
];

/** su's long options (util-linux). */
const SU_LONGS = [
  'command',
  'session-command',
  'fast',
  'group',
  'supp-group',
  'login',
  'preserve-environment',
  'pty',
  'no-pty',
  'shell',
  'whitelist-environment',
  'help',
  'version',
];

/**
 * The long options of the wrappers that read them with getopt_long, by their manuals: the
 * others (shell scripts, their own parsers) take a long option only by its whole name.
 */
export const WRAPPER_LONGS: ReadonlyMap<string, readonly string[]> = new Map([
  ['timeout', ['foreground', 'kill-after', 'preserve-status', 'signal', 'verbose', 'help', 'version']],
  ['nice', ['adjustment', 'help', 'version']],
  ['stdbuf', ['input', 'output', 'error', 'help', 'version']],
  ['ionice', ['class', 'classdata', 'pid', 'pgid', 'uid', 'ignore', 'help', 'version']],
  [
    'chrt',
    [
      'all-tasks',
      'batch',
      'deadline',
      'ext',
      'fifo',
      'idle',
      'other',
      'rr',
      'reset-on-fork',
      'sched-runtime',
      'sched-period',
      'sched-deadline',
      'pid',
      'max',
      'verbose',
      'help',
      'version',
    ],
  ],
  ['time', ['append', 'format', 'output', 'portability', 'quiet', 'verbose', 'help', 'version']],
  [
    'prlimit',
    [
      'pid',
      'output',
      'noheadings',
      'raw',
      'verbose',
      'as',
      'core',
      'cpu',
      'data',
      'fsize',
      'locks',
      'memlock',
      'msgqueue',
      'nice',
      'nofile',
      'nproc',
      'rss',
      'rtprio',
      'rttime',
      'sigpending',
      'stack',
      'help',
      'version',
    ],
  ],
  [
    'setpriv',
    [
      'dump',
      'no-new-privs',
      'ambient-caps',
      'inh-caps',
      'bounding-set',
      'ruid',
      'euid',
      'rgid',
      'egid',
      'reuid',
      'regid',
      'clear-groups',
      'keep-groups',
      'init-groups',
      'groups',
      'securebits',
      'pdeathsig',
      'selinux-label',
      'apparmor-profile',
      'landlock-access',
      'landlock-rule',
      'seccomp-filter',
      'reset-env',
      'help',
      'version',
    ],
  ],
  [
    'unshare',
    [
      'mount',
      'uts',
      'ipc',
      'net',
      'pid',
      'user',
      'cgroup',
      'time',
      'fork',
      'kill-child',
      'mount-proc',
      'mount-binfmt',
      'map-root-user',
      'map-current-user',
      'map-user',
      'map-group',
      'map-users',
      'map-groups',
      'map-auto',
      'propagation',
      'setgroups',
      'keep-caps',
      'root',
      'wd',
      'setuid',
      'setgid',
      'monotonic',
      'boottime',
      'help',
      'version',
    ],
  ],
  ['nsenter', NSENTER_LONGS],
  [
    'env',
    [
      'argv0',
      'ignore-environment',
      'null',
      'unset',
      'chdir',
      'split-string',
      'block-signal',
      'default-signal',
      'ignore-signal',
      'list-signal-handling',
      'debug',
      'help',
      'version',
    ],
  ],
  [
    'flock',
    [
      'shared',
      'exclusive',
      'unlock',
      'nonblock',
      'nb',
      'no-fork',
      'timeout',
      'wait',
      'conflict-exit-code',
      'close',
      'command',
      'fcntl',
      'verbose',
      'help',
      'version',
    ],
  ],
  ['su', SU_LONGS],
  // runuser is su's sibling in the same package, with --user to name the user
  ['runuser', [...SU_LONGS, 'user']],
  [
    'watch',
    [
      'beep',
      'color',
      'no-color',
      'differences',
      'errexit',
      'chgexit',
      'equexit',
      'exec',
      'interval',
      'no-linewrap',
      'no-rerun',
      'no-title',
      'precise',
      'shotsdir',
      'help',
      'version',
    ],
  ],
  ['chroot', ['groups', 'userspec', 'skip-chdir', 'help', 'version']],
  [
    'script',
    [
      'append',
      'command',
      'echo',
      'return',
      'flush',
      'force',
      'log-in',
      'log-out',
      'log-io',
      'log-timing',
      'logging-format',
      'output-limit',
      'quiet',
      'timing',
      'help',
      'version',
    ],
  ],
  [
    'xargs',
    [
      'null',
      'arg-file',
      'delimiter',
      'eof',
      'replace',
      'max-lines',
      'max-args',
      'open-tty',
      'interactive',
      'max-procs',
      'process-slot-var',
      'max-chars',
      'show-limits',
      'exit',
      'no-run-if-empty',
      'verbose',
      'help',
      'version',
    ],
  ],
]);

/** The long option, without its dashes, that `name` names among `longs`; nothing for none or several. */
export function uniqueLong(name: string, longs: readonly string[]): string | undefined {
  if (name === '' || longs.includes(name)) return name === '' ? undefined : name;
  let found: string | undefined;
  for (const long of longs) {
    if (!long.startsWith(name)) continue;
    if (found !== undefined) return undefined;
    found = long;
  }
  return found;
}

/** The words with each shortened long option spelled out whole (`--fil=x` as `--filter=x`), up to "--". */
export function spelledOut(args: readonly string[], longs: readonly string[]): readonly string[] {
  let out: string[] | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') break;
    if (!a.startsWith('--')) continue;
    const eq = a.indexOf('=');
    const name = a.slice(2, eq < 0 ? undefined : eq);
    const whole = uniqueLong(name, longs);
    if (whole === undefined || whole === name) continue;
    out ??= args.slice();
    out[i] = `--${whole}${eq < 0 ? '' : a.slice(eq)}`;
  }
  return out ?? args;
}
