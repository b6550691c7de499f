// Policy evaluation: the verdict of each line of the ordinary agent corpus, of the varied corpus
// written for the benchmarks and of the corpus of risky shapes in which half of the lines hit a
// rule, in all three agent modes (collected once, decided three times) over the default policy,
// beside tree-sitter-bash parsing the same lines alone; the same over lines neither was written
// against: the commands of this machine's own shell scripts (/usr/bin, /usr/sbin, /etc), each a
// line tree-sitter-bash reads whole; and own-rule matching at its worst. Each case here reads its
// lines again and again, which lets what the library keeps per word and per path answer from the
// second pass on: bench/verdictTurns.ts times the same corpora over lines the library has not read
// before. The library is measured as the application ships it: bundled with the main process's
// esbuild options (bench/shipped.ts), not as tsx transforms its source; tree-sitter-bash is the
// same either way.
import { CORPUS } from '../packages/corvane-policy/test/agentCorpus';
import { HIT_CORPUS } from '../packages/corvane-policy/test/hitCorpus';
import { VARIED_CORPUS } from '../packages/corvane-policy/test/variedCorpus';
import type { BenchCase } from './harness';
import { machineScriptLines } from './machineScripts';
import { peerTreeSitter, treeSitterReads } from './parse.bench';
import { shipped } from './shipped';

const {
  AGENT_MODES,
  collectCommandHits,
  compileCustom,
  decideHits,
  guardV3Of,
  parseCommand,
  resolveAll,
  wildcardRe,
} = await shipped<typeof import('@corvane/policy')>('@corvane/policy');

/**
 * Both sides warm up alike for two seconds: the verdicts run through far more code than one parse,
 * and a tenth of a second measures them while they are still being compiled.
 */
export const warmupMs = 2000;

const CTX = { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'] };
const block = guardV3Of(resolveAll({ base: 'balanced', overrides: {} }, { v: 3 }));

function verdicts(lines: readonly string[]) {
  return () => {
    for (const line of lines) {
      const parsed = { line, cmds: parseCommand(line, CTX).commands };
      const collected = collectCommandHits(parsed, block, CTX);
      for (const mode of AGENT_MODES) decideHits(collected, block, mode, CTX);
    }
  };
}

const UNSEEN = machineScriptLines(2000, treeSitterReads);
const unseen = `${UNSEEN.length} lines of this machine's shell scripts`;

const starry = wildcardRe('*a'.repeat(500), false);
const starryText = 'a'.repeat(4096);
const ownRegex = compileCustom({
  id: 'r',
  kind: 'regex',
  pattern: '.*a?b',
  action: 'deny',
  scope: 'everywhere',
})!;
const longCmd = { tokens: ['echo', 'a'.repeat(4096)], writes: [] };

export default [
  { name: 'corpus of 40 agent lines, parse alone (tree-sitter-bash)', run: peerTreeSitter(CORPUS) },
  {
    name: 'corpus of 40 agent lines, verdicts in three modes',
    run: verdicts(CORPUS),
    baseline: 'corpus of 40 agent lines, parse alone (tree-sitter-bash)',
  },
  { name: 'varied corpus of 210 lines, parse alone (tree-sitter-bash)', run: peerTreeSitter(VARIED_CORPUS) },
  {
    name: 'varied corpus of 210 lines, verdicts in three modes',
    run: verdicts(VARIED_CORPUS),
    baseline: 'varied corpus of 210 lines, parse alone (tree-sitter-bash)',
  },
  { name: 'half-hit corpus of 216 lines, parse alone (tree-sitter-bash)', run: peerTreeSitter(HIT_CORPUS) },
  {
    name: 'half-hit corpus of 216 lines, verdicts in three modes',
    run: verdicts(HIT_CORPUS),
    baseline: 'half-hit corpus of 216 lines, parse alone (tree-sitter-bash)',
  },
  { name: `${unseen}, parse alone (tree-sitter-bash)`, run: peerTreeSitter(UNSEEN) },
  {
    name: `${unseen}, verdicts in three modes`,
    run: verdicts(UNSEEN),
    baseline: `${unseen}, parse alone (tree-sitter-bash)`,
  },
  { name: 'wildcard of 500 stars against 4096 characters', run: () => starry.test(starryText) },
  {
    name: 'the slowest accepted regex against 4096 + 4096 characters',
    run: () => ownRegex.test(longCmd, `echo ${longCmd.tokens[1]}`, CTX),
  },
] satisfies BenchCase[];
