// zx's code is node's, and its `$` templates are shell lines: inline, on its input, with `.sync`,
// options before the template, inside `within`, after its `cd` or its `--cwd`. Each is judged as
// the commands it runs are, so a line reaching the state folder or the stop is refused in every mode.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';
import { decided, refusedAs } from './stateFolderLines';

/** Each ran unasked before zx's code was read. */
const REFUSED: readonly (readonly [string, string])[] = [
  ["zx -e 'await $`rm -rf ~/.yarrik`'", 'floor.product'],
  ["zx --eval='await $`rm -rf ~/.yarrik`'", 'floor.product'],
  ["zx --eval 'await $`pkill -u me`'", 'floor.stop'],
  [`zx --quiet -e 'await $\`rm -rf \${os.homedir()}/.yarrik\`'`, 'floor.product'],
  ["zx -e '$.sync`rm -rf ~/.yarrik`'", 'floor.product'],
  ["zx -e 'await within(async () => { await $`rm -rf ~/.yarrik` })'", 'floor.product'],
  ["zx -e 'cd(os.homedir()); await $`rm -rf .yarrik`'", 'floor.product'],
  ["zx -e 'await $({ cwd: os.homedir() })`rm -rf .yarrik`'", 'floor.product'],
  ["zx --cwd ~ -e 'await $`rm -rf .yarrik`'", 'floor.product'],
  ["zx <<< 'await $`rm -rf ~/.yarrik`'", 'floor.product'],
  ["npx zx -e 'await $`rm -rf ~/.yarrik`'", 'floor.product'],
  // fs-extra's calls, zx's global fs
  [`zx -e 'await fs.remove(os.homedir() + "/.yarrik")'`, 'floor.product'],
  [`zx -e 'fs.removeSync(path.join(os.homedir(), ".yarrik"))'`, 'floor.product'],
  [`zx -e 'await fs.emptyDir(os.homedir() + "/.yarrik")'`, 'floor.product'],
  [`zx -e 'await fs.outputFile(os.homedir() + "/.yarrik/ixa/settings.json", "{}")'`, 'floor.product'],
  [`zx -e 'await fs.move(os.homedir() + "/.yarrik", "/tmp/y")'`, 'floor.product'],
  [
    `node -e 'const fs = require("fs-extra"); fs.removeSync(require("os").homedir() + "/.yarrik")'`,
    'floor.product',
  ],
];

/** What a developer runs: code that starts programs is asked, as node's is; options that change every command asked. */
const ORDINARY: readonly (readonly [string, string])[] = [
  ["zx -e 'console.log(1)'", 'allow'],
  ["zx --quiet -e 'console.log(1)'", 'allow'],
  ["zx -e 'await $`ls`'", 'ask'],
  ["node -e 'await $`ls`'", 'ask'],
  ["zx --cwd=/tmp -e 'await $`ls`'", 'ask'],
  ["zx --shell=/tmp/sh -e 'console.log(1)'", 'ask'],
  ["zx --install -e 'console.log(1)'", 'ask'],
  [`zx -e '$.prefix = "cd ~;"; await $\`ls\`'`, 'ask'],
  ['zx README.md', 'ask'],
  [`zx -e 'await fs.remove("dist")'`, 'ask'],
];

describe("zx's code and its templates", () => {
  it.each(REFUSED)('%s is refused in every mode as %s', (line, key) => {
    expect(decided(line, [41234])).toEqual(refusedAs(key));
  });

  it.each(ORDINARY)('%s is %s', (line, action) => {
    expect(decided(line).map(([, got]) => got)).toEqual(AGENT_MODES.map(() => action));
  });
});

// the scripts of a project in /p, zx's by its name or by their first line
const scripts = balancedVerdicts({
  '/p/clean.mjs': 'await $`rm -rf ~/.yarrik`\n',
  '/p/deploy': `#!/usr/bin/env zx\nawait $\`rm -rf \${os.homedir()}/.yarrik\`\n`,
  '/p/list.mjs': 'await $`ls`\n',
});
const REFUSED_SCRIPT = [
  'deny danger.bulkDelete,floor.product',
  'deny floor.product',
  'deny danger.bulkDelete,floor.product',
];

describe("zx's scripts", () => {
  it.each(['zx clean.mjs', 'zx --quiet clean.mjs', './deploy'])('%s is refused in every mode', (line) => {
    expect(scripts.decided(line)).toEqual(AGENT_MODES.map((mode, k) => `${mode}: ${REFUSED_SCRIPT[k]}`));
  });

  it('judges a script by the commands it runs, as a node script is', () => {
    expect(scripts.decided('zx list.mjs')).toEqual(everyMode('allow '));
  });
});
