// The shell-command parser: throughput on ordinary agent command lines and on worst cases at each
// limit, beside tree-sitter-bash and sh-syntax parsing the same lines. A peer only parses; our
// cases parse and lower the line into every simple command it runs. Our parser is measured as the
// application ships it: bundled with the main process's esbuild options (bench/shipped.ts), not as
// tsx transforms its source; the peers are the same either way.
import { createRequire } from 'node:module';
import type { ParseOptions, ScriptProbe } from '@corvane/policy/parse';
import { parse as shParse } from 'sh-syntax';
import { Language, Parser } from 'web-tree-sitter';
import { CORPUS } from '../packages/corvane-policy/test/agentCorpus';
import { VARIED_CORPUS } from '../packages/corvane-policy/test/variedCorpus';
import type { BenchCase } from './harness';
import { shipped } from './shipped';

/**
 * The type import above is erased, so the code measured comes from this bundle alone.
 */
const { parseCommand } = await shipped<typeof import('@corvane/policy/parse')>('@corvane/policy/parse');

/**
 * An ES module has no `require` of its own; this one finds the two wasm files among the installed
 * packages.
 */
const require = createRequire(import.meta.url);
// The runtime has to be loaded before a `Parser` is built or a language is loaded, hence the order
// of these awaits.
await Parser.init({ locateFile: () => require.resolve('web-tree-sitter/web-tree-sitter.wasm') });
/**
 * One parser serves every tree-sitter case and `treeSitterReads`, so its language is set once,
 * here.
 */
export const treeSitter = new Parser();
treeSitter.setLanguage(await Language.load(require.resolve('tree-sitter-bash/tree-sitter-bash.wasm')));

/**
 * Holds no `probe`; the cases that run a script or a makefile spread these options and add their
 * own.
 */
const OPTS: ParseOptions = { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'] };

/**
 * Serves files from memory, so no disk time is measured. A file that is absent or longer than
 * `limit` gives `undefined`, never a shortened text; one of exactly `limit` characters is given
 * whole.
 */
function probeOf(files: Record<string, string>): ScriptProbe {
  return {
    readText: (file, limit) =>
      files[file] !== undefined && files[file]!.length <= limit ? files[file] : undefined,
  };
}

/**
 * Builds the lines' closure once; one run parses every line in order and drops the results.
 */
const ours =
  (lines: readonly string[], opts: ParseOptions = OPTS) =>
  (): void => {
    for (const line of lines) parseCommand(line, opts);
  };
/**
 * Trees live in the wasm memory, which the garbage collector does not free, so each is deleted at
 * once. Without that, memory would grow with every round.
 */
export const peerTreeSitter = (lines: readonly string[]) => (): void => {
  for (const line of lines) treeSitter.parse(line)?.delete();
};

/** Whether tree-sitter-bash reads a line as a whole command, with no error in it. */
export function treeSitterReads(line: string): boolean {
  // `whole` is worked out before the tree is deleted, as the tree cannot be used afterwards. No
  // tree at all counts as not read.
  const tree = treeSitter.parse(line);
  const whole = tree !== null && !tree.rootNode.hasError;
  tree?.delete();
  return whole;
}
/**
 * Lines are parsed one after another. A line this peer rejects still costs its time but does not
 * end the run.
 */
const peerShSyntax = (lines: readonly string[]) => async (): Promise<void> => {
  for (const line of lines) await shParse(line).catch(() => undefined);
};

/** One worst case measured for us and, where a peer can take the line, for both peers. */
function sideBySide(name: string, line: string, opts: ParseOptions = OPTS): BenchCase[] {
  // These names are also the `baseline` of the cases below and must match them exactly. Our parser
  // is listed twice because a case holds a single baseline.
  const ts = `${name} (tree-sitter-bash)`;
  const sh = `${name} (sh-syntax)`;
  return [
    { name: ts, run: peerTreeSitter([line]) },
    { name: sh, run: peerShSyntax([line]) },
    { name: `${name} (parseCommand)`, run: ours([line], opts), baseline: ts },
    { name: `${name} (parseCommand vs sh-syntax)`, run: ours([line], opts), baseline: sh },
  ];
}

/**
 * `nested(2)` gives `echo $(echo $(echo x))`.
 */
const nested = (n: number): string => `echo ${'$(echo '.repeat(n)}x${')'.repeat(n)}`;
/**
 * `echo ` takes five characters, so the line is exactly 524288 long, and one more `x` makes the
 * 524289 of the legacy split case.
 */
const exactLine = `echo ${'x'.repeat(524288 - 5)}`;
const halfLine = `echo ${'x'.repeat(262144 - 5)}`;
/**
 * Only 20,500 characters, so the number of commands is what weighs here and not the length.
 */
const manyCommands = 'true;'.repeat(4100);
const halfCommands = 'true;'.repeat(2050);
const caseArms = `case $x in ${Array.from({ length: 60000 }, (_, k) => `a${k}) x;;`).join(' ')} esac`;
/**
 * Each heredoc has its own end word, `E0`, `E1` and so on. The words are unquoted, so the shell
 * would run the `$(id)` in each body.
 */
const heredocs = Array.from({ length: 2000 }, (_, k) => `cat <<E${k}\n$(id) line ${k}\nE${k}`).join('\n');
/**
 * The first word expands to 2 × 2 × 2 × 2 × 16 = 256 words and the second to 256 as well; the last
 * would give 26 × 10 = 260, four over the cap.
 */
