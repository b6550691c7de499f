// The parallel job launchers, which run a command as the tasks of a job: Open MPI's and MPICH's
// mpirun and mpiexec, and Slurm's srun, salloc and sbatch, each with its options as its manual
// gives them.

import type { ArgWord } from './records';

export interface Launcher {
  /** Its options that take words after them, with the number each takes. */
  counts: ReadonlyMap<string, number>;
  /** Short options cluster and take their value glued on, long ones after "=" too (getopt's forms). */
  getopt?: true;
  /** Long options that take no value and whose names begin longer ones', which getopt takes whole. */
  flags?: readonly string[];
  /** Any number of dashes begin its options, and "=" may join one to its value (read with two). */
  dashes?: true;
  /** Options whose value is the folder the command runs in. */
  folders: readonly string[];
  /** Options whose value is a variable set for the command, as NAME=VALUE. */
  envs?: readonly string[];
  /** Options whose value is a list of variables apart by commas, assignments among them. */
  exports?: readonly string[];
  /** Options whose two words are a variable's name and its value. */
  pairs?: readonly string[];
  /** Options that set the command's variables from a file the line does not show. */
  loads?: readonly string[];
  /** Options that name a file of the commands it runs, in place of one on the line. */
  commandFiles?: readonly string[];
  /** Options with which the command's first word names such a file (srun --multi-prog). */
  commandFileFlags?: readonly string[];
  /** Options whose value is a program it runs beside the command (srun's prologs and epilogs). */
  programs?: readonly string[];
  /**
   * Options naming a parameter and its value, the parameters whose value is a program it runs, and
   * those whose value names files of more parameters, which may name such a program.
   */
  agents?: {
    options: readonly string[];
    names: readonly string[];
    files?: readonly string[];
    /** The parameters whose value lists variables set for the command, apart by ";". */
    envLists?: readonly string[];
  };
  /** Options whose value is a line it hands to a shell (sbatch --wrap). */
  lines?: readonly string[];
  /** ":" begins another part of the job: its own options and a command of its own, or options only. */
  parts: 'commands' | 'options' | 'none';
  /** Without a command it starts a shell, which reads its commands from its input. */
  shell?: true;
  /** Its operand is the file of the job's script, which the job runs by its path (sbatch's), not a program looked up. */
  script?: true;
}

const counted = (words: number, options: readonly string[]): [string, number][] =>
  options.map((o): [string, number] => [o, words]);

/** Long options by their names, each with the two dashes the launcher's words are read with. */
const long = (names: readonly string[]): string[] => names.map((n) => `--${n}`);

// Open MPI's and Hydra's options that take one word
const MPI_ONE = `np n c N H host hosts hostfile machinefile default-hostfile f x wdir wd path prefix
preload-files am tune app configfile npernode npersocket ppr ppn map-by rank-by
bind-to binding membind cpus-per-proc cpus-per-rank cpu-set cpu-list rf rankfile
topolib output-filename output outfile-pattern errfile-pattern prepend-pattern xterm
stdin timeout report-uri report-pid report-events ompi-server server-wait-time
personality launch-agent max-vm-size slot-list display runtime-options debugger
aborted max-restarts forward-signals pset initial-errhandler dvm-uri bootstrap
bootstrap-exec launcher launcher-exec iface rmk demux localhost genvlist envlist
nameserver gpus-per-proc usize order-nodes ckpointlib ckpoint-prefix ckpoint-num
ckpoint-interval`;

/**
 * Open MPI's mpirun and MPICH's Hydra mpiexec, one table for both names. Hydra takes an option
 * after any number of dashes and its value after "=" too, Open MPI its long ones after one dash
 * or two: the words are read with two dashes (`dashes`), and the table names them so.
 */
const MPI: Launcher = {
  dashes: true,
  counts: new Map([
    ...counted(1, long(MPI_ONE.split(/\s+/))),
    ...counted(2, long(['mca', 'gmca', 'pmixmca', 'prtemca', 'genv', 'env'])),
  ]),
  // Open MPI's flags whose names begin longer options', which its getopt takes whole
  flags: long(['debug', 'dvm']),
  folders: long(['wdir', 'wd']),
  envs: ['--x'],
  pairs: ['--genv', '--env'],
  // its app files hold commands; a tune file its options and an aggregate file its parameters,
  // which may name the program that starts its daemons
  commandFiles: long(['app', 'configfile', 'tune', 'am']),
  // the program that starts its daemons on the job's hosts, in place of ssh
  programs: long(['launch-agent', 'launcher-exec', 'bootstrap-exec']),
  // the parameters that name that program, or the remote shell that starts it
  agents: {
    options: long(['mca', 'gmca', 'prtemca']),
    names: [
      ...['plm_rsh_agent', 'plm_ssh_agent', 'orte_launch_agent', 'prte_launch_agent'],
      // the older names of plm_rsh_agent, by Open MPI's earlier manuals
      ...['orte_rsh_agent', 'pls_rsh_agent'],
      // the program its daemons start each of the job's processes through
      ...['orte_fork_agent', 'prte_fork_agent'],
    ],
    // the files it reads parameters from, and the prefix of those an aggregate set names
    files: ['mca_base_param_files', 'mca_base_envar_file_prefix', 'mca_base_param_file_prefix'],
    envLists: ['mca_base_env_list'],
  },
  parts: 'commands',
};

