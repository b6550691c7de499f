// The files of options or commands a program reads before its own words where a variable or an
// option of its line names them, as its table gives them: what each gives is handed back as words
// of the line, or as variables set for the program, so that what they run is judged as if written
// there. Files come through the probe:
// those in the home or where the parser reads files; one an expansion names, one the line writes
// first, or one the probe may not read may hold anything.
import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import {
  type ArgWord,
  argWord,
  type EnvAssignment,
  type LoweringContext,
  type LoweringState,
  NONE,
} from '../records';
import type { ProgramCall } from './call';
import { fedInput } from './fedInput';
import { readOptionsFile } from './httpClientFiles';
import type { OptionFile, OptionFiles } from './optionFiles';
import { fedReads } from './scripts';

/** The values of a variable set for the call or earlier on the line, and of an option of its words. */
function valuesOf(
  key: string,
  file: OptionFile,
  argv: readonly ArgWord[],
  env: LoweringContext['env'],
  st: LoweringState,
): ArgWord[] {
  if (!key.startsWith('-')) {
    const set = [...(st.carried ?? NONE), ...env].findLast((e) => e.name === key);
    if (set === undefined || set.value === '') return [];
    const listed = file.separator === undefined ? [set.value] : set.value.split(file.separator);
    return listed.filter((v) => v !== '').map((v) => argWord(v, set.exp === true));
  }
  const out: ArgWord[] = [];
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === key && argv[k + 1]) out.push(argv[++k]!);
    else if (w.v.startsWith(`${key}=`)) out.push({ ...w, v: w.v.slice(key.length + 1) });
  }
  return out;
}

/** The text of a file of options: what the line feeds the program by its name, or the file's on disk. */
function fileText(
  call: ProgramCall,
  value: ArgWord,
  file: OptionFile,
): { text: string } | { missing: true } | undefined {
  const fed = file.path ? undefined : fedInput(call, value);
  if (fed) {
    const got = fedReads(call, fed.source);
    return 'reason' in got ? undefined : { text: got.reads.map((r) => r.text).join('\n') };
  }
  const { cx, st } = call;
  const named = file.path ? file.path(value.v) : value.v;
  if (named === '/dev/null') return { missing: true };
  const abs = value.exp || cx.cwd === undefined ? undefined : resolvePath(cx.cwd, named, st.opts.home);
  if (abs === undefined || !st.opts.probe) return undefined;
  const got = readOptionsFile(abs, st);
  return 'reason' in got ? undefined : got;
}

/**
 * The words the program's files of options give, before its own, or why one cannot be read; a file
 * not there gives none, as the programs go on without it. The option that reads none counts only
 * as `written`, its manual giving no other spelling of it.
 */
export function optionFileWords(
  call: ProgramCall,
  files: OptionFiles,
  written: readonly ArgWord[] = call.argv,
): { words: ArgWord[]; variables: EnvAssignment[]; reason?: string } {
  const words: ArgWord[] = [];
  const variables: EnvAssignment[] = [];
  const { argv, cx, st, name } = call;
  if (written.some((w) => files.unless?.includes(w.v))) return { words, variables };
  for (const [key, file] of Object.entries(files.files))
    for (const value of valuesOf(key, file, argv, cx.env, st)) {
      const got = fileText(call, value, file);
      if (got !== undefined && 'missing' in got) continue;
      const given = got === undefined ? undefined : file.words(got.text);
      if (given === undefined)
        return { words, variables, reason: opaqueReason('optionUnread', { name, option: key }) };
      words.push(...given.map((v) => argWord(v)));
      if (got !== undefined && 'text' in got) variables.push(...(file.variables?.(got.text) ?? []));
    }
  return { words, variables };
}
