import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { engineHome } from './home';
import { currentScenario } from './scenarios';

// `audit-upload --json`: one batch of the application's audit journal on standard input, taken
// into the organisation's journal. There is no organisation server here: the organisation's journal
// of each device is a file in the engine's home, which keeps the chain and counts where it breaks.
// The scenario `audit-upload:<off|moved|limit|error>` stands in for the server's other answers.

const DEVICE = /^[A-Za-z0-9-]{8,64}$/;

interface Head {
  seq: number;
  hash: string;
}

async function readStdin(stdin: NodeJS.ReadableStream = process.stdin): Promise<string> {
  let text = '';
  for await (const chunk of stdin) text += chunk.toString();
  return text;
}

function readHead(path: string): Head | null {
  try {
    const head = JSON.parse(readFileSync(path, 'utf8')) as Head;
    return typeof head.seq === 'number' && typeof head.hash === 'string' ? head : null;
  } catch {
    return null;
  }
}

/** Takes one batch into the organisation's journal of its device; answers the breaks it found. */
export function takeBatch(batchText: string, home: string): Record<string, unknown> {
  let batch: { v?: unknown; device?: { id?: unknown }; entries?: unknown };
  try {
    batch = JSON.parse(batchText) as typeof batch;
  } catch {
    return { ok: false, reason: 'bad-batch', message: 'the batch is not JSON' };
  }
  const id = batch?.device?.id;
  if (batch?.v !== 1 || typeof id !== 'string' || !DEVICE.test(id) || !Array.isArray(batch.entries))
    return { ok: false, reason: 'bad-batch', message: 'the batch has no device or entries' };
  const folder = join(home, 'org-audit');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const headFile = join(folder, `${id}.head.json`);
  let head = readHead(headFile);
  let gaps = 0;
  const kept: string[] = [];
  for (const entry of batch.entries as Record<string, unknown>[]) {
    const skip = entry?.skip as { to?: unknown; hash?: unknown } | undefined;
    if (skip) {
      kept.push(JSON.stringify(entry));
      if (typeof skip.hash === 'string' && skip.hash !== '' && typeof skip.to === 'number')
        head = { seq: skip.to, hash: skip.hash };
      continue;
    }
    if (typeof entry?.seq !== 'number' || typeof entry.hash !== 'string') continue;
    // What the server has already is not taken twice; a line it had under another hash is a break.
    if (head && entry.seq <= head.seq) {
      if (entry.seq === head.seq && entry.hash !== head.hash) gaps++;
      continue;
    }
    if (head && entry.prev !== head.hash) gaps++;
    if (entry.check === 'changed') gaps++;
    kept.push(JSON.stringify(entry));
    head = { seq: entry.seq, hash: entry.hash };
  }
  if (kept.length > 0) appendFileSync(join(folder, `${id}.jsonl`), `${kept.join('\n')}\n`, { mode: 0o600 });
  if (head) writeFileSync(headFile, `${JSON.stringify(head)}\n`, { mode: 0o600 });
  return { ok: true, answer: { gaps } };
}

export async function auditUpload(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const scenario = currentScenario(env).auditUpload;
  const text = await readStdin();
  const answer =
    scenario === 'off' || scenario === 'moved'
      ? { ok: false, reason: scenario }
      : scenario === 'limit'
        ? { ok: false, reason: 'limit', retryAfter: 120 }
        : scenario === 'error'
          ? { ok: false, reason: 'error', message: 'the organisation server answered 500' }
          : takeBatch(text, engineHome(env));
  process.stdout.write(`${JSON.stringify(answer)}\n`);
  if (answer.ok !== true && answer.reason === 'error') process.exitCode = 1;
}
