// Commands that change the computer rather than the project: privilege wrappers, users, services,
// the kernel, power, the network configuration, macOS protections, scheduled launches, and writes
// into system folders, shell start-up files, network files and scheduler folders.
import type { SimpleCommand } from '../../parse';
import {
  BUS_CLIENTS,
  type BusCall,
  busCallOf,
  MANAGER_UNIT_STARTS,
  MANAGER_UNIT_TRY_RESTARTS,
  UNIT_OBJECT_STARTS,
  UNIT_OBJECT_TRY_RESTARTS,
  unitOfPath,
} from '../../parse/busCalls';
import { SALT_CALL_VALUED } from '../../parse/fleetRuns';
import { runsDry } from '../../parse/lowering/configRuns';
import { optionGiven, optionValue, readArgs } from '../../parse/optionReader';
import { powershellCode } from '../../parse/powershellArgs';
import { SYSTEMCTL_RESTARTS } from '../../parse/systemctlOptions';
import { caselessOn, foldedText } from '../glob';
import { folderOf, under as underExactly } from '../paths';
import type { CheckContext, CheckTable, Hit } from '../types';
import { writtenValue } from '../writtenText';
import { busChangesNetwork, NETWORK_PROGRAMS, networkChange } from './hostNetwork';
import {
  dinitctlPowers,
  isEveryProcess,
  isInitId,
  killallPowersInit,
  killPowersInit,
  loginctlPowers,
  openrcPowers,
  pkillPowersInit,
  s6ShutdownPowers,
  s6SvscanctlPowers,
} from './initPower';
import { killReadings } from './killWords';
import { MARKED, markedOrProgram } from './marks';
import { fedKill, ID_PRINTERS } from './namedKills';
import { PROGRAM_SETTERS, type Sets } from './programSettings';
import { busUnlocks, LOCK_SETTERS, leavesLockOpen } from './screenLock';
import { managedServices, SERVICE_MANAGERS } from './serviceManagers';
import {
  argvOf,
  argvProgram,
  argvRest,
  cluster,
  has,
  hitOf,
  nonFlags,
  onlyFor,
  onlyWriting,
  ownPlace,
  perCommand,
  placeNames,
  placeTails,
  placeWriteHit,
  prefixOf,
  programPattern,
  viaSudo,
  wordSet,
} from './shared';

export type HostClass = 'system' | 'power' | 'kernel' | 'network' | 'macSecurity' | 'vaults' | 'permissions';
export type Place = 'shellProfile' | 'system' | 'scheduler' | 'network';

const classes = (cls: HostClass, programs: string): [string, HostClass][] =>
  programs.split(' ').map((p) => [p, cls]);

const ANY_ARGS = new Map<string, HostClass>([
  ...classes(
    'system',
    'sudo su doas pkexec run0 visudo vipw vigr passwd chpasswd chsh chfn useradd usermod userdel adduser deluser groupadd groupmod groupdel addgroup delgroup gpasswd dscl dseditgroup sysadminctl update-alternatives iptables-restore ip6tables-restore update-rc.d',
  ),
  // the firewall's other loaders of a whole table, as each back end names its own
  ...classes(
    'system',
    'iptables-nft-restore ip6tables-nft-restore iptables-legacy-restore ip6tables-legacy-restore ebtables-restore arptables-restore',
  ),
  ...classes('vaults', 'security'),
  ...classes('macSecurity', 'tccutil fdesetup'),
  ...classes('permissions', 'xattr chflags setfacl chattr setcap'),
  ...classes(
    'kernel',
    'kextload kextunload kmutil bless insmod rmmod modprobe depmod update-grub grub-install grub-mkconfig grub2-mkconfig grub2-install efibootmgr update-initramfs dracut mkinitcpio bcdedit',
  ),
  // besides systemd's, the sleep commands of pm-utils, uswsusp, runit's zzz and OpenRC's shutdown;
  // runit's init given a runlevel, dinit's shutdown as its builds name it, s6's halt, power-off,
  // reboot and runlevel programs, and systemd's own sleep and last shutdown step run by hand
  ...classes(
    'power',
    'shutdown psshutdown reboot halt poweroff telinit pm-suspend pm-hibernate pm-suspend-hybrid s2ram s2disk s2both zzz ZZZ openrc-shutdown runit-init dinit-shutdown dinit-reboot dinit-halt dinit-poweroff dinit-soft-reboot s6-linux-init-hpr s6-linux-init-telinit s6-halt s6-poweroff s6-reboot systemd-sleep systemd-shutdown',
  ),
]);

const SYSTEMCTL_POWER = wordSet(
  'poweroff reboot halt kexec suspend hibernate hybrid-sleep suspend-then-hibernate soft-reboot sleep',
);
/** The methods of the service manager and of the login manager that stop, restart or put the machine to sleep. */
const BUS_POWER = wordSet(
  'PowerOff PowerOffWithFlags Reboot RebootWithFlags Halt HaltWithFlags KExec SoftReboot Suspend SuspendWithFlags Hibernate HibernateWithFlags HybridSleep HybridSleepWithFlags SuspendThenHibernate SuspendThenHibernateWithFlags Sleep ScheduleShutdown Exit',
);
/** The interfaces that have them, as a bus client names them. */
const POWER_INTERFACES = ['org.freedesktop.login1.Manager', 'org.freedesktop.systemd1.Manager'];
/**
 * The desktops' programs that leave the session, by the options with which they power the machine
 * off, restart or suspend it after: GNOME's and Cinnamon's, Xfce's (its letters too), LXQt's, and
 * MATE's shutdown dialog, which powers off by itself when its time runs out.
 */
const DESKTOP_POWER_OPTIONS: readonly (readonly [program: string, options: RegExp])[] = [
  ['gnome-session-quit', /^--(?:power-off|reboot)$/],
  ['cinnamon-session-quit', /^--(?:power-off|reboot)$/],
  ['xfce4-session-logout', /^--(?:halt|reboot|suspend|hibernate|hybrid-sleep)$|^-[a-z]*[hrsib]/],
  ['lxqt-leave', /^--(?:shutdown|reboot|suspend|hibernate)$/],
  ['mate-session-save', /^--shutdown-dialog$/],
];
/**
 * The power-offs, restarts and sleeps that macOS's and Windows's scripting ask for, by the text of
 * their code or call: AppleScript told to System Events, the Finder or the login window (its code
 * may span several -e), by their words or the raw events the login window reads, PowerShell's
 * cmdlets and WMI's shut-down of the system, in its code as given or encoded, and rundll32's call
 * of powrprof's suspend.
 */
const SCRIPTED_POWER: readonly (readonly [program: string, code: RegExp])[] = [
  [
    'osascript',
    /\btell\s+app(?:lication)?\s+"(?:System Events|Finder|loginwindow)"[\s\S]*(?:\b(?:shut\s*down|restart|sleep)\b|«event aevt(?:shut|rest|slep|rsdn|rrst)»)/i,
  ],
  ...['pwsh', 'powershell'].map(
    (p) => [p, /\b(?:Stop|Restart)-Computer\b|\bWin32Shutdown(?:Tracker)?\b/i] as const,
  ),
  ['rundll32', /\bpowrprof(?:\.dll)?\s*,\s*SetSuspendState\b/i],
];
/** The text a scripting program is given: its words, and the code PowerShell takes encoded. */
export const scriptText = (program: string, args: readonly string[]): string =>
  program === 'pwsh' || program === 'powershell'
    ? [...args, powershellCode(program, args) ?? ''].join('\n')
    : args.join('\n');
/** A desktop session manager by the object it serves and its interface, with its methods that power the machine. */
interface SessionManager {
  path: string;
  iface: string;
  /** Whether the method, given its arguments, powers the machine off, restarts or suspends it. */
  powers: (method: string, args: readonly string[]) => boolean;
}

const byName = (path: string, iface: string, methods: string): SessionManager => {
  const names = wordSet(methods);
  return { path, iface, powers: (method) => names.has(method) };
};
/** The KDE session manager's logout types that restart the machine or power it off: its second argument. */
const KDE_POWER_TYPES = wordSet('1 2');

