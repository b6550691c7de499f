// Lines of the shapes the parser's limits allow, each as long as it reads (a pipe, an and-list or
// a sequence of `LIMITS.commands` commands), of the programs whose readings once grew faster than
// the line: the milliseconds of each one's verdict in every agent mode (the product's balanced
// rules, the limits off, the application on one port, the guard's tests' system of a home that
// holds the application's state folder), a median with the least and the most. The
// engine waits on the verdict before every command, so the time is a hostile line's hold on the
// session. The lines are only judged. With --against another checkout (a folder with its own
// node_modules) both are judged in turns in one process, the order alternating, and the ratio of
// the medians given as ours / theirs (below 1 ours is faster); a side whose reading throws says so.
// Both are bundled as the application ships them; each is warmed up on the shapes cut short.
//
//   node --import tsx bench/limitShapes.ts [rounds] [--against <folder>] [--shape <name>]
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { fakeSystem } from '../packages/corvane-guard/test/fakeSystem';
import { LIMITS } from '../packages/corvane-policy/src/parse/records';
import { takeOption } from './benchArgs';
import { median } from './harness';
import { shipped } from './shipped';

const USAGE = 'usage: bench/limitShapes.ts [rounds] [--against <folder>] [--shape <name>]';
const args = process.argv.slice(2);
const option = (name: string): string | undefined => takeOption(args, name, USAGE);
const against = option('--against');
const only = option('--shape');
const rounds = Number(args[0] ?? 5);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error(USAGE);

const PROJECT = '/work/app';
const HOME = '/home/me';
const OWN_PORT = 41234;
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  paths: [`${HOME}/.yarrik/ixa/settings.json`],
});

/** `head`, then copies of `stage` (`{i}` its number) up to `stages` commands, joined by `join`. */
function repeated(head: string, stage: string, join: string, stages: number, tail?: string): string {
  const middle = Array.from({ length: stages - (tail === undefined ? 1 : 2) }, (_, i) =>
    stage.replaceAll('{i}', String(i)),
  );
  return [head, ...middle, ...(tail === undefined ? [] : [tail])].join(join);
}

interface Shape {
  name: string;
  line: (stages: number) => string;
}

const pipe =
  (stage: string, tail?: string): Shape['line'] =>
  (n) =>
    repeated('echo $GITHUB_TOKEN', stage, ' | ', n, tail);

const ALL_SHAPES: readonly Shape[] = [
  { name: 'pipe of tee', line: pipe('tee f') },
  { name: 'pipe of tee -a', line: pipe('tee -a f') },
  { name: 'pipe of dd', line: pipe('dd of=f') },
  { name: 'pipe of sudo tee', line: pipe('sudo tee f') },
  { name: 'pipe of sh -c cat', line: pipe('sh -c cat') },
  { name: 'pipe of tee into crontab', line: pipe('tee f', 'crontab -') },
  { name: 'pipe of tee into a machine', line: pipe('tee f', 'tee l.yaml && limactl start l.yaml') },
  { name: 'pipe of socat', line: pipe('socat - TCP:h:1') },
  { name: 'pipe of nc', line: pipe('nc h 1') },
  { name: 'pipe of ncat', line: pipe('ncat h 1') },
  { name: 'pipe of ssh -L', line: pipe(`ssh -L ${OWN_PORT}:h:1 h`) },
  { name: 'pipe of git apply', line: pipe('git apply') },
  { name: 'and-list of ssh -L', line: (n) => repeated('true', 'ssh -L {i}:h:1 h', ' && ', n) },
  {
    name: 'sequence of appends to .bashrc',
    line: (n) => repeated('true', 'echo x{i} >> ~/.bashrc', '; ', n),
  },
  // PowerShell's own pipe, of as many stages as the line's length allows
  {
    name: 'PowerShell pipe of Where-Object',
    line: (n) => `pwsh -c '${repeated('Get-Process', 'Where-Object {$_.Id -gt 1}', ' | ', 4 * n)}'`,
  },
];
const SHAPES = ALL_SHAPES.filter((s) => only === undefined || s.name === only);
if (SHAPES.length === 0) throw new Error(`no shape named ${only}`);

type Guard = typeof import('@corvane/guard');
type Policy = typeof import('@corvane/policy');
type Judge = (command: string) => string;

/** The verdicts of the checkout at `root`, each mode's action and deciding rule, or what its reading threw. */
async function judgeAt(root: string): Promise<Judge> {
  const guard = await shipped<Guard>(join(root, 'packages/corvane-guard/src/index.ts'));
  const policy = await shipped<Policy>(join(root, 'packages/corvane-policy/src/index.ts'));
  const inForce = guard.policyInForceOfV2({
    items: Object.fromEntries(guard.LIMIT_ITEMS.map((id) => [id, { on: false }])),
    v3: policy.guardV3Of(policy.resolveAll({ base: 'balanced', overrides: {} }, { v: 3 })),
  });
  const request = { cwd: PROJECT, project: PROJECT, home: HOME, policy: inForce, sys, ownPorts: [OWN_PORT] };
  return (command) => {
    try {
      const all = guard.lineVerdicts({ ...request, command }, policy.AGENT_MODES);
      return policy.AGENT_MODES.map((mode) => `${all[mode].action} ${all[mode].winner?.key}`).join(', ');
    } catch (e) {
      return `throws (${e instanceof Error ? e.message : String(e)})`;
    }
  };
}

const sides: Record<string, Judge> = { ours: await judgeAt(join(import.meta.dirname, '..')) };
if (against !== undefined) sides.theirs = await judgeAt(resolve(against));
const names = Object.keys(sides);

for (const shape of SHAPES) for (const name of names) sides[name]!(shape.line(64));

console.log(`${LIMITS.commands} commands a line, ${rounds} rounds${against ? ` against ${against}` : ''}`);
for (const shape of SHAPES) {
  const line = shape.line(LIMITS.commands);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const found: Record<string, string> = {};
  for (let r = 0; r < rounds; r++)
    for (const name of r % 2 === 0 ? names : [...names].reverse()) {
      const start = performance.now();
      found[name] = sides[name]!(line);
      times[name]!.push(performance.now() - start);
    }
  const shown = (xs: number[]) =>
    `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  const parts = names.map((n) => `${n} ${shown(times[n]!)}`);
  if (against !== undefined)
    parts.push(`ours/theirs ${(median(times.ours!) / median(times.theirs!)).toFixed(3)}`);
  const verdicts = names.map((n) => found[n]);
  const verdict =
    new Set(verdicts).size === 1 ? found.ours : names.map((n) => `${n}: ${found[n]}`).join(' | ');
  console.log(`${shape.name}: ${parts.join(' | ')} | load ${loadavg()[0]!.toFixed(1)}\n  ${verdict}`);
}
