// The other names some systems install well-known programs under, each read as the program it is:
// Homebrew installs GNU's tools beside the system's own with a "g" in front of their names, lima
// its shorthands for the tools it runs in its machine with ".lima" after them; node's cross-env
// is env by another name.

/** GNU coreutils' programs; gdu and god are left out, being other programs' names too. */
const COREUTILS = [
  '[',
  'b2sum',
  'base32',
  'base64',
  'basename',
  'basenc',
  'cat',
  'chcon',
  'chgrp',
  'chmod',
  'chown',
  'chroot',
  'cksum',
  'comm',
  'cp',
  'csplit',
  'cut',
  'date',
  'dd',
  'df',
  'dir',
  'dircolors',
  'dirname',
  'echo',
  'env',
  'expand',
  'expr',
  'factor',
  'false',
  'fmt',
  'fold',
  'groups',
  'head',
  'hostid',
  'id',
  'install',
  'join',
  'kill',
  'link',
  'ln',
  'logname',
  'ls',
  'md5sum',
  'mkdir',
  'mkfifo',
  'mknod',
  'mktemp',
  'mv',
  'nice',
  'nl',
  'nohup',
  'nproc',
  'numfmt',
  'paste',
  'pathchk',
  'pinky',
  'pr',
  'printenv',
  'printf',
  'ptx',
  'pwd',
  'readlink',
  'realpath',
  'rm',
  'rmdir',
  'runcon',
  'seq',
  'sha1sum',
  'sha224sum',
  'sha256sum',
  'sha384sum',
  'sha512sum',
  'shred',
  'shuf',
  'sleep',
  'sort',
  'split',
  'stat',
  'stdbuf',
  'stty',
  'sum',
  'sync',
  'tac',
  'tail',
  'tee',
  'test',
  'timeout',
  'touch',
  'tr',
  'true',
  'truncate',
  'tsort',
  'tty',
  'uname',
  'unexpand',
  'uniq',
  'unlink',
  'uptime',
  'users',
  'vdir',
  'wc',
  'who',
  'whoami',
  'yes',
];
/** The other GNU tools Homebrew installs with a "g" in front: findutils, sed, tar, grep, make, which, time, inetutils. */
const GNU_TOOLS = [
  'find',
  'xargs',
  'locate',
  'updatedb',
  'sed',
  'tar',
  'grep',
  'egrep',
  'fgrep',
  'make',
  'which',
  'time',
  'indent',
  'ftp',
  'telnet',
  'tftp',
  'rsh',
  'rcp',
  'rlogin',
  'rexec',
  'hostname',
  'ifconfig',
  'logger',
  'traceroute',
  'whois',
  'dnsdomainname',
];

const ALIASES: ReadonlyMap<string, string> = new Map([
  ...[...COREUTILS, ...GNU_TOOLS].map((name): [string, string] => [`g${name}`, name]),
  // bfs is a find of its own, taking find's expressions
  ['bfs', 'find'],
  // cross-env sets the variables before its command and runs it, as env does (it takes no options)
  ['cross-env', 'env'],
  // rtx is mise under its former name, with the same commands
  ['rtx', 'mise'],
  // lima's shorthands run the tool in its default instance, which sees the home at its own path
  ...['nerdctl', 'docker', 'podman', 'kubectl', 'apptainer'].map((name): [string, string] => [
    `${name}.lima`,
    name,
  ]),
]);

/**
 * Interpreters systems install under their version as well (perl5.36.0, tclsh8.6, wish8.6, lua5.4,
 * php8.2, ruby3.1); the pythons keep their versioned names, which their own rule reads. perl's
 * versions are its fives: perl6 is another language, raku.
 */
const VERSIONED = /^(perl(?=5)|ruby|php|lua|tclsh|wish)\d+(?:\.\d+)*$/;

/** Whether a name ends in a digit, as each versioned one does: the others are not asked the pattern. */
function endsInDigit(name: string): boolean {
  const last = name.charCodeAt(name.length - 1);
  return last >= 48 && last <= 57;
}

/** The program a name stands for: the one an alias names, else the name itself. */
export const aliasedProgram = (name: string): string =>
  ALIASES.get(name) ?? (endsInDigit(name) ? VERSIONED.exec(name)?.[1] : undefined) ?? name;
