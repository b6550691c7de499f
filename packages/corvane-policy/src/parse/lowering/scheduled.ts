// at and batch: the job's commands are a shell's lines, read from the file -f names or from the
// standard input (a here-string, a heredoc, a file redirected in or printed into a pipe, text
// piped in; -f naming what the line feeds at is that), run later in the same folder. Their options are read as getopt reads them: letters
// in clusters, anywhere among the words of the time.
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import { type ProgramCall, plain } from './call';
import { runDecoded } from './decoded';
import { fedInput } from './fedInput';
import { scriptFile } from './scripts';

/** The letters of at's options that take a value; -f's is the file of the job's commands. */
const AT_VALUES = 'qfut';
/** The letters with which at lists, removes or prints jobs, or its help, instead of taking one. */
const NO_JOB = 'lrdch';

export function scheduled(call: ProgramCall): undefined {
  const { argv, cx, st, lower, name } = call;
  let file: ArgWord | undefined;
  for (let k = 1; k < argv.length; k++) {
    const v = argv[k]!.v;
    if (v === '--') break;
    if (!v.startsWith('-') || v === '-') continue;
    for (let j = 1; j < v.length; j++) {
      const letter = v[j]!;
      if (NO_JOB.includes(letter)) return plain(call);
      if (!AT_VALUES.includes(letter)) continue;
      const value = j + 1 < v.length ? { ...argv[k]!, v: v.slice(j + 1) } : argv[++k];
      if (letter === 'f') file = value;
      break;
    }
  }
  // a job file that names what the line feeds at is read as that input
  const fed = fedInput(call, file);
  if (file && fed === undefined) return scriptFile(call, file, 'shell');
  const stdin = fed ? fed.source : call.input.stdin;
  if (stdin?.kind === 'file') return scriptFile(call, argWord(stdin.path, stdin.exp), 'shell');
  if (stdin?.kind === 'pipe' && stdin.from && st.opts.probe)
    return scriptFile(call, argWord(stdin.from.path, stdin.from.exp), 'shell');
  if (stdin?.kind === 'text') {
    plain(call);
    lower.runInner(stdin.text, cx, st, { origin: 'bash-c', via: [...cx.via, name] });
  } else if (stdin?.kind === 'decoded') {
    runDecoded(lower, { text: stdin.text, kind: stdin.decoder }, cx, st, [...cx.via, name]);
    plain(call, { opaque: opaqueReason('shellPipe') });
  } else if (stdin?.kind === 'pipe' || fed) plain(call, { opaque: opaqueReason('shellPipe') });
  else plain(call);
}
