// mise's tasks: those its settings files of each folder up to the project's top define, nearest
// first, and its file tasks of the folders it keeps them in.

import { miseBook, type TaskBook } from '../formats/taskBooks';
import { tomlData } from '../formats/tomlKeys';
import { dirOf } from '../paths';
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import { type ProgramCall, plain } from './call';
import { MISE_FILES, miseTrust, miseTrustedPaths } from './miseTrust';
import { outsideRoots, readAbs } from './scripts';
import {
  type BookFile,
  folderOf,
  inside,
  optionValue,
  optionWords,
  type Resolve,
  runTasks,
} from './taskFiles';
import { settles } from './upwardFiles';
import { shellWord } from './words';

/** The folders of mise's file tasks; its settings files in a folder are in the order it takes their tasks. */
const MISE_TASK_DIRS = ['mise-tasks', '.mise-tasks', 'mise/tasks', '.mise/tasks', '.config/mise/tasks'];
const MISE_VALUE = new Set([
  '-C',
  '--cd',
  '-j',
  '--jobs',
  '-t',
  '--tool',
  '-o',
  '--output',
  '-s',
  '--shell',
  '--timeout',
  '-E',
  '--env',
  '-P',
  '--profile',
]);
/** mise's own commands, which a bare word names before a task. */
const MISE_OWN = new Set([
  'activate',
  'alias',
  'backends',
  'bin-paths',
  'cache',
  'completion',
  'config',
  'deactivate',
  'doctor',
  'en',
  'env',
  'exec',
  'x',
  'fmt',
  'generate',
  'implode',
  'install',
  'i',
  'latest',
  'link',
  'ls',
  'list',
  'ls-remote',
  'outdated',
  'plugins',
  'prune',
  'registry',
  'reshim',
  'self-update',
  'set',
  'settings',
  'shell',
  'sync',
  'tool',
  'trust',
  'uninstall',
  'unset',
  'unuse',
  'upgrade',
  'up',
  'usage',
  'use',
  'u',
  'version',
  'watch',
  'where',
  'which',
  'search',
  'help',
  'tasks',
  'task',
]);

/** The files of mise's tasks from a folder up to the top of the readable ones: each its book, nearest first. */
function miseFiles(call: ProgramCall, start: string): BookFile[] | { reason: string } {
  const files: BookFile[] = [];
  for (let dir = start; ; dir = dirOf(dir)) {
    for (const name of MISE_FILES) {
      const got = readAbs(inside(dir, name), call.st);
      if ('reason' in got) {
        if (settles(got.reason)) return got;
        continue;
      }
      const book = miseBook(tomlData(got.text));
      if (!book) return { reason: opaqueReason('couldNotRead', { name: got.path }) };
      // a task of the settings runs in the folder they are for, above their own folder of settings
      files.push({ path: got.path, dir, book });
    }
    if (dir === call.st.opts.project || dir === '/' || dirOf(dir) === dir) return files;
  }
}

/** A task of mise's: in the nearest settings file that holds it, else a file task of the nearest folder with one. */
function miseTask(call: ProgramCall, files: readonly BookFile[], start: string): Resolve {
  return (name) => {
    const file = files.find((f) => f.book.tasks.has(name));
    if (file) return { file, name };
    for (let dir = start; ; dir = dirOf(dir)) {
      for (const tasks of MISE_TASK_DIRS) {
        const path = inside(inside(dir, tasks), name.replace(/:/g, '/'));
        const got = readAbs(path, call.st);
        if ('reason' in got && !settles(got.reason)) continue;
        // the file runs as the program it is, by its first line
        const book: TaskBook = {
          tasks: new Map([[name, 'reason' in got ? undefined : [{ line: shellWord(path) }]]]),
        };
        return { file: { path, dir, book }, name };
      }
      if (dir === call.st.opts.project || dir === '/' || dirOf(dir) === dir) return undefined;
    }
  };
}

/** mise run (mise r, mise tasks run, or a name mise has no command of): its tasks, `:::` parting several. */
export function mise(call: ProgramCall): undefined {
  const { argv } = call;
  const top = optionWords(argv, 1, MISE_VALUE);
  let at = top.at;
  const sub = argv[at]?.v;
  if (sub === 'trust') return miseTrust(call, at);
  if (sub === 'settings' && miseTrustedPaths(call, at)) return;
  if (sub === 'tasks' || sub === 'task') {
    if (argv[at + 1]?.v !== 'run' && argv[at + 1]?.v !== 'r') return plain(call);
    at += 2;
  } else if (sub === 'run' || sub === 'r') at++;
  else if (sub === undefined || MISE_OWN.has(sub)) return plain(call);
  if (!call.st.opts.probe) return plain(call);
  const names: string[] = [];
  let rest: ArgWord[] = [];
  for (let k = at, next = true; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === ':::') next = true;
    else if (next && w.v.startsWith('-') && w.v !== '--') k += MISE_VALUE.has(w.v) ? 1 : 0;
    else if (next) {
      if (w.exp) return plain(call, { opaque: opaqueReason('runnerWords', { name: 'mise' }) });
      names.push(w.v);
      next = false;
    } else rest.push(w);
  }
  if (names.length > 1) rest = rest.filter((w) => w.v !== '--');
  const start = folderOf(call, optionValue(top, '-C', '--cd'));
  if (start === undefined) return plain(call, { opaque: opaqueReason('packageUnknownFolder') });
  // the tasks of a folder outside the readable ones are not read
  const outside = outsideRoots(start, call.st);
  if (outside) return plain(call, { opaque: outside.reason });
  const files = miseFiles(call, start);
  if ('reason' in files) return plain(call, { opaque: files.reason });
  const main: BookFile = files[0] ?? { path: '', dir: start, book: { tasks: new Map() } };
  return runTasks(
    call,
    main,
    { names: names.length > 0 ? names : ['default'], rest },
    miseTask(call, files, start),
  );
}
