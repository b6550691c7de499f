// npm's words as npm itself takes them: a command by its name, an alias, a camel-case spelling or
// any start of one no other shares (`npm exe`, `npm runScript`), and an option before "--" by any
// number of dashes and any start of a setting's name no other shares (`--script-sh`, `-userc`).

import { uniqueLong } from './longOptions';
import { MANAGER_OPTIONS, NPM_SETTING_NAMES } from './managerOptions';
import type { ArgWord } from './records';

// npm 11's commands and its aliases of them, by its command list
const NPM_COMMANDS = new Set(
  'access adduser approve-scripts audit bugs cache ci completion config dedupe deny-scripts deprecate diff dist-tag docs doctor edit exec explain explore find-dupes fund get help help-search init install install-ci-test install-scripts install-test link ll login logout ls org outdated owner pack ping pkg prefix profile prune publish query rebuild repo restart root run sbom search set shrinkwrap stage star stars start stop team test token trust undeprecate uninstall unpublish unstar update version view whoami'.split(
    ' ',
  ),
);
const NPM_ALIASES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    author: 'owner',
    home: 'docs',
    issues: 'bugs',
    info: 'view',
    show: 'view',
    find: 'search',
    add: 'install',
    unlink: 'uninstall',
    remove: 'uninstall',
    rm: 'uninstall',
    r: 'uninstall',
    un: 'uninstall',
    rb: 'rebuild',
    list: 'ls',
    ln: 'link',
    create: 'init',
    i: 'install',
    it: 'install-test',
    cit: 'install-ci-test',
    u: 'update',
    up: 'update',
    c: 'config',
    s: 'search',
    se: 'search',
    tst: 'test',
    t: 'test',
    ddp: 'dedupe',
    v: 'view',
    'run-script': 'run',
    'clean-install': 'ci',
    'clean-install-test': 'install-ci-test',
    x: 'exec',
    why: 'explain',
    la: 'll',
    verison: 'version',
    ic: 'ci',
    innit: 'init',
    in: 'install',
    ins: 'install',
    inst: 'install',
    insta: 'install',
    instal: 'install',
    isnt: 'install',
    isnta: 'install',
    isntal: 'install',
    isntall: 'install',
    'install-clean': 'ci',
    'isntall-clean': 'ci',
    hlep: 'help',
    'dist-tags': 'dist-tag',
    upgrade: 'update',
    udpate: 'update',
    rum: 'run',
    sit: 'install-ci-test',
    urn: 'run',
    ogr: 'org',
    'add-user': 'adduser',
  }),
);

const COMMAND_WORDS = [...NPM_COMMANDS, ...NPM_ALIASES.keys()];
const OPTIONS = MANAGER_OPTIONS.npm!;

const CAPITAL = /[A-Z]/;
const CAPITALS = /[A-Z]/g;

/** The command npm runs for the word `word`, or none where npm knows no such command. */
export function npmCommand(word: string): string | undefined {
  // a replace with a function costs even where it finds nothing, and few words have a capital
  const kebab = CAPITAL.test(word) ? word.replace(CAPITALS, (c) => `-${c.toLowerCase()}`) : word;
  if (NPM_COMMANDS.has(kebab)) return kebab;
  let named = NPM_ALIASES.has(kebab) ? kebab : uniqueLong(kebab, COMMAND_WORDS);
  while (named !== undefined && NPM_ALIASES.has(named)) named = NPM_ALIASES.get(named);
  return named;
}

/** npm's shorthands of one dash: single letters, which may stand together, and a few words. */
const SHORTHANDS = new Set([...OPTIONS.valued, ...OPTIONS.flags].filter((o) => !o.startsWith('--')));

/** Whether every letter of a cluster is a shorthand of npm's. */
function allShorthands(key: string): boolean {
  for (const c of key) if (!SHORTHANDS.has(`-${c}`)) return false;
  return true;
}

// Option words come back line after line (`--save-dev`, `--noEmit`): each is read once. Past this
// many kept, the kept ones go.
const OPTIONS_KEPT = 4096;
const READ_OPTIONS = new Map<string, string>();

/**
 * An option word as npm reads it, written `--name` (after its "no-"s) where it names a setting;
 * a shorthand of npm's, or a word npm takes for none of its settings, as it stands.
 */
function npmOption(word: string): string {
  let read = READ_OPTIONS.get(word);
  if (read === undefined) {
    if (READ_OPTIONS.size >= OPTIONS_KEPT) READ_OPTIONS.clear();
    read = readOption(word);
    READ_OPTIONS.set(word, read);
  }
  return read;
}

function readOption(word: string): string {
  const eq = word.indexOf('=');
  const given = eq < 0 ? word : word.slice(0, eq);
  const key = given.replace(/^-+/, '');
  const value = eq < 0 ? '' : word.slice(eq);
  if (!given.startsWith('--') && (SHORTHANDS.has(given) || allShorthands(key))) return word;
  if (OPTIONS.valued.has(`--${key}`) || OPTIONS.flags.has(`--${key}`)) return `--${key}${value}`;
  const negated = /^(?:no-)*/i.exec(key)![0];
  const name = uniqueLong(key.slice(negated.length), NPM_SETTING_NAMES);
  return name === undefined ? word : `--${negated}${name}${value}`;
}

/**
 * A call's words as npm takes them: its options before "--" under their settings' names and,
 * where `command` says a word may be npm's command, that word under the command's own name (npx
 * has none: its first word is a package's).
 */
export function npmSpelled(argv: readonly string[], command: (k: number) => boolean = () => true): string[] {
  const end = argv.indexOf('--', 1);
  const out = argv.map((v, k) =>
    k === 0 || (end >= 0 && k >= end) || !v.startsWith('-') || v === '-' ? v : npmOption(v),
  );
  let k = 1;
  while (k < out.length && out[k]!.startsWith('-') && out[k] !== '--' && out[k] !== '-')
    k += OPTIONS.valued.has(out[k]!) ? 2 : 1;
  if (out[k] === '--') k++;
  const named = k < out.length && command(k) ? npmCommand(out[k]!) : undefined;
  if (named !== undefined) out[k] = named;
  return out;
}

/** A call's words spelled as npmSpelled does; npx's command, or one whose value the line does not tell, as it stands. */
export function npmWords(argv: readonly ArgWord[], npx = false): readonly ArgWord[] {
  const spelled = npmSpelled(
    argv.map((w) => w.v),
    (k) => !npx && !argv[k]!.exp,
  );
  return spelled.every((v, k) => v === argv[k]!.v) ? argv : argv.map((w, k) => ({ ...w, v: spelled[k]! }));
}
