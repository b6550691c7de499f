// at and batch: the job's commands are a shell's lines, read from the file -f names or from the
// standard input (a here-string, a heredoc, text piped in), run later in the same folder.
import type { ArgWord } from '../records';
import { type ProgramCall, plain } from './call';
import { scriptFile } from './scripts';

/** The options of at that take a value; -f's is the file of the job's commands. */
const AT_VALUES = new Set(['-q', '-f', '-t']);
/** The options with which at lists, removes or prints jobs instead of taking one. */
const NO_JOB = /^-[A-Za-z]*[lrdc]/;

export function scheduled(call: ProgramCall): undefined {
  const { argv, cx, st, lower, name } = call;
  let file: ArgWord | undefined;
  for (let k = 1; k < argv.length; k++) {
    const v = argv[k]!.v;
    if (v === '--' || !v.startsWith('-')) break;
    if (v === '-f') file = argv[k + 1];
    else if (v.startsWith('-f')) file = { ...argv[k]!, v: v.slice(2) };
    else if (NO_JOB.test(v)) return plain(call);
    if (AT_VALUES.has(v)) k++;
  }
  if (file) return scriptFile(call, file, 'shell');
  plain(call);
  const stdin = call.input.stdin;
  if (stdin?.kind === 'text')
    lower.runInner(stdin.text, cx, st, { origin: 'bash-c', via: [...cx.via, name] });
}
