// The parallel job launchers, which run a command as the tasks of a job: Open MPI's and MPICH's
// mpirun and mpiexec, and Slurm's srun, salloc and sbatch, each with its options as its manual
// gives them.

export interface Launcher {
  /** Its options that take words after them, with the number each takes. */
  counts: ReadonlyMap<string, number>;
  /** Short options cluster and take their value glued on, long ones after "=" too (getopt's forms). */
  getopt?: true;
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
  /** Options whose value is a line it hands to a shell (sbatch --wrap). */
  lines?: readonly string[];
  /** ":" begins another part of the job: its own options and a command of its own, or options only. */
  parts: 'commands' | 'options' | 'none';
  /** Without a command it starts a shell, which reads its commands from its input. */
  shell?: true;
  /** Its operand is a script of the job's own, which it hands on rather than runs (sbatch's). */
  script?: true;
}

const counted = (words: number, options: readonly string[]): [string, number][] =>
  options.map((o): [string, number] => [o, words]);

/** Open MPI's mpirun (its one-dash forms too) and MPICH's Hydra mpiexec, one table for both names. */
const MPI: Launcher = {
  counts: new Map([
    ...counted(1, [
      '-np',
      '--np',
      '-n',
      '--n',
      '-c',
      '-N',
      '-H',
      '-host',
      '--host',
      '-hosts',
      '-hostfile',
      '--hostfile',
      '-machinefile',
      '--machinefile',
      '-default-hostfile',
      '--default-hostfile',
      '-f',
      '-x',
      '-wdir',
      '--wdir',
      '-wd',
      '--wd',
      '-path',
      '--path',
      '-prefix',
      '--prefix',
      '-preload-files',
      '--preload-files',
      '-am',
      '--am',
      '-tune',
      '--tune',
      '-app',
      '--app',
      '-configfile',
      '-npernode',
      '--npernode',
      '-npersocket',
      '--npersocket',
      '-ppr',
      '--ppr',
      '-ppn',
      '-map-by',
      '--map-by',
      '-rank-by',
      '--rank-by',
      '-bind-to',
      '--bind-to',
      '-binding',
      '-cpus-per-proc',
      '--cpus-per-proc',
      '-cpus-per-rank',
      '--cpus-per-rank',
      '-cpu-set',
      '--cpu-set',
      '--cpu-list',
      '-rf',
      '-rankfile',
      '--rankfile',
      '-output-filename',
      '--output-filename',
      '--output',
      '-outfile-pattern',
      '-errfile-pattern',
      '-stdin',
      '--stdin',
      '-timeout',
      '--timeout',
      '-report-uri',
      '--report-uri',
      '-report-pid',
      '--report-pid',
      '-ompi-server',
      '--ompi-server',
      '--personality',
      '-launch-agent',
      '--launch-agent',
      '--max-vm-size',
      '--slot-list',
      '--display',
      '--runtime-options',
      '-bootstrap',
      '-bootstrap-exec',
      '-launcher',
      '-launcher-exec',
      '-iface',
      '-rmk',
      '-genvlist',
      '-envlist',
      '-nameserver',
      '-demux',
      '-gpus-per-proc',
      '-usize',
    ]),
    ...counted(2, ['-mca', '--mca', '-gmca', '--gmca', '--pmixmca', '--prtemca', '-genv', '-env']),
  ]),
  folders: ['-wdir', '--wdir', '-wd', '--wd'],
  envs: ['-x'],
  pairs: ['-genv', '-env'],
  commandFiles: ['-app', '--app', '-configfile'],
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
      parts: 'none',
      shell: true,
      script: true,
    },
  ],
]);
