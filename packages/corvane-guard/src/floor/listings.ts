// The paths a command that lists paths prints (find, fd, locate, compgen, ls of a folder, rg
// --files, git ls-files and rev-parse), read as the patterns of what it can print: a listing may
// print any path its selection matches, and where its words tell no pattern, any path below where
// it looks. find's selection is read as its -exec's is.

import {
  fdPrinted,
  findSelection,
  findStarts,
  gitVerbs,
  namedBy,
  type PatternStep,
  programName,
  type SimpleCommand,
  shellPattern,
} from '@corvane/policy';
import { expandHome, foldPath } from '../paths';

/** The paths a listing prints: a folder as written, then nothing (the folder itself) or a "/" and one of `below`. */
export interface Listed {
  /** What every path begins with as printed: a start folder, or "" for names bare in the working folder. */
  folder: string;
  /** The folder itself is among the paths. */
  self: boolean;
  /** The patterns of what follows the folder's "/", one for each way a path can go on. */
  below: readonly (readonly PatternStep[])[];
}

const ANY_NAME: PatternStep = { kind: 'any', dots: true };
export const ANY_TEXT: PatternStep = { kind: 'text' };
const SLASH: PatternStep = { kind: 'char', code: 47 };
/** The deepest bound read level by level; a deeper walk is read as one going all the way down. */
const LEVELS_MAX = 3;

const ONLY_BELOW = (folder: string): Listed => ({ folder, self: false, below: [[ANY_TEXT]] });

/** What a walk prints below a folder, from level `min` to `depth` (none: all the way), its last name `name`. */
function levels(depth: number | undefined, min: number, name: readonly PatternStep[]): PatternStep[][] {
  if (depth === undefined || depth > LEVELS_MAX)
    return [...(min <= 1 ? [[...name]] : []), [ANY_TEXT, SLASH, ...name]];
  const out: PatternStep[][] = [];
  for (let level = Math.max(min, 1); level <= depth; level++)
    out.push([...Array.from({ length: level - 1 }, () => [ANY_NAME, SLASH]).flat(), ...name]);
  return out;
}

/** A glob's steps as find's tests read them: wildcards take a leading "." too, letters either case for the caseless tests. */
function testSteps(glob: string, caseless: boolean, crossing: boolean): PatternStep[] {
  return shellPattern(glob).steps.map((step): PatternStep => {
    if (step.kind === 'any') return crossing ? ANY_TEXT : ANY_NAME;
    if (step.kind === 'one' || step.kind === 'set') return { ...step, dots: true };
    if (step.kind !== 'char' || !caseless) return step;
    const lower = String.fromCharCode(step.code).toLowerCase().charCodeAt(0);
    const upper = String.fromCharCode(step.code).toUpperCase().charCodeAt(0);
    return lower === upper ? step : { kind: 'set', has: (code) => code === lower || code === upper };
  });
}

/** The start point's own last name, which find's name tests read it by. */
const ownName = (start: string): string => start.replace(/\/+$/, '').split('/').at(-1) || '/';

/** What a find prints below each start point: the same reading of its expression as its -exec's. */
function findListed(args: readonly string[], home: string): Listed[] {
  const starts = findStarts(args);
  const folders = starts.length > 0 ? starts : ['.'];
  const selection = findSelection(args);
  if (selection === undefined) return folders.map((f) => ({ ...ONLY_BELOW(f), self: true }));
  const { depth, minDepth, joined, tests } = selection;
  const narrowed = joined ? [] : tests;
  const name = narrowed.find((t) => t.primary === '-name' || t.primary === '-iname');
  const path = narrowed.find((t) => t.primary !== '-name' && t.primary !== '-iname');
  const named = namedBy(narrowed);
  return folders.map((folder) => {
    // the start point as the shell hands it to find
    const start = expandHome(folder, home);
    const self = minDepth === 0 && [ownName(start), '.', '..'].some(named);
    // a path test that begins with the start point tells the rest of the path
    const lead = `${start.replace(/\/+$/, '')}/`;
    if (path?.value.startsWith(lead))
      return {
        folder,
        self,
        below: [testSteps(path.value.slice(lead.length), path.primary[1] === 'i', true)],
      };
    if (depth === 0) return { folder, self, below: [] };
    const last = name ? testSteps(name.value, name.primary === '-iname', false) : [ANY_NAME];
    return { folder, self, below: levels(depth, minDepth, last) };
  });
}

