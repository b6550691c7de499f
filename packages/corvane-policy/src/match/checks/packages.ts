// Package-manager calls: installs for the whole system or user, dependencies added to the project,
// packages named by where they come from, one-off runs of packages the project lacks, and changes
// of where a manager fetches from.
import { ownRow } from '../../ownRow';
import type { SimpleCommand } from '../../parse';
import { MANAGER_OPTIONS, type ManagerOptions, wordPlaces } from '../../parse/managerOptions';
import { NIX_ARGS } from '../../parse/nixRun';
import { npmSpelled } from '../../parse/npmWords';
import { type OptionWords, taking, wordsPast, wordsTaken } from '../../parse/optionWords';
import { dirOf } from '../../parse/paths';
import { readingsPastUntold } from '../../parse/verbStarts';
import { PACKAGE_REGISTRIES } from '../../words/hosts';
import { PIP_CONFIG_ENV, REGISTRY_ENV } from '../../words/packages';
import { setsVariables } from '../envMatch';
import { HOME_MANAGER_OPTIONS } from '../homeFillers';
import { resolvePath, UNKNOWN, unknownPlace } from '../paths';
import type { CheckContext, CheckTable, Hit } from '../types';
import { FETCHING_RUNNERS, type FetchedRun, fetchedRuns, MANIFESTS, manifestLists } from './fetchedRuns';
import { KUBECTL_VALUE, wordsOf } from './kube';
import { bundlerUserSetting, condaConfigWrite } from './namedSettingsFiles';
import { pipArgs, pipLike, pythonModuleArgs } from './pipCalls';
import {
  argvOf,
  argvProgram,
  cluster,
  has,
  hitOf,
  nonFlags,
  onlyFor,
  onlyWriting,
  operandPlace,
  ownPlace,
  perCommand,
  wordSet,
  writeHit,
} from './shared';

export type Eco = 'py' | 'js' | 'rust' | 'go' | 'ruby' | 'php' | 'dotnet' | 'dart';

export interface InstallCall {
  eco: Eco;
  packages: string[];
  opts: [name: string, value?: string][];
  global: boolean;
}

export interface PackageRun {
  eco: 'js' | 'py' | 'deno' | FetchedRun['eco'];
  pkg: string;
  bin: string;
}

const JS_VERBS = wordSet('install i add uninstall un remove rm r update up upgrade');
const GLOBAL = ['-g', '--global', '--location=global'];
const PKG_CHANGE = wordSet(
  'install remove purge upgrade full-upgrade dist-upgrade autoremove auto-remove autopurge reinstall build-dep',
);
const RPM_CHANGE = wordSet(
  'install remove erase upgrade update reinstall downgrade groupinstall groupremove autoremove distro-sync swap localinstall',
);
const JS_PMS = wordSet('npm pnpm yarn bun');
const JS_ADD = wordSet('install i add in');
const JS_VALUE_OPTS = wordSet(
  '--registry -w --workspace --prefix --tag --filter -C --dir --cwd --cache --userconfig',
);
const PIP_VALUE_OPTS = wordSet(
  '-r --requirement -c --constraint -e --editable -i --index-url --extra-index-url -f --find-links --trusted-host -t --target --prefix --root --python -p --platform --python-version --implementation --abi --src --cache-dir --log --proxy --retries --timeout --index --default-index',
);
const CARGO_VALUE_OPTS = wordSet(
  '--git --path --registry --index --branch --tag --rev -p --package --features -F --rename',
);
const GEM_VALUE_OPTS = wordSet('-s --source -v --version --git --path --group');
const NO_VALUE_OPTS: ReadonlySet<string> = new Set();
const REGISTRY_OPTS = wordSet(
  '--registry -i --index-url --extra-index-url -f --find-links --index --default-index -s --source',
);
const SOURCE_OPTS = wordSet('--git --path --trusted-host');
const REGISTRY_VARIABLES = new Set(REGISTRY_ENV);
const REGISTRY_FILES = wordSet(
  '.npmrc .yarnrc .yarnrc.yml bunfig.toml .bunfig.toml pip.conf pip.ini .pypirc uv.toml poetry.toml .condarc .gemrc',
);
const KNOWN_REGISTRIES = new Set(PACKAGE_REGISTRIES);

const CLUSTER = /^-[a-zA-Z]+$/;
const clusterOf =
  (letters: string) =>
  (a: string): boolean =>
    cluster(a, letters);

/**
 * How a program's words make an install or a removal: a verb, one word or two (a group and its
 * verb), with one of its options when `flags` names them; an option; any word at all; or either
 * of several such readings. An argument `unless` takes makes the call a read or a dry run.
 */
type GlobalRow = (
  | { verbs: ReadonlySet<string>; flags?: readonly string[]; unless?: (arg: string) => boolean }
  | { flag: (arg: string) => boolean; unless?: (arg: string) => boolean }
  | { any: true }
  | { either: readonly GlobalRow[] }
) & {
  /** The program's options that may stand before its verb, each with the number of words it takes: the verb is read past them. */
  options?: OptionWords;
};

/** A long option given with one dash as well, as Perl's Getopt::Long reads it (`-repository URL`). */
const eitherDash = (names: string): string =>
  [...wordSet(names)].flatMap((name) => [`--${name}`, `-${name}`]).join(' ');

/** A call's plain words as its row reads them: past the options the row names with their words. */
const rowWords = (args: readonly string[], row: GlobalRow): string[] =>
  row.options ? wordsPast(args, row.options) : nonFlags(args);

const exact = (list: string) => {
  const set = wordSet(list);
  return (a: string): boolean => set.has(a);
};

/** Each verb of a group as the two words of its call: `toolchain uninstall`, `toolchain remove`. */
const grouped = (groups: string, verbs: string): string[] =>
  [...wordSet(groups)].flatMap((g) => [...wordSet(verbs)].map((v) => `${g} ${v}`));

/** The option given as itself, as `--name=value`, or as a short one with its value joined (`-rhello`). */
const givesOption = (arg: string, option: string): boolean =>
  arg === option || arg.startsWith(option.startsWith('--') ? `${option}=` : option);

// opam's common options that take a value, by its manual
const OPAM_OPTIONS = taking(
  '--root --switch --cli --color --confirm-level --criteria --cudf --debug-level --json --solver --solver-timeout',
);
// mise's folder to run in, its environment and its jobs, before its command
const MISE_OPTIONS = taking('-C --cd -E --env -j --jobs');

const OPAM_SWITCHES: GlobalRow = { verbs: new Set(['switch remove']), options: OPAM_OPTIONS };

// the managers of languages' versions, whose removals take away a toolchain or a runtime every
// other project of the person runs
const VERSION_MANAGERS: readonly [string, GlobalRow][] = [
  [
    'rustup',
    {
      verbs: new Set([
        ...wordSet('uninstall remove rm'),
        ...grouped('toolchain', 'uninstall remove rm'),
        ...grouped('component target', 'remove rm'),
        'self uninstall',
      ]),
    },
  ],
  ['nvm', { verbs: wordSet('uninstall') }],
  [
    'fnm',
    {
      verbs: wordSet('uninstall uni'),
      options: taking('--node-dist-mirror --fnm-dir --log-level --arch --version-file-strategy'),
    },
  ],
  // n's downloaded versions are the ones it switches between: rm and prune take them away
  ['n', { verbs: wordSet('rm uninstall prune') }],
  ['volta', { verbs: wordSet('uninstall') }],
  ['pyenv', { verbs: wordSet('uninstall virtualenv-delete') }],
  ...['rbenv', 'goenv', 'nodenv'].map((p): [string, GlobalRow] => [p, { verbs: wordSet('uninstall') }]),
  ['jenv', { verbs: wordSet('remove') }],
  ['asdf', { verbs: new Set(['uninstall', 'plugin-remove', 'plugin remove']) }],
  ...['mise', 'rtx'].map((p): [string, GlobalRow] => [
    p,
    {
      verbs: new Set([
        ...wordSet('uninstall remove rm prune implode'),
        ...grouped('plugins plugin', 'uninstall remove rm'),
      ]),
      options: MISE_OPTIONS,
    },
  ]),
  ['sdk', { verbs: wordSet('uninstall rm') }],
  ['ghcup', { verbs: wordSet('rm nuke') }],
  ['juliaup', { verbs: new Set([...wordSet('remove rm'), 'self uninstall']) }],
  ['elan', { verbs: new Set([...grouped('toolchain', 'uninstall remove'), 'self uninstall']) }],
  ['rvm', { verbs: new Set([...wordSet('remove uninstall implode'), ...grouped('gemset', 'delete empty')]) }],
  ['opam', OPAM_SWITCHES],
  ['pixi', { verbs: new Set(grouped('global', 'uninstall remove')) }],
  ['rye', { verbs: new Set(['uninstall', 'toolchain remove', 'self uninstall']) }],
  ...['hatch', 'pdm'].map((p): [string, GlobalRow] => [p, { verbs: new Set(['python remove']) }]),
  ...['proto', 'gvm', 'tfenv', 'jabba', 'swiftly'].map((p): [string, GlobalRow] => [
    p,
    { verbs: wordSet('uninstall') },
  ]),
  // vfox's remove takes a plugin away with every version of it
  ['vfox', { verbs: wordSet('uninstall un remove') }],
];

// the common build options guix's commands take before their action, each with a value
const GUIX_OPTIONS = taking(
  '-L --load-path -e --expression -v --verbosity -c --cores -M --max-jobs -s --system --target --substitute-urls --rounds --max-silent-time --timeout',
);
const GUIX_GENERATIONS: GlobalRow = {
  options: GUIX_OPTIONS,
  either: [
    { verbs: wordSet('remove') },
    { verbs: wordSet('package'), flags: ['-r', '--remove', '-d', '--delete-generations'] },
    { verbs: wordSet('pull gc'), flags: ['-d', '--delete-generations'] },
    { verbs: new Set(grouped('home system', 'delete-generations')) },
  ],
};

