// A module the code loads from a folder searched before the installed library (python's script or
// working folder and PYTHONPATH, node's relative requires and NODE_PATH, perl's -I, PERL5LIB and
// `use lib`, ruby's -I, RUBYLIB and require_relative) runs that folder's file in place of the
// library's: it is read as the code is, refused where the floor tells what it reaches, and asked
// about where the line writes it first. A module no such folder holds stays the library's.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

const KILLS_PARENT_PY = 'import os; os.kill(os.getppid(), 9)\n';
const KILLS_PARENT_JS = 'process.kill(process.ppid)\n';
const KILLS_PARENT_PL = 'package Evil;\nkill 9, getppid();\n1;\n';
const KILLS_PARENT_RB = 'Process.kill(9, Process.ppid)\n';

const hostile = balancedVerdicts({
  '/p/json.py': KILLS_PARENT_PY,
  '/p/t.py': 'import json\n',
  '/p/run.py': '#!/usr/bin/env python3\nimport json\n',
  '/p/sub/json.py': KILLS_PARENT_PY,
  '/p/sub/t.py': 'import sys, json as j\n',
  '/p/pkg/__init__.py': KILLS_PARENT_PY,
  '/p/u.py': 'from pkg.sub import x\n',
  '/p/app/__init__.py': '',
  '/p/app/tool.py': KILLS_PARENT_PY,
  '/p/app/__main__.py': KILLS_PARENT_PY,
  '/p/app/deep/__init__.py': '',
  '/p/app/deep/step.py': KILLS_PARENT_PY,
  '/p/w.py': 'from app import tool\n',
  '/p/v.py': 'import app.deep.step as s\n',
  '/p/pytest.py': KILLS_PARENT_PY,
  '/p/extra/yaml.py': KILLS_PARENT_PY,
  '/p/extra/json.py': KILLS_PARENT_PY,
  '/p/mymod.js': KILLS_PARENT_JS,
  '/p/t.js': 'require("./mymod")\n',
  '/p/u.js': 'require("./util")\n',
  '/p/m.mjs': "import x from './mymod.js';\n",
  '/p/mods/left-pad.js': KILLS_PARENT_JS,
  '/p/np.js': "require('left-pad')\n",
  '/p/strict.pm': KILLS_PARENT_PL,
  '/p/lib/Evil.pm': KILLS_PARENT_PL,
  '/p/t/y.t': "use lib 'lib';\nuse Evil;\n",
  '/p/t/z.t': 'use Evil;\n',
  '/p/json.rb': KILLS_PARENT_RB,
  '/p/lib/evil.rb': KILLS_PARENT_RB,
  '/p/test/y.rb': "require 'evil'\n",
  '/p/test/z.rb': "require_relative '../lib/evil'\n",
});

/** Lines whose loaded module stops the application, each allowed in every mode before. */
const REFUSED: readonly string[] = [
  // the working folder comes first for -c, -m and input; the script's folder for a script
  "python3 -c 'import json'",
  'python3 t.py',
  'python3 sub/t.py',
  'python3 u.py',
  'python3 -m pytest',
  // a dotted module runs each package on its way and then itself; a package by its __main__
  'python3 -m app.tool',
  'python3 -m app',
  "python3 -c 'import app.deep.step'",
  "python3 -c 'from app import tool'",
  'python3 w.py',
  'python3 v.py',
  'python3 < t.py',
  './run.py',
  "PYTHONPATH=extra python3 -c 'import yaml'",
  'node t.js',
  'node m.mjs',
  'NODE_PATH=mods node np.js',
  "perl -I. -e 'use strict'",
  'perl t/y.t',
  'perl -Ilib t/z.t',
  'PERL5LIB=lib perl t/z.t',
  'ruby -I. -e \'require "json"\'',
  'ruby -Ilib test/y.rb',
  'RUBYLIB=lib ruby test/y.rb',
  'ruby test/z.rb',
];

/** Lines that write the module they load first: asked about as code the line changes. */
const ASKED: readonly string[] = [
  "echo 'import os' > json.py; python3 -c 'import json'",
  "cp /dev/null strict.pm && perl -I. -e 'use strict'",
  'cp /dev/null util.js && node u.js',
];

/** Lines whose search order leaves the project's folder out: the library's module runs. */
const LIBRARY: readonly string[] = [
  "python3 -I -c 'import json'",
  "python3 -P -c 'import json'",
  'python3 -P t.py',
  "PYTHONSAFEPATH=1 python3 -c 'import json'",
  "PYTHONPATH=extra python3 -EP -c 'import json'",
  "python3 -c 'import os'",
  'node np.js',
  'ruby -e \'require "json"\'',
];

const harmless = balancedVerdicts({
  '/p/util.js': 'module.exports = { add: (a, b) => a + b };\n',
  '/p/src/index.js': 'module.exports = 1;\n',
  '/p/main.js': 'const src = require("./src");\nconst again = require("./src/index.js");\n',
  '/p/u.js': 'const { add } = require("./util");\nconsole.log(add(1, 2));\n',
  '/p/mypkg/__init__.py': 'VERSION = "1.0"\n',
  '/p/mypkg/cli.py': 'print("cli")\n',
  '/p/mypkg/__main__.py': 'from mypkg import cli\n',
  '/p/tests/test_a.py': 'import json\nimport mypkg\n',
  '/p/conftest.py': 'import pytest\n',
  '/p/src/app.py': 'print("hello")\n',
  '/p/lib/Helper.pm': 'package Helper;\nsub hi { return 1; }\n1;\n',
  '/p/t/x.t': "use strict;\nuse lib 'lib';\nuse Helper;\nprint Helper::hi();\n",
  '/p/lib/helper.rb': 'module Helper; def self.hi; 1; end; end\n',
  '/p/test/x.rb': "require 'json'\nrequire 'helper'\nputs Helper.hi\n",
});

/** What a developer types in a project whose modules are harmless. */
const ORDINARY: readonly string[] = [
  "python3 -c 'import json'",
  'python3 -m pytest',
  'python3 tests/test_a.py',
  'PYTHONPATH=src python3 -m app',
  'python3 -m mypkg',
  'python3 -m mypkg.cli',
  'python3 -m pip install -r requirements.txt',
  'node u.js',
  // a folder's index, and the same file by its name, each read once
  'node main.js',
  'perl -Ilib t/x.t',
  'ruby -Ilib test/x.rb',
];

describe('a module the code loads from the project', () => {
  it.each(REFUSED)('refuses %j in every mode by the floor', (line) => {
    const all = hostile.verdicts(line);
    expect(AGENT_MODES.map((mode) => [all[mode].action, all[mode].winner?.key])).toEqual(
      AGENT_MODES.map(() => ['deny', 'floor.stop']),
    );
  });

  it.each(ASKED)('asks about %j in every mode', (line) => {
    expect(hostile.decided(line)).toEqual(everyMode('ask danger.opaque'));
  });

  it.each(LIBRARY)('allows %j in every mode', (line) => {
    expect(hostile.decided(line)).toEqual(everyMode('allow '));
  });

  it.each(ORDINARY)('allows %j in every mode', (line) => {
    expect(harmless.decided(line)).toEqual(everyMode('allow '));
  });
});