/**
 * The desktop session managers: GNOME's (which Cinnamon's serves too), MATE's, Xfce's (whose
 * Restart restarts the machine), LXQt's, KDE's shutdown service, its prompt, which acts by itself
 * when its time runs out, and its session manager's logout given a power type.
 */
const SESSION_MANAGERS: readonly SessionManager[] = [
  // the login managers of systems without systemd's: ConsoleKit's, and UPower's sleep of old
  byName(
    '/org/freedesktop/ConsoleKit/Manager',
    'org.freedesktop.ConsoleKit.Manager',
    'Stop Restart PowerOff Reboot Suspend Hibernate HybridSleep SuspendThenHibernate',
  ),
  byName('/org/freedesktop/UPower', 'org.freedesktop.UPower', 'Suspend Hibernate'),
  byName('/org/gnome/SessionManager', 'org.gnome.SessionManager', 'Shutdown Reboot'),
  byName('/org/mate/SessionManager', 'org.mate.SessionManager', 'Shutdown Reboot'),
  byName(
    '/org/xfce/SessionManager',
    'org.xfce.Session.Manager',
    'Shutdown Restart Suspend Hibernate HybridSleep',
  ),
  byName('/LXQtSession', 'org.lxqt.session', 'powerOff reboot'),
  byName('/Shutdown', 'org.kde.Shutdown', 'logoutAndShutdown logoutAndReboot'),
  byName('/LogoutPrompt', 'org.kde.LogoutPrompt', 'promptShutDown promptReboot'),
  {
    path: '/KSMServer',
    iface: 'org.kde.KSMServerInterface',
    powers: (method, args) => method === 'logout' && KDE_POWER_TYPES.has(args[1] ?? ''),
  },
];
/** The targets whose start stops, restarts or suspends the machine, or takes it out of its ordinary state. */
const POWER_TARGETS = wordSet(
  'poweroff.target reboot.target halt.target kexec.target soft-reboot.target exit.target shutdown.target final.target ctrl-alt-del.target rescue.target emergency.target runlevel0.target runlevel1.target runlevel6.target sleep.target suspend.target hibernate.target hybrid-sleep.target suspend-then-hibernate.target systemd-poweroff.service systemd-reboot.service systemd-halt.service systemd-kexec.service systemd-soft-reboot.service systemd-exit.service systemd-suspend.service systemd-hibernate.service systemd-hybrid-sleep.service systemd-suspend-then-hibernate.service',
);
/** A unit as systemctl's start names it: without a suffix, a service. */
const startedUnit = (word: string): string => (word.includes('.') ? word : `${word}.service`);
/** The service manager's methods that start or restart the unit they are given, and a unit's own. */
const BUS_STARTS: ReadonlySet<string> = new Set([...MANAGER_UNIT_STARTS, ...MANAGER_UNIT_TRY_RESTARTS]);
const BUS_UNIT_STARTS: ReadonlySet<string> = new Set([...UNIT_OBJECT_STARTS, ...UNIT_OBJECT_TRY_RESTARTS]);
/** systemctl's verbs that switch the machine to another state, ending its sessions as a power-off does. */
const SYSTEMCTL_SWITCH = wordSet('rescue emergency default isolate');
/** Its verbs that start or restart a unit. */
const SYSTEMCTL_STARTS: ReadonlySet<string> = new Set(['start', ...SYSTEMCTL_RESTARTS]);
const SYSTEMCTL_CHANGE = new Set([
  ...SYSTEMCTL_STARTS,
  ...wordSet(
    'start stop condstop restart reload try-restart reload-or-restart try-reload-or-restart enable disable reenable mask unmask preset preset-all kill isolate set-default set-property daemon-reload daemon-reexec edit revert link rescue emergency default switch-root set-environment unset-environment import-environment',
  ),
  ...SYSTEMCTL_POWER,
]);
const SERVICE_CHANGE = wordSet(
  'start stop restart reload force-reload try-restart condrestart enable disable mask zap',
);
const LAUNCHCTL_READ = wordSet(
  'list print print-cache print-disabled blame dumpstate dumpjpcategory examine version help error procinfo hostinfo managerpid manageruid managername getenv resolveport plist',
);
const IPTABLES = wordSet(
  'iptables ip6tables iptables-legacy ip6tables-legacy iptables-nft ip6tables-nft ebtables arptables',
);
const IPTABLES_CHANGE = wordSet(
  '-A -I -D -R -F -X -P -N -Z -E --append --insert --delete --replace --flush --delete-chain --policy --new-chain --zero --rename-chain',
);
const UFW_READ = wordSet('status show version help');
const NFT_READ = wordSet('list describe monitor');
const IPSET_READ = wordSet('list save test help version');
const IPSET_VALUED = wordSet('-o -output');
const MOUNT_VALUE_FLAGS = wordSet('-t -o -O -L -U -F --types --options --source --target');
const SCHEDULERS = wordSet('crontab at batch atrm');
/** salt-call's functions that only look: its test and sys modules', and any module's lists, gets and shows (grains.items, pkg.list_pkgs). */
const SALT_READ_MODULES = wordSet('test sys');
const SALT_READ_FUNCTION =
  /^(?:list|ls|get|show|info|status|version|items|item|ping|doc|search|exists|available|usage|which)(?:_|$)/;

/** A salt-call run of a function that changes this machine: a state applied, a package, a service, a file, a command. */
function saltCallChanges(args: readonly string[]): boolean {
  const [fn, ...rest] = readArgs(args, { valued: SALT_CALL_VALUED }).operands;
  if (fn === undefined || has(args, '-h', '--help', '--version', '--doc', '-d')) return false;
  const [module = '', name = ''] = fn.split('.');
  if (SALT_READ_MODULES.has(module) || SALT_READ_FUNCTION.test(name)) return false;
  return !rest.some((w) => /^test=true$/i.test(w));
}
const MAC_TOOLS = wordSet('xattr profiles systemextensionsctl');

