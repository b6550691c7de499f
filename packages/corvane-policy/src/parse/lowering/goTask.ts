// go-task's tasks of the Taskfile found from the folder up, and of the Taskfiles it includes.

import { type GoTaskInclude, goTaskBook, type TaskBook } from '../formats/taskBooks';
import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { argWord } from '../records';
import { type ProgramCall, plain } from './call';
import {
  type Asked,
  type BookOf,
  findBook,
  folderOf,
  namedBook,
  optionValue,
  optionWords,
  type Resolve,
  withFound,
} from './taskFiles';

const GO_TASK_VALUE = new Set([
  '-d',
  '--dir',
  '-t',
  '--taskfile',
  '-o',
  '--output',
  '-C',
  '--concurrency',
  '-I',
  '--interval',
  '--sort',
  '--output-group-begin',
  '--output-group-end',
]);
const GO_TASK_LISTS = new Set([
  '-l',
  '--list',
  '-a',
  '--list-all',
  '-i',
  '--init',
  '--version',
  '-h',
  '--help',
  '--summary',
]);
const GO_TASK_FILES = [
  'Taskfile.yml',
  'taskfile.yml',
  'Taskfile.yaml',
  'taskfile.yaml',
  'Taskfile.dist.yml',
  'taskfile.dist.yml',
  'Taskfile.dist.yaml',
  'taskfile.dist.yaml',
];
const VARIABLE = /^[A-Za-z_][A-Za-z0-9_]*=/;

/** The Taskfiles read for a call, each book with the files it includes. */
type Includes = WeakMap<TaskBook, readonly GoTaskInclude[]>;

/** A Taskfile's book, from its YAML as the probe reads it, its includes kept for the names of their tasks. */
const taskfileOf =
  (call: ProgramCall, includes: Includes): BookOf =>
  (got) => {
    const docs = call.st.opts.probe?.yamlDocuments?.(got.text);
    const read = docs?.length === 1 ? goTaskBook(docs[0]) : undefined;
    if (read) includes.set(read.book, read.includes);
    return read?.book;
  };

/** go-task's tasks, those of the Taskfiles it includes by their namespace; `default` where none is named. */
export function goTask(call: ProgramCall): undefined {
  const { argv } = call;
  const words = optionWords(argv, 1, GO_TASK_VALUE);
  if (argv.slice(1, words.at).some((w) => GO_TASK_LISTS.has(w.v)) || !call.st.opts.probe) return plain(call);
  const names: string[] = [];
  for (let k = words.at; k < argv.length && argv[k]!.v !== '--'; k++) {
    const w = argv[k]!;
    if (w.exp) return plain(call, { opaque: opaqueReason('runnerWords', { name: 'task' }) });
    if (w.v.startsWith('-')) k += GO_TASK_VALUE.has(w.v) ? 1 : 0;
    else if (!VARIABLE.test(w.v)) names.push(w.v);
  }
  const includes: Includes = new WeakMap();
  const bookOf = taskfileOf(call, includes);
  const file = optionValue(words, '-t', '--taskfile');
  const found = file
    ? namedBook(call, file, bookOf)
    : findBook(call, folderOf(call, optionValue(words, '-d', '--dir')), GO_TASK_FILES, true, bookOf);
  const asked: Asked = { names: names.length > 0 ? names : ['default'] };
  return withFound(call, found, asked, includedTask(call, bookOf, includes));
}

/** A task of a Taskfile, or of one it includes by the task's namespace (or flattened into its own). */
function includedTask(call: ProgramCall, bookOf: BookOf, includes: Includes): Resolve {
  const { home } = call.st.opts;
  return (name, from) => {
    if (from.book.tasks.has(name)) return { file: from, name };
    for (const include of includes.get(from.book) ?? []) {
      const prefix = `${include.namespace}:`;
      if (!include.flatten && !name.startsWith(prefix)) continue;
      const task = include.flatten ? name : name.slice(prefix.length);
      const abs = resolvePath(from.dir, include.taskfile, home);
      if (abs === undefined) continue;
      const found = /\.ya?ml$/.test(abs)
        ? namedBook(call, argWord(abs), bookOf)
        : findBook(call, abs, GO_TASK_FILES, false, bookOf);
      // a file that cannot be read stands for the task, which it may hold
      if (found === undefined || 'reason' in found)
        return { file: { path: abs, dir: abs, book: { tasks: new Map([[task, undefined]]) } }, name: task };
      const dir =
        include.dir === undefined ? found.dir : (resolvePath(from.dir, include.dir, home) ?? found.dir);
      if (found.book.tasks.has(task)) return { file: { ...found, dir }, name: task };
    }
    return undefined;
  };
}
