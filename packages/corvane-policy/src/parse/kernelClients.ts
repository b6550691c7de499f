// Jupyter's clients that run code in a kernel already running, as their --help texts read:
// `jupyter console`, `jupyter qtconsole` and `jupyter run` with --existing connect to the kernel its
// connection file names (the latest started when it names none), whose process runs what they send;
// without it they start a kernel of their own, beside themselves.

/** The clients, by program and by jupyter's subcommand. */
const CLIENTS: ReadonlySet<string> = new Set(['console', 'qtconsole', 'run']);
/** The option naming the kernel, as flag, alias and the setting of the client's class it stands for. */
const EXISTING = /^--(?:JupyterConsoleApp\.)?existing(?:=(.*))?$/;

/** The client's words after its program, jupyter's subcommand taken off; nothing for another program. */
function clientArgs(program: string, args: readonly string[]): readonly string[] | undefined {
  if (program === 'jupyter') return CLIENTS.has(args[0] ?? '') ? args.slice(1) : undefined;
  const sub = program.startsWith('jupyter-') ? program.slice('jupyter-'.length) : '';
  return CLIENTS.has(sub) ? args : undefined;
}

/** The programs that may connect to a running kernel, for a gate that looks at the program alone. */
export const KERNEL_CLIENTS: ReadonlySet<string> = new Set([
  'jupyter',
  ...[...CLIENTS].map((sub) => `jupyter-${sub}`),
]);

/**
 * The running kernel a call's code goes to, by its connection file as given ("" for the latest):
 * nothing for a call that starts a kernel of its own or runs none.
 */
export function existingKernel(program: string, args: readonly string[]): string | undefined {
  const words = clientArgs(program, args);
  if (words === undefined) return undefined;
  for (let i = 0; i < words.length; i++) {
    const m = EXISTING.exec(words[i]!);
    if (m === null) continue;
    const next = words[i + 1];
    return m[1] ?? (next !== undefined && !next.startsWith('-') ? next : '');
  }
  return undefined;
}
