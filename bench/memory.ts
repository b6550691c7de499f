// The memory of the whole running application 15 s after its start, beside a bare Chromium app
// window showing a static page, started with the application's own Chromium command line, both
// headless, in the same run: the resident set (RSS) and the proportional set (PSS, which shares
// each page among the processes that map it) summed over the process tree, with the share of each
// kind of process. Goal: the tree's PSS, what the machine pays, at most 2x the bare window's, with
// its RSS held at most 1.5x. The application runs as `npm start` runs it, without source maps, on a
// home in use as a person's is (a launch before the rounds made its Default project and caches);
// each round also runs it with source maps (YARRIK_IXA_SOURCE_MAPS=1) on a home of their own, to
// show what they cost the main process. The bare window and the application take turns going
// first. Other Chromiums of the machine lower both sides' PSS (they map the same binary): the
// benchmark prints how many ran at each measure.
//
//   npm run build && node --import tsx bench/memory.ts [rounds]
import { mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { descendants } from '../packages/desktop-shell/src';
import { browserLaunch } from '../packages/desktop-shell/src/main/browserStart';
import { spawnChromium } from '../packages/desktop-shell/src/main/launch';
import { MAIN_NAME } from '../test/support/appProcesses';
import { signedInHome, startOnDevEngine } from './app';
import { median } from './harness';
import { privateChromiumEnv } from './privateChromium';

const ROUNDS = Number(process.argv[2] ?? 3);
const SETTLE_MS = 15_000;

interface Usage {
  rss: number;
  pss: number;
  /** The private pages alone (USS): what no other process on the machine shares, whatever else runs. */
  uss: number;
}

interface Measured {
  total: Usage;
  kinds: Map<string, Usage>;
  /** Chromium processes of the machine outside the benchmark when it was measured. */
  others: number;
}

const commandOf = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');

function usageOf(pid: number): Usage & { kind: string } {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) * 1024;
    const command = commandOf(pid);
    return {
      rss: field('Rss'),
      pss: field('Pss'),
      uss: field('Private_Clean') + field('Private_Dirty'),
      kind: kindOf(command),
    };
  } catch {
    return { rss: 0, pss: 0, uss: 0, kind: 'gone' };
  }
}

const isChromium = (command: string[]) => /chrom/i.test(command[0] ?? '');

function kindOf(command: string[]): string {
  const line = command.join(' ');
  if (isChromium(command)) {
    const type = /--type=([\w-]+)/.exec(line)?.[1];
    return type ? `chromium ${type}` : 'chromium browser';
  }
  if (command[0] === MAIN_NAME) return 'main';
  if (line.includes('dev-engine') || line.includes('yarrik')) return 'engine';
  return command[0]?.split('/').at(-1) ?? '?';
}

// Another Chromium of the machine maps the same binary's pages, and so lowers both sides' PSS. Its
// crash handlers are programs of their own, which leave the tree (their parent is then init).
function otherChromiums(): number {
  const own = new Set(descendants(process.pid));
  return readdirSync('/proc').filter((name) => {
    if (!/^\d+$/.test(name) || own.has(Number(name))) return false;
    try {
      const command = commandOf(Number(name));
      return isChromium(command) && !/crashpad/.test(command[0] ?? '');
    } catch {
      return false;
    }
  }).length;
}

function treeUsage(
  root: number,
  includeRoot: boolean,
  counted: (kind: string) => boolean = () => true,
): Measured {
  const pids = includeRoot ? [root, ...descendants(root)] : descendants(root);
  const total = { rss: 0, pss: 0, uss: 0 };
  const kinds = new Map<string, Usage>();
  for (const pid of pids) {
    const use = usageOf(pid);
    if (!counted(use.kind)) continue;
    total.rss += use.rss;
    total.pss += use.pss;
    total.uss += use.uss;
    const kind = kinds.get(use.kind) ?? { rss: 0, pss: 0, uss: 0 };
    kind.rss += use.rss;
    kind.pss += use.pss;
    kind.uss += use.uss;
    kinds.set(use.kind, kind);
  }
  return { total, kinds, others: otherChromiums() };
}

const STATIC_PAGE = '<!doctype html><html><body><h1>Corvane Ixa</h1></body></html>';

// The shell starts Chromium with this process's environment: for the bare window's, the one whose
// home is the benchmark's folder.
function withEnvironment<T>(env: NodeJS.ProcessEnv, start: () => T): T {
  const own = process.env;
  process.env = env;
  try {
    return start();
  } finally {
    process.env = own;
  }
}

/**
 * A Chromium window on a static page, started by the shell's own launch with the command line the
 * application's Chromium gets (its switches, sandbox verdict, headless and debugger port as under
 * the harness) and its driver attached as the application's is.
 */
async function bareChromium(folder: string): Promise<Measured> {
  const file = join(folder, 'static.html');
  writeFileSync(file, STATIC_PAGE);
  const { launch } = await browserLaunch({
    stateDir: folder,
    userDataDir: mkdtempSync(join(folder, 'profile-')),
    headless: true,
    debugPort: 0,
  });
  const window = withEnvironment(privateChromiumEnv(folder), () =>
    spawnChromium(launch, pathToFileURL(file).href),
  );
  try {
    const { context } = await window.attach(undefined);
    await context.pages()[0]?.waitForLoadState();
    await sleep(SETTLE_MS);
    // Chromium's processes only: the benchmark's own children (tsx's esbuild) are not the window's.
    return treeUsage(process.pid, false, (kind) => kind.startsWith('chromium'));
  } finally {
    window.kill();
    await window.ended;
  }
}