// the environment managers, whose named environments lie outside the project, and the package
// managers that keep the generations of a profile to roll back to
const ENVIRONMENT_MANAGERS: readonly [string, GlobalRow][] = [
  ...['conda', 'mamba', 'micromamba'].map((p): [string, GlobalRow] => [
    p,
    {
      // mamba's and micromamba's root of environments and settings files, before the command
      ...(p === 'conda' ? {} : { options: taking('-r --root-prefix --rc-file --log-level') }),
      either: [
        { verbs: new Set(['env remove']) },
        { verbs: wordSet('remove uninstall'), flags: ['-n', '--name', '--all'] },
        // clean --all takes the caches alone; this takes the package folders environments link to
        { verbs: wordSet('clean'), flags: ['--force-pkgs-dirs'] },
      ],
    },
  ]),
  // spack's environment, its settings' scopes and a setting, given before its command
  [
    'spack',
    {
      verbs: wordSet('uninstall'),
      options: taking('-e --env -D --env-dir -C --config-scope -c --config --color --sorted-profile --lines'),
    },
  ],
  [
    'nix-collect-garbage',
    { flag: (a) => exact('-d --delete-old')(a) || givesOption(a, '--delete-older-than') },
  ],
  // a store path still in use, deleted
  ['nix-store', { flag: exact('--ignore-liveness') }],
  [
    'home-manager',
    {
      verbs: wordSet('expire-generations remove-generations uninstall'),
      options: HOME_MANAGER_OPTIONS,
    },
  ],
  ['guix', GUIX_GENERATIONS],
];

// the options yum, dnf and their siblings take with a value before their command: the settings
// and the root they work in, the release, the repositories and the packages left out
const RPM_OPTIONS = taking(
  '-c --config --installroot --releasever -d --debuglevel -e --errorlevel --repo --repoid --enablerepo --disablerepo -x --exclude --excludepkgs --setopt --forcearch --downloaddir --destdir --color --comment -R --randomwait --rpmverbosity --disableplugin --enableplugin --disableexcludes --repofrompath',
);

const KREW: GlobalRow = {
  verbs: new Set([...wordSet('install uninstall remove rm upgrade'), ...grouped('index', 'add remove rm')]),
};

/** The JetBrains IDEs' launchers, by their scripts' names and the names distributions give them. */
const JETBRAINS_LAUNCHERS: readonly string[] = [
  'idea',
  'pycharm',
  'webstorm',
  'goland',
  'clion',
  'rider',
  'phpstorm',
  'rubymine',
  'datagrip',
  'dataspell',
  'rustrover',
  'studio',
]
  .flatMap((ide) => [ide, `${ide}.sh`, `${ide}64`])
  .concat([
    'intellij-idea-ultimate',
    'intellij-idea-community',
    'pycharm-community',
    'pycharm-professional',
    'android-studio',
  ]);

/** The editors that take their extensions by --install-extension, VS Code and its forks. */
const EDITORS: readonly string[] = ['code', 'code-insiders', 'code-oss', 'codium', 'cursor', 'windsurf'];

const GLOBAL_INSTALLS = new Map<string, GlobalRow>([
  ...['npm', 'pnpm', 'bun'].map((p): [string, GlobalRow] => [
    p,
    { verbs: JS_VERBS, flags: GLOBAL, options: taking(MANAGER_OPTIONS[p]!.valued) },
  ]),
  ['deno', { verbs: wordSet('install uninstall'), flags: GLOBAL }],
  ['yarn', { verbs: wordSet('global'), options: taking(MANAGER_OPTIONS.yarn!.valued) }],
  [
    'brew',
    {
      either: [
        // autoremove uninstalls the dependencies no formula of the person asks for any longer
        { verbs: wordSet('install uninstall remove rm upgrade reinstall tap untap link unlink autoremove') },
        // bundle's cleanup uninstalls whatever the Brewfile does not list
        { verbs: new Set(['bundle cleanup']), flags: ['--force', '-f'] },
        { verbs: wordSet('bundle'), flags: ['--cleanup'] },
        // bundle alone installs what the Brewfile lists; its other commands read or edit the file
        {
          verbs: new Set(['bundle', 'bundle install']),
          unless: exact('dump cleanup check exec list sh env edit add remove'),
        },
      ],
    },
  ],
  // reclaim uninstalls the inactive ports and those nothing requested
  [
    'port',
    {
      verbs: wordSet('install uninstall upgrade selfupdate activate deactivate select reclaim'),
      // the ports tree and the file of commands it reads
      options: taking('-D -F'),
    },
  ],
  [
    'pip',
    {
      verbs: wordSet('install uninstall'),
      flags: ['--user', '--break-system-packages'],
      options: taking(PIP_VALUE_OPTS),
    },
  ],
  [
    'pipx',
    {
      verbs: wordSet(
        'install uninstall upgrade upgrade-all reinstall reinstall-all inject uninject uninstall-all ensurepath',
      ),
    },
  ],
  // cleanup uninstalls the older versions of gems, which other projects' locks run
  ['gem', { verbs: wordSet('install uninstall update cleanup'), options: taking('--config-file') }],
  // cargo's own options before its command: a setting, the folder it runs in, an unstable flag
  ['cargo', { verbs: wordSet('install uninstall'), options: taking('--config -C -Z --color') }],
  // clean -i removes the programs go install put in place
  // -C names the folder go runs in, before its command
  [
    'go',
    {
      either: [{ verbs: wordSet('install') }, { verbs: wordSet('clean'), flags: ['-i'] }],
      options: taking('-C'),
    },
  ],
  ['mas', { verbs: wordSet('install uninstall upgrade purchase') }],
  // a setting, a settings file, the release or the architecture a call takes its packages for
  ...['apt', 'apt-get'].map((p): [string, GlobalRow] => [
    p,
    {
      verbs: PKG_CHANGE,
      options: taking(
        '-o --option -c --config-file -t --target-release --default-release -a --host-architecture -P --build-profiles',
      ),
    },
  ]),
  [
    'aptitude',
    {
      verbs: PKG_CHANGE,
      options: taking(
        '-o -t --target-release -F --display-format -w --width -O --sort --log-file --log-level',
      ),
    },
  ],
  [
    'dpkg',
    {
      flag: (a) =>
        exact('-i --install -r --remove -P --purge --unpack --configure')(a) || clusterOf('irP')(a),
    },
  ],
  ['rpm', { flag: (a) => /^-[iUeF][a-zA-Z]*$/.test(a) || exact('--install --upgrade --erase --freshen')(a) }],
  ...['yum', 'dnf', 'dnf5', 'microdnf', 'tdnf'].map((p): [string, GlobalRow] => [
    p,
    { verbs: RPM_CHANGE, options: RPM_OPTIONS },
  ]),
  [
    'zypper',
    {
      verbs: wordSet('in install rm remove up update dup dist-upgrade patch si source-install purge-kernels'),
      // its settings file, the root and the folders of its repositories and caches, a repository added for the call
      options: taking(
        '-c --config -R --root -D --reposd-dir -C --cache-dir --raw-cache-dir --solv-cache-dir --pkg-cache-dir --userdata -p --plus-repo --plus-content',
      ),
    },
  ],
  // yum-utils' removals of the older kernels and of duplicate packages
  ['package-cleanup', { flag: exact('--oldkernels --cleandupes --removenewestdupes') }],
  [
    'apk',
    {
      verbs: wordSet('add del upgrade fix'),
      options: taking(
        '-X --repository -p --root --arch --cache-dir --cache-max-age --keys-dir --repositories-file --progress-fd --timeout --wait',
      ),
    },
  ],
  ['snap', { verbs: wordSet('install remove refresh revert enable disable') }],
  ['flatpak', { verbs: wordSet('install uninstall update remove'), options: taking('--installation') }],
  // Portage takes its actions as options: a package or a set named is merged, its removals are
  // actions of their own, and its searches, pretended and fetch-only runs change nothing
  [
    'emerge',
    {
      flag: (a) =>
        !a.startsWith('-') ||
        exact('--depclean --unmerge --prune --rage-clean --deselect --clean --resume')(a) ||
        clusterOf('cCPWr')(a),
      unless: (a) =>
        exact(
          '--pretend --search --searchdesc --info --help --version --fetchonly --fetch-all-uri --sync --check-news --list-sets',
        )(a) || clusterOf('psShVfF')(a),
    },
  ],
  // FreeBSD's pkg and Termux's, whose update fetches the catalogues alone
  ...['pkg', 'pkg-static'].map((p): [string, GlobalRow] => [
    p,
    {
      verbs: wordSet('install add delete remove autoremove upgrade bootstrap register reinstall uninstall'),
      unless: exact('-n --dry-run'),
      // FreeBSD's: the jail, the chroot or the root it works in, its settings file, repositories and settings
      options: taking('-j --jail -c --chroot -r --rootdir -C --config -R --repo-conf-dir -o --option'),
    },
  ]),
  // TeX Live's packages, for the whole installation or with --usermode the person's own tree;
  // update --list lists the updates alone
  [
    'tlmgr',
    {
      verbs: new Set([
        ...wordSet('install remove update restore uninstall'),
        ...grouped('platform', 'add remove'),
      ]),
      unless: exact('--list --dry-run'),
      options: taking(
        eitherDash('repository location usertree gui-lang package-logfile command-logfile pin-file'),
      ),
    },
  ],
  // the system's tree of rocks, with --local the person's, or the tree the line names; purge
  // takes every rock of the tree
  [
    'luarocks',
    {
      verbs: wordSet('install remove make build purge'),
      options: taking(
        '--server --only-server --only-sources --namespace --lua-dir --lua-version --tree --timeout',
      ),
    },
  ],
  ['xbps-install', { any: true }],
  ['xbps-remove', { any: true }],
  // nix-env's operations on the profile: an install, an upgrade or a removal, setting it to one
  // package, and switching it to another generation or the person's link to another profile, each
  // of which changes every program it installs
  [
    'nix-env',
    {
      flag: (a) =>
        exact(
          '-i --install -e --uninstall -u --upgrade -iA --set --delete-generations --rollback --switch-generation -G --switch-profile -S',
        )(a) ||
        clusterOf('ieuGS')(a) ||
        /^--(?:switch-generation|switch-profile)=/.test(a),
    },
  ],
  // the channels' generation set back, which the next install reads its packages from
  ['nix-channel', { flag: exact('--rollback') }],
  // the system's profile switched to a new generation built of its settings (made the running
  // one, the one booted next, or tried), back to its previous one or to another, or one of its
  // generations made the running one; build, dry runs and listings change nothing
  ...['nixos-rebuild', 'darwin-rebuild'].map((p): [string, GlobalRow] => [
    p,
    {
      either: [
        { verbs: wordSet('switch boot test activate') },
        { flag: (a) => a === '--rollback' || givesOption(a, '--switch-generation') },
      ],
      // nix's own options and the rebuild's: the flake, the file, the profile and the hosts
      options: new Map([
        ...NIX_ARGS,
        ...taking('--flake -p --profile-name --target-host --build-host -c --specialisation -A --attr'),
      ]),
    },
  ]),
  ['switch-to-configuration', { verbs: wordSet('switch boot test') }],
  [
    'softwareupdate',
    { flag: exact('-i --install -a --all -r --recommended --install-rosetta --fetch-full-installer') },
  ],
  ['winget', { verbs: wordSet('install uninstall upgrade remove update') }],
  ['choco', { verbs: wordSet('install uninstall upgrade') }],
  ['scoop', { verbs: wordSet('install uninstall update') }],
  // the editors' extensions and GNOME Shell's, which the editor or the shell runs as its own code
  ...EDITORS.map((p): [string, GlobalRow] => [
    p,
    { flag: (a) => /^--(?:un)?install-extension(?:=|$)/.test(a) },
  ]),
  // the JetBrains IDEs' plugins, which `installPlugins` puts in the IDE's own plugins folder
  ...JETBRAINS_LAUNCHERS.map((p): [string, GlobalRow] => [p, { verbs: wordSet('installPlugins') }]),
  // reset takes away the settings the person gave an extension
  ['gnome-extensions', { verbs: wordSet('install enable uninstall reset') }],
  // the removal of Plasma's widgets, themes and other packages of the desktop
  ...['kpackagetool5', 'kpackagetool6', 'plasmapkg2'].map((p): [string, GlobalRow] => [
    p,
    { flag: (a) => a === '-r' || givesOption(a, '--remove') },
  ]),
  // krew's plugins, which kubectl runs as its own commands, and the indexes they come from
  ...['krew', 'kubectl-krew'].map((p): [string, GlobalRow] => [p, KREW]),
  // Android's SDK manager: a package named is installed, and its own words change the SDK as well
  ['sdkmanager', { flag: (a) => !a.startsWith('-') || exact('--install --uninstall --update')(a) }],
  ...VERSION_MANAGERS,
  ...ENVIRONMENT_MANAGERS,
  // the rows below stand in for these programs' rows above, adding installs to their removals of
  // what other projects run: opam's packages go to its current switch, the person's own unless
  // the project made one, and guix's to the person's profile
  [
    'opam',
    {
      options: OPAM_OPTIONS,
      either: [
        OPAM_SWITCHES,
        {
          verbs: new Set([
            ...wordSet('install remove uninstall reinstall upgrade unpin'),
            ...grouped('pin', 'add remove'),
          ]),
        },
      ],
    },
  ],
  [
    'guix',
    {
      options: GUIX_OPTIONS,
      either: [
        GUIX_GENERATIONS,
        { verbs: wordSet('install upgrade') },
        // a profile's, guix's own or a home's and the system's switch to another generation, or to
        // a new one built of its settings
        { verbs: wordSet('package pull'), flags: ['--roll-back', '-S', '--switch-generation'] },
        { verbs: new Set(grouped('home system', 'roll-back switch-generation reconfigure')) },
        {
          verbs: wordSet('package'),
          flags: [
            '-i',
            '--install',
            '-u',
            '--upgrade',
            '-e',
            '--install-from-expression',
            '-f',
            '--install-from-file',
            '-m',
            '--manifest',
          ],
        },
      ],
    },
  ],
]);

