// The files of settings GnuPG's tools read on their own from their home: the one --homedir or
// GNUPGHOME names, else ~/.gnupg. A setting among them that names a program the tools or their
// agent start (a passphrase entry, a smartcard daemon, a photo's viewer) runs as its option does.
// A home the line does not show, or a file it writes first, cannot be read; a fresh folder from
// mktemp holds none.

import { ownRow } from '../../ownRow';
import { matchesIn } from '../matches';
import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import type { LoweringContext } from '../records';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { programValue, shellValue, unread } from './optionValues';
import { readAbs } from './scripts';
import { stableIn } from './shellState';
import { isTouched } from './sink';

/** The tools that read the home's settings, or start those that do. */
export const GNUPG_TOOLS: ReadonlySet<string> = new Set([
  'gpg',
  'gpg2',
  'gpgsm',
  'gpgconf',
  'gpg-agent',
  'gpg-connect-agent',
]);
const FILES = ['gpg.conf', 'gpgsm.conf', 'gpg-agent.conf', 'dirmngr.conf', 'scdaemon.conf', 'common.conf'];
const READ_MAX = 64 * 1024;
const PROGRAM_KEYS = [
  'pinentry-program',
  'scdaemon-program',
  'agent-program',
  'dirmngr-program',
  'keyboxd-program',
];
/** A setting's line: its name, and its value after blanks or "=". */
const SETTING = /^[ \t]*([A-Za-z0-9-]+)(?:[ \t=]+(.*?))?[ \t\r]*$/gm;
/** A folder the line makes fresh for the home, nothing in it. */
const FRESH = /^\$\(\s*mktemp\s+-d[^)]*\)$/;
/** A variable's value, the whole word. */
const VARIABLE = /^\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))$/;
/** What stands before a use of the home's variable that leaves the folder empty: GnuPG's home, or its removal. */
const HOME_USE = /(?:--homed[a-z]*[= ]\s*|GNUPGHOME=|\brm\s+(?:-[A-Za-z]+\s+)*)"?$/;
/** The settings file each tool reads of its own, which --no-options leaves unread. */
const OWN_FILE: Readonly<Record<string, string>> = {
  gpg: 'gpg.conf',
  gpg2: 'gpg.conf',
  gpgsm: 'gpgsm.conf',
  'gpg-agent': 'gpg-agent.conf',
};

/**
 * Whether a variable holds a fresh folder from mktemp that nothing on the line fills: the line
 * assigns it once, standing, and names it only as GnuPG's home or to remove it.
 */
function freshVariable(word: string, cx: LoweringContext): boolean {
  const m = VARIABLE.exec(word.trim());
  const name = m?.[1] ?? m?.[2];
  const text = cx.sh.text;
  if (name === undefined || text === undefined || cx.sh.defining || !stableIn(text, name)) return false;
  const source = text.source;
  if (matchesIn(new RegExp(`(?:^|[^A-Za-z0-9_$])${name}\\+?=`, 'g'), source).length !== 1) return false;
  const made = new RegExp(
    `(?:^|[;&\\n])\\s*(?:export\\s+)?${name}=("?)\\$\\(\\s*mktemp\\s+-d[^)]*\\)\\1\\s*(?:;|&&|\\n|$)`,
  );
  if (!made.test(source)) return false;
  const uses = matchesIn(new RegExp(`\\$(?:\\{${name}\\}|${name}(?![A-Za-z0-9_]))`, 'g'), source);
  return uses.every((u) => HOME_USE.test(source.slice(Math.max(0, u.index - 48), u.index)));
}

/** --homedir, or a prefix of it none of the tools' other options begins, as GnuPG takes it. */
const homeOption = (v: string): boolean => v.length >= 6 && '--homedir'.startsWith(v);

