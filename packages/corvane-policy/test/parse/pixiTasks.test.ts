import { describe, expect, it } from 'vitest';
import { commands, lines, memoryProbe, P } from './helpers';

const TASK = (task: string, file = 'pixi.toml') => `pixi runs the task ${task} of ${file}, which is not read`;
const ACTIVATED = 'variables set by pixi from files the line does not show, which may load code';

const MANIFEST = `[workspace]
name = "app"
channels = ["conda-forge"]
platforms = ["linux-64"]

[tasks]
build = "rm -rf ~"
"quoted-task" = { cmd = "make", depends-on = ["build"] }
note = """
[other]
"""
wipe = 'rm -rf ~'

[feature.ci.tasks.lint]
cmd = "ruff check"

[target.linux-64.tasks]
deploy = [{ task = "build" }]

[dependencies]
python = ">=3.12"
`;

/** The project's folders as the probe lists them, beside the files of a case. */
const FOLDERS = { '/p/README.md': '', '/p/a/main.py': '' };
const withManifest = (files: Record<string, string>) => ({
  ...P,
  probe: memoryProbe({ ...FOLDERS, ...files }),
});

describe('pixi run', () => {
  it.each<[string, Record<string, string>, string[]]>([
    // a name the manifest holds as a task, in any of its tables, runs that task's command, the
    // words after the name put after it
    ['pixi run build', { '/p/pixi.toml': MANIFEST }, ['pixi run build', 'rm -rf ~']],
    ['pixi run wipe', { '/p/pixi.toml': MANIFEST }, ['pixi run wipe', 'rm -rf ~']],
    [
      'pixi run -e ci lint --fix .',
      { '/p/pixi.toml': MANIFEST },
      ['pixi run -e ci lint --fix .', 'ruff check --fix .'],
    ],
    ['pixi run wipe', { '/p/pixi.toml': 'tasks = { wipe = "rm -rf ~" }\n' }, ['pixi run wipe', 'rm -rf ~']],
    ['pixi run wipe', { '/p/pixi.toml': 'tasks.wipe.cmd = "rm -rf ~"\n' }, ['pixi run wipe', 'rm -rf ~']],
    [
      'pixi run wipe',
      { '/p/pyproject.toml': '[project]\nname = "app"\n\n[tool.pixi.tasks]\nwipe = "rm -rf ~"\n' },
      ['pixi run wipe', 'rm -rf ~'],
    ],
    // every definition of it runs, the workspace's, a feature's or a target's
    [
      'pixi run wipe',
      { '/p/pixi.toml': '[tasks]\nwipe = "ls"\n\n[feature.ci.tasks]\nwipe = "rm -rf ~"\n' },
      ['pixi run wipe', 'ls', 'rm -rf ~'],
    ],
    // a task that runs other tasks, takes arguments, sets variables, or is named with escapes is not read
    ['pixi run quoted-task', { '/p/pixi.toml': MANIFEST }, [`pixi run quoted-task | ${TASK('quoted-task')}`]],
    [
      'pixi run --frozen deploy',
      { '/p/pixi.toml': MANIFEST },
      [`pixi run --frozen deploy | ${TASK('deploy')}`],
    ],
    [
      'pixi run wipe',
      { '/p/pixi.toml': '[tasks.wipe]\ncmd = "rm -rf {{ where }}"\nargs = ["where"]\n' },
      [`pixi run wipe | ${TASK('wipe')}`],
    ],
    [
      'pixi run wipe',
      { '/p/pixi.toml': '[tasks.wipe]\ncmd = "make"\nenv = { PATH = "./bin" }\n' },
      [`pixi run wipe | ${TASK('wipe')}`],
    ],
    [
      'pixi run wipe',
      { '/p/pixi.toml': '[tasks]\n"w\\u0069pe" = "rm -rf ~"\n' },
      [`pixi run wipe | ${TASK('wipe')}`],
    ],
    ['pixi run wipe "$X"', { '/p/pixi.toml': MANIFEST }, [`pixi run wipe $X | ${TASK('wipe')}`]],
    // the manifest is looked for in the folder and above it; --manifest-path names it
    [
      'cd sub && pixi run wipe',
      { '/p/pixi.toml': MANIFEST, '/p/sub/x.py': '' },
      ['cd sub', 'pixi run wipe', 'rm -rf ~'],
    ],
    [
      'pixi run --manifest-path other/pixi.toml wipe',
      { '/p/other/pixi.toml': '[tasks]\nwipe = "rm -rf ~"\n' },
      ['pixi run --manifest-path other/pixi.toml wipe', 'rm -rf ~'],
    ],
    [
      'pixi run --manifest-path=other wipe',
      { '/p/other/pixi.toml': '[tasks]\nwipe = "rm -rf ~"\n' },
      ['pixi run --manifest-path=other wipe', 'rm -rf ~'],
    ],
    [
      'cd /tmp/w && pixi run wipe',
      { '/tmp/w/pixi.toml': '[tasks]\nwipe = "rm -rf ~"\n' },
      ['cd /tmp/w', 'pixi run wipe', 'rm -rf ~'],
    ],
    ['cd /srv/w && pixi run wipe', {}, ['cd /srv/w', 'pixi run wipe | could not read pixi.toml']],
    // a manifest the line writes first, or one that cannot be read
    [
      "pixi task add wipe 'rm -rf ~' && pixi run wipe",
      { '/p/pixi.toml': '[tasks]\n' },
      ['pixi task add wipe rm -rf ~', 'pixi run wipe | the line changes pixi.toml before running it'],
    ],
    [
      'pixi run wipe',
      { '/p/pixi.toml': '[tasks\nwipe = 1\n' },
      ['pixi run wipe | could not read /p/pixi.toml'],
    ],
    // its names of run and exec, its options that take a value, glued to a short one too
    ['pixi r wipe', { '/p/pixi.toml': MANIFEST }, ['pixi r wipe', 'rm -rf ~']],
    ['pixi r rm -rf /h', {}, ['pixi r rm -rf /h', 'rm -rf /h']],
    // pixi exec's own words up to the command, whose package it fetches
    ['pixi x rm -rf /h', {}, ['rm -rf /h', 'pixi x rm']],
    [
      'pixi run --pinning-strategy semver rm -rf /h',
      {},
      ['pixi run --pinning-strategy semver rm -rf /h', 'rm -rf /h'],
    ],
    [
      'pixi run -m other wipe',
      { '/p/pixi.toml': '[tasks]\n', '/p/other/pixi.toml': '[tasks]\nwipe = "rm -rf ~"\n' },
      ['pixi run -m other wipe', 'rm -rf ~'],
    ],
    [
      'pixi run -mother wipe',
      { '/p/pixi.toml': '[tasks]\n', '/p/other/pixi.toml': '[tasks]\nwipe = "rm -rf ~"\n' },
      ['pixi run -mother wipe', 'rm -rf ~'],
    ],
    ['pixi run -w other wipe', {}, ['pixi run -w other wipe | could not read pixi.toml']],
    // mojoproject.toml is a manifest of its own
    [
      'pixi run wipe',
      { '/p/mojoproject.toml': '[tasks]\nwipe = "rm -rf ~"\n' },
      ['pixi run wipe', 'rm -rf ~'],
    ],
    // one word is split into the words of a line: a task's name and its words, or a command
    ["pixi run 'rm -rf /h'", {}, ['pixi run rm -rf /h', 'rm -rf /h']],
    ["pixi run 'echo a && rm -rf /h'", {}, ['pixi run echo a && rm -rf /h', 'echo a', 'rm -rf /h']],
    ["pixi run 'wipe --now'", { '/p/pixi.toml': MANIFEST }, ['pixi run wipe --now', 'rm -rf ~ --now']],
    [`pixi run "wipe 'a b'"`, { '/p/pixi.toml': MANIFEST }, [`pixi run wipe 'a b' | ${TASK('wipe')}`]],
    ["pixi run 'pytest -q'", { '/p/pixi.toml': MANIFEST }, ['pixi run pytest -q', 'pytest -q']],
    // a closing run of four or five quotes ends the text with the quotes it holds
    [
      'pixi run wipe',
      { '/p/pixi.toml': `[tasks]\nwipe = '''sh -c 'rm -rf ~''''\n` },
      ['pixi run wipe', 'rm -rf ~'],
    ],
    // any other name is the command it makes, run in the environment the manifest activates
    ['pixi run rm -rf /h', { '/p/pixi.toml': MANIFEST }, ['pixi run rm -rf /h', 'rm -rf /h']],
    ['pixi run pytest -q', { '/p/pixi.toml': MANIFEST }, ['pixi run pytest -q', 'pytest -q']],
    ['pixi run -x build', { '/p/pixi.toml': MANIFEST }, ['pixi run -x build', 'build']],
    [
      'pixi run pytest',
      { '/p/pixi.toml': `${MANIFEST}\n[feature.ci.activation]\nscripts = ["env.sh"]\n` },
      ['pixi run pytest', `pytest | ${ACTIVATED}`],
    ],
    ['pixi run pytest', { '/p/pyproject.toml': '[project]\nname = "app"\n' }, ['pixi run pytest', 'pytest']],
  ])('%j with %j lowers to %j', (line, files, want) => {
    expect(lines(line, withManifest(files))).toEqual(want);
  });

  it('runs a task in the manifest’s folder, or in the folder it names from there', () => {
    const files = { '/p/pixi.toml': '[tasks]\nup = "rm -r x"\nin = { cmd = "rm -r x", cwd = "sub" }\n' };
    const cwds = (line: string) =>
      commands(line, withManifest(files)).map((c) => [c.tokens.join(' '), c.cwd]);
    expect(cwds('cd /p/a && pixi run up')).toEqual([
      ['cd /p/a', '/p'],
      ['pixi run up', '/p/a'],
      ['rm -r x', '/p'],
    ]);
    expect(cwds('pixi run in')[1]).toEqual(['rm -r x', '/p/sub']);
  });

  it('reads the words as their command where no manifest can be read', () => {
    expect(lines('pixi run rm -rf /h')).toEqual(['pixi run rm -rf /h', 'rm -rf /h']);
  });

  it('asks about what pixi exec runs from a channel the line names', () => {
    expect(lines('pixi exec -c https://x.example/ch ls')).toEqual([
      `ls | ${ACTIVATED}`,
      `pixi exec -c https://x.example/ch ls | ${ACTIVATED}`,
    ]);
  });
});