/**
 * The plugins and extensions other tools keep for the person and run as their own commands or
 * code, by the tool's group of commands and its verbs: GitHub CLI's extensions, Helm's, asdf's,
 * mise's, Vagrant's, Pulumi's, proto's and Packer's plugins, Jupyter's kernels, whose files name the program a kernel runs,
 * and its extensions, and the components of Google's cloud SDK, which gcloud runs as its own
 * commands. A removal takes away what the person's other work runs.
 */
const PLUGIN_INSTALLS = new Map<
  string,
  {
    groups: ReadonlySet<string>;
    verbs: ReadonlySet<string>;
    ownEnvironment?: string;
    /** The tool's options that may stand before its group, with the words each takes. */
    options?: OptionWords;
  }
>([
  ['gh', { groups: wordSet('extension extensions ext'), verbs: wordSet('install upgrade remove') }],
  [
    'helm',
    {
      groups: wordSet('plugin'),
      verbs: wordSet('install update uninstall rm remove'),
      // helm's global flags that take a value
      options: taking(
        '--burst-limit --kube-apiserver --kube-as-group --kube-as-user --kube-ca-file --kube-context --kube-tls-server-name --kube-token --kubeconfig -n --namespace --qps --registry-config --repository-cache --repository-config --content-cache',
      ),
    },
  ],
  ['asdf', { groups: wordSet('plugin'), verbs: wordSet('add update') }],
  [
    'mise',
    {
      groups: wordSet('plugins plugin'),
      verbs: wordSet('install add i a link ln update up'),
      options: MISE_OPTIONS,
    },
  ],
  ['vagrant', { groups: wordSet('plugin'), verbs: wordSet('install update uninstall expunge') }],
  [
    'pulumi',
    {
      groups: wordSet('plugin'),
      verbs: wordSet('install rm'),
      options: taking('-C --cwd --color -v --verbose --tracing --profiling --memprofilerate'),
    },
  ],
  ['proto', { groups: wordSet('plugin'), verbs: wordSet('add remove') }],
  ['packer', { groups: wordSet('plugins'), verbs: wordSet('install remove') }],
  [
    'jupyter',
    {
      groups: wordSet('kernelspec labextension nbextension serverextension'),
      verbs: wordSet('install develop link enable remove uninstall'),
      ownEnvironment: '--sys-prefix',
    },
  ],
  [
    'gcloud',
    {
      groups: wordSet('components'),
      verbs: wordSet('install update reinstall remove'),
      // gcloud's global flags that take a value
      options: taking(
        '--account --billing-project --configuration --flags-file --flatten --format --impersonate-service-account --access-token-file --trace-token --verbosity --project',
      ),
    },
  ],
]);

// jupyter runs these for `jupyter kernelspec` and the rest; they are programs of their own as well
const JUPYTER_PARTS = wordSet(
  'jupyter-kernelspec jupyter-labextension jupyter-nbextension jupyter-serverextension',
);

/**
 * IPython's kernel installed for Jupyter, whose file names the Python it runs: for the person or
 * the system, unless into the environment that runs it.
 */
function kernelInstall(argv: readonly string[]): string | undefined {
  const module = pythonModuleArgs(argv);
  if (module?.[0] !== 'ipykernel') return undefined;
  const rest = module.slice(1);
  return nonFlags(rest)[0] === 'install' && !has(rest, '--sys-prefix')
    ? `${argv[0]} -m ipykernel install *`
    : undefined;
}

const NO_OPTIONS: OptionWords = new Map();
/**
 * The options before the verb, with the words each takes, of the managers whose verbs are read
 * here rather than by a row: uv's global ones, composer's and Poetry's folders, nix's own and its
 * settings, helm's cluster and its files of repositories and registries.
 */
const OWN_READ_OPTIONS = new Map<string, OptionWords>([
  [
    'uv',
    taking(
      '--cache-dir --python-preference --color --allow-insecure-host --directory --project --config-file',
    ),
  ],
  ['composer', taking('-d --working-dir')],
  ['poetry', taking('-C --directory -P --project')],
  ['nix', NIX_ARGS],
  [
    'helm',
    taking(
      '--burst-limit --kube-apiserver --kube-as-group --kube-as-user --kube-ca-file --kube-context --kube-tls-server-name --kube-token --kubeconfig -n --namespace --qps --registry-config --repository-cache --repository-config',
    ),
  ],
]);

// rustup and the cargo it stands in for take the toolchain to run as their first word: `cargo +nightly install x`
const TOOLCHAIN_FIRST = wordSet('rustup cargo');

/** A call's arguments past the toolchain its first word names. */
const withoutToolchain = (program: string, args: readonly string[]): readonly string[] =>
  TOOLCHAIN_FIRST.has(program) && args[0]?.startsWith('+') ? args.slice(1) : args;

