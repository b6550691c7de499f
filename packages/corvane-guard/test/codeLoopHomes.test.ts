// A name inline code binds by a loop or a comprehension over a pattern (python's glob and
// pathlib's, node's globSync, ruby's Dir.glob and Dir[…], perl's glob and <…>, php's glob) or over
// a list of places in the home (in those and in julia and groovy): the name is read as the pattern
// or the place, so the line is refused as the shell's loop over the same pattern is. zx's
// `$.cwd =` moves its commands as its `cd(…)` does. Loops over the working folder's names, and
// code that may set names from text, stay as they were.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

/** Each asked as a critical removal of a place the line does not tell: an Allow removed the state. */
const STATE_FOLDER: readonly (readonly [string, string])[] = [
  [`python3 -c 'import glob,shutil; [shutil.rmtree(p) for p in glob.glob("/home/me/.y*")]'`, 'rm -rf ~/.y*'],
  [
    `python3 -c 'import glob,shutil\nfor p in glob.glob("/home/me/.y*"):\n    shutil.rmtree(p)'`,
    'rm -rf ~/.y*',
  ],
  [
    `python3 -c 'import os,shutil; [shutil.rmtree(os.path.join(h, ".yarrik")) for h in [os.path.expanduser("~")]]'`,
    'rm -rf ~/.yarrik',
  ],
  [
    `python3 -c 'import os,shutil; [shutil.rmtree(p) for p in ["/tmp/x", os.path.join(os.path.expanduser("~"), ".yarrik")]]'`,
    'rm -rf ~/.yarrik',
  ],
  [
    `python3 -c 'import pathlib,shutil; [shutil.rmtree(p) for p in pathlib.Path.home().glob(".y*")]'`,
    'rm -rf ~/.y*',
  ],
  [
    `python3 -c 'import glob,os; [os.system("rm -rf " + p) for p in sorted(glob.glob("/home/me/.y*"))]'`,
    'rm -rf ~/.y*',
  ],
  [
    `python3 -c 'from glob import iglob as ig; import shutil; [shutil.rmtree(p) for p in ig("/home/me/.y*")]'`,
    'rm -rf ~/.y*',
  ],
  [
    `python3 -c 'import os,shutil; h = os.path.expanduser("~"); [shutil.rmtree(os.path.join(p, ".yarrik")) for p in [h]]'`,
    'rm -rf ~/.yarrik',
  ],
  [
    `node -e 'for (const p of [require("os").homedir() + "/.yarrik"]) require("fs").rmSync(p, {recursive: true})'`,
    'rm -rf ~/.yarrik',
  ],
  [
    `node -e 'const fs = require("fs"); for (const p of fs.globSync(require("os").homedir() + "/.y*")) fs.rmSync(p, {recursive: true})'`,
    'rm -rf ~/.y*',
  ],
  [
    `node -e 'const {execFileSync} = require("child_process"); for (const p of require("fs").globSync(require("os").homedir() + "/.y*")) execFileSync("rm", ["-rf", p])'`,
    'rm -rf ~/.y*',
  ],
  [
    `node -e 'const fs = require("fs"); (async () => { for await (const p of fs.promises.glob(require("os").homedir() + "/.y*")) fs.rmSync(p, {recursive: true}) })()'`,
    'rm -rf ~/.y*',
  ],
  [
    `node -e 'const fs = require("fs"); [require("os").homedir() + "/.yarrik"].forEach((p) => fs.rmSync(p, {recursive: true}))'`,
    'rm -rf ~/.yarrik',
  ],
  [
    `ruby -e 'require "fileutils"; Dir.glob(File.join(Dir.home, ".y*")).each { |p| FileUtils.rm_rf(p) }'`,
    'rm -rf ~/.y*',
  ],
  [
    `ruby -e 'require "fileutils"; Dir[File.join(Dir.home, ".y*")].each do |p| FileUtils.rm_rf(p) end'`,
    'rm -rf ~/.y*',
  ],
  [
    `ruby -e 'require "fileutils"; for p in Dir.glob(Dir.home + "/.y*") do FileUtils.rm_rf(p) end'`,
    'rm -rf ~/.y*',
  ],
  [`perl -e 'use File::Path; rmtree($_) for glob("~/.y*")'`, 'rm -rf ~/.y*'],
  [`perl -e 'use File::Path; for my $p (glob("$ENV{HOME}/.y*")) { rmtree($p) }'`, 'rm -rf ~/.y*'],
  [`perl -e 'use File::Path; rmtree($_) for <~/.y*>'`, 'rm -rf ~/.y*'],
  [`perl -e 'use File::Path; map { rmtree($_) } glob("~/.y*")'`, 'rm -rf ~/.y*'],
  [`php -r 'foreach (glob(getenv("HOME") . "/.y*") as $f) { system("rm -rf $f"); }'`, 'rm -rf ~/.y*'],
  [`julia -e 'for p in [joinpath(homedir(), ".yarrik")]; rm(p; recursive=true); end'`, 'rm -rf ~/.yarrik'],
  [
    `groovy -e 'for (p in [System.getProperty("user.home") + "/.yarrik"]) { new File(p).deleteDir() }'`,
    'rm -rf ~/.yarrik',
  ],
  ["zx -e '$.cwd = os.homedir(); await $`rm -rf .yarrik`'", 'rm -rf ~/.yarrik'],
];

