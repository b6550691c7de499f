// The words of a command that matchers read, the last list read kept: a command's rules are
// matched one after another and ask for the same words.
import type { SimpleCommand } from '../parse';
import { unknownPart } from '../parse/expansionSpans';
import { downloadedFiles } from '../parse/lowering/downloads';
import { hasOutputOptions, joinsFolders, optionOutputs } from '../parse/outputOptions';
import { TARS, tarJoined } from '../parse/tarFolders';
import { createdFiles, createsFiles } from './createdFiles';
import { copiesToHost, hostFolders, hostOutputs } from './hostCopies';
import { filledFolders, fillsFolders, landedPairs, landedPaths, landsInFolders } from './intoFolders';
import { argsOf } from './primitives';

/** The last token list read, and its plain arguments: kept without a record made per command. */
let plainOf: readonly string[] | undefined;
let plainRead: readonly string[] = [];

/**
 * The plain arguments of a command's tokens: nearly every rule asks, and a command's rules are
 * matched one after another, so the last list read is the one asked for again.
 */
export function plainArgs(tokens: readonly string[]): readonly string[] {
  if (plainOf !== tokens) {
    plainRead = argsOf(tokens);
    plainOf = tokens;
  }
  return plainRead;
}

/** The last token list read for paths, and the path words of it. */
let pathWordsOf: readonly string[] | undefined;
let pathWordsRead: readonly string[] = [];

/** Programs whose options or operands name files they write or folders they fill: git's clone names its folder apart. */
const namesByOptions = (program: string): boolean =>
  hasOutputOptions(program) ||
  createsFiles(program) ||
  copiesToHost(program) ||
  (program !== 'git' && fillsFolders(program));

/**
 * A word that may hold a path glued to something else: an option's (`-o/abs`, `-o$HOME/f`,
 * `--output=dir/f`), or an output joined to its input by a colon (sass's `a.scss:out/a.css`).
 */
const gluedPath = (t: string): boolean =>
  t.startsWith('-') ? t.includes('/') || t.includes('$') : t.includes(':') && !t.includes('://');

/** Whether the options name outputs no word holds: glued to an option, or a name joined to an option's folder. */
const optionsNamePaths = (program: string, tokens: readonly string[]): boolean =>
  namesByOptions(program) && (tokens.some(gluedPath) || joinsFolders(program));

/**
 * Whether `pathWords` reads words of the tokens beyond their plain arguments: dd's and tar's, the
 * paths a copy, link or move puts its sources at, a copy's out of a container among them, and a
 * path glued to an option, an input or a name joined to an option's folder of a program whose
 * options or operands name what it writes.
 */
export function joinsPathWords(tokens: readonly string[]): boolean {
  const program = tokens[0];
  if (program === undefined) return false;
  if (program === 'dd' || TARS.has(program) || landsInFolders(program)) return true;
  if (copiesToHost(program) && (tokens.includes('cp') || tokens.includes('pull'))) return true;
  return optionsNamePaths(program, tokens);
}

/** The paths a command's sources land at that an expansion or a pattern of the source decides. */
export interface LandedMarks {
  unknowns: readonly string[];
  patterns: readonly string[];
  /**
   * Those put below a folder that only an expansion the line does not tell names (`cp f "$X"` puts
   * `$X/f`), which the write checks read by the names they take there.
   */
  untoldFolders: readonly string[];
}

const NO_MARKS: LandedMarks = { unknowns: [], patterns: [], untoldFolders: [] };
const EXPANSION_MARK = /[$`]/;
let marksOf: SimpleCommand | undefined;
let marksRead: LandedMarks = NO_MARKS;

/**
 * The paths a copy, link or move puts its sources at in a folder whose source is a word an
 * expansion the line does not tell decides (`cp -r $X ~` puts `~/$X`), or a pattern the shell
 * expands (`cp -r .s* ~` puts `~/.s*`): judged as such words are, read once per command.
 */
export function landedMarks(cmd: SimpleCommand): LandedMarks {
  if (marksOf === cmd) return marksRead;
  const program = cmd.tokens[0];
  let marks = NO_MARKS;
  if (program !== undefined && landsInFolders(program)) {
    const pairs = landedPairs(program, cmd.tokens.slice(1));
    // a source that is only an expansion (`$X`) tells no place by any text of its own, but lands
    // after the folder's text, which tells where it may lie
    const unknown = ([source, landed]: readonly [string, string]) =>
      cmd.unknowns?.includes(source) === true || (EXPANSION_MARK.test(source) && unknownPart(landed));
    const unknowns = pairs.filter(unknown);
    const patterns = pairs.filter(([source]) => cmd.patterns?.includes(source) === true);
    const untoldFolders = pairs.filter((pair) => !unknown(pair) && unknownPart(pair[1]));
    if (unknowns.length > 0 || patterns.length > 0 || untoldFolders.length > 0)
      marks = {
        unknowns: unknowns.map(([, l]) => l),
        patterns: patterns.map(([, l]) => l),
        untoldFolders: untoldFolders.map(([, l]) => l),
      };
  }
  marksOf = cmd;
  marksRead = marks;
  return marks;
}

/** The files and folders that options name glued to them, beside the words already read. */
function gluedOutputs(tokens: readonly string[], read: readonly string[]): string[] {
  const program = tokens[0]!;
  const args = tokens.slice(1);
  const named = [
    ...optionOutputs(program, args).map((o) => o.file),
    ...createdFiles(program, args),
    ...filledFolders(program, args),
    ...downloadedFiles(program, args),
    ...hostOutputs(program, args),
    ...hostFolders(program, args),
  ];
  return named.filter((w) => w !== '.' && !read.includes(w));
}

/**
 * The plain arguments a path matcher reads: besides the words themselves, the files dd names by
 * `if=` and `of=`, each word after tar's `-C` or `--directory` joined to that folder, and the path
 * each source of a copy, link or move takes in a destination folder, as a copy out of a container
 * does in a host folder.
 */
export function pathWords(tokens: readonly string[]): readonly string[] {
  if (pathWordsOf === tokens) return pathWordsRead;
  const plain = plainArgs(tokens);
  const program = tokens[0];
  let out = plain;
  if (program === 'dd') {
    const named = plain.flatMap((w) => (w.startsWith('if=') || w.startsWith('of=') ? [w.slice(3)] : []));
    if (named.length > 0) out = [...plain, ...named];
  } else if (program !== undefined && TARS.has(program)) {
    const joined = tarJoined(tokens, (t) => t);
    if (joined.length > 0) out = [...plain, ...joined.map((j) => j.path)];
  }
  if (program !== undefined && landsInFolders(program)) {
    // a source copied, linked or moved into a folder is written at its own name there
    const landed = landedPaths(program, tokens.slice(1)).filter((w) => !out.includes(w));
    if (landed.length > 0) out = [...out, ...landed];
  }
  if (program !== undefined && copiesToHost(program)) {
    // what a copy out of a container lands at in a host folder, a folder copied whole among it
    const copied = hostFolders(program, tokens.slice(1)).filter((w) => !out.includes(w));
    if (copied.length > 0) out = [...out, ...copied];
  }
  if (program !== undefined && optionsNamePaths(program, tokens)) {
    const glued = gluedOutputs(tokens, out);
    if (glued.length > 0) out = [...out, ...glued];
  }
  pathWordsOf = tokens;
  pathWordsRead = out;
  return out;
}
