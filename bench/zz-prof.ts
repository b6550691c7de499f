/*
 * Times each rule that masking applies to about 10 MiB of made-up tool output, by replacing
 * `Rewriter.prototype.apply` with a wrapper that records every call. Three timed passes print
 * totals, then the slow calls of the last one are listed. A final pass gathers the rules
 * themselves and prints those whose pattern `staysOnLine` turns down.
 */
import { Masker } from '@corvane/masking';
import { Rewriter, setScanDeps } from '@corvane/redaction';
import { SECRET_SAMPLES, sampleText } from '../packages/corvane-redaction/test/madeUp';
import { NODE_SCAN_DEPS } from '../src/main/masking/scanUnits';
setScanDeps(NODE_SCAN_DEPS);
const LINES = [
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
function toolOutputs(total: number): string[] {
  const outputs: string[] = []; let size = 0; let line = 0;
  while (size < total) {
    // Spreads the lengths between 2048 and 32767 characters, the same on every run: the first
    // outputs aim at 2048, 9967, 17886, 25805, then 3004 once the remainder wraps.
    const target = 2048 + ((outputs.length * 7919) % 30720);
    let output = '';
    while (output.length < target) {
      output += `${LINES[line % LINES.length]}\n`;
      if (line % 150 === 0) output += `${sampleText(SECRET_SAMPLES[(line / 150) % SECRET_SAMPLES.length]!)}\n`;
      line++;
    }
    outputs.push(output); size += output.length;
  }
  return outputs;
}
const WHOLE = toolOutputs(10 * 1024 * 1024).join('');
const orig = Rewriter.prototype.apply;
const stats: [number, number, number][] = [];
let k = 0;
(Rewriter.prototype as any).apply = function (rule: any) {
  const before = (this as any).current;
  const t = performance.now();
  const n = orig.call(this, rule);
  // Call number, milliseconds, what `apply` returned, and 1 if `current` differs afterwards.
  stats.push([k++, performance.now() - t, n, (this as any).current !== before ? 1 : 0] as any);
  return n;
};
for (let i = 0; i < 3; i++) {
  // Emptied each pass, so what stays after the loop is the third pass alone.
  stats.length = 0; k = 0;
  const t = performance.now();
  new Masker('bench').text(WHOLE, Infinity);
  const total = performance.now() - t;
  const sum = stats.reduce((s, x) => s + x[1], 0);
  const changed = stats.filter((x: any) => x[3]);
  console.log(`total ${total.toFixed(0)} rules ${sum.toFixed(0)} n=${stats.length} changed=${changed.length} changedTime=${changed.reduce((s, x) => s + x[1], 0).toFixed(0)}`);
}
console.log(stats.filter((x: any) => x[1] > 5).map((x) => `${x[0]}:${x[1].toFixed(0)}ms/${x[2]}/${(x as any)[3]}`).join(' '));
import { staysOnLine } from '../packages/corvane-redaction/src/lineLocal';
const rules: any[] = [];
// Calls `orig`, not the timing wrapper, so `stats` stops growing.
(Rewriter.prototype as any).apply = function (rule: any) { rules.push(rule); return orig.call(this, rule); };
new Masker('bench').text(WHOLE, Infinity);
// `i` counts calls from 0 as `k` did, to set beside the slow calls above.
rules.forEach((r, i) => { if (!staysOnLine(r.pattern)) console.log(i, r.pattern.flags, r.pattern.source.slice(0, 200)); });