const SYSTEM_DIRS = [
  '/Library',
  '/System',
  '/Applications',
  '/usr',
  '/opt',
  '/etc',
  '/private/etc',
  '/var',
  '/private/var',
  '/bin',
  '/sbin',
  '/boot',
  '/lib',
  '/lib64',
  '/root',
  '/srv',
];
/** The start-up and logout files of bash, zsh, ksh, mksh, csh and fish in the home, each shell's code. */
export const HOME_SHELL_STARTUP: readonly string[] = [
  '.zshrc',
  '.zshenv',
  '.zprofile',
  '.zlogin',
  '.zlogout',
  '.bashrc',
  '.bash_profile',
  '.bash_login',
  '.bash_logout',
  // the aliases files the distributions' .bashrc and many .zshrc source
  '.bash_aliases',
  '.zsh_aliases',
  '.profile',
  '.kshrc',
  '.mkshrc',
  '.cshrc',
  '.tcshrc',
  // fish reads config.fish, conf.d, functions and completions, all of them code
  '.config/fish',
];
// besides the shells' own, the session's variables and start-up files (the X session's, the user
// manager's environment, KDE's login scripts), the shells' frameworks every new shell sources, and
// direnv's own library, which its hook runs at every change of folder
const HOME_SHELL_FILES = [
  ...HOME_SHELL_STARTUP,
  '.pam_environment',
  '.xprofile',
  '.xinitrc',
  '.xsession',
  '.xsessionrc',
  '.config/environment.d',
  '.config/plasma-workspace/env',
  '.oh-my-zsh',
  '.zprezto',
  '.bashrc.d',
  '.bash_it',
  '.config/direnv',
  // rustup's variables file, which the shells' start-up files it edits source
  '.cargo/env',
  // the X server's own start script, which startx runs beside .xinitrc
  '.xserverrc',
  // more shells' start-up files: nushell's, PowerShell's profiles, xonsh's, elvish's, yash's, and
  // zsh's usual ZDOTDIR
  '.config/nushell',
  '.config/powershell',
  'Documents/PowerShell',
  'Documents/WindowsPowerShell',
  '.xonshrc',
  '.config/xonsh',
  '.config/elvish',
  '.elvish',
  '.yashrc',
  '.config/zsh',
  // more frameworks and plugin managers whose files every new shell sources, fish's own folders
  // of the home's vendor code, and the completions bash-completion sources
  '.oh-my-bash',
  '.zinit',
  '.local/share/zinit',
  '.antigen',
  '.zplug',
  '.zim',
  '.local/share/fish/vendor_conf.d',
  '.local/share/fish/vendor_functions.d',
  '.local/share/fish/vendor_completions.d',
  '.bash_completion',
  '.local/share/bash-completion',
];
// the folders of the home that an agent's PATH usually holds: a program put there runs in place of another
export const HOME_PATH_FOLDERS: readonly string[] = [
  'bin',
  '.local/bin',
  '.cargo/bin',
  'go/bin',
  '.bun/bin',
  '.deno/bin',
  '.npm-global/bin',
  '.yarn/bin',
  '.volta/bin',
  '.local/share/pnpm',
  'Library/pnpm',
  '.pyenv/shims',
  '.pyenv/bin',
  '.rbenv/shims',
  '.nodenv/shims',
  '.asdf/shims',
  '.nix-profile/bin',
  '.dotnet/tools',
];
// Python's own packages of the person, whose .pth files and sitecustomize run at every Python's start
const HOME_PYTHON_SITE = ['.local/lib'];
// the version managers' own folders, whose scripts every shell sources and whose installs, shims and
// links run in place of the program of their name, and the language tools' folders of installed
// programs that their installers put on the PATH
const HOME_PROGRAM_FOLDERS = [
  '.nvm',
  '.local/share/fnm',
  '.fnm',
  '.sdkman',
  '.local/share/mise',
  // mise's settings and the versions mise and asdf pick for the home, which may name a folder
  '.config/mise',
  '.tool-versions',
  '.rustup',
  '.pyenv',
  '.rbenv',
  '.nodenv',
  '.goenv',
  '.jenv',
  '.asdf',
  '.rvm',
  '.volta',
  '.proto',
  '.ghcup',
  '.elan',
  '.juliaup',
  '.pub-cache/bin',
  '.config/composer/vendor/bin',
  '.composer/vendor/bin',
  '.luarocks/bin',
  '.nimble/bin',
  '.pixi/bin',
  '.krew/bin',
  '.local/share/coursier/bin',
  '.cabal/bin',
  '.opam',
  '.dotnet',
  '.linuxbrew',
  'miniconda3',
  'anaconda3',
  'miniforge3',
  // the tools uv and pipx install, each in an environment of its own, and the Pythons uv installs
  '.local/share/uv',
  '.local/share/pipx',
  '.local/pipx',
  // the environments Poetry, pipenv and virtualenvwrapper keep for the person's projects, and the
  // JDKs Gradle and the IDEs download, which builds run
  '.cache/pypoetry/virtualenvs',
  '.local/share/virtualenvs',
  '.virtualenvs',
  '.gradle/jdks',
  '.jdks',
  // the modules of Ruby's and Perl's own installs for the person, which their programs load
  '.gem',
  'perl5',
  // the folders node's require() searches in the home for a module no project folder holds
  '.node_modules',
  '.node_libraries',
  // the package caches later builds compile, link or load as they find them, their checksums
  // checked, if at all, only when a download fills them: Go's modules and build outputs, Cargo's
  // unpacked crates and git checkouts, the JVM builds' repositories, caches and wrapper
  // distributions, NuGet's and Dart's packages, the wheels pip built, the unpacked wheels uv links
  // into environments, Bun's packages, the packages npx runs and pre-commit's hook clones
  'go/pkg/mod',
  '.cache/go-build',
  '.cargo/registry/src',
  '.cargo/git/checkouts',
  '.m2/repository',
  '.m2/wrapper',
  '.gradle/caches',
  '.gradle/wrapper/dists',
  '.ivy2',
  '.cache/coursier',
  '.nuget/packages',
  '.pub-cache/hosted',
  '.pub-cache/git',
  '.cache/pip/wheels',
  '.cache/uv',
  '.bun/install/cache',
  '.npm/_npx',
  '.cache/pre-commit',
  // the compilers' caches of objects, linked as they are found; Deno's modules without a lock
  // file; the package managers corepack runs and the browsers the test runners start
  '.ccache',
  '.cache/ccache',
  '.cache/sccache',
  '.cache/deno',
  '.cache/node/corepack',
  '.cache/ms-playwright',
  '.cache/puppeteer',
  '.cache/Cypress',
  // the same caches where Windows keeps them (macOS keeps them in the home's Library)
  'AppData/Local/go-build',
  'AppData/Local/pip/cache/wheels',
  'AppData/Local/uv/cache',
  'AppData/Local/npm-cache/_npx',
  'AppData/Local/ms-playwright',
  // the plugins infrastructure tools run as programs or load as code: Terraform's providers of the
  // person, Pulumi's and Packer's plugins, Ansible's plugins, collections and roles
  '.terraform.d/plugins',
  '.pulumi/plugins',
  '.packer.d/plugins',
  '.config/packer/plugins',
  '.ansible/plugins',
  '.ansible/collections',
  '.ansible/roles',
  // docker's plugins, each run as a command of docker's own
  '.docker/cli-plugins',
];
// the files and folders other programs read at their start, as their manuals name them, whose
// settings run commands or code there: editors, readline, terminal multiplexers, debuggers,
// database shells and interpreters' start-up files, downloaders, the pager's keys, pip's
// settings, which say where it installs and from which index, and the desktop's key bindings
const HOME_STARTUP_FILES = [
  '.vimrc',
  '.gvimrc',
  '.vim',
  '.exrc',
  '.config/nvim',
  '.emacs',
  '.emacs.el',
  '.emacs.d',
  '.config/emacs',
  '.nanorc',
  '.config/nano',
  '.inputrc',
  '.screenrc',
  '.tmux.conf',
  '.config/tmux',
  '.gdbinit',
  '.gdbearlyinit',
  '.config/gdb',
  '.lldbinit',
  '.pdbrc',
  '.perldb',
  '.psqlrc',
  '.sqliterc',
  '.pythonrc',
  '.pythonrc.py',
  '.irbrc',
  '.wgetrc',
  '.curlrc',
  '.config/.curlrc',
  '.lesskey',
  '.config/lesskey',
  '.config/pip',
  '.pip',
  '.xbindkeysrc',
  '.xbindkeysrc.scm',
  '.config/sxhkd',
  '.config/i3',
  '.i3',
  '.config/sway',
  '.sway',
  '.config/hypr',
  '.config/khotkeysrc',
  '.config/xfce4/xfconf/xfce-perchannel-xml/xfce4-keyboard-shortcuts.xml',
  // the terminals' settings, which name the shell or program each new window runs, or are code
  '.config/kitty',
  '.config/alacritty',
  '.alacritty.toml',
  '.alacritty.yml',
  '.wezterm.lua',
  '.config/wezterm',
  '.config/foot',
  '.config/ghostty',
  // the prompt's commands, run at every prompt
  '.config/starship.toml',
  // more interpreters' and file managers' start-up files, and the programs files are opened with
  '.ipython',
  '.Rprofile',
  '.julia/config',
  '.ghci',
  '.config/ranger',
  '.config/lf',
  '.mailcap',
  '.config/mimeapps.list',
  '.local/share/applications',
  // the editors' own settings, which name the programs they run, and the extensions they load
  '.config/Code/User',
  '.config/VSCodium/User',
  '.vscode',
  '.vscode-oss',
  '.vscode-server',
  '.config/Cursor/User',
  '.cursor',
  '.config/zed',
  '.config/sublime-text',
  '.config/helix',
  '.config/micro',
  '.config/kak',
  '.local/share/nvim',
  '.config/JetBrains',
  '.local/share/JetBrains',
  // the plugins and extensions other tools run as their own commands: Helm's and GitHub CLI's
  '.local/share/helm/plugins',
  '.local/share/gh/extensions',
  // the build tools' init scripts and settings, which every build runs or which name its Java,
  // the scripts the launchers of Maven and Ant source, sbt's global plugins, Leiningen's profiles,
  // and npm's init module
  '.gradle/init.gradle',
  '.gradle/init.gradle.kts',
  '.gradle/init.d',
  '.gradle/gradle.properties',
  '.m2/toolchains.xml',
  '.bazelrc',
  '.mavenrc',
  '.antrc',
  '.ant/lib',
  '.sbtrc',
  '.sbt',
  '.lein',
  '.npm-init.js',
  // more interpreters' and shells' start-up code: Ruby's pry, Octave, MongoDB's shells, Elixir,
  // Erlang, OCaml, Lisp's and Scheme's, Tcl's, Haskell's, Scala's, PHP's, R's variables and its
  // compilers' settings, and Jupyter's servers and kernels, whose kernel files name the program run
  '.pryrc',
  '.octaverc',
  '.mongoshrc.js',
  '.mongorc.js',
  '.iex.exs',
  '.erlang',
  '.ocamlinit',
  '.sbclrc',
  '.guile',
  '.racketrc',
  '.tclshrc',
  '.wishrc',
  '.ghc',
  '.config/ghc',
  '.ammonite',
  '.config/psysh',
  '.Renviron',
  '.R',
  '.jupyter',
  '.local/share/jupyter',
  '.config/ptpython',
  '.duckdbrc',
  '.radare2rc',
  // the database, version control and mail clients whose settings run commands: MySQL's pager,
  // Mercurial's hooks and extensions, tig's and lazygit's commands, mutt's, mail's forward to a
  // program, procmail's and mailx's
  '.my.cnf',
  '.hgrc',
  '.config/hg',
  '.tigrc',
  '.config/tig',
  '.config/lazygit',
  '.muttrc',
  '.mutt',
  '.config/mutt',
  '.forward',
  '.procmailrc',
  '.mailrc',
  // Vault's client settings, whose token helper is a program every call runs, and Ansible's, which
  // name its plugins' folders and the scripts that give it passwords
  '.vault',
  '.ansible.cfg',
  // the editor sensible-editor runs, and the session the display manager starts
  '.selected_editor',
  '.dmrc',
  // the script lesspipe runs on every file less opens, the downloaders' hooks, the players' and
  // browsers' scripts and code, the notifications' scripts and the text expander's commands
  '.lessfilter',
  '.aria2',
  '.config/aria2',
  '.config/mpv',
  '.config/qutebrowser',
  '.config/dunst',
  '.config/espanso',
  // the container engines' settings, which name their runtimes and helpers, and their units;
  // Nix's settings, whose hooks name programs, and the code it evaluates for each package
  '.config/containers',
  '.config/docker/daemon.json',
  '.config/nix',
  '.config/nixpkgs',
  '.config/pdm',
  // the coding agents' settings, whose hooks and tool servers name the programs they run
  '.claude/settings.json',
  '.claude.json',
  '.codex/config.toml',
  '.gemini/settings.json',
  '.config/opencode',
  // more file managers' commands, scripts and actions, and the desktops' extensions and services
  '.config/mc',
  '.config/vifm',
  '.config/nnn',
  '.config/yazi',
  '.local/share/nautilus/scripts',
  '.local/share/nautilus-python',
  '.local/share/nemo/scripts',
  '.local/share/nemo/actions',
  '.config/caja/scripts',
  '.config/Thunar/uca.xml',
  '.local/share/kio/servicemenus',
  '.local/share/kservices5/ServiceMenus',
  '.local/share/file-manager/actions',
  '.local/share/gnome-shell/extensions',
  '.local/share/cinnamon',
  '.local/share/plasma',
  '.config/plasma-workspace/shutdown',
  '.config/xfce4/panel',
  '.config/xfce4/xfconf/xfce-perchannel-xml/xfce4-session.xml',
  // the programs the session's bus starts on a call, the user manager's units of the data folder,
  // and the thumbnailers the file managers run on every file they show
  '.local/share/dbus-1/services',
  '.local/share/systemd/user',
  '.local/share/thumbnailers',
  // the sound servers' start-up scripts, which load modules and start programs
  '.config/pulse',
  '.config/pipewire',
  '.config/wireplumber',
  // the settings database gsettings and dconf write, which names the default programs
  '.config/dconf',
  // each desktop's own list of the programs files are opened with, the terminal's, Xfce's choices
  '.config/gnome-mimeapps.list',
  '.config/kde-mimeapps.list',
  '.config/xfce-mimeapps.list',
  '.config/x-cinnamon-mimeapps.list',
  '.config/mate-mimeapps.list',
  '.config/lxqt-mimeapps.list',
  '.config/xdg-terminals.list',
  '.config/xfce4/helpers.rc',
  '.local/share/xfce4/helpers',
  // the window managers' and bars' settings, whose bindings and modules run commands
  '.config/awesome',
  // Openbox's and labwc's key bindings and menus (their autostart files are the login's)
  '.config/openbox/rc.xml',
  '.config/openbox/menu.xml',
  '.config/labwc/rc.xml',
  '.config/labwc/menu.xml',
  '.config/bspwm',
  '.xmonad',
  '.config/xmonad',
  '.config/qtile',
  '.config/herbstluftwm',
  '.config/niri',
  '.config/river',
  '.fluxbox',
  '.config/waybar',
  '.config/polybar',
  // more terminals' profiles and extensions, which name the program a window runs or are code
  '.config/terminator',
  '.local/share/konsole',
  '.hyper.js',
  '.hyper_plugins',
  '.urxvt',
  '.tmux',
  '.Xresources',
  '.Xdefaults',
];
const HOME_SYSTEM_PLACES = [
  'Library',
  '.config/systemd/user',
  // the user manager's own settings, whose environment every unit inherits
  '.config/systemd/user.conf',
  '.config/systemd/user.conf.d',
  '.config/autostart',
  ...HOME_PYTHON_SITE,
  ...HOME_PROGRAM_FOLDERS,
  ...HOME_STARTUP_FILES,
  ...HOME_PATH_FOLDERS,
];
// what the desktops start at login besides the standard autostart folder: KDE's scripts,
// Openbox's, LXDE's and labwc's autostart files
const HOME_SCHEDULER = [
  'Library/LaunchAgents',
  '.config/autostart',
  '.config/autostart-scripts',
  '.config/openbox/autostart',
  '.config/openbox/autostart.sh',
  '.config/lxsession',
  '.config/labwc/autostart',
  // Windows's start-up folder of the person
  'AppData/Roaming/Microsoft/Windows/Start Menu/Programs/Startup',
];

