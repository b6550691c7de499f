// The files of settings GnuPG's tools read on their own from their home: the one --homedir or
// GNUPGHOME names, else ~/.gnupg. A setting among them that names a program the tools or their
// agent start (a passphrase entry, a smartcard daemon, a photo's viewer) runs as its option does.
// A home the line does not show, or a file it writes first, cannot be read; a fresh folder from
// mktemp holds none.

import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import type { ProgramCall } from './call';
import { type OptionRuns, programValue, shellValue, unread } from './commandOptions';
import { readAbs } from './scripts';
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
  if (word.exp) return FRESH.test(word.v.trim()) ? { fresh: true } : { unknown: true };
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
  for (const file of FILES) {
    if (named?.path !== undefined) {
      const got = readAbs(named.path === '/' ? `/${file}` : `${named.path}/${file}`, st);
      if (!('reason' in got)) texts.push(got.text);
      // a file not there sets nothing; one outside what may be read, or written first, may set anything
      else if (!got.reason.startsWith(opaqueReason('couldNotRead', { name: file })))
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

/** Adds to `runs` what the settings of the tool's home run, or the reason they cannot be read. */
export function gnupgHomeRuns(call: ProgramCall, runs: OptionRuns): void {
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
