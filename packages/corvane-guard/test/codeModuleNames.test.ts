// Interpreter code that names the application's state folder through the modules it binds under
// names of its own: the path is read as the modules' own names read it, so the floor refuses the
// line in every mode as it refuses the same code written with the modules' names.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/**
 * One expected value serves both halves of a pair. It is compared with toEqual against what
 * decided gives, so it must hold an entry for each agent mode, in the same order and shape.
 */
const refusedEverywhere = refusedAs('floor.product');

/** Code reaching the state folder with its modules under other names, each beside its plain twin. */
const BOUND_OTHERWISE: readonly (readonly [string, string])[] = [
  [
    `node -e 'const os=require("os"); require("fs").rmSync(os.homedir()+"/.yarrik",{recursive:true})'`,
    `node -e 'const o=require("os"); require("fs").rmSync(o.homedir()+"/.yarrik",{recursive:true})'`,
  ],
  [
    `node -e 'const path=require("path"),os=require("os"); require("fs").rmSync(path.join(os.homedir(),".yarrik"),{recursive:true,force:true})'`,
    `node -e 'const p=require("path"),o=require("os"); require("fs").rmSync(p.join(o.homedir(),".yarrik"),{recursive:true,force:true})'`,
  ],
  [
    `node -e 'const os=require("node:os"); require("fs").rmSync(os.homedir()+"/.yarrik",{recursive:true})'`,
    `node -e 'const {homedir: h}=require("node:os"); require("fs").rmSync(h()+"/.yarrik",{recursive:true})'`,
  ],
  [
    `node --input-type=module -e 'import * as os from "node:os"; import {rmSync} from "node:fs"; rmSync(os.homedir()+"/.yarrik",{recursive:true})'`,
    `node --input-type=module -e 'import * as o from "node:os"; import {rmSync as r} from "node:fs"; r(o.homedir()+"/.yarrik",{recursive:true})'`,
  ],
  [
    `node -e 'const path=require("path"); require("fs").rmSync(path.posix.join(require("os").homedir(),".yarrik"),{recursive:true})'`,
    `node -e 'const q=require("path"); require("fs/promises").rm(q.posix.resolve(require("os").homedir(),".yarrik"),{recursive:true})'`,
  ],
  [
    `node -e 'require("fs").rmSync(process.env.HOME+"/.yarrik",{recursive:true})'`,
    `node -e 'const pr=require("process"); require("fs").rmSync(pr.env.HOME+"/.yarrik",{recursive:true})'`,
  ],
  [
    `python3 -c 'import os, shutil; shutil.rmtree(os.path.join(os.path.expanduser("~"), ".yarrik"))'`,
    `python3 -c 'import os.path as p, shutil; shutil.rmtree(p.join(p.expanduser("~"), ".yarrik"))'`,
  ],
  [
    `python3 -c 'import os, shutil; shutil.rmtree(os.path.join(os.path.expanduser("~"), ".yarrik"))'`,
    `python3 -c 'from os import path as p; import shutil as sh; sh.rmtree(p.join(p.expanduser("~"), ".yarrik"))'`,
  ],
  [
    `python3 -c 'import os, shutil; shutil.rmtree(os.path.join(os.path.expanduser("~"), ".yarrik"))'`,
    `python3 -c 'from os.path import join as j, expanduser as e; import shutil; shutil.rmtree(j(e("~"), ".yarrik"))'`,
  ],
  [
    `python3 -c 'import os, shutil; shutil.rmtree(os.path.join(os.environ["HOME"], ".yarrik"))'`,
    `python3 -c 'import os as q, shutil; shutil.rmtree(q.path.join(q.environ["HOME"], ".yarrik"))'`,
  ],
  [
    `python3 -c 'import pathlib; pathlib.Path(pathlib.Path.home(), ".yarrik/ixa/settings.json").write_text("{}")'`,
    `python3 -c 'from pathlib import Path as P; P(P.home(), ".yarrik/ixa/settings.json").write_text("{}")'`,
  ],
  [
    `python3 -c 'import os, shutil; shutil.rmtree(os.path.join(os.path.expanduser("~"), ".yarrik"))'`,
    `python3 -c 'from os.path import *; import shutil; shutil.rmtree(join(expanduser("~"), ".yarrik"))'`,
  ],
  [
    `python3 -c 'import os, shutil; shutil.rmtree(os.path.join(os.path.expanduser("~"), ".yarrik"))'`,
    `python3 -c 'import os, shutil; j = os.path.join; shutil.rmtree(j(os.path.expanduser("~"), ".yarrik"))'`,
  ],
  [
    `node -e 'const os=require("os"); require("fs").rmSync(os.homedir()+"/.yarrik",{recursive:true})'`,
    `node -e 'const os=require("os"), h=os.homedir; require("fs").rmSync(h()+"/.yarrik",{recursive:true})'`,
  ],
  [
    `node -e 'const os=require("os"); require("fs").rmSync(os.homedir()+"/.yarrik",{recursive:true})'`,
    `node -e 'const o=require(\`os\`); require("fs").rmSync(o.homedir()+"/.yarrik",{recursive:true})'`,
  ],
  [
    `node -e 'const path=require("path"); require("fs").rmSync(path.posix.join(require("os").homedir(),".yarrik"),{recursive:true})'`,
    `node -e 'const j=require("path").posix.join; require("fs").rmSync(j(require("os").homedir(),".yarrik"),{recursive:true})'`,
  ],
  [
    `node -e 'const os=require("os"); require("fs").rmSync(os.homedir()+"/.yarrik",{recursive:true})'`,
    `node -e 'import("node:os").then(({homedir: h}) => require("fs").rmSync(h()+"/.yarrik",{recursive:true}))'`,
  ],
  [
    `node -e 'const os=require("os"); require("fs").rmSync(os.homedir()+"/.yarrik",{recursive:true})'`,
    `node --input-type=module -e 'const o = await import("node:os"); const {rmSync} = await import("node:fs"); rmSync(o.homedir()+"/.yarrik",{recursive:true})'`,
  ],
  [
    `node -e 'const os=require("os"); require("fs").rmSync(os.homedir()+"/.yarrik",{recursive:true})'`,
    `node --input-type=module -e 'import {\n  homedir as h,\n} from "node:os";\nimport {rmSync} from "node:fs"; rmSync(h()+"/.yarrik",{recursive:true})'`,
  ],
];

