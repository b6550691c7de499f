// cargo-make's tasks of Makefile.toml, run by cargo make, cargo-make make or makers.

import { cargoMakeBook } from '../formats/taskBooks';
import { tomlData } from '../formats/tomlKeys';
import { opaqueReason } from '../reasons';
import { type ProgramCall, plain } from './call';
import { type BookOf, findBook, folderOf, namedBook, optionValue, optionWords, withFound } from './taskFiles';

/**
 * Options that take the next word as their value; one left out of this set would have its value
 * read as the task's name.
 */
const CARGO_MAKE_VALUE = new Set([
  '--makefile',
  '-t',
  '--task',
  '-p',
  '--profile',
  '--cwd',
  '-e',
  '--env',
  '-l',
  '--loglevel',
  '--output-format',
  '--output-file',
  '--skip-tasks',
  '--env-file',
]);
const CARGO_MAKE_LISTS = new Set([
  '--list-all-steps',
  '--list-category-steps',
  '--print-steps',
  '--version',
  '-V',
  '-h',
  '--help',
]);

/** cargo-make's task (`cargo make`, `makers`): Makefile.toml's, `default` where none is named; a name it lacks is one of its own. */
export function cargoMake(call: ProgramCall, from: number): undefined {
  const { argv } = call;
  const words = optionWords(argv, from, CARGO_MAKE_VALUE);
  // The slice stops at the first operand, so `--help` after the task's name does not count as
  // cargo-make's own listing option.
  if (argv.slice(from, words.at).some((w) => CARGO_MAKE_LISTS.has(w.v)) || !call.st.opts.probe)
    return plain(call);
  if (optionValue(words, '--env-file'))
    return plain(call, { opaque: opaqueReason('runnerWords', { name: 'cargo make' }) });
  const given = optionValue(words, '-t', '--task') ?? argv[words.at];
  // A task named by an expansion cannot be looked up, so the call is opaque rather than taken as
  // `default`.
  if (given?.exp) return plain(call, { opaque: opaqueReason('runnerWords', { name: 'cargo make' }) });
  const name = given?.v ?? 'default';
  // Compared by identity: `build x` drops `build` and leaves `x`, while `-t build x` keeps the
  // first operand, as the name came from the option. With no operand both sides are undefined and
  // the rest is empty.
  const rest = given === argv[words.at] ? argv.slice(words.at + 1) : argv.slice(words.at);
  const bookOf: BookOf = (got) => cargoMakeBook(tomlData(got.text));
  const file = optionValue(words, '--makefile');
  const found = file
    ? namedBook(call, file, bookOf)
    : findBook(call, folderOf(call, optionValue(words, '--cwd')), ['Makefile.toml'], false, bookOf);
  return withFound(call, found, { names: [name], rest });
}
