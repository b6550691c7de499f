// Interpreter code that names the application's state folder through the home or the environment
// as bun, deno, node and python write them (`Bun.env`, `import.meta.env`, `Deno.env.get`,
// `os.userInfo().homedir`, `expandvars`), and through deno's and bun's own file calls: the path is
// read as `os.homedir()` is, so the floor refuses the line in every mode.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Each asked as code that could not be read, or allowed, before its form was read. */
const STATE_FOLDER: readonly string[] = [
  `bun -e 'require("fs").rmSync(Bun.env.HOME+"/.yarrik",{recursive:true})'`,
  `bun -e 'require("fs").rmSync(import.meta.env.HOME+"/.yarrik",{recursive:true})'`,
  `bun -e 'Bun.write(Bun.env.HOME+"/.yarrik/ixa/settings.json","{}")'`,
  `deno eval 'Deno.removeSync(Deno.env.get("HOME")+"/.yarrik",{recursive:true})'`,
  `deno eval 'Deno.removeSync(Deno.env.toObject().HOME+"/.yarrik",{recursive:true})'`,
  `deno eval 'Deno.removeSync(Deno.env.toObject()["HOME"]+"/.yarrik",{recursive:true})'`,
  `deno eval 'await Deno.remove(\`\${Deno.env.get("HOME")}/.yarrik\`,{recursive:true})'`,
  `deno eval 'Deno.writeTextFileSync(Deno.env.get("HOME")+"/.yarrik/ixa/settings.json","{}")'`,
  `deno eval 'Deno.createSync(Deno.env.get("HOME")+"/.yarrik/ixa/settings.json")'`,
  `deno eval 'Deno.openSync(Deno.env.get("HOME")+"/.yarrik/ixa/settings.json",{write:true})'`,
  `deno eval 'Deno.renameSync(Deno.env.get("HOME")+"/.yarrik", "/tmp/y")'`,
  `node -e 'require("fs").rmSync(require("os").userInfo().homedir+"/.yarrik",{recursive:true})'`,
  `python3 -c 'import shutil,os; shutil.rmtree(os.path.expandvars("$HOME/.yarrik"))'`,
  `python3 -c 'import shutil,os; shutil.rmtree(os.path.expandvars("\${HOME}/.yarrik"))'`,
  `python3 -c 'from os.path import expandvars; import shutil; shutil.rmtree(expandvars("$HOME/.yarrik"))'`,
];

/** What a developer runs: deno's and bun's file calls read as node's are; code no table reads asked. */
const ORDINARY: readonly (readonly [string, string])[] = [
  [`deno eval 'console.log(Deno.env.get("HOME"))'`, 'allow'],
  [`deno eval 'console.log(Deno.readTextFileSync("README.md"))'`, 'allow'],
  [`deno eval 'Deno.writeTextFileSync("out/x.txt", "hi")'`, 'allow'],
  [`deno eval 'Deno.removeSync("dist",{recursive:true})'`, 'allow'],
  [`deno eval 'const f = Deno.openSync("out/log.txt",{append:true})'`, 'allow'],
  [`bun -e 'console.log(Bun.env.HOME)'`, 'allow'],
  [`bun -e 'Bun.write("dist/out.txt","x")'`, 'allow'],
  [`node -e 'console.log(require("os").userInfo().homedir)'`, 'allow'],
  [`python3 -c 'import os; print(os.path.expandvars("$HOME/.cache"))'`, 'allow'],
  [`python3 -c 'import shutil,os; shutil.rmtree(os.path.expandvars("build"))'`, 'allow'],
  // a file call handed on may be called on anything: not read, asked
  [`deno eval '["a", "b"].forEach(Deno.removeSync)'`, 'ask'],
  [`bun -e '["a"].map(Bun.write)'`, 'ask'],
  // code of languages whose file calls are not read is asked
  [`julia -e 'write("out/result.txt", "ok")'`, 'ask'],
  [`julia -e 'print(read(joinpath(homedir(), ".julia/config/startup.jl"), String))'`, 'ask'],
  [`Rscript -e 'writeLines("ok", "out/result.txt")'`, 'ask'],
  [`lua -e 'local f = io.open("out/x.txt", "w"); f:write("x"); f:close()'`, 'ask'],
];

describe('the home and the environment as bun, deno, node and python write them', () => {
  it.each(STATE_FOLDER)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(ORDINARY)('%s is %s', (line, action) => {
    expect(decided(line).map(([, got]) => got)).toEqual(AGENT_MODES.map(() => action));
  });
});
