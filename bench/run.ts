// Runs every bench/*.bench.ts (or those named on the command line) and prints one line per case,
// with the machine's load beside each file's figures: a shared machine's load moves them.
import { readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BenchCase, formatResult, runCases } from './harness';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.some((w) => file.includes(w)))
  .sort();

for (const file of files) {
  const module = (await import(pathToFileURL(join(dir, file)).href)) as {
    default: BenchCase[];
    warmupMs?: number;
    iterations?: number;
    /** Run once its cases are measured: what the file started (servers, processes) ends here. */
    after?: () => unknown | Promise<unknown>;
  };
  const options = {
    ...(module.warmupMs === undefined ? {} : { warmupMs: module.warmupMs }),
    ...(module.iterations === undefined ? {} : { iterations: module.iterations }),
  };
  const loadBefore = loadavg()[0]!;
  for (const result of await runCases(module.default, options)) console.log(formatResult(result));
  console.log(
    `${file}: load average ${loadBefore.toFixed(1)} before, ${loadavg()[0]!.toFixed(1)} after (${cpus().length} CPUs)`,
  );
  await module.after?.();
}