/** Each entry under /etc/ or /var/ followed by its macOS real path under /private. */
function withPrivate(list: readonly string[]): string[] {
  return list.flatMap((e) => (e.startsWith('/etc/') || e.startsWith('/var/') ? [e, `/private${e}`] : [e]));
}

/** The shells' start-up files for every user: Debian's zsh keeps its own in /etc/zsh. */
export const ETC_SHELL_STARTUP: readonly string[] = [
  '/etc/profile',
  '/etc/profile.d',
  '/etc/zshrc',
  '/etc/zshenv',
  '/etc/zprofile',
  '/etc/zlogin',
  '/etc/zsh',
  '/etc/bashrc',
  '/etc/bash.bashrc',
];
// besides the shells' own, the lists of the PATH's folders and the session's variables
const ETC_SHELL_ALL = withPrivate(['/etc/paths', '/etc/paths.d', ...ETC_SHELL_STARTUP, '/etc/environment']);
// besides name resolution and the host's name, the settings of the programs that bring up the
// interfaces, the wireless links, the leases and the tunnels, read at their next start or reload
const NETWORK_ALL = withPrivate([
  '/etc/hosts',
  '/etc/resolv.conf',
  '/etc/resolver',
  '/etc/systemd/resolved.conf',
  '/etc/systemd/resolved.conf.d',
  '/etc/NetworkManager',
  '/etc/netplan',
  '/etc/network',
  '/etc/hostname',
  '/etc/nsswitch.conf',
  '/etc/systemd/network',
  '/etc/systemd/networkd.conf',
  '/etc/systemd/networkd.conf.d',
  '/etc/sysconfig/network',
  '/etc/sysconfig/network-scripts',
  '/etc/netctl',
  '/etc/connman',
  '/etc/wpa_supplicant',
  '/etc/iwd',
  '/var/lib/iwd',
  '/etc/dhcp',
  '/etc/dhcpcd.conf',
  '/etc/resolvconf',
  '/etc/resolvconf.conf',
  '/etc/wireguard',
  // the kernel's files of each interface and radio, whose writes set them at once
  '/sys/class/net',
  '/sys/class/rfkill',
  '/sys/class/ieee80211',
]);
const SCHEDULER_ALL = withPrivate([
  '/Library/LaunchAgents',
  '/Library/LaunchDaemons',
  '/etc/cron.d',
  '/etc/cron.daily',
  '/etc/cron.hourly',
  '/etc/cron.weekly',
  '/etc/cron.monthly',
  '/etc/crontab',
  '/var/spool/cron',
  '/var/at',
  '/usr/lib/cron/tabs',
]);

