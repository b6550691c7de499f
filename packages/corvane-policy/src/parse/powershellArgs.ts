// The code PowerShell runs from its own command line: what follows -Command (all the words after
// it), the word after -CommandWithArgs, the text -EncodedCommand carries, or, for Windows
// PowerShell, the words after its options.
// Parameters are named by any beginning of their names, in any case, after "-", "--" or "/".

/** PowerShell's parameters that take a value, by the beginnings PowerShell takes for them. */
const VALUED =
  /^(?:ex|ep|executionpolicy|w|windowstyle|v|version|inp|if|inputformat|o|of|outputformat|config|configurationname|psconsolefile|wd|workingdirectory|settingsfile|custompipename|ea|encodedarguments)$/;

/** A parameter's name, lower-cased, or nothing for a word that is no parameter. */
const parameter = (word: string): string | undefined =>
  /^(?:--?|\/)([A-Za-z]+)$/.exec(word)?.[1]?.toLowerCase();

/** Whether a parameter's name is a beginning of the full name, as long as the shortest PowerShell takes. */
const names = (name: string, full: string, shortest: number): boolean =>
  name.length >= shortest && full.startsWith(name);

/** The text of -EncodedCommand: base64 of UTF-16LE; nothing for text that is not such. */
function decodedCommand(text: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  let out = '';
  for (let k = 0; k + 1 < binary.length; k += 2)
    out += String.fromCharCode(binary.charCodeAt(k) | (binary.charCodeAt(k + 1) << 8));
  return out;
}

/** Where a call's code lies among its words, carried encoded or as it is, or that it reads it from its input. */
export type PowershellCodeAt = { from: number; to: number; encoded: boolean } | { input: true };

const INPUT = { input: true } as const;

/**
 * Where the code of a call of pwsh or powershell lies among its words (those after the program),
 * or nothing when it runs a script file or only starts a shell. A lone "-" for the command, the
 * file or the script reads the code from standard input.
 */
export function powershellCodeAt(program: string, args: readonly string[]): PowershellCodeAt | undefined {
  const words = (from: number, to = args.length) => ({ from, to: Math.min(to, args.length), encoded: false });
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '-') return INPUT;
    const name = parameter(args[i]!);
    if (name === undefined) {
      // Windows PowerShell runs the words after its options as a command, pwsh as a script's path
      return program === 'powershell' ? words(i) : undefined;
    }
    if (names(name, 'command', 1)) return args[i + 1] === '-' ? INPUT : words(i + 1);
    // pwsh's code with arguments: the next word, the words after it its $args
    if (name === 'cwa' || names(name, 'commandwithargs', 8)) return words(i + 1, i + 2);
    if (name === 'e' || name === 'ec' || names(name, 'encodedcommand', 2))
      return { ...words(i + 1, i + 2), encoded: true };
    if (names(name, 'file', 1)) return args[i + 1] === '-' ? INPUT : undefined;
    if (VALUED.test(name)) i++;
  }
  return undefined;
}

/**
 * Where the script file a call of pwsh or powershell runs lies among its words: after -File, or
 * for pwsh its first word that is no parameter; nothing where it runs code of its line, reads its
 * input or only starts a shell.
 */
export function powershellScriptAt(program: string, args: readonly string[]): number | undefined {
  for (let i = 0; i < args.length; i++) {
    const name = parameter(args[i]!);
    if (name === undefined) return program === 'pwsh' && args[i] !== '-' ? i : undefined;
    if (names(name, 'file', 1)) return args[i + 1] === undefined || args[i + 1] === '-' ? undefined : i + 1;
    if (names(name, 'command', 1) || name === 'cwa' || name === 'e' || name === 'ec') return undefined;
    if (names(name, 'commandwithargs', 8) || names(name, 'encodedcommand', 2)) return undefined;
    if (VALUED.test(name)) i++;
  }
  return undefined;
}

/** The code a call of pwsh or powershell runs from its words (those after the program), or nothing. */
export function powershellCode(program: string, args: readonly string[]): string | undefined {
  const at = powershellCodeAt(program, args);
  if (at === undefined || 'input' in at) return undefined;
  const words = args.slice(at.from, at.to);
  return at.encoded ? decodedCommand(words[0] ?? '') : words.join(' ');
}