/** The "allow always" pattern of an install for the whole system or user, or nothing. */
export function globalInstall(argv: readonly string[]): string | undefined {
  const kernel = kernelInstall(argv);
  if (kernel !== undefined) return kernel;
  const pip = pipArgs(argv);
  const program = pip ? 'pip' : argv[0];
  if (program === undefined) return undefined;
  const args = withoutToolchain(program, pip ?? argv.slice(1));
  const w = wordsPast(args, OWN_READ_OPTIONS.get(program) ?? NO_OPTIONS);
  const setup = shellSetup(program, args);
  if (setup !== undefined) return setup;
  switch (program) {
    case 'uv':
      if (w[0] === 'tool' && ['install', 'uninstall', 'upgrade'].includes(w[1] ?? ''))
        return `uv tool ${w[1]} *`;
      // the Pythons uv keeps for the person; its cache is filled again by the next install
      if (w[0] === 'python' && w[1] === 'uninstall') return 'uv python uninstall *';
      if (
        w[0] === 'pip' &&
        ['install', 'uninstall', 'sync'].includes(w[1] ?? '') &&
        has(args, '--system', '--break-system-packages')
      )
        return `uv pip ${w[1]} *`;
      return undefined;
    case 'dotnet':
      // the SDK's workloads are the SDK's own, for every project of the person
      if (w[0] === 'workload' && ['install', 'update', 'repair', 'uninstall'].includes(w[1] ?? ''))
        return `dotnet workload ${w[1]} *`;
      // clean alone takes the packs no SDK holds any longer; --all takes every workload
      if (w[0] === 'workload' && w[1] === 'clean' && has(args, '--all')) return 'dotnet workload clean *';
      return w[0] === 'tool' &&
        ['install', 'uninstall', 'update'].includes(w[1] ?? '') &&
        has(args, '-g', '--global')
        ? `dotnet tool ${w[1]} *`
        : undefined;
    case 'composer':
      return w[0] === 'global' && ['require', 'remove', 'update'].includes(w[1] ?? '')
        ? 'composer global *'
        : undefined;
    case 'nix':
      // a profile's old generations are what it rolls back to; a store path in use, deleted, breaks its programs
      if (w[0] === 'store' && w[1] === 'delete' && has(args, '--ignore-liveness'))
        return 'nix store delete *';
      return w[0] === 'profile' && NIX_PROFILE_CHANGES.has(w[1] ?? '') ? 'nix profile *' : undefined;
    case 'pacman':
    case 'yay':
    case 'paru':
      return args.some(
        (a) => CLUSTER.test(a) && (/[RU]/.test(a) || (a.includes('S') && !/[silgpcw]/.test(a))),
      ) || removesOrphans(program, args)
        ? `${program} *`
        : undefined;
    case 'micro':
      return microPlugin(args);
    case 'kubectl': {
      // kubectl runs krew for `kubectl krew`, past kubectl's own options
      const words = wordsOf(argv, KUBECTL_VALUE);
      return words[0] === 'krew' ? rowPattern('kubectl krew', args, words.slice(1), KREW) : undefined;
    }
  }
  // a program named for jupyter and its group stands for the two words
  const named = JUPYTER_PARTS.has(program) ? 1 : 0;
  const plugins = PLUGIN_INSTALLS.get(named ? 'jupyter' : program);
  const toolWords = plugins?.options ? wordsPast(args, plugins.options) : w;
  const words = named ? [program.slice('jupyter-'.length), ...toolWords] : toolWords;
  // a plugin tool's other calls, its removals among them, are read by its row of GLOBAL_INSTALLS
  if (
    plugins?.groups.has(words[0] ?? '') &&
    plugins.verbs.has(words[1] ?? '') &&
    !(plugins.ownEnvironment !== undefined && has(args, plugins.ownEnvironment))
  )
    return `${[program, ...toolWords.slice(0, 2 - named)].join(' ')} *`;
  const row = GLOBAL_INSTALLS.get(program);
  return row && rowPattern(program, args, w, row);
}

/** The verbs of a plugin tool that put a plugin in place: an install, a link to a folder, an update. */
const PLUGIN_PUTS = wordSet('install add i a link ln develop update up upgrade reinstall installPlugins');
// the options of those installs that take a value (a version, a source, a checksum), none of them a plugin
const PLUGIN_VALUED = taking(
  '--pin --version --plugin-version --plugin-source --entry-point --server --checksum -f --file --prefix --name',
);
/** The tools whose installs put in place a plugin or an extension another program runs as its own code. */
const PLUGIN_TOOLS: ReadonlySet<string> = new Set([
  ...PLUGIN_INSTALLS.keys(),
  ...JUPYTER_PARTS,
  ...JETBRAINS_LAUNCHERS,
  'krew',
  'kubectl-krew',
  'kubectl',
  'gnome-extensions',
  'micro',
]);
/** The program a plugin goes into where its tool is another program: krew's are kubectl's, gnome-extensions' GNOME Shell's. */
const PLUGIN_HOSTS = new Map([
  ['krew', 'kubectl'],
  ['kubectl-krew', 'kubectl'],
  ['gnome-extensions', 'gnome-shell'],
]);

/**
 * The extensions or plugins a call puts in place, as the line names them (a name, a file, an
 * address), and the program that will run them; nothing for another call, a removal among them.
 */
export function pluginInstall(argv: readonly string[]): { into: string; plugins: string[] } | undefined {
  const program = argv[0] ?? '';
  const pattern = globalInstall(argv);
  if (pattern === undefined) return undefined;
  const args = argv.slice(1);
  const into = PLUGIN_HOSTS.get(program) ?? (JUPYTER_PARTS.has(program) ? 'jupyter' : program);
  if (EDITORS.includes(program)) {
    const given = '--install-extension';
    const plugins = args.flatMap((a, i) =>
      a === given ? (args[i + 1] ?? []) : a.startsWith(`${given}=`) ? a.slice(given.length + 1) : [],
    );
    return plugins.length > 0 ? { into, plugins } : undefined;
  }
  // the pattern is the program, its group and its verb, and `*`
  const verb = pattern.split(' ').at(-2) ?? '';
  // krew's index added is where plugins come from, no plugin
  if (!PLUGIN_TOOLS.has(program) || !PLUGIN_PUTS.has(verb) || pattern.includes(' index ')) return undefined;
  const own = PLUGIN_INSTALLS.get(program)?.options ?? GLOBAL_INSTALLS.get(program)?.options ?? NO_OPTIONS;
  const words = wordsPast(args, new Map([...own, ...PLUGIN_VALUED]));
  return { into, plugins: words.slice(words.indexOf(verb) + 1) };
}

/**
 * The managers' set-up commands that write the person's shell profiles, as pipx's ensurepath
 * does: the hook conda's and mamba's init and micromamba's shell init put there runs the manager
 * the call names at every shell's start; uv's update-shell, volta's and proto's setup and rye's self
 * install put their folders of programs first on the PATH; opam's init does unless --no-setup.
 * Each with the options that make it write nothing.
 */
const SHELL_SETUPS: ReadonlyMap<string, { verbs: readonly string[]; reads?: ReadonlySet<string> }> = new Map([
  ['conda', { verbs: ['init'], reads: wordSet('-d --dry-run') }],
  ['mamba', { verbs: ['init', ...grouped('shell', 'init deinit reinit')], reads: wordSet('-d --dry-run') }],
  ['micromamba', { verbs: grouped('shell', 'init deinit reinit'), reads: wordSet('--dry-run') }],
  ['uv', { verbs: ['tool update-shell'] }],
  ['volta', { verbs: ['setup'] }],
  ['proto', { verbs: ['setup'] }],
  ['rye', { verbs: ['self install'] }],
  ['opam', { verbs: ['init'], reads: wordSet('-n --no-setup') }],
]);

/** The pattern of a set-up command of SHELL_SETUPS the call makes, read past its manager's options, or nothing. */
function shellSetup(program: string, args: readonly string[]): string | undefined {
  const setup = SHELL_SETUPS.get(program);
  if (setup === undefined || args.some((a) => setup.reads?.has(a))) return undefined;
  const options = OWN_READ_OPTIONS.get(program) ?? GLOBAL_INSTALLS.get(program)?.options ?? NO_OPTIONS;
  const said = `${wordsPast(args, options).join(' ')} `;
  const verb = setup.verbs.find((v) => said.startsWith(`${v} `));
  return verb === undefined ? undefined : `${program} ${verb} *`;
}

// a profile's changes: its rollback switches it to another generation, changing every program it installs
const NIX_PROFILE_CHANGES = wordSet('install add remove upgrade wipe-history rollback');

const MICRO_PLUGIN = wordSet('install remove update');

/** The change of micro's plugins, which it runs as its own code: its -plugin option takes the command, as Go's flags do. */
function microPlugin(args: readonly string[]): string | undefined {
  const at = args.findIndex((a) => /^--?plugin(?:=|$)/.test(a));
  if (at < 0) return undefined;
  const given = args[at]!;
  const verb = given.includes('=') ? given.slice(given.indexOf('=') + 1) : args[at + 1];
  return verb !== undefined && MICRO_PLUGIN.has(verb) ? `micro -plugin ${verb} *` : undefined;
}

/**
 * yay's and paru's own removal of the dependencies no package needs any longer: `yay -Yc`, and
 * paru's -c or --clean given without another operation.
 */
function removesOrphans(program: string, args: readonly string[]): boolean {
  const clusters = args.filter((a) => CLUSTER.test(a));
  if (program === 'yay')
    return (
      clusters.some((a) => a.includes('Y')) && (has(args, '--clean') || clusters.some((a) => a.includes('c')))
    );
  return (
    program === 'paru' &&
    !clusters.some((a) => /[A-Z]/.test(a)) &&
    (has(args, '--clean') || clusters.some((a) => a.includes('c')))
  );
}

/**
 * A call's words without the options its manager takes words with before its verb, nor those
 * words, for the readers of its other words; a manager that names none keeps them all.
 */
export function withoutValuedOptions(argv: readonly string[]): readonly string[] {
  const program = argv[0] ?? '';
  const options = OWN_READ_OPTIONS.get(program) ?? GLOBAL_INSTALLS.get(program)?.options;
  if (options === undefined) return argv;
  const kept = [program];
  for (let i = 1; i < argv.length; i++) {
    const taken = argv[i]!.startsWith('-') ? wordsTaken(argv[i]!, options) : 0;
    if (taken === 0) kept.push(argv[i]!);
    i += taken;
  }
  return kept;
}

/** The version and environment managers' rows, whose removals take what other projects run. */
const KEPT_TOOLCHAINS = new Map<string, GlobalRow>([...VERSION_MANAGERS, ...ENVIRONMENT_MANAGERS]);