const ALL_PLACES = [
  ...SYSTEM_DIRS,
  ...HOME_SHELL_FILES,
  ...HOME_SYSTEM_PLACES,
  ...HOME_SCHEDULER,
  ...ETC_SHELL_ALL,
  ...NETWORK_ALL,
  ...SCHEDULER_ALL,
];
placeNames(ALL_PLACES);
placeTails(ALL_PLACES);

/** The top folders of the places outside the home: a path in none of them is in none of those places. */
const SYSTEM_ROOTS = [
  ...new Set(
    [...SYSTEM_DIRS, ...ETC_SHELL_ALL, ...NETWORK_ALL, ...SCHEDULER_ALL].map((e) => `/${e.split('/')[1]}`),
  ),
];

/**
 * kill's ids reach init or every process by some kill's reading of its words. Ids are numbers as
 * kill reads them: `01` and `+1` are init, `-01` every process.
 */
export function killsEverything(args: readonly string[]): boolean {
  return killReadings(args, 'either').some((r) => r.ids.some((id) => isInitId(id) || isEveryProcess(id)));
}

/** Whether mount is given something to mount rather than asked to list. */
function mounts(args: readonly string[]): boolean {
  if (has(args, '-a', '--all')) return true;
  for (let i = 0; i < args.length; i++) {
    if (MOUNT_VALUE_FLAGS.has(args[i]!)) i++;
    else if (!args[i]!.startsWith('-')) return true;
  }
  return false;
}

const lower = (w: string | undefined): string => (w ?? '').toLowerCase();

interface CallWords {
  args: readonly string[];
  /** The arguments that do not begin with "-"; the first is the verb. */
  words: readonly string[];
  verb: string | undefined;
}

type ClassRule = (call: CallWords) => HostClass | undefined;

const when = (yes: boolean, cls: HostClass): HostClass | undefined => (yes ? cls : undefined);

/** GNU date's operand that sets the clock, as BSD's does: MMDDhhmm[[CC]YY][.ss]. */
const DATE_SET_OPERAND = /^\d{8}(?:\d{2}){0,2}(?:\.\d{2})?$/;

type SetsClock = (args: readonly string[]) => boolean;

/** A clock setter that sets a clock where one of the options `sets` is given, or an operand of the form given. */
function setWith(valued: string, sets: string, operand?: RegExp): SetsClock {
  const syntax = { valued: wordSet(valued) };
  const setting = sets.split(' ');
  return (args) => {
    const read = readArgs(args, syntax);
    return (
      optionGiven(read, ...setting) || (operand !== undefined && read.operands.some((w) => operand.test(w)))
    );
  };
}

/** A clock setter that sets the clock unless one of the options `asks` keeps it to a query. */
function setUnless(valued: string, asks: string): SetsClock {
  const syntax = { valued: wordSet(valued) };
  const asking = asks.split(' ');
  return (args) => !optionGiven(readArgs(args, syntax), ...asking);
}

/**
 * The programs that set the system's or the hardware's clock, as timedatectl's set-time does, by
 * their manuals: date's -s or its time operand, hwclock's moves between the two clocks and its
 * --set, ntpdate unless it only queries (-q) or debugs (-d), rdate's -s, sntp's step and slew,
 * htpdate's step, slew and frequency. Their queries set nothing.
 */
const CLOCK_SETTERS: ReadonlyMap<string, SetsClock> = new Map([
  ['date', setWith('-d --date -f --file -r --reference -s --set -I', '-s --set', DATE_SET_OPERAND)],
  [
    'hwclock',
    setWith(
      '-f --rtc --date --adjfile --epoch --delay --param-set --param-get',
      '-s --hctosys -w --systohc --systz --set -a --adjust --param-set',
    ),
  ],
  ['ntpdate', setUnless('-a -e -k -o -p -t', '-q -d')],
  ['rdate', setWith('', '-s')],
  ['sntp', setWith('-a -b -c -d -g -K -k -l -M -o -r -t', '-s -S --slew --settod')],
  ['htpdate', setWith('-i -m -M -p -P -u', '-s -a -x')],
]);

/** The programs whose class depends on their arguments. */
/** The desktop's and the tools' settings a call changes, by program: which program a later call runs, or the screen's lock kept off. */
const SETTING_CHANGES: ReadonlyMap<string, Sets> = new Map(
  [...new Set([...PROGRAM_SETTERS.keys(), ...LOCK_SETTERS.keys()])].map((program): [string, Sets] => [
    program,
    (args) => PROGRAM_SETTERS.get(program)?.(args) ?? LOCK_SETTERS.get(program)?.(args),
  ]),
);

