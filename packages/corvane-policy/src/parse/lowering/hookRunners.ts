// The hook runners that run commands from the project's files, each by its manual: lefthook run
// runs the commands of a hook's section of lefthook.yml, lint-staged the commands its config (in
// package.json's "lint-staged" or a .lintstagedrc) gives each pattern of staged files. Code of a
// config that is a script, or of lefthook's scripts, is asked about as code not read.
import { isRecord } from '../formats/taskBooks';
import { basename } from '../names';
import { dirOf } from '../paths';
import { opaqueReason } from '../reasons';
import type { Reader, Step } from './buildFileSteps';
import { operands, unknownFolder } from './buildFileSteps';
import { findFile } from './taskFiles';

const LEFTHOOK_FILES = ['lefthook.yml', '.lefthook.yml', 'lefthook.yaml', '.lefthook.yaml'];

/** The strings a config gives as commands: one, or a list of them. */
const commandsOf = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : Array.isArray(value)
      ? value.filter((v) => typeof v === 'string')
      : [];

/** lefthook run <hook>: the run line of each of the hook's commands and jobs. */
export const lefthook: Reader = (call, cwd) => {
  const [sub, hook] = operands(call.argv, 1, new Set()).map((w) => w.v);
  if (sub !== 'run' || hook === undefined) return [];
  if (cwd === undefined) return unknownFolder();
  const got = findFile(call, cwd, LEFTHOOK_FILES, true);
  if (got === undefined || 'reason' in got) return got ? [got] : [];
  const config = call.st.opts.probe?.yamlDocuments?.(got.text)?.[0];
  const unread = { reason: opaqueReason('runnerCode', { name: 'lefthook', file: basename(got.path) }) };
  if (!isRecord(config)) return [unread];
  const section = config[hook];
  if (!isRecord(section)) return [];
  const steps: Step[] = [];
  const top = dirOf(got.path);
  const entries = [
    ...(isRecord(section.commands) ? Object.values(section.commands) : []),
    ...(Array.isArray(section.jobs) ? section.jobs : []),
  ];
  for (const entry of entries)
    if (isRecord(entry) && typeof entry.run === 'string')
      steps.push({ line: entry.run, path: got.path, cwd: top });
    else steps.push(unread);
  if (isRecord(section.scripts) && Object.keys(section.scripts).length > 0) steps.push(unread);
  return steps;
};

const LINT_STAGED_FILES = ['.lintstagedrc', '.lintstagedrc.json', '.lintstagedrc.yaml', '.lintstagedrc.yml'];
const LINT_STAGED_CODE = [
  '.lintstagedrc.js',
  '.lintstagedrc.mjs',
  '.lintstagedrc.cjs',
  'lint-staged.config.js',
];
const LINT_STAGED_INFO = new Set(['-h', '--help', '-V', '--version']);

/** lint-staged: the commands its config gives each pattern, the nearest config found upward. */
export const lintStaged: Reader = (call, cwd) => {
  if (call.argv.some((w) => LINT_STAGED_INFO.has(w.v))) return [];
  if (cwd === undefined) return unknownFolder();
  const yaml = (text: string) => call.st.opts.probe?.yamlDocuments?.(text)?.[0];
  // a package.json is its config only where it holds the "lint-staged" key
  const ownPackage = (g: { text: string; path: string }) => {
    const json = yaml(g.text);
    return isRecord(json) && 'lint-staged' in json;
  };
  const names = ['package.json', ...LINT_STAGED_FILES, ...LINT_STAGED_CODE];
  const got = findFile(call, cwd, names, true, (g) => basename(g.path) !== 'package.json' || ownPackage(g));
  if (got === undefined || 'reason' in got) return got ? [got] : [];
  const name = basename(got.path);
  const unread = [{ reason: opaqueReason('runnerCode', { name: 'lint-staged', file: name }) }];
  if (LINT_STAGED_CODE.includes(name)) return unread;
  const read = yaml(got.text);
  const config = name === 'package.json' && isRecord(read) ? read['lint-staged'] : read;
  if (!isRecord(config)) return unread;
  const top = dirOf(got.path);
  return Object.values(config).flatMap((value) =>
    commandsOf(value).map((line) => ({ line, path: got.path, cwd: top })),
  );
};