/**
 * A version or environment manager's call that its row asks about, with its words past the
 * verb that row read (`rustup toolchain uninstall nightly`: nightly); nothing for another call.
 */
export function toolchainRemoval(
  argv: readonly string[],
): { program: string; operands: string[] } | undefined {
  const program = argv[0] ?? '';
  const row = KEPT_TOOLCHAINS.get(program);
  if (row === undefined) return undefined;
  const args = withoutToolchain(program, argv.slice(1));
  const w = rowWords(args, row);
  const pattern = rowPattern(program, args, w, row);
  // the pattern is the program, the verb's words and `*`
  return pattern === undefined ? undefined : { program, operands: w.slice(pattern.split(' ').length - 2) };
}

/** The pattern of the call a program's row reads in its arguments, or nothing; `given` are their plain words, read again past the options a row names. */
function rowPattern(
  program: string,
  args: readonly string[],
  given: readonly string[],
  row: GlobalRow,
): string | undefined {
  const w = row.options ? wordsPast(args, row.options) : given;
  if ('either' in row) {
    for (const one of row.either) {
      const pattern = rowPattern(program, args, w, one);
      if (pattern !== undefined) return pattern;
    }
    return undefined;
  }
  if ('any' in row) return args.length > 0 ? `${program} *` : undefined;
  if (row.unless && args.some(row.unless)) return undefined;
  if ('flag' in row) return args.some(row.flag) ? `${program} *` : undefined;
  const verb = [w.slice(0, 2).join(' '), w[0]].find((v) => v !== undefined && row.verbs.has(v));
  if (verb === undefined) return undefined;
  if (row.flags && !args.some((a) => row.flags!.some((f) => givesOption(a, f)))) return undefined;
  return `${program} ${verb} *`;
}

// pip takes --user and --break-system-packages from PIP_USER and PIP_BREAK_SYSTEM_PACKAGES too,
// each on with the words its manual's yes stands for
const GLOBAL_VARIABLES: ReadonlySet<string> = new Set(['PIP_USER', 'PIP_BREAK_SYSTEM_PACKAGES']);
const YES = /^(?:1|y|yes|t|true|on)$/i;

/** The "allow always" pattern of a pip install for the user or the system that its variables ask for. */
function userInstall(argv: readonly string[], env: SimpleCommand['env']): string | undefined {
  const pip = pipArgs(argv);
  if (!pip || !env?.some((e) => GLOBAL_VARIABLES.has(e.name) && (e.exp === true || YES.test(e.value))))
    return undefined;
  const verb = nonFlags(pip)[0];
  return verb === 'install' || verb === 'uninstall' ? `pip ${verb} *` : undefined;
}

/** Arguments into plain words and options; an option of `valueOpts` takes the next argument. */
export function split(
  args: readonly string[],
  valueOpts: ReadonlySet<string>,
): { words: string[]; opts: InstallCall['opts'] } {
  const out: { words: string[]; opts: InstallCall['opts'] } = { words: [], opts: [] };
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (!a.startsWith('-') || a === '-') out.words.push(a);
    else if (a.startsWith('--') && a.includes('=')) {
      const eq = a.indexOf('=');
      out.opts.push([a.slice(0, eq), a.slice(eq + 1)]);
    } else if (valueOpts.has(a)) {
      out.opts.push(i + 1 < args.length ? [a, args[++i]!] : [a]);
    } else out.opts.push([a]);
  }
  return out;
}

const optIs = (opts: InstallCall['opts'], ...names: string[]): boolean =>
  opts.some(([n]) => names.includes(n));

/** A call that adds packages, or nothing. */
export function installCall(argv: readonly string[]): InstallCall | undefined {
  const pip = pipArgs(argv);
  if (pip) {
    const { words: w, opts } = split(pip, PIP_VALUE_OPTS);
    if (w[0] !== 'install') return undefined;
    const editable = opts.filter(([n]) => n === '-e' || n === '--editable').map(([, v]) => v ?? '');
    return {
      eco: 'py',
      packages: [...w.slice(1), ...editable],
      opts,
      global: optIs(opts, '--user', '--break-system-packages'),
    };
  }
  const program = argv[0];
  if (program === undefined) return undefined;
  const args = withoutToolchain(program, argv.slice(1));
  if (JS_PMS.has(program) || program === 'deno') {
    const { words: w, opts } = split(args, JS_VALUE_OPTS);
    const verb = w[0];
    if (verb === undefined || !JS_ADD.has(verb)) return undefined;
    if (program === 'yarn' && verb !== 'add') return undefined;
    if (program === 'pnpm' && verb !== 'add' && w.length < 2) return undefined;
    const global = opts.some(
      ([n, v]) => n === '-g' || n === '--global' || (n === '--location' && v === 'global'),
    );
    return { eco: 'js', packages: w.slice(1), opts, global };
  }
  if (['uv', 'poetry', 'pdm', 'pipenv', 'rye', 'hatch'].includes(program)) {
    const { words: w, opts } = split(args, PIP_VALUE_OPTS);
    if (program === 'uv' && w[0] === 'pip' && w[1] === 'install')
      return { eco: 'py', packages: w.slice(2), opts, global: optIs(opts, '--system') };
    if (w[0] === 'add' || (program === 'pipenv' && w[0] === 'install'))
      return { eco: 'py', packages: w.slice(1), opts, global: false };
    return undefined;
  }
  if (program === 'cargo') {
    const { words: w, opts } = split(args, CARGO_VALUE_OPTS);
    if (w[0] !== 'add' && w[0] !== 'install') return undefined;
    return { eco: 'rust', packages: w.slice(1), opts, global: w[0] === 'install' };
  }
  if (program === 'gem' || program === 'bundle') {
    const { words: w, opts } = split(args, GEM_VALUE_OPTS);
    if (w[0] !== (program === 'gem' ? 'install' : 'add')) return undefined;
    return { eco: 'ruby', packages: w.slice(1), opts, global: program === 'gem' };
  }
  const w = split(args, NO_VALUE_OPTS).words;
  const plain = (eco: Eco, from: number): InstallCall => ({
    eco,
    packages: w.slice(from),
    opts: [],
    global: false,
  });
  if (program === 'go' && w[0] === 'get') return plain('go', 1);
  if (program === 'composer' && w[0] === 'require') return plain('php', 1);
  if (program === 'dotnet' && w[0] === 'add' && w[2] === 'package') return plain('dotnet', 3);
  if ((program === 'flutter' || program === 'dart') && w[0] === 'pub' && w[1] === 'add')
    return plain('dart', 2);
  return undefined;
}

const SOURCE_PREFIXES = [
  'git+',
  'git://',
  'git@',
  'ssh://',
  'github:',
  'gitlab:',
  'bitbucket:',
  'gist:',
  'file:',
  'link:',
  'portal:',
];
const ARCHIVES = ['.tgz', '.tar.gz', '.tar.bz2', '.whl', '.zip', '.gem', '.crate'];

