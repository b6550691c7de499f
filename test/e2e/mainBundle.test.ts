import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The main bundle's modules run as one function, its top-level code. A loop there that runs long
// (a library building its tables as it loads) makes V8 compile that whole function, megabytes of
// bytecode, with its baseline compiler: about 18 ms of every start, before the engine's start and
// the window's. Such a library loads with its first use instead (a dynamic import, which the
// bundler runs inside an init function of its own).

const BUNDLE = join(import.meta.dirname, '../../out/main/application.cjs');
/** Far above any one function of the sources, far below the top-level code's bytecode. */
const WHOLE_BUNDLE_BYTES = 1_000_000;

describe('the main bundle’s load', () => {
  it('leaves its top-level code to the interpreter', () => {
    const trace = execFileSync(
      process.execPath,
      ['--trace-baseline-batch-compilation', '-e', `require(${JSON.stringify(BUNDLE)}); process.exit(0)`],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    const enqueued = [...trace.matchAll(/with estimated size (\d+)/g)].map((match) => Number(match[1]));
    expect(enqueued.length, 'the trace names what it compiles').toBeGreaterThan(0);
    expect(Math.max(...enqueued)).toBeLessThan(WHOLE_BUNDLE_BYTES);
  });
});