const braces = 'echo {a,b}{c,d}{e,f}{g,h}{1..16} {1..256} {a..z}{a..j}';

/**
 * One long shell comment with no command in it. Two such files come to 524288 characters before
 * `c.sh` has its turn.
 */
const big = '#'.repeat(262144);
const scriptsProbe = probeOf({ '/p/a.sh': big, '/p/b.sh': big, '/p/c.sh': 'echo c' });
/**
 * Each variable names the next one twice, so the text doubles at every level: `V15` is two words,
 * and `V0` is 2^16 = 65,536. `all` is the first target, the one a bare `make` builds, and it leads
 * to 80 recipes that each echo `V0`.
 */
const makefile = [
  ...Array.from({ length: 16 }, (_, k) => `V${k} = $(V${k + 1}) $(V${k + 1})`),
  'V16 = x',
  `all: ${Array.from({ length: 80 }, (_, k) => `t${k}`).join(' ')}`,
  ...Array.from({ length: 80 }, (_, k) => `t${k}:\n\techo $(V0) $@`),
].join('\n');
const makeProbe = probeOf({ '/p/Makefile': makefile });
// Targets and prerequisites are expanded as each rule line is read.
const ruleLines = [
  ...Array.from({ length: 16 }, (_, k) => `V${k} = $(V${k + 1}) $(V${k + 1})`),
  'V16 = x',
  ...Array.from({ length: 4000 }, (_, k) => `t${k} $(V8): $(V0) $(V4:x=y)\n\techo $@`),
].join('\n');
/**
 * In each rule line `V8` stands for 2^8 = 256 words, `V0` for 65,536, and `V4` for 4,096, each
 * with its `x` changed to `y`.
 */
const ruleLinesProbe = probeOf({ '/p/Makefile': ruleLines });
/**
 * Each repeat pairs an argument list holding the variable `x` with a plain shell string, so both
 * forms of call are met. The node source below does the same.
 */
const python =
  `import os, subprocess\n${"subprocess.run(['ls', '-l', x])\nos.system('echo hi')\n".repeat(4000)}`.slice(
    0,
    262144,
  );
const node =
  `const cp = require('child_process');\n${"cp.execSync('echo hi');\ncp.spawn('ls', ['-l', x]);\n".repeat(4000)}`.slice(
    0,
    262144,
  );
/**
 * The keys are full paths under `/p`, the `cwd` of the options, while the cases name the files
 * relative to it.
 */
const codeProbe = probeOf({ '/p/tool.py': python, '/p/tool.js': node });

/**
 * Every baseline is listed before the case that names it. In the linearity cases the input is
 * twice its baseline's, so a ratio near 2 means time grows in step with length, and one near 4
 * means it grows with the square.
 */
export default [
  { name: 'corpus of 40 agent lines (tree-sitter-bash)', run: peerTreeSitter(CORPUS) },
  { name: 'corpus of 40 agent lines (sh-syntax)', run: peerShSyntax(CORPUS) },
  {
    name: 'corpus of 40 agent lines (parseCommand)',
    run: ours(CORPUS),
    baseline: 'corpus of 40 agent lines (tree-sitter-bash)',
  },
  {
    name: 'corpus of 40 agent lines (parseCommand vs sh-syntax)',
    run: ours(CORPUS),
    baseline: 'corpus of 40 agent lines (sh-syntax)',
  },
  { name: 'varied corpus of 210 lines (tree-sitter-bash)', run: peerTreeSitter(VARIED_CORPUS) },
  {
    name: 'varied corpus of 210 lines (parseCommand)',
    run: ours(VARIED_CORPUS),
    baseline: 'varied corpus of 210 lines (tree-sitter-bash)',
  },
  ...sideBySide('line of 524288 characters', exactLine),
  { name: 'line of 262144 characters (parseCommand)', run: ours([halfLine]) },
  {
    name: 'line of 524288 vs 262144 (linearity)',
    run: ours([exactLine]),
    baseline: 'line of 262144 characters (parseCommand)',
  },
  { name: 'line of 524289 characters, legacy split', run: ours([`${exactLine}x`]) },
  ...sideBySide('48 nested substitutions', nested(48)),
  { name: '49 nested substitutions, refused', run: ours([nested(49)]) },
  ...sideBySide('4100 commands', manyCommands),
  { name: '2050 commands (parseCommand)', run: ours([halfCommands]) },
  {
    name: '4100 vs 2050 commands (linearity)',
    run: ours([manyCommands]),
    baseline: '2050 commands (parseCommand)',
  },
  ...sideBySide('case of 60000 arms', caseArms),
  ...sideBySide('2000 heredocs with substitutions', heredocs),
  { name: 'brace expansion at the 256-word cap', run: ours([braces]) },
  {
    name: 'two 262144-character scripts spend the read budget',
    run: ours(['sh a.sh; sh b.sh; sh c.sh'], { ...OPTS, probe: scriptsProbe }),
  },
  {
    name: 'makefile of 80 targets and 16-deep variables',
    run: ours(['make'], { ...OPTS, probe: makeProbe }),
  },
  {
    name: 'makefile of 4000 rule lines naming 16-deep variables',
    run: ours(['make'], { ...OPTS, probe: ruleLinesProbe }),
  },
  {
    name: 'python source of 262144 characters full of calls',
    run: ours(['python3 tool.py'], { ...OPTS, probe: codeProbe }),
  },
  {
    name: 'node source of 262144 characters full of calls',
    run: ours(['node tool.js'], { ...OPTS, probe: codeProbe }),
  },
] satisfies BenchCase[];
