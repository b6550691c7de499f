// The interactive shells of the languages read here (irb, IPython ...): their code, inline, in a
// file or on their input, is read as their language's interpreter reads it, and IPython's lines
// that its shell runs are lowered as shell text.
import { REPLS } from '../tables';
import type { ProgramCall } from './call';
import { interpreter } from './scripts';

/** IPython's lines the shell runs: `!cmd` and `!!cmd`, also as a value (`x = !ls`), and the %sx, %sc and %system magics. */
const IPYTHON_LINE = /^[ \t]*(?:[\w.]+[ \t]*=[ \t]*)?(?:!!?|%(?:sx|sc|system)\b)([^\n]*)/gm;
/** A cell the shell runs whole: %%bash, %%sh, and %%script naming a shell. */
const IPYTHON_CELL = /^[ \t]*%%(?:bash|sh|script[ \t]+(?:\S*\/)?(?:ba|da|z|k)?sh)\b[^\n]*\n([\s\S]*)/;

/** The shell text of IPython's code. */
function ipythonShell(code: string): string[] {
  const cell = IPYTHON_CELL.exec(code);
  if (cell) return [cell[1]!];
  return [...code.matchAll(IPYTHON_LINE)].map((m) => m[1]!).filter((t) => t.trim() !== '');
}

/** The code an IPython reads: its -c code, or else the text its input is given. */
function ipythonCode(call: ProgramCall): string | undefined {
  const at = call.argv.findIndex((w, k) => k > 0 && w.v === '-c');
  if (at > 0) return call.argv[at + 1]?.v;
  const stdin = call.input.stdin;
  return stdin?.kind === 'text' ? stdin.text : undefined;
}

export function repl(call: ProgramCall): void {
  interpreter({ ...call, name: REPLS.get(call.name)! });
  if (!call.name.startsWith('ipython')) return;
  const code = ipythonCode(call);
  const via = [...call.cx.via, call.name];
  for (const text of code === undefined ? [] : ipythonShell(code))
    call.lower.runInner(text, call.cx, call.st, { origin: 'bash-c', via });
}
