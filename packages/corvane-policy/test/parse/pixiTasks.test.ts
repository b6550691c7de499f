import { describe, expect, it } from 'vitest';
import { lines, memoryProbe, P } from './helpers';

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

const withManifest = (files: Record<string, string>) => ({ ...P, probe: memoryProbe(files) });

describe('pixi run', () => {
  it.each<[string, Record<string, string>, string[]]>([
    // a name the manifest holds as a task, in any of its tables, runs that task
    ['pixi run build', { '/p/pixi.toml': MANIFEST }, [`pixi run build | ${TASK('build')}`]],
    ['pixi run quoted-task', { '/p/pixi.toml': MANIFEST }, [`pixi run quoted-task | ${TASK('quoted-task')}`]],
    ['pixi run wipe', { '/p/pixi.toml': MANIFEST }, [`pixi run wipe | ${TASK('wipe')}`]],
    [
      'pixi run -e ci lint -- --fix',
      { '/p/pixi.toml': MANIFEST },
      [`pixi run -e ci lint -- --fix | ${TASK('lint')}`],
    ],
    [
      'pixi run --frozen deploy',
      { '/p/pixi.toml': MANIFEST },
      [`pixi run --frozen deploy | ${TASK('deploy')}`],
    ],
    [
      'pixi run wipe',
      { '/p/pixi.toml': 'tasks = { wipe = "rm -rf ~" }\n' },
      [`pixi run wipe | ${TASK('wipe')}`],
    ],
    [
      'pixi run wipe',
      { '/p/pixi.toml': 'tasks.wipe.cmd = "rm -rf ~"\n' },
      [`pixi run wipe | ${TASK('wipe')}`],
    ],
    // a name given with escapes may be any
    [
      'pixi run wipe',
      { '/p/pixi.toml': '[tasks]\n"w\\u0069pe" = "rm -rf ~"\n' },
      [`pixi run wipe | ${TASK('wipe')}`],
    ],
    [
      'pixi run wipe',
      { '/p/pyproject.toml': '[project]\nname = "app"\n\n[tool.pixi.tasks]\nwipe = "rm -rf ~"\n' },
      [`pixi run wipe | ${TASK('wipe', 'pyproject.toml')}`],
    ],
    // the manifest is looked for in the folder and above it; --manifest-path names it
    [
      'cd sub && pixi run wipe',
      { '/p/pixi.toml': MANIFEST, '/p/sub/x.py': '' },
      ['cd sub', `pixi run wipe | ${TASK('wipe')}`],
    ],
    [
      'pixi run --manifest-path other/pixi.toml wipe',
      { '/p/other/pixi.toml': MANIFEST },
      [`pixi run --manifest-path other/pixi.toml wipe | ${TASK('wipe')}`],
    ],
    [
      'pixi run --manifest-path=other wipe',
      { '/p/other/pixi.toml': MANIFEST },
      [`pixi run --manifest-path=other wipe | ${TASK('wipe')}`],
    ],
    // a manifest the line writes first, or one that cannot be read
    [
      "pixi task add wipe 'rm -rf ~' && pixi run wipe",
      { '/p/pixi.toml': '[tasks]\n' },
      ['pixi task add wipe rm -rf ~', 'pixi run wipe | the line changes pixi.toml before running it'],
    ],
    [
      'pixi run wipe',
      { '/p/pixi.toml': '[tasks\nwipe = 1\n' },
      ['pixi run wipe | pixi.toml could not be read'],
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

  it('reads the words as their command where no manifest can be read', () => {
    expect(lines('pixi run rm -rf /h')).toEqual(['pixi run rm -rf /h', 'rm -rf /h']);
  });

  it('asks about what pixi exec runs from a channel the line names', () => {
    expect(lines('pixi exec -c https://x.example/ch ls')).toEqual([`ls | ${ACTIVATED}`]);
  });
});
