// What the operating-system sandbox costs the agent's commands, through the development engine's own
// shell tool: each command run as the engine runs it with `sandbox.commands` on (bubblewrap with the
// project-only limits: its places worked out, the walk for secret files, the mounts) against the same
// command as the engine runs it with the switch off, the two sides taking turns in every round, the
// first round of each dropped as warm-up.
//
// - start: `true`, what starting a command costs on its own, also with the network by a list, where
//   the gate's bridge starts before the command;
// - a build: a script of the project that reads 2,000 sources, hashes each and writes them with an
//   index into dist/, what a longer command's own work costs inside beside outside.
//
//   node --import tsx bench/commandSandbox.ts [--rounds=30] [--build-rounds=8]
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { type GuardPolicy, LIMIT_ITEMS, policyInForceOfV2 } from '@corvane/guard';
import type { SandboxNet } from '@corvane/guard/command-sandbox';
import type { CommandLaunch } from '../packages/dev-engine/src/agent/reaper';
import { CommandSandbox, sandboxedLaunch, sandboxNet } from '../packages/dev-engine/src/agent/sandbox';
import { runTool } from '../packages/dev-engine/src/agent/tools';
import { median } from './harness';

const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const ROUNDS = arg('rounds', 30);
const BUILD_ROUNDS = arg('build-rounds', 8);
const SOURCES = 2000;

const root = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-bench-sandbox-')));
const home = join(root, 'home');
const project = join(home, 'work', 'app');
mkdirSync(join(project, 'src'), { recursive: true });
for (let i = 0; i < SOURCES; i++)
  writeFileSync(
    join(project, 'src', `m${i}.ts`),
    `export const v${i} = ${JSON.stringify('x'.repeat(400 + (i % 50)))};\n`,
  );
writeFileSync(
  join(project, 'build.mjs'),
  `import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
mkdirSync('dist', { recursive: true });
const index = [];
for (const name of readdirSync('src')) {
  const text = readFileSync('src/' + name, 'utf8');
  let hash = text;
  for (let i = 0; i < 200; i++) hash = createHash('sha256').update(hash).digest('hex');
  writeFileSync('dist/' + name.replace(/\\.ts$/, '.js'), text.replace('export const', 'exports.'));
  index.push(name + ' ' + hash);
}
writeFileSync('dist/index.txt', index.join('\\n'));
`,
);

const items = {
  ...Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }])),
  'files.projectOnly': { on: true },
  'sandbox.commands': { on: true },
};
const policy = policyInForceOfV2({ items });
// the same limits with the network by a list: the gate's bridge starts before each command
const listed = policyInForceOfV2({
  items: { ...items, 'net.limit': { on: true } },
  net: { mode: 'allowlist' },
});
const env = { ...process.env, HOME: home };
const state = new CommandSandbox().check({}, project);
if (!state.works) throw new Error(`no sandbox here: ${state.why}`);
const bwrap = state.bwrap;
const engineHome = join(home, '.yarrik', 'engine');
const nets = { open: await sandboxNet(policy, project, env), gate: await sandboxNet(listed, project, env) };

type Side = { name: string; launch(command: string): CommandLaunch | undefined };
const inside = (name: string, p: GuardPolicy, net: SandboxNet): Side => ({
  name,
  launch: (command) =>
    sandboxedLaunch(bwrap, p, { command, cwd: project, project, home, engineHome, helper: true }, env, net),
});
const SIDES: Side[] = [
  { name: 'bare (switch off)', launch: () => undefined },
  inside('inside bubblewrap', policy, nets.open),
  inside('inside, network by the gate', listed, nets.gate),
];

/** One command through the shell tool: its wall time, the sandbox's places and mounts included. */
async function timed(command: string, side: Side): Promise<number> {
  const started = performance.now();
  const launch = side.launch(command);
  const result = await runTool(command, project, env, new AbortController().signal, 'en', launch);
  const took = performance.now() - started;
  if (!result.ok || result.metadata.exit !== 0)
    throw new Error(`${command} failed: ${JSON.stringify(result)}`);
  return took;
}

const range = (list: number[]) => `${Math.min(...list).toFixed(1)}–${Math.max(...list).toFixed(1)}`;

async function compare(label: string, command: string, rounds: number): Promise<void> {
  const times = SIDES.map(() => [] as number[]);
  const loads: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    // the sides take turns, a different one leading each round
    for (let k = 0; k < SIDES.length; k++) {
      const at = (round + k) % SIDES.length;
      const took = await timed(command, SIDES[at]!);
      if (round > 0) times[at]!.push(took);
    }
    loads.push(loadavg()[0]!);
  }
  console.log(
    `— ${label}: median of ${rounds} rounds (range) in ms, load ${range(loads)}, ${cpus().length} cores`,
  );
  const bare = median(times[0]!);
  SIDES.forEach((side, k) => {
    const own = median(times[k]!);
    const beside =
      k === 0
        ? ''
        : `  ${(own / bare).toFixed(2)}x bare, ${own - bare >= 0 ? '+' : ''}${(own - bare).toFixed(1)} ms`;
    console.log(`  ${side.name.padEnd(30)}${own.toFixed(1).padStart(8)}  (${range(times[k]!)})${beside}`);
  });
}

try {
  await compare('start of a command (true)', 'true', ROUNDS);
  await compare(
    `a build (${SOURCES} sources read, hashed, written into dist/)`,
    'node build.mjs',
    BUILD_ROUNDS,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