// the options every Slurm command takes a value with, by their manuals
const SLURM_SHORT = [
  ...['-A', '-B', '-b', '-C', '-c', '-D', '-d', '-F', '-G', '-J', '-L', '-M', '-m', '-N', '-n', '-p', '-q'],
  ...['-S', '-t', '-w', '-x'],
];
const SLURM_LONG = [
  '--account',
  '--acctg-freq',
  '--bb',
  '--bbf',
  '--begin',
  '--chdir',
  '--clusters',
  '--cluster-constraint',
  '--comment',
  '--constraint',
  '--container',
  '--container-id',
  '--context',
  '--core-spec',
  '--cores-per-socket',
  '--cpu-freq',
  '--cpus-per-gpu',
  '--cpus-per-task',
  '--deadline',
  '--delay-boot',
  '--dependency',
  '--distribution',
  '--exclude',
  '--export',
  '--export-file',
  '--extra',
  '--extra-node-info',
  '--gid',
  '--gpu-bind',
  '--gpu-freq',
  '--gpus',
  '--gpus-per-node',
  '--gpus-per-socket',
  '--gpus-per-task',
  '--gres',
  '--gres-flags',
  '--hint',
  '--job-name',
  '--licenses',
  '--mail-type',
  '--mail-user',
  '--mcs-label',
  '--mem',
  '--mem-bind',
  '--mem-per-cpu',
  '--mem-per-gpu',
  '--mincpus',
  '--network',
  '--nodefile',
  '--nodelist',
  '--nodes',
  '--ntasks',
  '--ntasks-per-core',
  '--ntasks-per-gpu',
  '--ntasks-per-node',
  '--ntasks-per-socket',
  '--partition',
  '--power',
  '--prefer',
  '--priority',
  '--profile',
  '--qos',
  '--reservation',
  '--segment',
  '--signal',
  '--sockets-per-node',
  '--switches',
  '--thread-spec',
  '--threads-per-core',
  '--time',
  '--time-min',
  '--tmp',
  '--tres-bind',
  '--tres-per-task',
  '--uid',
  '--wckey',
];
const slurm = (own: readonly string[]): ReadonlyMap<string, number> =>
  new Map(counted(1, [...SLURM_SHORT, ...SLURM_LONG, ...own]));
const SLURM_SETTINGS = {
  getopt: true,
  folders: ['-D', '--chdir'],
  exports: ['--export'],
  loads: ['--export-file'],
} as const;

export const LAUNCHERS: ReadonlyMap<string, Launcher> = new Map([
  ['mpirun', MPI],
  ['mpiexec', MPI],
  [
    'srun',
    {
      ...SLURM_SETTINGS,
      counts: slurm([
        '-e',
        '--error',
        '-i',
        '--input',
        '-o',
        '--output',
        '-r',
        '--relative',
        '-T',
        '--threads',
        '-W',
        '--wait',
        '--cpu-bind',
        '--accel-bind',
        '--epilog',
        '--prolog',
        '--task-epilog',
        '--task-prolog',
        '--jobid',
        '--mpi',
        '--het-group',
        '--bcast-exclude',
        '--open-mode',
        '--slurmd-debug',
      ]),
      commandFileFlags: ['--multi-prog'],
      flags: ['--bcast'],
      programs: ['--prolog', '--epilog', '--task-prolog', '--task-epilog'],
      parts: 'commands',
    },
  ],
  ['salloc', { ...SLURM_SETTINGS, counts: slurm(['--wait-all-nodes']), parts: 'options', shell: true }],
  [
    'sbatch',
    {
      ...SLURM_SETTINGS,
      counts: slurm([
        '-a',
        '--array',
        '-e',
        '--error',
        '-i',
        '--input',
        '-o',
        '--output',
        '--open-mode',
        '--wrap',
        '--wait-all-nodes',
        '--kill-on-invalid-dep',
        '--batch',
      ]),
      lines: ['--wrap'],
      flags: ['--wait'],
      parts: 'none',
      shell: true,
      script: true,
    },
  ],
]);

const LONGS = new WeakMap<Launcher, readonly string[]>();

/** The long options a getopt launcher knows by their whole names: its flags, then those that take values. */
function longsOf(launcher: Launcher): readonly string[] {
  let longs = LONGS.get(launcher);
  if (!longs) {
    const named = [...launcher.counts.keys(), ...(launcher.commandFileFlags ?? [])];
    longs = [...(launcher.flags ?? []), ...named.filter((o) => o.startsWith('--'))];
    LONGS.set(launcher, longs);
  }
  return longs;
}

/**
 * A long option as getopt reads it: spelled out whole when it is a prefix of one of the
 * launcher's long options (the first such one: where a prefix begins several, the launcher
 * refuses the line).
 */
function spelledLong(v: string, launcher: Launcher): string {
  const eq = v.indexOf('=');
  const name = eq < 0 ? v : v.slice(0, eq);
  const longs = longsOf(launcher);
  const whole = longs.includes(name) ? undefined : longs.find((o) => o.startsWith(name));
  return whole === undefined ? v : whole + v.slice(name.length);
}

/**
 * A launcher's words as its own parser reads them, one for one: Hydra's and Open MPI's options
 * with two dashes, and a long option getopt takes by a prefix of its name with the whole name;
 * Open MPI takes a prefix only after two dashes.
 */
export function launcherWords(words: readonly ArgWord[], launcher: Launcher): ArgWord[] {
  if (!launcher.dashes && !launcher.getopt) return [...words];
  return words.map((w) => {
    const v = w.v;
    if (!v.startsWith('-') || v === '-' || v === '--') return w;
    if (launcher.dashes) {
      const dashed = `--${v.replace(/^-+/, '')}`;
      return { ...w, v: v.startsWith('--') ? spelledLong(dashed, launcher) : dashed };
    }
    return v.startsWith('--') ? { ...w, v: spelledLong(v, launcher) } : w;
  });
}
