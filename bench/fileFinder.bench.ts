// The development engine's file finder on a 10,000-file project against fuzzysort over the same
// paths: a keystroke's three queries matched in the engine's file index, and answered by its
// `/find/file` route over HTTP (its watcher on, as the application starts it); goal: within 3x of
// fuzzysort, with the same top hit. The top hits are compared once, before the cases run; three
// health requests show what the HTTP round trips alone cost.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseListeningLine, serveArguments } from '@corvane/engine-contract';
import fuzzysort from 'fuzzysort';
import { bestMatches, parsePathQuery, prepareTarget } from '../packages/dev-engine/src/files/fuzzy';
import type { BenchCase } from './harness';

const QUERIES = ['f04162', 'fl4162', 'dir42sub3'];
const LIMIT = 50;

const root = mkdtempSync(join(tmpdir(), 'bench-finder-'));
const project = join(root, 'project');
const paths: string[] = [];
for (let i = 0; i < 10_000; i++) {
  const folder = `dir${Math.floor(i / 100)}/sub${Math.floor(i / 10) % 10}`;
  mkdirSync(join(project, folder), { recursive: true });
  const path = `${folder}/file${String(i).padStart(5, '0')}.txt`;
  writeFileSync(join(project, path), '');
  paths.push(path);
}

const peerTargets = paths.map((path) => fuzzysort.prepare(path));
const ownTargets = paths.map(prepareTarget);
for (const query of QUERIES) {
  const peer = fuzzysort.go(query, peerTargets, { limit: LIMIT });
  const best = peer.filter((result) => result.score === peer[0]?.score).map((result) => result.target);
  const own = bestMatches(ownTargets, parsePathQuery(query), LIMIT)[0];
  console.log(
    `top hit for ${query.padEnd(10)} ${own} (fuzzysort: ${peer[0]?.target}${best.length > 1 ? ` and ${best.length - 1} as good` : ''}) ${own && best.includes(own) ? 'same' : 'DIFFERENT'}`,
  );
}

const CLI = join(import.meta.dirname, '../packages/dev-engine/src/cli.ts');
const TSX = pathToFileURL(
  join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'loader.mjs'),
).href;
const PASSWORD = 'b'.repeat(48);
const engine = spawn(process.execPath, ['--import', TSX, CLI, ...serveArguments(0)], {
  cwd: root,
  env: {
    PATH: process.env.PATH,
    HOME: root,
    TSX_DISABLE_CACHE: '1',
    YARRIK_ENGINE_HOME: join(root, 'engine-home'),
    YARRIK_SERVER_PASSWORD: PASSWORD,
    YARRIK_PROJECT_WATCHER: '1',
  },
  stdio: ['ignore', 'pipe', 'ignore'],
});
// The engine keeps the run alive no longer than the cases: the folder goes when the run ends.
engine.unref();
process.once('exit', () => {
  engine.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true, maxRetries: 5 });
});
const baseUrl = await new Promise<string>((resolve, reject) => {
  let out = '';
  engine.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    for (const line of out.split('\n')) {
      const url = parseListeningLine(line);
      if (url) resolve(url);
    }
  });
  engine.once('exit', (code) => reject(new Error(`the engine exited with ${code}`)));
});
engine.stdout!.removeAllListeners('data');
engine.stdout!.resume();
(engine.stdout as unknown as { unref(): void }).unref();
const authorization = `Basic ${Buffer.from(`yarrik-ixa:${PASSWORD}`).toString('base64')}`;
const find = async (query: string) => {
  const url = `${baseUrl}/find/file?directory=${encodeURIComponent(project)}&query=${encodeURIComponent(query)}&type=file&limit=${LIMIT}`;
  const answer = await fetch(url, { headers: { authorization } });
  if (!answer.ok) throw new Error(`find/file: ${answer.status}`);
  return (await answer.json()) as string[];
};
// The first request starts the watcher and builds the index; keystrokes come after.
await find('');

const PEER = "fuzzysort, 10,000 paths, a keystroke's 3 queries";

export default [
  {
    name: PEER,
    run: () => {
      for (const query of QUERIES) fuzzysort.go(query, peerTargets, { limit: LIMIT });
    },
  },
  {
    name: 'engine file index, 10,000 paths, 3 queries',
    run: () => {
      for (const query of QUERIES) bestMatches(ownTargets, parsePathQuery(query), LIMIT);
    },
    baseline: PEER,
  },
  {
    // What any three requests cost, whatever they ask: the floor under the figure that follows.
    name: 'engine /global/health over HTTP, 3 requests',
    run: async () => {
      for (let i = 0; i < 3; i++)
        await (
          await fetch(`${baseUrl}/global/health?directory=${encodeURIComponent(project)}`, {
            headers: { authorization },
          })
        ).json();
    },
    baseline: PEER,
  },
  {
    name: 'engine /find/file over HTTP, 10,000 files, 3 queries',
    run: async () => {
      for (const query of QUERIES) await find(query);
    },
    baseline: PEER,
  },
] satisfies BenchCase[];
