// A browser of the person's started on no profile of the line's own opens their default one, with
// its logins, cookies and history; a switch that opens it to a debugger or loads an unpacked
// extension hands all of that over, as reading the profile's folder does. Headless Chromium keeps
// a temporary profile unless a folder is named; headless Firefox opens the default as ever.
// Incognito and guest windows still run on the person's folder, whose profiles the browser holds.
import type { SimpleCommand } from '@corvane/policy';
import { PERSON_BROWSERS, type PersonBrowser } from '../closed/places';

const BY_NAME: ReadonlyMap<string, PersonBrowser> = new Map(
  PERSON_BROWSERS.flatMap((b) => b.names.map((name) => [name, b] as const)),
);

/** Chromium's switches that let another program drive the browser or run code in its pages. */
const CHROMIUM_OPENERS = new Set([
  'remote-debugging-port',
  'remote-debugging-pipe',
  'load-extension',
  'disable-extensions-except',
]);

/** Firefox's options that start a server a debugger or a driver connects to. */
const FIREFOX_OPENERS = new Set(['marionette', 'remote-debugging-port', 'start-debugger-server']);

/** A switch as Chromium takes it: one or two dashes, its value only after "="; none past "--". */
const CHROMIUM_SWITCH = /^--?([a-z0-9-]+)(?:=(.*))?$/s;

/**
 * Whether Chromium opens its default folder to a debugger or an extension: a switch of those, no
 * headless run, and the last --user-data-dir missing or empty (its value is never the next word).
 */
function chromiumOpensDefault(argv: readonly string[]): boolean {
  let opens = false;
  let headless = false;
  let folder = '';
  for (const word of argv.slice(1)) {
    if (word === '--') break;
    const m = CHROMIUM_SWITCH.exec(word);
    if (!m) continue;
    if (m[1] === 'user-data-dir') folder = m[2] ?? '';
    else if (m[1] === 'headless') headless = true;
    else if (CHROMIUM_OPENERS.has(m[1]!)) opens = true;
  }
  return opens && !headless && folder === '';
}

/**
 * Whether Firefox opens the person's profile to a debugger: one of its servers started and no
 * folder given by -profile (a name -P gives is one of the person's profiles). Its options take
 * one or two dashes, in any case, a value after "=" or as the next word when that is no option.
 */
function firefoxOpensDefault(argv: readonly string[]): boolean {
  let opens = false;
  let folder = false;
  for (let k = 1; k < argv.length; k++) {
    const m = /^--?([^=]+)(=.*)?$/s.exec(argv[k]!);
    if (!m) continue;
    const name = m[1]!.toLowerCase();
    if (name === 'profile') folder = m[2] !== undefined ? m[2] !== '=' : !/^-|^$/.test(argv[k + 1] ?? '');
    else if (FIREFOX_OPENERS.has(name)) opens = true;
  }
  return opens && !folder;
}

/** The default profile folder of the person's a command opens to a debugger or an extension, as a place of the home. */
export function openedProfile(cmd: SimpleCommand, platform: string): string | undefined {
  const browser = BY_NAME.get(cmd.program);
  if (browser === undefined) return undefined;
  // Windows keeps the profiles in folders the history places do not list
  const folder = platform === 'darwin' ? browser.darwin : platform === 'win32' ? undefined : browser.linux;
  if (folder === undefined) return undefined;
  const opens = browser.kind === 'chromium' ? chromiumOpensDefault(cmd.argv) : firefoxOpensDefault(cmd.argv);
  return opens ? folder : undefined;
}