async function application(home: string, sourceMaps: boolean): Promise<Measured> {
  const app = await startOnDevEngine(home, { sourceMaps });
  try {
    await app.waitForOutput(/start: ready/, 30_000);
    await app.window('main');
    await sleep(SETTLE_MS);
    return treeUsage(app.pid, true);
  } finally {
    await app.stop();
  }
}

const mib = (bytes: number) => (bytes / 1_048_576).toFixed(0);

const load = () => loadavg()[0]!.toFixed(1);
const mainOf = (apps: Measured[]) => {
  const mains = apps.map((app) => app.kinds.get('main') ?? { rss: 0, pss: 0, uss: 0 });
  return `RSS ${mib(median(mains.map((u) => u.rss)))} MiB, PSS ${mib(median(mains.map((u) => u.pss)))} MiB`;
};

const folder = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-memory-')));
try {
  const bare: Measured[] = [];
  const apps: Measured[] = [];
  const mapped: Measured[] = [];
  const homes = { plain: signedInHome(join(folder, 'home-')), mapped: signedInHome(join(folder, 'home-')) };
  // the warm-up launches: a home's first start makes its project and caches
  await application(homes.plain, false);
  await application(homes.mapped, true);
  const loads: string[] = [load()];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) bare.push(await bareChromium(folder));
    // the two ways take turns going first
    for (const maps of i % 2 ? [true, false] : [false, true])
      (maps ? mapped : apps).push(await application(maps ? homes.mapped : homes.plain, maps));
    if (i % 2 === 1) bare.push(await bareChromium(folder));
    loads.push(load());
  }
  const [bareRss, barePss] = [median(bare.map((b) => b.total.rss)), median(bare.map((b) => b.total.pss))];
  const [appRss, appPss] = [median(apps.map((a) => a.total.rss)), median(apps.map((a) => a.total.pss))];
  const range = (values: number[]) => `${mib(Math.min(...values))}-${mib(Math.max(...values))}`;
  console.log(`memory: ${ROUNDS} rounds, load average ${loads.join(', ')} (${cpus().length} CPUs)`);
  const others = (measured: Measured[]) => measured.map((m) => m.others).join(', ');
  console.log(
    `memory: other Chromium processes on the machine at each measure: bare window ${others(bare)}; application ${others(apps)}`,
  );
  console.log(
    `memory: bare Chromium RSS ${mib(bareRss)} MiB (${range(bare.map((b) => b.total.rss))}), PSS ${mib(barePss)} MiB (${range(bare.map((b) => b.total.pss))})`,
  );
  console.log(
    `memory: application RSS ${mib(appRss)} MiB (${range(apps.map((a) => a.total.rss))}), PSS ${mib(appPss)} MiB (${range(apps.map((a) => a.total.pss))})`,
  );
  const byProcess = (measured: Measured) =>
    [...measured.kinds]
      .sort((a, b) => b[1].pss - a[1].pss)
      .map(([kind, use]) => `${kind} ${mib(use.rss)}/${mib(use.pss)}`)
      .join(', ');
  console.log(`memory: bare Chromium by process (last round): ${byProcess(bare.at(-1)!)} (RSS/PSS MiB)`);
  console.log(`memory: application by process (last round): ${byProcess(apps.at(-1)!)} (RSS/PSS MiB)`);
  const [bareUss, appUss] = [median(bare.map((b) => b.total.uss)), median(apps.map((a) => a.total.uss))];
  // A page's share in PSS falls as other processes of the machine map it (other Chromiums, other
  // Node processes), so on a shared machine PSS moves with what else runs; USS moves too, as a page
  // of a file (Chromium's binary) that another process maps is no longer private.
  console.log(
    `memory: private pages (USS): bare Chromium ${mib(bareUss)} MiB, application ${mib(appUss)} MiB, ${(appUss / bareUss).toFixed(2)}x`,
  );
  // PSS is judged on the measures taken with no other Chromium on the machine, where each side has one.
  const alone = (measured: Measured[]) => measured.filter((m) => m.others === 0);
  const judgedAlone = alone(bare).length > 0 && alone(apps).length > 0;
  const [bareJudged, appsJudged] = judgedAlone ? [alone(bare), alone(apps)] : [bare, apps];
  const pssRatio = median(appsJudged.map((a) => a.total.pss)) / median(bareJudged.map((b) => b.total.pss));
  const rssRatio = appRss / bareRss;
  const verdict =
    rssRatio > 1.5
      ? 'not met'
      : !judgedAlone
        ? 'RSS held, PSS not judged'
        : pssRatio <= 2
          ? 'met'
          : 'not met';
  console.log(
    judgedAlone
      ? `memory: PSS judged on the measures with no other Chromium on the machine: bare window ${bareJudged.length} of ${bare.length}, application ${appsJudged.length} of ${apps.length}`
      : 'memory: PSS not judged: a side had no measure taken with no other Chromium on the machine, which lowers its PSS',
  );
  console.log(
    `memory: ours / bare Chromium, medians: PSS ${pssRatio.toFixed(2)}x (goal: at most 2x), RSS ${rssRatio.toFixed(2)}x (held at most 1.5x): ${verdict}`,
  );
  console.log(`memory: main process ${mainOf(apps)}; with source maps ${mainOf(mapped)}`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
