// The words of a command as the floor scans them: no grammar, so quoting or syntax the parser cannot
// read does not hide a path; only an expansion does.

import {
  expansionSpans,
  rootLedExpansion,
  UNTOLD_TILDE,
  unknownFolderTail,
} from '@corvane/policy/expansions';
import {
  caselessOn,
  expansionPattern,
  folderPatterns,
  globReIn,
  lastNameReadings,
  type ShellPattern,
  shellPattern,
} from '@corvane/policy/match';
import { openedPath } from '@corvane/policy/paths';
import { isSecretFile } from '../closed/secretFiles';
import { expandHome, foldPath, isAbsolute } from '../paths';
import type { GuardSystem } from '../system';
import type { ExpansionPlaces } from './floor';

/** Short options that a path beginning with "/" or an expansion is glued to. */
const GLUED_OPTION = /^-[A-Za-z]+(?=[/$])/;
const SEPARATORS = new Set([' ', '\t', '\n', '\r', ';', '|', '&', '<', '>', '(', ')', '`']);
const DRIVE_WORD = /^[A-Za-z]:(?:[\\/].*)?$/;

/** How deep settings nest within one word (`A=b=c:d=/x`): deeper text names no place a program reads. */
const TAIL_DEPTH = 4;

/**
 * The words a word holds a place in past its head, each a word of its own: the value after its
 * "=" (an option's, a variable's, a setting's), a path glued to a short option (`-o/abs`,
 * `-P$HOME/x`), and the members of a list joined by ":" (`PATH=/a:/b`, a sanitizer's
 * `log_path=/x:verbosity=1`, ffmpeg's `file=/x:level=32`), each read again. A value is a list at
 * its every ":"; a word of its own only where the list's head is a path (`/a:/b`), since
 * `host:/path` names a path on another machine. A member that begins an address (`//host/…`) is
 * no path.
 */
function pushTails(word: string, out: string[], inValue: boolean, depth = 0): void {
  if (depth === TAIL_DEPTH) return;
  const eq = word.indexOf('=');
  if (eq > 0 && eq < word.length - 1) {
    const value = word.slice(eq + 1);
    out.push(value);
    pushTails(value, out, true, depth + 1);
  }
  const glued = GLUED_OPTION.exec(word);
  if (glued) out.push(word.slice(glued[0].length));
  const colon = word.indexOf(':');
  if (colon < 0 || (!inValue && !word.slice(0, colon).includes('/'))) return;
  for (const member of word.split(':')) {
    if (member === '' || member.startsWith('//')) continue;
    out.push(member);
    pushTails(member, out, true, depth + 1);
  }
}

/** The end (exclusive) of the substitution `$(…)` or `` `…` `` at `at`: the text's end when unclosed. */
function substitutionEnd(command: string, at: number): number {
  if (command[at] === '`') {
    const close = command.indexOf('`', at + 1);
    return close < 0 ? command.length : close + 1;
  }
  let depth = 0;
  for (let i = at + 1; i < command.length; i++) {
    if (command[i] === '(') depth++;
    else if (command[i] === ')' && --depth === 0) return i + 1;
  }
  return command.length;
}

/**
 * The words of a command, the words of the commands its substitutions run among them: a
 * substitution also stays in the word it stands in (`~/.s$(printf s)h`), whose place it decides.
 */
export function commandWords(command: string): string[] {
  const out: string[] = [];
  // the substitutions' texts are read after the text they stand in, one after another
  const texts = [command];
  for (let t = 0; t < texts.length; t++) wordsOfText(texts[t]!, out, texts);
  return out;
}