/** A package word that names where the package comes from rather than its name in a registry. */
export function untrustedSpec(spec: string, eco: Eco): boolean {
  const named = /^[^@\s]+@(?=git\+|http:|https:|file:|github:)/.exec(spec);
  const s = named ? spec.slice(named[0].length) : spec;
  const lower = s.toLowerCase();
  if (SOURCE_PREFIXES.some((p) => lower.startsWith(p))) return true;
  if (lower.startsWith('http://') || lower.startsWith('https://')) return eco !== 'go';
  if (['./', '../', '/', '~/'].some((p) => s.startsWith(p))) return true;
  if (ARCHIVES.some((a) => lower.endsWith(a))) return true;
  return eco === 'js' && /^[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+(?:#.*)?$/.test(s);
}

/** The host of an address with a scheme, lower-cased. */
function hostOf(url: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/]*@)?([^/:?#]+)/i.exec(url)?.[1]?.toLowerCase();
}

/** A command's install call, read once for the checks of installs that ask in turn. */
/** A command's installs, one a reading of its words past those the line does not tell before the verb. */
const installsOf = perCommand((cmd: SimpleCommand) =>
  readingsPastUntold(argvOf(cmd)).flatMap((argv) => installCall(argv) ?? []),
);

export function untrustedSource(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  for (const call of installsOf(cmd) ?? []) {
    const hit = untrustedIn(cmd, call, ctx);
    if (hit) return hit;
  }
  return undefined;
}

const LOCAL_SOURCE = /^(?:\.{1,2}(?:\/|$)|\/|~\/)/;

/** A source as the card names it: a folder or file of this computer where it lies, read in the command's folder. */
function sourcePlace(source: string, cmd: SimpleCommand, ctx: CheckContext): string {
  if (!LOCAL_SOURCE.test(source)) return source;
  const place = operandPlace(source, cmd, ctx);
  return unknownPlace(place) ? source : place;
}

/** The package or the source an install fetches from outside the known registries. */
function untrustedIn(cmd: SimpleCommand, call: InstallCall, ctx: CheckContext): Hit | undefined {
  const spec = call.packages.find((p) => p !== '.' && untrustedSpec(p, call.eco));
  if (spec !== undefined) return hitOf(cmd, undefined, sourcePlace(spec, cmd, ctx));
  for (const [name, value] of call.opts) {
    if (SOURCE_OPTS.has(name))
      return hitOf(cmd, undefined, value === undefined ? name : sourcePlace(value, cmd, ctx));
    if (!REGISTRY_OPTS.has(name) || value === undefined) continue;
    const where = value.startsWith('/') || value.startsWith('.') ? value : hostOf(value);
    if (where !== undefined && !KNOWN_REGISTRIES.has(where))
      return hitOf(cmd, undefined, sourcePlace(where, cmd, ctx));
  }
  return undefined;
}

/** The subcommands of each manager that run a package fetched for the run. */
const RUN_VERBS: Readonly<Record<string, ReadonlySet<string>>> = {
  npm: wordSet('exec x'),
  pnpm: wordSet('dlx'),
  yarn: wordSet('dlx'),
  bun: wordSet('x'),
};
const JS_RUNNERS = wordSet('npx pnpx bunx');
/** The options naming the packages a run fetches in place of the one its command names, and beside it. */
const PACKAGE_OPTS = wordSet('-p --package --from --spec');
const WITH_OPTS = wordSet('--with');
// the Python runners' options are read as the managers' unknown ones are: each may take the next word
const PY_OPTIONS: ManagerOptions = { valued: new Set([...PACKAGE_OPTS, ...WITH_OPTS]), flags: new Set() };
// npm reads --package wherever it stands before "--", after the command's name too; -p is --parseable there
const NPM_PACKAGE_OPTS = wordSet('--package');

interface Runner {
  eco: 'js' | 'py';
  /** The words the package and its command are read from, and the options among them. */
  rest: readonly string[];
  opts: ManagerOptions;
  /** The packages npm's --package names wherever it stands. */
  given?: string[];
}

/** The values of the options of `names` among the words, up to "--". */
function optionValues(words: readonly string[], names: ReadonlySet<string>): string[] {
  const values: string[] = [];
  for (let i = 0; i < words.length && words[i] !== '--'; i++) {
    const a = words[i]!;
    const eq = a.startsWith('--') ? a.indexOf('=') : -1;
    if (eq > 0 && names.has(a.slice(0, eq))) values.push(a.slice(eq + 1));
    else if (names.has(a) && i + 1 < words.length) values.push(words[++i]!);
  }
  return values;
}

/**
 * Each one-off runner a line may stand for, a reading of the manager's own options before its
 * subcommand each.
 */
function runners(words: readonly string[]): Runner[] {
  // npm's words as npm takes them: `npm exe` is its exec, `npx --pack` its --package
  const argv = words[0] === 'npm' || words[0] === 'npx' ? npmSpelled(words, () => words[0] === 'npm') : words;
  const [p, a1, a2] = argv;
  if (p === undefined) return [];
  if (JS_RUNNERS.has(p)) return [{ eco: 'js', rest: argv.slice(1), opts: MANAGER_OPTIONS[p]! }];
  if (p === 'uvx') return [{ eco: 'py', rest: argv.slice(1), opts: PY_OPTIONS }];
  if (p === 'uv' && a1 === 'tool' && a2 === 'run')
    return [{ eco: 'py', rest: argv.slice(3), opts: PY_OPTIONS }];
  if (p === 'pipx' && a1 === 'run') return [{ eco: 'py', rest: argv.slice(2), opts: PY_OPTIONS }];
  const verbs = ownRow(RUN_VERBS, p);
  if (verbs === undefined) return [];
  const opts = MANAGER_OPTIONS[p]!;
  const places = wordPlaces(argv, 1, opts).filter((k) => verbs.has(argv[k]!));
  // most calls of a manager run none of its run verbs: their --package values are not read
  if (places.length === 0) return [];
  const given = p === 'npm' ? optionValues(argv.slice(1), NPM_PACKAGE_OPTS) : undefined;
  return places.map((k) => ({ eco: 'js', rest: argv.slice(k + 1), opts, ...(given ? { given } : {}) }));
}

/** The command a package spec names: its name without its version and its scope. */
function binOf(spec: string): string {
  const at = spec.indexOf('@', spec.startsWith('@') ? 1 : 0);
  return (at < 0 ? spec : spec.slice(0, at)).replace(/^@[^/]*\//, '');
}

/**
 * Each package a one-off run a line may stand for fetches, a reading of the runner's options each:
 * those its options name, else the one its command names, and those --with adds; the packages
 * named run without a command too (npm's --call text, or the shell on its own).
 */
export function remoteRuns(argv: readonly string[]): PackageRun[] {
  // past a word the line does not tell before the runner's verb, each later verb's runs count
  return readingsPastUntold(argv).flatMap(runsOf);
}

/** The runs of one reading of a runner's words. */
function runsOf(argv: readonly string[]): PackageRun[] {
  if (FETCHING_RUNNERS.has(argv[0] ?? '')) return fetchedRuns(argv);
  if (argv[0] === 'deno' && argv[1] === 'run') {
    const target = argv.slice(2).find((a) => !a.startsWith('-'));
    if (target === undefined || !/^(?:npm:|jsr:|https?:\/\/)/.test(target)) return [];
    return [{ eco: 'deno', pkg: target, bin: target }];
  }
  return runners(argv).flatMap((run) => {
    const named = (before: readonly string[]): string[] => [
      ...new Set([...(run.given ?? []), ...optionValues(before, PACKAGE_OPTS)]),
    ];
    const places = wordPlaces(run.rest, 0, run.opts);
    if (places.length === 0)
      return named(run.rest).map((pkg): PackageRun => ({ eco: run.eco, pkg, bin: binOf(pkg) }));
    return places.flatMap((k) => {
      const command = run.rest[k]!;
      const before = run.rest.slice(0, k);
      const given = named(before);
      const pkgs = [...(given.length > 0 ? given : [command]), ...optionValues(before, WITH_OPTS)];
      return pkgs.map((pkg): PackageRun => ({ eco: run.eco, pkg, bin: binOf(command) }));
    });
  });
}

/** A one-off run of a package, or nothing: the first reading of the runner's options that has one. */
export function remoteRun(argv: readonly string[]): PackageRun | undefined {
  return remoteRuns(argv)[0];
}

/** A package spec's name without its version or range. */
export function nameOf(spec: string): string {
  if (spec.startsWith('@') && spec.includes('/')) {
    const at = spec.indexOf('@', 1);
    return at < 0 ? spec : spec.slice(0, at);
  }
  const cut = spec.search(/[@=<>~!]/);
  return cut <= 0 ? spec : spec.slice(0, cut);
}

const DEPENDENCY_LISTS = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];
const PY_MANIFESTS = ['pyproject.toml', 'requirements.txt', 'requirements-dev.txt', 'Pipfile'];
const MIB = 1024 * 1024;

function listsPackage(text: string | null | undefined, name: string): boolean {
  if (text == null) return false;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof json !== 'object' || json === null) return false;
  return DEPENDENCY_LISTS.some((list) => {
    const deps = (json as Record<string, unknown>)[list];
    return typeof deps === 'object' && deps !== null && Object.hasOwn(deps, name);
  });
}

/** An ecosystem whose runs the runners of fetched code read, each with its manifests. */
const fetchedEco = (eco: PackageRun['eco']): eco is FetchedRun['eco'] => Object.hasOwn(MANIFESTS, eco);

/**
 * Whether the project, or every folder the command may run in, already has the package; nothing
 * when there is no probe to tell.
 */
export function inProject(
  run: PackageRun,
  folders: readonly string[],
  ctx: CheckContext,
): boolean | undefined {
  const probe = ctx.probe;
  if (!probe) return undefined;
  const name = nameOf(run.pkg);
  const at = (f: string, file: string): string => (f === '/' ? `/${file}` : `${f}/${file}`);
  const has = (place: string): boolean => {
    if (unknownPlace(place)) return false;
    const f = resolvePath('/', place);
    const { eco } = run;
    if (fetchedEco(eco))
      return MANIFESTS[eco].some((m) => {
        const text = probe.readText(at(f, m), MIB);
        return text != null && manifestLists({ ...run, eco }, m, text);
      });
    if (run.eco === 'js')
      return (
        (!run.bin.includes('/') && probe.readText(at(f, `node_modules/.bin/${run.bin}`), 8 * MIB) != null) ||
        listsPackage(probe.readText(at(f, 'package.json'), MIB), name)
      );
    return (
      run.eco === 'py' &&
      name !== '' &&
      PY_MANIFESTS.some((m) => listsRequirement(probe.readText(at(f, m), MIB), name))
    );
  };
  if (run.eco === 'deno' || (run.eco === 'py' && name === '')) return false;
  return (ctx.project !== undefined && has(ctx.project)) || folders.every(has);
}

const BEFORE_ENTRY = /[\s"'[,]/;
const AFTER_ENTRY = /[\s"'<>=~!,;\]]/;

/** The name stands as a whole entry of a Python manifest, in any letter case. */
function listsRequirement(text: string | null | undefined, name: string): boolean {
  if (text == null) return false;
  const lower = text.toLowerCase();
  const wanted = name.toLowerCase();
  for (let at = lower.indexOf(wanted); at >= 0; at = lower.indexOf(wanted, at + 1)) {
    const before = at === 0 ? '\n' : lower[at - 1]!;
    const after = lower[at + wanted.length] ?? '\n';
    if (BEFORE_ENTRY.test(before) && AFTER_ENTRY.test(after)) return true;
  }
  return false;
}

/** Whether the folder a path's last "/" (at `cut`) ends is named `name`: compared in place, with no text cut out. */
function folderNamed(abs: string, cut: number, name: string): boolean {
  const from = abs.lastIndexOf('/', cut - 1) + 1;
  return cut >= 0 && cut - from === name.length && abs.startsWith(name, from);
}

/** A path whose name makes it a package manager's settings: its registry, mirrors, credentials and the programs it runs. */
export function registryFile(abs: string): boolean {
  // the last two names, read without splitting the path: every path a command writes is asked
  const cut = abs.lastIndexOf('/');
  const base = abs.slice(cut + 1);
  // Cargo's settings, and pnpm's, Poetry's, Go's and Composer's global ones, as their settings folders hold them
  if (base === 'config.toml') return folderNamed(abs, cut, '.cargo') || folderNamed(abs, cut, 'pypoetry');
  if (base === 'config') return folderNamed(abs, cut, '.cargo');
  if (base === 'rc') return folderNamed(abs, cut, 'pnpm');
  if (base === 'env') return folderNamed(abs, cut, 'go');
  if (base === 'config.json')
    return (
      folderNamed(abs, cut, '.composer') ||
      (folderNamed(abs, cut, 'composer') && folderNamed(abs, abs.lastIndexOf('/', cut - 1), '.config'))
    );
  if (base === 'settings.xml') return folderNamed(abs, cut, '.m2');
  return REGISTRY_FILES.has(base);
}

/** The programs that set where a package manager fetches from, pip's names aside. */
const REGISTRY_SETTERS = new Set([
  ...JS_PMS,
  'export',
  'setx',
  'set',
  'poetry',
  'bundle',
  'dotnet',
  'nuget',
  'go',
  'gem',
  'conda',
  'mamba',
  'micromamba',
  'pdm',
  'composer',
  'gcloud',
  'cargo',
  'helm',
  'conan',
  'opam',
  'swift',
  'mix',
  'hatch',
  'rye',
  'pixi',
  'stack',
  'luarocks',
  'spack',
  'cabal',
]);
/**
 * The package managers' sign-ins to their registries and out of them, which write or revoke the
 * token their later calls send (npm login, yarn npm logout, cargo login, gem signin), and the
 * commands that add, change or take away the sources their later installs fetch from and the
 * signers and certificates they trust: helm's chart repositories and registry logins, NuGet's
 * sources, client certificates and trusted signers, as dotnet's and nuget's own commands write them
 * into a NuGet.Config (the person's, unless one is named), Conan's remotes and the settings and
 * hooks its config install brings, opam's repositories, Swift's package registries, Hex's
 * repositories, Spack's mirrors and package repositories, and cabal's file of the person's
 * settings written anew.
 */
const REGISTRY_ACCOUNT: ReadonlyMap<string, readonly string[]> = new Map([
  ['npm', ['login', 'logout', 'adduser', 'add-user']],
  ['pnpm', ['login', 'logout', 'adduser']],
  ['yarn', ['login', 'logout', 'npm login', 'npm logout']],
  ['cargo', ['login', 'logout']],
  ['gem', ['signin', 'signout']],
  ['helm', ['repo add', 'repo remove', 'repo rm', 'registry login', 'registry logout']],
  [
    'dotnet',
    [
      ...grouped('nuget', 'add update remove enable disable').flatMap((v) => [
        `${v} source`,
        `${v} client-cert`,
      ]),
      ...[...wordSet('author repository source certificate remove sync')].map((v) => `nuget trust ${v}`),
    ],
  ],
  // nuget's commands and their verbs are read in any letter case
  ['nuget', grouped('sources client-certs trusted-signers', 'add update remove enable disable sync')],
  [
    'conan',
    [
      ...grouped('remote', 'add remove update rename enable disable login logout auth set-user'),
      ...grouped('config', 'install install-pkg set'),
    ],
  ],
  ['opam', grouped('repository repo', 'add remove rm set-url set-repos priority')],
  ['swift', grouped('package-registry', 'set unset login logout')],
  ['mix', grouped('hex.repo', 'add set remove')],
  ['spack', [...grouped('mirror', 'add remove rm set-url set'), ...grouped('repo', 'add remove rm')]],
  ['cabal', grouped('user-config', 'update init')],
]);
// a registry's token or login (`//registry.example/:_authToken`, yarn's npmAuthToken) is the identity its calls send
const REGISTRY_KEY =
  /registry|npmScopes|npmRegistryServer|npmAuth(?:Token|Ident)|_auth|strict-ssl|cafile|proxy/i;
/**
 * The JS managers' settings that name a program they run, or the folder their global programs go
 * to: the shell of scripts, the editor, browser, viewer, git and node-gyp they start, npm's init
 * module and the options every script's node gets, the settings files they read, yarn's own path,
 * pnpm's store every project's packages are linked from and the pnpmfiles whose hooks its installs run.
 */
const PROGRAM_KEYS = wordSet(
  'script-shell shell editor browser viewer git node-gyp node-options init-module init.module onload-script globalconfig userconfig prefix global-bin-dir global-dir global-folder yarn-path yarnPath globalFolder store-dir global-pnpmfile pnpmfile',
);
const variableOf = (a: string): string => a.split('=')[0]!;
/** Whether a JS manager's setting, given as its name or as NAME=VALUE, changes its registry or a program it runs. */
const managerKey = (key: string): boolean => REGISTRY_KEY.test(key) || PROGRAM_KEYS.has(variableOf(key));
/**
 * Composer's global settings of its repositories, its TLS checks, the folders of its programs and
 * packages, the plugins it lets run, and the tokens and logins it sends to hosts.
 */
const COMPOSER_KEY =
  /^(?:repositories|repo|repos)(?:\.|$)|^(?:bin-dir|vendor-dir|secure-http|disable-tls|cafile|capath|allow-plugins|http-basic|bearer|github-oauth|gitlab-oauth|gitlab-token|bitbucket-oauth|github-domains|gitlab-domains)(?:\.|$)/;
/**
 * The Go tool's settings that name the compilers and tools a build runs, the toolchain it runs as,
 * or the folders of the modules and build outputs it compiles and links unchecked (GOPATH holds the
 * module cache unless GOMODCACHE moves it).
 */
const GO_PROGRAM_VARIABLES = wordSet('CC CXX FC AR PKG_CONFIG GCCGO GOTOOLCHAIN GOMODCACHE GOCACHE GOPATH');

const HATCH_WRITES = wordSet('set update restore');
const RYE_WRITES = /^--(?:set|set-bool|unset)(?:=|$)/;
const LUAROCKS_SCOPE = wordSet('--scope');
// luarocks's options that take a word, by its manual
const LUAROCKS_OPTIONS = taking('--scope --tree --lua-version --lua-dir --server --only-server --namespace');
const PIXI_WRITES = wordSet('set unset append prepend replace edit');
/** pixi's settings of the channels and indexes it fetches from, their mirrors and its checks of TLS. */
const PIXI_SOURCE_KEY =
  /^(?:default-channels|mirrors|pypi-config|tls-no-verify|authentication-override-file)(?:\.|$)/;

/** A `config` call of Poetry's or PDM's that writes a setting: a name and its value, or a name taken away. */
const settingWritten = (w: readonly string[], args: readonly string[], ...removals: string[]): boolean =>
  w[0] === 'config' && (w.length >= 3 || has(args, ...removals));

/** Poetry's settings of the sources it fetches from and the credentials and certificates it sends them. */
const POETRY_SOURCE_KEY = /^(?:repositories|certificates|http-basic|pypi-token)\./;

const GEMFILES = ['Gemfile', 'gems.rb'];

/** Whether bundler finds its application's Gemfile in the project: in the call's folder or one above it there. */
function inApplication(cmd: SimpleCommand, ctx: CheckContext): boolean {
  const probe = ctx.probe;
  const cwd = cmd.cwd ?? ctx.cwd;
  if (probe === undefined || cwd === undefined || unknownPlace(cwd)) return false;
  const project = resolvePath('/', ctx.project);
  const within = (dir: string) => dir === project || dir.startsWith(project === '/' ? '/' : `${project}/`);
  for (let dir = resolvePath('/', cwd); within(dir); dir = dirOf(dir)) {
    if (GEMFILES.some((name) => probe.readText(`${dir === '/' ? '' : dir}/${name}`, MIB) != null))
      return true;
    if (dir === '/') return false;
  }
  return false;
}

/** The null device, named as pip's own platforms name it. */
const NULL_DEVICES = new Set(['/dev/null', 'nul', 'NUL']);

/** Whether a value of pip's settings file names a file it loads: any but the null device. */
const loadsSettings = (value: string, exp?: boolean): boolean => exp === true || !NULL_DEVICES.has(value);

/**
 * Whether the command sets pip's settings file to one pip loads: in front of it, or by a builtin
 * or a program that sets variables, NAME=VALUE or NAME VALUE; a name exported without a value
 * keeps one the line does not show.
 */
export function pipSettingsFile(cmd: SimpleCommand): Hit | undefined {
  return loadsPipSettings(cmd) ? hitOf(cmd, undefined, PIP_CONFIG_ENV) : undefined;
}

function loadsPipSettings(cmd: SimpleCommand): boolean {
  const env = cmd.env;
  if (env?.some((a) => a.name === PIP_CONFIG_ENV && loadsSettings(a.value, a.exp))) return true;
  const [program, ...args] = cmd.tokens;
  if (program === 'setenv' || program === 'setx')
    return args[0] === PIP_CONFIG_ENV && loadsSettings(args[1] ?? '', args[1]?.includes('$'));
  if (!setsVariables(program) && program !== 'set' && env !== undefined) return false;
  const prefix = `${PIP_CONFIG_ENV}=`;
  return args.some(
    (a) =>
      (a === PIP_CONFIG_ENV && setsVariables(program)) ||
      (a.startsWith(prefix) && loadsSettings(a.slice(prefix.length), a.includes('$'))),
  );
}

export function registryChange(cmd: SimpleCommand, ctx: CheckContext): Hit | undefined {
  const written = writeHit(cmd, ctx, registryFile);
  if (written) return written;
  const first = argvProgram(cmd);
  if (first === undefined || !(REGISTRY_SETTERS.has(first) || pipLike(first))) return undefined;
  // past a word the line does not tell before the verb, a change any later verb makes counts
  for (const argv of readingsPastUntold(argvOf(cmd))) {
    const hit = registryCall(cmd, ctx, first, argv);
    if (hit) return hit;
  }
  return undefined;
}

/** The change of a registry a call of these words makes, read past the options its manager takes words with. */
function registryCall(
  cmd: SimpleCommand,
  ctx: CheckContext,
  first: string,
  given: readonly string[],
): Hit | undefined {
  const argv = withoutValuedOptions(first === 'npm' ? npmSpelled(given) : given);
  const words = nonFlags(argv.slice(1));
  const said = `${words.join(' ')} `.toLowerCase();
  if (REGISTRY_ACCOUNT.get(first)?.some((verb) => said.startsWith(`${verb} `)))
    return hitOf(cmd, `${first} ${words[0]} *`);
  // a JS manager changes its registry only through `config` or `set`: its other calls (install,
  // run, test, ...) are passed over before their arguments are read
  if (JS_PMS.has(first)) {
    const verb = argv.find((a, i) => i > 0 && !a.startsWith('-'));
    if (verb !== 'config' && verb !== 'set') return undefined;
  }
  const program = first;
  const args = argv.slice(1);
  if (program === 'export' || program === 'setx' || program === 'set') {
    const variable = args.map(variableOf).find((v) => REGISTRY_VARIABLES.has(v));
    // setx and a name exported without a value assign nothing the variable's matcher reads
    return variable === undefined ? pipSettingsFile(cmd) : hitOf(cmd, undefined, variable);
  }
  const pip = pipArgs(argv);
  if (pip) {
    const w = nonFlags(pip);
    return w[0] === 'config' && ['set', 'unset', 'edit'].includes(w[1] ?? '')
      ? hitOf(cmd, 'pip config *')
      : undefined;
  }
  const w = nonFlags(args);
  if (JS_PMS.has(program)) {
    const viaConfig = w[0] === 'config' && ['set', 'delete', 'rm', 'edit'].includes(w[1] ?? '');
    if (!viaConfig && w[0] !== 'set') return undefined;
    const key = viaConfig ? w[2] : w[1];
    return key === undefined || managerKey(key) ? hitOf(cmd, `${program} config *`, key) : undefined;
  }
  switch (program) {
    case 'poetry':
      if (w[0] === 'source' && (w[1] === 'add' || w[1] === 'remove')) return hitOf(cmd, 'poetry source *');
      // without --local a setting goes into the person's own file, which every project reads
      return settingWritten(w, args, '--unset') &&
        (!has(args, '--local') || POETRY_SOURCE_KEY.test(w[1] ?? ''))
        ? hitOf(cmd, 'poetry config *')
        : undefined;
    case 'bundle':
      // `set` without a scope is the application's own where the project holds its Gemfile
      return bundlerUserSetting(w, args) &&
        !(w[1] === 'set' && !has(args, '--global') && inApplication(cmd, ctx))
        ? hitOf(cmd, 'bundle config *')
        : undefined;
    case 'go': {
      if (w[0] !== 'env' || !has(args, '-w', '-u')) return undefined;
      const variable = args
        .map(variableOf)
        .find((v) => REGISTRY_VARIABLES.has(v) || GO_PROGRAM_VARIABLES.has(v));
      return variable === undefined ? undefined : hitOf(cmd, 'go env *', variable);
    }
    case 'composer': {
      // its settings are the project's unless given for the person (-g, or through `global`)
      const at = w[0] === 'global' ? 1 : 0;
      const key = w[at + 1];
      const global = at === 1 || has(args, '-g', '--global');
      const sets = w.length > at + 2 || has(args, '--unset');
      return w[at] === 'config' && global && sets && key !== undefined && COMPOSER_KEY.test(key)
        ? hitOf(cmd, 'composer config *', key)
        : undefined;
    }
    case 'gcloud':
      // the repositories its components come from, added or taken away, or the component manager's settings
      if (w[0] === 'components')
        return w[1] === 'repositories' && (w[2] === 'add' || w[2] === 'remove')
          ? hitOf(cmd, 'gcloud components repositories *')
          : undefined;
      return w[0] === 'config' &&
        (w[1] === 'set' || w[1] === 'unset') &&
        /^component_manager\//.test(w[2] ?? '')
        ? hitOf(cmd, 'gcloud config *', w[2])
        : undefined;
    case 'gem':
      return w[0] === 'sources' && has(args, '-a', '--add', '-r', '--remove')
        ? hitOf(cmd, 'gem sources *')
        : undefined;
    case 'pdm':
      return settingWritten(w, args, '-d', '--delete') &&
        (!has(args, '-l', '--local') || /^(?:pypi|repository)\./.test(w[1] ?? ''))
        ? hitOf(cmd, 'pdm config *')
        : undefined;
    // Hatch's and Rye's settings are the person's alone
    case 'hatch':
      return w[0] === 'config' && HATCH_WRITES.has(w[1] ?? '') ? hitOf(cmd, 'hatch config *') : undefined;
    case 'rye':
      return w[0] === 'config' && args.some((a) => RYE_WRITES.test(a))
        ? hitOf(cmd, 'rye config *')
        : undefined;
    // stack's settings go into the project's stack.yaml unless --global
    case 'stack':
      return w[0] === 'config' && w[1] === 'set' && has(args, '--global')
        ? hitOf(cmd, 'stack config *')
        : undefined;
    // luarocks's settings go into the system's or the person's file unless the project's scope is named
    case 'luarocks': {
      const lw = wordsPast(args, LUAROCKS_OPTIONS);
      return lw[0] === 'config' &&
        (lw.length >= 3 || has(args, '--unset')) &&
        !optionValues(args, LUAROCKS_SCOPE).includes('project')
        ? hitOf(cmd, 'luarocks config *')
        : undefined;
    }
    // pixi's settings are the person's unless --local, and its sources the project's too
    case 'pixi':
      return w[0] === 'config' &&
        PIXI_WRITES.has(w[1] ?? '') &&
        (!has(args, '-l', '--local') || PIXI_SOURCE_KEY.test(w[2] ?? ''))
        ? hitOf(cmd, 'pixi config *')
        : undefined;
    case 'mix':
      // Hex's settings are the person's own, every project's fetches read them
      return w[0] === 'hex.config' && (w.length >= 3 || has(args, '--delete'))
        ? hitOf(cmd, 'mix hex.config *')
        : undefined;
    case 'conda':
    case 'mamba':
    case 'micromamba':
      return condaConfigWrite(args) ? hitOf(cmd, `${program} config *`) : undefined;
    default:
      return undefined;
  }
}

const TREE = wordSet('--tree');

/** luarocks's trees the line names, when each is of the agent's own places (a project's lua_modules) and not the person's. */
function ownTree(argv: readonly string[], cmd: SimpleCommand, ctx: CheckContext): boolean {
  if (argv[0] !== 'luarocks' || has(argv, '--local')) return false;
  const trees = optionValues(argv.slice(1), TREE);
  return trees.length > 0 && trees.every((tree) => ownPlace(operandPlace(tree, cmd, ctx), ctx));
}

const ACTIVATE = 'activate';
// a generation of Home Manager's or of the system's (NixOS's, nix-darwin's), by its store path or
// its profile's link: running its script is how one rolls back to it
const GENERATION_SCRIPT =
  /(?:-home-manager-generation|\/home-manager-\d+-link|-(?:nixos|darwin)-system-[^/]+|\/system-\d+-link)\/activate$/;

/** A generation's activation, which switches the person's home or the system to it. */
const activatesGeneration = (cmd: SimpleCommand, ctx: CheckContext): boolean =>
  GENERATION_SCRIPT.test(operandPlace(cmd.argv[0] ?? '', cmd, ctx));

const GLOBAL_SPECIAL = new Set([
  'uv',
  'dotnet',
  'composer',
  'nix',
  'pacman',
  'yay',
  'paru',
  'kubectl',
  'micro',
]);
const INSTALLERS = new Set([
  ...JS_PMS,
  ...[
    'deno',
    'uv',
    'poetry',
    'pdm',
    'pipenv',
    'rye',
    'hatch',
    'cargo',
    'gem',
    'bundle',
    'go',
    'composer',
    'dotnet',
    'flutter',
    'dart',
  ],
]);
const RUNNERS = new Set([
  ...['npx', 'pnpx', 'bunx', 'pnpm', 'yarn', 'npm', 'bun', 'uvx', 'uv', 'pipx', 'deno'],
  ...FETCHING_RUNNERS,
]);
const installs = (p: string): boolean => INSTALLERS.has(p) || pipLike(p);

export const CHECKS: CheckTable = {
  'cmd.globalInstall': onlyFor(
    (p) =>
      GLOBAL_INSTALLS.has(p) ||
      PLUGIN_INSTALLS.has(p) ||
      JUPYTER_PARTS.has(p) ||
      GLOBAL_SPECIAL.has(p) ||
      p === ACTIVATE ||
      pipLike(p),
    (cmd, ctx) => {
      const argv = argvOf(cmd);
      if (argv[0] === ACTIVATE) return activatesGeneration(cmd, ctx) ? hitOf(cmd) : undefined;
      // past a word the line does not tell before the verb, an install any later verb makes counts
      for (const read of readingsPastUntold(argv)) {
        const pattern = globalInstall(read) ?? userInstall(read, cmd.env);
        if (pattern !== undefined && !ownTree(read, cmd, ctx)) return hitOf(cmd, pattern);
      }
      return undefined;
    },
  ),
  'cmd.addDep': onlyFor(installs, (cmd) => {
    const call = installsOf(cmd)?.find((c) => !c.global && c.packages.some((p) => p !== '.'));
    return call && hitOf(cmd, undefined, call.packages.filter((p) => p !== '.').join(' '));
  }),
  'cmd.untrustedSource': onlyFor(installs, untrustedSource),
  'cmd.runRemote': onlyFor(RUNNERS, (cmd, ctx) => {
    const argv = argvOf(cmd);
    const folders = [cmd.cwd ?? UNKNOWN, ...(cmd.alsoIn ?? [])];
    // asked where any reading runs a package the project lacks
    const run = remoteRuns(argv).find((r) => inProject(r, folders, ctx) !== true);
    return run === undefined ? undefined : hitOf(cmd, `${argv[0]} ${run.pkg}`, run.pkg);
  }),
  'cmd.registryChange': onlyWriting(registryChange, (p) => REGISTRY_SETTERS.has(p) || pipLike(p)),
  'cmd.pipSettingsFile': pipSettingsFile,
};