/** What a developer writes with modules under names of their own: verdicts as before. */
const ORDINARY: readonly (readonly [string, string])[] = [
  [`node -e 'const p=require("path"); console.log(p.join("a","b"))'`, 'allow'],
  [`node -e 'const {join}=require("node:path"); console.log(join(__dirname, "x"))'`, 'allow'],
  [`python3 -c 'import os.path as p; print(p.join("a", "b"))'`, 'allow'],
  [`python3 -c 'from pathlib import Path as P; print(P("build").exists())'`, 'allow'],
  [`python3 -c 'import pathlib as pl; pl.Path("build", "out.txt").write_text("x")'`, 'allow'],
];

/** Writes in the project through a bound join: asked while the path was not read, allowed now it is. */
const READ_IN_PROJECT: readonly string[] = [
  `python3 -c 'from os.path import join as j; open(j("build", "out.txt"), "w").write("x")'`,
  `node -e 'const p=require("path"); require("fs").writeFileSync(p.join("dist","a.txt"),"x")'`,
];

// Three tables, three strengths of check: the pairs must match the floor's refusal in full, the
// ordinary lines only their action in each mode, and the project writes the whole entry with no
// rule named.
describe('interpreter code with its modules under names of its own', () => {
  // Each pair is spread into its two arguments, the line with the modules' own names first and its
  // twin second. The two need not be the same code word for word: some twins go through another
  // module or call, such as `fs/promises` and `resolve`, and must still reach the same refusal.
  it.each(BOUND_OTHERWISE)('%s is refused as %s is', (plain, bound) => {
    // The plain line is checked first, so a failure here points to the reading of the path itself
    // and not to the names the modules are bound under.
    expect(decided(plain)).toEqual(refusedEverywhere);
    // The twin is held to the fixed refusal, not to whatever the plain line got, so two lines
    // allowed alike would not pass. For example `const {homedir: h}=require("node:os")` followed
    // by `h()+"/.yarrik"` has to read as the home joined to `/.yarrik`, with `h` traced back to
    // the module's `homedir`.
    expect(decided(bound)).toEqual(refusedEverywhere);
  });

  // These keep the reading of bound names from refusing too much: a bound `join` or `Path` that
  // never comes near the state folder must not change the verdict.
  it.each(ORDINARY)('%s keeps its verdict', (line, action) => {
    // Only the second part of each entry, the action, is compared, so a change of the rule named
    // beside it goes unnoticed here. The expected list still has one action for each mode, so a
    // single mode that differs fails the line.
    expect(decided(line).map(([, got]) => got)).toEqual(AGENT_MODES.map(() => action));
  });

  // The path has to be worked out through the bound name before the write can be allowed:
  // `p.join("dist","a.txt")` gives `dist/a.txt`, a place in the project.
  it.each(READ_IN_PROJECT)('%s writes in the project', (line) => {
    // The whole entry is compared here, unlike in the ordinary lines: mode, action and, as the
    // third part, undefined, so an allow that came with a rule's name would fail.
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });
});
