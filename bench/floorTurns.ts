// The guard's command floor over the agent corpus and the remote clients' everyday lines, of this
// checkout against another's (a folder with its own node_modules), in turns in one process: each
// round times every side once, the order alternating, and gives each side's microseconds a line and
// the ratio of the medians ours / theirs (below 1 ours is faster). A warm-up round is not counted;
// in it both sides must find the same on every line. Both are bundled as the application ships them.
// With --disk the floor has the machine's look-ups, as the application gives them, in a throw-away
// project folder.
//
//   node --import tsx bench/floorTurns.ts [rounds] --against <folder> [--disk]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CORPUS } from '../packages/corvane-policy/test/agentCorpus';
import { nodeGuardSystem } from '../packages/node-host/src/policyHosts';
import { takeFlag, takeOption } from './benchArgs';
import { median } from './harness';
import { shipped } from './shipped';

const USAGE = 'usage: bench/floorTurns.ts [rounds] --against <folder> [--disk]';
const args = process.argv.slice(2);
const disk = takeFlag(args, '--disk');
const project = disk ? mkdtempSync(join(tmpdir(), 'floor-turns-')) : '/p';
const sys = disk ? nodeGuardSystem() : undefined;
const against = takeOption(args, '--against', USAGE);
if (against === undefined) throw new Error(USAGE);
const AGAINST = resolve(against);
const rounds = Number(args[0] ?? 8);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error(USAGE);

type Guard = typeof import('@corvane/guard');
type Policy = typeof import('@corvane/policy');

/** The floor of the checkout at `root`, with the product's policy, the limits off. */
async function floorAt(root: string): Promise<(command: string) => unknown> {
  const guard = await shipped<Guard>(join(root, 'packages/corvane-guard/src/index.ts'));
  const policy = await shipped<Policy>(join(root, 'packages/corvane-policy/src/index.ts'));
  const inForce = guard.policyInForceOfV2({
    items: Object.fromEntries(guard.LIMIT_ITEMS.map((id) => [id, { on: false }])),
    v3: policy.guardV3Of(policy.resolveAll({ base: 'balanced', overrides: {} }, { v: 3 })),
  });
  return (command) =>
    guard.commandFloor({
      command,
      cwd: project,
      project,
      home: '/h',
      policy: inForce,
      ...(sys ? { sys } : {}),
    });
}

const REMOTE_LINES = [
  'ssh -v host',
  'ssh -o ControlMaster=auto -o ControlPath=/tmp/c host uptime',
  'rsync -av ./dist/ deploy@host:/srv/app/',
  'scp -P 2222 build.tgz host:/tmp/',
  'sftp host',
  'rclone copy ./site remote:site',
  'aws s3 cp s3://b/k ./out',
];
const LINES = [...CORPUS, ...REMOTE_LINES];
/** Passes over the lines a round times, each line with a mark of its pass so that nothing is kept between passes. */
const PASSES = 20;

const sides = { ours: await floorAt(join(import.meta.dirname, '..')), theirs: await floorAt(AGAINST) };
type Name = keyof typeof sides;

function timed(name: Name, round: number): number {
  const floor = sides[name];
  const start = process.hrtime.bigint();
  for (let p = 0; p < PASSES; p++) for (const line of LINES) floor(`${line} #${round}.${p}`);
  return Number(process.hrtime.bigint() - start) / 1e3 / (PASSES * LINES.length);
}

for (const line of LINES) {
  const [ours, theirs] = [JSON.stringify(sides.ours(line)), JSON.stringify(sides.theirs(line))];
  if (ours !== theirs) throw new Error(`the floors differ on ${line}: ${ours} against ${theirs}`);
}
timed('ours', -1);
timed('theirs', -1);

const times: Record<Name, number[]> = { ours: [], theirs: [] };
for (let r = 0; r < rounds; r++)
  for (const name of (r % 2 === 0 ? ['ours', 'theirs'] : ['theirs', 'ours']) as Name[])
    times[name].push(timed(name, r));
const shown = (xs: number[]) =>
  `${median(xs).toFixed(1)} µs (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;
console.log(`${LINES.length} lines, ${rounds} rounds against ${AGAINST}`);
console.log(
  `ours ${shown(times.ours)} | theirs ${shown(times.theirs)} | ours/theirs ${(median(times.ours) / median(times.theirs)).toFixed(3)} | load ${loadavg()[0]!.toFixed(1)}`,
);
if (sys) rmSync(project, { recursive: true });
