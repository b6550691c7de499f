import { dueByActivity } from './remoteSession';

// The open server project's guard log, read through its session: every 5 s the frame looks whether
// a read is due (5 s after the last while the agent works, a minute while it does not), one read in
// flight at a time; each server keeps its own offset, a new one starts at 0.

const LOOK_MS = 5_000;
const BUSY_MS = 5_000;
const IDLE_MS = 60_000;

interface GuardLogSource {
  label: string;
  readGuardLog(offset: number): Promise<{ lines: string[]; next: number } | null>;
}

export interface GuardLogPollDeps {
  session(): GuardLogSource | null;
  busy(): boolean;
  line(line: string, host: string): void;
  log(line: string): void;
  now?(): number;
  every?(ms: number, tick: () => void): () => void;
}

function every(ms: number, tick: () => void): () => void {
  const timer = setInterval(tick, ms);
  timer.unref();
  return () => clearInterval(timer);
}

export function createGuardLogPoll(deps: GuardLogPollDeps) {
  const now = deps.now ?? Date.now;
  const offsets = new Map<string, number>();
  const lastRead = new Map<string, number>();
  let reading = false;

  async function look(): Promise<void> {
    const session = deps.session();
    if (!session || reading) return;
    const label = session.label;
    const since = now() - (lastRead.get(label) ?? Number.NEGATIVE_INFINITY);
    if (!dueByActivity(deps.busy(), since, BUSY_MS, IDLE_MS)) return;
    reading = true;
    lastRead.set(label, now());
    try {
      const chunk = await session.readGuardLog(offsets.get(label) ?? 0);
      if (!chunk) return;
      for (const line of chunk.lines) deps.line(line, label);
      offsets.set(label, chunk.next);
    } catch (error) {
      deps.log(`remote: guard log not read — ${(error as Error).message}`);
    } finally {
      reading = false;
    }
  }

  const stop = (deps.every ?? every)(LOOK_MS, () => void look());
  return { look, stop };
}
