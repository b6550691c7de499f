// The one command line a server's login shell receives for a program run there: it enters the
// folder, sets the variables and hands every argument over unchanged, whatever characters it holds.

/** A word the shell reads back as exactly this text. */
export function shellQuote(word: string): string {
  return `'${word.replaceAll("'", "'\\''")}'`;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function serverCommandLine(
  program: string,
  args: readonly string[],
  call: { cwd?: string; env?: Record<string, string | undefined> } = {},
): string {
  const parts: string[] = [];
  if (call.cwd !== undefined) parts.push(`cd -- ${shellQuote(call.cwd)} || exit 1;`);
  for (const [name, value] of Object.entries(call.env ?? {})) {
    if (!NAME.test(name)) throw new Error(`not a variable name: ${name}`);
    parts.push(value === undefined ? `unset ${name};` : `export ${name}=${shellQuote(value)};`);
  }
  parts.push('exec', shellQuote(program), ...args.map(shellQuote));
  return parts.join(' ');
}
