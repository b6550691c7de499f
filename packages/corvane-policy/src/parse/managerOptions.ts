// The options the JavaScript package managers take before their command and between it and its
// words: which take the next word as their value and which stand alone, by each manager's manual,
// and the places the first other word may stand where an option may take the word after it or not.

import { LOAD_FLAGS } from './tables';

/** A manager's options: those that take the next word as their value, and its flags. */
export interface ManagerOptions {
  valued: ReadonlySet<string>;
  flags: ReadonlySet<string>;
}

const longs = (names: string): string[] => names.split(' ').map((name) => `--${name}`);

// npm's settings by `npm help config`: those not of the Boolean type take a value; browser, color
// and proxy take a value or stand alone
const NPM_VALUED =
  'access allow-directory allow-file allow-git allow-remote allow-scripts audit-level auth-type before ca cache cafile call cidr cpu depth diff diff-dst-prefix diff-src-prefix diff-unified editor expect-result-count expires fetch-retries fetch-retry-factor fetch-retry-maxtimeout fetch-retry-mintimeout fetch-timeout git globalconfig heading https-proxy include init-author-email init-author-name init-author-url init-license init-module init-type init-version install-strategy libc local-address location lockfile-version loglevel logs-dir logs-max maxsockets message min-release-age min-release-age-exclude name node-gyp node-options noproxy omit orgs orgs-permission os otp pack-destination package packages packages-and-scopes-permission password prefix preid provenance-file registry replace-registry-host save-prefix sbom-format sbom-type scope scopes script-shell searchexclude searchlimit searchopts searchstaleness shell tag tag-version-prefix token-description umask user-agent userconfig viewer which workspace also cache-max cache-min cert init.author.email init.author.name init.author.url init.license init.module init.version key only';
const NPM_BOOLEAN =
  'all allow-same-version allow-scripts-pending allow-scripts-pin audit bin-links bypass-2fa commit-hooks dangerously-allow-all-scripts description diff-ignore-all-space diff-name-only diff-no-prefix diff-text dry-run engine-strict force foreground-scripts format-package-lock fund git-tag-version global if-present ignore-scripts include-attestations include-staged include-workspace-root init-private install-links json legacy-peer-deps link long offline omit-lockfile-registry-resolved package-lock package-lock-only packages-all parseable prefer-dedupe prefer-offline prefer-online progress provenance read-only rebuild-bundle save save-bundle save-dev save-exact save-optional save-peer save-prod sign-git-commit sign-git-tag strict-allow-scripts strict-peer-deps strict-ssl timing unicode update-notifier usage version versions workspaces-update dev global-style legacy-bundling shrinkwrap expect-results workspaces yes optional production';

/** npm's settings' names, which its options may give by any start of them no other name shares. */
export const NPM_SETTING_NAMES: readonly string[] =
  `${NPM_VALUED} ${NPM_BOOLEAN} _auth browser color proxy`.split(' ');

// npm's options: its settings, and its shorthands of either kind
const NPM: ManagerOptions = {
  valued: new Set([...longs(`${NPM_VALUED} reg enjoy-by`), ...['-C', '-w', '-L', '-m', '-c']]),
  flags: new Set([
    ...longs(NPM_BOOLEAN),
    ...longs('silent quiet verbose local dd ddd no porcelain readonly iwr desc help ws'),
    ...['-a', '-f', '-g', '-d', '-s', '-q', '-l', '-n', '-p', '-S', '-B', '-D', '-E', '-O', '-P'],
    ...['-?', '-h', '-H', '-v', '-y', '-ws'],
  ]),
};

// pnpm's options for every command and those of its exec and dlx, by its usage texts
const PNPM: ManagerOptions = {
  valued: new Set([
    ...longs(
      'dir filter filter-prod test-pattern changed-files-ignore-pattern workspace-concurrency reporter loglevel store-dir virtual-store-dir modules-dir lockfile-dir global-dir cache-dir state-dir registry resume-from package pnpmfile global-pnpmfile use-node-version node-linker',
    ),
    ...['-C', '-F'],
  ]),
  flags: new Set([
    ...longs(
      'recursive silent workspace-root stream parallel aggregate-output use-stderr sort reverse bail fail-if-no-match include-workspace-root global offline prefer-offline ignore-scripts frozen-lockfile shamefully-hoist shell-mode help version ignore-pnpmfile ignore-workspace report-summary prod dev strict-peer-dependencies ignore-workspace-root-check',
    ),
    ...['-r', '-s', '-w', '-g', '-c', '-h', '-v', '-P', '-D'],
  ]),
};

// yarn's options for every command, the first's and the later's, and those of its dlx
const YARN: ManagerOptions = {
  valued: new Set([
    ...longs(
      'cwd modules-folder cache-folder global-folder link-folder preferred-cache-folder mutex network-timeout network-concurrency registry use-yarnrc proxy https-proxy otp package',
    ),
    '-p',
  ]),
  flags: new Set([
    ...longs(
      'silent verbose offline prefer-offline no-progress non-interactive frozen-lockfile pure-lockfile ignore-engines ignore-scripts ignore-optional ignore-platform json no-default-rc no-lockfile flat har check-files strict-semver force production prod help version quiet immutable',
    ),
    ...['-s', '-h', '-v', '-q'],
  ]),
};

/** bun's options that take the next word, by its usage text. */
export const BUN_VALUE: ReadonlySet<string> = new Set([
  ...LOAD_FLAGS.get('bun')!,
  ...['-c', '--config', '--env-file', '--tsconfig-override', '-d', '--define', '-l', '--loader'],
  ...['--main-fields', '--extension-order', '--conditions', '--shell'],
]);

// bun's and bunx's options, -p its --print and bunx's --package, and the flags met before its command
const BUN: ManagerOptions = {
  valued: new Set([...BUN_VALUE, '-p', '--package']),
  flags: new Set([...longs('silent bun smol hot watch no-install prefer-offline prefer-latest'), '-b', '-i']),
};

/** The options of each manager, npx and bunx by the manager they belong to. */
export const MANAGER_OPTIONS: Readonly<Record<string, ManagerOptions>> = {
  npm: NPM,
  npx: { ...NPM, valued: new Set([...NPM.valued, '-p']) },
  pnpm: PNPM,
  pnpx: PNPM,
  yarn: YARN,
  bun: BUN,
  bunx: BUN,
};

/** The managers' long flags together: the word after one is a word of its own. */
export const MANAGER_FLAGS: ReadonlySet<string> = new Set(
  [NPM, PNPM, YARN, BUN].flatMap((o) => [...o.flags].filter((f) => f.startsWith('--'))),
);

/**
 * The places from `from` where the first word no option takes may stand, each reading of the
 * options in turn: a long option that is neither a flag nor one known to take a value (`--foo
 * bar`) may take the word after it or stand alone, so either word may be the first; "--" ends the
 * options.
 */
export function wordPlaces(args: readonly string[], from: number, opts: ManagerOptions): number[] {
  const places: number[] = [];
  for (let k = from; k < args.length; k++) {
    const a = args[k]!;
    if (a === '--' || !a.startsWith('-') || a === '-') {
      const at = a === '--' ? k + 1 : k;
      if (at < args.length) places.push(at);
      return places;
    }
    if (opts.valued.has(a)) k++;
    else if (a.startsWith('--') && !a.includes('=') && !a.startsWith('--no-') && !opts.flags.has(a)) {
      const next = args[k + 1];
      if (next === undefined || next.startsWith('-')) continue;
      places.push(k + 1);
      k++;
    }
  }
  return places;
}