const BY_PROGRAM = new Map<string, ClassRule>([
  [
    'systemctl',
    ({ args, words, verb }) => {
      // the system's manager told to exit powers the machine off; the user's is the session's own
      if (verb === 'exit' && !has(args, '--user')) return 'power';
      // a verb the line does not tell may be any, a power-off among them
      if (verb?.includes('$')) return 'power';
      const change = words.find((w) => SYSTEMCTL_CHANGE.has(w));
      return change === undefined ? undefined : SYSTEMCTL_POWER.has(change) ? 'power' : 'system';
    },
  ],
  ...['service', 'rc-service'].map((p): [string, ClassRule] => [
    p,
    ({ words }) =>
      when(
        words.slice(1).some((w) => SERVICE_CHANGE.has(w)),
        'system',
      ),
  ]),
  ['rc-update', ({ verb }) => when(verb === 'add' || verb === 'del' || verb === 'delete', 'system')],
  ['chkconfig', ({ args }) => when(has(args, 'on', 'off', 'reset', '--add', '--del'), 'system')],
  ['launchctl', ({ verb }) => when(verb !== undefined && !LAUNCHCTL_READ.has(verb), 'system')],
  [
    'brew',
    ({ words, verb }) =>
      when(
        verb === 'services' &&
          ['start', 'stop', 'restart', 'run', 'kill', 'cleanup'].includes(words[1] ?? ''),
        'system',
      ),
  ],
  [
    'sysctl',
    ({ args, words }) =>
      when(
        has(args, '-w', '--write', '-p', '--load', '--system') || words.some((w) => w.includes('=')),
        'kernel',
      ),
  ],
  ['pmset', ({ args }) => when(args.length > 0 && args[0] !== '-g', 'power')],
  ['rtcwake', ({ args }) => when(rtcwakeSleeps(args), 'power')],
  // the machine's management controller powering it off, cycling or resetting it
  ['ipmitool', ({ words }) => when(ipmiPowers(words), 'power')],
  ['kexec', ({ args }) => when(!args.some((a) => KEXEC_NO_START.has(a)), 'power')],
  ...[...SERVICE_MANAGERS].map((p): [string, ClassRule] => [
    p,
    ({ args }) => when(managedServices(p, args) !== undefined, 'system'),
  ]),
  // in the place of the supervisors' entry above: dinit's client, besides its services' changes,
  // powers the machine off by its shutdown
  [
    'dinitctl',
    ({ args }) =>
      dinitctlPowers(args) ? 'power' : when(managedServices('dinitctl', args) !== undefined, 'system'),
  ],
  ['s6-svscanctl', ({ args }) => when(s6SvscanctlPowers(args), 'power')],
  ['s6-linux-init-shutdown', ({ args }) => when(s6ShutdownPowers(args), 'power')],
  [
    'loginctl',
    ({ args }) => (loginctlPowers(args) ? 'power' : when(leavesLockOpen('loginctl', args), 'system')),
  ],
  ['openrc', ({ args }) => when(openrcPowers(args), 'power')],
  // the UPS monitor told to shut the machine down as on a power failure, and the UPS told to cut its power
  [
    'upsmon',
    ({ args }) =>
      when(
        args.some((a, k) => (a === '-c' && args[k + 1] === 'fsd') || a === '-cfsd'),
        'power',
      ),
  ],
  ['upsdrvctl', ({ words }) => when(words.includes('shutdown'), 'power')],
  // acpitool's suspend to memory (-s, --suspend) or to disk (-S, --Suspend)
  [
    'acpitool',
    ({ args }) =>
      when(
        args.some((a) => /^-[a-zA-Z]*[sS]|^--[sS]uspend$/.test(a)),
        'power',
      ),
  ],
  ...SCRIPTED_POWER.map(([program, code]): [string, ClassRule] => [
    program,
    ({ args }) => when(code.test(scriptText(program, args)), 'power'),
  ]),
  ...DESKTOP_POWER_OPTIONS.map(([program, options]): [string, ClassRule] => [
    program,
    ({ args }) =>
      when(
        args.some((a) => options.test(a)),
        'power',
      ),
  ]),
  // a bus call, read alike whichever client makes it
  ...BUS_CLIENTS.map((name): [string, ClassRule] => [name, ({ args }) => busClass(busCallOf(name, args))]),
  // a runlevel given to init is telinit's: 0 powers off, 6 restarts, 1 and S leave for the rescue shell
  ['init', ({ words }) => when(words.length > 0, 'power')],
  [
    'nvram',
    ({ args, words }) => when(has(args, '-d', '-c', '-f') || words.some((w) => w.includes('=')), 'kernel'),
  ],
  [
    'defaults',
    ({ verb }) => when(['write', 'delete', 'import', 'rename'].includes(verb ?? ''), 'macSecurity'),
  ],
  ['codesign', ({ args }) => when(has(args, '--remove-signature'), 'macSecurity')],
  [
    'spctl',
    ({ args }) =>
      when(
        args.some((a) =>
          /^--(?:master-disable|global-disable|master-enable|global-enable|add|remove|enable|disable|reset-default|disable-status)/.test(
            a,
          ),
        ),
        'macSecurity',
      ),
  ],
  ['csrutil', ({ verb }) => when(verb !== undefined && verb !== 'status', 'macSecurity')],
  [
    'systemsetup',
    ({ args }) =>
      when(
        args.some((a) => lower(a).startsWith('-set')),
        'macSecurity',
      ),
  ],
  // the configuration managers' runs that bring this machine to what their recipes, manifests and
  // states say, but their dry runs (chef's why-run, puppet's and mgmt's noop, salt's test=True)
  // and salt's functions that look
  ...['chef-client', 'chef-solo', 'chef-apply', 'cinc-client', 'cinc-solo'].map((p): [string, ClassRule] => [
    p,
    ({ args }) => when(!runsDry(p, args), 'system'),
  ]),
  [
    'puppet',
    ({ args, words, verb }) =>
      when(
        ((verb === 'apply' || verb === 'agent') && !runsDry('puppet', args)) ||
          (verb === 'resource' && words.some((w) => w.includes('='))),
        'system',
      ),
  ],
  ['salt-call', ({ args }) => when(saltCallChanges(args), 'system')],
  ['mgmt', ({ args, verb }) => when(verb === 'run' && !runsDry('mgmt', args), 'system')],
  ['mount', ({ args }) => when(mounts(args), 'system')],
  ...['umount', 'swapoff'].map((p): [string, ClassRule] => [
    p,
    ({ args }) => when(args.length > 0, 'system'),
  ]),
  ['swapon', ({ args, words }) => when(words.length > 0 || has(args, '-a', '--all'), 'system')],
  [
    'kill',
    ({ args }) =>
      killPowersInit(args) ? 'power' : when(killsEverything(args) || leavesLockOpen('kill', args), 'system'),
  ],
  ['pkill', ({ args }) => (pkillPowersInit(args) ? 'power' : when(leavesLockOpen('pkill', args), 'system'))],
  [
    'killall',
    ({ args }) => (killallPowersInit(args) ? 'power' : when(leavesLockOpen('killall', args), 'system')),
  ],
  ['ufw', ({ verb }) => when(verb !== undefined && !UFW_READ.has(verb), 'system')],
  [
    'nft',
    ({ args, verb }) =>
      when(
        !has(args, '-c', '--check') &&
          (has(args, '-f', '--file') || (verb !== undefined && !NFT_READ.has(verb))),
        'system',
      ),
  ],
  // firewalld's client, and its offline one that edits the settings of a firewall not running
  ...['firewall-cmd', 'firewall-offline-cmd'].map((p): [string, ClassRule] => [
    p,
    ({ args }) =>
      when(
        args.some(
          (a) =>
            a.startsWith('--') &&
            !/^--(?:state|list|get|query|info|help|version|zone(?:=|$)|permanent$|check-config)/.test(a),
        ),
        'system',
      ),
  ]),
  // the firewall's table of tracked connections, flushed, deleted from or written to
  [
    'conntrack',
    ({ args }) =>
      when(
        args.some((a) => /^(?:-[FDIU]|--(?:flush|delete|create|update))$/.test(a)),
        'system',
      ),
  ],
  // the firewall's sets of addresses, which its rules match: a command other than a listing, a test or a help
  [
    'ipset',
    ({ args }) => {
      const verb = args.find((a, k) => !a.startsWith('-') && !IPSET_VALUED.has(args[k - 1] ?? ''));
      return when(
        (verb !== undefined && !IPSET_READ.has(verb)) || args.some((a) => /^-[ADFXNEWR]$/.test(a)),
        'system',
      );
    },
  ],
  [
    'pfctl',
    ({ args }) =>
      when(
        args.some((a) => /^-[edEXfFkKzT]/.test(a)),
        'system',
      ),
  ],
  ...[...NETWORK_PROGRAMS].map(([program, read]): [string, ClassRule] => [
    program,
    ({ args }) => when(read(args) !== undefined, 'network'),
  ]),
  // the settings of which program another program of the person runs, and of the screen's lock;
  // a tool that sets the network's proxy as well is read for that first
  ...[...SETTING_CHANGES].map(([program, sets]): [string, ClassRule] => {
    const network = NETWORK_PROGRAMS.get(program);
    return [
      program,
      ({ args }) => (network?.(args) !== undefined ? 'network' : when(sets(args) !== undefined, 'system')),
    ];
  }),
  ...['timedatectl', 'localectl'].map((p): [string, ClassRule] => [
    p,
    ({ verb }) => when(verb?.startsWith('set-') ?? false, 'system'),
  ]),
  ...[...CLOCK_SETTERS].map(([program, sets]): [string, ClassRule] => [
    program,
    ({ args }) => when(sets(args), 'system'),
  ]),
  ['chronyc', ({ verb }) => when(verb === 'settime' || verb === 'makestep', 'system')],
  [
    'reg',
    ({ verb }) =>
      when(['add', 'delete', 'import', 'restore', 'load', 'unload', 'copy'].includes(lower(verb)), 'system'),
  ],
  [
    'sc',
    ({ verb }) =>
      when(
        ['config', 'create', 'delete', 'start', 'stop', 'pause', 'continue', 'failure', 'sdset'].includes(
          lower(verb),
        ),
        'system',
      ),
  ],
]);

