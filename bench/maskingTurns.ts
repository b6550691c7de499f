// The text masker of the working tree against the one of an earlier commit and secretlint, in turns
// in one process: the machine is shared and its load moves by tens of percent from minute to minute,
// so runs far apart say little, and a difference shows only between rounds run side by side. Each
// round lints the 605 outputs of the masking benchmark, then masks them with the old masker and the
// new one, the two taking turns going first. Before the rounds, both must give the same text.
// With `-` for the commit, the working tree's masker alone against secretlint, the two taking turns
// after a round that warms them up, and the masker's time over secretlint's. With `whole`, the
// outputs are joined into one text of 10 MB, masked and linted as one.
//
//   node --import tsx bench/maskingTurns.ts <commit | -> [rounds] [whole]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Masker } from '@corvane/masking';
import { type ScanDeps, setScanDeps } from '@corvane/redaction';
import { NODE_SCAN_DEPS } from '../src/main/governance/masking/scanUnits';
import { median } from './harness';
import { lintTimed, toolOutputs } from './maskingFixture';

const [commit, roundsArg = '12', shape] = process.argv.slice(2);
if (!commit || (shape !== undefined && shape !== 'whole'))
  throw new Error('usage: bench/maskingTurns.ts <commit | -> [rounds] [whole]');
const rounds = Number(roundsArg);

interface MaskerModule {
  Masker: typeof Masker;
}

/** The two packages' sources at the commit in a folder of their own, the masker's import of the other made relative. */
async function oldMasker(folder: string): Promise<typeof Masker> {
  const archive = execFileSync('git', [
    'archive',
    commit!,
    'packages/corvane-redaction/src',
    'packages/corvane-masking/src',
  ]);
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  writeFileSync(join(folder, 'package.json'), '{"type":"module"}\n');
  const redaction = join(folder, 'packages/corvane-redaction/src/index.ts');
  const masking = join(folder, 'packages/corvane-masking/src');
  for (const entry of readdirSync(masking, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.ts')) continue;
    const file = join(masking, entry);
    const to = relative(dirname(file), redaction);
    writeFileSync(file, readFileSync(file, 'utf8').replaceAll("'@corvane/redaction'", `'./${to}'`));
  }
  const scan = (await import(pathToFileURL(redaction).href)) as { setScanDeps(deps: ScanDeps): void };
  scan.setScanDeps(NODE_SCAN_DEPS);
  return ((await import(pathToFileURL(join(masking, 'index.ts')).href)) as MaskerModule).Masker;
}

const OUTPUTS = shape === 'whole' ? [toolOutputs(10 * 1024 * 1024).join('')] : toolOutputs(10 * 1024 * 1024);

function maskAll(Kind: typeof Masker): { texts: string[]; masked: number } {
  const masker = new Kind('bench');
  const texts = OUTPUTS.map((output) => masker.text(output, Number.POSITIVE_INFINITY));
  return { texts, masked: masker.masked };
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const load = () => loadavg()[0]!.toFixed(1);

/** A median with the least and the most. */
const spread = (values: readonly number[], digits: number) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)})`;

/**
 * The working tree's masker against secretlint alone, the two taking turns going first. A round
 * more runs first to warm both up, and is not counted.
 */
async function alone(): Promise<void> {
  const lints: number[] = [];
  const masks: number[] = [];
  const ratios: number[] = [];
  const loadBefore = load();
  for (let round = 0; round <= rounds; round++) {
    let lint = 0;
    let ms = 0;
    if (round % 2) ms = timed(() => maskAll(Masker));
    lint = await lintTimed(OUTPUTS);
    if (!(round % 2)) ms = timed(() => maskAll(Masker));
    if (round > 0) {
      lints.push(lint);
      masks.push(ms);
      ratios.push(ms / lint);
    }
    console.log(
      `round ${round}${round ? '' : ' (warm-up)'}: secretlint ${lint.toFixed(0)} ms, masker ${ms.toFixed(0)} ms (${(ms / lint).toFixed(2)} of its time)`,
    );
  }
  console.log(
    `over ${rounds} rounds: secretlint ${spread(lints, 0)} ms, masker ${spread(masks, 0)} ms; masker / secretlint in time ${spread(ratios, 2)}, below 1 the masker is faster; load average ${loadBefore} before, ${load()} after (${cpus().length} CPUs)`,
  );
}

setScanDeps(NODE_SCAN_DEPS);
if (commit === '-') await alone();
else {
  const folder = mkdtempSync(join(tmpdir(), 'ixa-masking-turns-'));
  try {
    const Old = await oldMasker(folder);
    const before = maskAll(Old);
    const after = maskAll(Masker);
    const same = before.texts.every((text, k) => text === after.texts[k]);
    console.log(
      `${OUTPUTS.length} outputs: old ${before.masked} replacements, new ${after.masked}, ${same ? 'the same text' : 'TEXTS DIFFER'}`,
    );
    const gains: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const lint = await lintTimed(OUTPUTS);
      const ms = { old: 0, new: 0 };
      for (const which of round % 2 ? (['new', 'old'] as const) : (['old', 'new'] as const))
        ms[which] = timed(() => maskAll(which === 'old' ? Old : Masker));
      gains.push(ms.old - ms.new);
      const ratio = (masker: number) => `${(lint / masker).toFixed(2)}x`;
      console.log(
        `round ${round}: secretlint ${lint.toFixed(0)} ms, old ${ms.old.toFixed(0)} ms (${ratio(ms.old)}), new ${ms.new.toFixed(0)} ms (${ratio(ms.new)})`,
      );
    }
    gains.sort((a, b) => a - b);
    console.log(
      `new faster in ${gains.filter((gain) => gain > 0).length} of ${rounds} rounds, by ${gains[0]!.toFixed(0)} to ${gains.at(-1)!.toFixed(0)} ms, median ${gains[gains.length >> 1]!.toFixed(0)} ms; load average ${load()} (${cpus().length} CPUs)`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
