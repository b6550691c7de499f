import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A stand-in engine: it logs its arguments, folder and standard input, then prints `reply.txt`,
// writes `stderr.txt` to its error output and exits with the code in `code.txt`.
export function standInEngine(dir: string): string {
  const bin = join(dir, 'engine');
  writeFileSync(
    bin,
    `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const here = ${JSON.stringify(dir)};
const read = (name, fallback) => { try { return fs.readFileSync(path.join(here, name), 'utf8'); } catch { return fallback; } };
const input = fs.readFileSync(0, 'utf8');
fs.appendFileSync(path.join(here, 'calls.jsonl'), JSON.stringify({ argv: process.argv.slice(2), cwd: process.cwd(), input, at: Date.now() }) + '\\n');
const pause = Number(read('pause.txt', '0'));
setTimeout(() => {
  process.stdout.write(read('reply.txt', ''));
  process.stderr.write(read('stderr.txt', ''));
  fs.appendFileSync(path.join(here, 'calls.jsonl'), JSON.stringify({ done: true, at: Date.now() }) + '\\n');
  process.exit(Number(read('code.txt', '0')));
}, pause);
`,
  );
  chmodSync(bin, 0o755);
  return bin;
}

export function calls(dir: string): { argv: string[]; cwd: string; input: string }[] {
  return readFileSync(join(dir, 'calls.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line))
    .filter((entry) => !entry.done);
}