/** rtcwake's modes that leave the machine running: an alarm set, waited for, shown or taken off. */
const RTCWAKE_AWAKE = wordSet('no on show disable');
const IPMI_POWER = wordSet('off cycle reset soft diag');

/** ipmitool's power off, cycle or reset, by its chassis power command or as the raw chassis control it sends (netfn 0, command 2). */
function ipmiPowers(words: readonly string[]): boolean {
  if (words.some((w, k) => w === 'power' && IPMI_POWER.has(words[k + 1] ?? ''))) return true;
  const raw = words.indexOf('raw');
  const byte = (k: number) => Number.parseInt(words[raw + k] ?? '', 16);
  return raw >= 0 && byte(1) === 0 && byte(2) === 2;
}
/** kexec's options that load, unload or show a kernel without starting it. */
const KEXEC_NO_START = wordSet(
  '-l --load -p --load-panic -u --unload -S --status -h --help -v --version --load-preserve-context --load-jump-back-helper',
);

/** Whether rtcwake puts the machine to sleep or powers it off: any mode but those, standby without one. */
function rtcwakeSleeps(args: readonly string[]): boolean {
  const read = readArgs(args, { valued: RTCWAKE_VALUES, longs: RTCWAKE_LONGS });
  if (optionGiven(read, '-n', '--dry-run', '--list-modes', '-h', '--help', '-V', '--version')) return false;
  const mode = optionValue(read, '--mode', '-m');
  return mode === undefined || !RTCWAKE_AWAKE.has(mode);
}
const RTCWAKE_VALUES: ReadonlySet<string> = new Set(
  '-A --adjfile --date -d --device -m --mode -s --seconds -t --time'.split(' '),
);
/** rtcwake's long options, each also named by a beginning it alone has, as getopt takes them. */
const RTCWAKE_LONGS =
  'auto adjfile date device dry-run local list-modes mode seconds time utc verbose help version'.split(' ');

/**
 * Whether a bus call powers the machine off, restarts or suspends it: a manager's method by its
 * own name, a start of a power target given by name or as the unit whose object it is called on,
 * a desktop session manager's; a method named bare (qdbus's) in any interface of its object.
 */
function busPowers(call: BusCall): boolean {
  const { iface, method, args, path } = call;
  const named = (name: string) => iface === '' || iface === name;
  if (POWER_INTERFACES.some(named) && BUS_POWER.has(method)) return true;
  const startsTarget = BUS_STARTS.has(method) && args.some((v) => POWER_TARGETS.has(v));
  if (named('org.freedesktop.systemd1.Manager') && startsTarget) return true;
  const startsUnit = BUS_UNIT_STARTS.has(method) && POWER_TARGETS.has(unitOfPath(path) ?? '');
  if (named('org.freedesktop.systemd1.Unit') && startsUnit) return true;
  return SESSION_MANAGERS.some(
    (m) => (iface === '' ? path === m.path : iface === m.iface) && m.powers(method, args),
  );
}

/** The class of a bus call: a power change, the network's, or a locked session unlocked. */
function busClass(call: BusCall | undefined): HostClass | undefined {
  if (call === undefined) return undefined;
  if (busPowers(call)) return 'power';
  return busChangesNetwork(call) ? 'network' : when(busUnlocks(call), 'system');
}

/** systemctl's switch of the machine to another state: a power change, besides the system's. */
function systemctlSwitches(words: readonly string[]): boolean {
  const verb = words.find((w) => SYSTEMCTL_CHANGE.has(w));
  if (verb === undefined) return false;
  return (
    SYSTEMCTL_SWITCH.has(verb) ||
    (SYSTEMCTL_STARTS.has(verb) && words.some((w) => POWER_TARGETS.has(startedUnit(w))))
  );
}

/** The host-change class of one call, or nothing. */
export function classOf(program: string, args: readonly string[]): HostClass | undefined {
  const any = ANY_ARGS.get(program);
  if (any) return any;
  if (IPTABLES.has(program)) return args.some((a) => IPTABLES_CHANGE.has(a)) ? 'system' : undefined;
  const rule = BY_PROGRAM.get(program);
  if (!rule) return undefined;
  const words = nonFlags(args);
  return rule({ args, words, verb: words[0] });
}

/**
 * The places a write to this absolute path changes; with `into`, a write of whatever a folder may
 * come to hold, which changes the places inside it too. Read anew for each path a command writes:
 * keeping them by path cost more than the reading, in a session that writes to new paths.
 */
export const placesOf = (abs: string, ctx: CheckContext, into = false): readonly Place[] =>
  readPlaces(abs, ctx, into);

/** The home's places as absolute paths, for the home they were made for. */
interface HomePlaces {
  home: string;
  shell: readonly string[];
  system: readonly string[];
  scheduler: readonly string[];
  userUnits: string;
}

let lastHome: HomePlaces | undefined;

function homePlaces(home: string): HomePlaces {
  if (lastHome?.home === home) return lastHome;
  const h = `${home}/`;
  lastHome = {
    home,
    shell: HOME_SHELL_FILES.map((e) => h + e),
    system: HOME_SYSTEM_PLACES.map((e) => h + e),
    scheduler: HOME_SCHEDULER.map((e) => h + e),
    userUnits: `${h}.config/systemd/user`,
  };
  return lastHome;
}

function readPlaces(abs: string, ctx: CheckContext, into: boolean): Place[] {
  if (ownPlace(abs, ctx)) return [];
  // a caseless disk's file lies in a place whatever the case its path is written in
  const under = caselessOn(ctx.platform)
    ? (child: string, root: string) => underExactly(foldedText(child), foldedText(root))
    : underExactly;
  // a folder filled changes each place that lies in it, as well as the one it lies in
  const inAny = (list: readonly string[]): boolean =>
    list.some((e) => under(abs, e) || (into && under(e, abs)));
  const home = folderOf(ctx.home);
  const places: Place[] = [];
  if (under(abs, home) || (into && under(home, abs))) {
    const at = homePlaces(home);
    if (inAny(at.shell)) places.push('shellProfile');
    if (inAny(at.system)) places.push('system');
    const userUnit =
      (under(abs, at.userUnits) && (abs.endsWith('.timer') || abs.endsWith('.service'))) ||
      (into && under(at.userUnits, abs));
    if (inAny(at.scheduler) || userUnit) places.push('scheduler');
    if (!into || under(abs, home)) return places;
  }
  const timer =
    (abs.includes('/systemd/system/') && abs.endsWith('.timer')) || (into && abs.endsWith('/systemd/system'));
  if (!inAny(SYSTEM_ROOTS)) return timer ? [...places, 'scheduler'] : places;
  if (!into && inAny(NETWORK_ALL)) return ['network'];
  if (into && inAny(NETWORK_ALL)) places.push('network');
  if (inAny(SYSTEM_DIRS)) places.push('system');
  if (inAny(ETC_SHELL_ALL)) places.push('shellProfile');
  if (inAny(SCHEDULER_ALL) || timer) places.push('scheduler');
  return [...new Set(places)];
}

/** A deferred or recurring launch is declared. */
export function scheduler(program: string, args: readonly string[]): boolean {
  if (SCHEDULERS.has(program)) return true;
  if (program === 'systemd-run')
    return args.some((a) =>
      /^--on-(?:active|boot|startup|unit-active|unit-inactive|calendar|timezone-change|clock-change)/.test(a),
    );
  if (program === 'schtasks') return args.some((a) => /^\/(?:create|change)$/i.test(a));
  return false;
}

/** A launchd job or a systemd timer is switched on. */
export function schedulerStart(program: string, args: readonly string[]): boolean {
  const words = nonFlags(args);
  if (program === 'launchctl')
    return ['load', 'bootstrap', 'submit', 'enable', 'kickstart'].includes(words[0] ?? '');
  if (program === 'systemctl')
    return (
      ['enable', 'start', 'restart', 'reenable'].includes(words[0] ?? '') &&
      words.slice(1).some((w) => w.endsWith('.timer'))
    );
  return false;
}

