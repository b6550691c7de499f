// The files of options GNU parallel reads on its own before the line's ($PARALLEL_HOME/config,
// ~/.parallel/config and the rest): options that may name what it runs, and words that go before
// its command. Those in the home are read as the other tools' files in the home are, before the
// line; one in another folder its variables name only where files may be read. A folder the line
// does not show, or a file it writes first, may hold anything.
import type { OptionFiles } from '../parallelCall';
import { resolvePath, under } from '../paths';
import { opaqueReason } from '../reasons';
import { type LoweringContext, type LoweringState, NONE } from '../records';
import { readAbs } from './scripts';
import { isTouched } from './sink';

const READ_MAX = 64 * 1024;

/** What parallel reads on its own from the context: the variables carried to it, and its files, read through the probe. */
export function parallelOptionFiles(cx: LoweringContext, st: LoweringState): OptionFiles {
  const { probe, home } = st.opts;
  const carried = st.carried ?? NONE;
  if (!probe) return { carried };
  const read: OptionFiles['read'] = (files) => {
    const texts: string[] = [];
    for (const file of files) {
      const abs = file.exp || cx.cwd === undefined ? undefined : resolvePath(cx.cwd, file.path, home);
      if (abs === undefined)
        return { texts, reason: opaqueReason('optionUnread', { name: 'parallel', option: file.path }) };
      const name = abs.slice(abs.lastIndexOf('/') + 1);
      if (isTouched(st, abs)) return { texts, reason: opaqueReason('lineChanges', { name }) };
      if (home !== undefined && under(abs, home)) {
        let text: string | undefined | null;
        try {
          text = probe.readText(abs, READ_MAX);
        } catch {
          text = undefined;
        }
        if (typeof text === 'string') texts.push(text);
        continue;
      }
      const got = readAbs(abs, st);
      if (!('reason' in got)) texts.push(got.text);
      // a file not there sets nothing; one outside what may be read may set anything
      else if (got.reason !== opaqueReason('couldNotRead', { name: abs }))
        return { texts, reason: got.reason };
    }
    return { texts };
  };
  return { carried, read };
}
