// The bridge script's run as the first window's takeover makes it at every launch: compiled anew and
// run once, on the main window's page, before the page's own code may start. Each run is a fresh
// Node process (a V8 of its own, so nothing of an earlier run is compiled), on a stand-in of the
// page's globals and the shell's runtime, timed from the call to its return in wall time and in the
// process's processor time. With `--against <folder>` the bridge of another checkout (its out/
// built) runs in the same rounds, taking turns with this one, and the two are compared round by
// round; a warm-up round checks that both publish the same members.
//
//   npm run build && node --import tsx bench/bridgeStart.ts [runs] [--against <folder>]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { RUNTIME_NAME } from '../packages/desktop-shell/src/page/wire';
import { comparedRounds, spread } from './pairedRounds';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? args.splice(againstAt, 2)[1] : undefined;
const RUNS = Number(args[0] ?? 20);
const ROOT = join(import.meta.dirname, '..');

// What each run does: the page's globals the bridge reads, then the bridge; it prints its times
// and the paths of the members it published.
const RUNNER = `import { readFileSync } from 'node:fs';
import vm from 'node:vm';
const script = new vm.Script(readFileSync(process.argv[2], 'utf8'));
globalThis[${JSON.stringify(RUNTIME_NAME)}] = {
  invoke: () => new Promise(() => {}),
  send() {},
  layer: () => new Promise(() => {}),
  subscribe: () => () => {},
};
globalThis.top = globalThis;
globalThis.location = { search: '' };
Object.defineProperty(globalThis, 'navigator', { value: { platform: 'Linux x86_64' }, configurable: true });
const started = performance.now();
const cpu = process.cpuUsage();
script.runInThisContext();
const { user, system } = process.cpuUsage(cpu);
const ms = performance.now() - started;
const paths = (value, at) =>
  value && typeof value === 'object' ? Object.keys(value).flatMap((key) => paths(value[key], at + '.' + key)) : [at];
process.stdout.write(JSON.stringify({ ms, cpuMs: (user + system) / 1000, members: paths(globalThis.ixa, 'ixa').sort() }));
`;

interface Side {
  name: string;
  bridge: string;
  times: number[];
  cpu: number[];
}

interface Ran {
  ms: number;
  cpuMs: number;
  members: string[];
}

const folder = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-bridge-start-')));
try {
  writeFileSync(join(folder, 'run.mjs'), RUNNER);
  const sideOf = (name: string, root: string): Side => ({
    name,
    bridge: join(root, 'out/preload/index.js'),
    times: [],
    cpu: [],
  });
  const sides = [sideOf('this build', ROOT), ...(AGAINST ? [sideOf(`against ${AGAINST}`, AGAINST)] : [])];
  const run = (side: Side): Ran =>
    JSON.parse(
      execFileSync(process.execPath, [join(folder, 'run.mjs'), side.bridge], { encoding: 'utf8' }),
    ) as Ran;

  const published = sides.map((side) => JSON.stringify(run(side).members));
  if (new Set(published).size > 1) throw new Error('the two bridges publish different members');

  for (let round = 0; round < RUNS; round++)
    for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
      const { ms, cpuMs } = run(side);
      side.times.push(ms);
      side.cpu.push(cpuMs);
    }

  for (const side of sides)
    console.log(`bridge start: ${side.name}: wall ${spread(side.times)}; processor ${spread(side.cpu)}`);
  const [ours, theirs] = sides;
  if (ours && theirs)
    console.log(
      `bridge start: ours / theirs in time: wall ${comparedRounds(ours.times, theirs.times)}; processor ${comparedRounds(ours.cpu, theirs.cpu)}`,
    );
  console.log(`bridge start: load average ${loadavg()[0]!.toFixed(1)} (${cpus().length} CPUs)`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