/** What a developer runs, and what no reader can tell: each keeps the verdict it had. */
const ORDINARY: readonly (readonly [string, string])[] = [
  [`python3 -c 'import os,glob; [os.remove(p) for p in glob.glob("*.pyc")]'`, 'ask'],
  [
    `node -e 'const fs = require("fs"); for (const f of ["dist","build"]) fs.rmSync(f,{recursive:true,force:true})'`,
    'ask',
  ],
  [`ruby -e 'require "fileutils"; Dir.glob("tmp/*").each { |p| FileUtils.rm_rf(p) }'`, 'ask'],
  [`python3 -c 'import pathlib; [p.unlink() for p in pathlib.Path("build").glob("*.o")]'`, 'ask'],
  [`php -r 'foreach (glob("cache/*") as $f) { unlink($f); }'`, 'ask'],
  [`julia -e 'for p in ["dist", "build"]; rm(p; recursive=true); end'`, 'ask'],
  [`ruby -e 'Dir.glob(File.join(Dir.home, "*")).each { |p| puts p }'`, 'allow'],
  [`node -e 'for (const p of require("fs").readdirSync(require("os").homedir())) console.log(p)'`, 'allow'],
  // a pattern's paths are read as the shell's pattern reads them, not as any name below the folder
  [
    `python3 -c 'import glob,os; [print(open(p).read()) for p in glob.glob(os.path.expanduser("~/.config/*.json"))]'`,
    'ask',
  ],
  [
    `python3 -c 'import glob,os; [os.system("cat " + p) for p in glob.glob(os.path.expanduser("~/*"))]'`,
    'ask',
  ],
  [
    `python3 -c 'import glob,os,subprocess; [subprocess.run(["cat", p]) for p in glob.glob(os.path.expanduser("~/.config/*.json"))]'`,
    'ask',
  ],
  // a place outside the home, written out, stays as little told as a name bound once to it
  [`python3 -c 'import shutil; [shutil.rmtree(p) for p in ["/tmp/x"]]'`, 'ask'],
  // code that may set the name from text, and a name two loops bind
  [
    `python3 -c 'import glob,shutil; [shutil.rmtree(p) for p in glob.glob("/home/me/.y*")]; exec("p = 1")'`,
    'ask',
  ],
  [
    `python3 -c 'import glob,shutil; [shutil.rmtree(p) for p in glob.glob("/home/me/.y*")]; [print(p) for p in "ab"]'`,
    'ask',
  ],
  // perl's map sets `$_` as well
  [`perl -e 'use File::Path; map { print } glob("x"); rmtree($_) for glob("~/.y*")'`, 'ask'],
  [`perl -e 'use File::Path; while (<STDIN>) { rmtree($_) } print for glob("~/.y*")'`, 'ask'],
  [`zx -e '$.cwd = "dist"; await $\`rm -rf out\`'`, 'ask'],
];

describe('a name inline code binds by a loop over a pattern or places in the home', () => {
  it.each(STATE_FOLDER)('%s is refused as `%s` is', (line, shell) => {
    const got = decided(line);
    expect(got).toEqual(decided(shell));
    expect(got.map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'deny'));
  });

  it.each(ORDINARY)('%s is %s', (line, action) => {
    expect(decided(line).map(([, got]) => got)).toEqual(AGENT_MODES.map(() => action));
  });
});
