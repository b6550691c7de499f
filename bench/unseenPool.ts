// The lines of bench/unseenLines.ts for a corpus, made in a process of their own: telling whether a
// new line keeps its line's programs and hits runs the policy library over it, and a library that
// had read the lines before they are timed would have kept what it learnt of them. Reads a JSON
// list of lines on its input and writes the JSON list of new lines.
//   node --import tsx bench/unseenPool.ts <count> <seed>  < corpus.json
import { readFileSync } from 'node:fs';
import { collectCommandHits, guardV3Of, parseCommand, resolveAll } from '@corvane/policy';
import { unseenLines } from './unseenLines';

const [count, seed] = process.argv.slice(2).map(Number);
if (!Number.isInteger(count) || !Number.isInteger(seed))
  throw new Error('usage: bench/unseenPool.ts <count> <seed> < corpus.json');
const corpus = JSON.parse(readFileSync(0, 'utf8')) as string[];

const CTX = { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'] };
const block = guardV3Of(resolveAll({ base: 'balanced', overrides: {} }, { v: 3 }));

/** What a line must keep: its commands' programs and wrappers, and the rules it hits. */
function measured(line: string): string {
  const cmds = parseCommand(line, CTX).commands;
  const { hits } = collectCommandHits({ line, cmds }, block, CTX);
  return JSON.stringify([cmds.map((c) => [c.program, c.via]), hits.map((h) => h.rule)]);
}
const own = new Map<string, string>();
const keeps = (line: string, drawn: string): boolean => {
  let mine = own.get(line);
  if (mine === undefined) {
    mine = measured(line);
    own.set(line, mine);
  }
  return measured(drawn) === mine;
};

process.stdout.write(JSON.stringify(unseenLines(corpus, count!, seed!, keeps)));
