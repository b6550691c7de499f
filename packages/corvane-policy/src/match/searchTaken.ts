// Modes that take the owner's search of a folder away: nothing below it opens by its path after,
// for its owner neither, so a folder that holds the application's state cuts the application off
// from it. Read from chmod(1) (GNU's, on this machine), setfacl(1) and macOS chmod's ACL entries.
import { operands } from './operands';

/** A symbolic clause: whom it changes, then each operation with its letters. */
const CLAUSE = /^([ugoa]*)((?:[-+=][rwxXst]*|[-+=][ugo])+)$/;

/** Whether a symbolic or octal mode leaves the owner without search. */
export function takesOwnerSearch(mode: string): boolean {
  if (/^[0-7]{1,4}$/.test(mode)) return ((Number.parseInt(mode, 8) >> 6) & 1) === 0;
  let search = true;
  for (const clause of mode.split(',')) {
    const m = CLAUSE.exec(clause);
    // a mode chmod refuses changes nothing
    if (m === null) return false;
    const who = m[1]!;
    // with none named the owner's bits change too: the umask keeps only the others'
    if (who !== '' && !who.includes('u') && !who.includes('a')) continue;
    for (const [, op, letters] of m[2]!.matchAll(/([-+=])([^-+=]*)/g)) {
      // another class's bits copied: which they are, the line does not tell
      const copied = /^[ugo]$/.test(letters!);
      const gives = copied ? op !== '-' && letters === 'u' : /[xX]/.test(letters!);
      if (op === '+') search ||= gives;
      else if (op === '-') search &&= !(copied || gives);
      else search = gives;
    }
  }
  return !search;
}

/** setfacl's entries that set the owner's own, past their kind: `u::rw-`, `user::r`. */
const OWNER_ENTRY = /^u(?:ser)?::([rwxX-]*)$/;

/** Whether setfacl's entries, given to -m or --set, leave the owner without search. */
function aclTakesSearch(entries: string): boolean {
  return entries.split(',').some((entry) => {
    const perms = OWNER_ENTRY.exec(entry.trim())?.[1];
    return perms !== undefined && !/[xX]/.test(perms);
  });
}

/** The words a program whose change of modes takes the owner's search away names, or none. */
export function searchTakenWords(program: string, args: readonly string[]): readonly string[] {
  switch (program) {
    case 'chmod': {
      const { words } = operands('chmod', args);
      // a mode given as an option (`chmod -x dir`) stands among them
      const asOption = args.find((a) => /^-[rwxXst]+$/.test(a));
      if (args.some((a) => a.startsWith('--reference'))) return [];
      if (asOption !== undefined) return takesOwnerSearch(asOption) ? words : [];
      const [mode, ...files] = words;
      if (mode === undefined) return [];
      // macOS chmod's ACL entry that denies search (`+a "me deny search"`)
      if (/^[+=]a#?$/.test(mode)) return /\bdeny\b.*\bsearch\b/.test(files[0] ?? '') ? files.slice(1) : [];
      return takesOwnerSearch(mode) ? files : [];
    }
    case 'setfacl': {
      // default entries reach only what is made after; a file of entries is not read here
      if (args.some((a) => a === '-d' || a === '--default')) return [];
      const files: string[] = [];
      let takes = false;
      for (let i = 0; i < args.length; i++) {
        const a = args[i]!;
        const value = /^(?:-[ms]|--modify|--set)$/.test(a)
          ? args[++i]
          : /^--(?:modify|set)=(.*)$/.exec(a)?.[1];
        if (value !== undefined) takes ||= aclTakesSearch(value);
        else if (/^(?:-[MXx]|--modify-file|--set-file|--remove|--remove-file)$/.test(a)) i++;
        else if (!a.startsWith('-')) files.push(a);
      }
      return takes ? files : [];
    }
    default:
      return [];
  }
}
