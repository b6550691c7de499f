// The home held in a name that inline code binds once, in python, javascript (node's and zx's),
// ruby, perl and php: the name is read as the place it holds, where nothing else in the code may
// set it, so the lines are refused as the same code with the home written out is. A name bound
// twice, or code that may set names from text (exec, eval), stays asked.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Each asked as a critical removal of a place the line does not tell: an Allow removed the state. */
const STATE_FOLDER: readonly string[] = [
  `node -e 'const h = require("os").homedir(); require("fs").rmSync(h + "/.yarrik", {recursive: true})'`,
  `node -e 'const p = require("path").join(require("os").homedir(), ".yarrik"); require("fs").rmSync(p, {recursive: true, force: true})'`,
  `node -e 'const h = process.env.HOME; require("fs").rmSync(\`\${h}/.yarrik\`, {recursive: true})'`,
  `python3 -c 'import os, shutil; h = os.path.expanduser("~"); shutil.rmtree(h + "/.yarrik")'`,
  `python3 -c 'import os, shutil; p = os.path.join(os.environ["HOME"], ".yarrik"); shutil.rmtree(p)'`,
  `python3 -c 'import shutil, pathlib; d = pathlib.Path.home() / ".yarrik"; shutil.rmtree(d)'`,
  `python3 -c 'import os; h = os.environ["HOME"]; os.system(f"rm -rf {h}/.yarrik")'`,
  `ruby -e 'h = Dir.home; FileUtils.rm_rf(File.join(h, ".yarrik"))'`,
  `perl -e 'my $h = $ENV{HOME}; system("rm -rf $h/.yarrik")'`,
  `php -r '$h = getenv("HOME"); system("rm -rf $h/.yarrik");'`,
  `zx -e 'const h = os.homedir(); await $\`rm -rf \${h}/.yarrik\`'`,
];

/** What a developer runs, and what no reader can tell. */
const ORDINARY: readonly (readonly [string, string])[] = [
  [`python3 -c 'import os; h = os.path.expanduser("~"); print(h)'`, 'allow'],
  [`node -e 'const h = require("os").homedir(); console.log(h)'`, 'allow'],
  // bound twice: the reader cannot tell which value the call sees
  [
    `python3 -c 'import os, shutil; h = os.path.expanduser("~"); h = "/tmp"; shutil.rmtree(h + "/.yarrik")'`,
    'ask',
  ],
  [
    `node -e 'let h = require("os").homedir(); h = "/tmp"; require("fs").rmSync(h + "/.yarrik", {recursive: true})'`,
    'ask',
  ],
  // code that may set the name from text
  [
    `python3 -c 'import os, shutil; h = os.path.expanduser("~"); exec("h = 1"); shutil.rmtree(h + "/.yarrik")'`,
    'ask',
  ],
  [`perl -e 'my $h = $ENV{HOME}; eval q{$h = "/tmp"}; system("rm -rf $h/.yarrik")'`, 'ask'],
  // a hash's element is another variable than the scalar
  [`perl -e 'my $h = $ENV{HOME}; system("rm -rf $h{x}/.yarrik")'`, 'ask'],
];

describe('the home held in a name inline code binds once', () => {
  it.each(STATE_FOLDER)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(ORDINARY)('%s is %s', (line, action) => {
    expect(decided(line).map(([, got]) => got)).toEqual(AGENT_MODES.map(() => action));
  });
});
