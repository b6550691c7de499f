// The files a command changes in place: a script the line changes is not read as it was.
import { programName } from '../names';
import { type ArgWord, NONE } from '../records';
import { CODE_FLAGS } from '../tables';

const IN_PLACE = /^-([A-Za-z]*)/;
const hasInPlace = (a: string): boolean => a.startsWith('-') && (IN_PLACE.exec(a)?.[1] ?? '').includes('i');
const SCRIPT_FILE =
  /(?:^|\/)\.?(?:package\.json|Makefile|makefile|GNUmakefile|justfile|Justfile|deno\.jsonc?)$|\.(?:sh|py|js|mjs|cjs|ts)$/;

// a part of every name the pattern above ends in: a word without one names no script
const SCRIPT_HINT = /\.(?:sh|py|js|mjs|cjs|ts)|akefile|ustfile/;

const GIT_EDITS: ReadonlySet<string> = new Set(['apply', 'am', 'restore', 'checkout']);
const NAMES_FILES: ReadonlySet<string> = new Set(['tee', 'sponge', 'truncate', 'ed', 'ex', 'patch', 'touch']);
const NAMES_TARGET: ReadonlySet<string> = new Set(['cp', 'mv', 'install', 'ln', 'rsync', 'ditto']);
// every program a rule below names: the others edit nothing, and their words are not read
const EDITORS: ReadonlySet<string> = new Set([
  'sed',
  'perl',
  ...NAMES_FILES,
  ...NAMES_TARGET,
  'dd',
  'npm',
  'pnpm',
  'yarn',
  'git',
  ...CODE_FLAGS.keys(),
  'deno',
  'jq',
  'pixi',
]);

const operandsOf = (args: readonly string[]): string[] => args.filter((a) => !a.startsWith('-'));

/** The files a command rewrites in place, as named by its arguments; `name` is its program's name. */
export function edited(argv: readonly ArgWord[], name = programName(argv[0]?.v ?? '')): readonly string[] {
  if (!EDITORS.has(name)) return NONE;
  const args = argv.slice(1).map((w) => w.v);
  if (name === 'sed' && args.some((a) => hasInPlace(a) || a.startsWith('--in-place')))
    return operandsOf(args).slice(1);
  if (name === 'perl' && args.some(hasInPlace)) return operandsOf(args);
  if (NAMES_FILES.has(name)) return operandsOf(args);
  if (NAMES_TARGET.has(name)) return operandsOf(args).slice(-1);
  if (name === 'dd') return args.filter((a) => a.startsWith('of=')).map((a) => a.slice(3));
  if (
    (name === 'npm' || name === 'pnpm' || name === 'yarn') &&
    (args[0] === 'pkg' || args[0] === 'set-script')
  )
    return ['package.json'];
  // pixi's task subcommands write the tasks into its manifest, whichever of the two it is
  if (name === 'pixi' && args[0] === 'task') return ['pixi.toml', 'pyproject.toml'];
  if (name === 'git' && GIT_EDITS.has(args.find((a) => !a.startsWith('-')) ?? '')) {
    const dashes = args.indexOf('--');
    return dashes >= 0 ? args.slice(dashes + 1) : operandsOf(args).slice(1);
  }
  if (CODE_FLAGS.has(name) || name === 'deno' || name === 'jq') {
    const out: string[] = [];
    // the script it runs, named first, it reads: a word after it or in its code may name one it writes
    for (const a of args.slice(args[0]?.startsWith('-') === false ? 1 : 0)) {
      if (!SCRIPT_HINT.test(a)) continue;
      for (const piece of a.split(/[^\w./-]+/)) if (SCRIPT_FILE.test(piece)) out.push(piece);
    }
    return out;
  }
  return NONE;
}