/** What compgen prints: the paths a -G pattern matches, or those a file or folder completion begins with. */
function compgenListed(args: readonly string[]): Listed[] | undefined {
  const glob = args.indexOf('-G');
  const files = args.some((a) => /^-[a-zA-Z]*[fd]/.test(a)) || /\b(?:file|directory)\b/.test(args.join(' '));
  const word = glob >= 0 ? args[glob + 1] : files ? args.at(-1) : undefined;
  if (word === undefined || (glob < 0 && word.startsWith('-'))) return undefined;
  return [patternListed(glob >= 0 ? word : `${word}*`)];
}

/** A glob as the paths it matches: its folder before the first wildcard, then the rest. */
export function patternListed(glob: string): Listed {
  const wild = glob.search(/[*?[]/);
  const cut = glob.lastIndexOf('/', wild < 0 ? glob.length : wild);
  if (cut < 0) return { folder: '', self: false, below: [shellPattern(glob).steps] };
  const rest = glob.slice(cut + 1);
  return {
    folder: glob.slice(0, cut) || '/',
    self: rest === '',
    below: rest === '' ? [] : [shellPattern(rest).steps],
  };
}

/** Text that may hold a listing's name (see listedBy) or a loop, whose words may hold what one prints. */
export const MAY_LIST = /\b(?:find|fd|fdfind|[mp]?locate|compgen|ls|rg|git|for|select)\b/;

/**
 * What a command prints as paths, where it is a listing, each a `Listed`; nothing for any other.
 * `cwd` is the folder it runs in, `home` the one its `~` stands for.
 */
export function listedBy(cmd: SimpleCommand, cwd: string, home: string): Listed[] | undefined {
  const [word, ...args] = cmd.argv;
  if (word === undefined) return undefined;
  switch (programName(word)) {
    case 'find':
      return findListed(args, home);
    case 'fd':
    case 'fdfind': {
      const printed = fdPrinted(args);
      return printed?.paths.map((folder) => ({
        folder,
        self: false,
        below: levels(printed.depth, 1, [ANY_NAME]),
      }));
    }
    case 'locate':
    case 'plocate':
    case 'mlocate':
      return [ONLY_BELOW('/')];
    case 'compgen':
      return compgenListed(args);
    case 'ls':
      // a folder's entries by their bare names; the words of `-d` are the line's own
      if (args.some((a) => /^-[a-zA-Z]*d/.test(a) || a === '--directory')) return undefined;
      return [
        args.some((a) => /^-[a-zA-Z]*R/.test(a) || a === '--recursive')
          ? ONLY_BELOW('')
          : { folder: '', self: false, below: [[ANY_NAME]] },
      ];
    case 'rg':
      // the files it would search, below its folders or the working one
      if (!args.includes('--files')) return undefined;
      return bareOr(args.filter((a) => !a.startsWith('-')));
    case 'git':
      return gitListed(args, cwd);
    default:
      return undefined;
  }
}

/** Any path below each folder, or below the working folder where none is named. */
const bareOr = (folders: readonly string[]): Listed[] =>
  folders.length > 0 ? folders.map(ONLY_BELOW) : [ONLY_BELOW('')];

/** git's files below the working folder (ls-files), or the top of the work tree, some folder above it. */
function gitListed(args: readonly string[], cwd: string): Listed[] | undefined {
  const { verb, rest } = gitVerbs(args)[0]!;
  // a path it is asked about above the working folder lists files there
  if (verb === 'ls-files') return [ONLY_BELOW(rest.some((a) => /(?:^|\/)\.\.(?:\/|$)/.test(a)) ? '/' : '')];
  if (verb !== 'rev-parse' || !rest.includes('--show-toplevel')) return undefined;
  const above: Listed[] = [];
  for (let at = foldPath(cwd); ; at = at.slice(0, Math.max(at.lastIndexOf('/'), 1))) {
    above.push({ folder: at, self: true, below: [] });
    if (at === '/') return above;
  }
}