function wordsOfText(command: string, out: string[], inner: string[]): void {
  let word = '';
  let quote = '';
  const emit = () => {
    if (word === '') return;
    out.push(word);
    pushTails(word, out, false);
    word = '';
  };
  for (let i = 0; i < command.length; i++) {
    const c = command[i]!;
    if (quote === "'") {
      if (c === "'") quote = '';
      else word += c;
      continue;
    }
    if (c === '`' || (c === '$' && command[i + 1] === '(')) {
      const end = substitutionEnd(command, i);
      const closed = end > i + 1 && command[end - 1] === (c === '`' ? '`' : ')');
      inner.push(command.slice(i + (c === '`' ? 1 : 2), closed ? end - 1 : end));
      word += command.slice(i, end);
      i = end - 1;
      continue;
    }
    if (c === '\\' && quote !== "'") {
      // a drive path keeps its backslashes as separators
      if (DRIVE_WORD.test(word)) word += c;
      else if (i + 1 < command.length) word += command[++i];
      continue;
    }
    if (quote === '"') {
      if (c === '"') quote = '';
      else word += c;
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (SEPARATORS.has(c)) emit();
    else word += c;
  }
  emit();
}

/** The simple commands of a line, each a list of raw words with their quoting kept. */
export function rawCommandWords(command: string): string[][] {
  const out: string[][] = [];
  let words: string[] = [];
  let word = '';
  const endWord = () => {
    if (word !== '') words.push(word);
    word = '';
  };
  const endCommand = () => {
    endWord();
    if (words.length > 0) out.push(words);
    words = [];
  };
  for (let i = 0; i < command.length; i++) {
    const c = command[i]!;
    if (c === "'") {
      const close = command.indexOf("'", i + 1);
      const end = close < 0 ? command.length : close + 1;
      word += command.slice(i, end);
      i = end - 1;
    } else if (c === '"') {
      let j = i + 1;
      while (j < command.length && command[j] !== '"') j += command[j] === '\\' ? 2 : 1;
      const end = Math.min(j + 1, command.length);
      word += command.slice(i, end);
      i = end - 1;
    } else if (c === '\\') {
      word += command.slice(i, i + 2);
      i++;
    } else if (/\s/.test(c) || c === '<' || c === '>') endWord();
    else if (c === ';' || c === '|' || c === '&' || c === '(' || c === ')') endCommand();
    else word += c;
  }
  endCommand();
  return out;
}

const DOT_NAME = /^\.[\w.-]+$/;
const PLAIN_NAME = /^[\w.@+-]+$/;
const DRIVE_PATH = /^[A-Za-z]:[\\/]/;

/**
 * A word that names a local file after the kind of address it is: a `file:` address, or one of
 * socat's addresses of files and sockets (`OPEN:/path,creat`, `UNIX-CONNECT:/path`).
 */
const FILE_ADDRESS =
  /^(?:file:(?:\/\/(?:localhost)?(?=\/))?|(?:OPEN|GOPEN|CREATE?|FILE|PIPE|LOCAL|UNIX(?:-[A-Z]+)?):)(?=\/)/i;

/** An absolute path folded as the kernel opens it: a /proc link to the root or the working folder followed. */
export function kernelPath(abs: string, cwd: string): string {
  return abs.startsWith('/proc/') ? openedPath(abs, cwd) : foldPath(abs);
}

/** A word's text made absolute in the folder it is read in, folded as the kernel opens it. */
const openedIn = (w: string, cwd: string): string => kernelPath(isAbsolute(w) ? w : `${cwd}/${w}`, cwd);

/** A word as an absolute path, or nothing when it names none. */
export function pathOf(word: string, cwd: string, home: string, sys?: GuardSystem): string | undefined {
  const address = FILE_ADDRESS.exec(word);
  let w = expandHome(address ? word.slice(address[0].length) : word, home, sys);
  // `~+` is the working folder; `~-`, the folder stack and a home no one has name none the line tells
  if (w.charCodeAt(0) === 126) {
    if (w === '~+' || w.startsWith('~+/')) w = cwd + w.slice(2);
    else if (UNTOLD_TILDE.test(w)) return undefined;
  }
  if (w.includes('$') || (w.includes('*') && !w.includes('/'))) return undefined;
  if (w.length > 4096) return undefined;
  const named =
    isAbsolute(w) ||
    DRIVE_PATH.test(w) ||
    w.startsWith('./') ||
    w.startsWith('../') ||
    w.includes('/') ||
    w.includes('\\') ||
    DOT_NAME.test(w) ||
    (PLAIN_NAME.test(w) && isSecretFile(w));
  if (!named) return undefined;
  return openedIn(w, cwd);
}

/**
 * The paths a word may name, among those the globs match, when an expansion the line does not tell
 * stands in it after some known text (`~/.s${X}sh/id_rsa`): for each glob the word's known text
 * allows, a path the word can stand for, the shortest first (the one the word names with its
 * expansions the emptiest), the places' globs before those of `names` (files by their names, in
 * any folder), which count only for a name whose secret's marks are the word's own text (`$X.env`,
 * `.e${X}nv`, not `app-$V.tgz` nor `src/${X}.ts`) and that holds no mark of code. A folder such an
 * expansion leaves untold (`$X/.ssh/id_rsa`, `build/$X/../../.ssh`) may be any, and the known text
 * after it names the places, as after the root alone (`/$X/d`), where it is a home's (a hidden name
 * or two names): one plain name (`$X/config.json`) names a secret's file only. Known text before
 * the expansion that is only the home's, or a prefix of it, names no place in the home unless the
 * word ends in the value (`~/$X` may be `~/.ssh`; `/home/$USER/projects` is no place's). A word
 * that is only an expansion (`$FILE`, `/$X`) names none here.
 */
export function expansionPlaces(
  word: string,
  cwd: string,
  home: string,
  places: ExpansionPlaces,
  sys?: GuardSystem,
): string[] {
  // an option's own text is no folder: a value glued to it, or after its "=", is a word of its own
  if (word.startsWith('-')) return [];
  const expanded = expandHome(word, home, sys);
  // a drive path's backslashes are its separators, as its "/" are
  const w = DRIVE_PATH.test(expanded) ? expanded.replaceAll('\\', '/') : expanded;
  const spans = expansionSpans(w);
  if (spans.length === 0 || w.length > 4096) return [];
  const patterns: ShellPattern[] = [];
  const afterText = spans[0]!.start > 0 && !rootLedExpansion(w) ? openedIn(w, cwd) : undefined;
  if (afterText !== undefined) patterns.push(expansionPattern(afterText, false, places.home));
  const tail = unknownFolderTail(w);
  if (tail >= 0) patterns.push(...folderPatterns(w, tail, false));
  const name = w.slice(w.lastIndexOf('/') + 1);
  const nameSpans = expansionSpans(name);
  // a name that code or a sentence holds (`{ print $1 }`) is no file's name
  const known = nameSpans.reduceRight((text, span) => text.slice(0, span.start) + text.slice(span.end), name);
  const met = (globs: readonly string[], read = patterns): string[] => {
    const out: string[] = [];
    for (const glob of globs)
      for (const pattern of read) {
        const text = globReIn(glob, caselessOn(sys?.platform)).meetingText(pattern);
        if (text !== undefined) out.push(foldPath(text));
      }
    return out.sort((a, b) => a.length - b.length);
  };
  // A name an expansion ends (`x$Y`, `v=$V`) may be any its known text begins, a folder's included,
  // as a bare `$Y` may be any: it names secrets only where its known text begins as one's name does.
  const endsUnknown = nameSpans.at(-1)?.end === name.length;
  const begun = name.slice(0, nameSpans[0]?.start ?? 0);
  const names =
    name !== '' &&
    !CODE_MARKS.test(known) &&
    (!endsUnknown || (begun !== '' && places.names.some((glob) => beginsAs(begun, glob))));
  // In a secret's name the values are characters of it and its marks the word's own text (`$X.env`,
  // not `app-$V.tgz`); known text whole after an untold folder (`$X/.env`) is a name in any folder.
  const whole = afterText ?? openedIn(w, cwd);
  const nameReads = [expansionPattern(whole, false), ...patterns.filter((p) => p.folder && p.open !== true)];
  const byName = names ? met(places.names, nameReads.flatMap(lastNameReadings)) : [];
  // A word refused for a secret's name is shown at a closed place its text may stand for
  // (`~/$D/id_rsa` as ~/.ssh/id_rsa): the place says more of what the word reaches.
  const shown =
    byName.length > 0 && afterText !== undefined
      ? met(places.globs, [expansionPattern(afterText, false)])
      : [];
  return [...new Set([...met(places.globs), ...shown, ...byName])];
}

/**
 * The closed places a word the shell expands as a pattern (`~/.yarr?k`, `~/.[y]arrik/*`) can match
 * in the folder the command runs in: for each, a path the pattern matches there.
 */
export function patternPlaces(
  word: string,
  cwd: string,
  home: string,
  places: ExpansionPlaces,
  sys?: GuardSystem,
): string[] {
  const w = expandHome(word, home, sys);
  return placesMet(shellPattern(openedIn(w, cwd)), places, sys);
}

/** For each closed place a pattern of paths can match, a path it matches there. */
export function placesMet(pattern: ShellPattern, places: ExpansionPlaces, sys?: GuardSystem): string[] {
  const out: string[] = [];
  for (const glob of places.globs) {
    const text = globReIn(glob, caselessOn(sys?.platform)).meetingText(pattern);
    if (text !== undefined) out.push(foldPath(text));
  }
  return out;
}

/**
 * Whether a name that begins with `known` may be one a secret's name glob meets by that beginning:
 * the glob's known text before its first "*" and `known` agree as far as both go (secret names
 * are read in any case).
 */
function beginsAs(known: string, glob: string): boolean {
  const name = glob.slice(glob.lastIndexOf('/') + 1).toLowerCase();
  const star = name.indexOf('*');
  const lead = star < 0 ? name : name.slice(0, star);
  const text = known.toLowerCase();
  if (lead.startsWith(text)) return true;
  return star >= 0 && lead !== '' && text.startsWith(lead);
}

/** Marks of inline code or of a command handed over whole, which a file's name rarely holds. */
const CODE_MARKS = /[\s()'"{}[\],;`]+/;
const CODE_PIECE = /[^\s()'"{}[\],;`]+/g;

/**
 * The paths inside a word of inline code (`require('fs').readFileSync('/etc/x')`) or of a command
 * handed over whole (`cat ~/.ssh/id_rsa`); none for any other word. A piece joined onto something
 * computed (`HOME+'/.ssh'`) is no path of its own.
 */
function piecePaths(word: string, cwd: string, home: string, sys?: GuardSystem): string[] {
  if (!CODE_MARKS.test(word)) return [];
  const out: string[] = [];
  for (const piece of word.matchAll(CODE_PIECE)) {
    // joined onto something computed (`HOME+'/.ssh'`) or called on a result (`f(x).read`)
    if (/(?:\+['"]*|\))$/.test(word.slice(0, piece.index))) continue;
    const path = pathOf(piece[0], cwd, home, sys);
    if (path !== undefined) out.push(path);
  }
  return out;
}

/**
 * The places in the home a word of code may join a hidden name onto, in any language's way, where
 * the code names the home (`System.get_env("HOME") <> "/.yarrik"`, `(merge-pathnames ".x/"
 * (user-homedir-pathname))`): code no reader reads is judged by what it may reach.
 */
function homeJoinedPaths(word: string, cwd: string, home: string, sys?: GuardSystem): string[] {
  if (!CODE_HOME.test(word)) return [];
  const out: string[] = [];
  for (const piece of word.matchAll(CODE_PIECE)) {
    if (!HIDDEN_PIECE.test(piece[0])) continue;
    const path = pathOf(`~/${piece[0].replace(/^\/+/, '')}`, cwd, home, sys);
    if (path !== undefined) out.push(path);
  }
  return out;
}

/**
 * The home as code names it where no reader of its language reads the code: the environment's
 * HOME by any call or key (`getenv("HOME")`, `System.get_env("HOME")`, `%*ENV<HOME>`, Tcl's
 * `$env(HOME)`), or a function or property that gives it (`user-homedir-pathname`, `'home-dir`,
 * `System.user_home`, `NSHomeDirectory`, `getHomeDir`, `Path.home`, Tcl's `file home`).
 */
const CODE_HOME =
  /["'<]HOME["'>]|\benv\(HOME\)|user[-_]?home|homedir|home[-_]dir|HomeDirectory|getHomeDir|Path\.home|\bfile\s+home\b/i;
/** A piece of code that is a hidden name with what follows it, as the person's own places in the home are named (`/.yarrik`, `.ssh/`). */
const HIDDEN_PIECE = /^\/?\.[\w-]/;

/**
 * The secret files a word of inline code names by a bare quoted name (`open('.env')`,
 * `File.read("id_rsa")`): the code reads them in the working folder as `cat .env` does.
 */
function quotedSecretPaths(word: string, cwd: string, home: string, sys?: GuardSystem): string[] {
  const out: string[] = [];
  for (const piece of word.matchAll(CODE_PIECE)) {
    const quote = word[piece.index - 1];
    if ((quote !== "'" && quote !== '"') || word[piece.index + piece[0].length] !== quote) continue;
    const path = pathOf(piece[0], cwd, home, sys);
    if (path !== undefined && isSecretFile(path)) out.push(path);
  }
  return out;
}

/**
 * The paths a word names: a word of inline code or of a command handed over whole names first the
 * paths inside it, then itself, so that what the floor finds is called by the path the code
 * reaches, not by a piece of the code. A word that is no path itself names only the secret files
 * quoted in it. A shell's script is no such word: the floor reads it as a line of its own. With
 * `whole` off, a word that holds paths does not name itself as well.
 */
export function wordPaths(
  word: string,
  cwd: string,
  home: string,
  sys?: GuardSystem,
  options: { pieces?: boolean; whole?: boolean; unreadCode?: boolean } = {},
): string[] {
  const whole = pathOf(word, cwd, home, sys);
  const joined = options.pieces === false || !options.unreadCode ? [] : homeJoinedPaths(word, cwd, home, sys);
  if (whole === undefined)
    return options.pieces === false
      ? []
      : [...new Set([...joined, ...quotedSecretPaths(word, cwd, home, sys)])];
  const inside = options.pieces === false ? [] : [...joined, ...piecePaths(word, cwd, home, sys)];
  if (inside.length > 0 && options.whole === false) return [...new Set(inside)];
  return [...new Set([...inside, whole])];
}

/**
 * A path the floor took whole from a word of inline code, cut to the file name it ends in
 * (`…readFileSync(dir+'/id_rsa')` ends in `id_rsa`); nothing for a path that holds no code.
 */
export function namedInCode(path: string): string | undefined {
  const cut = path.lastIndexOf('/');
  const name = path.slice(cut + 1);
  if (!CODE_MARKS.test(path) || CODE_MARKS.test(name.charAt(0))) return undefined;
  return path.slice(0, cut + 1) + name.split(CODE_MARKS)[0];
}