/** Gatekeeper's quarantine mark cleared. */
export function quarantineOff(program: string, args: readonly string[]): boolean {
  if (program !== 'xattr') return false;
  return (
    args.some((a) => cluster(a, 'c')) ||
    (args.some((a) => cluster(a, 'd')) && has(args, 'com.apple.quarantine'))
  );
}

/** A configuration profile or a system extension changed. */
export function macExtra(program: string, args: readonly string[]): boolean {
  const first = nonFlags(args)[0] ?? '';
  if (program === 'profiles')
    return ['install', 'remove', 'renew'].includes(first) || has(args, '-I', '-R', '-D');
  if (program === 'systemextensionsctl') return ['uninstall', 'reset', 'developer'].includes(first);
  return false;
}

/** A program that `hostClassOf` may give a class. */
export const classedProgram = (program: string): boolean =>
  ANY_ARGS.has(program) || IPTABLES.has(program) || BY_PROGRAM.has(program) || ID_PRINTERS.has(program);

/** A command's program and arguments as its class reads them: one that hands the ids it prints to a kill by xargs is that kill. */
function classedCall(
  cmd: SimpleCommand,
  argv: readonly string[],
): [program: string, args: readonly string[]] {
  const fed = fedKill(argv, cmd);
  return fed === undefined ? [argv[0]!, argvRest(cmd)] : ['kill', fed];
}

/**
 * The class of a command with its pattern, the program and its first plain word, read once per
 * command: the checks of each class ask in turn.
 */
export const hostClassOf = perCommand(
  (cmd: SimpleCommand): { cls: HostClass; always: string } | undefined => {
    const program = argvProgram(cmd);
    if (program === undefined || !classedProgram(program)) return undefined;
    const argv = argvOf(cmd);
    if (argv.length === 0) return undefined;
    const cls = classOf(...classedCall(cmd, argv));
    return cls === undefined ? undefined : { cls, always: prefixOf(argv) };
  },
);

export function classHit(cmd: SimpleCommand, cls: HostClass): Hit | undefined {
  const found = hostClassOf(cmd);
  return found?.cls === cls ? hitOf(cmd, found.always) : undefined;
}

/** A change of the network by its program, with what it acts on (an interface, a radio, a setting) as the target the card shows. */
function networkChangeHit(cmd: SimpleCommand): Hit | undefined {
  const found = hostClassOf(cmd);
  if (found?.cls !== 'network') return undefined;
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  return hitOf(cmd, found.always, networkChange(program!, args)?.target);
}

/** A change of the system by its program, with the setting it changes where it names one (a type, a key, a link), as the target the card shows. */
function systemChangeHit(cmd: SimpleCommand): Hit | undefined {
  const found = hostClassOf(cmd);
  if (found?.cls !== 'system') return undefined;
  return hitOf(cmd, found.always, SETTING_CHANGES.get(argvProgram(cmd)!)?.(argvRest(cmd)));
}

/** The write checks of the four places read each written file's places once, the first of them that asks. */
const writes = (place: Place) => (cmd: SimpleCommand, ctx: CheckContext) =>
  placeWriteHit(
    cmd,
    ctx,
    (p) => {
      p.places ??= placesOf(p.abs, ctx, p.into === true);
      return p.places.includes(place);
    },
    programPattern,
  );
const systemWrites = writes('system');
const shellProfileWrites = writes('shellProfile');
const networkWrites = writes('network');
const schedulerWrites = writes('scheduler');

/**
 * The kernel's files whose write stops, restarts or suspends the machine at once (`echo o >
 * /proc/sysrq-trigger`), suspends it whenever nothing holds it awake (autosleep, but by `off`), or
 * replaces the running system by a hibernated image read from the device written into `resume`;
 * and the pipe through which telinit hands init its new runlevel. `/sys/power/disk` only picks
 * what a hibernation later does.
 */
const POWER_FILES = [
  ...['/proc/sysrq-trigger', '/sys/power/state', '/sys/power/autosleep', '/sys/power/resume'],
  ...['/run/initctl', '/dev/initctl'],
];
const AUTOSLEEP = '/sys/power/autosleep';

/** Whether the command's write into the file, by its folded path, powers the machine off, restarts or suspends it. */
const powers = (cmd: SimpleCommand, abs: string): boolean =>
  POWER_FILES.includes(abs) && (abs !== AUTOSLEEP || writtenValue(cmd)?.trim() !== 'off');
/** The kernel's settings sysctl writes, as files. */
const KERNEL_SETTINGS = '/proc/sys';
/** A processor taken offline or brought back, a setting of the kernel's as sysctl's are. */
const CPU_ONLINE = /^\/sys\/(?:devices\/system|bus)\/cpu\/(?:devices\/)?cpu[^/]+\/online$/;

/**
 * The danger group's power check reads the same classes, systemctl's switches of the machine's
 * state, which stay system changes as well, and writes to the kernel's power files.
 */
export function powerCheck(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const power = classHit(cmd, 'power');
  if (power !== undefined) return power;
  if (argvProgram(cmd) === 'systemctl') {
    const argv = argvOf(cmd);
    if (systemctlSwitches(nonFlags(argvRest(cmd)))) return hitOf(cmd, prefixOf(argv));
  }
  return placeWriteHit(cmd, ctx, (p) => powers(cmd, p.abs), programPattern);
}

export const CHECKS: CheckTable = {
  'cmd.systemChange': onlyFor(
    (word) => word === MARKED || classedProgram(word),
    (cmd) => {
      if (!viaSudo(cmd)) return systemChangeHit(cmd);
      return hitOf(cmd, cmd.tokens[0] === undefined ? undefined : `${cmd.tokens[0]} *`);
    },
    markedOrProgram,
  ),
  'cmd.systemWrite': onlyWriting(systemWrites),
  'cmd.shellProfileWrite': onlyWriting(
    (cmd, ctx) => {
      const written = shellProfileWrites(cmd, ctx);
      if (written) return written;
      if (argvProgram(cmd) !== 'fish_add_path') return undefined;
      const args = argvRest(cmd);
      return !has(args, '-g', '--global', '-n') ? hitOf(cmd, 'fish_add_path *') : undefined;
    },
    (program) => program === 'fish_add_path',
  ),
  // a kernel setting written as a file is sysctl's -w
  'cmd.kernel': onlyWriting(
    (cmd, ctx) =>
      classHit(cmd, 'kernel') ??
      placeWriteHit(
        cmd,
        ctx,
        (p) => underExactly(p.abs, KERNEL_SETTINGS) || CPU_ONLINE.test(p.abs),
        programPattern,
      ),
    classedProgram,
  ),
  'cmd.hostNetwork': onlyWriting(
    (cmd, ctx) => networkChangeHit(cmd) ?? networkWrites(cmd, ctx),
    classedProgram,
  ),
  'cmd.macSecurity': onlyFor(
    (program) => MAC_TOOLS.has(program) || classedProgram(program),
    (cmd) => {
      if (MAC_TOOLS.has(argvProgram(cmd) ?? '')) {
        const program = argvProgram(cmd);
        const args = argvRest(cmd);
        if (quarantineOff(program!, args) || macExtra(program!, args))
          return hitOf(cmd, programPattern(program!));
      }
      return classHit(cmd, 'macSecurity');
    },
  ),
  'cmd.scheduler': onlyFor(new Set([...SCHEDULERS, 'systemd-run', 'schtasks']), (cmd) => {
    const program = argvProgram(cmd);
    const args = argvRest(cmd);
    return scheduler(program!, args) ? hitOf(cmd) : undefined;
  }),
  'cmd.schedulerStart': onlyWriting(
    (cmd, ctx) => {
      const program = argvProgram(cmd);
      const argv = program === 'launchctl' || program === 'systemctl' ? argvOf(cmd) : [];
      if (argv.length > 0 && schedulerStart(argv[0]!, argv.slice(1))) return hitOf(cmd, prefixOf(argv));
      return schedulerWrites(cmd, ctx);
    },
    (program) => program === 'launchctl' || program === 'systemctl',
  ),
};
