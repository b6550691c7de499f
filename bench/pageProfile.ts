import type { Page } from 'playwright-core';

// Where a step's time went on the page's thread, by the page's own sampling profiler: the functions
// that took the most of it, and each run of work longer than 40 ms with the ways into it.

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Starts the page's profiler; `stop` answers what it sampled. */
export async function startProfile(page: Page): Promise<{ stop(): Promise<Profile> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // Fine enough that the pause between two tasks shows as a sample of its own.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      await cdp.detach();
      return profile;
    },
  };
}

export function printProfile(what: string, profile: Profile): void {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    // The engine's own work (parsing, collecting garbage) counts too; the idle thread does not.
    if (!frame.url && frame.functionName !== '(program)' && frame.functionName !== '(garbage collector)')
      return;
    const name = frame.url
      ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').at(-1)}:${frame.lineNumber}`
      : frame.functionName;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(`${what}:`);
  for (const [name, ms] of top) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${name}`);
  // Runs of samples without a pause of the page's thread longer than 50 ms, with the functions
  // on the way into them.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').at(-1)}:${n.callFrame.lineNumber}`;
  const busy = (id: number) =>
    !['(idle)', '(program)', '(garbage collector)'].includes(byNode.get(id)!.callFrame.functionName);
  let start = -1;
  let at = 0;
  let samples: number[] = [];
  const close = (end: number) => {
    if (start >= 0 && end - start > 40_000) {
      const entries = new Map<string, number>();
      for (const id of samples) {
        const stack: ProfileNode[] = [];
        for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) stack.push(byNode.get(n)!);
        const way = stack.reverse().slice(1, 6).map(label).join(' > ');
        entries.set(way, (entries.get(way) ?? 0) + 1);
      }
      console.log(`  busy for ${((end - start) / 1000).toFixed(0)} ms:`);
      for (const [way, n] of [...entries].sort((x, y) => y[1] - x[1]).slice(0, 3))
        console.log(`      ${n} × ${way}`);
    }
    start = -1;
    samples = [];
  };
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (busy(id)) {
      if (start < 0) start = at;
      samples.push(id);
    } else close(at);
  });
  close(at);
}
