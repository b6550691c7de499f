// The build tools whose own option moves them into another folder before they do anything (go's,
// ninja's, terraform's, cargo's and scons's -C), by each one's usage.
import type { ArgWord } from '../records';
import type { ProgramCall } from './call';
import { CARGO_VALUES } from './cargoAliases';
import { movedCall } from './maybeFolders';

type Folders = (argv: readonly ArgWord[]) => (ArgWord | undefined)[];

const after = (w: ArgWord, cut: number): ArgWord => ({ ...w, v: w.v.slice(cut) });

/** go's -C, which it takes only as the first flag. */
const goFolder: Folders = ([, first, next]) => {
  if (first?.v === '-C' || first?.v === '--C') return [next];
  return first && /^--?C=/.test(first.v) ? [after(first, first.v.indexOf('=') + 1)] : [];
};

// ninja's short options that take a value, by its usage text; its long ones take none
const NINJA_VALUES = new Set(['d', 'f', 'j', 'k', 'l', 't', 'w', 'C']);

/** ninja's -C, anywhere among its words as getopt reads them: the last one names the folder, from where it started. */
const ninjaFolder: Folders = (argv) => {
  let folder: ArgWord | undefined;
  let named = false;
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') break;
    if (!w.v.startsWith('-') || w.v.startsWith('--')) continue;
    for (let c = 1; c < w.v.length; c++) {
      const letter = w.v[c]!;
      if (!NINJA_VALUES.has(letter)) continue;
      const value = c + 1 < w.v.length ? after(w, c + 1) : argv[++k];
      if (letter === 'C') {
        folder = value;
        named = true;
      }
      break;
    }
  }
  return named ? [folder] : [];
};

/** terraform's -chdir=DIR among its options before the subcommand. */
const terraformFolder: Folders = (argv) => {
  const out: ArgWord[] = [];
  for (let k = 1; k < argv.length && argv[k]!.v.startsWith('-'); k++) {
    const w = argv[k]!;
    if (/^--?chdir=/.test(w.v)) out.push(after(w, w.v.indexOf('=') + 1));
  }
  return out.slice(-1);
};

/** cargo's -C before its subcommand. */
const cargoFolder: Folders = (argv) => {
  const out: (ArgWord | undefined)[] = [];
  for (let k = 1; k < argv.length && argv[k]!.v.startsWith('-'); k++) {
    const w = argv[k]!;
    if (w.v === '-C') out.push(argv[k + 1]);
    else if (w.v.startsWith('-C')) out.push(after(w, w.v.startsWith('-C=') ? 3 : 2));
    if (CARGO_VALUES.has(w.v)) k++;
  }
  return out.slice(-1);
};

/** scons's -C and --directory, each read from the folder the one before it moved to. */
const sconsFolder: Folders = (argv) => {
  const out: (ArgWord | undefined)[] = [];
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') break;
    if (w.v === '-C' || w.v === '--directory') out.push(argv[++k]);
    else if (w.v.startsWith('--directory=')) out.push(after(w, '--directory='.length));
    else if (w.v.startsWith('-C')) out.push(after(w, 2));
  }
  return out;
};

const FOLDERS_OF: ReadonlyMap<string, Folders> = new Map([
  ['go', goFolder],
  ['ninja', ninjaFolder],
  ['terraform', terraformFolder],
  ['cargo', cargoFolder],
  ['scons', sconsFolder],
]);

export const FOLDER_MOVING: readonly string[] = [...FOLDERS_OF.keys()];

/** The call read in the folder its tool's own option moves it into; as it is for another tool. */
export const inOwnFolder = (call: ProgramCall): ProgramCall => {
  const folders = FOLDERS_OF.get(call.name);
  return folders ? movedCall(call, folders(call.argv)) : call;
};
