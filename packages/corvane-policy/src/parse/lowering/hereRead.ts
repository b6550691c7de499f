// `read` of a here-string or here-document at the top of a text: each of its names takes its field
// of the text's first line, split at the separators as bash splits it, the last name the rest of
// the line. A name whose field the line does not tell is left untold.
import type { ArgWord, LoweringContext, StdinSource } from '../records';
import { untoldValue } from './ownIds';
import { assign, scopeOf } from './scope';

const BLANKS = ' \t\n';

/** Assigns the names of a `read` from a here-text what the line tells of their fields. */
export function readHereText(
  args: readonly ArgWord[],
  stdin: StdinSource | undefined,
  cx: LoweringContext,
): void {
  const names = args.slice(1).filter((a) => a.v !== '-r');
  const raw = names.length < args.length - 1;
  // a function or alias of the name runs in place of the builtin
  const builtin = !cx.sh.funcs.has('read') && !cx.sh.aliases.has('read');
  const text = builtin && stdin?.kind === 'text' && stdin.exp !== true ? stdin.text : undefined;
  const line = text?.split('\n', 1)[0];
  // without -r a backslash escapes and joins lines, read here as untold
  const fields =
    line === undefined || (!raw && line.includes('\\'))
      ? undefined
      : lineFields(line, names.length, scopeOf(cx).ifs);
  // one name takes the whole line: a copy of a kept expansion when the line is one
  const kept =
    builtin && names.length === 1 && stdin?.kind === 'text' && stdin.exp === true
      ? untoldValue(stdin.text.split('\n', 1)[0]!.trim())
      : null;
  for (const [k, name] of names.entries())
    assign(cx, name.v, fields === undefined ? kept : (fields[k] ?? ''));
}

/** A line's fields for `count` names, separators of blanks alone; undefined for other separators. */
export function lineFields(line: string, count: number, ifs: string | undefined): string[] | undefined {
  if (ifs === undefined) return undefined;
  if (ifs === '') return [line];
  for (const c of ifs) if (!BLANKS.includes(c)) return undefined;
  const isSep = (c: string): boolean => ifs.includes(c);
  const out: string[] = [];
  let i = 0;
  const skip = (): void => {
    while (i < line.length && isSep(line[i]!)) i++;
  };
  skip();
  while (out.length < count - 1 && i < line.length) {
    const from = i;
    while (i < line.length && !isSep(line[i]!)) i++;
    out.push(line.slice(from, i));
    skip();
  }
  let end = line.length;
  while (end > i && isSep(line[end - 1]!)) end--;
  if (i < end) out.push(line.slice(i, end));
  return out;
}
