// Command lines the policy library has not met before: the lines of a corpus with the names in their
// paths and files drawn anew, so that a benchmark can give most lines it times to the library once.
// A corpus timed again and again lets what the library keeps per word and per path answer from the
// second pass on; a session meets new paths all the time. The first names of a path stay
// (`/etc/...`, `~/.ssh/...`, `src/...`), and the caller checks that a new line is the same as its
// own for what it measures (the programs it runs, the rules it hits).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { rng } from '../packages/corvane-policy/test/fuzzLines';

/** A run of the characters a path is written with. */
const RUN = /[A-Za-z0-9_.~@+/-]+/g;
const NAME = /^[A-Za-z0-9_-]+$/;
const STEM_AND_EXTENSION = /^([A-Za-z0-9_-]+)(\.[A-Za-z0-9]{1,4})$/;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** The line with its names drawn anew by `next`. */
function redrawn(line: string, next: () => number): string {
  const fresh = (name: string): string => {
    if (/^\d+$/.test(name)) return name;
    let drawn = '';
    for (let k = 0; k < Math.max(name.length, 3); k++) drawn += LETTERS[Math.floor(next() * LETTERS.length)];
    return drawn;
  };
  const part = (name: string): string => {
    if (NAME.test(name)) return fresh(name);
    const m = STEM_AND_EXTENSION.exec(name);
    return m ? fresh(m[1]!) + m[2]! : name;
  };
  return line.replace(RUN, (run, at: number) => {
    const before = line[at - 1] ?? ' ';
    const after = line[at + run.length] ?? ' ';
    // variables, options, addresses, calls in inline code and members stay
    if (before === '$' || before === '{' || run.startsWith('-') || run.startsWith('//') || after === '(')
      return run;
    if (!run.includes('/')) return STEM_AND_EXTENSION.test(run) ? part(run) : run;
    const parts = run.split('/');
    const kept = run.startsWith('/') ? 3 : run.startsWith('~') ? 2 : 1;
    return parts.map((p, i) => (i < kept ? p : part(p))).join('/');
  });
}

/**
 * `count` lines: passes over `corpus`, each line in every pass with its names drawn anew from
 * `seed` where `keeps` finds the new line the same as it for what is measured. A line with no name
 * to draw, or whose new names change it, comes again as it is.
 */
export function unseenLines(
  corpus: readonly string[],
  count: number,
  seed: number,
  keeps: (line: string, drawn: string) => boolean,
): string[] {
  const next = rng(seed);
  const lines: string[] = [];
  while (lines.length < count)
    for (const line of corpus) {
      if (lines.length === count) break;
      const drawn = redrawn(line, next);
      lines.push(drawn !== line && keeps(line, drawn) ? drawn : line);
    }
  return lines;
}

/** `count` lines new to the library, made from `corpus` by bench/unseenPool.ts in a process of its own. */
export function unseenPool(corpus: readonly string[], count: number, seed = 1): string[] {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'unseenPool.ts'), String(count), String(seed)],
    { cwd: join(import.meta.dirname, '..'), input: JSON.stringify(corpus), maxBuffer: 1024 * 1024 * 1024 },
  );
  return JSON.parse(out.toString()) as string[];
}