/** The home a tool's words or its variables name, relative ones from the line's folder. */
function namedHome(call: ProgramCall): { path?: string; fresh?: true; unknown?: true } | undefined {
  const { argv, cx, st } = call;
  let word: { v: string; exp?: boolean } | undefined;
  for (let k = 1; k < argv.length && argv[k]!.v !== '--'; k++) {
    const v = argv[k]!.v;
    const eq = v.indexOf('=');
    if (!homeOption(eq < 0 ? v : v.slice(0, eq))) continue;
    word = eq < 0 ? argv[++k] : { ...argv[k]!, v: v.slice(eq + 1) };
  }
  if (word === undefined) {
    // its own variable, else one exported or assigned standing earlier on the line
    const e = [...(st.carried ?? []), ...cx.env].findLast((x) => x.name === 'GNUPGHOME');
    if (e === undefined || e.value === '') return undefined;
    word = { v: e.value, exp: e.exp === true };
  }
  if (word.exp)
    return FRESH.test(word.v.trim()) || freshVariable(word.v, cx) ? { fresh: true } : { unknown: true };
  const path = cx.cwd === undefined ? undefined : resolvePath(cx.cwd, word.v, st.opts.home);
  return path === undefined ? { unknown: true } : { path };
}

/** The texts of the home's files; the reason one cannot be read, where that may hide a program. */
function homeTexts(call: ProgramCall): { texts: string[]; reason?: string } {
  const { st } = call;
  if (!st.opts.probe) return { texts: [] };
  const named = namedHome(call);
  if (named?.fresh) return { texts: [] };
  if (named?.unknown) return { texts: [], reason: opaqueReason('optionVariable', { option: '--homedir' }) };
  const texts: string[] = [];
  const unread = call.argv.some((w) => w.v === '--no-options') ? ownRow(OWN_FILE, call.name) : undefined;
  for (const file of FILES) {
    if (file === unread) continue;
    if (named?.path !== undefined) {
      const abs = named.path === '/' ? `/${file}` : `${named.path}/${file}`;
      const got = readAbs(abs, st);
      if (!('reason' in got)) texts.push(got.text);
      // a file not there sets nothing; one outside what may be read, or written first, may set anything
      else if (got.reason !== opaqueReason('couldNotRead', { name: abs }))
        return { texts, reason: got.reason };
      continue;
    }
    // the default home is read as the other tools' files in the home are, before the line
    const home = st.opts.home;
    if (home === undefined) return { texts };
    const path = `${home}/.gnupg/${file}`;
    if (isTouched(st, path)) return { texts, reason: opaqueReason('lineChanges', { name: file }) };
    let text: string | undefined | null;
    try {
      text = st.opts.probe.readText(path, READ_MAX);
    } catch {
      text = undefined;
    }
    if (typeof text === 'string') texts.push(text);
  }
  return { texts };
}

/** The option a setting's name stands for: its whole name or, as GnuPG takes them, a prefix of it. */
const watched = (name: string, keys: readonly string[]): boolean =>
  keys.includes(name) || (name.length >= 3 && keys.some((k) => k.startsWith(name)));

/**
 * gpg's commands that change the keys, trust and settings its home keeps, as its manual lists
 * them: keys imported, fetched, made, signed, given new names, dates or passphrases, deleted;
 * the trust database set or rebuilt; a card's keys and PINs.
 */
const HOME_CHANGES: ReadonlySet<string> = new Set([
  ...['--import', '--recv-keys', '--receive-keys', '--refresh-keys', '--fetch-keys', '--locate-keys'],
  ...['--locate-external-keys', '--auto-key-locate', '--delete-keys', '--delete-secret-keys'],
  ...['--delete-secret-and-public-key', '--delete-secret-and-public-keys', '--gen-key', '--generate-key'],
  ...['--full-gen-key', '--full-generate-key', '--quick-gen-key', '--quick-generate-key', '--quick-add-key'],
  ...['--quick-add-uid', '--quick-revoke-uid', '--quick-revoke-sig', '--quick-set-expire'],
  ...['--quick-set-primary-uid', '--quick-sign-key', '--quick-lsign-key', '--sign-key', '--lsign-key'],
  ...['--nrsign-key', '--nrlsign-key', '--edit-key', '--passwd', '--change-passphrase'],
  ...['--import-ownertrust', '--update-trustdb', '--check-trustdb', '--edit-card', '--card-edit'],
  ...['--change-pin', '--import-secret-keys', '--quick-adduid', '--quick-addkey', '--quick-revuid'],
  ...['--key-edit', '--fast-import', '--fix-trustdb', '--rebuild-keydb-caches', '--tofu-policy'],
]);

