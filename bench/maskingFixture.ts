// What the masking benchmarks run on: made-up tool output, lines as tools print them with a secret
// of the fixture set sprinkled in, and secretlint with its recommended preset to compare with.
import { lintSource } from '@secretlint/core';
import { secretLintProfiler } from '@secretlint/profiler';
import { creator } from '@secretlint/secretlint-rule-preset-recommend';
import { SECRET_SAMPLES, sampleText } from '../packages/corvane-redaction/test/madeUp';

const SECRETLINT = { rules: [{ id: '@secretlint/secretlint-rule-preset-recommend', rule: creator }] };

export async function secretlint(content: string) {
  const result = await lintSource({
    source: { filePath: '/tool-output.txt', content, contentType: 'text' },
    options: { config: SECRETLINT, noPhysicFilePath: true },
  });
  return result.messages;
}

/**
 * Lets secretlint's profiler take the marks of the lints so far, then forgets them. Its observer
 * runs only once the event loop turns, keeps every mark and looks each end mark's start up among
 * all of them without finding it: left alone across rounds of thousands of lints it costs seconds
 * per round at the end, quadratically, and holds every mark in memory. Called between timings.
 */
export async function secretlintSettled(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  await secretLintProfiler.getMeasures();
  // private in its types, plain arrays when it runs
  const kept = secretLintProfiler as unknown as { entries: unknown[]; measures: unknown[] };
  kept.entries.length = 0;
  kept.measures.length = 0;
  performance.clearMarks();
  performance.clearMeasures();
}

export const LINES = [
  '2024-05-01T12:00:01.123Z INFO  [http] GET /api/v1/orders?page=2 200 12ms',
  '    at Object.<anonymous> (/home/dev/app/src/server/routes/orders.ts:41:17)',
  'export function total(items: Item[]): number { return items.reduce((s, i) => s + i.price, 0); }',
  '{"id": 18273, "status": "shipped", "warehouse": "north-2", "weight": 12.5, "tags": ["a", "b"]}',
  'commit 4b825dc642cb6eb9a060e54bf8d69288fbee4904',
  'drwxr-xr-x  5 dev dev  4096 May  1 12:00 node_modules',
  'npm warn deprecated inflight@1.0.6: This module is not supported, and leaks memory.',
  '  ✓ computes the total of an empty cart (3 ms)',
  'diff --git a/src/cart.ts b/src/cart.ts',
  '+  const discount = customer.tier === "gold" ? 0.1 : 0;',
  'Заказ 18273 передан в доставку, склад north-2, вес 12.5 кг',
  '  "customer": {"email": "ivan.petrov@example.com", "phone": "+7 900 123-45-67"},',
];

/** Tool outputs of 2 to 32 KB, 10 MB in all, a made-up secret every 150 lines. */
export function toolOutputs(total: number): string[] {
  const outputs: string[] = [];
  let size = 0;
  let line = 0;
  while (size < total) {
    const target = 2048 + ((outputs.length * 7919) % 30720);
    let output = '';
    while (output.length < target) {
      output += `${LINES[line % LINES.length]}\n`;
      if (line % 150 === 0)
        output += `${sampleText(SECRET_SAMPLES[(line / 150) % SECRET_SAMPLES.length]!)}\n`;
      line++;
    }
    outputs.push(output);
    size += output.length;
  }
  return outputs;
}

/** Lints where it is settled this often, the settling outside the time. */
const SETTLE_EVERY = 32;

/** Milliseconds secretlint takes to lint every output, its profiler settled now and then outside the time. */
export async function lintTimed(outputs: readonly string[]): Promise<number> {
  let ms = 0;
  for (let k = 0; k < outputs.length; k += SETTLE_EVERY) {
    const start = performance.now();
    for (const output of outputs.slice(k, k + SETTLE_EVERY)) await secretlint(output);
    ms += performance.now() - start;
    await secretlintSettled();
  }
  return ms;
}
