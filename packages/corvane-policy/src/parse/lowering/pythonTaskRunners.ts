// The task runners of a Python project: poe's tasks and pdm's and hatch's scripts of pyproject.toml
// (hatch's of hatch.toml too), tox's environments' commands of tox.ini, setup.cfg, pyproject.toml or
// tox.toml.

import { hatchBook, isRecord, pdmBook, poeBook, type TaskStep } from '../formats/taskBooks';
import { toxIniSteps, toxTomlSteps } from '../formats/toxCommands';
import { basename } from '../names';
import { type ProgramCall, plain } from './call';
import {
  type BookOf,
  commandAfterDashes,
  findBook,
  folderOf,
  holds,
  namedBook,
  optionValue,
  optionWords,
  pyprojectBook,
  tomlTable,
  withFound,
} from './taskFiles';

const POE_VALUE = new Set(['-C', '--directory', '--root', '-e', '--executor']);

/** poe's task from pyproject.toml's tool.poe, the first from its folder up. */
export function poe(call: ProgramCall): undefined {
  const words = optionWords(call.argv, 1, POE_VALUE);
  const name = call.argv[words.at];
  if (name === undefined || name.exp || !call.st.opts.probe) return plain(call);
  const start = folderOf(call, optionValue(words, '-C', '--directory', '--root'));
  const found = findBook(call, start, ['pyproject.toml'], true, pyprojectBook(['tool', 'poe'], poeBook));
  return withFound(call, found, { names: [name.v], rest: call.argv.slice(words.at + 1) });
}

const PDM_VALUE = new Set(['-c', '--config', '-p', '--project', '--venv', '--skip', '-L', '--lockfile']);

/** pdm run: a script of tool.pdm.scripts with its pre_ and post_ scripts; another name runs as a command. */
export function pdm(call: ProgramCall): undefined {
  const top = optionWords(call.argv, 1, PDM_VALUE);
  if (call.argv[top.at]?.v !== 'run') return plain(call);
  const words = optionWords(call.argv, top.at + 1, PDM_VALUE);
  const at = call.argv[words.at]?.v === '--' ? words.at + 1 : words.at;
  const name = call.argv[at];
  if (name === undefined || name.exp || !call.st.opts.probe) return plain(call);
  const start = folderOf(call, optionValue(words, '-p', '--project') ?? optionValue(top, '-p', '--project'));
  const found = findBook(
    call,
    start,
    ['pyproject.toml'],
    true,
    pyprojectBook(['tool', 'pdm'], (pdmTable) =>
      pdmBook(isRecord(pdmTable) ? (pdmTable.scripts ?? {}) : undefined),
    ),
  );
  if (!holds(found, name.v)) return undefined;
  const book = found && 'book' in found ? found.book : undefined;
  const names = [`pre_${name.v}`, name.v, `post_${name.v}`].filter((n) => n === name.v || book?.tasks.has(n));
  return withFound(call, found, { names, rest: call.argv.slice(at + 1) });
}

const HATCH_VALUE = new Set([
  '-e',
  '--env',
  '-p',
  '--project',
  '--data-dir',
  '--cache-dir',
  '--config',
  '--color',
]);

/** hatch run: a script of an environment (`env:name`), hatch.toml's over pyproject.toml's; another name runs as a command. */
export function hatch(call: ProgramCall): undefined {
  const top = optionWords(call.argv, 1, HATCH_VALUE);
  if (call.argv[top.at]?.v !== 'run') return plain(call);
  let at = top.at + 1;
  // the matrix's selections before the script
  while (at < call.argv.length && /^[+-]/.test(call.argv[at]!.v) && call.argv[at]!.v !== '--') at++;
  if (call.argv[at]?.v === '--') at++;
  const word = call.argv[at];
  if (word === undefined || word.exp || !call.st.opts.probe) return plain(call);
  const colon = word.v.indexOf(':');
  const env = colon > 0 ? word.v.slice(0, colon) : (optionValue(top, '-e', '--env')?.v ?? 'default');
  const name = colon > 0 ? word.v.slice(colon + 1) : word.v;
  const start = folderOf(call, optionValue(top, '-p', '--project'));
  const found = findBook(call, start, ['hatch.toml', 'pyproject.toml'], true, (got) => {
    const own = basename(got.path) === 'hatch.toml';
    const read = tomlTable(got.text, own ? ['envs'] : ['tool', 'hatch', 'envs']);
    if (read === undefined) return undefined;
    return read.table === undefined && !own ? false : hatchBook(read.table ?? {}, env);
  });
  if (!holds(found, name)) return undefined;
  return withFound(call, found, { names: [name], rest: call.argv.slice(at + 1) });
}

const TOX_VALUE = new Set([
  '-c',
  '--conf',
  '--root',
  '--workdir',
  '-e',
  '-f',
  '-m',
  '-x',
  '--override',
  '-n',
  '--notest',
]);
const TOX_RUNS = new Set(['run', 'r', 'run-parallel', 'p', 'legacy', 'le']);
const TOX_FILES = ['tox.ini', 'setup.cfg', 'pyproject.toml', 'tox.toml'];

/** tox's file of environments: tox.ini, setup.cfg with tox's sections, pyproject.toml's tool.tox, tox.toml. */
const toxBook: BookOf = (got) => {
  const name = basename(got.path);
  let steps: TaskStep[] | undefined;
  if (name === 'tox.ini') steps = toxIniSteps(got.text);
  else if (name === 'setup.cfg') {
    if (!/^\[(?:tox:tox|testenv)/m.test(got.text)) return false;
    steps = toxIniSteps(got.text);
  } else {
    const read = tomlTable(got.text, name === 'tox.toml' ? [] : ['tool', 'tox']);
    if (read === undefined) return undefined;
    if (read.table === undefined) return false;
    steps = toxTomlSteps(read.table);
  }
  return { tasks: new Map([['', steps]]) };
};

/** tox: the commands of its environments, every one of them, as any may be the one run; exec's command after `--`. */
export function tox(call: ProgramCall): undefined {
  const { argv } = call;
  const top = optionWords(argv, 1, TOX_VALUE);
  const sub = argv[top.at]?.v;
  if (sub === 'exec' || sub === 'e') return commandAfterDashes(call);
  if ((sub !== undefined && sub !== '--' && !TOX_RUNS.has(sub)) || !call.st.opts.probe) return plain(call);
  const words = sub === undefined || sub === '--' ? top : optionWords(argv, top.at + 1, TOX_VALUE);
  const conf = optionValue(words, '-c', '--conf') ?? optionValue(top, '-c', '--conf');
  const root = optionValue(words, '--root') ?? optionValue(top, '--root');
  const named = conf !== undefined && /\.(?:ini|cfg|toml)$/.test(conf.v);
  const found = named
    ? namedBook(call, conf, toxBook)
    : findBook(call, folderOf(call, conf ?? root), TOX_FILES, true, toxBook);
  return withFound(call, found, { names: [''] });
}