/** gpg's other commands, as `gpg --dump-options` lists them, which read the home or only the files given. */
const GPG_READINGS: readonly string[] = [
  ...['--help', '--version', '--warranty', '--dump-options', '--sign', '--clear-sign', '--clearsign'],
  ...['--detach-sign', '--encrypt', '--encrypt-files', '--symmetric', '--store', '--decrypt'],
  ...['--decrypt-files', '--verify', '--verify-files', '--list-keys', '--list-key', '--list-public-keys'],
  ...['--list-signatures', '--list-sigs', '--list-sig', '--check-signatures', '--check-sigs', '--check-sig'],
  ...['--fingerprint', '--list-secret-keys', '--generate-revocation', '--gen-revoke', '--export'],
  ...['--generate-designated-revocation', '--desig-revoke', '--send-keys', '--search-keys', '--show-keys'],
  ...['--show-key', '--export-secret-keys', '--export-secret-subkeys', '--export-ssh-key', '--card-status'],
  ...['--list-config', '--list-gcrypt-config', '--gpgconf-list', '--gpgconf-test', '--list-packets'],
  ...['--export-ownertrust', '--list-trustdb', '--dearmor', '--dearmour', '--enarmor', '--enarmour'],
  ...['--print-md', '--print-mds', '--gen-prime', '--gen-random', '--server'],
];

/** Every command of gpg's that the lists above name. */
const GPG_COMMANDS: readonly string[] = [...HOME_CHANGES, ...GPG_READINGS];

/**
 * Whether a word of gpg's names one of `commands`: its whole name or, as gpg takes them, a
 * beginning of one of them that begins none of its other commands.
 */
export function gpgCommandNamed(word: string, commands: ReadonlySet<string>): boolean {
  if (commands.has(word)) return true;
  if (!word.startsWith('--') || word.length < 3) return false;
  const begun = (name: string) => name.startsWith(word);
  return [...commands].some(begun) && !GPG_COMMANDS.some((name) => !commands.has(name) && begun(name));
}

/** Whether a word is one of the commands that change the home. */
function homeChange(word: string, tool: string): boolean {
  if (HOME_CHANGES.has(word)) return true;
  return (tool === 'gpg' || tool === 'gpg2') && gpgCommandNamed(word, HOME_CHANGES);
}

/** The home a call of gpg writes by one of its commands: its folder, the default or the one named. */
function changedHome(call: ProgramCall): string | undefined {
  if (!call.argv.some((w, k) => k > 0 && homeChange(w.v, call.name))) return undefined;
  const named = namedHome(call);
  if (named?.fresh || named?.unknown) return undefined;
  if (named?.path !== undefined) return named.path;
  const home = call.st.opts.home;
  return home === undefined ? '~/.gnupg' : `${home === '/' ? '' : home}/.gnupg`;
}

/** Adds to `runs` what the settings of the tool's home run, or the reason they cannot be read. */
export function gnupgHomeRuns(call: ProgramCall, runs: OptionRuns): void {
  const changed = changedHome(call);
  if (changed !== undefined) runs.writes = [...(runs.writes ?? []), changed];
  const { texts, reason } = homeTexts(call);
  if (reason !== undefined) runs.opaque ??= reason;
  for (const text of texts)
    for (const m of text.matchAll(SETTING)) {
      const name = m[1]!.toLowerCase();
      // a value in double quotes is read without them
      const value = (m[2] ?? '').replace(/^"(.*)"$/, '$1');
      if (watched(name, PROGRAM_KEYS)) programValue(value, runs, name);
      else if (watched(name, ['photo-viewer'])) shellValue(value, runs, name);
      else if (name === 'exec-path' && !value.startsWith('/')) unread('gpg')(value, runs, name);
    }
}
